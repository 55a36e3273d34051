/*
 * Shows one poule's matches as a plain Ionic list. The constructor reads the poule from the route,
 * starts one fetch and puts the mapped answer in the `rows` signal, which redraws the template. A
 * failed request is only logged, so the list then stays empty.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

interface Row {
  id: string;
  teams: string;
  when: string;
}

/**
 * The part of a match in the answer that is read here. Its optional parts fall back to an empty
 * string, so a match without an away side gives "Name - ".
 */
interface MatchJson {
  code: string;
  tijd?: string | null;
  _embedded?: {
    pouleindeling_thuis?: { omschrijving?: string };
    pouleindeling_uit?: { omschrijving?: string };
  };
}

@Component({
  selector: 'app-rows',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Rows</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (row of rows(); track row.id) {
          <ion-item>
            <ion-label>
              <h3>{{ row.teams }}</h3>
              <p>{{ row.when }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class RowsPage {
  protected readonly rows = signal<Row[]>([]);

  constructor() {
    // `inject` works here because the constructor runs in an injection context. The snapshot is
    // read once, so a later parameter change would not fetch again.
    const poule = String(inject(ActivatedRoute).snapshot.paramMap.get('poule') ?? '');
    // The same request and body as the app's poule programme, through the same proxy.
    fetch(`/sandbox/prod/v1/competitie/wedstrijden?poule=${encodeURIComponent(poule)}&limit=999`)
      .then((res) => res.json())
      .then((body: { _embedded?: { items?: MatchJson[] } }) =>
        this.rows.set(
          (body._embedded?.items ?? []).map((m) => ({
            id: m.code,
            teams: `${m._embedded?.pouleindeling_thuis?.omschrijving ?? ''} - ${m._embedded?.pouleindeling_uit?.omschrijving ?? ''}`,
            when: m.tijd ?? '',
          })),
        ),
      )
      .catch((err: unknown) => console.error(err));
  }
}

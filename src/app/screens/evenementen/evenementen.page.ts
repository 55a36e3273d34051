import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  RefresherCustomEvent,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { caretDown } from 'ionicons/icons';
import { LoadFailedComponent } from '../../competition/load-failed/load-failed.component';
import { EventListComponent } from '../../news/event-list/event-list.component';
import { Event } from '../../core/models/news';
import { PlexanoApiService } from '../../news/plexano-api.service';
import { BackButtonService } from '../../shell/back-button.service';

/** The federation's coming events; a row opens the event's own screen. */
@Component({
  selector: 'app-evenementen',
  templateUrl: './evenementen.page.html',
  styleUrl: './evenementen.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    EventListComponent,
    LoadFailedComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EvenementenPage implements OnInit {
  protected readonly defaultBack = inject(BackButtonService).getDefaultBackRoute();
  protected readonly events = signal<Event[] | null>(null);
  protected readonly failed = signal(false);
  private readonly plexano = inject(PlexanoApiService);

  constructor() {
    addIcons({ 'arrow-dropdown': caretDown });
  }

  ngOnInit(): void {
    void this.load(false);
  }

  protected async refresh(event: RefresherCustomEvent): Promise<void> {
    await this.load(true);
    await event.target.complete();
  }

  /** After a failure the placeholders show again while the next try is on its way. */
  protected async load(force: boolean): Promise<void> {
    this.failed.set(false);
    try {
      this.events.set([...(await this.plexano.getEvents(force))]);
    } catch (error) {
      // Said on the screen; a list shown before stays.
      this.failed.set(this.events() === null);
      console.log('Events not loaded', error instanceof Error ? error.message : error);
    }
  }
}

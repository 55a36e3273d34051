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
import { OfflineStoreService } from '../../core/offline-store.service';
import { OfflineNoteComponent } from '../../shared/offline-note/offline-note.component';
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
    OfflineNoteComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EvenementenPage implements OnInit {
  protected readonly defaultBack = inject(BackButtonService).getDefaultBackRoute();
  protected readonly events = signal<Event[] | null>(null);
  protected readonly failed = signal(false);
  /** When the events shown are the copy kept on the device: the instant it was read. */
  protected readonly keptAt = signal<Date | null>(null);
  private readonly plexano = inject(PlexanoApiService);
  private readonly offline = inject(OfflineStoreService);

  constructor() {
    addIcons({ 'arrow-dropdown': caretDown });
  }

  ngOnInit(): void {
    void this.load(false);
  }

  protected async refresh(event: RefresherCustomEvent): Promise<void> {
    await this.load(true);
    // Reached after a failed load too, because `load` does not reject; otherwise the refresher
    // would keep spinning.
    await event.target.complete();
  }

  /** After a failure the placeholders show again while the next try is on its way. */
  protected async load(force: boolean): Promise<void> {
    this.failed.set(false);
    try {
      const events = await this.plexano.getEvents(force);
      // The copy below is a new list: whether it is a kept one is read from the answer.
      this.keptAt.set(this.offline.keptAt(events));
      this.events.set([...events]);
    } catch (error) {
      // Said on the screen; a list shown before stays.
      this.failed.set(this.events() === null);
      console.log('Events not loaded', error instanceof Error ? error.message : error);
    }
  }
}

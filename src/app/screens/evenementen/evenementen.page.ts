import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  OnInit,
  inject,
  signal,
} from '@angular/core';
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
import { EventListComponent } from '../../news/event-list/event-list.component';
import { Event } from '../../news/models';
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
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EvenementenPage implements OnInit {
  protected readonly defaultBack = inject(BackButtonService).getDefaultBackRoute();
  protected readonly events = signal<Event[] | null>(null);
  protected readonly failed = signal(false);
  private readonly plexano = inject(PlexanoApiService);
  private readonly errorHandler = inject(ErrorHandler);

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

  private async load(force: boolean): Promise<void> {
    try {
      this.events.set([...(await this.plexano.getEvents(force))]);
      this.failed.set(false);
    } catch (error) {
      this.failed.set(this.events() === null);
      this.errorHandler.handleError(error);
    }
  }
}

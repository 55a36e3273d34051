/*
 * Shows one event taken from NavState and leads on to its tickets. Everything derives from that
 * event at construction: it is read once, and the ticket address is worked out from it straight
 * away. A later change in NavState therefore does not reach a page that is already open, and
 * without an event the field is null.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { CmticketsService } from '../../news/cmtickets.service';
import { EventInformationComponent } from '../../news/event-information/event-information.component';
import { Event, PLACEHOLDER_IMAGE } from '../../core/models/news';
import { BackButtonService } from '../../shell/back-button.service';
import { NavState } from '../../shell/nav-state.service';

/** One event, handed over in the navigation state holder. */
@Component({
  selector: 'app-event-detail',
  templateUrl: './event-detail.page.html',
  styleUrl: './event-detail.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSkeletonText,
    IonButton,
    EventInformationComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventDetailPage {
  readonly cmticketsService = inject(CmticketsService);
  protected readonly event: Event | null = inject(NavState).event;
  /**
   * Field initializers run from top to bottom, so this has to stay below both the service and the
   * event it uses.
   */
  protected readonly ticketUrl = this.cmticketsService.generateUrl(this.event);
  protected readonly defaultBack = inject(BackButtonService).getDefaultBackRoute();
  protected readonly imageLoaded = signal(false);
  /** The picture could not be loaded: the placeholder picture stands in, not an endless shimmer. */
  protected readonly imageFailed = signal(false);
  protected readonly placeholderImage = PLACEHOLDER_IMAGE;
  private readonly router = inject(Router);

  protected openTickets(): void {
    // The title and address travel in the navigation state, not in the route, so the embedded page
    // finds them in the history state under "settings".
    void this.router.navigateByUrl('/iframe', {
      state: { settings: { title: 'Tickets', url: this.ticketUrl } },
    });
  }
}

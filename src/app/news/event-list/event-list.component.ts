import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { SystemBrowserService } from '../../platform/browser.service';
import { NavState } from '../../shell/nav-state.service';
import { eventDateText, inDateOrder } from '../event-date';
import { Event, PLACEHOLDER_IMAGE } from '../../core/models/news';
import { openExternal } from '../open-external';

export const EVENT_ROUTE = '/evenement';

/** The federation's events, each with its dates, place and picture; placeholders while none. */
@Component({
  selector: 'app-event-list',
  templateUrl: './event-list.component.html',
  styleUrl: './event-list.component.scss',
  imports: [IonSkeletonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventListComponent {
  /** None: still loading. */
  readonly events = input<Event[] | null>(null);
  /** Set: a tap opens the app's event screen instead of the event's web page. */
  readonly openDetail = input(false);
  /** The website lists its events in an order of its own; the list promises them by date. */
  protected readonly shown = computed(() => {
    const events = this.events();
    return events && inDateOrder(events);
  });
  protected readonly placeholders = [0, 1, 2];
  protected readonly loaded = signal<ReadonlySet<Event>>(new Set());
  protected readonly dateText = eventDateText;
  protected readonly placeholderImage = PLACEHOLDER_IMAGE;
  private readonly browser = inject(SystemBrowserService);
  private readonly router = inject(Router);
  private readonly navState = inject(NavState);

  protected imageLoaded(event: Event): void {
    this.loaded.set(new Set([...this.loaded(), event]));
  }

  protected imageFailed(event: Event): void {
    if (event.imageSmall === PLACEHOLDER_IMAGE) return;
    event.imageSmall = PLACEHOLDER_IMAGE;
    // A new set so the row draws the placeholder picture.
    this.loaded.set(new Set([...this.loaded()].filter((e) => e !== event)));
  }

  protected open(event: Event): void {
    if (this.openDetail()) {
      this.navState.event = event;
      void this.router.navigateByUrl(EVENT_ROUTE);
      return;
    }
    openExternal(this.browser, event.permalink);
  }
}

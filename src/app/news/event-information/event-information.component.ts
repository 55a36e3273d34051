/*
 * Shows a single event as at most two rows: the text that eventDateText makes of its dates, and
 * its permalink as a row that can be tapped. Each row hangs on its own condition, so an event with
 * neither leaves an empty list. A tap passes the address drawn in the row, with the injected
 * browser service, to openExternal.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonItem, IonLabel, IonList } from '@ionic/angular';
import { SystemBrowserService } from '../../platform/browser.service';
import { eventDateText } from '../event-date';
import { Event } from '../../core/models/news';
import { openExternal } from '../open-external';

/** An event's date and web page as a list. */
@Component({
  selector: 'app-event-information',
  template: `
    <ion-list lines="full">
      @if (dateText(); as date) {
        <ion-item>
          <ion-label>
            <p class="label">Datum</p>
            <h3>{{ date }}</h3>
          </ion-label>
        </ion-item>
      }
      @if (event().permalink; as link) {
        <ion-item button [detail]="true" (click)="open(link)">
          <ion-label>
            <p class="label">Website</p>
            <h3 class="link">{{ link }}</h3>
          </ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .label {
      color: var(--app-text-muted);
    }
    .link {
      overflow-wrap: anywhere;
      white-space: normal;
    }
  `,
  imports: [IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventInformationComponent {
  readonly event = input.required<Event>();
  /**
   * Worked out again when the input receives another object; changing a date inside the same Event
   * does not refresh it.
   */
  protected readonly dateText = computed(() => eventDateText(this.event()));
  private readonly browser = inject(SystemBrowserService);

  protected open(link: string): void {
    openExternal(this.browser, link);
  }
}

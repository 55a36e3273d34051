/*
 * Loads the officials of one match when the component starts and shows a row for each. `load` ends
 * in one of two signals, the list or the failure, and the template looks at the failure first,
 * then at a list that is still null, then at an empty one. A retry runs the same load again.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular';
import { ApiService } from '../../../core/api.service';
import { Officialaanwijzing } from '../../../core/models';
import { PlatformService } from '../../../platform/platform.service';
import { LoadFailedComponent } from '../../../competition/load-failed/load-failed.component';

/** The officials assigned to a match, role and person. */
@Component({
  selector: 'app-match-officials',
  template: `
    @let list = officialaanwijzingen();
    @if (failed()) {
      <app-load-failed
        message="De officials kunnen nu niet worden geladen."
        (retry)="retry()"
      ></app-load-failed>
    } @else {
      <dl class="officials">
        @if (list === null) {
          @for (i of [0, 1]; track i) {
            <div class="row" aria-busy="true">
              <dt><ion-skeleton-text [animated]="true"></ion-skeleton-text></dt>
              <dd><ion-skeleton-text [animated]="true"></ion-skeleton-text></dd>
            </div>
          }
        } @else if (list.length === 0) {
          <div class="row"><dt class="none">Geen officials aangewezen</dt></div>
        } @else {
          @for (aanwijzing of list; track $index) {
            <div class="row">
              <dt>{{ aanwijzing.functie }}</dt>
              <dd>{{ aanwijzing.persoon?.volledigenaam ?? '-' }}</dd>
            </div>
          }
        }
      </dl>
    }
  `,
  styleUrl: './match-officials.component.scss',
  imports: [IonSkeletonText, LoadFailedComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MatchOfficialsComponent implements OnInit {
  private readonly api = inject(ApiService);
  private readonly platform = inject(PlatformService);

  readonly wedstrijdid = input<string | null | undefined>(null);
  /**
   * Null means not loaded yet and draws the skeleton rows; an empty list is an answer and reads as
   * no officials assigned.
   */
  readonly officialaanwijzingen = signal<Officialaanwijzing[] | null>(null);
  readonly failed = signal(false);

  async ngOnInit(): Promise<void> {
    await this.platform.ready();
    await this.load();
  }

  /**
   * The promise can be dropped because `load` catches a failed request itself and turns it into
   * `failed`.
   */
  retry(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const id = this.wedstrijdid();
    if (!id) return;
    // Cleared before the request, so that a retry replaces the message with the skeleton rows
    // while it waits.
    this.failed.set(false);
    try {
      this.officialaanwijzingen.set(await this.api.getOfficialaanwijzingen(id));
    } catch {
      this.failed.set(true);
    }
  }
}

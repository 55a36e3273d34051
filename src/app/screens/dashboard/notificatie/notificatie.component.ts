import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  OnInit,
  inject,
  output,
  signal,
} from '@angular/core';
import { ApiService } from '../../../core/api.service';
import { Notificatie } from '../../../core/models';
import { openExternal } from '../../../news/open-external';
import { SystemBrowserService } from '../../../platform/browser.service';
import { PlatformService } from '../../../platform/platform.service';

/** The federation's system notices, one dark box each; a notice with a link opens it outside. */
@Component({
  selector: 'app-notificatie',
  template: `
    @for (notificatie of notificaties(); track $index) {
      @if (notificatie.link) {
        <button type="button" class="notice" (click)="open(notificatie)">
          {{ notificatie.tekst }}
        </button>
      } @else {
        <p class="notice">{{ notificatie.tekst }}</p>
      }
    }
  `,
  styleUrl: './notificatie.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificatieComponent implements OnInit {
  private readonly api = inject(ApiService);
  private readonly platform = inject(PlatformService);
  private readonly browser = inject(SystemBrowserService);
  private readonly errorHandler = inject(ErrorHandler);
  protected readonly notificaties = signal<Notificatie[]>([]);
  /** Once the notices are shown, or cannot be read. */
  readonly settled = output<void>();
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  async ngOnInit(): Promise<void> {
    await this.platform.ready();
    try {
      const list = await this.api.getNotificaties();
      if (!this.destroyed) this.notificaties.set(list);
    } catch (error) {
      this.errorHandler.handleError(error);
    }
    if (!this.destroyed) this.settled.emit();
  }

  protected open(notificatie: Notificatie): void {
    openExternal(this.browser, notificatie.link);
  }
}

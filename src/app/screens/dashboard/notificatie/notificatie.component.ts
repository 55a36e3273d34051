import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  output,
  signal,
} from '@angular/core';
import { LoadFailedComponent } from '../../../competition/load-failed/load-failed.component';
import { ApiService } from '../../../core/api.service';
import { Notificatie } from '../../../core/models';
import { describe } from '../../../favourites/fcm.service';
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
    @if (failed()) {
      <app-load-failed
        message="De mededelingen konden niet worden geladen."
        (retry)="retry()"
      ></app-load-failed>
    }
  `,
  styleUrl: './notificatie.component.scss',
  imports: [LoadFailedComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificatieComponent implements OnInit {
  private readonly api = inject(ApiService);
  private readonly platform = inject(PlatformService);
  private readonly browser = inject(SystemBrowserService);
  protected readonly notificaties = signal<Notificatie[]>([]);
  /** The notices could not be read: a message with a way to try again. */
  protected readonly failed = signal(false);
  /** Once the notices are shown, or cannot be read. */
  readonly settled = output<void>();
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  async ngOnInit(): Promise<void> {
    await this.platform.ready();
    await this.load();
    if (!this.destroyed) this.settled.emit();
  }

  /** Reads the notices again, only when they could not be read. */
  retryIfFailed(): void {
    if (this.failed()) this.retry();
  }

  protected retry(): void {
    this.failed.set(false);
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const list = await this.api.getNotificaties();
      if (!this.destroyed) this.notificaties.set(list);
    } catch (failure) {
      // No network, or the server cannot answer now: the block says so.
      console.log('Notices not read', describe(failure));
      if (!this.destroyed) this.failed.set(true);
    }
  }

  protected open(notificatie: Notificatie): void {
    openExternal(this.browser, notificatie.link);
  }
}

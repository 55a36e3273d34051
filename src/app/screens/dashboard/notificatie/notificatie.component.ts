import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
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
import { OfflineStoreService } from '../../../core/offline-store.service';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';

/** The federation's system notices, one dark box each; a notice with a link opens it outside. */
@Component({
  selector: 'app-notificatie',
  template: `
    @if (notificaties().length > 0) {
      <app-offline-note [since]="keptAt()" [refreshing]="refreshing()"></app-offline-note>
    }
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
  imports: [LoadFailedComponent, OfflineNoteComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificatieComponent implements OnInit {
  private readonly api = inject(ApiService);
  private readonly platform = inject(PlatformService);
  private readonly browser = inject(SystemBrowserService);
  protected readonly notificaties = signal<Notificatie[]>([]);
  /** The notices could not be read: a message with a way to try again. */
  protected readonly failed = signal(false);
  /** When the notices shown are a kept copy: the instant it was read. */
  protected readonly keptAt = signal<Date | null>(null);
  /** The kept copy stands in until the fresh answer comes. */
  protected readonly refreshing = signal(false);
  /** The kept copy, read by the screen from its start on; none: no copy to show. */
  readonly copy = input<Promise<Notificatie[]> | null>(null);
  /** Once the notices are shown, or cannot be read. */
  readonly settled = output<void>();
  private readonly offline = inject(OfflineStoreService);
  private destroyed = false;
  private hasSettled = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  async ngOnInit(): Promise<void> {
    // A new start shows the last notices at once, until the fresh ones replace them.
    let answered = false;
    void this.copy()?.then(
      (copy) => {
        if (answered || this.destroyed || copy.length === 0) return;
        this.show(copy, true);
        this.settle();
      },
      () => undefined,
    );
    await this.platform.ready();
    await this.load();
    answered = true;
    this.settle();
  }

  private settle(): void {
    if (this.destroyed || this.hasSettled) return;
    this.hasSettled = true;
    this.settled.emit();
  }

  private show(list: Notificatie[], refreshing: boolean): void {
    this.notificaties.set(list);
    this.keptAt.set(this.offline.keptAt(list));
    this.refreshing.set(refreshing);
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
      if (!this.destroyed) this.show(list, false);
    } catch (failure) {
      // No network, or the server cannot answer now: the block says so; a copy shown stays.
      console.log('Notices not read', describe(failure));
      if (this.destroyed) return;
      this.refreshing.set(false);
      this.failed.set(true);
    }
  }

  protected open(notificatie: Notificatie): void {
    openExternal(this.browser, notificatie.link);
  }
}

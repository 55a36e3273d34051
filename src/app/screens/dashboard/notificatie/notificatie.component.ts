import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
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
import { RenderTurns } from '../../../shared/render-turns';
import {
  KeptState,
  OfflineNoteComponent,
} from '../../../shared/offline-note/offline-note.component';

/**
 * The federation's system notices, one dark box each; a notice with a link opens it outside.
 * The block is in one state at a time: fresh notices, a kept copy (while the fresh ones come, or
 * after they failed), or a failure with a way to try again when there is nothing to show.
 */
@Component({
  selector: 'app-notificatie',
  template: `
    @if (note() && notificaties().length > 0) {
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
  /** The notices could not be read and there is no copy to show: a message to try again. */
  protected readonly failed = signal(false);
  /** When the notices shown are a kept copy: the instant it was read. */
  protected readonly keptAt = signal<Date | null>(null);
  /** The kept copy stands in until the fresh answer comes. */
  protected readonly refreshing = signal(false);
  /** What the block shows of the kept copies, for a screen that notes them once for all. */
  readonly keptState = computed<KeptState>(() => ({
    since: this.keptAt(),
    refreshing: this.refreshing(),
  }));
  /** The kept copy, read by the screen from its start on; none: no copy to show. */
  readonly copy = input<Promise<Notificatie[]> | null>(null);
  /** Off where the screen shows one note for all its blocks. */
  readonly note = input(true);
  /** Once the notices are shown, or cannot be read. */
  readonly settled = output<void>();
  private readonly offline = inject(OfflineStoreService);
  private readonly turns = inject(RenderTurns);
  private destroyed = false;
  private hasSettled = false;
  /** A read has answered: a kept copy that comes later is older than what it gave. */
  private answered = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  async ngOnInit(): Promise<void> {
    // A new start shows the last notices at once, until the fresh ones replace them.
    void this.copy()?.then(
      (copy) => {
        if (this.answered || this.destroyed || copy.length === 0) return;
        this.turns.take(() => {
          this.show(copy, true);
          this.settle();
        });
      },
      () => undefined,
    );
    await this.platform.ready();
    await this.load();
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

  /** Reads the notices again when they are not fresh: they failed, or they are a kept copy. */
  reloadIfNotFresh(): void {
    if (this.failed() || this.keptAt() !== null) this.retry();
  }

  protected retry(): void {
    this.failed.set(false);
    if (this.keptAt() !== null) this.refreshing.set(true);
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const list = await this.api.getNotificaties();
      this.answered = true;
      // Settled in the same turn: the blocks below show in the frame the notices come in, so
      // nothing moves, and the news picture is not a turn later than it need be.
      if (!this.destroyed)
        this.turns.take(() => {
          this.show(list, false);
          this.settle();
        });
    } catch (failure) {
      this.answered = true;
      // No network, or the server cannot answer now: a copy shown stays, marked as such;
      // without one the block says so.
      console.log('Notices not read', describe(failure));
      if (this.destroyed) return;
      this.turns.take(() => {
        this.refreshing.set(false);
        if (this.keptAt() === null) {
          this.notificaties.set([]);
          this.failed.set(true);
        }
        this.settle();
      });
    }
  }

  protected open(notificatie: Notificatie): void {
    openExternal(this.browser, notificatie.link);
  }
}

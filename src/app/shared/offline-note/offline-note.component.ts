import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { alertCircleOutline, cloudOfflineOutline, refreshOutline } from 'ionicons/icons';
import { NetworkService } from '../../platform/network.service';
import { OfflineStoreService } from '../../core/offline-store.service';
import { formatRelativeAge } from '../relative-age';
import { IconComponent } from '../icon/icon.component';

/** Why a kept copy is shown: its fresh answer is on its way, or it did not come. */
export type KeptReason = 'refreshing' | 'offline' | 'failed';

/**
 * "Wordt vernieuwd — bijgewerkt 12 minuten geleden" while the fresh answer is on its way;
 * "Offline — …" once it failed on a device without a network; "Kon niet worden vernieuwd — …"
 * once it failed otherwise.
 */
export function offlineNoteText(since: Date, now: Date, reason: KeptReason): string {
  const lead = {
    refreshing: 'Wordt vernieuwd',
    offline: 'Offline',
    failed: 'Kon niet worden vernieuwd',
  };
  return `${lead[reason]} — bijgewerkt ${formatRelativeAge(since, now)}`;
}

/** What one block shows of the device's kept copies: the oldest one's instant, if any. */
export interface KeptState {
  since: Date | null;
  /** The fresh answers that are to replace the copy are still on their way. */
  refreshing: boolean;
}

/** The blocks of one screen as one note: the oldest copy, refreshing while any copy is. */
export function combineKept(states: readonly (KeptState | undefined)[]): KeptState {
  const shown = states.filter((s): s is KeptState & { since: Date } => !!s && s.since !== null);
  if (shown.length === 0) return { since: null, refreshing: false };
  return {
    since: new Date(Math.min(...shown.map((s) => s.since.getTime()))),
    refreshing: shown.some((s) => s.refreshing),
  };
}

/** The oldest of the instants a screen's parts were kept at; null while all are fresh. */
export function oldestKept(instants: readonly (Date | null)[]): Date | null {
  return combineKept(instants.map((since) => ({ since, refreshing: false }))).since;
}

/**
 * What a screen shows that came from the device's offline store: `track` passes each answer
 * through and `since` is the oldest kept one, null while all of it is fresh. An answer tracked
 * under a key replaces the earlier answer of that key, so a fresh one clears its kept one.
 */
export function keptSince(store: OfflineStoreService = inject(OfflineStoreService)) {
  const kept = signal<ReadonlyMap<string, number>>(new Map());
  let unkeyed = 0;
  return {
    since: computed(() => {
      const instants = [...kept().values()];
      return instants.length === 0 ? null : new Date(Math.min(...instants));
    }),
    track<T>(value: T, key = `#${unkeyed++}`): T {
      const at = store.keptAt(value)?.getTime() ?? null;
      if (at !== null || kept().has(key)) {
        kept.update((map) => {
          const next = new Map(map);
          if (at === null) next.delete(key);
          else next.set(key, at);
          return next;
        });
      }
      return value;
    },
    /** Forgets every answer, for a screen that starts over. */
    reset(): void {
      if (kept().size > 0) kept.set(new Map());
    },
  };
}

/** The quiet note at the top of a screen whose data is, in part, a kept copy, not a fresh one. */
@Component({
  selector: 'app-offline-note',
  template: `
    @if (text(); as t) {
      <p class="offline-note" role="status">
        <app-icon [icon]="icon()" />
        <span>{{ t }}</span>
      </p>
    }
  `,
  styleUrl: './offline-note.component.scss',
  imports: [IconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineNoteComponent {
  readonly since = input<Date | null>(null);
  /** The kept copy stands in while a fresh answer is asked for, not because one failed. */
  readonly refreshing = input(false);
  private readonly online = inject(NetworkService).online;

  private readonly reason = computed<KeptReason>(() => {
    if (this.refreshing()) return 'refreshing';
    return this.online() ? 'failed' : 'offline';
  });
  protected readonly text = computed(() => {
    const since = this.since();
    return since ? offlineNoteText(since, new Date(), this.reason()) : null;
  });
  protected readonly icon = computed(
    () =>
      ({ refreshing: refreshOutline, offline: cloudOfflineOutline, failed: alertCircleOutline })[
        this.reason()
      ],
  );
}

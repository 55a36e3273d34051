import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { cloudOfflineOutline, refreshOutline } from 'ionicons/icons';
import { OfflineStoreService } from '../../core/offline-store.service';
import { formatRelativeAge } from '../relative-age';
import { IconComponent } from '../icon/icon.component';

/**
 * "Offline — bijgewerkt 12 minuten geleden"; while the fresh answers are still on their way,
 * "Wordt vernieuwd — bijgewerkt 12 minuten geleden".
 */
export function offlineNoteText(since: Date, now: Date, refreshing = false): string {
  return `${refreshing ? 'Wordt vernieuwd' : 'Offline'} — bijgewerkt ${formatRelativeAge(since, now)}`;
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

/** The quiet note over a screen whose data is the last kept answer, not a fresh one. */
@Component({
  selector: 'app-offline-note',
  template: `
    @if (text(); as t) {
      <p class="offline-note" role="status">
        <app-icon [icon]="refreshing() ? refreshIcon : offlineIcon" />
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
  /** The kept copy stands in while a fresh answer is asked for, not because the network is gone. */
  readonly refreshing = input(false);

  protected readonly text = computed(() => {
    const since = this.since();
    return since ? offlineNoteText(since, new Date(), this.refreshing()) : null;
  });

  protected readonly refreshIcon = refreshOutline;
  protected readonly offlineIcon = cloudOfflineOutline;
}

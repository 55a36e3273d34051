import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { OfflineStoreService } from '../../core/offline-store.service';
import { formatRelativeAge } from '../../news/relative-age';

/** "Offline — bijgewerkt 12 minuten geleden". */
export function offlineNoteText(since: Date, now: Date): string {
  return `Offline — bijgewerkt ${formatRelativeAge(since, now)}`;
}

/**
 * What a screen shows that came from the device's offline store: `track` passes each answer
 * through and remembers the oldest kept one; `since` stays null while all of it is fresh.
 */
export function keptSince(store: OfflineStoreService = inject(OfflineStoreService)) {
  const oldest = signal<Date | null>(null);
  return {
    since: oldest.asReadonly(),
    track<T>(value: T): T {
      const at = store.keptAt(value);
      if (at) oldest.update((current) => (current && current <= at ? current : at));
      return value;
    },
  };
}

/** The quiet note over a screen whose data is the last kept answer, not a fresh one. */
@Component({
  selector: 'app-offline-note',
  template: `
    @if (text(); as t) {
      <p class="offline-note" role="status">
        <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
        <span>{{ t }}</span>
      </p>
    }
  `,
  styleUrl: './offline-note.component.scss',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineNoteComponent {
  readonly since = input<Date | null>(null);

  protected readonly text = computed(() => {
    const since = this.since();
    return since ? offlineNoteText(since, new Date()) : null;
  });

  constructor() {
    addIcons({ cloudOfflineOutline });
  }
}

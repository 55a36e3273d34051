import { describe, expect, it } from 'vitest';
import type { OfflineStoreService } from '../../core/offline-store.service';
import { keptSince, offlineNoteText } from './offline-note.component';

/** Answers built from the store, by the instant their answer arrived. */
function fakeStore(kept: Map<object, number>): OfflineStoreService {
  const store: Pick<OfflineStoreService, 'keptAt'> = {
    keptAt: (value) => {
      const at = typeof value === 'object' && value !== null ? kept.get(value) : undefined;
      return at === undefined ? null : new Date(at);
    },
  };
  return store as OfflineStoreService;
}

describe('keptSince', () => {
  const old = { answer: 'old' };
  const older = { answer: 'older' };
  const fresh = { answer: 'fresh' };
  const store = fakeStore(
    new Map<object, number>([
      [old, Date.UTC(2026, 0, 10, 12)],
      [older, Date.UTC(2026, 0, 10, 9)],
    ]),
  );

  it.each([
    { name: 'all fresh', steps: [[fresh, 'a']], since: null },
    {
      name: 'the oldest kept answer counts',
      steps: [
        [old, 'a'],
        [older, 'b'],
        [fresh, 'c'],
      ],
      since: Date.UTC(2026, 0, 10, 9),
    },
    {
      name: 'a fresh answer of the same key clears its kept one',
      steps: [
        [older, 'a'],
        [old, 'b'],
        [fresh, 'a'],
      ],
      since: Date.UTC(2026, 0, 10, 12),
    },
    {
      name: 'every kept answer refreshed',
      steps: [
        [old, 'a'],
        [older, 'b'],
        [fresh, 'a'],
        [fresh, 'b'],
      ],
      since: null,
    },
    {
      name: 'unkeyed answers stay',
      steps: [
        [older, undefined],
        [fresh, undefined],
      ],
      since: Date.UTC(2026, 0, 10, 9),
    },
  ] as const)('$name', ({ steps, since }) => {
    const kept = keptSince(store);
    for (const [value, key] of steps) expect(kept.track(value, key)).toBe(value);
    expect(kept.since()?.getTime() ?? null).toBe(since);
  });

  it('forgets everything on reset', () => {
    const kept = keptSince(store);
    kept.track(old, 'a');
    kept.reset();
    expect(kept.since()).toBeNull();
  });
});

describe('offlineNoteText', () => {
  it('says how old the kept data is in the app’s relative ages', () => {
    const now = new Date(Date.UTC(2026, 0, 10, 12, 0));
    expect(offlineNoteText(new Date(Date.UTC(2026, 0, 10, 11, 50)), now)).toBe(
      'Offline — bijgewerkt 10 minuten geleden',
    );
    expect(offlineNoteText(new Date(Date.UTC(2026, 0, 10, 11, 50)), now, true)).toBe(
      'Wordt vernieuwd — bijgewerkt 10 minuten geleden',
    );
  });
});

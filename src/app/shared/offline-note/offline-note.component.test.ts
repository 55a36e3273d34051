import { describe, expect, it } from 'vitest';
import type { OfflineStoreService } from '../../core/offline-store.service';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NetworkService } from '../../platform/network.service';
import {
  OfflineNoteComponent,
  combineKept,
  keptSince,
  offlineNoteText,
} from './offline-note.component';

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
  const now = new Date(Date.UTC(2026, 0, 10, 12, 0));
  const since = new Date(Date.UTC(2026, 0, 10, 11, 50));

  it.each([
    ['refreshing', 'Wordt vernieuwd — bijgewerkt 10 minuten geleden'],
    ['offline', 'Offline — bijgewerkt 10 minuten geleden'],
    ['failed', 'Kon niet worden vernieuwd — bijgewerkt 10 minuten geleden'],
  ] as const)('says why a copy %s is shown, and how old it is', (reason, text) => {
    expect(offlineNoteText(since, now, reason)).toBe(text);
  });
});

describe('combineKept', () => {
  const at = (hour: number) => new Date(Date.UTC(2026, 0, 10, hour));

  it.each([
    {
      name: 'nothing kept',
      states: [undefined, { since: null, refreshing: true }],
      since: null,
      refreshing: false,
    },
    {
      name: 'the oldest copy, refreshing while one of them is',
      states: [{ since: at(11), refreshing: false }, { since: at(9), refreshing: true }, undefined],
      since: at(9),
      refreshing: true,
    },
    {
      name: 'a fresh block on its way does not make the copies refreshing',
      states: [
        { since: at(11), refreshing: false },
        { since: null, refreshing: true },
      ],
      since: at(11),
      refreshing: false,
    },
  ])('$name', ({ states, since, refreshing }) => {
    expect(combineKept(states)).toEqual({ since, refreshing });
  });
});

describe('OfflineNoteComponent', () => {
  it.each([
    { online: false, refreshing: false, text: 'Offline — bijgewerkt' },
    { online: true, refreshing: false, text: 'Kon niet worden vernieuwd — bijgewerkt' },
    { online: false, refreshing: true, text: 'Wordt vernieuwd — bijgewerkt' },
  ])('online $online, refreshing $refreshing: "$text"', async ({ online, refreshing, text }) => {
    const network = signal(online);
    TestBed.configureTestingModule({
      providers: [{ provide: NetworkService, useValue: { online: network.asReadonly() } }],
    });
    const fixture = TestBed.createComponent(OfflineNoteComponent);
    fixture.componentRef.setInput('since', new Date(Date.now() - 3 * 60_000));
    fixture.componentRef.setInput('refreshing', refreshing);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.textContent?.trim()).toBe(`${text} 3 minuten geleden`);

    fixture.componentRef.setInput('since', null);
    await fixture.whenStable();
    expect(element.querySelector('p')).toBeNull();
  });

  it('follows the network: a device that comes back online no longer says offline', async () => {
    const network = signal(false);
    TestBed.configureTestingModule({
      providers: [{ provide: NetworkService, useValue: { online: network.asReadonly() } }],
    });
    const fixture = TestBed.createComponent(OfflineNoteComponent);
    fixture.componentRef.setInput('since', new Date(Date.now() - 60_000));
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.textContent).toContain('Offline');
    network.set(true);
    await fixture.whenStable();
    expect(element.textContent).toContain('Kon niet worden vernieuwd');
  });
});

/*
 * Drives the ahead-of-time screen loading by hand: idle moments, router events and app stability
 * are each released by the test, so every wait can be checked before it ends.
 */
import { ApplicationRef } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefetchInTurn, startSettled } from './screen-prefetch';

/**
 * Gives chained promise steps five microtask turns, enough for a load, its catch and the next idle
 * request to follow one another without a timer.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('fetching screens ahead', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('loads one screen in each idle moment, in order, and goes on past one that fails', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (go: () => void) => idle.push(go));
    const loaded: string[] = [];
    const load =
      (name: string, fails = false) =>
      async () => {
        loaded.push(name);
        if (fails) throw new Error('offline');
      };
    const done = prefetchInTurn([load('matches'), load('team', true), load('match')]);
    await flush();
    expect(loaded).toEqual([]);
    for (const expected of [['matches'], ['matches', 'team'], ['matches', 'team', 'match']]) {
      idle.shift()?.();
      await flush();
      expect(loaded).toEqual(expected);
    }
    await expect(done).resolves.toBeUndefined();
  });

  it('waits for the first navigation to end and then for a stable app', async () => {
    const events = new Subject<unknown>();
    let stable: () => void = () => undefined;
    const appRef = { whenStable: () => new Promise<void>((resolve) => (stable = resolve)) };
    const router = { navigated: false, events };
    let settled = false;
    void startSettled(appRef as unknown as ApplicationRef, router as unknown as Router).then(
      () => (settled = true),
    );
    events.next(new NavigationStart(1, '/'));
    await flush();
    // No effect yet: whenStable is called only after the navigation ends, so this is still the
    // placeholder.
    stable();
    await flush();
    expect(settled).toBe(false);
    events.next(new NavigationEnd(1, '/', '/main-tabs/tabs/tabDashboard'));
    await flush();
    expect(settled).toBe(false);
    stable();
    // Polls rather than flushes, because the quiet-network check after stability uses real timers
    // wherever PerformanceObserver exists.
    await vi.waitFor(() => expect(settled).toBe(true));
  });
});

import { ApplicationRef } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

/** How long the page's network must have been quiet before screens are fetched ahead. */
export const QUIET_MS = 500;
/** Fetching ahead does not wait longer than this for a quiet network. */
export const QUIET_WAIT_MAX_MS = 10_000;

export type ScreenLoader = () => Promise<unknown>;

/**
 * Settles once the first screen is complete: its navigation done, the app stable (the
 * dashboard's blocks rendered), no picture of the page still loading and no other file or read
 * ended for `QUIET_MS` (or at most `QUIET_WAIT_MAX_MS` after stable). What is fetched ahead after
 * that takes no bandwidth or main thread from the start.
 */
export async function startSettled(appRef: ApplicationRef, router: Router): Promise<void> {
  if (!router.navigated) {
    await firstValueFrom(router.events.pipe(filter((e) => e instanceof NavigationEnd)));
  }
  await appRef.whenStable();
  await networkQuiet();
}

function networkQuiet(): Promise<void> {
  if (typeof PerformanceObserver !== 'function' || typeof performance === 'undefined') {
    return Promise.resolve();
  }
  const started = performance.now();
  let lastEnd = started;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      lastEnd = Math.max(lastEnd, entry.startTime + entry.duration);
  });
  observer.observe({ type: 'resource', buffered: true });
  const picturesLoading = () =>
    [...document.images].some((img) => !img.complete && img.loading !== 'lazy');
  return new Promise((resolve) => {
    const check = () => {
      const now = performance.now();
      const quiet = now - lastEnd >= QUIET_MS && !picturesLoading();
      if (quiet || now - started >= QUIET_WAIT_MAX_MS) {
        observer.disconnect();
        resolve();
      } else {
        setTimeout(check, QUIET_MS / 2);
      }
    };
    setTimeout(check, QUIET_MS / 2);
  });
}

/**
 * Loads each screen's code in an idle moment of its own, one after the other: its fetch and its
 * evaluation then stay small tasks that a tap can come between. A failed load is the router's
 * to report when the screen is opened.
 */
export async function prefetchInTurn(loaders: readonly ScreenLoader[]): Promise<void> {
  for (const load of loaders) {
    await idle();
    await load().catch(() => undefined);
  }
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 50);
  });
}

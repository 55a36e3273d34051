// Chromium through Playwright and the DevTools protocol: the mobile profile, throttling, and
// in-app navigation that keeps the running app (and its caches) instead of reloading it.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { shiftDateBy } from '../e2e/support/world';
import { dayFromIso, dutchInstant } from '../sandbox/time';

/** The day the sandbox lays its season around: the pages' clock stands on it too. */
export const BENCH_TODAY = '2026-12-23';
const BENCH_NOON = dutchInstant(dayFromIso(BENCH_TODAY), 12 * 60);

/**
 * The journeys' clock shift, as text: `Date` runs on from noon of the bench's day, so that the
 * app sees the season's coming matches as coming whatever day the machine has; timers,
 * animation frames and `performance` stay the browser's own. The loader names the function's
 * inner functions with a helper the page lacks, which is given here.
 */
export const clockScript = (): string =>
  `(() => { const __name = (f) => f; (${shiftDateBy.toString()})(${BENCH_NOON - Date.now()}); })();`;

export function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name]).toString().trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--enable-precise-memory-info',
  '--js-flags=--expose-gc',
];

export const MOBILE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'nl-NL',
  timezoneId: 'Europe/Amsterdam',
};

/** The mid-range phone of the budgets: CPU 4× slower, 150 ms latency, 1.6 Mbps down. */
export const SLOW_PHONE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1000 * 1000) / 8,
  uploadBytesPerSecond: (750 * 1000) / 8,
};

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

export async function newMobileContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(MOBILE);
  await context.addInitScript(clockScript());
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.onboarding', JSON.stringify('done'));
  });
  return context;
}

export async function throttle(
  cdp: CDPSession,
  options: { cpu?: boolean; network?: boolean },
): Promise<void> {
  if (options.cpu)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
  if (options.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_PHONE.latencyMs,
      downloadThroughput: SLOW_PHONE.downloadBytesPerSecond,
      uploadThroughput: SLOW_PHONE.uploadBytesPerSecond,
    });
  }
}

/** Navigates inside the running app, as a router link does: no reload. */
export async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/** Whether the app shows the route it was sent to (an unknown route falls back to the tabs). */
export async function onRoute(page: Page, prefix: string): Promise<boolean> {
  await page.waitForTimeout(300);
  return new URL(page.url()).pathname.startsWith(prefix);
}

/**
 * Resolves in the page once a visible page holds content: an ion-content on screen, on a page
 * that has finished its entry, with text in it (skeletons have none). Records the instant as
 * `window.__firstContent` (ms since navigation start).
 */
export const FIRST_CONTENT_SCRIPT = `(() => {
  const visible = (el) => {
    const page = el.closest('.ion-page');
    if (page && (page.classList.contains('ion-page-hidden') || page.classList.contains('ion-page-invisible'))) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0;
  };
  const check = () => {
    for (const el of document.querySelectorAll('ion-content')) {
      if (visible(el) && el.innerText.trim().length > 0) {
        window.__firstContent = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** Records every long task (over 50 ms) of the page as [start, duration] in `__longTasks`. */
export const LONG_TASKS_SCRIPT = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

/** The longest of `tasks` that starts within [from, to); 0 when there is none. */
export function longestBetween(tasks: [number, number][], from: number, to: number): number {
  return Math.max(0, ...tasks.filter(([start]) => start >= from && start < to).map(([, d]) => d));
}

/**
 * Records in `__complete` the first frame in which the dashboard is complete: its favourites
 * block without placeholders, the news out of its wait for the notices, and the first news
 * picture painted (a real one, not the placeholder).
 */
export const DASHBOARD_COMPLETE_SCRIPT = `(() => {
  const check = () => {
    const dashboard = document.querySelector('app-dashboard');
    const slider = dashboard && dashboard.querySelector('app-favorieten-slider');
    const below = dashboard && dashboard.querySelector('.below-notices');
    const picture = dashboard && dashboard.querySelector('app-feed-list .feed-item.big img');
    const painted =
      picture && picture.complete && picture.naturalWidth > 0 &&
      getComputedStyle(picture).visibility === 'visible' && !picture.src.includes('bal_clublogo');
    if (slider && slider.children.length > 0 && !slider.querySelector('ion-skeleton-text') &&
        below && !below.classList.contains('waiting') && painted) {
      window.__complete = performance.now();
      window.__completeKept = !!dashboard.querySelector('app-offline-note p');
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/**
 * Records in `__complete` the first frame in which the news reference's picture card is painted
 * with its picture, the part of the dashboard's complete that the reference also does.
 */
export const NEWS_PICTURE_SCRIPT = `(() => {
  const check = () => {
    const picture = document.querySelector('app-tab .card img');
    if (picture && picture.complete && picture.naturalWidth > 0) {
      window.__complete = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/** Not the page's objects: compiled code, which V8 adds as it optimises, and DevTools' own records. */
const ENGINE_ONLY = /^(blink::NetworkResourcesData|Performance\w*Timing)/;

/**
 * The page's objects after forced garbage collection, from a heap snapshot: the self sizes of
 * every node but compiled code and what the DevTools connection itself keeps.
 */
export async function heapObjects(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const collect = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snap = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  let total = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const kind = types[snap.nodes[i + type]];
    if (kind === 'code') continue;
    if (kind === 'native' && ENGINE_ONLY.test(snap.strings[snap.nodes[i + name]])) continue;
    total += snap.nodes[i + size];
  }
  return total;
}

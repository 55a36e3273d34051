// The browser measurements. Each takes a fresh browser context, so every run starts cold.
import type { Browser, Page } from '@playwright/test';
import {
  DASHBOARD_COMPLETE_SCRIPT,
  NEWS_PICTURE_SCRIPT,
  FIRST_CONTENT_SCRIPT,
  LONG_TASKS_SCRIPT,
  goInApp,
  heapObjects,
  heapUsed,
  longestBetween,
  newMobileContext,
  onRoute,
  throttle,
} from './browser';

declare global {
  interface Window {
    __firstContent?: number;
    __lastMutation?: number;
    __longTasks?: [number, number][];
    __complete?: number;
    __completeKept?: boolean;
  }
}

export interface ColdStart {
  firstContentMs: number;
  /** Encoded (gzip) bytes of the scripts and style sheets fetched up to the first content. */
  jsCssBytes: number;
  jsCssFiles: number;
  /** The longest main-thread task from navigation to the first content. */
  longestStartTaskMs: number;
}

/** Long tasks reach their observer a moment after they end. */
async function longTasks(page: Page): Promise<[number, number][]> {
  await page.waitForTimeout(300);
  return page.evaluate(() => window.__longTasks ?? []);
}

async function waitForFirstContent(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__firstContent !== undefined, null, {
    timeout: 90_000,
    polling: 50,
  });
  return page.evaluate(() => window.__firstContent ?? NaN);
}

/** Cold start on the slow phone to the first content of the start screen. */
export async function coldStart(browser: Browser, url: string): Promise<ColdStart> {
  const context = await newMobileContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, { cpu: true, network: true });
    await page.addInitScript(FIRST_CONTENT_SCRIPT);
    await page.addInitScript(LONG_TASKS_SCRIPT);
    const sizes: Promise<number>[] = [];
    page.on('requestfinished', (request) => {
      if (['script', 'stylesheet'].includes(request.resourceType())) {
        // A request that finishes as the context closes has no sizes any more; it is not counted.
        sizes.push(
          request.sizes().then(
            (s) => s.responseBodySize,
            () => 0,
          ),
        );
      }
    });
    await page.goto(url, { waitUntil: 'commit' });
    const firstContentMs = await waitForFirstContent(page);
    const taken = sizes.slice();
    const bytes = (await Promise.all(taken)).reduce((a, b) => a + b, 0);
    const longestStartTaskMs = longestBetween(await longTasks(page), 0, firstContentMs);
    return { firstContentMs, jsCssBytes: bytes, jsCssFiles: taken.length, longestStartTaskMs };
  } finally {
    await context.close();
  }
}

export interface RepeatStart {
  coldCompleteMs: number;
  repeatCompleteMs: number;
  repeatFirstContentMs: number;
  /** The repeat start was complete while it still showed kept copies. */
  repeatShowedCopies: boolean;
  /** The longest main-thread task from the first content to the complete dashboard. */
  coldLongestAfterFirstMs: number;
  repeatLongestAfterFirstMs: number;
}

/**
 * A cold start on the slow phone to the complete dashboard, then, in the same profile (its
 * storage and HTTP cache), a second start to the complete dashboard.
 */
export async function repeatStart(browser: Browser, url: string): Promise<RepeatStart> {
  const context = await newMobileContext(browser);
  try {
    await context.addInitScript(FIRST_CONTENT_SCRIPT);
    await context.addInitScript(DASHBOARD_COMPLETE_SCRIPT);
    await context.addInitScript(LONG_TASKS_SCRIPT);
    const complete = async (page: Page) => {
      await page.waitForFunction(() => window.__complete !== undefined, null, {
        timeout: 90_000,
        polling: 50,
      });
      const tasks = await longTasks(page);
      const times = await page.evaluate(() => ({
        complete: window.__complete ?? NaN,
        first: window.__firstContent ?? NaN,
        kept: window.__completeKept ?? false,
      }));
      return { ...times, longest: longestBetween(tasks, times.first, times.complete) };
    };
    const start = async () => {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await throttle(cdp, { cpu: true, network: true });
      await page.goto(url, { waitUntil: 'commit' });
      const result = await complete(page);
      // Let the fresh answers land in the store before the app is closed.
      await page.waitForTimeout(3000);
      await page.close();
      return result;
    };
    const cold = await start();
    const repeat = await start();
    return {
      coldCompleteMs: cold.complete,
      repeatCompleteMs: repeat.complete,
      repeatFirstContentMs: repeat.first,
      repeatShowedCopies: repeat.kept,
      coldLongestAfterFirstMs: cold.longest,
      repeatLongestAfterFirstMs: repeat.longest,
    };
  } finally {
    await context.close();
  }
}

export interface PhoneStart {
  firstContentMs: number;
  /** The dashboard complete; for the news reference, its picture card painted. */
  completeMs: number;
  /** The longest main-thread task from the first content to the complete. */
  longestAfterFirstMs: number;
}

/**
 * A cold start as on a phone: the app's files come at once (the server forwards only the API,
 * login and website throttled), the CPU is 4× slower.
 */
export async function phoneStart(
  browser: Browser,
  url: string,
  dashboard: boolean,
): Promise<PhoneStart> {
  const context = await newMobileContext(browser);
  try {
    await context.addInitScript(FIRST_CONTENT_SCRIPT);
    await context.addInitScript(dashboard ? DASHBOARD_COMPLETE_SCRIPT : NEWS_PICTURE_SCRIPT);
    await context.addInitScript(LONG_TASKS_SCRIPT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, { cpu: true });
    await page.goto(url, { waitUntil: 'commit' });
    const firstContentMs = await waitForFirstContent(page);
    await page.waitForFunction(() => window.__complete !== undefined, null, {
      timeout: 90_000,
      polling: 50,
    });
    const tasks = await longTasks(page);
    const completeMs = await page.evaluate(() => window.__complete ?? NaN);
    return {
      firstContentMs,
      completeMs,
      longestAfterFirstMs: longestBetween(tasks, firstContentMs, completeMs),
    };
  } finally {
    await context.close();
  }
}

export interface CriticalPath {
  /** Each request of the longest chain, timed alone: the feed, the first article, its picture. */
  steps: { url: string; ms: number }[];
  totalMs: number;
  /** The notices, the other request the complete dashboard waits for, timed alone. */
  noticesMs: number;
}

const CRITICAL_PATH_SCRIPT = `(async () => {
  const timed = async (url) => {
    const start = performance.now();
    const response = await fetch(url, { cache: 'no-store' });
    const body = await response.arrayBuffer();
    return { url: new URL(url, location.href).href, ms: performance.now() - start, body };
  };
  const text = (body) => new TextDecoder().decode(body);
  const feed = await timed('/sandbox/prod/rss/nieuws.xml');
  const xml = new DOMParser().parseFromString(text(feed.body), 'text/xml');
  const link = xml.querySelector('item > link')?.textContent ?? '';
  const article = await timed(new URL(link, location.href).href);
  const html = new DOMParser().parseFromString(text(article.body), 'text/html');
  const image = html.querySelector('meta[property="og:image"]')?.getAttribute('content') ?? '';
  const picture = await timed(new URL(image, article.url).href);
  const notices = await timed('/sandbox/prod/v1/systeem/notificaties');
  const steps = [feed, article, picture].map(({ url, ms }) => ({ url, ms }));
  return { steps, totalMs: steps.reduce((sum, step) => sum + step.ms, 0), noticesMs: notices.ms };
})()`;

/**
 * The requests the dashboard must make one after the other, each timed alone on the phone's
 * profile: the national feed, the first item's article page (for its picture), the picture.
 */
export async function criticalPath(browser: Browser, origin: string): Promise<CriticalPath> {
  const context = await newMobileContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, { cpu: true });
    await page.goto(`${origin}/__bench/seed`);
    // A script as text: the TypeScript loader's helper names do not exist in the page.
    return (await page.evaluate(CRITICAL_PATH_SCRIPT)) as CriticalPath;
  } finally {
    await context.close();
  }
}

/** Follows the app's requests to the competition API. */
class ApiLog {
  readonly requests: string[] = [];
  private inFlight = 0;
  private lastChange = Date.now();

  constructor(page: Page) {
    const mine = (url: string) => url.includes('/sandbox/prod/v1/');
    page.on('request', (r) => {
      if (!mine(r.url())) return;
      const url = new URL(r.url());
      this.requests.push(`${r.method()} ${url.pathname.replace('/sandbox/prod', '')}${url.search}`);
      this.inFlight++;
      this.lastChange = Date.now();
    });
    const done = (url: string) => {
      if (!mine(url)) return;
      this.inFlight--;
      this.lastChange = Date.now();
    };
    page.on('requestfinished', (r) => done(r.url()));
    page.on('requestfailed', (r) => done(r.url()));
  }

  /** Waits until no request has been in flight for `quietMs`, counted from now at the earliest. */
  async settle(page: Page, quietMs = 800, timeoutMs = 20_000): Promise<void> {
    this.lastChange = Date.now();
    const end = Date.now() + timeoutMs;
    while (Date.now() < end) {
      if (this.inFlight <= 0 && Date.now() - this.lastChange >= quietMs) return;
      await page.waitForTimeout(100);
    }
  }
}

export interface Probe {
  route: string;
  present: boolean;
}

/** Which of the given routes the app has: an unknown route falls back to the tabs. */
export async function probeRoutes(
  browser: Browser,
  url: string,
  routes: string[],
): Promise<Probe[]> {
  const context = await newMobileContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(FIRST_CONTENT_SCRIPT);
    await page.goto(url);
    await waitForFirstContent(page);
    const result: Probe[] = [];
    for (const route of routes) {
      await goInApp(page, route);
      const prefix = route.split('/').slice(0, 2).join('/');
      result.push({ route, present: await onRoute(page, prefix) });
    }
    return result;
  } finally {
    await context.close();
  }
}

export interface WalkStep {
  screen: string;
  route: string;
  how: 'tap' | 'route';
  requests: string[];
}

export interface Walk {
  steps: WalkStep[];
  /** Requests for what the API client caches: total and distinct. */
  cached: { total: number; distinct: number; repeated: string[] };
  all: { total: number; distinct: number };
}

const CACHED = [
  /^GET \/v1\/competitie\/teams\/[^/?]+$/,
  /^GET \/v1\/competitie\/teams\?vereniging=/,
  /^GET \/v1\/competitie\/poules\?team=/,
  /^GET \/v1\/competitie\/poules\/[^/?]+$/,
  /^GET \/v1\/competitie\/pouleindelingen\?poule=/,
  /^GET \/v1\/competitie\/wedstrijden\?poule=/,
  /^GET \/v1\/relatie\/verenigingen\/[^/?]+$/,
  /^GET \/v1\/competitie\/sporthallen\/[^/?]+$/,
  /^GET \/v1\/competitie\/sporthallen\?vereniging=/,
];

export interface WalkCodes {
  team: string;
  poule: string;
  club: string;
  match: { id: string; home: string; away: string };
}

/** Team → poule → match → team → poule → club, in one running app. */
export async function requestWalk(browser: Browser, url: string, codes: WalkCodes): Promise<Walk> {
  const context = await newMobileContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(FIRST_CONTENT_SCRIPT);
    const log = new ApiLog(page);
    await page.goto(url);
    await waitForFirstContent(page);
    await log.settle(page);
    const plan: [string, string][] = [
      ['team', `/team-detail/${codes.team}`],
      ['poule', `/poule-detail/${codes.poule}`],
      ['match', `/wedstrijd-detail/${codes.match.id}`],
      ['team', `/team-detail/${codes.team}`],
      ['poule', `/poule-detail/${codes.poule}`],
      ['club', `/club-detail/${codes.club}`],
    ];
    const steps: WalkStep[] = [];
    for (const [screen, route] of plan) {
      const before = log.requests.length;
      let how: WalkStep['how'] = 'route';
      if (screen === 'match') {
        // Open the match from the poule's programme, so that the list hands it over; without
        // that row the walk would not measure the hand-over, so it stops here.
        const row = page
          .locator('app-poule-detail:not(.ion-page-hidden) app-match-list button.match-row')
          .filter({ hasText: codes.match.home })
          .filter({ hasText: codes.match.away })
          .first();
        try {
          await row.waitFor({ state: 'visible', timeout: 15_000 });
        } catch {
          throw new Error(
            `walk: match ${codes.match.id} (${codes.match.home} – ${codes.match.away}) not found in the programme of ${codes.poule}`,
          );
        }
        await row.scrollIntoViewIfNeeded();
        await row.click();
        how = 'tap';
      }
      if (how === 'route') await goInApp(page, route);
      // A step that does not arrive would count another screen's requests as this one's.
      await page
        .waitForURL((u) => u.pathname === route, { timeout: 10_000 })
        .catch(() => {
          throw new Error(`walk: ${screen} did not open ${route} (at ${page.url()})`);
        });
      await log.settle(page);
      steps.push({ screen, route, how, requests: log.requests.slice(before) });
    }
    const walked = steps.flatMap((s) => s.requests);
    const cached = walked.filter((r) => CACHED.some((re) => re.test(r)));
    const counts = new Map<string, number>();
    for (const r of cached) counts.set(r, (counts.get(r) ?? 0) + 1);
    return {
      steps,
      cached: {
        total: cached.length,
        distinct: counts.size,
        repeated: [...counts].filter(([, n]) => n > 1).map(([r, n]) => `${n}× ${r}`),
      },
      all: { total: walked.length, distinct: new Set(walked).size },
    };
  } finally {
    await context.close();
  }
}

// A string, not a function: the TypeScript loader would add helpers the page does not have.
const SCROLL_SCRIPT = `(async () => {
  const durations = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) durations.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const contents = [...document.querySelectorAll('ion-content')].filter((c) => {
    const page = c.closest('.ion-page');
    return !(page && page.classList.contains('ion-page-hidden')) && c.getBoundingClientRect().height > 0;
  });
  const content = contents[contents.length - 1];
  const scroller = content && content.getScrollElement ? await content.getScrollElement() : null;
  if (scroller) {
    await new Promise((resolve) => {
      let moved = 0;
      const step = () => {
        scroller.scrollTop += 50;
        moved += 50;
        if (moved >= 15000) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
  observer.disconnect();
  return durations;
})()`;

export interface ListRender {
  renderMs: number;
  longTasks: number[];
}

/**
 * Opens a long list inside the running app on the slow phone's CPU: the time from the
 * navigation to the last change of the page before it is quiet for a second, then the long
 * tasks while scrolling 15000 px through it.
 */
export async function listRender(
  browser: Browser,
  url: string,
  route: string,
  firstRowText: string,
): Promise<ListRender> {
  const context = await newMobileContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(FIRST_CONTENT_SCRIPT);
    await page.goto(url);
    await waitForFirstContent(page);
    const cdp = await context.newCDPSession(page);
    await page.waitForTimeout(500);
    await throttle(cdp, { cpu: true });
    const start = await page.evaluate((to) => {
      new MutationObserver(() => (window.__lastMutation = performance.now())).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      const t0 = performance.now();
      history.pushState(null, '', to);
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
      return t0;
    }, route);
    await page
      .locator('.ion-page:not(.ion-page-hidden)')
      .getByText(firstRowText)
      .first()
      .waitFor({ state: 'visible', timeout: 60_000 });
    await page.waitForFunction(
      () => performance.now() - (window.__lastMutation ?? 0) > 1000,
      null,
      {
        timeout: 60_000,
        polling: 100,
      },
    );
    const renderMs = (await page.evaluate(() => window.__lastMutation ?? NaN)) - start;
    const longTasks = (await page.evaluate(SCROLL_SCRIPT)) as number[];
    return { renderMs, longTasks };
  } finally {
    await context.close();
  }
}

export interface Heap {
  route: string;
  /** The page's objects (heap snapshot, compiled code left out). */
  afterFirst: number;
  afterAll: number;
  /** V8's heap in use, compiled code included. */
  usedAfterFirst: number;
  usedAfterAll: number;
  screens: number;
}

/** Opens and leaves `routes.length` detail screens; the heap after the first and after all. */
export async function heapAfterScreens(
  browser: Browser,
  url: string,
  routes: string[],
): Promise<Heap> {
  const context = await newMobileContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(FIRST_CONTENT_SCRIPT);
    const log = new ApiLog(page);
    await page.goto(url);
    await waitForFirstContent(page);
    await log.settle(page);
    const home = new URL(page.url()).pathname;
    const cdp = await context.newCDPSession(page);
    let afterFirst = NaN;
    let usedAfterFirst = NaN;
    for (const [i, route] of routes.entries()) {
      await goInApp(page, route);
      await page.waitForURL((u) => u.pathname === route, { timeout: 10_000 });
      await log.settle(page, 300);
      await page.waitForTimeout(300);
      await page.evaluate(() => history.back());
      await page.waitForURL((u) => u.pathname === home, { timeout: 10_000 });
      await page.waitForTimeout(600);
      if (i === 0) {
        usedAfterFirst = await heapUsed(cdp);
        afterFirst = await heapObjects(cdp);
      }
    }
    const usedAfterAll = await heapUsed(cdp);
    const afterAll = await heapObjects(cdp);
    return {
      route: routes[0],
      afterFirst,
      afterAll,
      usedAfterFirst,
      usedAfterAll,
      screens: routes.length,
    };
  } finally {
    await context.close();
  }
}

// Taps that answer: from a tap (its pointerdown) to the first frame that shows its result, at
// CPU 4× in a running app, with Event Timing's interaction duration of the same tap beside it.
import type { Browser, Locator, Page } from '@playwright/test';
import { FIRST_CONTENT_SCRIPT, goInApp, newMobileContext, throttle } from './browser';

declare global {
  interface Window {
    __tap?: { start: number | null; shown: number | null; events: number[] };
    __tapObserver?: PerformanceObserver;
  }
}

export interface Tap {
  name: string;
  /** Pointerdown to the first animation frame in which the result is on screen. */
  ms: number;
  /** The longest Event Timing entry of the tap; null when all were under 16 ms. */
  eventMs: number | null;
}

/**
 * `__pageShown(selector, text)`: an element on a page that is not hidden, not waiting to enter
 * and on screen, holding `text` when given. A string: the TypeScript loader's helpers do not
 * exist in the page.
 */
const SHOWN_HELPER = `(() => {
  window.__pageShown = (selector, text) => [...document.querySelectorAll(selector)].some((el) => {
    const page = el.closest('.ion-page') || el;
    if (page.classList.contains('ion-page-hidden') || page.classList.contains('ion-page-invisible')) return false;
    if (getComputedStyle(page).visibility === 'hidden') return false;
    const r = el.getBoundingClientRect();
    if (!(r.width > 0 && r.height > 0 && r.left < innerWidth && r.right > 0 && r.top < innerHeight && r.bottom > 0)) return false;
    return text === undefined || el.innerText.includes(text);
  });
})();`;

/** Arms the next pointerdown: from it, every frame checks `shows` until it holds. */
const armScript = (shows: string) => `(() => {
  const shows = ${shows};
  const state = { start: null, shown: null, events: [] };
  window.__tap = state;
  if (window.__tapObserver) window.__tapObserver.disconnect();
  window.__tapObserver = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId && state.start !== null && e.startTime >= state.start - 1) state.events.push(e.duration);
    }
  });
  window.__tapObserver.observe({ type: 'event', durationThreshold: 16 });
  addEventListener('pointerdown', (e) => {
    state.start = e.timeStamp;
    const check = () => {
      if (shows()) state.shown = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, { capture: true, once: true });
})()`;

async function timedTap(page: Page, name: string, target: Locator, shows: string): Promise<Tap> {
  await target.waitFor({ state: 'visible', timeout: 30_000 });
  await target.scrollIntoViewIfNeeded();
  // Whatever the screen still had to do before the tap is not the tap's.
  await page.waitForTimeout(800);
  await page.evaluate(armScript(shows));
  await target.tap();
  await page
    .waitForFunction(() => window.__tap?.shown != null, null, { timeout: 30_000, polling: 50 })
    .catch(async (e: unknown) => {
      if (process.env['BENCH_DEBUG']) {
        await page.screenshot({ path: `bench/.out/tap-failed.png` });
        console.log(name, await page.evaluate(() => JSON.stringify(window.__tap)));
      }
      throw e;
    });
  // Event Timing reports an interaction after the frame it painted.
  await page.waitForTimeout(500);
  const { start, shown, events } = await page.evaluate(
    () => window.__tap ?? { start: null, shown: null, events: [] },
  );
  return {
    name,
    ms: shown !== null && start !== null ? shown - start : NaN,
    eventMs: events.length ? Math.max(...events) : null,
  };
}

const shown = (selector: string, text?: string) =>
  `() => window.__pageShown(${JSON.stringify(selector)}${text === undefined ? '' : `, ${JSON.stringify(text)}`})`;

async function startThrottled(browser: Browser, url: string, token?: Tokens) {
  const context = await newMobileContext(browser);
  if (token) {
    // As text: the TypeScript loader's helpers do not exist in the page.
    await context.addInitScript(`(() => {
      const t = ${JSON.stringify(token)};
      if (localStorage.getItem('CapacitorStorage.oauth2.access_token') !== null) return;
      const set = (key, value) => localStorage.setItem('CapacitorStorage.' + key, JSON.stringify(value));
      set('oauth2.access_token', t.access_token);
      set('oauth2.refresh_token', t.refresh_token);
      set('oauth2.expires_at', Date.now() + t.expires_in * 1000);
    })();`);
  }
  await context.addInitScript(FIRST_CONTENT_SCRIPT);
  await context.addInitScript(SHOWN_HELPER);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.__firstContent !== undefined, null, {
    timeout: 60_000,
  });
  // The start settles unthrottled; the taps come at CPU 4×.
  await page.waitForTimeout(2000);
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, { cpu: true });
  return { context, page };
}

export interface Tokens {
  access_token: string;
  refresh_token: string;
  expires_in: number;
}

export interface TapPlan {
  /** Signed in as the sandbox's demo user, with its favourites. */
  tokens: Tokens;
  /** A poule with coming matches, whose programme's first one is opened. */
  poule: string;
}

const visiblePage = (page: Page, selector: string) =>
  page.locator(`${selector}:not(.ion-page-hidden)`).last();

/** The six taps of the app, in one running app. */
export async function appTaps(browser: Browser, url: string, plan: TapPlan): Promise<Tap[]> {
  const { context, page } = await startThrottled(browser, url, plan.tokens);
  try {
    const taps: Tap[] = [];
    const tabBar = page.locator('#main-tab-bar');
    taps.push(
      await timedTap(
        page,
        'switching tabs',
        tabBar.locator('#tab-button-tabMatches'),
        shown('app-matches ion-title', 'Wedstrijden'),
      ),
    );
    taps.push(
      await timedTap(
        page,
        "switching the matches tab's segment",
        visiblePage(page, 'app-matches').locator('ion-segment-button[value="verenigingen"]'),
        `() => {
          const content = document.querySelector('app-matches ion-content');
          const button = document.querySelector('app-matches ion-segment-button[value="verenigingen"]');
          return !!content && !!button && button.classList.contains('segment-button-checked') &&
            (!!content.querySelector('ion-select[label="Club"]') || content.innerText.includes('Voeg favoriete club toe'));
        }`,
      ),
    );
    await tabBar.locator('#tab-button-tabDashboard').tap();
    const dashboard = visiblePage(page, 'app-dashboard');
    taps.push(
      await timedTap(
        page,
        'opening a team from a dashboard card',
        dashboard.locator(
          'app-favorieten-slider swiper-slide.swiper-slide-active button.card-header',
        ),
        shown('app-team-detail ion-content'),
      ),
    );
    await page.evaluate(() => history.back());
    taps.push(
      await timedTap(
        page,
        'opening a news item',
        dashboard.locator('section.feed-block app-feed-list button.row').first(),
        shown('app-feed-item-page ion-content'),
      ),
    );
    await page.evaluate(() => history.back());
    await dashboard.waitFor({ state: 'visible' });

    await goInApp(page, '/zoeken');
    const star = visiblePage(page, 'app-zoeken')
      .locator('ion-item.result ion-button.star:has(ion-icon[name="star-outline"])')
      .first();
    await star.waitFor({ state: 'visible', timeout: 30_000 });
    await star.evaluate((el) => el.setAttribute('data-bench-star', ''));
    taps.push(
      await timedTap(
        page,
        'starring a search result',
        page.locator('[data-bench-star]'),
        // What the user first sees of the star: the indicator while the favourite is saved,
        // counted from the first frame of its entry as the pages are (or the star filled, if
        // that came first).
        `() => {
          if (document.querySelector('[data-bench-star] ion-icon')?.getAttribute('name') === 'star') return true;
          return [...document.querySelectorAll('ion-loading:not(.overlay-hidden)')].some((loading) => {
            const box = loading.querySelector('.loading-wrapper');
            if (!box || !box.innerText.includes('Favoriet opslaan')) return false;
            const r = box.getBoundingClientRect();
            return r.width > 0 && r.height > 0 && r.left < innerWidth && r.right > 0 && r.top < innerHeight && r.bottom > 0 &&
              Number(getComputedStyle(box).opacity) > 0;
          });
        }`,
      ),
    );
    await page.evaluate(async () => {
      const alert = document.querySelector('ion-alert') as
        (Element & { dismiss?: () => Promise<boolean> }) | null;
      await alert?.dismiss?.();
    });

    await goInApp(page, `/poule-detail/${plan.poule}`);
    const row = visiblePage(page, 'app-poule-detail').locator('button.match-row').first();
    taps.push(
      await timedTap(
        page,
        'opening a match from a programme',
        row,
        shown('app-wedstrijd-detail ion-content'),
      ),
    );
    return taps;
  } catch (e) {
    if (process.env['BENCH_DEBUG']) await page.screenshot({ path: 'bench/.out/taps-failed.png' });
    throw e;
  } finally {
    await context.close();
  }
}

/** The bare reference's tab switch, the one tap it has. */
export async function referenceTabSwitch(browser: Browser, url: string): Promise<Tap> {
  const { context, page } = await startThrottled(browser, url);
  try {
    return await timedTap(
      page,
      'switching tabs',
      page.locator('#tab-button-tab2'),
      shown('app-tab ion-title', 'Tab 2'),
    );
  } finally {
    await context.close();
  }
}

import { Page } from '@playwright/test';
import { SandboxAdmin, expect } from './fixtures';
import { settled } from './settled';

export interface TokenAnswer {
  access_token: string;
  refresh_token: string;
  expires_in: number;
}

/**
 * Starts a journey signed in as a sandbox user, without the login page; `expired` stores an
 * access token the app takes as run out, so that its first call renews the session.
 */
export async function signInAs(
  page: Page,
  sandbox: SandboxAdmin,
  username: string,
  expired = false,
): Promise<TokenAnswer> {
  const tokens = (await sandbox.post('login', { username })) as TokenAnswer;
  await page.addInitScript(
    ({ t, expired }) => {
      if (window !== window.top) return;
      const set = (key: string, value: unknown) =>
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      if (localStorage.getItem('CapacitorStorage.oauth2.access_token') === null) {
        set('oauth2.expires_at', expired ? Date.now() - 1000 : Date.now() + t.expires_in * 1000);
        set('oauth2.access_token', t.access_token);
        set('oauth2.refresh_token', t.refresh_token);
      }
    },
    { t: tokens, expired },
  );
  return tokens;
}

/** Navigates inside the running app, as a link would: its services and caches stay. */
export async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[.?]/g, '\\$&')}$`));
}

/** The screen shown on top: Ionic keeps the pages it has stacked in the document. */
export const shown = (page: Page, selector: string) =>
  page.locator(`${selector}:not(.ion-page-hidden)`).last();

/** No spinner, progress bar or loading overlay left running. */
export async function expectNothingSpinning(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-progress-bar:visible')).toHaveCount(0);
  await expect(page.locator('ion-spinner:visible')).toHaveCount(0);
}

/** Waits until the sandbox has spent every injected fault on a request. */
export async function faultsSpent(sandbox: SandboxAdmin): Promise<void> {
  await expect.poll(async () => (await sandbox.get<unknown[]>('faults')).length).toBe(0);
}

/**
 * Stands in for the Web Share API from the next page load on: every share is recorded. Gives
 * what has been shared so far.
 */
export async function recordShares(page: Page): Promise<() => Promise<ShareData[]>> {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => void shared.push(data),
    });
  });
  return () => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
}

/** Drags a screen down from the top, as a finger pulls to refresh. */
export async function pullToRefresh(page: Page, screen = 'app-dashboard'): Promise<void> {
  // The dashboard's refresher comes once the start has settled: the pull waits for it.
  const refresher = shown(page, screen).locator('ion-refresher.hydrated');
  await expect(refresher).toBeAttached();
  // On a busy machine a drag can come before the refresher's gesture listens, or too slowly to
  // count as a pull: drag again until the refresher has started a refresh.
  await refresher.evaluate((el) => {
    el.removeAttribute('data-pulled');
    el.addEventListener('ionRefresh', () => el.setAttribute('data-pulled', ''), { once: true });
  });
  await expect(async () => {
    if ((await refresher.getAttribute('data-pulled')) === null) await drag(page, screen);
    await expect(refresher).toHaveAttribute('data-pulled', '', { timeout: 1500 });
  }).toPass({ timeout: 15_000 });
}

async function drag(page: Page, screen: string): Promise<void> {
  const content = await shown(page, screen).locator('ion-content').boundingBox();
  if (!content) throw new Error('no content');
  const x = content.x + content.width / 2;
  // A drag that starts on selected text would move the text instead.
  await page.evaluate(() => getSelection()?.removeAllRanges());
  await page.mouse.move(x, content.y + 40);
  await page.mouse.down();
  await page.mouse.move(x, content.y + 140, { steps: 5 });
  await page.mouse.move(x, content.y + 340, { steps: 10 });
  await page.mouse.up();
}

/** Drags the favourites row at `from` onto the place of the row at `to` by its handle. */
export async function dragRow(page: Page, from: number, to: number): Promise<void> {
  const rows = page.locator('app-favorites ion-reorder-group ion-item');
  const handle = await rows.nth(from).locator('ion-reorder').boundingBox();
  const target = await rows.nth(to).boundingBox();
  if (!handle || !target) throw new Error('rows not laid out');
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(handle.x + handle.width / 2, target.y + 4, { steps: 20 });
  // The list takes a move in the next frame and lets the other rows slide aside: let go of the
  // row once they stand on their new places.
  await settled(page);
  await page.mouse.up();
}

/**
 * Opens the feed chooser once it offers `count` feeds: the club feeds join after the favourites
 * and their clubs are read, and an open chooser keeps the choices it opened with.
 */
export async function openChooser(page: Page, count: number): Promise<void> {
  const popover = page.locator('ion-popover');
  await expect(async () => {
    await page.locator('app-nieuws ion-select').click();
    try {
      await expect(popover.locator('ion-radio')).toHaveCount(count, { timeout: 1000 });
    } catch (e) {
      await page.keyboard.press('Escape');
      await expect(popover).toHaveCount(0);
      throw e;
    }
  }).toPass();
}

interface Season {
  demoPoule: { code: string; omschrijving: string };
}
interface HalList {
  _embedded: { items: { code: string; uitslag?: unknown; _embedded?: { sporthal?: unknown } }[] };
}

/** Codes of the season that journeys open: the demo poule and a played match with a venue. */
export interface SeasonCodes {
  poule: string;
  pouleNaam: string;
  match: string;
}

export async function seasonCodes(sandbox: SandboxAdmin): Promise<SeasonCodes> {
  const season = await sandbox.get<Season>('season');
  const matches = await sandbox.api<HalList>(
    `/v1/competitie/wedstrijden?poule=${season.demoPoule.code}&limit=999`,
  );
  const played = matches._embedded.items.find((m) => m.uitslag && m._embedded?.sporthal);
  if (!played) throw new Error('the demo poule has no played match with a venue');
  return {
    poule: season.demoPoule.code,
    pouleNaam: season.demoPoule.omschrijving,
    match: played.code,
  };
}

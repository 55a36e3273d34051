/*
 * Drives the search screen as a user does and checks both what it shows and what it asks of the
 * server. The sandbox logs each request, and the tests compare that log as a whole, so one search
 * too many fails as surely as one missing. They first wait for the rows on screen, since the log
 * is read once without retry. Tests that need a user put tokens in localStorage before the first
 * page load.
 */
import { Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { SandboxAdmin, expect, skipOnboarding, test } from './support/fixtures';

interface RequestEntry {
  method: string;
  path: string;
  query: string;
  status: number | null;
}

/**
 * Turns each logged query into a plain object: include=team&q=* becomes { include: 'team', q: '*'
 * }. A parameter that wasn't sent is simply absent, so toEqual also catches unexpected ones.
 */
const searchRequests = async (sandbox: SandboxAdmin) =>
  (await sandbox.get<RequestEntry[]>('requests'))
    .filter((r) => r.method === 'GET' && r.path === '/v1/zoeken')
    .map((r) => Object.fromEntries(new URLSearchParams(r.query)));

const rows = (page: Page) => page.locator('app-zoeken ion-item.result');

/** Starts signed in as a demo user, with tokens from the sandbox instead of its login page. */
async function signInAs(page: Page, sandbox: SandboxAdmin, username: string): Promise<void> {
  const tokens = (await sandbox.post('login', { username })) as {
    access_token: string;
    refresh_token: string;
    expires_in: number;
  };
  // An init script runs before the page's own scripts on every load, so this must be called before
  // the first goto for the app to start signed in.
  await page.addInitScript((t) => {
    // Only once: a later page load keeps the tokens the app has rotated since.
    if (localStorage.getItem('CapacitorStorage.oauth2.access_token') !== null) return;
    // Values are stored as JSON, so a token sits in the store with quotes around it.
    const put = (key: string, value: unknown) =>
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    put('oauth2.access_token', t.access_token);
    put('oauth2.refresh_token', t.refresh_token);
    // The lifetime comes in seconds and the clock counts milliseconds: 3600 becomes 3,600,000 ms
    // from now.
    put('oauth2.expires_at', Date.now() + 1000 * t.expires_in);
  }, tokens);
}

/** Scrolls the result list to its end, where the infinite scroll asks for the next page. */
async function scrollToEnd(page: Page): Promise<void> {
  // A duration of 0 jumps to the end without an animation.
  await page
    .locator('app-zoeken ion-content')
    .evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) =>
      content.scrollToBottom(0),
    );
}

test.describe('search', () => {
  test.beforeEach(async ({ page }) => skipOnboarding(page));

  test('opens on all teams; typing quickly sends one search 500 ms after the last key', async ({
    page,
    sandbox,
    snap,
  }) => {
    await page.goto('/zoeken');
    await expect(rows(page)).toHaveCount(10);
    // The tab's label passes with or without a count behind it, such as "Teams" or "Teams (12)".
    await expect(page.locator('app-zoeken ion-segment-button.segment-button-checked')).toHaveText(
      /^Teams( \(\d+\))?$/,
    );
    expect(await searchRequests(sandbox)).toEqual([{ include: 'team', q: '*' }]);
    await expectAccessible(page);
    await snap('search-all-teams');

    // Empties the log, so that the check after typing sees only what the typing caused.
    await sandbox.delete('requests');
    await page.evaluate(() => {
      const keys: number[] = [];
      Object.assign(window, { searchKeys: keys });
      // Listening in the capture phase notes the time before handlers further down the page run.
      // performance.now() counts from the same origin as the startTime of resource entries, so the
      // two can be subtracted.
      document.addEventListener('keydown', () => keys.push(performance.now()), true);
    });
    // Five keys 150 ms apart span about 600 ms, while no pause reaches 500 ms. A timer that wasn't
    // restarted by each key would fire before the word is complete and send a second search.
    await page
      .getByRole('searchbox', { name: 'Zoeken' })
      .pressSequentially('arena', { delay: 150 });

    await expect(rows(page)).toHaveCount(6);
    await expect(rows(page).first()).toContainText('Achterhoek Arena');
    expect(await searchRequests(sandbox)).toEqual([{ include: 'team', q: 'arena' }]);
    // Timed in the page: the request starts once the bar has been quiet for half a second.
    const [keys, starts] = await page.evaluate(() => [
      (window as unknown as { searchKeys: number[] }).searchKeys,
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/v1/zoeken') && entry.name.includes('arena'))
        .map((entry) => entry.startTime),
    ]);
    expect(keys).toHaveLength(5);
    expect(starts).toHaveLength(1);
    // keys[4] is the last of the five keys. With that key at 1600 ms, a request that starts at
    // 2100 ms or later passes.
    expect(starts[0] - keys[4]).toBeGreaterThanOrEqual(500);
    await expect(page.locator('app-zoeken ion-progress-bar')).toHaveCount(0);
    await snap('search-typed');
    await expectAccessible(page);

    // Clearing the bar searches everything again.
    await sandbox.delete('requests');
    await page.getByRole('searchbox', { name: 'Zoeken' }).fill('');
    await expect(rows(page)).toHaveCount(10);
    expect(await searchRequests(sandbox)).toEqual([{ include: 'team', q: '*' }]);
  });

  test('a search that fails offline shows no results of the search before it', async ({
    page,
    snap,
  }) => {
    await page.goto('/zoeken');
    const bar = page.getByRole('searchbox', { name: 'Zoeken' });
    await bar.fill('arena');
    // Rows of the first search must be on screen before the connection drops, or their absence
    // later would prove nothing.
    await expect(rows(page).first()).toContainText('Achterhoek Arena');

    await page.context().setOffline(true);
    await bar.fill('smash');
    const failed = page.locator('app-zoeken app-load-failed');
    await expect(failed).toContainText('De zoekresultaten konden niet worden geladen.');
    await expect(rows(page)).toHaveCount(0);
    await expect(page.locator('app-zoeken')).not.toContainText('Achterhoek Arena');
    await snap('search-failed-offline');
    await expectAccessible(page);

    // Back online, trying again shows what this search finds.
    await page.context().setOffline(false);
    await failed.getByRole('button', { name: 'Opnieuw proberen' }).click();
    await expect(failed).toHaveCount(0);
    // The bar still holds "smash", so rows of the earlier search must not come back with the
    // retry.
    await expect(page.locator('app-zoeken')).not.toContainText('Achterhoek Arena');
  });

  test('the clubs tab pages on while scrolling and stops after the last page', async ({
    page,
    sandbox,
    snap,
  }) => {
    await page.goto('/zoeken/vereniging');
    await expect(page.locator('app-zoeken ion-segment-button.segment-button-checked')).toHaveText(
      /^Clubs( \(\d+\))?$/,
    );
    await expect(rows(page)).toHaveCount(10);
    // Each round waits for its ten new rows before the next scroll, so every page is asked for
    // from a settled list.
    for (const count of [20, 30]) {
      await scrollToEnd(page);
      await expect(rows(page)).toHaveCount(count);
    }

    // A slow last page: the scroll area waits with "Zoeken..." and the list does not move.
    const segmentTop = async () => (await page.locator('app-zoeken ion-segment').boundingBox())?.y;
    const before = await segmentTop();
    // The delay keeps the loading state on screen long enough to check and to take a picture of
    // it.
    await sandbox.post('faults', { path: '/v1/zoeken', delayMs: 1500 });
    await scrollToEnd(page);
    await expect(page.getByText('Zoeken...')).toBeVisible();
    await expect(page.locator('app-zoeken ion-progress-bar')).toBeVisible();
    expect(await segmentTop()).toBe(before);
    await snap('search-clubs-loading-more');
    await expectAccessible(page);
    await expect(rows(page)).toHaveCount(40);
    await expect(page.locator('app-zoeken ion-progress-bar')).toHaveCount(0);
    expect(await segmentTop()).toBe(before);
    await snap('search-clubs-last-page');
    // The sandbox has 40 clubs, ten a page: the fourth page was the last.
    await expect
      .poll(() =>
        page
          .locator('app-zoeken ion-infinite-scroll')
          .evaluate((area: HTMLElement & { disabled: boolean }) => area.disabled),
      )
      .toBe(true);
    // Scrolled to the end once more, the list asks nothing: a request it sent would come before
    // the one of the search typed next.
    await page
      .locator('app-zoeken ion-content')
      .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        // The ion-content element doesn't scroll itself; its inner scroll element does, and that
        // one fires the scroll events.
        const area = await content.getScrollElement();
        const scrolled = () =>
          new Promise((resolve) => area.addEventListener('scroll', resolve, { once: true }));
        // The listener is added before the position changes, so the event can't be missed.
        const up = scrolled();
        // The list is already at its end, where setting the same position again would fire no
        // event. Moving up 200 pixels first makes the way down a real scroll: with a height of
        // 3000 and a view of 700 it goes to 2100, then to 2300.
        area.scrollTop = area.scrollHeight - area.clientHeight - 200;
        await up;
        const down = scrolled();
        // The browser limits this to the largest possible position, so the full height is enough
        // to reach the end.
        area.scrollTop = area.scrollHeight;
        await down;
      });
    await expect(rows(page)).toHaveCount(40);
    await expect(page.getByText('Zoeken...')).toBeHidden();
    await page.getByRole('searchbox', { name: 'Zoeken' }).fill('arena');
    // Four pages are in the log already, so a fifth entry shows that the typed search has arrived.
    await expect
      .poll(async () => (await searchRequests(sandbox)).length, { timeout: 5000 })
      .toBeGreaterThan(4);
    // A first page is requested without a page parameter, which counts as '1' here. The new search
    // starts at page 1 again, and a needless fifth page of clubs would show up before it.
    expect(
      (await searchRequests(sandbox)).map((q) => [q['include'], q['page'] ?? '1', q['q']]),
    ).toEqual([
      ['vereniging', '1', '*'],
      ['vereniging', '2', '*'],
      ['vereniging', '3', '*'],
      ['vereniging', '4', '*'],
      ['vereniging', '1', 'arena'],
    ]);
    await expectAccessible(page);
  });

  test('starring a result while signed out offers to sign in and leaves the star', async ({
    page,
    snap,
  }) => {
    await page.goto('/zoeken/poule');
    await expect(rows(page)).toHaveCount(10);
    const star = rows(page).first().getByRole('button', { name: 'Favoriet' });
    await star.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(
      'Om favoriete team(s) of club(s) toe te voegen moet je ingelogd zijn. Wil je nu inloggen?',
    );
    await expect(alert.getByRole('button', { name: 'Log in' })).toBeVisible();
    await snap('search-star-signed-out');
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'Annuleren' }).click();
    await expect(alert).toBeHidden();
    await expect(page).toHaveURL(/\/zoeken\/poule$/);
    // Cancelling must leave the star as an outline, as nothing was added.
    await expect(rows(page).first().locator('.star ion-icon')).toHaveAttribute(
      'name',
      'star-outline',
    );
  });

  test('signed in, the star adds a team, opens its settings, fills, and removes it again', async ({
    page,
    sandbox,
    snap,
  }) => {
    // The checks below compare this user's whole list of favourites, so they rely on it being
    // empty at the start.
    await signInAs(page, sandbox, 'leeg');
    await page.goto('/zoeken');
    await expect(rows(page)).toHaveCount(10);
    // Looked up again at each use, so it still points to the first row after leaving the screen
    // and coming back.
    const first = rows(page).first();
    const naam = (await first.locator('h2').innerText()).trim();
    await first.getByRole('button', { name: 'Favoriet' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(`${naam} is toegevoegd aan je favorieten!`);
    await snap('search-star-added');
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/favoriet-settings\/[^/]+$/);
    // The last part of the path is the team's code: /favoriet-settings/abc gives abc. The URL
    // check before it makes sure that the app has navigated.
    const code = new URL(page.url()).pathname.split('/').pop();
    // Asks the sandbox itself, so the favourite is known to be stored and not just drawn. The list
    // must hold this one entry and no other.
    expect(await sandbox.get<{ code: string }[]>('favorites/leeg')).toEqual([
      expect.objectContaining({ code }),
    ]);

    await page.goBack();
    await expect(page).toHaveURL(/\/zoeken$/);
    await expect(rows(page).first().locator('.star ion-icon')).toHaveAttribute('name', 'star');
    await snap('search-star-filled');

    // The filled star offers to remove the favourite it stands for.
    await first.getByRole('button', { name: 'Favoriet' }).click();
    await expect(alert).toContainText(
      `Weet je het zeker dat je ${naam} wilt verwijderen als favoriet?`,
    );
    await alert.getByRole('button', { name: 'Verwijderen' }).click();
    // Waiting for the outline first gives the removal time to finish before the sandbox's list is
    // read once.
    await expect(first.locator('.star ion-icon')).toHaveAttribute('name', 'star-outline');
    expect(await sandbox.get<unknown[]>('favorites/leeg')).toEqual([]);
  });

  // The second name of each pair serves twice: as the path of the detail screen and, after "app-",
  // as its element.
  for (const [tab, route] of [
    ['team', 'team-detail'],
    ['vereniging', 'club-detail'],
    ['poule', 'poule-detail'],
  ]) {
    test(`a ${tab} result opens its own screen`, async ({ page }) => {
      await page.goto(`/zoeken/${tab}`);
      await expect(rows(page)).toHaveCount(10);
      const second = rows(page).nth(1);
      // The name is read before the click, while the list is still the screen in view.
      const naam = (await second.locator('h2').innerText()).trim();
      await second.locator('button.open').click();
      await expect(page).toHaveURL(new RegExp(`/${route}/[^/]+$`));
      // The name may occur more than once on the detail screen, and a visibility check accepts a
      // single element only, hence first().
      await expect(page.locator(`app-${route}`).getByText(naam).first()).toBeVisible();
    });
  }
});

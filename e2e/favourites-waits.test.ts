/*
 * Each journey arms a fault on a sandbox request, opens the screen that makes that request, and
 * checks what stands in the data's place and how a retry, a pull or a new visit brings the data
 * back. A fault has to be posted before the navigation or tap that triggers its request. The
 * failure and retry locators are scoped to one part of a screen, so a screen with several failed
 * parts is checked part by part. The journeys about the star delay answers instead, and read the
 * sandbox's request log to see which requests went out and which were still open.
 */
import { Locator, Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { expectNothingSpinning, faultsSpent, pullToRefresh, shown, signInAs } from './support/app';
import { SandboxAdmin, expect, skipOnboarding, test } from './support/fixtures';

// What the favourites screens show when their data does not come, and how they get it after
// all; and favourite changes that wait for their own requests only. Unhandled errors fail every
// journey through the shared fixture, so an expected failure handed to the error handler fails.

const DASHBOARD = '/main-tabs/tabs/tabDashboard';
const MATCHES = '/main-tabs/tabs/tabMatches';
const FAVOURITES = '/main-tabs/tabs/tabFavorites';
/**
 * Serves both as the path a fault matches and as the ending looked for in the request log, for
 * reading the list (GET) as well as adding to it (POST).
 */
const LIST = '/v1/gebruiker/favorieten';
const LIST_FAILED = 'Je favorieten konden niet worden geladen.';

interface Season {
  demoTeams: { code: string; naam: string }[];
}

interface RequestEntry {
  method: string;
  path: string;
  /**
   * Null as long as the request has no answer yet; the last journey relies on this to see a list
   * that is still on its way.
   */
  status: number | null;
}

/**
 * Reads the log once, at the moment of the call, so a caller that has to wait wraps it in
 * expect.poll. A path that goes on after the given ending, for instance with a favourite's code,
 * is left out.
 */
const requests = async (sandbox: SandboxAdmin, method: string, path: string) =>
  (await sandbox.get<RequestEntry[]>('requests')).filter(
    (r) => r.method === method && r.path.endsWith(path),
  );

/** The failure message in a part of the screen, with its "Opnieuw proberen". */
const failure = (within: Locator) => within.locator('app-load-failed');
/**
 * The button is looked up inside the failure message. A click needs exactly one match, so pass a
 * part of the screen that holds a single message.
 */
const retry = (within: Locator) =>
  failure(within).getByRole('button', { name: 'Opnieuw proberen' });

/** Through the tab bar to the more tab and back, as a user leaves a tab and comes back. */
async function reenter(page: Page, tab: string): Promise<void> {
  await page.getByRole('tab', { name: 'Meer' }).click();
  // Waits until the other tab is really on screen. Without this the second tap could come before
  // the first tab was left, and nothing would be entered again.
  await expect(shown(page, 'app-meer').locator('ion-title')).toHaveText('Meer');
  await page.getByRole('tab', { name: tab }).click();
}

test.beforeEach(async ({ page }) => skipOnboarding(page));

test.describe('a first favourites fetch that fails', () => {
  // The same journey runs once for each way back. "as const" keeps every entry a fixed pair;
  // without it both names would be typed as string or function, and again(page) would not compile.
  for (const [way, again] of [
    ['pull-to-refresh', (page: Page) => pullToRefresh(page)],
    ['entering the tab again', (page: Page) => reenter(page, 'Dashboard')],
  ] as const) {
    test(`the dashboard says so in the carousel's place; ${way} shows the cards`, async ({
      page,
      sandbox,
      snap,
    }) => {
      await signInAs(page, sandbox, 'demo');
      // No count is given: the journey relies on the first fetch using the fault up, because the
      // next fetch must succeed for the cards to appear.
      await sandbox.post('faults', { path: LIST, method: 'GET', status: 500 });
      await page.goto(DASHBOARD);
      const slider = shown(page, 'app-dashboard').locator('app-favorieten-slider');
      // Awaited before the count of slides, since zero slides is also true of a page that has
      // loaded nothing yet.
      await expect(failure(slider)).toContainText(LIST_FAILED);
      await expect(slider.locator('swiper-slide')).toHaveCount(0);
      await expectNothingSpinning(page);
      // Up to here both ways show the same screen, so one snapshot and one accessibility scan are
      // enough.
      if (way === 'pull-to-refresh') {
        await snap('dashboard-favourites-failed');
        await expectAccessible(page);
      }

      await again(page);
      await expect(slider.locator('swiper-slide .card .title')).toHaveCount(4);
      await expect(failure(slider)).toHaveCount(0);
    });
  }

  test('the matches tab says so; entering it again shows the teams', async ({
    page,
    sandbox,
    snap,
  }) => {
    await signInAs(page, sandbox, 'demo');
    await sandbox.post('faults', { path: LIST, method: 'GET', status: 500 });
    await page.goto(MATCHES);
    const matches = shown(page, 'app-matches');
    await expect(failure(matches)).toContainText(LIST_FAILED);
    await expect(matches.locator('app-match-list')).toHaveCount(0);
    await expectNothingSpinning(page);
    await snap('matches-favourites-failed');
    await expectAccessible(page);

    // The locator made above is looked up afresh at every use, so it still serves after the tab
    // has been left and entered again.
    await reenter(page, 'Wedstrijden');
    await expect(matches.locator('ion-select .select-text').first()).toHaveText(
      'Alle favoriete teams',
    );
    await expect(matches.locator('button.match-row').first()).toBeVisible();
    await expect(failure(matches)).toHaveCount(0);
  });

  test('the favourites tab says so; "Opnieuw proberen" shows the list', async ({
    page,
    sandbox,
    snap,
  }) => {
    await signInAs(page, sandbox, 'demo');
    // Uses drop where the journeys above use a status, so the same message is also checked for a
    // request that gets no regular answer.
    await sandbox.post('faults', { path: LIST, method: 'GET', drop: true });
    await page.goto(FAVOURITES);
    const favourites = shown(page, 'app-favorites');
    await expect(failure(favourites)).toContainText(LIST_FAILED);
    await expect(favourites.locator('ion-skeleton-text')).toHaveCount(0);
    await snap('favourites-failed');
    await expectAccessible(page);

    await retry(favourites).click();
    await expect(favourites.locator('ion-reorder-group ion-item')).toHaveCount(4);
  });
});

test.describe('parts of a screen that fail', () => {
  test("dashboard: a team card's matches and standing, the notices and the events say so and come on a retry", async ({
    page,
    sandbox,
    snap,
  }) => {
    await signInAs(page, sandbox, 'demo');
    // Both team cards ask at once; every answer of these fails once.
    await sandbox.post('faults', { path: '/v1/competitie/poules', status: 500, count: 2 });
    // A count of 2 covers one request from each of the two team cards. With 1, the second card
    // could load normally and the single message expected near the end would be missing.
    await sandbox.post('faults', { path: '/v1/competitie/teams/*', status: 503, count: 2 });
    await sandbox.post('faults', { path: '/v1/systeem/notificaties', drop: true });
    await sandbox.post('faults', { path: '/api/events.json', status: 500 });
    await page.goto(DASHBOARD);
    const dashboard = shown(page, 'app-dashboard');
    const card = dashboard.locator('app-favorieten-slider swiper-slide').first();
    await expect(failure(card)).toContainText('De wedstrijden konden niet worden geladen.');
    await expect(card.locator('.subtitle')).toHaveText('Stand kon niet worden geladen');
    // Placeholder rows must make way for the message, not stay beside it.
    await expect(card.locator('.row.placeholder')).toHaveCount(0);
    const notices = dashboard.locator('app-notificatie');
    await expect(failure(notices)).toContainText('De mededelingen konden niet worden geladen.');
    const events = dashboard.locator('.events-block');
    await expect(events.getByRole('heading', { name: 'Komende evenementen' })).toBeVisible();
    await expect(failure(events)).toContainText('De evenementen konden niet worden geladen.');
    // The retries below count on no fault being left: one still armed would hit a retry instead of
    // a first request.
    await faultsSpent(sandbox);
    await expectNothingSpinning(page);
    await snap('dashboard-card-failed');
    await expectAccessible(page);
    await events.scrollIntoViewIfNeeded();
    await snap('dashboard-events-failed');

    // One button has to bring back both the matches and the standing, although these failed on two
    // different paths.
    await retry(card).click();
    await expect(card.locator('button.row.match')).toHaveCount(3);
    // Matches a standing that starts with a place, such as "3e in " and then more text, so it
    // cannot be met by the failure text.
    await expect(card.locator('.subtitle')).toHaveText(/^\d+e in /);
    await retry(notices).click();
    await expect(notices.locator('.notice')).toHaveCount(3);
    await retry(events).click();
    await expect(events.locator('app-event-list .event').first()).toBeVisible();
    // Four parts showed a message: two team cards, the notices and the events. Three have been
    // retried, so 4 - 3 = 1 is left, that of the second card.
    await expect(dashboard.locator('app-load-failed')).toHaveCount(1);
    // The other team card is read again on a pull, which starts at the top.
    await dashboard
      .locator('ion-content')
      .evaluate((content: HTMLElement & { scrollToTop(ms: number): Promise<void> }) =>
        content.scrollToTop(0),
      );
    await pullToRefresh(page);
    await expect(dashboard.locator('app-load-failed')).toHaveCount(0);
  });

  test("matches tab: one team whose matches failed says so, the other's show; its retry brings them", async ({
    page,
    sandbox,
    snap,
  }) => {
    const season = await sandbox.get<Season>('season');
    const [failing, other] = season.demoTeams;
    await signInAs(page, sandbox, 'demo');
    // The path is written as a pattern: anchored at the start, with the question mark escaped, it
    // takes in the query and so hits the request for one team only. The plain path would not tell
    // the two teams apart.
    await sandbox.post('faults', {
      path: `^/v1/competitie/poules\\?team=${failing.code}`,
      status: 500,
    });
    await page.goto(MATCHES);
    const matches = shown(page, 'app-matches');
    await expect(failure(matches)).toHaveText(
      new RegExp(`De wedstrijden van ${failing.naam} konden niet worden geladen.`),
    );
    const rows = matches.locator('button.match-row');
    await expect(rows.first()).toBeVisible();
    // all() returns the rows present at that moment without waiting, which is why a first visible
    // row is awaited above. On an empty list this loop would check nothing.
    for (const row of await rows.all()) await expect(row).toContainText(other.naam);
    await expectNothingSpinning(page);
    await snap('matches-team-failed');
    await expectAccessible(page);

    await retry(matches).click();
    await expect(failure(matches)).toHaveCount(0);
    await expect(rows.filter({ hasText: failing.naam }).first()).toBeVisible();
  });

  test('search: a first page that failed says so; "Opnieuw proberen" shows the results', async ({
    page,
    sandbox,
    snap,
  }) => {
    // Here an answer does arrive but its content is malformed, so the message must also cover an
    // answer that cannot be read.
    await sandbox.post('faults', { path: '/v1/zoeken', malformed: true });
    await page.goto('/zoeken');
    const search = shown(page, 'app-zoeken');
    await expect(failure(search)).toContainText('De zoekresultaten konden niet worden geladen.');
    await expect(search.locator('ion-list[aria-label="Resultaten laden"]')).toHaveCount(0);
    await expectNothingSpinning(page);
    await snap('search-failed');
    await expectAccessible(page);

    await retry(search).click();
    await expect(search.locator('ion-item.result')).toHaveCount(10);
    await expect(failure(search)).toHaveCount(0);
  });
});

test.describe('a star', () => {
  test('tapped twice while its change is on its way sends one request and shows one alert', async ({
    page,
    sandbox,
  }) => {
    // This user starts without favourites, so the single entry expected at the end is the one
    // added here.
    await signInAs(page, sandbox, 'leeg');
    await page.goto('/zoeken');
    const first = shown(page, 'app-zoeken').locator('ion-item.result').first();
    await expect(first).toBeVisible();
    // Clears what sign-in and page load have logged, so the count below covers the taps only.
    await sandbox.delete('requests');
    // Keeps the first change open for a second, long enough for the second click of the double
    // click to land while it is under way.
    await sandbox.post('faults', { path: LIST, method: 'POST', delayMs: 1000 });
    await first.getByRole('button', { name: 'Favoriet' }).dblclick();

    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('is toegevoegd aan je favorieten!');
    await expect(alert).toHaveCount(1);
    // One entry proves that a single request was sent, and 201 that it was answered. Reading once
    // is enough, as the alert has been awaited.
    expect((await requests(sandbox, 'POST', LIST)).map((r) => r.status)).toEqual([201]);
    expect(await sandbox.get<unknown[]>('favorites/leeg')).toHaveLength(1);
  });

  test("whose change is answered waits for the start's list on its way, never asking for a second one beside it", async ({
    page,
    sandbox,
  }) => {
    // Leaves room for the 4 second delay and for the wait of up to 15 seconds on the alert.
    test.setTimeout(40_000);
    await signInAs(page, sandbox, 'leeg');
    // The list the app asks for at start is slow.
    await sandbox.post('faults', { path: LIST, method: 'GET', delayMs: 4000 });
    await page.goto('/zoeken');
    const first = shown(page, 'app-zoeken').locator('ion-item.result').first();
    const naam = (await first.locator('h2').innerText()).trim();
    await first.getByRole('button', { name: 'Favoriet' }).click();
    await expect(page.locator('ion-loading')).toContainText('Favoriet opslaan');
    // Polls because the request leaves some time after the tap. The next check has to run while
    // the 4 second delay of the list still lasts.
    await expect.poll(async () => (await requests(sandbox, 'POST', LIST)).length).toBe(1);
    // The change is answered; its list waits for the one on its way.
    expect((await requests(sandbox, 'GET', LIST)).map((r) => r.status)).toEqual([null]);

    await expect(page.locator('ion-alert')).toContainText(
      `${naam} is toegevoegd aan je favorieten!`,
      { timeout: 15_000 },
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Two reads in all: the start's list, then one sent after it was answered. A single read would
    // mean the app settled for a list asked for before the change; the earlier [null] shows that
    // the two never ran side by side.
    expect((await requests(sandbox, 'GET', LIST)).map((r) => r.status)).toEqual([200, 200]);
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByText(`Hoe wil je op de hoogte blijven van ${naam}?`)).toBeVisible();

    // The start's list, asked for before the change, changed nothing: the star stays on.
    await page.goBack();
    await expect(first.locator('.star ion-icon')).toHaveAttribute('name', 'star');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

/*
 * Journeys through the favourites tab and the settings screens, checked on up to three sides: what
 * the page shows, what the sandbox server holds and what localStorage keeps. signInAs plants the
 * tokens by way of a script that runs when a page loads, so it has to be called before goto. Where
 * the list matters, the server's own list is read first and the rows are compared with it. Changes
 * are mostly awaited by polling, because the app sends or stores them some time after the tap or
 * drag.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { dragRow } from './support/app';
import { SandboxAdmin, expect, skipOnboarding, test } from './support/fixtures';

interface TokenAnswer {
  access_token: string;
  refresh_token: string;
  /**
   * A lifetime in seconds, turned into a moment in milliseconds when it is stored.
   */
  expires_in: number;
}
interface ServerFavourite {
  type: string;
  code: string;
  positie: number;
}
interface RequestEntry {
  method: string;
  path: string;
  status: number | null;
}

const TAB = '/main-tabs/tabs/tabFavorites';

/** Starts signed in as a sandbox user, without the login page. */
async function signInAs(page: Page, sandbox: SandboxAdmin, username: string): Promise<void> {
  const tokens = (await sandbox.post('login', { username })) as TokenAnswer;
  // The function runs inside the page, where variables of the test do not exist, so the tokens
  // travel along as its argument.
  await page.addInitScript((t: TokenAnswer) => {
    // Values are stored as JSON, so a token sits in storage with quotes around it. stored() below
    // returns that raw text, undecoded.
    const set = (key: string, value: unknown) =>
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    // The script runs again at every page load, such as the reload in the drag journey. The check
    // leaves tokens that are already there alone instead of putting the first ones back.
    if (localStorage.getItem('CapacitorStorage.oauth2.access_token') === null) {
      // With expires_in at 3600, this stores the current time plus 3,600,000 milliseconds.
      set('oauth2.expires_at', Date.now() + t.expires_in * 1000);
      set('oauth2.access_token', t.access_token);
      set('oauth2.refresh_token', t.refresh_token);
    }
  }, tokens);
}

async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Violations of a lower impact are let through; only these two levels fail a journey.
  const serious = results.violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  // Compares a list of texts rather than a number, so a failure names each broken rule and the
  // elements it was found on.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
}

/**
 * Only rows inside the reorder group count, so other items on the tab do not disturb the counts
 * and positions.
 */
const rows = (page: Page) => page.locator('app-favorites ion-reorder-group ion-item');
const serverList = (sandbox: SandboxAdmin, user = 'demo') =>
  sandbox.get<ServerFavourite[]>(`favorites/${user}`);
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** The names the rows show, top to bottom, with blanks for the no-break spaces of team names. */
const names = async (page: Page) =>
  (await rows(page).locator('h2').allTextContents()).map((n) => n.replace(/\u00a0/g, ' '));

test.describe('favourites tab', () => {
  test.beforeEach(async ({ page }) => {
    await skipOnboarding(page);
    // Rethrows an uncaught error of the page in the test process, so it makes the run fail even if
    // no expectation looks at it.
    page.on('pageerror', (error) => {
      throw error;
    });
  });

  test('signed out it shows the login text and no add button', async ({ page, snap }) => {
    await page.goto(TAB);
    await expect(
      page.getByText('Log in om je favorieten te bekijken of toe te voegen'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page.getByRole('banner').getByRole('link', { name: 'Toevoegen' })).toHaveCount(0);
    await snap('favourites-signed-out');
    await expectAccessible(page);
  });

  test('lists the demo favourites in server order with sub-lines and logos', async ({
    page,
    sandbox,
    snap,
  }) => {
    const season = await sandbox.get<{
      demoClub: { naam: string };
      demoTeams: { naam: string }[];
      demoPoule: { omschrijving: string };
    }>('season');
    const order = await serverList(sandbox);
    await signInAs(page, sandbox, 'demo');
    await page.goto(TAB);
    await expect(rows(page)).toHaveCount(order.length);
    // Turns the server's entries into the names the rows should show. A team is found by its rank
    // among the teams: the n-th team in the server's list is taken to be the n-th of demoTeams.
    // For team A, poule, team B, the last entry is the second team and gets the name of
    // demoTeams[1]. Any type other than poule or vereniging is treated as a team.
    const expected = order.map((f) =>
      f.type === 'poule'
        ? season.demoPoule.omschrijving
        : f.type === 'vereniging'
          ? season.demoClub.naam
          : (season.demoTeams.find(
              (_, i) => order.filter((o) => o.type === 'team')[i]?.code === f.code,
            )?.naam ?? ''),
    );
    // names() reads the rows once without waiting, so the poll repeats it until the texts are
    // filled in.
    await expect.poll(() => names(page)).toEqual(expected);
    for (let i = 0; i < order.length; i++) {
      await expect(rows(page).nth(i).locator('ion-label p')).not.toBeEmpty();
      const logo = await rows(page).nth(i).locator('img').getAttribute('src');
      // A poule shows an image that comes with the app, while the other types must have a logo
      // with a full web address.
      if (order[i]?.type === 'poule') expect(logo).toContain('bal_clublogo.png');
      else expect(logo).toMatch(/^http/);
    }
    await expect(page.getByRole('banner').getByRole('link', { name: 'Toevoegen' })).toBeVisible();
    await snap('favourites-demo');
    await expectAccessible(page);
  });

  test('dragging a row moves it on the server and the list shows the server order', async ({
    page,
    sandbox,
    snap,
  }) => {
    const before = await serverList(sandbox);
    await signInAs(page, sandbox, 'demo');
    await page.goto(TAB);
    await expect(rows(page)).toHaveCount(before.length);
    // Taken before the drag, since the names expected afterwards are this same list rearranged.
    const shownBefore = await names(page);

    // Slow the move down enough to see its indicator.
    await sandbox.post('faults', { path: '*/gebruiker/favorieten/*', delayMs: 1500 });
    // Positions count from 0, so the third row goes to the top: a, b, c, d becomes c, a, b, d. The
    // expected lists below are built in the same way.
    await dragRow(page, 2, 0);
    await expect(page.locator('ion-loading')).toContainText('Opslaan');
    await snap('favourites-moving');
    await expect
      .poll(async () => (await serverList(sandbox)).map((f) => f.code))
      .toEqual([before[2], before[0], before[1], ...before.slice(3)].map((f) => f?.code));
    const patches = (await sandbox.get<RequestEntry[]>('requests')).filter(
      (r) => r.method === 'PATCH',
    );
    // A drag sends one change for the row that moved, not one for every row that shifted along.
    expect(patches.map((r) => r.status)).toEqual([200]);
    await expect
      .poll(() => names(page))
      .toEqual([shownBefore[2], shownBefore[0], shownBefore[1], ...shownBefore.slice(3)]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await snap('favourites-after-move');

    // A new start shows the same order: it is the server's.
    await page.reload();
    // The reload starts the app anew, so the order can no longer come from what the page held in
    // memory.
    await expect
      .poll(() => names(page))
      .toEqual([shownBefore[2], shownBefore[0], shownBefore[1], ...shownBefore.slice(3)]);
  });

  test('the settings icon opens the settings, which are stored on leaving', async ({
    page,
    sandbox,
    snap,
  }) => {
    await signInAs(page, sandbox, 'demo');
    await page.goto(TAB);
    const first = rows(page).first();
    const naam = (await first.locator('h2').textContent()) ?? '';
    await first.getByRole('button', { name: 'Instellingen' }).click();
    await expect(page).toHaveURL(/\/favoriet-settings\/\w+$/);
    await expect(page.getByText(`Hoe wil je op de hoogte blijven van ${naam}?`)).toBeVisible();
    const change = page.locator('ion-toggle', { hasText: 'Wedstrijdwijzigingen' });
    const club = page.locator('ion-toggle', { hasText: 'Pushberichten club' });
    // Written as "not true" so that a property that is not set passes as well as false.
    await expect(change).not.toHaveJSProperty('checked', true);
    await change.click();
    await club.click();
    await expect(change).toHaveJSProperty('checked', true);
    await snap('favoriet-settings-team');
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Terug' }).click();
    await expect(page).toHaveURL(new RegExp(`${TAB}$`));
    const code = (await serverList(sandbox))[0]?.code ?? '';
    // The stored value is JSON within JSON, hence the two parses. The fallbacks read a missing key
    // as an empty object, so the poll goes on instead of throwing. toEqual demands that the
    // touched toggle is the only setting stored.
    await expect
      .poll(async () => JSON.parse(JSON.parse((await stored(page, 'settings')) ?? '""') || '{}'))
      .toEqual({ [code]: { push_wedstrijdwijziging: true } });
    const clubs = JSON.parse(
      JSON.parse((await stored(page, 'settings.vereniging')) ?? '""') || '{}',
    );
    // Club settings are kept under the first seven characters of the team's code. toMatchObject
    // allows the entry to hold other settings too.
    expect(clubs[code.slice(0, 7)]).toMatchObject({ push_club_nieuws: true });

    // Opens the screen again to see that the stored choices are read back, and that a toggle
    // nobody touched is still not on.
    await first.getByRole('button', { name: 'Instellingen' }).click();
    await expect(change).toHaveJSProperty('checked', true);
    await expect(club).toHaveJSProperty('checked', true);
    await expect(
      page.locator('ion-toggle', { hasText: 'Wedstrijduitslagen team' }),
    ).not.toHaveJSProperty('checked', true);
  });

  test('"Ja" on the trash alert removes the favourite from the server and goes back', async ({
    page,
    sandbox,
    snap,
  }) => {
    const before = await serverList(sandbox);
    await signInAs(page, sandbox, 'demo');
    await page.goto(TAB);
    await expect(rows(page)).toHaveCount(before.length);
    const last = rows(page).nth(before.length - 1);
    // The name is read before the removal, since the row is gone afterwards.
    const naam = (await last.locator('h2').textContent()) ?? '';
    await last.getByRole('button', { name: 'Instellingen' }).click();
    await page.getByRole('button', { name: 'Verwijderen' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(`${naam} verwijderen uit je favorieten?`);
    await snap('favoriet-remove-confirm');
    await alert.getByRole('button', { name: 'Ja' }).click();
    await expect(page).toHaveURL(new RegExp(`${TAB}$`));
    await expect(rows(page)).toHaveCount(before.length - 1);
    // The exact match keeps a longer name that merely contains this one from being counted.
    await expect(page.locator('app-favorites').getByText(naam, { exact: true })).toHaveCount(0);
    expect((await serverList(sandbox)).map((f) => f.code)).toEqual(
      before.slice(0, -1).map((f) => f.code),
    );
  });
});

test.describe('settings screen', () => {
  test.beforeEach(async ({ page }) => skipOnboarding(page));

  test('stores the consent at once and the national news toggle on leaving', async ({
    page,
    snap,
  }) => {
    await page.goto('/instellingen');
    const news = page.locator('ion-toggle', { hasText: 'Belangrijk volleybalnieuws' });
    const consent = page.locator('ion-toggle', { hasText: 'Gebruik gegevens' });
    await expect(page.getByText('Pushberichten voor teams en clubs pas je aan')).toBeVisible();
    // Consent is opt-in: without a choice it is off and stored as such.
    await expect(consent).toHaveJSProperty('checked', false);
    // The raw stored text is compared, so this is the word "false" and not a missing key, which
    // would read as null.
    await expect.poll(() => stored(page, 'analytics_personalized_content')).toBe('false');
    await expect(news).toHaveJSProperty('checked', false);
    await snap('instellingen');
    await expectAccessible(page);

    await news.click();
    await consent.click();
    await expect.poll(() => stored(page, 'analytics_personalized_content')).toBe('true');
    // By now the consent has been stored, yet the news choice has not: it is written only on
    // leaving, which the step after this one does.
    expect(await stored(page, 'push_plexano_news')).toBeNull();
    await page.getByRole('button', { name: 'Terug' }).click();
    await expect.poll(() => stored(page, 'push_plexano_news')).toBe('true');

    // A full page load, so both toggles have to get their state from storage.
    await page.goto('/instellingen');
    await expect(news).toHaveJSProperty('checked', true);
    await expect(consent).toHaveJSProperty('checked', true);
  });
});

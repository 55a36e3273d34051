/*
 * Drives the dashboard tab in a browser in four situations: signed out, signed in with favourites,
 * signed in without them, and refreshed by a pull. The tests that need a session plant it in local
 * storage before the first page load, so the app starts up with its tokens in place. The locator
 * helpers look the page up anew on each use and can therefore be shared across taps and
 * navigations. Expected names and their order come from the sandbox's season, and its request log
 * tells how often the news was really fetched.
 */
import { Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { pullToRefresh } from './support/app';
import { SandboxAdmin, expect, skipOnboarding, test } from './support/fixtures';

const DASHBOARD = '/main-tabs/tabs/tabDashboard';

interface Season {
  demoClub: { code: string; naam: string };
  demoTeams: { code: string; naam: string }[];
  demoPoule: { code: string; omschrijving: string };
}

/**
 * feedReads compares only the method and the end of the path, so whatever comes before the feed's
 * own path does not matter.
 */
interface RequestEntry {
  method: string;
  path: string;
}

const dashboard = (page: Page) => page.locator('app-dashboard');
/**
 * Finds a block by the heading inside it. A string name matches part of the heading and ignores
 * case, so two blocks whose headings contain the same words would both be found.
 */
const block = (page: Page, heading: string) =>
  dashboard(page).locator('section.feed-block', {
    has: page.getByRole('heading', { name: heading }),
  });
const slides = (page: Page) => dashboard(page).locator('app-favorieten-slider swiper-slide');
/**
 * Swiper moves the swiper-slide-active class as the carousel turns, so this locator points to
 * another card after a dot is tapped.
 */
const activeSlide = (page: Page) =>
  dashboard(page).locator('app-favorieten-slider swiper-slide.swiper-slide-active');

/** Starts the journey signed in, without the login page, optionally with stored club settings. */
async function signedIn(
  page: Page,
  sandbox: SandboxAdmin,
  clubSettings: Record<string, unknown> = {},
  username = 'demo',
): Promise<void> {
  // The session is fetched through the sandbox, outside the browser, so it is there before the app
  // has loaded at all.
  const answer = (await sandbox.post('login', { username })) as {
    access_token: string;
    refresh_token: string;
    expires_in: number;
  };
  // An init script runs before the page's own scripts on every load, so signedIn has to come
  // before the first goto, and a second goto plants the session again. The function runs in the
  // browser and cannot see this scope, which is why the answer and the settings are handed over as
  // an argument.
  await page.addInitScript(
    ({ a, clubs }) => {
      // Every value is stored as JSON, so a token is saved with quotes around it. The settings map
      // is turned into text before it gets here and so ends up encoded twice.
      const set = (key: string, value: unknown) =>
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      set('oauth2.access_token', a.access_token);
      set('oauth2.refresh_token', a.refresh_token);
      // Turns a lifetime in seconds into a moment in milliseconds: 3600 becomes now plus
      // 3,600,000. The browser's clock is read at each load, so a reload also moves the expiry
      // forward.
      set('oauth2.expires_at', Date.now() + a.expires_in * 1000);
      // The store keeps each settings map as JSON text.
      if (Object.keys(clubs).length > 0) set('settings.vereniging', JSON.stringify(clubs));
    },
    { a: answer, clubs: clubSettings },
  );
}

async function feedReads(sandbox: SandboxAdmin, path: string): Promise<number> {
  const requests = await sandbox.get<RequestEntry[]>('requests');
  return requests.filter((r) => r.method === 'GET' && r.path.endsWith(path)).length;
}

test.describe('dashboard', () => {
  test.beforeEach(async ({ page }) => skipOnboarding(page));

  test('signed out: the add block, the notices, "Plexano nieuws" with five items and the events', async ({
    page,
    sandbox,
    context,
    snap,
  }) => {
    // Naming the fixture among the parameters is what makes Playwright set it up; this line only
    // keeps the variable from counting as unused.
    void sandbox;
    await page.goto(DASHBOARD);
    const add = dashboard(page).locator('app-favorieten-slider .add');
    await expect(add).toContainText('Voeg favoriete team(s) of club(s) toe');
    await expect(slides(page)).toHaveCount(0);
    await expect(dashboard(page).locator('ion-title img')).toHaveAttribute('alt', 'Menu');
    await expect(dashboard(page).getByRole('button', { name: 'Zoeken' })).toBeVisible();

    const notices = dashboard(page).locator('app-notificatie .notice');
    // An array checks the number of elements, their order and the full text of each, so a fourth
    // notice would fail here too.
    await expect(notices).toHaveText([
      'De indeling van de voorjaarsreeks voor de jeugd is bekend.',
      'Zaterdagochtend tussen 7:00 en 8:00 is het digitale wedstrijdformulier niet beschikbaar wegens onderhoud.',
      'Fijne feestdagen en een sportief 2027!',
    ]);
    // Only the notice with a link is a button.
    await expect(dashboard(page).locator('app-notificatie button.notice')).toHaveCount(1);

    const plexano = block(page, 'Plexano nieuws');
    await expect(plexano.locator('button.row')).toHaveCount(5);
    await expect(plexano.getByRole('button', { name: 'Meer plexano nieuws' })).toBeVisible();
    await expect(dashboard(page).locator('h2.heading')).toHaveText([
      'Plexano nieuws',
      'Komende evenementen',
    ]);
    await expect(
      dashboard(page).locator('.events-block app-event-list .event').first(),
    ).toBeVisible();
    await expectAccessible(page);
    await snap('dashboard-signed-out');

    // A notice without a link is text only: a tap opens nothing. A page it opened would come
    // before the one that the next tap, on a notice with a link, opens outside the app.
    const opened: Page[] = [];
    context.on('page', (p) => opened.push(p));
    await notices.nth(1).click();
    await expect(page).toHaveURL(new RegExp(`${DASHBOARD}$`));
    // The wait starts before the tap, since a page that opens at once would otherwise be missed.
    const popup = context.waitForEvent('page');
    await notices.nth(0).click();
    // The list is compared after the popup has come, so a page opened by the earlier tap on the
    // text-only notice would make it two entries long.
    expect(opened).toEqual([await popup]);
    expect((await popup).url()).toMatch(
      /\/nieuws\/10431\/nieuwe-competitie-indeling-gepresenteerd$/,
    );

    // The picture offers to sign in.
    await add.getByRole('button', { name: 'Toevoegen' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(
      'Om favoriete team(s) of club(s) toe te voegen moet je ingelogd zijn. Wil je nu inloggen?',
    );
    await alert.getByRole('button', { name: 'Annuleren' }).click();
    // The alert has to be gone before the next tap, as it lies over the page while it is open.
    await expect(alert).toHaveCount(0);

    await plexano.getByRole('button', { name: 'Meer plexano nieuws' }).click();
    await expect(page).toHaveURL(/\/main-tabs\/tabs\/tabNieuws$/);
    await expect(page.locator('app-nieuws ion-select')).toContainText('Plexano');
  });

  test('signed in: one card per favourite; match rows open the match, club rows the matches tab', async ({
    page,
    sandbox,
    snap,
  }) => {
    const season = await sandbox.get<Season>('season');
    // Stored under the club's code, this setting is what adds the club's own news block and the
    // second of the three headings checked below.
    await signedIn(page, sandbox, { [season.demoClub.code]: { feed_club_nieuws: true } });
    await page.goto(DASHBOARD);

    // Two teams, one club and one poule make four cards, and four dots further down.
    await expect(slides(page)).toHaveCount(4);
    await expect(slides(page).locator('.card .title')).toHaveText([
      season.demoTeams[0].naam,
      season.demoTeams[1].naam,
      season.demoClub.naam,
      season.demoPoule.omschrijving,
    ]);
    const team = slides(page).nth(0);
    // Fits a ranking such as "3e in " followed by the name of the competition.
    await expect(team.locator('.subtitle')).toHaveText(/^\d+e in /);
    const rows = team.locator('button.row.match');
    await expect(rows).toHaveCount(3);
    // The latest result first, then the next two matches.
    await expect(rows.nth(0).locator('.badge-top')).toHaveText(/^\d-\d$/);
    // A pattern is matched against the text as it stands, so the non-breaking space between the
    // result and the bracket has to be written out.
    await expect(rows.nth(0).locator('.badge-bottom')).toHaveText(
      /^(Winst|Verlies|Gelijk)\u00a0\((thuis|uit)\)$/,
    );
    // Row 0 is a played match with a score; rows 1 and 2 are still to come and show a day such as
    // "Za 9 jan" above a time such as "19:30".
    for (const index of [1, 2]) {
      await expect(rows.nth(index).locator('.badge-top')).toHaveText(/^[A-Z][a-z] \d{1,2} [a-z]+$/);
      await expect(rows.nth(index).locator('.badge-bottom')).toHaveText(
        /^\d{1,2}:\d\d\u00a0\((thuis|uit)\)$/,
      );
    }
    await expect(
      dashboard(page).locator('app-favorieten-slider .swiper-pagination-bullet'),
    ).toHaveCount(4);

    // The club's news is switched on in the stored settings: its block follows the national one.
    const club = block(page, `${season.demoClub.naam} nieuws`);
    await expect(club.locator('button.row').first()).toBeVisible();
    await expect(club.getByRole('button', { name: 'Meer clubnieuws' })).toBeVisible();
    await expect(dashboard(page).locator('h2.heading')).toHaveText([
      'Plexano nieuws',
      `${season.demoClub.naam} nieuws`,
      'Komende evenementen',
    ]);
    await expect(dashboard(page).locator('app-notificatie .notice')).toHaveCount(3);
    await expectAccessible(page);
    await snap('dashboard-signed-in');

    // A tapped dot moves the carousel to that card.
    await dashboard(page).locator('app-favorieten-slider .swiper-pagination-bullet').nth(2).click();
    // Dots count from zero, so number 2 is the third card: the club, after the two teams.
    await expect(activeSlide(page).locator('.card .title')).toHaveText(season.demoClub.naam);
    await expect(activeSlide(page).locator('button.row.link')).toHaveText([
      'Programma',
      'Uitslagen',
    ]);
    await snap('dashboard-club-card');
    await expectAccessible(page);
    await activeSlide(page).getByRole('button', { name: 'Programma' }).click();
    await expect(page).toHaveURL(/\/main-tabs\/tabs\/tabMatches$/);
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Wedstrijden');

    await page.locator('ion-tab-button', { hasText: 'Dashboard' }).click();
    // The carousel may still be on the club card, so the first team's card is brought back before
    // its row is tapped.
    await dashboard(page).locator('app-favorieten-slider .swiper-pagination-bullet').nth(0).click();
    // Read before the tap, because the tap leaves the dashboard for the match screen, where the
    // same name is looked for.
    const opponent = (await rows.nth(0).locator('.opponent').textContent()) ?? '';
    await rows.nth(0).click();
    await expect(page).toHaveURL(/\/wedstrijd-detail\/\w+$/);
    const match = page.locator('app-wedstrijd-detail');
    await expect(match.locator('ion-title')).toContainText(season.demoTeams[0].naam);
    await expect(match).toContainText(opponent.trim());
    await expect(match).toContainText(season.demoTeams[0].naam);
  });

  test('pull-to-refresh reads the news again, also when the favourites cannot be fetched', async ({
    page,
    sandbox,
  }) => {
    await signedIn(page, sandbox);
    await page.goto(DASHBOARD);
    await expect(slides(page)).toHaveCount(4);
    await expect(block(page, 'Plexano nieuws').locator('button.row')).toHaveCount(5);
    // The log keeps adding up, so this first read is the base and each pull below must bring
    // exactly one more: 2, 3 and 4. Polling is needed because the request may reach the log after
    // the screen has changed.
    await expect.poll(() => feedReads(sandbox, '/rss/nieuws.xml')).toBe(1);

    await pullToRefresh(page);
    await expect.poll(() => feedReads(sandbox, '/rss/nieuws.xml')).toBe(2);
    // The indicator ends and the refresher is back at rest, ready for the next pull.
    const refresher = dashboard(page).locator('ion-refresher');
    // Ionic puts these classes on the refresher while it is busy or closing. A function, so that
    // each call starts a new retrying check.
    const atRest = () => expect(refresher).not.toHaveClass(/refresher-(refreshing|completing)/);
    await atRest();

    // The favourites fetch fails: the indicator still ends, and a later pull still reads.
    await sandbox.post('faults', { path: '/v1/gebruiker/favorieten', count: 1, status: 500 });
    await pullToRefresh(page);
    await expect.poll(() => feedReads(sandbox, '/rss/nieuws.xml')).toBe(3);
    await atRest();
    // The failed fetch must not empty the carousel: the four cards stay.
    await expect(slides(page)).toHaveCount(4);
    await pullToRefresh(page);
    await expect.poll(() => feedReads(sandbox, '/rss/nieuws.xml')).toBe(4);
    await atRest();
  });

  test('signed in without favourites shows the add block, whose picture opens the search', async ({
    page,
    sandbox,
  }) => {
    // The empty settings map is not written to storage at all, so this user starts with a session
    // and nothing else.
    await signedIn(page, sandbox, {}, 'leeg');
    await page.goto(DASHBOARD);
    const add = dashboard(page).locator('app-favorieten-slider .add');
    await expect(add).toContainText('Voeg favoriete team(s) of club(s) toe');
    await expect(slides(page)).toHaveCount(0);
    await add.getByRole('button', { name: 'Toevoegen' }).click();
    await expect(page).toHaveURL(/\/zoeken$/);
    // Signed out, the same button asks to log in first; with a session it must go straight to the
    // search.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // So does the header's magnifier.
    await page.goto(DASHBOARD);
    await dashboard(page).getByRole('button', { name: 'Zoeken' }).click();
    await expect(page).toHaveURL(/\/zoeken$/);
  });
});

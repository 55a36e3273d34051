/*
 * Drives the competition screens in a browser: a team, a match, a poule and a club. Each test
 * opens a deep link, waits for the Dutch texts of the screen, and scans it with axe and takes
 * named snaps at the states that matter. An array shared by the hooks collects uncaught page
 * errors, so a test whose own expectations hold still fails when the app throws. The codes, names
 * and counts written here have to match the data that the app is served.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { expect, skipOnboarding, test } from './support/fixtures';

/** A team of the north that plays in the autumn and the spring poule of its class. */
const TWO_POULE_TEAM = { code: 'cknq1v4mb2', naam: 'Snitser Spikers MB 2' };
/**
 * The name is also looked for inside team names, in the programme and the team list, so it has to
 * be text that the club's teams carry.
 */
const CLUB = { code: 'ckn5qv1', naam: 'Netwerk Groningen' };
/** Mini volleyball: no standings are computed. */
const POULE_WITHOUT_STAND = 'oost-mix-c-1e-klasse';

async function expectAccessible(page: Page): Promise<void> {
  // The tags limit the scan to the WCAG 2.0 and 2.1 rules of levels A and AA; axe's best-practice
  // rules do not run.
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Minor and moderate findings pass. The rest become strings of rule, selectors and summary, so
  // that the comparison with an empty list prints what to repair and where.
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    bad.map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join(', ')}`,
    ),
  ).toEqual([]);
}

/** The visible page's content, which Ionic keeps apart from the pages it has stacked. */
function current(page: Page) {
  // Pages can be nested, so several may match at once. `last()` takes the last in document order
  // and keeps Playwright's strict mode from refusing the locator.
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

async function scrollToEnd(page: Page): Promise<void> {
  await current(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      // An `ion-content` scrolls in an inner element, so setting `scrollTop` on the host would
      // move nothing.
      const el = await content.getScrollElement();
      // The browser clamps the value to the furthest position: 2000 px of content in a 700 px view
      // ends at 1300.
      el.scrollTop = el.scrollHeight;
    });
}

/**
 * One array is enough, since a worker runs its tests one after another and each worker loads its
 * own copy of this module.
 */
let pageErrors: string[] = [];

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
  // Emptied and listened to before the test navigates, so errors during the app's start count too.
  // The listener reads the variable when an error arrives and so pushes to the current array.
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
});

test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

test('a team in two poules: both drop-downs, programme, results and highlighted standings', async ({
  page,
  snap,
}) => {
  await page.goto(`/team-detail/${TWO_POULE_TEAM.code}`);
  const screen = page.locator('app-team-detail');
  await expect(screen.locator('ion-title')).toHaveText(TWO_POULE_TEAM.naam);
  await expect(screen.locator('app-clubteam-logo h1')).toHaveText(TWO_POULE_TEAM.naam);
  await expect(screen.locator('.date-header').first()).toBeVisible();
  await expect(screen.locator('ion-select')).toHaveCount(1);
  await expect(screen.getByText('Toon alleen wedstrijden van dit team')).toBeVisible();
  await expectAccessible(page);
  await snap('team-programma');

  // Only the team's own matches.
  const rows = screen.locator('button.match-row');
  // `count()` does not wait. The date header seen above is what shows that the programme has been
  // rendered by now.
  const all = await rows.count();
  await screen.locator('ion-toggle').click();
  // Retried as a whole, because a single count could be taken before the toggle has filtered the
  // list. `all()` on the next line does not wait either, so it has to come after this.
  await expect(async () => expect(await rows.count()).toBeLessThan(all)).toPass();
  for (const row of await rows.all()) await expect(row).toContainText(TWO_POULE_TEAM.naam);

  await screen.locator('ion-segment-button', { hasText: 'Uitslagen' }).click();
  // The same class holds a result such as 3-1 here and a position or draw letter in the standings.
  await expect(screen.locator('.badge').first()).toHaveText(/^\d-\d$/);

  await screen.locator('ion-segment-button', { hasText: 'Stand' }).click();
  const tables = screen.locator('app-ranking-list table');
  await expect(tables).toHaveCount(2);
  await expect(tables.nth(0).locator('th.poule-naam')).toContainText('najaar');
  await expect(tables.nth(1).locator('th.poule-naam')).toContainText('voorjaar');
  await expect(screen.locator('ion-select')).toHaveCount(1);
  // The locator is strict, so a table with no highlighted row fails, and so does one with two.
  for (const table of await tables.all()) {
    await expect(table.locator('tr.highlight')).toContainText(TWO_POULE_TEAM.naam);
  }
  // The spring poule has no ranking yet: its badges show the draw letters.
  await expect(tables.nth(1).locator('.badge').first()).toHaveText(/^[A-Z]$/);
  await expect(screen.getByText(/^Stand bijgewerkt op: \d+ \w+ 20\d\d \d+:\d\d$/)).toBeVisible();
  await expectAccessible(page);
  await snap('team-stand');

  // One poule chosen in the drop-down.
  await screen.locator('ion-select').click();
  // The popover is looked up from the page, as it is not inside the team's component. Waiting for
  // its first option also makes the scan below cover the opened list.
  await expect(
    page.locator('ion-popover ion-radio', { hasText: 'Alle competities' }),
  ).toBeVisible();
  await expectAccessible(page);
  await page.locator('ion-popover ion-radio', { hasText: 'voorjaar' }).click();
  await expect(tables).toHaveCount(1);
  await expect(tables.first().locator('th.poule-naam')).toContainText('voorjaar');
});

test('a match opened from a list: logos, set bars, code, venue and officials', async ({
  page,
  snap,
}) => {
  await page.goto(`/team-detail/${TWO_POULE_TEAM.code}`);
  const team = page.locator('app-team-detail');
  // The match is taken from the results, because the score and the set bars checked below need one
  // that has been played.
  await team.locator('ion-segment-button', { hasText: 'Uitslagen' }).click();
  await team.locator('button.match-row').first().click();

  const screen = page.locator('app-wedstrijd-detail');
  await expect(page).toHaveURL(/\/wedstrijd-detail\/\w+$/);
  // The teams are separated by an en dash, not a hyphen.
  await expect(screen.locator('ion-title')).toHaveText(/^.+ – .+$/);
  // Dutch weekday names all end in "dag", so one pattern covers Maandag to Zondag and also
  // requires the capital.
  await expect(screen.locator('.datum')).toHaveText(/^[A-Z][a-z]+dag \d+ \w+ 20\d\d$/);
  await expect(screen.locator('.uitslag')).toHaveText(/^\d-\d$/);
  const logos = screen.locator('button.side img');
  await expect(logos).toHaveCount(2);
  for (const logo of await logos.all()) {
    await expect(logo).toHaveAttribute('src', /\/images\/logos\//);
  }
  await expect(screen.getByRole('heading', { name: 'Sets' })).toBeVisible();
  // Winning takes three sets, so a played match has at least that many. The count is read once and
  // relies on the heading above being visible.
  expect(await screen.locator('app-uitslag-bar li.set').count()).toBeGreaterThanOrEqual(3);
  await expect(screen.locator('app-uitslag-bar .totaal')).toHaveText(/\d+\s*Totaal\s*\d+/);
  await expect(screen.getByText(/^Wedstrijdcode: \S+/)).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'Locatie' })).toBeVisible();
  await expect(screen.locator('app-match-location .naam')).toHaveText(/\S/);
  await expect(screen.locator('app-match-location ion-button', { hasText: 'Route' })).toBeEnabled();
  await expect(screen.getByRole('heading', { name: 'Officials' })).toBeVisible();
  await expect(screen.locator('app-match-officials dt').first()).toHaveText('1e scheidsrechter');
  await expectAccessible(page);
  await snap('wedstrijd-detail');

  // Leaves through the app's own back button, which has to lead to the team the match was opened
  // from.
  await screen.locator('ion-back-button').click();
  await expect(page.locator('app-team-detail')).toBeVisible();
});

test('a poule without computable standings has no "Stand"', async ({ page, snap }) => {
  await page.goto(`/poule-detail/${POULE_WITHOUT_STAND}`);
  const screen = page.locator('app-poule-detail');
  await expect(screen.locator('ion-title')).toHaveText('Mix C 1e klasse');
  await expect(screen.locator('app-clubteam-logo h1')).toHaveText('Mix C 1e klasse');
  await expect(screen.locator('app-clubteam-logo .subtitel')).toHaveText('Regio Oost');
  // Seeing a date first proves that the poule has loaded, so a missing "Stand" below is not just a
  // screen still waiting for data.
  await expect(screen.locator('.date-header').first()).toBeVisible();
  // An array has to match in length and order, so a third segment would fail here.
  await expect(screen.locator('ion-segment-button')).toHaveText(['Programma', 'Uitslagen']);
  await expectAccessible(page);
  await snap('poule-zonder-stand');
});

test('a club: the programme pages on, "Info" shows contact and halls', async ({
  page,
  sandbox,
  snap,
}) => {
  await page.goto(`/club-detail/${CLUB.code}`);
  const screen = page.locator('app-club-detail');
  await expect(screen.locator('ion-title')).toHaveText(CLUB.naam);
  await expect(screen.locator('app-clubteam-logo h1')).toHaveText(CLUB.naam);
  const rows = screen.locator('button.match-row');
  // The programme comes ten matches at a time: exactly ten before scrolling and twenty after it.
  await expect(rows).toHaveCount(10);
  // Both sides of the club's own teams are in the accent colour.
  await expect(screen.locator('.team.highlight').first()).toContainText(CLUB.naam);
  await expectAccessible(page);
  await snap('club-programma');

  await scrollToEnd(page);
  await expect(rows).toHaveCount(20);
  // The sandbox's request log shows that the second ten were fetched rather than held back by the
  // screen. It also holds other calls, hence the filter on the path.
  const requests = await sandbox.get<{ path: string; query: string }[]>('requests');
  const pages = requests.filter((r) => r.path === '/v1/competitie/wedstrijden/programma');
  expect(pages.length).toBeGreaterThanOrEqual(2);

  await screen.locator('ion-segment-button', { hasText: 'Teams' }).click();
  await expect(screen.locator('app-team-list ion-item').first()).toContainText(CLUB.naam);

  await screen.locator('ion-segment-button', { hasText: 'Info' }).click();
  await expect(screen.getByRole('heading', { name: 'Contact' })).toBeVisible();
  await expect(screen.locator('app-club-contact dt')).toHaveText(['Telefoon', 'E-mail', 'Website']);
  // The link needs the number in international form, whatever way it is written on screen.
  await expect(screen.locator('app-club-contact a').first()).toHaveAttribute('href', /^tel:\+31/);
  await expect(screen.getByRole('heading', { name: 'Locaties' })).toBeVisible();
  await expect(screen.locator('app-match-location swiper-slide')).toHaveCount(2);
  await expectAccessible(page);
  await snap('club-info');
});

test('turning to landscape shows the four wide columns of the standings', async ({
  page,
  snap,
}) => {
  await page.goto('/poule-detail/zuid-heren-promotieklasse');
  const screen = page.locator('app-poule-detail');
  await screen.locator('ion-segment-button', { hasText: 'Stand' }).click();
  const headers = screen.locator('app-ranking-list th.num');
  await expect(headers).toHaveText(['WED', 'PNT']);
  await expect(screen.locator('.legenda li')).toHaveText([
    'Kampioen',
    'Gepromoveerd',
    'Handhaving',
    'Promotie/Degradatie wedstrijden',
    'Gedegradeerd',
  ]);
  await snap('stand-portrait');
  // Swaps width and height without a reload, so the columns have to follow the size of a running
  // page. Turning back below shows that they also disappear again.
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(headers).toHaveText(['WED', 'PNT', 'SET+', 'SET-', 'PNT+', 'PNT-']);
  await snap('stand-landscape');
  await expectAccessible(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(headers).toHaveText(['WED', 'PNT']);
});

test('the remarks of a team open from its info icon, without opening the team', async ({
  page,
  snap,
}) => {
  await page.goto('/poule-detail/oost-heren-promotieklasse');
  const screen = page.locator('app-poule-detail');
  await screen.locator('ion-segment-button', { hasText: 'Stand' }).click();
  // The icon sits in the standings, where a tap could also reach the row. The address checked at
  // the end is still the poule's, so the tap did not open the team.
  await screen.getByRole('button', { name: 'Opmerkingen' }).first().click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(/\S/);
  await expect(alert.locator('.alert-message')).toHaveText(/\S/);
  await snap('stand-opmerkingen');
  await expectAccessible(page);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/poule-detail\//);
});

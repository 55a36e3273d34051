/*
 * Checks the matches tab for four situations: signed out, signed in with favourite teams, with a
 * favourite club and poule, and without favourites. A signed-in test first has tokens placed in
 * the page's storage, then opens the tab and moves between kinds with the tab buttons and between
 * programme, results and standings with the segment buttons. Expected names come from the
 * sandbox's season data, and the number of officials' matches from a direct API call with the same
 * user's token.
 */
import { Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { SandboxAdmin, expect, skipOnboarding, test } from './support/fixtures';

interface TokenAnswer {
  access_token: string;
  refresh_token: string;
  expires_in: number;
}

interface Season {
  demoClub: { code: string; naam: string };
  demoTeams: { code: string; naam: string }[];
  demoPoule: { code: string; omschrijving: string };
}

const TAB = '/main-tabs/tabs/tabMatches';

/**
 * The position gives the month number, so the order matters. The names are in lower case because
 * headerDay looks them up exactly as the header writes them.
 */
const MONTHS = [
  'januari',
  'februari',
  'maart',
  'april',
  'mei',
  'juni',
  'juli',
  'augustus',
  'september',
  'oktober',
  'november',
  'december',
];

/** "Zaterdag 19 december 2026" as a sortable number; undated groups read as null. */
function headerDay(header: string): number | null {
  // Reads day, month and year from the end of the header and ignores the weekday before them. The
  // letter class with the u flag accepts any script's letters in the month.
  const match = /(\d+) (\p{L}+) (\d{4})$/u.exec(header.trim());
  if (!match) return null;
  // Year, month and day take their own decimal places, so numbers sort as dates: 19 december 2026
  // gives 20260000 + 1200 + 19 = 20261219.
  return Number(match[3]) * 10_000 + (MONTHS.indexOf(match[2]) + 1) * 100 + Number(match[1]);
}

/** Starts signed in as a sandbox user, without the login page. */
async function signInAs(page: Page, sandbox: SandboxAdmin, username: string): Promise<TokenAnswer> {
  const tokens = (await sandbox.post('login', { username })) as TokenAnswer;
  // The script runs before the page's own code at every document load, so it must be added before
  // the first goto. The tokens are passed as an argument because the function runs in the browser
  // and cannot see the test's variables.
  await page.addInitScript((t: TokenAnswer) => {
    const set = (key: string, value: unknown) =>
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    // Since the script runs again on each load, this check leaves tokens that are already stored
    // alone, such as ones renewed in the meantime.
    if (localStorage.getItem('CapacitorStorage.oauth2.access_token') === null) {
      // The lifetime is in seconds and the clock in milliseconds: 3600 becomes 3,600,000 ms from
      // now.
      set('oauth2.expires_at', Date.now() + t.expires_in * 1000);
      set('oauth2.access_token', t.access_token);
      set('oauth2.refresh_token', t.refresh_token);
    }
  }, tokens);
  // Handed back so that a test can call the API as the same user.
  return tokens;
}

const screen = (page: Page) => page.locator('app-matches');
const tabButton = (page: Page, label: string) =>
  screen(page).locator('.tabs ion-segment-button', { hasText: label });
const segmentButton = (page: Page, label: string) =>
  screen(page).locator('.segments ion-segment-button', { hasText: label });

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
  // An uncaught error in the page is thrown again here, so that it does not go unnoticed while the
  // visible checks pass.
  page.on('pageerror', (error) => {
    throw error;
  });
});

test('signed out, every tab offers the login', async ({ page, snap }) => {
  await page.goto(TAB);
  await expect(
    screen(page).getByText(
      'Zoek wedstrijden via de zoekknop rechtsboven of login om de wedstrijden van je favorieten te bekijken',
    ),
  ).toBeVisible();
  await expect(screen(page).getByRole('button', { name: 'Login' })).toBeVisible();
  await expectAccessible(page);
  await snap('matches-signed-out');

  await tabButton(page, 'Officials').click();
  await expect(
    screen(page).getByText('Log in om jouw officialwedstrijden te bekijken'),
  ).toBeVisible();
  await expect(screen(page).getByRole('button', { name: 'Login' })).toBeVisible();

  // The search button opens the search on the kind of the tab.
  await tabButton(page, 'Clubs').click();
  await screen(page).getByRole('button', { name: 'Zoeken' }).click();
  await expect(page).toHaveURL(/\/zoeken\/vereniging$/);
});

test('signed in with two favourite teams: all of them, their results newest first, the officials', async ({
  page,
  sandbox,
  snap,
}) => {
  const season = await sandbox.get<Season>('season');
  const tokens = await signInAs(page, sandbox, 'demo');
  await page.goto(TAB);

  const select = screen(page).locator('ion-select').first();
  await expect(select.locator('.select-text')).toHaveText('Alle favoriete teams');
  // With all teams selected there is no single team to export, so the button is disabled and the
  // toggle absent; both change once one team is chosen below.
  await expect(screen(page).getByRole('button', { name: 'Toevoegen aan kalender' })).toBeDisabled();
  await expect(screen(page).getByText('Toon alleen wedstrijden van dit team')).toHaveCount(0);
  await expect(screen(page).locator('button.match-row').first()).toBeVisible();
  await expectAccessible(page);
  await snap('matches-teams-programma');

  await segmentButton(page, 'Uitslagen').click();
  const rows = screen(page).locator('button.match-row');
  // Waits for a score such as "3-1" in the first row. The read of all texts below does not wait,
  // and could otherwise still catch the programme's rows.
  await expect(rows.first().locator('.badge')).toHaveText(/^\d-\d$/);
  // Team names keep their number with a no-break space.
  const texts = (await rows.allTextContents()).map((t) => t.replace(/\u00a0/g, ' '));
  // Together with the check after it, this shows that both teams appear and that no row belongs to
  // neither.
  for (const team of season.demoTeams) {
    expect(texts.some((t) => t.includes(team.naam))).toBe(true);
  }
  // Each row is a match of one of the two teams.
  expect(texts.every((t) => season.demoTeams.some((team) => t.includes(team.naam)))).toBe(true);
  const days = (await screen(page).locator('.date-header').allTextContents())
    .map(headerDay)
    .filter((d): d is number => d !== null);
  // With a single day the order check below would pass whatever the sorting.
  expect(days.length).toBeGreaterThan(1);
  // Sorts a copy, because sort changes its array in place and the list would then be compared with
  // itself.
  expect([...days].sort((a, b) => b - a)).toEqual(days);
  await snap('matches-teams-uitslagen');

  // One team: the calendar button and the toggle.
  await select.click();
  await expect(
    page.locator('ion-popover ion-item', { hasText: season.demoTeams[1].naam }),
  ).toBeVisible();
  await expectAccessible(page);
  await page.locator('ion-popover ion-item', { hasText: season.demoTeams[1].naam }).click();
  await expect(select.locator('.select-text')).toHaveText(season.demoTeams[1].naam);
  await expect(screen(page).getByRole('button', { name: 'Toevoegen aan kalender' })).toBeEnabled();
  await expect(screen(page).getByText('Toon alleen wedstrijden van dit team')).toBeVisible();
  // A plain string is compared with white space evened out, so the no-break spaces need no
  // replacing here.
  for (const row of await rows.all()) await expect(row).toContainText(season.demoTeams[1].naam);
  await snap('matches-team-uitslagen');

  await segmentButton(page, 'Stand').click();
  await expect(screen(page).locator('app-ranking-list tr.highlight').first()).toContainText(
    season.demoTeams[1].naam,
  );
  await expectAccessible(page);
  await snap('matches-team-stand');

  // The officials tab: the demo user's matches as an official, as the API lists them.
  const official = await fetch(
    `${sandbox.url}/v1/competitie/wedstrijden/programma?officialfunctie&limit=999`,
    { headers: { Authorization: `Bearer ${tokens.access_token}` } },
  ).then((r) => r.json() as Promise<{ _embedded: { items: unknown[] } }>);
  // An empty answer would make the comparison of counts meaningless, so the demo user must have at
  // least one match as an official.
  expect(official._embedded.items.length).toBeGreaterThan(0);
  await tabButton(page, 'Officials').click();
  // The locator is looked up afresh at each use, so the same rows now stand for the officials'
  // list.
  await expect(rows).toHaveCount(official._embedded.items.length);
  await expectAccessible(page);
  await snap('matches-officials');
});

test('signed in, the club and poule views: club standings and the poule’s matches', async ({
  page,
  sandbox,
  snap,
}) => {
  const season = await sandbox.get<Season>('season');
  await signInAs(page, sandbox, 'demo');
  await page.goto(TAB);
  await expect(screen(page).locator('button.match-row').first()).toBeVisible();

  // The standings are chosen before the move to the clubs, and the tables are expected right after
  // it, so the choice of segment must survive a change of tab.
  await segmentButton(page, 'Stand').click();
  await tabButton(page, 'Clubs').click();
  await expect(screen(page).locator('ion-select .select-text')).toHaveText(season.demoClub.naam);
  const tables = screen(page).locator('app-ranking-list table');
  await expect(tables.first()).toBeVisible();
  const names = await tables.locator('th.poule-naam').allTextContents();
  // A set drops duplicates, so a poule shown twice makes it smaller than the list: A, B, A gives 2
  // against 3.
  expect(new Set(names).size).toBe(names.length);
  await expect(screen(page).locator('app-ranking-list tr.highlight').first()).toBeVisible();
  await expectAccessible(page);
  await snap('matches-club-stand');

  await segmentButton(page, 'Programma').click();
  await expect(screen(page).locator('button.match-row').first()).toBeVisible();

  await tabButton(page, 'Competities').click();
  await segmentButton(page, 'Uitslagen').click();
  await expect(screen(page).locator('ion-select .select-text')).toHaveText(
    season.demoPoule.omschrijving,
  );
  const rows = screen(page).locator('button.match-row');
  // The loop below would pass without checking anything if no rows had loaded yet.
  await expect(rows.first()).toBeVisible();
  for (const text of await rows.locator('.poule').allTextContents()) {
    expect(text).toBe(season.demoPoule.omschrijving);
  }
  await expectAccessible(page);
  await snap('matches-poule-uitslagen');
});

test('signed in without favourites, each kind offers to add one', async ({
  page,
  sandbox,
  snap,
}) => {
  // This user has no favourites, so each kind must show its own invitation instead of a list.
  await signInAs(page, sandbox, 'leeg');
  await page.goto(TAB);
  await expect(screen(page).getByText('Voeg favoriete team toe')).toBeVisible();
  await expect(screen(page).getByRole('button', { name: 'Toevoegen' })).toBeVisible();
  await expectAccessible(page);
  await snap('matches-no-favourites');
  await tabButton(page, 'Clubs').click();
  await expect(screen(page).getByText('Voeg favoriete club toe')).toBeVisible();
  await tabButton(page, 'Competities').click();
  await expect(screen(page).getByText('Voeg favoriete competitie toe')).toBeVisible();
  // The user officiates no matches: the tab says what it would list.
  await tabButton(page, 'Officials').click();
  await expect(
    screen(page).getByText('Hier staan de wedstrijden waarvoor je als official bent aangewezen.'),
  ).toBeVisible();
  await expect(
    screen(page).getByText('Je bent nu voor geen komende wedstrijd aangewezen.'),
  ).toBeVisible();
});

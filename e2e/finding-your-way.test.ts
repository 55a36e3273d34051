/*
 * Journeys that read names, codes and order from the sandbox where they can, and hold the screens
 * against them. items and startOf turn answers of the API into expected values, while named and
 * texts deal with how the same text appears on screen. Counts and texts taken directly from the
 * page do not wait, so these reads come after an expectation that does; keep that order when
 * adding steps. Screens are handed to expectHoldsInEveryLook only once they have reached the state
 * to be captured.
 */
import { Page } from '@playwright/test';
import { goInApp, shown, signInAs } from './support/app';
import { SandboxAdmin, expect, skipOnboarding, test } from './support/fixtures';
import { expectHoldsInEveryLook } from './support/layout';

// The small ways a follower finds things: the own team in its poule's lists, the club behind a
// team, where a search's results are, what the officials tab lists, the events in date order,
// which end of the form is the newest, the favourites in a poule's standings, and a sign-in that
// comes back where it started.

interface Season {
  demoTeams: { code: string; naam: string }[];
}

interface TeamJson {
  code: string;
  naam: string;
  /**
   * Optional at both levels, so the readers below use "?." and a fallback.
   */
  _embedded?: { vereniging?: { code: string; naam: string } };
}

interface EventJson {
  title: string;
  startDate?: string;
}

/**
 * Unwraps the list from the API's envelope. The type T is the caller's claim about the items;
 * nothing checks it at run time.
 */
async function items<T>(sandbox: SandboxAdmin, path: string): Promise<T[]> {
  return (await sandbox.api<{ _embedded: { items: T[] } }>(path))._embedded.items;
}

/** A name as a pattern that takes the no-break spaces the app puts in team names. */
const named = (name: string) =>
  new RegExp(name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s'));

/**
 * Reads all matches in one go without waiting, and gives an empty list when there are none. Await
 * the elements first.
 */
const texts = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((all) => all.map((e) => e.textContent?.trim() ?? ''));

/** The website's start of an event, its offset written "+0100" or "+01:00". */
function startOf(event: EventJson): number {
  // An event without a start sorts after all dated ones.
  if (!event.startDate) return Number.POSITIVE_INFINITY;
  // Puts a colon in the offset: "+0100" becomes "+01:00", and "+01:00" comes out unchanged because
  // the optional character in the middle takes up the colon.
  const at = Date.parse(event.startDate.replace(/([+-]\d{2})\D?(\d{2})$/, '$1:$2'));
  // A date that cannot be parsed counts as no date. Left as NaN, it would make the sort fall back
  // on list order against every other event.
  return Number.isNaN(at) ? Number.POSITIVE_INFINITY : at;
}

test.beforeEach(async ({ page }) => skipOnboarding(page));

test('a team screen marks the team’s own matches in its poule’s lists and leads to its club', async ({
  page,
  sandbox,
  snap,
}) => {
  const { demoTeams } = await sandbox.get<Season>('season');
  const team = await sandbox.api<TeamJson>(`/v1/competitie/teams/${demoTeams[0].code}`);
  const club = team._embedded?.vereniging;
  await page.goto(`/team-detail/${team.code}`);
  const screen = shown(page, 'app-team-detail');
  const rows = screen.locator('button.match-row');
  await expect(rows.first()).toBeVisible();
  // Signed out nothing is a favourite: what stands out is the team itself, wherever it plays.
  const own = rows.filter({ hasText: named(team.naam) });
  expect(await own.count()).toBeGreaterThan(0);
  // The list must also hold matches of other teams; otherwise marking every row would pass the
  // checks below.
  expect(await rows.count()).toBeGreaterThan(await own.count());
  await expect(screen.locator('.team.highlight')).toHaveCount(await own.count());
  // Together with the count above this pins the marks down: with 3 own matches among 10 rows there
  // are 3 marks on the screen and all 3 are in own rows, so none is left for another team's match.
  await expect(own.locator('.team.highlight')).toHaveCount(await own.count());
  await expectHoldsInEveryLook(page, snap, 'finding-team');

  await screen.locator('ion-segment-button', { hasText: 'Uitslagen' }).click();
  const results = screen.locator('button.match-row').filter({ hasText: named(team.naam) });
  await expect(results.first()).toBeVisible();
  // The results replace the programme in the list, so the marks are counted again against the rows
  // shown now.
  await expect(screen.locator('.team.highlight')).toHaveCount(await results.count());

  const link = screen.locator('app-clubteam-logo .club a');
  await expect(link).toHaveText(club?.naam ?? '');
  await link.click();
  await expect(page).toHaveURL(new RegExp(`/club-detail/${club?.code ?? ''}$`));
});

test('search tabs carry their counts, and an empty one leads to where the results are', async ({
  page,
  sandbox,
  snap,
}) => {
  // Marks the parameter as used, since this journey takes nothing from the sandbox itself.
  void sandbox;
  await page.goto('/zoeken');
  const segment = (label: RegExp) =>
    page.locator('app-zoeken ion-segment-button').filter({ hasText: label });
  await page.getByRole('searchbox', { name: 'Zoeken' }).fill('netwerk');
  await expect(page.locator('app-zoeken ion-item.result').first()).toContainText('Netwerk');
  await expect(segment(/^Teams \(\d+\)$/)).toBeVisible();
  // Takes the number out of the label: "Teams (37)" gives 37. A label without a number gives NaN,
  // which fails the next check.
  const teams = Number(/\((\d+)\)/.exec(await segment(/^Teams/).innerText())?.[1]);
  // More than ten, so that the ten rows at the end are seen to be a first page and not the whole
  // result.
  expect(teams).toBeGreaterThan(10);

  await segment(/^Competities/).click();
  await expect(page.locator('app-zoeken .empty')).toContainText('Geen resultaten gevonden');
  await expect(segment(/^Competities \(0\)$/)).toBeVisible();
  const ways = page.locator('app-zoeken .elsewhere-tabs ion-button');
  // The way out of the empty tab must carry the same count as the Teams tab did.
  await expect(ways.first()).toHaveText(`Teams (${teams})`);
  await expect(segment(/^Clubs \(\d+\)$/)).toBeVisible();
  // Colours are read once the tap's ripple has faded.
  await expect(page.locator('app-zoeken ion-segment .ripple-effect')).toHaveCount(0);
  await expectHoldsInEveryLook(page, snap, 'finding-search-empty');

  await ways.first().click();
  await expect(page.locator('app-zoeken ion-segment-button.segment-button-checked')).toHaveText(
    `Teams (${teams})`,
  );
  await expect(page.locator('app-zoeken ion-item.result')).toHaveCount(10);
});

test('the officials tab says what it lists and the user’s role in each match', async ({
  page,
  sandbox,
  snap,
}) => {
  await signInAs(page, sandbox, 'demo');
  await page.goto('/main-tabs/tabs/tabMatches');
  await page.locator('app-matches ion-segment-button', { hasText: 'Officials' }).click();
  const screen = page.locator('app-matches');
  await expect(screen.locator('.officials-intro')).toHaveText(
    'Hier staan de wedstrijden waarvoor je als official bent aangewezen.',
  );
  const rows = screen.locator('button.match-row');
  await expect(rows).not.toHaveCount(0);
  // As many notes as rows; the check after it folds equal notes together in a set, so a single
  // other role would show up as an extra entry.
  await expect(rows.locator('.note')).toHaveCount(await rows.count());
  expect(new Set(await texts(page, 'app-matches button.match-row .note'))).toEqual(
    new Set(['Jouw rol: 1e scheidsrechter']),
  );
  await expectHoldsInEveryLook(page, snap, 'finding-officials');
});

test('the coming events show in date order, and the standings say which end of the form is the newest and mark the favourites', async ({
  page,
  sandbox,
  snap,
}) => {
  await signInAs(page, sandbox, 'demo');
  const { data } = await sandbox.api<{ data: EventJson[] }>('/api/events.json');
  // Sorts by start and then by place in the answer. Two events without a date give Infinity -
  // Infinity, which is NaN; that counts as false, so "||" moves on to the original order for them,
  // just as it does for equal starts.
  const expected = data
    .map((event, i) => ({ event, i }))
    .sort((a, b) => startOf(a.event) - startOf(b.event) || a.i - b.i)
    .map(({ event }) => event.title);
  await page.goto('/main-tabs/tabs/tabDashboard');
  const events = page.locator('app-dashboard .events-block app-event-list .title');
  await expect(events).toHaveCount(expected.length);
  expect(await texts(page, 'app-dashboard .events-block app-event-list .title')).toEqual(expected);
  await events.first().scrollIntoViewIfNeeded();
  await expectHoldsInEveryLook(page, snap, 'finding-events');

  const { demoTeams } = await sandbox.get<Season>('season');
  const [poule] = await items<{ code: string }>(
    sandbox,
    `/v1/competitie/poules?team=${demoTeams[0].code}`,
  );
  await goInApp(page, `/poule-detail/${poule.code}`);
  const screen = shown(page, 'app-poule-detail');
  await screen.locator('ion-segment-button', { hasText: 'Stand' }).click();
  const highlighted = screen.locator('app-ranking-list tr.highlight .naam .team');
  await expect(highlighted.first()).toBeVisible();
  // Collapses every run of blanks, no-break spaces included, to one plain space, so the names can
  // be compared with those from the sandbox.
  const names = await highlighted.evaluateAll((all) =>
    all.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()),
  );
  expect(names).toContain(demoTeams[0].naam);
  // The line above asks that the own team is marked; this one that no row is marked which is not
  // one of the demo teams.
  expect(names.every((n) => demoTeams.some((t) => t.naam === n))).toBe(true);

  const key = screen.locator('app-ranking-list .vorm-sleutel');
  await expect(key).toHaveText(/Vorm: oud\s*→\s*naar\s+nieuw, de nieuwste onderstreept/);
  // Each form's newest result is its last one, and marked.
  const forms = screen.locator('app-ranking-list td.naam app-form-badges');
  // Gives one list per form, with true where a result is marked as the newest: a form of three
  // results should read false, false, true.
  const marks = await forms.evaluateAll((all) =>
    all.map((f) =>
      [...f.querySelectorAll('.uitkomst')].map((u) => u.classList.contains('nieuwste')),
    ),
  );
  expect(marks.length).toBeGreaterThan(0);
  // The last mark must be on the last result. A form without results would pass here, as both
  // sides are -1, but it fails the next check, which asks for exactly one mark in each form.
  for (const form of marks) expect(form.lastIndexOf(true)).toBe(form.length - 1);
  expect(marks.every((form) => form.filter(Boolean).length === 1)).toBe(true);
  await expectHoldsInEveryLook(page, snap, 'finding-standings');
});

test('signing in from a team’s star comes back to that team, with its star filled', async ({
  page,
  sandbox,
  snap,
}) => {
  const { demoTeams } = await sandbox.get<Season>('season');
  await page.goto(`/team-detail/${demoTeams[0].code}`);
  const star = shown(page, 'app-team-detail').getByRole('button', { name: 'Favoriet' });
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await star.click();
  // Signed out, the star leads to an alert that offers the sign-in, and the journey goes on from
  // there through the login form.
  await page.locator('ion-alert').getByRole('button', { name: 'Log in' }).click();
  await page.getByLabel('Gebruikersnaam').fill('demo');
  await page.getByLabel('Wachtwoord').fill('demo');
  await page.getByRole('button', { name: 'Inloggen' }).click();

  await expect(page).toHaveURL(new RegExp(`/team-detail/${demoTeams[0].code}$`));
  const back = shown(page, 'app-team-detail').getByRole('button', { name: 'Favoriet' });
  // The star has not been tapped again since the sign-in, so its pressed state has to be there on
  // return.
  await expect(back).toHaveAttribute('aria-pressed', 'true');
  await expectHoldsInEveryLook(page, snap, 'finding-signed-in-back');
});

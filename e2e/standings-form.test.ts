/*
 * Compares the standings on screen with the sandbox's own API instead of with fixed results.
 * expectedForms works out each team's recent results from the match list, shownForms reads the
 * letters off the page, and the two are compared row by row. Variant poules supply provisional
 * zones, a withdrawn team and an empty table, and these cases run in both light and dark. The
 * request log counts as a result too, since a poule's matches may be fetched only once; where a
 * test has asked the API for matches itself, it clears the log before opening the app.
 */
import { Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { goInApp, signInAs } from './support/app';
import { SandboxAdmin, expect, skipOnboarding, test } from './support/fixtures';

// The standings as a follower reads them: each team's last five results, the legend and the
// key to the zone lines, a team that withdrew, and a poule without standings yet.

interface Season {
  demoClub: { code: string; naam: string };
  demoTeams: { code: string; naam: string }[];
  demoPoule: { code: string; omschrijving: string };
}

/**
 * Every level is optional, so a side of a match may come without a team; expectedForms then skips
 * that side.
 */
interface TeamRef {
  _embedded?: { team?: { code?: string } };
}

/**
 * The set counts are unknown because a match without a result may lack them; only a match with two
 * numbers counts as played.
 */
interface MatchJson {
  code: string;
  tijd?: string;
  uitslag?: { sets_a?: unknown; sets_b?: unknown };
  _embedded?: { pouleindeling_thuis?: TeamRef; pouleindeling_uit?: TeamRef };
}

/**
 * The zone fields are only tested for being filled: status, pd_status and kampioen mark a settled
 * zone, virtuele_status a provisional one. teruggetrokken starts with a year-month-day date when
 * the team withdrew.
 */
interface RowJson {
  omschrijving: string;
  status?: unknown;
  pd_status?: unknown;
  kampioen?: unknown;
  virtuele_status?: string;
  teruggetrokken?: string;
  _embedded?: { team?: { code?: string } };
}

interface RequestEntry {
  method: string;
  path: string;
  query: string;
}

/**
 * Indexed from 0, so month 03 is MONTHS[2], 'mrt'.
 */
const MONTHS = ['jan', 'feb', 'mrt', 'apr', 'mei', 'jun', 'jul', 'aug', 'sep', 'okt', 'nov', 'dec'];
/**
 * The words that the badges' aria-label uses for the letters in a form.
 */
const WORDS: Record<string, string> = { W: 'winst', G: 'gelijk', V: 'verlies' };
const TAB = '/main-tabs/tabs/tabMatches';

async function items<T>(sandbox: SandboxAdmin, path: string): Promise<T[]> {
  return (await sandbox.api<{ _embedded: { items: T[] } }>(path))._embedded.items;
}

/**
 * The high limit is there to get the whole poule in one answer; the tests rely on its order
 * matching the rows on screen.
 */
const rowsOf = (sandbox: SandboxAdmin, poule: string) =>
  items<RowJson>(sandbox, `/v1/competitie/pouleindelingen?poule=${poule}&limit=999`);

/**
 * Each team's form as the API's own matches of the poule give it: the results whose two set
 * counts are numbers, by start, the last five, newest last. Only for poules with zoned times.
 */
async function expectedForms(sandbox: SandboxAdmin, poule: string): Promise<Map<string, string>> {
  const matches = await items<MatchJson>(
    sandbox,
    `/v1/competitie/wedstrijden?poule=${poule}&limit=999`,
  );
  // Sorting on the parsed time compares moments, so times with different zone offsets still fall
  // in the right order, which sorting the text would not ensure.
  const played = matches
    .filter((m) => typeof m.uitslag?.sets_a === 'number' && typeof m.uitslag?.sets_b === 'number')
    .sort((a, b) => Date.parse(a.tijd ?? '') - Date.parse(b.tijd ?? ''));
  const forms = new Map<string, string>();
  // Adds one result to a team's form, with own as that team's sets. The newest letter goes at the
  // end and slice drops the oldest beyond five: 'WWGVW' plus 'V' becomes 'WGVWV'.
  const add = (side: TeamRef | undefined, own: number, other: number) => {
    const code = side?._embedded?.team?.code;
    if (!code) return;
    const letter = own === other ? 'G' : own > other ? 'W' : 'V';
    forms.set(code, ((forms.get(code) ?? '') + letter).slice(-5));
  };
  for (const m of played) {
    const a = m.uitslag?.sets_a as number;
    const b = m.uitslag?.sets_b as number;
    // Both sides are scored from the one match, with the counts swapped for the visitors: 3-1
    // gives the home team a W and the other a V.
    add(m._embedded?.pouleindeling_thuis, a, b);
    add(m._embedded?.pouleindeling_uit, b, a);
  }
  return forms;
}

/** The code in a variant's API path: its one query value. */
async function variantPoule(sandbox: SandboxAdmin, code: string): Promise<string> {
  // The base only lets URL parse a path without a host; nothing is fetched from it.
  const url = new URL((await sandbox.variant(code)).path, 'http://sandbox');
  return url.searchParams.get('poule') ?? '';
}

/** The letters each row's form shows, in row order; empty for a row without one. */
function shownForms(page: Page, scope: string): Promise<string[]> {
  // evaluateAll reads the rows as they are at that moment without waiting, so callers must poll
  // until the badges have arrived.
  return page
    .locator(`${scope} app-ranking-list table`)
    .first()
    .locator('tbody tr')
    .evaluateAll((trs) =>
      trs.map((tr) =>
        [...tr.querySelectorAll('.uitkomst')].map((b) => b.getAttribute('data-uitkomst')).join(''),
      ),
    );
}

/**
 * Waits for a first row, so it cannot open a poule with an empty table; that test takes the steps
 * itself.
 */
async function openStand(page: Page, path: string, screen: string): Promise<void> {
  await page.goto(path);
  await page.locator(`${screen} ion-segment-button`, { hasText: 'Stand' }).click();
  await expect(page.locator(`${screen} app-ranking-list tbody tr`).first()).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`with the phone set to ${scheme}`, () => {
    test.use({ colorScheme: scheme });

    test('each team of a poule shows its last five results, from one fetch of its matches', async ({
      page,
      sandbox,
      snap,
    }) => {
      const { demoPoule } = await sandbox.get<Season>('season');
      const rows = await rowsOf(sandbox, demoPoule.code);
      const forms = await expectedForms(sandbox, demoPoule.code);
      // In the order of the API's rows, with an empty string for a team that has no result yet,
      // just as shownForms gives for a row without badges.
      const expected = rows.map((r) => forms.get(r._embedded?.team?.code ?? '') ?? '');
      // The poule has played five rounds, so that some form is full.
      expect(expected.some((f) => f.length === 5)).toBe(true);
      // The journey's own look at the API is not the app's.
      await sandbox.delete('requests');

      await openStand(page, `/poule-detail/${demoPoule.code}`, 'app-poule-detail');
      // openStand waited for the rows only, and the forms depend on the matches, so the letters
      // may come later.
      await expect.poll(() => shownForms(page, 'app-poule-detail')).toEqual(expected);
      // The label spells out the first row's form: 'WWGVW' reads "Laatste vijf: winst, winst,
      // gelijk, verlies, winst".
      const first = page.locator('app-poule-detail app-ranking-list tbody tr').first();
      await expect(first.locator('td.naam app-form-badges')).toHaveAttribute(
        'aria-label',
        `Laatste vijf: ${[...expected[0]].map((u) => WORDS[u]).join(', ')}`,
      );
      await expect(page.locator('app-poule-detail th.vorm')).toHaveCount(0);
      const asked = (await sandbox.get<RequestEntry[]>('requests')).filter(
        (r) =>
          r.path === '/v1/competitie/wedstrijden' && r.query.includes(`poule=${demoPoule.code}`),
      );
      // Exactly one: none would mean the form came from elsewhere, two that the views do not share
      // the fetch.
      expect(asked).toHaveLength(1);
      await expectAccessible(page);
      await snap(`standings-form-${scheme}`);

      // Turned: the form takes a column of its own beside the wide ones.
      await page.setViewportSize({ width: 844, height: 390 });
      await expect(page.locator('app-poule-detail th.vorm')).toHaveText('VORM');
      await expect(first.locator('td.vorm app-form-badges')).toBeVisible();
      await expect(first.locator('td.naam app-form-badges')).toHaveCount(0);
      await expectAccessible(page);
      await snap(`standings-form-landscape-${scheme}`);
      // Turned back, the form has to return under the team's name.
      await page.setViewportSize({ width: 390, height: 844 });
      await expect(first.locator('td.naam app-form-badges')).toBeVisible();
    });

    test('provisional zones get the legend and the key to their dotted lines; a withdrawn team is struck through', async ({
      page,
      sandbox,
      snap,
    }) => {
      const code = await variantPoule(sandbox, 'stand-teruggetrokken');
      const rows = await rowsOf(sandbox, code);
      // What the case needs: only provisional zones, and a team that withdrew last.
      expect(rows.some((r) => r.status || r.pd_status || r.kampioen)).toBe(false);
      expect(rows.some((r) => r.virtuele_status)).toBe(true);
      // Taken from the last row, because the page checks below look at the last row of the table.
      const withdrawn = rows.at(-1)?.teruggetrokken ?? '';
      // When the text is no date, the empty array leaves year undefined, and the next line stops
      // the test before a wrong label is compared.
      const [, year, month, day] = /^(\d{4})-(\d{2})-(\d{2})/.exec(withdrawn) ?? [];
      expect(year).toBeDefined();

      await openStand(page, `/poule-detail/${code}`, 'app-poule-detail');
      const stand = page.locator('app-poule-detail app-ranking-list');
      await expect(stand.locator('tr.zone-dotted').first()).toBeAttached();
      await expect(stand.locator('.legenda li')).toHaveText([
        'Kampioen',
        'Gepromoveerd',
        'Handhaving',
        'Promotie/Degradatie wedstrijden',
        'Gedegradeerd',
      ]);
      // The zones here are provisional, so the key must end by explaining the dotted line.
      await expect(stand.locator('.lijnen li').last()).toHaveText('Stippellijn: voorlopig');
      await expect(stand.locator('.lijnen li').first()).toHaveText('Promotie');

      const last = stand.locator('tbody tr').last();
      await expect(last.locator('.team')).toHaveCSS('text-decoration-line', 'line-through');
      // Number drops the leading zero: day 07 of month 03 reads "7 mrt", followed by the year.
      await expect(last.locator('.opmerking')).toHaveText(
        `Teruggetrokken op ${Number(day)} ${MONTHS[Number(month) - 1]} ${year}`,
      );
      // Guards against marking every row: the top team did not withdraw.
      await expect(stand.locator('tbody tr').first().locator('.teruggetrokken')).toHaveCount(0);
      await expectAccessible(page);
      await last.scrollIntoViewIfNeeded();
      await snap(`standings-withdrawn-${scheme}`);
      await stand.locator('.lijnen').scrollIntoViewIfNeeded();
      await snap(`standings-legend-${scheme}`);
    });

    test('a poule without standings yet says so', async ({ page, sandbox, snap }) => {
      const code = await variantPoule(sandbox, 'stand-leeg');
      await page.goto(`/poule-detail/${code}`);
      // Done by hand because openStand would wait for a row that never comes.
      await page.locator('app-poule-detail ion-segment-button', { hasText: 'Stand' }).click();
      const stand = page.locator('app-poule-detail app-ranking-list');
      await expect(stand.getByText('Nog geen stand beschikbaar')).toBeVisible();
      // Even without rows the heading has to name the poule.
      await expect(stand.locator('th.poule-naam')).toHaveText(/\S/);
      await expect(stand.locator('tbody tr')).toHaveCount(0);
      await expectAccessible(page);
      await snap(`standings-empty-${scheme}`);
    });
  });
}

test('the form shows in the team screen and in the club standings of the matches tab', async ({
  page,
  sandbox,
  snap,
}) => {
  const season = await sandbox.get<Season>('season');
  await signInAs(page, sandbox, 'demo');
  const team = season.demoTeams[0];

  await openStand(page, `/team-detail/${team.code}`, 'app-team-detail');
  const own = page.locator('app-team-detail app-ranking-list tr.highlight').first();
  // Any count word is accepted, since the team may have played fewer than five matches.
  await expect(own.locator('app-form-badges')).toHaveAttribute('aria-label', /^Laatste \w+: /);

  // The club's poules: the table fetches their matches itself, where nobody had them yet.
  await goInApp(page, TAB);
  const tab = page.locator('app-matches');
  await expect(tab.locator('button.match-row').first()).toBeVisible();
  await tab.locator('.segments ion-segment-button', { hasText: 'Stand' }).click();
  await tab.locator('.tabs ion-segment-button', { hasText: 'Clubs' }).click();
  await expect(tab.locator('ion-select .select-text')).toHaveText(season.demoClub.naam);
  await expect(tab.locator('app-ranking-list app-form-badges').first()).toBeVisible();
  await expectAccessible(page);
  await snap('standings-form-club');

  // However many views showed them, no poule's matches were asked for twice.
  const asked = (await sandbox.get<RequestEntry[]>('requests'))
    .filter((r) => r.method === 'GET' && r.path === '/v1/competitie/wedstrijden')
    .map((r) => new URLSearchParams(r.query).get('poule'));
  // Without this, an app that fetched no matches at all would pass the check for duplicates.
  expect(asked.length).toBeGreaterThan(0);
  // Keeps each poule that was seen earlier in the list: for a, b, a the last one stays, as its
  // first index is 0 and not 2.
  expect(asked.filter((poule, i) => asked.indexOf(poule) !== i)).toEqual([]);
});

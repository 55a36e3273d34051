/*
 * Drives the match detail screen in a browser and checks where it leads: to other meetings of its
 * teams, to its poule, to a team and to a calendar button. Most tests first read the team's poule
 * and its matches from the sandbox API, pick a match by its state and then compare the screen with
 * that same record. Expected names, days and scores therefore follow the sandbox data instead of
 * being written out here. States that are not picked from the poule come from a sandbox variant or
 * from a fault set on the matches path.
 */
import { Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { expectNothingSpinning, shown } from './support/app';
import { SandboxAdmin, expect, skipOnboarding, test } from './support/fixtures';
import { E2E_NOON } from './support/world';

/** The demo team and the one poule it plays in. */
const TEAM = 'ckn5qv1hs1';

interface Side {
  omschrijving: string;
  /**
   * Both levels are optional, so a side may come without a team record; codeOf then falls back to
   * an empty code.
   */
  _embedded?: { team?: { code: string; naam: string } };
}

interface Match {
  code: string;
  status: string;
  datum?: string;
  tijd?: string;
  /**
   * Absent until a match has a result, which is why the selections below test it for presence and
   * not for its numbers.
   */
  uitslag?: { sets_a: number; sets_b: number };
  _embedded: {
    pouleindeling_thuis: Side;
    pouleindeling_uit: Side;
    poule: { code: string; omschrijving: string };
  };
}

interface Poule {
  code: string;
  omschrijving: string;
  matches: Match[];
}

/**
 * Takes the first poule the API lists for the team, then reads that poule's matches in a second
 * call. If the team has no poule, the destructuring of the first item throws and the test stops
 * there.
 */
async function teamPoule(sandbox: SandboxAdmin): Promise<Poule> {
  const poules = await sandbox.api<{
    _embedded: { items: { code: string; omschrijving: string }[] };
  }>(`/v1/competitie/poules?team=${TEAM}`);
  const { code, omschrijving } = poules._embedded.items[0];
  // The high limit asks for the poule's matches in one answer. The searches below look only at
  // this list, so a meeting left out of it would not be found.
  const list = await sandbox.api<{ _embedded: { items: Match[] } }>(
    `/v1/competitie/wedstrijden?poule=${code}&limit=999`,
  );
  return { code, omschrijving, matches: list._embedded.items };
}

const codeOf = (side: Side) => side._embedded?.team?.code ?? '';
/**
 * Sorting makes the key the same for home and away: "b" at home to "a" and "a" at home to "b" both
 * give "a,b".
 */
const pair = (m: Match) =>
  [codeOf(m._embedded.pouleindeling_thuis), codeOf(m._embedded.pouleindeling_uit)].sort().join();
/**
 * Splitting first compares whole codes; a plain text search would also accept a longer code that
 * contains TEAM.
 */
const plays = (m: Match) => pair(m).split(',').includes(TEAM);

/** A coming match of the team, with the earlier, played meeting of the same two teams. */
function comingWithHistory(poule: Poule): { coming: Match; played: Match } {
  for (const coming of poule.matches) {
    if (!plays(coming) || coming.status !== 'gepland' || coming.uitslag) continue;
    // Takes the first other match of this pair that has a result. The code comparison keeps a
    // match from being paired with itself.
    const played = poule.matches.find(
      (m) => m.code !== coming.code && pair(m) === pair(coming) && m.uitslag,
    );
    if (played) return { coming, played };
  }
  // Fails with a clear message when the sandbox data holds no such pair, instead of with an
  // undefined match later on.
  throw new Error('no coming match with a played meeting before it');
}

/** "Zaterdag 21 november 2026", as the app writes a match day. */
function dayLine(iso: string): string {
  // The fixed time zone keeps the day independent of the machine's own: 2026-11-20T23:30:00Z is
  // already 21 November in Amsterdam, at 00:30.
  const text = new Intl.DateTimeFormat('nl-NL', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'Europe/Amsterdam',
  }).format(new Date(iso));
  // Dutch writes weekdays in lower case, so "zaterdag 21 november 2026" gets its capital here.
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A team name as a screen reader reads it, whichever blanks it is written with. */
const named = (name: string) =>
  new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, '\\s')}`);

/**
 * Returns only once the share button is visible, so callers can check that something is missing
 * without passing on a screen that has yet to load.
 */
async function openMatch(page: Page, code: string): Promise<void> {
  await page.goto(`/wedstrijd-detail/${code}`);
  await expect(
    shown(page, 'app-wedstrijd-detail').getByRole('button', { name: 'Delen' }),
  ).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

// Registers each journey twice, and the scheme in the snapshot names keeps the two sets of images
// apart.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in ${scheme} mode`, () => {
    test.use({ colorScheme: scheme });

    test('the match screen lists the other meetings of its teams, and one opens that match', async ({
      page,
      sandbox,
      snap,
    }) => {
      const poule = await teamPoule(sandbox);
      const { coming, played } = comingWithHistory(poule);
      await openMatch(page, coming.code);

      const screen = shown(page, 'app-wedstrijd-detail');
      const section = screen.locator('section', {
        has: page.getByRole('heading', { name: 'Onderlinge duels' }),
      });
      const rows = section.locator('button.duel');
      // The match itself must not appear in its own list. One row also means the data holds just
      // one other listed meeting of this pair.
      await expect(rows).toHaveCount(1);
      const row = rows.first();
      // A played match without a date fails here, because formatting the invalid date made from an
      // empty string throws a RangeError.
      await expect(row).toContainText(dayLine(played.datum ?? ''));
      await expect(row).toContainText(`${played.uitslag?.sets_a}-${played.uitslag?.sets_b}`);
      const thuis = played._embedded.pouleindeling_thuis.omschrijving;
      const uit = played._embedded.pouleindeling_uit.omschrijving;
      // A regular expression is matched without evening out white space, so named lets each space
      // match a no-break space too. It is anchored only at the start, so more text may follow the
      // name of the away team.
      await expect(row.locator('.duel-teams')).toHaveText(named(`${thuis} – ${uit}`));
      // Read out in one go, its parts apart.
      await expect(row).toHaveAccessibleName(
        new RegExp(
          `^${dayLine(played.datum ?? '')} .+ – .+ ${played.uitslag?.sets_a}-${played.uitslag?.sets_b}$`,
        ),
      );
      await row.scrollIntoViewIfNeeded();
      await expectAccessible(page);
      await snap(`match-head-to-head-${scheme}`);

      await row.click();
      // The code is anchored at the end of the URL, so the coming match's address cannot pass for
      // the played one.
      await expect(page).toHaveURL(new RegExp(`/wedstrijd-detail/${played.code}$`));
      const next = shown(page, 'app-wedstrijd-detail');
      await expect(next.locator('.uitslag')).toHaveText(
        `${played.uitslag?.sets_a}-${played.uitslag?.sets_b}`,
      );
      // The played match's own list names the coming one, the way back.
      const back = next.locator('app-head-to-head button.duel');
      // The relation holds in both directions: the played match lists one meeting as well,
      // recognised by the coming match's day.
      await expect(back).toHaveCount(1);
      await expect(back).toContainText(dayLine(coming.datum ?? ''));
      await expectNothingSpinning(page);
    });

    test("the poule line and the team names open their screens; the team's standing opens its poule", async ({
      page,
      sandbox,
      snap,
    }) => {
      const poule = await teamPoule(sandbox);
      const { coming } = comingWithHistory(poule);
      const home = coming._embedded.pouleindeling_thuis._embedded?.team;
      // The team record is optional in the data, while the code and name are both needed further
      // on.
      if (!home) throw new Error('the coming match has no home team record');
      await openMatch(page, coming.code);
      const screen = shown(page, 'app-wedstrijd-detail');

      const pouleLink = screen.getByRole('link', { name: poule.omschrijving });
      await expect(pouleLink).toHaveAttribute('href', `/poule-detail/${poule.code}`);
      await snap(`match-links-${scheme}`);
      await pouleLink.click();
      await expect(page).toHaveURL(new RegExp(`/poule-detail/${poule.code}$`));
      await expect(shown(page, 'app-poule-detail').locator('app-clubteam-logo h1')).toHaveText(
        poule.omschrijving,
      );

      // Going back tests the second link from the same match screen. The URL is awaited first, so
      // that the team button is not looked up while the poule screen is still leaving.
      await page.goBack();
      await expect(page).toHaveURL(new RegExp(`/wedstrijd-detail/${coming.code}$`));
      // From the keyboard, as a screen reader user would.
      const teamButton = shown(page, 'app-wedstrijd-detail').getByRole('button', {
        name: named(home.naam),
      });
      // Focus and Enter are used instead of a click, so a name that reacts only to a pointer would
      // fail.
      await teamButton.focus();
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(new RegExp(`/team-detail/${home.code}$`));
      const team = shown(page, 'app-team-detail');
      await expect(team.locator('app-clubteam-logo h1')).toHaveText(home.naam);

      const standing = team.locator('app-clubteam-logo .subtitel');
      const text = (
        await sandbox.api<{ standpositietekst: string }>(`/v1/competitie/teams/${home.code}`)
      ).standpositietekst;
      await expect(standing).toHaveText(text);
      const standingLink = standing.getByRole('link', { name: text });
      // The home team may be TEAM or its opponent. Either way it plays in this poule, since the
      // match came from the poule's own list.
      await expect(standingLink).toHaveAttribute('href', `/poule-detail/${poule.code}`);
      await expectAccessible(page);
      await snap(`team-standing-link-${scheme}`);
      await standingLink.click();
      await expect(page).toHaveURL(new RegExp(`/poule-detail/${poule.code}$`));
      await expect(shown(page, 'app-poule-detail').locator('app-clubteam-logo h1')).toHaveText(
        poule.omschrijving,
      );
    });
  });
}

test('a team whose standing names no poule of its own shows the standing as plain text', async ({
  page,
  sandbox,
}) => {
  const variant = await sandbox.variant('team-standpositietekst-leeg');
  // The last part of the variant's path is the team code: "/x/y/abc" gives "abc".
  const code = variant.path.split('/').pop() ?? '';
  await page.goto(`/team-detail/${code}`);
  const team = shown(page, 'app-team-detail');
  // Waits for the team's matches first, because the count of zero links below would pass at once
  // on an empty screen.
  await expect(team.locator('app-match-list button.match-row').first()).toBeVisible();
  await expect(team.locator('app-clubteam-logo .subtitel')).toHaveText(' ');
  await expect(team.locator('app-clubteam-logo .subtitel a')).toHaveCount(0);
});

test("when the poule's matches cannot be read, the match screen says so and stays whole", async ({
  page,
  sandbox,
  snap,
}) => {
  const poule = await teamPoule(sandbox);
  const { coming, played } = comingWithHistory(poule);
  // Set after teamPoule, which reads the same path and could otherwise run into the fault itself,
  // and before openMatch, so that the screen meets it.
  await sandbox.post('faults', { path: '/v1/competitie/wedstrijden', status: 503, count: 5 });
  await openMatch(page, coming.code);
  const screen = shown(page, 'app-wedstrijd-detail');
  await expect(
    screen.getByText('De onderlinge duels kunnen nu niet worden geladen.'),
  ).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'Officials' })).toBeVisible();
  // No placeholder may remain beside the error text, or the section would still look as if it were
  // loading.
  await expect(screen.locator('app-head-to-head ion-skeleton-text')).toHaveCount(0);
  await expectNothingSpinning(page);
  await screen.locator('app-head-to-head').scrollIntoViewIfNeeded();
  await expectAccessible(page);
  await snap('match-head-to-head-failed');

  // The fault is lifted before the retry, which must then fill the section in place, without a
  // reload.
  await sandbox.delete('faults');
  await screen
    .locator('app-head-to-head')
    .getByRole('button', { name: 'Opnieuw proberen' })
    .click();
  await expect(screen.locator('app-head-to-head button.duel')).toContainText(
    dayLine(played.datum ?? ''),
  );
});

test.describe('"Zet in agenda"', () => {
  /** Whether a match starts after the journeys' "now", the sandbox's day at noon. */
  const ahead = (m: Match) => !!m.tijd && new Date(m.tijd) > E2E_NOON;

  /** A match of the team's poule in a state, and the agenda button it should have. */
  const cases: [string, (m: Match) => boolean, boolean][] = [
    ['a played match', (m) => m.status === 'gespeeld' && !!m.uitslag, false],
    [
      'a cancelled match whose start lies ahead',
      (m) => m.status === 'vervallen' && ahead(m),
      false,
    ],
    ['a coming match', (m) => m.status === 'gepland' && ahead(m) && !m.uitslag, true],
  ];

  // The name serves as test title, error text and snapshot name, where "a played match" becomes
  // "a-played-match".
  for (const [name, pick, offered] of cases) {
    test(`${offered ? 'is offered' : 'is not offered'} for ${name}`, async ({
      page,
      sandbox,
      snap,
    }) => {
      const poule = await teamPoule(sandbox);
      // Picks the first match in the poule with the wanted state; it need not be one that TEAM
      // plays in.
      const match = poule.matches.find(pick);
      if (!match) throw new Error(`no ${name} in the team's poule`);
      await openMatch(page, match.code);
      const screen = shown(page, 'app-wedstrijd-detail');
      await expect(screen.getByRole('button', { name: 'Zet in agenda' })).toHaveCount(
        offered ? 1 : 0,
      );
      await snap(`match-agenda-${name.replace(/\s+/g, '-')}`);
    });
  }

  test('is not offered for a postponed match', async ({ page, sandbox }) => {
    const variant = await sandbox.variant('status-uitgesteld');
    await openMatch(page, variant.path.split('/').pop() ?? '');
    const screen = shown(page, 'app-wedstrijd-detail');
    // Confirms that the variant's state is on screen before the missing button is taken as a
    // result of it.
    await expect(screen.locator('.status')).toHaveText('uitgesteld');
    await expect(screen.getByRole('button', { name: 'Zet in agenda' })).toHaveCount(0);
  });
});

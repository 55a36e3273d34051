/*
 * Opens the sandbox's variant records in a browser and checks what their detail screens show or
 * leave out. A test names a variant, takes the record's code or id from its API path and goes to
 * the matching route. For dates the expected Dutch text is worked out here from the raw API
 * answer, apart from the app's own parsing, so the two can be compared. Hooks around each test
 * gather uncaught page errors in a shared list and fail the test if it is not empty at the end.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { SandboxAdmin, expect, skipOnboarding, test } from './support/fixtures';

// The sandbox's odd records, each opened on its screen: what is absent shows as the screens
// give it, and nothing breaks.

let pageErrors: string[] = [];

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
  // Emptied for each test, and the listener is attached before the test navigates, so errors
  // during start-up count too.
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
});

test.afterEach(() => {
  // Comparing with an empty list prints the messages themselves on failure.
  expect(pageErrors).toEqual([]);
});

/** The record's code or id in a variant's API path: its last segment or its one query value. */
async function key(sandbox: SandboxAdmin, code: string): Promise<string> {
  // The base only makes the relative path parseable. Both "/x/abc" and "/x?code=abc" give "abc"; a
  // query value goes before the path.
  const url = new URL((await sandbox.variant(code)).path, 'http://sandbox');
  const query = [...url.searchParams.values()];
  return query.length > 0 ? query[0] : (url.pathname.split('/').pop() ?? '');
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  /** "H:mm", empty for a bare date. */
  time: string;
}

/** Day and time in the Netherlands of an API date text: Dutch wall-clock time unless zoned. */
function dutchWallClock(text: string): WallClock {
  // The time is optional, and whatever follows the minutes is ignored here.
  const local = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/.exec(text);
  if (!local) throw new Error(`not a date: ${text}`);
  // Looks for a zone at the end: "Z", "+01:00" or "+0100". The tail of a bare date, "-12-23", does
  // not match because of its second hyphen.
  if (!/(Z|[+-]\d{2}:?\d{2})$/.test(text)) {
    const [, year, month, day, hour, minute] = local;
    // The fields are taken as written, with no Date object, so the zone of the machine plays no
    // part. The unary plus drops a leading zero: "09:05" becomes "9:05".
    return { year: +year, month: +month, day: +day, time: hour ? `${+hour}:${minute}` : '' };
  }
  // Brings the text to a form that Date parses: "2026-12-23 19:30:00+0100" becomes
  // "2026-12-23T19:30:00+01:00".
  const instant = new Date(text.replace(' ', 'T').replace(/([+-]\d{2})(\d{2})$/, '$1:$2'));
  // Turns the formatted parts into an object by type: 18:30 UTC in December gives hour "19" and
  // minute "30". The h23 cycle makes midnight "00" and not "24".
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Amsterdam',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(instant)
      .map((part) => [part.type, part.value]),
  );
  return {
    year: +parts['year'],
    month: +parts['month'],
    day: +parts['day'],
    time: `${+parts['hour']}:${parts['minute']}`,
  };
}

/** "Woensdag 23 december 2026". */
function dutchDayLine({ year, month, day }: WallClock): string {
  // Built and formatted in UTC, so no time zone can shift the day. Months count from 0 in Date,
  // hence the minus one.
  const date = new Date(Date.UTC(year, month - 1, day));
  const format = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('nl-NL', { timeZone: 'UTC', ...options }).format(date);
  // Dutch weekday names come in lower case, and only the first letter of the line is raised.
  const weekday = format({ weekday: 'long' });
  return `${weekday.charAt(0).toUpperCase()}${weekday.slice(1)} ${day} ${format({ month: 'long' })} ${year}`;
}

async function expectAccessible(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Lesser violations do not fail the test. The rule ids are compared, so a failure names what was
  // broken.
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => v.id)).toEqual([]);
}

test.describe('odd matches', () => {
  test('a match without venue shows no "Locatie" and no field', async ({ page, sandbox }) => {
    await page.goto(`/wedstrijd-detail/${await key(sandbox, 'wedstrijd-zonder-locatie')}`);
    const screen = page.locator('app-wedstrijd-detail');
    // Waited for first: a count of zero would also pass on a page that has not loaded yet.
    await expect(screen.getByRole('heading', { name: 'Officials' })).toBeVisible();
    await expect(screen.getByRole('heading', { name: 'Locatie' })).toHaveCount(0);
    await expect(screen.locator('.veld')).toHaveCount(0);
  });

  test('a result without set scores shows the result but no "Sets"', async ({
    page,
    sandbox,
    snap,
  }) => {
    await page.goto(`/wedstrijd-detail/${await key(sandbox, 'uitslag-zonder-setstanden')}`);
    const screen = page.locator('app-wedstrijd-detail');
    await expect(screen.locator('.uitslag')).toHaveText(/^\d-\d$/);
    // Shows that the details have been drawn before the absence of "Sets" is checked.
    await expect(screen.getByText(/^Wedstrijdcode: /)).toBeVisible();
    await expect(screen.getByRole('heading', { name: 'Sets' })).toHaveCount(0);
    await snap('variant-uitslag-zonder-sets');
    await expectAccessible(page);
  });

  test('a match without embedded records shows empty sides and default logos', async ({
    page,
    sandbox,
  }) => {
    await page.goto(`/wedstrijd-detail/${await key(sandbox, 'wedstrijd-zonder-embedded')}`);
    const screen = page.locator('app-wedstrijd-detail');
    // The result is present although the sides are empty, so it serves as the sign that the match
    // has loaded.
    await expect(screen.locator('.uitslag')).toHaveText(/^\d-\d$/);
    await expect(screen.locator('.side img').first()).toHaveAttribute('src', /bal_clublogo\.png$/);
    // No side to tap, and no nameless control for a screen reader.
    await expect(screen.locator('button.side')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('a postponed match shows its status under the time', async ({ page, sandbox }) => {
    await page.goto(`/wedstrijd-detail/${await key(sandbox, 'status-uitgesteld')}`);
    await expect(page.locator('app-wedstrijd-detail .status')).toHaveText('uitgesteld');
  });

  test('officials without a person show "-", a match without officials says so', async ({
    page,
    sandbox,
    snap,
  }) => {
    await page.goto(`/wedstrijd-detail/${await key(sandbox, 'official-zonder-persoon')}`);
    const values = page.locator('app-wedstrijd-detail app-match-officials dd');
    await expect(values.first()).toBeVisible();
    // The anchors count only values that are nothing but a dash, not a name with a hyphen in it.
    await expect(values.filter({ hasText: /^-$/ })).toHaveCount(3);
    await expectAccessible(page);
    await snap('variant-officials-zonder-persoon');

    await page.goto(`/wedstrijd-detail/${await key(sandbox, 'wedstrijd-zonder-officials')}`);
    await expect(page.locator('app-wedstrijd-detail app-match-officials')).toHaveText(
      'Geen officials aangewezen',
    );
  });

  // One test for each form, so a failure names the form that was misread.
  for (const form of [
    'datum-offset',
    'datum-utc',
    'datum-datum',
    'datum-lokaal',
    'datum-lokaal-spatie',
    'datum-lokaal-kort',
    'datum-lokaal-spatie-kort',
    'datum-offset-kort',
  ]) {
    test(`a match dated in the form ${form} shows its Dutch day and time`, async ({
      page,
      sandbox,
    }) => {
      const variant = await sandbox.variant(form);
      const json = await sandbox.api<{ datum: string; tijd: string }>(variant.path);
      // The day comes from one field and the time from the other, each read by its own written
      // zone or, without one, as Dutch time.
      const day = dutchWallClock(json.datum);
      const start = dutchWallClock(json.tijd);
      await page.goto(`/wedstrijd-detail/${await key(sandbox, form)}`);
      const screen = page.locator('app-wedstrijd-detail');
      await expect(screen.locator('.datum')).toHaveText(dutchDayLine(day));
      await expect(screen.locator('.top')).toContainText(start.time);
    });
  }
});

test.describe('on a phone set to another time zone', () => {
  // New York is usually six hours behind: a match at 19:30 would read 13:30 if the screen used the
  // phone's zone, and one shortly after midnight would fall on the day before.
  test.use({ timezoneId: 'America/New_York' });

  test('a match keeps the day and time it has in the Netherlands', async ({ page, sandbox }) => {
    const variant = await sandbox.variant('datum-offset');
    const json = await sandbox.api<{ datum: string; tijd: string }>(variant.path);
    await page.goto(`/wedstrijd-detail/${await key(sandbox, 'datum-offset')}`);
    const screen = page.locator('app-wedstrijd-detail');
    await expect(screen.locator('.datum')).toHaveText(dutchDayLine(dutchWallClock(json.datum)));
    await expect(screen.locator('.top')).toContainText(dutchWallClock(json.tijd).time);
  });
});

test.describe('odd teams, poules and clubs', () => {
  test('a withdrawn team stays in the standings; a team without standing text has a blank subtitle', async ({
    page,
    sandbox,
    snap,
  }) => {
    await page.goto(`/poule-detail/${await key(sandbox, 'stand-teruggetrokken')}`);
    const screen = page.locator('app-poule-detail');
    // The standings are under their own segment, so it has to be chosen before the rows are looked
    // for.
    await screen.locator('ion-segment-button', { hasText: 'Stand' }).click();
    const rows = screen.locator('app-ranking-list tbody tr');
    // Checks both ends of the table for a name, so a team without one at the top or bottom shows
    // up.
    await expect(rows.first().locator('.naam')).toHaveText(/\S/);
    await expect(rows.last().locator('.naam')).toHaveText(/\S/);
    await snap('variant-stand-teruggetrokken');
    await expectAccessible(page);

    await page.goto(`/team-detail/${await key(sandbox, 'team-standpositietekst-leeg')}`);
    const team = page.locator('app-team-detail');
    // The title is awaited first, so that the blank subtitle below is that of a loaded team.
    await expect(team.locator('app-clubteam-logo h1')).toHaveText(/\S/);
    await expect(team.locator('app-clubteam-logo .subtitel')).toHaveText(/^\s*$/);
  });

  test('a poule without computable standings has no "Stand"; empty standings show no rows', async ({
    page,
    sandbox,
  }) => {
    await page.goto(`/poule-detail/${await key(sandbox, 'poule-stand-niet-berekenbaar')}`);
    const screen = page.locator('app-poule-detail');
    await expect(screen.locator('app-clubteam-logo h1')).toHaveText(/\S/);
    // With a list, the number and order of the buttons must match exactly, which proves that
    // "Stand" is absent.
    await expect(screen.locator('ion-segment-button')).toHaveText(['Programma', 'Uitslagen']);

    await page.goto(`/poule-detail/${await key(sandbox, 'stand-leeg')}`);
    await screen.locator('ion-segment-button', { hasText: 'Stand' }).click();
    // The table's heading has to be there before zero rows mean empty standings and not a table
    // still to come.
    await expect(screen.locator('app-ranking-list th.poule-naam')).toHaveText(/\S/);
    await expect(screen.locator('app-ranking-list tbody tr')).toHaveCount(0);
  });

  test('a poule without region has an empty subtitle', async ({ page, sandbox }) => {
    await page.goto(`/poule-detail/${await key(sandbox, 'poule-zonder-regio')}`);
    const header = page.locator('app-poule-detail app-clubteam-logo');
    await expect(header.locator('h1')).toHaveText(/\S/);
    // The title above is waited for first, since an empty subtitle alone could also be a header
    // not yet filled.
    await expect(header.locator('.subtitel')).toHaveText('');
  });

  test('a club with only a phone number shows only the phone row', async ({
    page,
    sandbox,
    snap,
  }) => {
    await page.goto(`/club-detail/${await key(sandbox, 'vereniging-alleen-telefoon')}`);
    const screen = page.locator('app-club-detail');
    await expect(screen.locator('app-clubteam-logo h1')).toHaveText(/\S/);
    await screen.locator('ion-segment-button', { hasText: 'Info' }).click();
    // A list of one proves that no other contact row is shown.
    await expect(screen.locator('app-club-contact dt')).toHaveText(['Telefoon']);
    // The number must be linked in international form, with a plus. The locator has to match a
    // single link, so a second one would fail here as well.
    await expect(screen.locator('app-club-contact a')).toHaveAttribute('href', /^tel:\+/);
    await expectAccessible(page);
    await snap('variant-vereniging-alleen-telefoon');
  });
});

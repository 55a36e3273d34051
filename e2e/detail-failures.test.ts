/*
 * Checks how four detail screens behave when a code is unknown, when the record cannot be read and
 * when a single block cannot be read. Two tables, one of screens and one of blocks, hold the
 * routes, texts and locators, and loops turn their rows into tests. A failure test reads the
 * season's codes, starts the app on a quiet tab, plants a fault in the sandbox and only then moves
 * to the screen inside the app. It waits until the fault is used up before judging the message,
 * and then tries again without a fault.
 */
import { Locator, Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import {
  SeasonCodes,
  expectNothingSpinning,
  faultsSpent,
  goInApp,
  seasonCodes,
  shown,
} from './support/app';
import { expect, skipOnboarding, test } from './support/fixtures';

// The team, club, poule and match screens when what they ask for is not there or cannot be
// read: a message in place of the record or in the block that failed, a way to try again where
// that can help, and the way back always there.

/** A team of the north that plays in the autumn and the spring poule of its class. */
const TEAM = { code: 'cknq1v4mb2', naam: 'Snitser Spikers MB 2' };
const CLUB = { code: 'ckn5qv1', naam: 'Netwerk Groningen' };
const MEER = '/main-tabs/tabs/tabMeer';
const DASHBOARD = '/main-tabs/tabs/tabDashboard';
/**
 * Used both to find the button and in the test titles, so a changed label also renames the tests.
 */
const RETRY = 'Opnieuw proberen';

type Codes = SeasonCodes;
const codes = seasonCodes;

/**
 * Routes and names are functions because the codes of the poule and the match are only known once
 * the sandbox has been asked, while the team and the club have fixed ones.
 */
interface DetailScreen {
  name: string;
  route: (c: Codes) => string;
  /** A code the API does not know. */
  unknown: string;
  screen: string;
  /** The title while the record is not there: its kind. */
  title: string;
  /** The title once the record shows: its name. */
  named: (c: Codes) => string | RegExp;
  /** The fault path of the record itself. */
  record: string;
  /**
   * An unknown code gets this text without a retry button; a failed read gets the other text with
   * one.
   */
  notFound: string;
  failed: string;
  /** What shows once the record is there. */
  data: (screen: Locator, c: Codes) => Locator;
}

/**
 * The order counts: the rows are taken apart by position further down to name the four screens.
 */
const SCREENS: DetailScreen[] = [
  {
    name: 'team',
    route: () => `/team-detail/${TEAM.code}`,
    unknown: '/team-detail/cknq1v4zz9',
    screen: 'app-team-detail',
    title: 'Team',
    named: () => TEAM.naam,
    record: '/v1/competitie/teams/*',
    notFound: 'Dit team is niet gevonden.',
    failed: 'Dit team kan nu niet worden geladen.',
    // Looks for the heading in the content, which is another element than the title in the bar
    // that the tests check separately.
    data: (s) => s.locator('app-clubteam-logo h1', { hasText: TEAM.naam }),
  },
  {
    name: 'club',
    route: () => `/club-detail/${CLUB.code}`,
    unknown: '/club-detail/ckzzzz9',
    screen: 'app-club-detail',
    title: 'Club',
    named: () => CLUB.naam,
    record: '/v1/relatie/verenigingen/*',
    notFound: 'Deze club is niet gevonden.',
    failed: 'Deze club kan nu niet worden geladen.',
    data: (s) => s.locator('app-clubteam-logo h1', { hasText: CLUB.naam }),
  },
  {
    name: 'poule',
    route: (c) => `/poule-detail/${c.poule}`,
    unknown: '/poule-detail/noord-bestaat-niet',
    screen: 'app-poule-detail',
    title: 'Competitie',
    named: (c) => c.pouleNaam,
    record: '/v1/competitie/poules/*',
    notFound: 'Deze poule is niet gevonden.',
    failed: 'Deze poule kan nu niet worden geladen.',
    data: (s, c) => s.locator('app-clubteam-logo h1', { hasText: c.pouleNaam }),
  },
  {
    name: 'match',
    route: (c) => `/wedstrijd-detail/${c.match}`,
    // A match removed after a push named it.
    unknown: '/wedstrijd-detail/999999999',
    screen: 'app-wedstrijd-detail',
    title: 'Wedstrijd',
    // The two teams are not known beforehand, so any two names with an en dash between them will
    // do; a plain hyphen does not match.
    named: () => /^.+ – .+$/,
    record: '^/v1/competitie/wedstrijden/[^/?]+$',
    notFound: 'Deze wedstrijd is niet gevonden.',
    failed: 'Deze wedstrijd kan nu niet worden geladen.',
    data: (s) => s.locator('.uitslag'),
  },
];

/** The message line of a failure, without its button. */
const message = (scope: Locator) => scope.getByRole('alert').locator('p');

/**
 * Returns the screen only once its title fits. Callers therefore pass the kind of the record when
 * the record itself is going to fail, and its name when only a block is.
 */
async function openInApp(page: Page, route: string, selector: string, title: string | RegExp) {
  await goInApp(page, route);
  const screen = shown(page, selector);
  await expect(screen.locator('ion-title')).toHaveText(title);
  return screen;
}

/** Starts on the more tab, so that the start-up's own requests are done before a fault. */
async function atMeer(page: Page): Promise<void> {
  await page.goto(MEER);
  await expect(shown(page, 'app-meer').locator('ion-title')).toHaveText('Meer');
}

test.beforeEach(async ({ page }) => skipOnboarding(page));

test.describe('a code the API does not know', () => {
  for (const s of SCREENS) {
    test(`${s.name} screen: says so, without a retry, and its back button leads to the dashboard`, async ({
      page,
      snap,
    }) => {
      // Opened as an old link or a push opens it: no screen before it to go back to.
      await page.goto(s.unknown);
      const screen = shown(page, s.screen);
      await expect(screen.locator('ion-title')).toHaveText(s.title);
      await expect(message(screen)).toHaveText(s.notFound);
      // An absence check passes at once on a screen that is still loading, so it comes after the
      // message has shown.
      await expect(screen.getByRole('button', { name: RETRY })).toHaveCount(0);
      await expectNothingSpinning(page);
      // The choice hangs on the row's name: renaming the row would drop the accessibility check
      // and the picture without failing a test.
      if (s.name === 'team') {
        await expectAccessible(page);
        await snap('detail-team-not-found');
      }

      // There is no earlier screen in the history, so the button has to fall back on a default
      // route.
      await screen.locator('ion-back-button').click();
      await expect(page).toHaveURL(new RegExp(`${DASHBOARD}$`));
      await expect(shown(page, 'app-dashboard')).toBeVisible();
    });
  }
});

test.describe('the record itself cannot be read', () => {
  for (const s of SCREENS) {
    test(`${s.name} screen: says so after a 503 and a dropped connection, and "${RETRY}" shows it`, async ({
      page,
      sandbox,
      snap,
    }) => {
      const c = await codes(sandbox);
      await atMeer(page);
      // Planted after the start-up and before the move to the screen, so that it is the record's
      // own request that meets it.
      await sandbox.post('faults', { path: s.record, status: 503 });
      const screen = await openInApp(page, s.route(c), s.screen, s.title);
      await faultsSpent(sandbox);
      await expect(message(screen)).toHaveText(s.failed);
      await expectNothingSpinning(page);
      if (s.name === 'club') {
        await expectAccessible(page);
        await snap('detail-club-failed');
      }

      // Trying again while the connection drops: the same message, not a placeholder for ever.
      await sandbox.post('faults', { path: s.record, drop: true });
      await screen.getByRole('button', { name: RETRY }).click();
      // The message of the first failure reads the same as the one expected now. Without this wait
      // the next check could pass on the old message before the second request had failed.
      await faultsSpent(sandbox);
      await expect(message(screen)).toHaveText(s.failed);

      // Both faults are spent by now, so this attempt gets through.
      await screen.getByRole('button', { name: RETRY }).click();
      await expect(s.data(screen, c)).toBeVisible();
      await expect(screen.getByText(s.failed)).toHaveCount(0);
      // The title has to change from the kind to the name, for the club from "Club" to "Netwerk
      // Groningen".
      await expect(screen.locator('ion-title')).toHaveText(s.named(c));
      await expectNothingSpinning(page);
    });
  }
});

interface Block {
  name: string;
  screen: DetailScreen;
  /** What the user does on the screen to reach the block. */
  act?: (screen: Locator) => Promise<void>;
  /**
   * Sent to the sandbox as it stands. Each row gives either a status to answer with or a dropped
   * connection.
   */
  fault: { path: string; status?: number; drop?: boolean };
  /** Where the block's message shows. */
  block: (screen: Locator) => Locator;
  message: string;
  /** What the rest of the screen shows meanwhile. */
  rest: (screen: Locator, c: Codes) => Locator;
  /** The block once its data has come. */
  data: (screen: Locator) => Locator;
  /**
   * Only rows that give a name here have a picture taken.
   */
  snap?: string;
}

/**
 * Taken by position, so a row added or moved in SCREENS must keep these four in place.
 */
const [TEAM_SCREEN, CLUB_SCREEN, POULE_SCREEN, MATCH_SCREEN] = SCREENS;
/**
 * Returns a function and taps nothing yet; the tap happens when the test hands it the screen.
 */
const segment = (name: string) => (screen: Locator) =>
  screen.locator('ion-segment-button', { hasText: name }).click();

const BLOCKS: Block[] = [
  {
    name: "team screen: a poule's matches behind the programme",
    screen: TEAM_SCREEN,
    fault: { path: '/v1/competitie/wedstrijden', status: 503 },
    // The scope is the whole content, so the message check also requires that no other alert shows
    // in it.
    block: (s) => s.locator('ion-content'),
    message: 'Het programma kan nu niet worden geladen.',
    // The empty object will do because the team's locator uses a fixed name and never reads the
    // codes. The poule's locator does read them, so its row passes the real ones on.
    rest: (s) => TEAM_SCREEN.data(s, {} as Codes),
    data: (s) => s.locator('app-match-list .date-header').first(),
  },
  {
    name: 'team screen: the standings of one of its two poules',
    screen: TEAM_SCREEN,
    act: segment('Stand'),
    fault: { path: '/v1/competitie/pouleindelingen', drop: true },
    // Either poule may be the one that fails, so the block is found by what it lacks: a section
    // without name cells. Once the retry has filled it, this locator no longer matches it.
    block: (s) =>
      s.locator('app-ranking-list section.poule-stand', { hasNot: s.locator('td.naam') }),
    message: 'De stand kan nu niet worden geladen.',
    // The other poule's table shows its rows.
    rest: (s) => s.locator('app-ranking-list section.poule-stand td.naam').first(),
    // Only sections with name cells are counted, so a second one exists only when both tables have
    // their rows.
    data: (s) => s.locator('app-ranking-list section.poule-stand:has(td.naam)').nth(1),
    snap: 'detail-team-stand-failed',
  },
  {
    name: 'poule screen: its standings',
    screen: POULE_SCREEN,
    act: segment('Stand'),
    fault: { path: '/v1/competitie/pouleindelingen', status: 503 },
    block: (s) => s.locator('ion-content'),
    message: 'De stand kan nu niet worden geladen.',
    rest: (s, c) => POULE_SCREEN.data(s, c),
    data: (s) => s.locator('app-ranking-list td.naam').first(),
  },
  {
    name: 'club screen: the first page of its programme',
    screen: CLUB_SCREEN,
    fault: { path: '/v1/competitie/wedstrijden/programma', drop: true },
    block: (s) => s.locator('app-match-list'),
    message: 'Het programma kan nu niet worden geladen.',
    rest: (s) => CLUB_SCREEN.data(s, {} as Codes),
    data: (s) => s.locator('app-match-list button.match-row').first(),
  },
  {
    name: 'club screen: "Teams"',
    screen: CLUB_SCREEN,
    act: segment('Teams'),
    fault: { path: '/v1/competitie/teams', status: 503 },
    block: (s) => s.locator('ion-content'),
    message: 'De teams kunnen nu niet worden geladen.',
    rest: (s) => CLUB_SCREEN.data(s, {} as Codes),
    data: (s) => s.locator('app-team-list ion-item', { hasText: CLUB.naam }).first(),
  },
  {
    name: 'club screen: the halls under "Info"',
    screen: CLUB_SCREEN,
    act: segment('Info'),
    fault: { path: '/v1/competitie/sporthallen', status: 503 },
    block: (s) => s.locator('app-match-location'),
    message: 'De locaties kunnen nu niet worden geladen.',
    // The telephone link stands in a different block from the halls, and has to stay when they
    // fail.
    rest: (s) => s.locator('app-club-contact a[href^="tel:"]'),
    data: (s) => s.locator('app-match-location .naam').first(),
  },
  {
    name: 'match screen: its officials',
    screen: MATCH_SCREEN,
    fault: { path: '/v1/competitie/officialaanwijzingen', status: 503 },
    block: (s) => s.locator('app-match-officials'),
    message: 'De officials kunnen nu niet worden geladen.',
    // This row and the next mirror each other: the venue must show while the officials fail, and
    // the officials while the venue fails.
    rest: (s) => s.locator('app-match-location .naam'),
    data: (s) => s.locator('app-match-officials dt').first(),
    snap: 'detail-match-officials-failed',
  },
  {
    name: 'match screen: its venue',
    screen: MATCH_SCREEN,
    fault: { path: '/v1/competitie/sporthallen/*', drop: true },
    block: (s) => s.locator('app-match-location'),
    message: 'De locatie kan nu niet worden geladen.',
    rest: (s) => s.locator('app-match-officials dt').first(),
    data: (s) => s.locator('app-match-location .naam'),
  },
];

test.describe('one block fails, the rest of the screen shows', () => {
  for (const b of BLOCKS) {
    test(`${b.name}: says so in the block, and "${RETRY}" fetches it again`, async ({
      page,
      sandbox,
      snap,
    }) => {
      const c = await codes(sandbox);
      await atMeer(page);
      await sandbox.post('faults', b.fault);
      // Only a block fails here, so the record loads and the title is already its name.
      const screen = await openInApp(page, b.screen.route(c), b.screen.screen, b.screen.named(c));
      // Comes before the wait for the fault, as a block behind a segment may not be asked for
      // until that segment is open.
      if (b.act) await b.act(screen);
      await faultsSpent(sandbox);
      const block = b.block(screen);
      await expect(message(block)).toHaveText(b.message);
      await expect(b.rest(screen, c)).toBeVisible();
      await expectNothingSpinning(page);
      await expectAccessible(page);
      if (b.snap) {
        // The block may lie below the visible part of the screen, so it is brought into view for
        // the picture.
        await message(block).scrollIntoViewIfNeeded();
        await snap(b.snap);
      }

      await block.getByRole('button', { name: RETRY }).click();
      // Looked up from the screen and not from the block, because a block found by its missing
      // rows is no longer found once they are there.
      await expect(b.data(screen)).toBeVisible();
      await expect(screen.getByText(b.message)).toHaveCount(0);
    });
  }
});

test('in the dark theme a failed block reads as well', async ({ page, sandbox, snap }) => {
  // Set before the first load, so the app starts up in the dark theme; it stays in force for the
  // second goto below.
  await page.emulateMedia({ colorScheme: 'dark' });
  const c = await codes(sandbox);
  await atMeer(page);
  await sandbox.post('faults', { path: '/v1/competitie/officialaanwijzingen', status: 500 });
  const screen = await openInApp(
    page,
    MATCH_SCREEN.route(c),
    'app-wedstrijd-detail',
    MATCH_SCREEN.named(c),
  );
  await faultsSpent(sandbox);
  await expect(message(screen.locator('app-match-officials'))).toHaveText(
    'De officials kunnen nu niet worden geladen.',
  );
  await expectAccessible(page);
  await message(screen.locator('app-match-officials')).scrollIntoViewIfNeeded();
  await snap('detail-match-officials-failed-dark');

  // A full load instead of a move inside the app: this code is unknown to the API, so no fault is
  // needed to get the message.
  await page.goto('/team-detail/cknq1v4zz9');
  await expect(message(shown(page, 'app-team-detail'))).toHaveText('Dit team is niet gevonden.');
  await expectAccessible(page);
  await snap('detail-team-not-found-dark');
});

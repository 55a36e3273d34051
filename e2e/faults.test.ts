import { Locator, Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import {
  expectNothingSpinning,
  faultsSpent,
  goInApp,
  SeasonCodes,
  openChooser,
  seasonCodes,
  shown,
  signInAs,
} from './support/app';
import { expect, skipOnboarding, test } from './support/fixtures';

// Every endpoint the app calls, each failing in the four ways a sports-hall connection fails,
// on the journey step that uses it. A failed fetch leaves the screen standing with its
// placeholders and no indicator spinning; doing the step again shows the data. Unhandled errors
// and leaked tokens in the console fail every journey through the shared fixture.
//
// The "slow" fault waits DELAY_MS, not ten seconds: the point is that the screen stays usable
// with its placeholders while it waits and shows the data when the answer comes. One journey at
// the end waits a real ten seconds, to show that nothing in the app gives up before then.

const DELAY_MS = 1500;

const TEAM = { code: 'cknq1v4mb2', naam: 'Snitser Spikers MB 2' };
const CLUB = { code: 'ckn5qv1', naam: 'Netwerk Groningen' };
/** The demo account follows this club, whose feed the news tab offers under its name. */
const CLUB_FEED = CLUB.naam;

/** What a row needs from the season: codes looked up once per journey. */
type Codes = SeasonCodes;

/** How a step's screen is reached. */
type Entry =
  /** In the running app, as a link opens it; left the same way. */
  | 'link'
  /** In the running app, through the tab bar. */
  | 'tab'
  /** The app starts on it: what a screen reads once in its life is read again on a new start. */
  | 'start';

interface Step {
  /** The fault's path pattern (sandbox/README.md). */
  endpoint: string;
  method?: string;
  /** The journey step that uses the endpoint. */
  step: string;
  signedIn?: boolean;
  /** Signed in with an access token that has run out: the first call renews the session. */
  expired?: boolean;
  entry: Entry;
  /** The label of the tab, for a step entered through the tab bar. */
  tab?: string;
  /** Where the step starts. */
  url: (c: Codes) => string;
  /** What the user does from the step's start to reach the screen, instead of the address. */
  reach?: (page: Page) => Promise<void>;
  /** What the user does on that screen to reach the data, if anything. */
  act?: (screen: Locator) => Promise<void>;
  screen: string;
  /** The header's title; null for a header with the logo. */
  title: string | RegExp | ((c: Codes) => RegExp) | null;
  /** What the screen shows when the fetch failed: its placeholders, or a message. */
  missing: (screen: Locator) => Promise<void>;
  /** What it shows while the answer is on its way, where that is not the same. */
  waiting?: (screen: Locator) => Promise<void>;
  /** Requests the fault is to spend: the screen makes as many at once. */
  count?: number;
  /** What shows once the data has come. */
  data: (screen: Locator, c: Codes) => Locator;
  /** The failure is handed to the app's error handling, which logs it in this form. */
  handedOn?: RegExp;
}

const segment = (name: string) => (screen: Locator) =>
  screen.locator('ion-segment-button', { hasText: name }).click();

/** A placeholder that stays visible. */
const shows = (placeholder: (screen: Locator) => Locator) => (screen: Locator) =>
  expect(placeholder(screen).first()).toBeVisible();

/** The failure's message in the block (or screen) that failed, with the way to try again. */
const says = (text: string, block?: string) => async (screen: Locator) => {
  const failed = (block ? screen.locator(block) : screen).locator('app-load-failed', {
    hasText: text,
  });
  // Blocks that ask at once (two team cards) may each say so.
  await expect(failed.first()).toBeVisible();
  await expect(failed.first().getByRole('button', { name: 'Opnieuw proberen' })).toBeVisible();
};

/** Nothing of the kind shown, where a Part leaves the block out. */
const lacks = (what: (screen: Locator) => Locator) => async (screen: Locator) => {
  await expect(screen.locator('ion-header')).toBeVisible();
  await expect(what(screen)).toHaveCount(0);
};

const DASHBOARD = '/main-tabs/tabs/tabDashboard';
const NEWS_TAB = '/main-tabs/tabs/tabNieuws';
const NATIONAL_ITEM = 'Nieuwe competitie-indeling gepresenteerd';

const feedBlock = (s: Locator, heading: string) =>
  s.locator('section.feed-block', { has: s.page().getByRole('heading', { name: heading }) });
const feedFailed = (heading: string) =>
  shows((s) => feedBlock(s, heading).getByText('Dit nieuws kan nu niet worden geladen.'));
const feedWaiting = (heading: string) =>
  shows((s) => feedBlock(s, heading).locator('ul.feed-list[aria-busy="true"]'));

async function openNationalItem(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Nieuws' }).click();
  await shown(page, 'app-nieuws')
    .locator('section.feed-block button.row', { hasText: NATIONAL_ITEM })
    .click();
}

/** A known match is titled with its two sides. */
const MATCH_TITLE = /^.+ – .+$/;
/** The title of a screen whose record fails now and shows later: its kind, then its name. */
const kindOrName = (kind: string, name: string) =>
  new RegExp(`^(${kind}|${name.replace(/ /g, '\\s')})$`);

const STEPS: Step[] = [
  {
    endpoint: '/v1/competitie/teams/*',
    step: 'team screen: the team itself',
    entry: 'link',
    url: () => `/team-detail/${TEAM.code}`,
    screen: 'app-team-detail',
    title: kindOrName('Team', TEAM.naam),
    waiting: shows((s) => s.locator('app-match-list ion-skeleton-text')),
    missing: says('Dit team kan nu niet worden geladen.'),
    data: (s) => s.locator('app-clubteam-logo h1', { hasText: TEAM.naam }),
  },
  {
    endpoint: '/v1/competitie/poules',
    step: "team screen: the team's poules behind its programme",
    entry: 'link',
    url: () => `/team-detail/${TEAM.code}`,
    screen: 'app-team-detail',
    title: TEAM.naam,
    waiting: shows((s) => s.locator('app-match-list ion-skeleton-text')),
    missing: says('Het programma kan nu niet worden geladen.'),
    data: (s) => s.locator('app-match-list .date-header').first(),
  },
  {
    endpoint: '/v1/competitie/wedstrijden',
    step: "team screen: a poule's matches",
    entry: 'link',
    url: () => `/team-detail/${TEAM.code}`,
    screen: 'app-team-detail',
    title: TEAM.naam,
    waiting: shows((s) => s.locator('app-match-list ion-skeleton-text')),
    missing: says('Het programma kan nu niet worden geladen.'),
    data: (s) => s.locator('app-match-list .date-header').first(),
  },
  {
    endpoint: '/v1/competitie/pouleindelingen',
    step: 'team screen: "Stand"',
    entry: 'link',
    url: () => `/team-detail/${TEAM.code}`,
    act: segment('Stand'),
    screen: 'app-team-detail',
    title: TEAM.naam,
    waiting: shows((s) => s.locator('app-ranking-list ion-skeleton-text')),
    missing: says('De stand kan nu niet worden geladen.', 'app-ranking-list'),
    data: (s) => s.locator('app-ranking-list td.naam').first(),
  },
  {
    endpoint: '/v1/competitie/poules/*',
    step: 'poule screen: the poule itself',
    entry: 'link',
    url: (c) => `/poule-detail/${c.poule}`,
    screen: 'app-poule-detail',
    title: (c) => kindOrName('Competitie', c.pouleNaam),
    waiting: shows((s) => s.locator('app-match-list ion-skeleton-text')),
    missing: says('Deze poule kan nu niet worden geladen.'),
    data: (s, c) => s.locator('app-clubteam-logo h1', { hasText: c.pouleNaam }),
  },
  {
    endpoint: '/v1/relatie/verenigingen/*',
    step: 'club screen: the club itself',
    entry: 'link',
    url: () => `/club-detail/${CLUB.code}`,
    screen: 'app-club-detail',
    title: kindOrName('Club', CLUB.naam),
    waiting: shows((s) => s.locator('app-match-list ion-skeleton-text')),
    missing: says('Deze club kan nu niet worden geladen.'),
    data: (s) => s.locator('app-clubteam-logo h1', { hasText: CLUB.naam }),
  },
  {
    endpoint: '/v1/competitie/wedstrijden/programma',
    step: "club screen: the first page of the club's programme",
    entry: 'link',
    url: () => `/club-detail/${CLUB.code}`,
    screen: 'app-club-detail',
    title: CLUB.naam,
    waiting: shows((s) => s.locator('app-match-list ion-skeleton-text')),
    missing: says('Het programma kan nu niet worden geladen.', 'app-match-list'),
    data: (s) => s.locator('app-match-list button.match-row').first(),
  },
  {
    endpoint: '/v1/competitie/wedstrijden/resultaat',
    step: "club screen: the first page of the club's results",
    entry: 'link',
    url: () => `/club-detail/${CLUB.code}`,
    act: segment('Uitslagen'),
    screen: 'app-club-detail',
    title: CLUB.naam,
    waiting: shows((s) => s.locator('app-match-list ion-skeleton-text')),
    missing: says('De uitslagen kunnen nu niet worden geladen.', 'app-match-list'),
    data: (s) => s.locator('app-match-list .badge').first(),
  },
  {
    endpoint: '/v1/competitie/teams',
    step: 'club screen: "Teams"',
    entry: 'link',
    url: () => `/club-detail/${CLUB.code}`,
    act: segment('Teams'),
    screen: 'app-club-detail',
    title: CLUB.naam,
    waiting: shows((s) => s.locator('app-team-list ion-skeleton-text')),
    missing: says('De teams kunnen nu niet worden geladen.'),
    data: (s) => s.locator('app-team-list ion-item', { hasText: CLUB.naam }).first(),
  },
  {
    endpoint: '/v1/competitie/sporthallen',
    step: 'club screen: "Info" with its halls',
    entry: 'link',
    url: () => `/club-detail/${CLUB.code}`,
    act: segment('Info'),
    screen: 'app-club-detail',
    title: CLUB.naam,
    waiting: shows((s) => s.locator('app-match-location [aria-busy="true"]')),
    missing: says('De locaties kunnen nu niet worden geladen.', 'app-match-location'),
    data: (s) => s.locator('app-match-location .naam').first(),
  },
  {
    endpoint: '^/v1/competitie/wedstrijden/[^/?]+$',
    step: 'match screen opened by its id, as from a push message',
    entry: 'link',
    url: (c) => `/wedstrijd-detail/${c.match}`,
    screen: 'app-wedstrijd-detail',
    title: /^(Wedstrijd|.+ – .+)$/,
    waiting: shows((s) => s.locator('.top[aria-busy="true"]')),
    missing: says('Deze wedstrijd kan nu niet worden geladen.'),
    data: (s) => s.locator('.uitslag'),
  },
  {
    endpoint: '/v1/competitie/officialaanwijzingen',
    step: 'match screen: its officials',
    entry: 'link',
    url: (c) => `/wedstrijd-detail/${c.match}`,
    screen: 'app-wedstrijd-detail',
    title: MATCH_TITLE,
    waiting: shows((s) => s.locator('app-match-officials ion-skeleton-text')),
    missing: says('De officials kunnen nu niet worden geladen.', 'app-match-officials'),
    data: (s) => s.locator('app-match-officials dt').first(),
  },
  {
    endpoint: '/v1/competitie/sporthallen/*',
    step: 'match screen: its venue',
    entry: 'link',
    url: (c) => `/wedstrijd-detail/${c.match}`,
    screen: 'app-wedstrijd-detail',
    title: MATCH_TITLE,
    waiting: shows((s) => s.locator('app-match-location [aria-busy="true"]')),
    missing: says('De locatie kan nu niet worden geladen.', 'app-match-location'),
    data: (s) => s.locator('app-match-location .naam').first(),
  },
  {
    endpoint: '/v1/zoeken',
    step: 'search screen: the first page of all teams',
    entry: 'link',
    url: () => '/zoeken',
    screen: 'app-zoeken',
    title: 'Zoeken',
    waiting: shows((s) => s.locator('ion-list[aria-label="Resultaten laden"]')),
    missing: says('De zoekresultaten konden niet worden geladen.'),
    data: (s) => s.locator('ion-item.result').first(),
  },
  {
    endpoint: '/v1/gebruiker/favorieten',
    method: 'GET',
    step: 'favourites tab: the signed-in list',
    signedIn: true,
    entry: 'start',
    url: () => '/main-tabs/tabs/tabFavorites',
    screen: 'app-favorites',
    title: 'Favorieten',
    waiting: shows((s) => s.locator('ion-skeleton-text')),
    missing: says('Je favorieten konden niet worden geladen.'),
    data: (s) => s.locator('ion-reorder-group ion-item h2').first(),
  },
  {
    endpoint: '/oauth/v2/token',
    step: 'favourites tab: renewing a session whose access token ran out',
    signedIn: true,
    expired: true,
    entry: 'start',
    url: () => '/main-tabs/tabs/tabFavorites',
    screen: 'app-favorites',
    title: 'Favorieten',
    waiting: shows((s) => s.locator('ion-skeleton-text')),
    missing: says('Je favorieten konden niet worden geladen.'),
    data: (s) => s.locator('ion-reorder-group ion-item h2').first(),
  },
  {
    endpoint: '^/v1/competitie/wedstrijden/programma\\?officialfunctie',
    step: 'matches tab: "Officials"',
    signedIn: true,
    entry: 'start',
    url: () => '/main-tabs/tabs/tabMatches',
    act: async (s) => {
      // The favourites first: their arrival refreshes the view on show, which would ask for the
      // officials a second time, after the fault was spent.
      await expect(s.locator('app-match-list button.match-row').first()).toBeVisible();
      await s.locator('.tabs ion-segment-button', { hasText: 'Officials' }).click();
    },
    screen: 'app-matches',
    title: 'Wedstrijden',
    waiting: shows((s) => s.locator('app-match-list ion-skeleton-text')),
    missing: says('Je officialwedstrijden konden niet worden geladen.'),
    data: (s) => s.locator('app-match-list button.match-row').first(),
  },
  {
    endpoint: '/v1/gebruiker/favorieten',
    method: 'GET',
    step: 'dashboard: the cards of the favourites',
    signedIn: true,
    entry: 'start',
    url: () => DASHBOARD,
    screen: 'app-dashboard',
    title: null,
    waiting: shows((s) => s.locator('app-favorieten-slider .card[aria-busy="true"]')),
    missing: says('Je favorieten konden niet worden geladen.', 'app-favorieten-slider'),
    data: (s) => s.locator('app-favorieten-slider .card .title').first(),
  },
  {
    endpoint: '/v1/competitie/poules',
    step: "dashboard: a team card's poules",
    signedIn: true,
    entry: 'start',
    url: () => DASHBOARD,
    screen: 'app-dashboard',
    title: null,
    // Two team cards ask at once; a dropped request may be sent again by the browser.
    count: 2,
    waiting: shows((s) => s.locator('app-favorieten-slider .row.placeholder')),
    missing: says('De wedstrijden konden niet worden geladen.', 'app-favorieten-slider'),
    data: (s) => s.locator('app-favorieten-slider button.row.match').first(),
  },
  {
    endpoint: '/v1/systeem/notificaties',
    step: 'dashboard: the notices',
    entry: 'start',
    url: () => DASHBOARD,
    screen: 'app-dashboard',
    title: null,
    waiting: lacks((s) => s.locator('app-notificatie .notice')),
    missing: says('De mededelingen konden niet worden geladen.', 'app-notificatie'),
    data: (s) => s.locator('app-notificatie .notice').first(),
  },
  {
    endpoint: '/api/events.json',
    step: 'dashboard: the coming events',
    entry: 'start',
    url: () => DASHBOARD,
    screen: 'app-dashboard',
    title: null,
    waiting: lacks((s) => s.locator('.events-block app-event-list .event')),
    missing: says('De evenementen konden niet worden geladen.', '.events-block'),
    data: (s) => s.locator('.events-block app-event-list .event').first(),
  },
  {
    endpoint: '/rss/nieuws.xml',
    step: 'dashboard: "Plexano nieuws"',
    entry: 'start',
    url: () => DASHBOARD,
    screen: 'app-dashboard',
    title: null,
    missing: feedFailed('Plexano nieuws'),
    waiting: feedWaiting('Plexano nieuws'),
    data: (s) => feedBlock(s, 'Plexano nieuws').locator('button.row').first(),
  },
  {
    endpoint: '/rss/nieuws.xml',
    step: 'news tab: the national feed',
    entry: 'start',
    url: () => NEWS_TAB,
    screen: 'app-nieuws',
    title: 'Nieuws',
    missing: feedFailed('Plexano'),
    waiting: feedWaiting('Plexano'),
    data: (s) => feedBlock(s, 'Plexano').locator('button.row').first(),
  },
  {
    endpoint: '/nieuws/10427/*',
    step: "news tab: the picture an item's article page names",
    entry: 'start',
    url: () => NEWS_TAB,
    screen: 'app-nieuws',
    title: 'Nieuws',
    missing: shows((s) =>
      s
        .locator('button.row', { hasText: 'Terugblik op de bekerfinales' })
        .locator('img[src$="bal_clublogo_424x200.png"]'),
    ),
    waiting: shows((s) =>
      s
        .locator('button.row', { hasText: 'Terugblik op de bekerfinales' })
        .locator('ion-skeleton-text.picture-skeleton'),
    ),
    data: (s) =>
      s
        .locator('button.row', { hasText: 'Terugblik op de bekerfinales' })
        .locator('img[src*="/images/nieuws/10427"]'),
  },
  {
    endpoint: '/clubs/*.xml',
    step: "news tab: a followed club's feed",
    signedIn: true,
    entry: 'start',
    url: () => NEWS_TAB,
    act: async (s) => {
      // Alles, Plexano and the demo account's club.
      await openChooser(s.page(), 3);
      await s.page().locator('ion-popover ion-radio', { hasText: CLUB_FEED }).click();
      await expect(s.page().locator('ion-popover')).toHaveCount(0);
    },
    screen: 'app-nieuws',
    title: 'Nieuws',
    missing: feedFailed(CLUB_FEED),
    waiting: feedWaiting(CLUB_FEED),
    data: (s) => feedBlock(s, CLUB_FEED).locator('button.row').first(),
  },
  {
    endpoint: '/api/v2/news/*',
    step: "news item: the website's article",
    entry: 'link',
    url: () => '/feed-item;title=Plexano',
    reach: openNationalItem,
    screen: 'app-feed-item-page',
    title: 'Plexano',
    // The feed's own fields stay, with a word that the rest could not come.
    missing: async (s) => {
      await expect(s.locator('app-feed-details h1')).toHaveText(NATIONAL_ITEM);
      await expect(s.locator('app-feed-details .block')).toHaveCount(0);
      await says('Het volledige artikel kon niet worden geladen.')(s);
    },
    waiting: async (s) => {
      await expect(s.locator('app-feed-details h1')).toHaveText(NATIONAL_ITEM);
      await expect(s.locator('app-feed-details .article-loading[aria-busy="true"]')).toBeVisible();
    },
    data: (s) => s.locator('app-feed-details .block-quote'),
  },
  {
    endpoint: '/api/oembed.json',
    // A detail is read once per run, a failed frame stays empty for that run.
    step: "news item: the video service's frame",
    entry: 'start',
    url: () => NEWS_TAB,
    reach: openNationalItem,
    screen: 'app-feed-item-page',
    title: 'Plexano',
    missing: async (s) => {
      await expect(s.locator('app-feed-details .block-quote')).toBeVisible();
      await expect(s.locator('iframe[src*="/player/vimeo/"]')).toHaveCount(0);
    },
    data: (s) => s.locator('iframe[src*="/player/vimeo/"]'),
  },
  {
    endpoint: '/api/events.json',
    step: 'events screen',
    entry: 'link',
    url: () => '/evenementen',
    screen: 'app-evenementen',
    title: 'Evenementen',
    missing: says('De evenementen konden niet worden geladen.'),
    waiting: shows((s) => s.locator('app-event-list [aria-busy="true"]')),
    data: (s) => s.locator('app-event-list button.event').first(),
  },
];

const FAULTS = [
  { name: 'a 500 answer', fault: { status: 500 } },
  { name: 'a malformed JSON body', fault: { malformed: true } },
  { name: 'a dropped connection', fault: { drop: true } },
];

const codes = seasonCodes;

const MEER = '/main-tabs/tabs/tabMeer';

async function atMeer(page: Page): Promise<void> {
  await expect(shown(page, 'app-meer').locator('ion-title')).toHaveText('Meer');
}

async function open(page: Page, step: Step, c: Codes): Promise<Locator> {
  if (step.entry === 'start') await page.goto(step.url(c));
  if (step.reach) await step.reach(page);
  // Tabs are entered through the tab bar, as a user does; other screens as a link opens them.
  else if (step.entry === 'tab') await page.getByRole('tab', { name: step.tab }).click();
  else if (step.entry === 'link') await goInApp(page, step.url(c));
  const screen = shown(page, step.screen);
  const title = typeof step.title === 'function' ? step.title(c) : step.title;
  if (title === null) await expect(screen.locator('ion-title img')).toBeVisible();
  else await expect(screen.locator('ion-title')).toHaveText(title);
  if (step.act) await step.act(screen);
  return screen;
}

/** Back to the more tab: through the tab bar from a tab, as a link would from a screen. */
async function leave(page: Page, step: Step): Promise<void> {
  if (step.entry === 'start') return;
  if (step.entry === 'tab') await page.getByRole('tab', { name: 'Meer' }).click();
  else await goInApp(page, MEER);
  await atMeer(page);
}

test.describe('every endpoint under every fault', () => {
  test.beforeEach(async ({ page }) => skipOnboarding(page));

  for (const step of STEPS) {
    test.describe(() => {
      test.use({ expectedPageErrors: step.handedOn ? [step.handedOn] : [] });

      test(
        `${step.method ?? ''} ${step.endpoint}, used by the ${step.step}`.trim(),
        async ({ page, sandbox }) => {
          const c = await codes(sandbox);
          if (step.signedIn) await signInAs(page, sandbox, 'demo', step.expired);
          const inject = (fault: object) =>
            sandbox.post('faults', {
              path: step.endpoint,
              method: step.method,
              count: step.count,
              ...fault,
            });
          if (step.entry !== 'start') {
            await page.goto(MEER);
            await atMeer(page);
          }

          // One fault after the other in the same running app (or a new start, for what the
          // screen reads once): none leaves a trace for the next, and the next request shows.
          for (const { name, fault } of FAULTS) {
            await test.step(name, async () => {
              await inject(fault);
              const screen = await open(page, step, c);
              await faultsSpent(sandbox);
              await step.missing(screen);
              const title = typeof step.title === 'function' ? step.title(c) : step.title;
              if (title !== null) await expect(screen.locator('ion-title')).toHaveText(title);
              await expectNothingSpinning(page);
              if (fault === FAULTS[0].fault) await expectAccessible(page);
              await leave(page, step);
            });
          }

          await test.step('a slow answer: the placeholders while it waits, then the data', async () => {
            await inject({ delayMs: DELAY_MS });
            const screen = await open(page, step, c);
            await (step.waiting ?? step.missing)(screen);
            await expect(step.data(screen, c)).toBeVisible();
            await expectNothingSpinning(page);
          });

          await test.step('and again: the data shows', async () => {
            await leave(page, step);
            const screen = await open(page, step, c);
            await expect(step.data(screen, c)).toBeVisible();
          });
        },
      );
    });
  }

  test('a ten-second answer still shows the team once it comes', async ({ page, sandbox }) => {
    test.setTimeout(40_000);
    await page.goto(MEER);
    await sandbox.post('faults', { path: '/v1/competitie/teams/*', delayMs: 10_000 });
    const screen = await open(page, STEPS[0], await codes(sandbox));
    await (STEPS[0].waiting ?? STEPS[0].missing)(screen);
    // Nothing in the app gives up before the answer comes.
    await expect(STEPS[0].data(screen, await codes(sandbox))).toBeVisible({ timeout: 15_000 });
    await expectNothingSpinning(page);
  });
});

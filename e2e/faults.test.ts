import { Locator, Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { SandboxAdmin, expect, skipOnboarding, test } from './support/fixtures';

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

interface Season {
  demoPoule: { code: string; omschrijving: string };
}
interface HalList {
  _embedded: { items: { code: string; uitslag?: unknown; _embedded?: { sporthal?: unknown } }[] };
}
interface TokenAnswer {
  access_token: string;
  refresh_token: string;
  expires_in: number;
}

/** What a row needs from the season: codes looked up once per journey. */
interface Codes {
  poule: string;
  pouleNaam: string;
  match: string;
}

interface Step {
  /** The fault's path pattern (sandbox/README.md). */
  endpoint: string;
  /** The journey step that uses the endpoint. */
  step: string;
  signedIn?: boolean;
  /** The app asks for it once at start: the fault must be in place before the app starts. */
  atStart?: boolean;
  /** The label of the tab the step is on, for a main tab. */
  tab?: string;
  /** Where the step starts. */
  url: (c: Codes) => string;
  /** What the user does on that screen to reach the data, if anything. */
  act?: (screen: Locator) => Promise<void>;
  screen: string;
  title: string;
  /** A placeholder of the step that must stay when the fetch fails. */
  placeholder: (screen: Locator) => Locator;
  /** What shows once the data has come. */
  data: (screen: Locator, c: Codes) => Locator;
}

const segment = (name: string) => (screen: Locator) =>
  screen.locator('ion-segment-button', { hasText: name }).click();

const STEPS: Step[] = [
  {
    endpoint: '/v1/competitie/teams/*',
    step: 'team screen: the team itself',
    url: () => `/team-detail/${TEAM.code}`,
    screen: 'app-team-detail',
    title: 'Team',
    placeholder: (s) => s.locator('app-match-list ion-skeleton-text').first(),
    data: (s) => s.locator('app-clubteam-logo h1', { hasText: TEAM.naam }),
  },
  {
    endpoint: '/v1/competitie/poules',
    step: "team screen: the team's poules behind its programme",
    url: () => `/team-detail/${TEAM.code}`,
    screen: 'app-team-detail',
    title: 'Team',
    placeholder: (s) => s.locator('app-match-list ion-skeleton-text').first(),
    data: (s) => s.locator('app-match-list .date-header').first(),
  },
  {
    endpoint: '/v1/competitie/wedstrijden',
    step: "team screen: a poule's matches",
    url: () => `/team-detail/${TEAM.code}`,
    screen: 'app-team-detail',
    title: 'Team',
    placeholder: (s) => s.locator('app-match-list ion-skeleton-text').first(),
    data: (s) => s.locator('app-match-list .date-header').first(),
  },
  {
    endpoint: '/v1/competitie/pouleindelingen',
    step: 'team screen: "Stand"',
    url: () => `/team-detail/${TEAM.code}`,
    act: segment('Stand'),
    screen: 'app-team-detail',
    title: 'Team',
    placeholder: (s) => s.locator('app-ranking-list ion-skeleton-text').first(),
    data: (s) => s.locator('app-ranking-list td.naam').first(),
  },
  {
    endpoint: '/v1/competitie/poules/*',
    step: 'poule screen: the poule itself',
    url: (c) => `/poule-detail/${c.poule}`,
    screen: 'app-poule-detail',
    title: 'Competitie',
    placeholder: (s) => s.locator('app-match-list ion-skeleton-text').first(),
    data: (s, c) => s.locator('app-clubteam-logo h1', { hasText: c.pouleNaam }),
  },
  {
    endpoint: '/v1/relatie/verenigingen/*',
    step: 'club screen: the club itself',
    url: () => `/club-detail/${CLUB.code}`,
    screen: 'app-club-detail',
    title: 'Club',
    placeholder: (s) => s.locator('app-match-list ion-skeleton-text').first(),
    data: (s) => s.locator('app-clubteam-logo h1', { hasText: CLUB.naam }),
  },
  {
    endpoint: '/v1/competitie/wedstrijden/programma',
    step: "club screen: the first page of the club's programme",
    url: () => `/club-detail/${CLUB.code}`,
    screen: 'app-club-detail',
    title: 'Club',
    placeholder: (s) => s.locator('app-match-list ion-skeleton-text').first(),
    data: (s) => s.locator('app-match-list button.match-row').first(),
  },
  {
    endpoint: '/v1/competitie/wedstrijden/resultaat',
    step: "club screen: the first page of the club's results",
    url: () => `/club-detail/${CLUB.code}`,
    act: segment('Uitslagen'),
    screen: 'app-club-detail',
    title: 'Club',
    placeholder: (s) => s.locator('app-match-list ion-skeleton-text').first(),
    data: (s) => s.locator('app-match-list .badge').first(),
  },
  {
    endpoint: '/v1/competitie/teams',
    step: 'club screen: "Teams"',
    url: () => `/club-detail/${CLUB.code}`,
    act: segment('Teams'),
    screen: 'app-club-detail',
    title: 'Club',
    placeholder: (s) => s.locator('app-team-list ion-skeleton-text').first(),
    data: (s) => s.locator('app-team-list ion-item', { hasText: CLUB.naam }).first(),
  },
  {
    endpoint: '/v1/competitie/sporthallen',
    step: 'club screen: "Info" with its halls',
    url: () => `/club-detail/${CLUB.code}`,
    act: segment('Info'),
    screen: 'app-club-detail',
    title: 'Club',
    placeholder: (s) => s.locator('app-match-location [aria-busy="true"]'),
    data: (s) => s.locator('app-match-location .naam').first(),
  },
  {
    endpoint: '^/v1/competitie/wedstrijden/[^/?]+$',
    step: 'match screen opened by its id, as from a push message',
    url: (c) => `/wedstrijd-detail/${c.match}`,
    screen: 'app-wedstrijd-detail',
    title: 'Wedstrijd',
    placeholder: (s) => s.locator('.top[aria-busy="true"]'),
    data: (s) => s.locator('.uitslag'),
  },
  {
    endpoint: '/v1/competitie/officialaanwijzingen',
    step: 'match screen: its officials',
    url: (c) => `/wedstrijd-detail/${c.match}`,
    screen: 'app-wedstrijd-detail',
    title: 'Wedstrijd',
    placeholder: (s) => s.locator('app-match-officials ion-skeleton-text').first(),
    data: (s) => s.locator('app-match-officials dt').first(),
  },
  {
    endpoint: '/v1/competitie/sporthallen/*',
    step: 'match screen: its venue',
    url: (c) => `/wedstrijd-detail/${c.match}`,
    screen: 'app-wedstrijd-detail',
    title: 'Wedstrijd',
    placeholder: (s) => s.locator('app-match-location [aria-busy="true"]'),
    data: (s) => s.locator('app-match-location .naam').first(),
  },
  {
    endpoint: '/v1/gebruiker/favorieten',
    step: 'favourites tab: the signed-in list',
    signedIn: true,
    atStart: true,
    tab: 'Favorieten',
    url: () => '/main-tabs/tabs/tabFavorites',
    screen: 'app-favorites',
    title: 'Favorieten',
    placeholder: (s) => s.locator('ion-skeleton-text').first(),
    data: (s) => s.locator('ion-reorder-group ion-item h2').first(),
  },
];

const FAULTS = [
  { name: 'a 500 answer', fault: { status: 500 } },
  { name: 'a malformed JSON body', fault: { malformed: true } },
  { name: 'a dropped connection', fault: { drop: true } },
];

async function codes(sandbox: SandboxAdmin): Promise<Codes> {
  const season = await sandbox.get<Season>('season');
  const matches = await sandbox.api<HalList>(
    `/v1/competitie/wedstrijden?poule=${season.demoPoule.code}&limit=999`,
  );
  const played = matches._embedded.items.find((m) => m.uitslag && m._embedded?.sporthal);
  if (!played) throw new Error('the demo poule has no played match with a venue');
  return {
    poule: season.demoPoule.code,
    pouleNaam: season.demoPoule.omschrijving,
    match: played.code,
  };
}

async function signInAs(page: Page, sandbox: SandboxAdmin, username: string): Promise<void> {
  const t = (await sandbox.post('login', { username })) as TokenAnswer;
  await page.addInitScript((tokens: TokenAnswer) => {
    const set = (key: string, value: unknown) =>
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    if (localStorage.getItem('CapacitorStorage.oauth2.access_token') === null) {
      set('oauth2.expires_at', Date.now() + tokens.expires_in * 1000);
      set('oauth2.access_token', tokens.access_token);
      set('oauth2.refresh_token', tokens.refresh_token);
    }
  }, t);
}

/** Navigates inside the running app, as a link would: its services and caches stay. */
async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[.?]/g, '\\$&')}$`));
}

/** The screen shown on top: Ionic keeps the pages it has stacked in the document. */
const shown = (page: Page, selector: string) =>
  page.locator(`${selector}:not(.ion-page-hidden)`).last();

/** No spinner, progress bar or loading overlay left running. */
async function expectNothingSpinning(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-progress-bar:visible')).toHaveCount(0);
  await expect(page.locator('ion-spinner:visible')).toHaveCount(0);
}

/** Waits until the sandbox has spent the fault on a request. */
async function faultSpent(sandbox: SandboxAdmin): Promise<void> {
  await expect.poll(async () => (await sandbox.get<unknown[]>('faults')).length).toBe(0);
}

async function open(page: Page, step: Step, c: Codes): Promise<Locator> {
  const url = step.url(c);
  // Tabs are entered through the tab bar, as a user does; other screens as a link opens them.
  if (step.tab) await page.getByRole('tab', { name: step.tab }).click();
  else await goInApp(page, url);
  const screen = shown(page, step.screen);
  await expect(screen.locator('ion-title')).toHaveText(step.title);
  if (step.act) await step.act(screen);
  return screen;
}

/** Back to the more tab: through the tab bar from a tab, as a link would from a screen. */
async function leave(page: Page, step: Step): Promise<void> {
  if (step.tab) await page.getByRole('tab', { name: 'Meer' }).click();
  else await goInApp(page, '/main-tabs/tabs/tabMeer');
  await expect(shown(page, 'app-meer').locator('ion-title')).toHaveText('Meer');
}

test.describe('every endpoint under every fault', () => {
  test.beforeEach(async ({ page }) => skipOnboarding(page));

  for (const step of STEPS) {
    test(`${step.endpoint}, used by the ${step.step}`, async ({ page, sandbox }) => {
      const c = await codes(sandbox);
      if (step.signedIn) await signInAs(page, sandbox, 'demo');
      const start = async () => {
        await page.goto('/main-tabs/tabs/tabMeer');
        await expect(shown(page, 'app-meer').locator('ion-title')).toHaveText('Meer');
      };
      const inject = async (fault: object) => {
        await sandbox.post('faults', { path: step.endpoint, ...fault });
        if (step.atStart) await start();
      };
      if (!step.atStart) await start();

      // One fault after the other in the same running app (or a new start, for what the app
      // asks for at start): none leaves a trace for the next, and the next request shows.
      for (const { name, fault } of FAULTS) {
        await test.step(name, async () => {
          await inject(fault);
          const screen = await open(page, step, c);
          await faultSpent(sandbox);
          await expect(step.placeholder(screen)).toBeVisible();
          await expect(screen.locator('ion-title')).toHaveText(step.title);
          await expectNothingSpinning(page);
          if (fault === FAULTS[0].fault) await expectAccessible(page);
          await leave(page, step);
          if (step.atStart) {
            await expect(step.data(await open(page, step, c), c)).toBeVisible();
            await leave(page, step);
          }
        });
      }

      await test.step('a slow answer: the placeholders while it waits, then the data', async () => {
        await inject({ delayMs: DELAY_MS });
        const screen = await open(page, step, c);
        await expect(step.placeholder(screen)).toBeVisible();
        await expect(step.data(screen, c)).toBeVisible();
        await expectNothingSpinning(page);
      });

      await test.step('and again: the data shows', async () => {
        await leave(page, step);
        const screen = await open(page, step, c);
        await expect(step.data(screen, c)).toBeVisible();
      });
    });
  }

  test('a ten-second answer still shows the team once it comes', async ({ page, sandbox }) => {
    test.setTimeout(40_000);
    await page.goto('/main-tabs/tabs/tabMeer');
    await sandbox.post('faults', { path: '/v1/competitie/teams/*', delayMs: 10_000 });
    const screen = await open(page, STEPS[0], await codes(sandbox));
    await page.waitForTimeout(8_000);
    await expect(STEPS[0].placeholder(screen)).toBeVisible();
    await expect(screen.locator('app-clubteam-logo h1')).toHaveText(TEAM.naam, {
      timeout: 8_000,
    });
  });
});

/*
 * Brings one screen after another to a known state and hands it to `expectHoldsInEveryLook` with a
 * name for its pictures. The pattern is to navigate, wait for an element that comes with the
 * content, and then check; without the wait a half-filled screen could be judged. Two parts do
 * their own measuring: the tab labels by width, and the corners of a match card by painted colour.
 * Signed-in tests prepare the session before they navigate, because the init script takes effect
 * from the next load.
 */
import { Page } from '@playwright/test';
import { seasonCodes, shown, signInAs } from './support/app';
import { SandboxAdmin, expect, skipOnboarding, test } from './support/fixtures';
import { settled } from './support/settled';
import { LOOKS, applyLook, expectHoldsInEveryLook, paintedAt } from './support/layout';

/**
 * The code goes into the address; the name is what the heading must read, which shows that the
 * right record has loaded.
 */
const TEAM = { code: 'ckn5qv1hs1', naam: 'Netwerk Groningen HS 1' };
const CLUB = { code: 'ckn5qv1', naam: 'Netwerk Groningen' };
const TABS = '/main-tabs/tabs';

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

async function openTab(page: Page, tab: string, label: string): Promise<void> {
  await page.locator('ion-tab-button', { hasText: label }).click();
  // The `$` makes the tab the end of the address. The screen's content is not awaited here; that
  // is left to the caller.
  await expect(page).toHaveURL(new RegExp(`${tab}$`));
}

/** Signed in as the demo user, who follows the demo club's news. */
async function signedIn(page: Page, sandbox: SandboxAdmin): Promise<void> {
  await signInAs(page, sandbox, 'demo');
  // Runs in the browser ahead of the page's own scripts on each load, so it must be added before
  // `goto`. The club's code is passed as an argument because the function cannot reach `CLUB` from
  // there.
  await page.addInitScript((club) => {
    const clubs = { [club]: { feed_club_nieuws: true } };
    // Encoded twice: the inner call gives the object's text, the outer one turns that text into a
    // JSON string. One parse therefore yields the text `{"ckn5qv1":{"feed_club_nieuws":true}}`,
    // and a second the object.
    localStorage.setItem(
      'CapacitorStorage.settings.vereniging',
      JSON.stringify(JSON.stringify(clubs)),
    );
  }, CLUB.code);
}

const TAB_LABELS = ['Dashboard', 'Wedstrijden', 'Favorieten', 'Nieuws', 'Meer'];

test('the tab bar shows its labels where they fit, and leaves them to screen readers where not', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('ion-tab-button').first()).toBeVisible();
  for (const [look, labelsShown] of [
    ['390', true],
    ['320', true],
    ['390-text200', false],
  ] as const) {
    const found = LOOKS.find((l) => l.name === look);
    // A look that is renamed elsewhere stops the test here with its name, instead of being passed
    // over.
    if (!found) throw new Error(`no look ${look}`);
    await applyLook(page, found);
    for (const label of TAB_LABELS) {
      // Found by its accessible name, so this holds even while the label takes no room on screen.
      const tab = page.getByRole('tab', { name: label });
      await expect(tab).toBeVisible();
      const shownWidth = await page
        .locator('ion-tab-button ion-label', { hasText: label })
        .evaluate((l) => l.getBoundingClientRect().width);
      // Up to 1 pixel counts as not shown, which allows for a label shrunk to a dot but still
      // there for screen readers: a width of 1 gives false, 48 gives true. The message names label
      // and look, as this line runs fifteen times.
      expect(shownWidth > 1, `"${label}" shown at ${look}`).toBe(labelsShown);
    }
  }
});

test.describe('signed out', () => {
  test('the dashboard and the matches tab hold on every phone', async ({ page, snap }) => {
    await page.goto('/');
    const dashboard = shown(page, 'app-dashboard');
    await expect(dashboard.locator('app-feed-item .big .title').first()).toBeVisible();
    await expectHoldsInEveryLook(page, snap, 'dashboard-signed-out');

    // Tapping the tab keeps the app running, where `goto` would start it anew.
    await openTab(page, 'tabMatches', 'Wedstrijden');
    await expect(shown(page, 'app-matches').getByText('Login').first()).toBeVisible();
    await expectHoldsInEveryLook(page, snap, 'matches-signed-out');
  });

  test('the news tab and a news item hold on every phone', async ({ page, snap }) => {
    await page.goto(`${TABS}/tabNieuws`);
    const news = shown(page, 'app-nieuws');
    await expect(news.locator('app-feed-item .big .title').first()).toBeVisible();
    await expectHoldsInEveryLook(page, snap, 'news');

    await news.locator('app-feed-item').first().click();
    await expect(shown(page, 'app-feed-item-page').locator('h1').first()).toBeVisible();
    await expectHoldsInEveryLook(page, snap, 'news-item');
  });

  test('the more tab and the settings hold on every phone', async ({ page, snap }) => {
    await page.goto(`${TABS}/tabMeer`);
    await expect(shown(page, 'app-meer').locator('ion-item').first()).toBeVisible();
    await expectHoldsInEveryLook(page, snap, 'more');

    await page.goto('/instellingen');
    await expect(shown(page, 'app-instellingen').locator('ion-toggle').first()).toBeVisible();
    await expectHoldsInEveryLook(page, snap, 'settings');
  });
});

test.describe('signed in', () => {
  test('the dashboard and the news tab with a club feed hold on every phone', async ({
    page,
    sandbox,
    snap,
  }) => {
    await signedIn(page, sandbox);
    await page.goto('/');
    const dashboard = shown(page, 'app-dashboard');
    await expect(dashboard.locator('app-favorieten-slider .card').first()).toBeVisible();
    await expect(dashboard.locator('app-feed-item .big .title').first()).toBeVisible();
    await expectHoldsInEveryLook(page, snap, 'dashboard');

    // With the followed club's news, the news tab offers a choice of feed.
    await openTab(page, 'tabNieuws', 'Nieuws');
    const news = shown(page, 'app-nieuws');
    await expect(news.locator('ion-select')).toBeVisible();
    await expect(news.locator('app-feed-item .big .title').first()).toBeVisible();
    await expectHoldsInEveryLook(page, snap, 'news-signed-in');
  });

  test('every kind of the matches tab holds on every phone', async ({ page, sandbox, snap }) => {
    await signedIn(page, sandbox);
    await page.goto(`${TABS}/tabMatches`);
    const matches = shown(page, 'app-matches');
    // One page serves the four kinds in turn, and the kind in lower case ends the picture's name:
    // `Teams` gives `matches-teams`.
    for (const kind of ['Teams', 'Clubs', 'Competities', 'Officials']) {
      await matches.locator('.tabs ion-segment-button', { hasText: kind }).click();
      await expect(matches.locator('app-match-list button.match-row').first()).toBeVisible();
      await expectHoldsInEveryLook(page, snap, `matches-${kind.toLowerCase()}`);
    }
  });

  test('the favourites and a favourite’s settings hold on every phone', async ({
    page,
    sandbox,
    snap,
  }) => {
    await signedIn(page, sandbox);
    await page.goto(`${TABS}/tabFavorites`);
    const favourites = shown(page, 'app-favorites');
    await expect(favourites.locator('ion-reorder-group ion-item').first()).toBeVisible();
    await expectHoldsInEveryLook(page, snap, 'favourites');

    await page.goto(`/favoriet-settings/${TEAM.code}`);
    const settings = shown(page, 'app-favoriet-settings');
    await expect(settings.locator('ion-toggle').first()).toBeVisible();
    // Toggles alone do not tell whose settings these are; the title must name the team.
    await expect(settings.locator('ion-title')).toHaveText(TEAM.naam);
    await expectHoldsInEveryLook(page, snap, 'favourite-settings');
  });
});

test('the search and a team with its standings hold on every phone', async ({ page, snap }) => {
  await page.goto('/zoeken');
  const search = shown(page, 'app-zoeken');
  await search.locator('ion-searchbar input').fill('Groningen');
  await expect(search.locator('ion-item h2').first()).toBeVisible();
  await expectHoldsInEveryLook(page, snap, 'search');

  await page.goto(`/team-detail/${TEAM.code}`);
  const team = shown(page, 'app-team-detail');
  await expect(team.locator('app-clubteam-logo h1')).toHaveText(TEAM.naam);
  await expect(team.locator('button.match-row').first()).toBeVisible();
  await expectHoldsInEveryLook(page, snap, 'team');
  // The segment swaps the content within the same screen, so the `team` locator serves both
  // checks.
  await team.locator('ion-segment-button', { hasText: 'Stand' }).click();
  await expect(team.locator('app-ranking-list table tbody tr').first()).toBeVisible();
  await expectHoldsInEveryLook(page, snap, 'team-standings');
});

test('a club with its programme and its information holds on every phone', async ({
  page,
  snap,
}) => {
  await page.goto(`/club-detail/${CLUB.code}`);
  const club = shown(page, 'app-club-detail');
  await expect(club.locator('app-clubteam-logo h1')).toHaveText(CLUB.naam);
  await expect(club.locator('button.match-row').first()).toBeVisible();
  await expectHoldsInEveryLook(page, snap, 'club');
  await club.locator('ion-segment-button', { hasText: 'Info' }).click();
  await expect(club.locator('app-match-location .naam').first()).toBeVisible();
  await expectHoldsInEveryLook(page, snap, 'club-info');
});

test('a poule and a played match hold on every phone', async ({ page, sandbox, snap }) => {
  // The poule and the match are asked of the sandbox, not fixed here like `TEAM` and `CLUB`; the
  // poule's name comes along to recognise its heading.
  const season = await seasonCodes(sandbox);
  await page.goto(`/poule-detail/${season.poule}`);
  const poule = shown(page, 'app-poule-detail');
  await expect(poule.locator('app-clubteam-logo h1')).toHaveText(season.pouleNaam);
  await expect(poule.locator('button.match-row').first()).toBeVisible();
  await expectHoldsInEveryLook(page, snap, 'poule');

  await page.goto(`/wedstrijd-detail/${season.match}`);
  const match = shown(page, 'app-wedstrijd-detail');
  await expect(match.locator('app-uitslag-bar')).toBeVisible();
  await expect(match.locator('app-match-location .naam')).toBeVisible();
  await expectHoldsInEveryLook(page, snap, 'match');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the Locatie card of a match keeps its rounded corners (${scheme})`, async ({
    page,
    sandbox,
  }) => {
    const season = await seasonCodes(sandbox);
    // Set before loading, so that the page is drawn in this scheme from the start.
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto(`/wedstrijd-detail/${season.match}`);
    const card = shown(page, 'app-wedstrijd-detail').locator('section.venue');
    await expect(card.locator('app-match-location .naam')).toBeVisible();
    // Scroll, settle, then measure: `boundingBox` counts from the viewport, so a box taken earlier
    // would point at other pixels once the page has moved.
    await card.scrollIntoViewIfNeeded();
    await settled(page);
    const box = await card.boundingBox();
    if (!box) throw new Error('the card has no box');
    // The last pixel inside is one less than the far edge: a card at x 16 and 358 wide covers 16
    // to 373.
    const [left, right, bottom] = [box.x, box.x + box.width - 1, box.y + box.height - 1];
    // Just inside each corner the ground beside the card shows, not the card or what it holds.
    const corners = await paintedAt(page, [
      { x: left, y: box.y + 1 },
      { x: right, y: box.y + 1 },
      { x: left, y: bottom - 4 },
      { x: right, y: bottom - 4 },
    ]);
    // Two reference colours from one row: 4 pixels outside the left edge for the ground, and 24
    // pixels in, clear of the corner, for the card. With `left` at 16 these are x 12 and x 40.
    const [ground, inside] = await paintedAt(page, [
      { x: left - 4, y: bottom - 4 },
      { x: left + 24, y: bottom - 4 },
    ]);
    // The card's shadow darkens the ground a little; the card itself is another colour.
    const distance = (a: string, b: string) => {
      // The largest difference over the channels counts: `250,250,250` against `240,245,250`
      // differs by 10, 5 and 0, so the distance is 10.
      const [p, q] = [a, b].map((c) => c.split(',').map(Number));
      return Math.max(...p.map((v, i) => Math.abs(v - q[i])));
    };
    // Each corner has to be nearer to the ground than to the card, which needs no fixed tolerance:
    // 10 from the ground and 40 from the card passes. Equal distances fail, as when ground and
    // card have the same colour.
    expect(corners.map((c) => distance(c, ground) < distance(c, inside))).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });
}

test('the events, an event and the feedback screen hold on every phone', async ({ page, snap }) => {
  await page.goto('/evenementen');
  const rows = page.locator('app-event-list button.event');
  await expect(rows.first()).toBeVisible();
  await expectHoldsInEveryLook(page, snap, 'events');

  await rows.filter({ hasText: 'Landelijke jeugdfinales' }).click();
  await expect(shown(page, 'app-event-detail').getByText('Eventinformatie')).toBeVisible();
  await expectHoldsInEveryLook(page, snap, 'event');

  await page.goto('/feedback');
  await expect(shown(page, 'app-feedback').locator('ion-title')).toHaveText('Feedback & vragen');
  await expectHoldsInEveryLook(page, snap, 'feedback');
});

test('the first slide of onboarding holds on every phone', async ({ page, snap }) => {
  // A first start: the journeys' own mark of onboarding done is taken away again.
  await page.addInitScript(() => localStorage.removeItem('CapacitorStorage.onboarding'));
  // Starting at the root lets the app choose the screen; ending on onboarding shows that the mark
  // was gone in time.
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByRole('heading', { name: 'Welkom!' })).toBeVisible();
  await expectHoldsInEveryLook(page, snap, 'onboarding');
});

/*
 * Checks the app's dark and light palettes, chosen by the phone's colour scheme or by the setting
 * on the settings screen. The palette is read from a class on the root element, readability comes
 * from accessibility scans, and the placeholder picture is judged by its painted pixels. The
 * colour scheme and any stored sign-in have to be in place before the first navigation, because
 * the app reads them as it starts. Uncaught page errors are gathered per test and fail it
 * afterwards.
 */
import { Locator, Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { SandboxAdmin, expect, skipOnboarding, test } from './support/fixtures';

const TEAM = { code: 'ckn5qv1hs1', naam: 'Netwerk Groningen HS 1' };
const POULE = 'noord-heren-2e-klasse-a';

/**
 * Reads the class once, without waiting. After a click it therefore has to be wrapped in
 * `expect.poll`.
 */
const isDark = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));

/** The journey starts signed in as the demo user, so that the dashboard has its favourites. */
async function signedIn(page: Page, sandbox: SandboxAdmin): Promise<void> {
  // Fetches tokens straight from the sandbox, so the journey does not pass through a login screen.
  const answer = (await sandbox.post('login', { username: 'demo' })) as {
    access_token: string;
    refresh_token: string;
    expires_in: number;
  };
  // An init script runs before the page's own scripts on each navigation, so every `goto` starts
  // with these tokens and a newly computed expiry. It does nothing for a page already open, so
  // call this before the first `goto`.
  await page.addInitScript((a) => {
    // Values are stored as JSON, so a string keeps its quotes; the theme is read back in that form
    // further down.
    const set = (key: string, value: unknown) =>
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    set('oauth2.access_token', a.access_token);
    set('oauth2.refresh_token', a.refresh_token);
    // Seconds become a moment in milliseconds: an `expires_in` of 3600 gives now plus 3,600,000.
    set('oauth2.expires_at', Date.now() + a.expires_in * 1000);
  }, answer);
}

function current(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

let pageErrors: string[] = [];

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
});

test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

test.describe('with the phone set to dark', () => {
  // Set on the browser context, so the very first load already sees a dark phone.
  test.use({ colorScheme: 'dark' });

  test('the dashboard, a team, a standings table and a match are dark and readable', async ({
    page,
    sandbox,
    snap,
  }) => {
    await signedIn(page, sandbox);
    await page.goto('/');
    // The cards appear once the favourites are in; scanning earlier would judge an emptier
    // dashboard.
    await expect(page.locator('app-favorieten-slider .card').first()).toBeVisible();
    expect(await isDark(page)).toBe(true);
    await expectAccessible(page);
    await snap('dark-dashboard');

    await page.goto(`/team-detail/${TEAM.code}`);
    const team = page.locator('app-team-detail');
    await expect(team.locator('app-clubteam-logo h1')).toHaveText(TEAM.naam);
    await expect(team.locator('button.match-row').first()).toBeVisible();
    await expectAccessible(page);
    await snap('dark-team');

    await team.locator('ion-segment-button', { hasText: 'Stand' }).click();
    await expect(team.locator('app-ranking-list table tbody tr').first()).toBeVisible();
    await expectAccessible(page);
    await snap('dark-standings');

    await page.goto(`/poule-detail/${POULE}`);
    const poule = page.locator('app-poule-detail');
    await poule.locator('ion-segment-button', { hasText: 'Stand' }).click();
    await expect(poule.locator('app-ranking-list table tbody tr').first()).toBeVisible();
    await expectAccessible(page);

    // A played match with its set bars and result badge.
    await page.goto(`/team-detail/${TEAM.code}`);
    await page.locator('app-team-detail ion-segment-button', { hasText: 'Uitslagen' }).click();
    await page.locator('app-team-detail button.match-row').first().click();
    // The team page may stay stacked beneath the match, and a page-wide `ion-title` could then
    // match both.
    const match = current(page);
    await expect(match.locator('ion-title')).toHaveText(/^.+ – .+$/);
    await expect(match.locator('app-uitslag-bar')).toBeVisible();
    await expectAccessible(page);
    await snap('dark-match');
  });

  test('"Licht" on the settings screen turns the app light at once, and from the first paint on', async ({
    page,
    snap,
  }) => {
    await page.goto('/instellingen');
    await expect(page.locator('app-instellingen ion-title')).toHaveText('Instellingen');
    expect(await isDark(page)).toBe(true);
    await expectAccessible(page);
    await snap('dark-settings');

    // Without `exact`, a name matches as a case-insensitive part of any longer label.
    await page.getByRole('radio', { name: 'Licht', exact: true }).click();
    await expect.poll(() => isDark(page)).toBe(false);
    await expectAccessible(page);

    // The phone is still set to dark, so only the stored choice can make the page light. The class
    // is read once below: a poll would also pass if the page began dark and turned light later.
    await page.reload();
    // Read before the app has started: the page's own script applied the stored choice.
    expect(
      await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')),
    ).toBe(false);
    await expect(page.getByRole('radio', { name: 'Licht', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });
});

test('"Donker" on a light phone turns the settings screen dark at once', async ({ page }) => {
  await page.goto('/instellingen');
  await expect(page.locator('app-instellingen ion-title')).toHaveText('Instellingen');
  // Outside the dark group Playwright's default scheme applies, which is light.
  expect(await isDark(page)).toBe(false);
  await page.getByRole('radio', { name: 'Donker', exact: true }).click();
  await expect.poll(() => isDark(page)).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.theme'))).toBe(
    JSON.stringify('donker'),
  );
  await expectAccessible(page);
});

/** How light an element is painted on the screen, 0 (black) to 1 (white), on average. */
async function paintedLightness(page: Page, element: Locator): Promise<number> {
  // A screenshot holds what is really painted, including styles and whatever shows through
  // transparent parts, which the image file alone would not tell.
  const png = (await element.screenshot()).toString('base64');
  // The browser decodes the PNG, so no image library is needed. A data URL also leaves the canvas
  // readable; a picture from another origin could block `getImageData`.
  return page.evaluate(async (data) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${data}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = picture.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(picture, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let sum = 0;
    // Each pixel takes four entries: red, green, blue and alpha. Alpha is skipped, as the
    // screenshot is opaque.
    for (let i = 0; i < pixels.length; i += 4) {
      // The weights add up to 1, so white gives 1, black 0 and pure green 0.7152.
      sum += (0.2126 * pixels[i] + 0.7152 * pixels[i + 1] + 0.0722 * pixels[i + 2]) / 255;
    }
    // One white and one black pixel make 8 entries and a sum of 1, and 1 / (8 / 4) is 0.5.
    return sum / (pixels.length / 4);
  }, png);
}

// Registers one test per scheme; the scheme in the title keeps the two names distinct.
for (const { scheme, light } of [
  { scheme: 'light', light: true },
  { scheme: 'dark', light: false },
] as const) {
  test(`a news item without a picture shows a placeholder that suits the ${scheme} screen`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/main-tabs/tabs/tabNieuws');
    const placeholder = page
      .locator('app-nieuws app-feed-item img[src$="bal_clublogo_424x200.png"]')
      .first();
    await placeholder.scrollIntoViewIfNeeded();
    await expect(placeholder).toBeVisible();
    // A visible element may still be waiting for its picture, and the screenshot would then
    // measure an empty box.
    await expect
      .poll(() => placeholder.evaluate((img: HTMLImageElement) => img.complete))
      .toBe(true);
    const lightness = await paintedLightness(page, placeholder);
    // The limits leave a wide gap: a mid-grey picture of about 0.5 fails on both screens.
    if (light) expect(lightness).toBeGreaterThan(0.7);
    else expect(lightness).toBeLessThan(0.3);
  });
}

/*
 * Follows a sign-in along the ways it can stop early: cancelled on the login page, sent back with
 * an error, or sent back with nothing at all. Each test checks where the user lands, what the
 * alert says, if there is one, and that the tab bar is there to go on with. The first two start
 * through openLoginPage and also read the request log and localStorage, to show that no token was
 * asked for or kept. The third opens the callback address directly.
 */
import { Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { shown } from './support/app';
import { SandboxAdmin, expect, skipOnboarding, test } from './support/fixtures';

const FAVORITES = '/main-tabs/tabs/tabFavorites';

/**
 * Takes any method and status, so an empty list means that not even a failed call to the token
 * endpoint was logged.
 */
const tokenRequests = async (sandbox: SandboxAdmin) =>
  (await sandbox.get<{ path: string }[]>('requests')).filter((r) => r.path === '/oauth/v2/token');

const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** Starts a sign-in from the favourites tab; yields the state the app sent to the login page. */
async function openLoginPage(page: Page): Promise<string> {
  await page.goto(FAVORITES);
  await shown(page, 'app-favorites').getByRole('button', { name: 'Login' }).click();
  await expect(page.getByLabel('Gebruikersnaam')).toBeVisible();
  // Read only once the login form is visible; before that the page's address could still be the
  // app's own, without a state.
  return new URL(page.url()).searchParams.get('state') ?? '';
}

/** A screen of the app with its tab bar: never a blank page without a way on. */
async function expectTabBar(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Meer' })).toBeVisible();
}

test.describe('sign-in without a dead end', () => {
  test.beforeEach(async ({ page }) => skipOnboarding(page));

  test('cancelled on the login page, it returns to where it started, signed out, without an alert', async ({
    page,
    sandbox,
    snap,
  }) => {
    await openLoginPage(page);
    await page.getByRole('button', { name: 'Annuleren' }).click();
    // The $ makes this fail if the app returns with a query left behind the path.
    await expect(page).toHaveURL(new RegExp(`${FAVORITES}$`));
    const favorites = shown(page, 'app-favorites');
    await expect(favorites.getByRole('button', { name: 'Login' })).toBeVisible();
    await expectTabBar(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await tokenRequests(sandbox)).toEqual([]);
    expect(await stored(page, 'oauth2.access_token')).toBeNull();
    expect(await stored(page, 'oauth2.pending_login')).toBeNull();
    await snap('sign-in-cancelled');

    // A new sign-in starts from there as before.
    await favorites.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByLabel('Gebruikersnaam')).toBeVisible();
  });

  test('a failure the login server reports is said in Dutch, then the start screen', async ({
    page,
    sandbox,
    snap,
  }) => {
    // The state has to be the one of this attempt: with another, the app would complain of the
    // state and not of the server's error.
    const state = await openLoginPage(page);
    // As the login server sends the user back when it cannot sign anyone in.
    await page.goto(`/oauth/kobalder?error=server_error&state=${encodeURIComponent(state)}`);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Inloggen mislukt');
    await expect(alert).toContainText(
      'Inloggen is mislukt: de inlogserver gaf een foutmelding (server_error). Probeer het later opnieuw.',
    );
    // Checked while the alert is still open, so the alert has to outlive the move to the start
    // screen.
    await expect(page).toHaveURL(/\/main-tabs\/tabs\/tabDashboard$/);
    await snap('sign-in-server-error');
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expectTabBar(page);
    expect(await tokenRequests(sandbox)).toEqual([]);
    expect(await stored(page, 'oauth2.access_token')).toBeNull();
  });

  test('the callback without a code says so, then leads to the start screen', async ({
    page,
    snap,
  }) => {
    // No sign-in was begun in this test and the address has no query, so the missing code is what
    // the alert must name.
    await page.goto('/oauth/kobalder');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Inloggen is mislukt: No code received');
    await expect(page).toHaveURL(/\/main-tabs\/tabs\/tabDashboard$/);
    await snap('callback-without-code');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expectTabBar(page);
  });
});

/*
 * Covers two ways into the app outside the normal start: the login screen, and the sign-in
 * callback opened without a code. Both end on the dashboard.
 */
import { expectAccessible } from './support/a11y';
import { expect, skipOnboarding, test } from './support/fixtures';

test('the login screen leads back to the start', async ({ page, snap }) => {
  await skipOnboarding(page);
  await page.goto('/login');
  await expect(page.locator('app-login ion-title')).toHaveText('Tabs + Side Menu');
  await snap('login-screen');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/main-tabs\/tabs\/tabDashboard$/);
});

test('the callback without a code says so and leads on to the start screen', async ({
  page,
  sandbox,
}) => {
  await skipOnboarding(page);
  await page.goto('/oauth/kobalder');
  await expect(page.locator('ion-alert')).toContainText('Inloggen is mislukt: No code received');
  await expect(page).toHaveURL(/\/main-tabs\/tabs\/tabDashboard$/);
  // Read after the alert and the redirect, when the callback has been handled: without a code, no
  // token request may have gone out.
  const requests = await sandbox.get<{ path: string }[]>('requests');
  expect(requests.filter((r) => r.path === '/oauth/v2/token')).toEqual([]);
});

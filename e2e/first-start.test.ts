import { expect, test } from './support/fixtures';

test.describe('first start', () => {
  test('a new user passes onboarding and lands on the dashboard with five tabs', async ({
    page,
    snap,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByText('Welkom!')).toBeVisible();
    await snap('onboarding');

    await page.getByRole('button', { name: 'Volgende' }).click();
    await expect(page).toHaveURL(/\/main-tabs\/tabs\/tabDashboard$/);
    const tabBar = page.locator('ion-tab-bar');
    await expect(tabBar.locator('ion-tab-button')).toHaveText([
      'Dashboard',
      'Wedstrijden',
      'Favorieten',
      'Nieuws',
      'Meer',
    ]);
    await expect(page.getByRole('img', { name: 'Menu' })).toBeVisible();
    await expect(page.locator('app-onboarding')).toHaveCount(0);
    await snap('dashboard');

    // Once done, onboarding is not shown again.
    await page.goto('/onboarding');
    await expect(page).toHaveURL(/\/main-tabs\/tabs\/tabDashboard$/);
  });

  test('each tab shows its own header', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Volgende' }).click();
    for (const [label, host, title] of [
      ['Wedstrijden', 'app-matches', 'Wedstrijden'],
      ['Favorieten', 'app-favorites', 'Favorieten'],
      ['Nieuws', 'app-nieuws', 'Nieuws'],
      ['Meer', 'app-meer', 'Meer'],
      ['Dashboard', 'app-dashboard', ''],
    ]) {
      await page.locator('ion-tab-button', { hasText: label }).click();
      await expect(page).toHaveURL(new RegExp(`/main-tabs/tabs/tab`));
      await expect(page.locator(`${host} ion-title`)).toBeVisible();
      await expect(page.locator(`${host} ion-title`)).toHaveText(title);
    }
  });
});

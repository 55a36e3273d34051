import { expect, test } from './support/fixtures';

test.describe('first start', () => {
  test('a new user passes onboarding and lands on the dashboard with five tabs', async ({
    page,
    screenshot,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByText('Welkom!')).toBeVisible();
    await screenshot('onboarding');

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
    await screenshot('dashboard');

    // Once done, onboarding is not shown again.
    await page.goto('/onboarding');
    await expect(page).toHaveURL(/\/main-tabs\/tabs\/tabDashboard$/);
  });

  test('each tab shows its own header', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Volgende' }).click();
    for (const [label, title] of [
      ['Wedstrijden', 'Wedstrijden'],
      ['Favorieten', 'Favorieten'],
      ['Nieuws', 'Nieuws'],
      ['Meer', 'Meer'],
    ]) {
      await page.locator('ion-tab-button', { hasText: label }).click();
      await expect(page.locator('ion-router-outlet ion-title:visible')).toHaveText(title);
    }
  });
});

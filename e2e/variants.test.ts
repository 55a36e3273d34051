/*
 * Signs in with the `varianten` account and checks that its favourites neither break the tabs nor
 * go missing from the list. Both tests start with onboarding skipped, log in through the sandbox's
 * login page and end on the favourites tab. One walks through three tabs while collecting uncaught
 * page errors; the other counts the rows, then asks the sandbox for the names of certain teams and
 * looks for them among those rows.
 */
import { expectAccessible } from './support/a11y';
import { Page } from '@playwright/test';
import { expect, skipOnboarding, test } from './support/fixtures';

/** Signs in through the sandbox's login page as the given demo account. */
async function signInAs(page: Page, username: string): Promise<void> {
  await page.goto('/main-tabs/tabs/tabFavorites');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByLabel('Gebruikersnaam').fill(username);
  // The username doubles as the password, so this works only for accounts where the two are equal.
  await page.getByLabel('Wachtwoord').fill(username);
  await page.getByRole('button', { name: 'Inloggen' }).click();
  await expect(page).toHaveURL(/\/main-tabs\/tabs\/tabFavorites$/);
}

test.describe('the varianten account', () => {
  test.beforeEach(async ({ page }) => skipOnboarding(page));

  test('the tabs open with its odd favourites without a page error', async ({ page, snap }) => {
    const errors: string[] = [];
    // Attached before signing in: errors thrown earlier than the listener are not replayed.
    page.on('pageerror', (error) => errors.push(error.message));
    await signInAs(page, 'varianten');
    for (const [label, host] of [
      ['Dashboard', 'app-dashboard'],
      ['Wedstrijden', 'app-matches'],
      ['Favorieten', 'app-favorites'],
    ]) {
      await page.locator('ion-tab-button', { hasText: label }).click();
      await expect(page.locator(`${host} ion-title`)).toBeVisible();
    }
    await expect(page.locator('app-favorites ion-reorder-group ion-item').first()).toBeVisible();
    await snap('variants-favourites');
    await expectAccessible(page);
    expect(errors).toEqual([]);
  });

  test('lists all 30 teams, over several pages, without the two it cannot show', async ({
    page,
    sandbox,
    snap,
  }) => {
    await signInAs(page, 'varianten');
    await page.locator('ion-tab-button', { hasText: 'Favorieten' }).click();
    const rows = page.locator('app-favorites ion-reorder-group ion-item');
    await expect(rows).toHaveCount(30);
    // The odd teams are among them.
    for (const code of ['team-zonder-ics', 'team-zonder-vereniging', 'team-ics-https']) {
      const { naam } = await sandbox.api<{ naam: string }>((await sandbox.variant(code)).path);
      // Exactly one row, so a duplicate fails as well as a missing team.
      await expect(rows.filter({ hasText: naam })).toHaveCount(1);
    }
    await rows.last().scrollIntoViewIfNeeded();
    await snap('variants-favourites-end');
  });
});

import { Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { expectNothingSpinning, goInApp, pullToRefresh, shown, signInAs } from './support/app';
import { SandboxAdmin, expect, skipOnboarding, test } from './support/fixtures';

// A session whose renewal is slow or fails on the way: the user keeps it, and can always leave it.

interface RequestEntry {
  method: string;
  path: string;
  status: number | null;
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

const rows = (page: Page) => page.locator('app-favorites ion-reorder-group ion-item');
const menuEntries = (page: Page) => page.locator('app-meer ion-item');

/** The favourites lists the server has handed out. */
async function listAnswers(sandbox: SandboxAdmin): Promise<number> {
  const requests = await sandbox.get<RequestEntry[]>('requests');
  return requests.filter((r) => r.path === '/v1/gebruiker/favorieten' && r.status === 200).length;
}

const serverCodes = async (sandbox: SandboxAdmin) =>
  (await sandbox.get<{ code: string }[]>('favorites/demo')).map((f) => f.code);

async function renewals(sandbox: SandboxAdmin): Promise<RequestEntry[]> {
  const requests = await sandbox.get<RequestEntry[]>('requests');
  // A refused renewal is answered before its form is read: the login server's path tells it.
  return requests.filter((r) => r.path === '/oauth/v2/token');
}

test.beforeEach(async ({ page }) => skipOnboarding(page));

test('a renewal that fails on the way keeps the session, and "Uitloggen" signs out all the same', async ({
  page,
  sandbox,
  snap,
}) => {
  await signInAs(page, sandbox, 'demo', true);
  // The login server cannot be reached for every renewal of this journey.
  await sandbox.post('faults', { path: '/oauth/v2/token', status: 503, count: 50 });
  await page.goto('/main-tabs/tabs/tabFavorites');
  const favourites = shown(page, 'app-favorites');
  // The favourites say that they could not be loaded, not that the user must sign in.
  await expect(favourites).toContainText('Je favorieten konden niet worden geladen.');
  await expect(favourites.getByRole('button', { name: 'Login' })).toHaveCount(0);
  await expectNothingSpinning(page);
  expect((await renewals(sandbox)).length).toBeGreaterThan(0);

  await page.locator('ion-tab-button', { hasText: 'Meer' }).click();
  await expect(menuEntries(page).last()).toHaveText('Uitloggen');
  expect(await stored(page, 'oauth2.refresh_token')).not.toBeNull();
  await snap('session-renewal-failed-meer');
  await expectAccessible(page);

  await menuEntries(page).last().click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ja' }).click();
  await expect(page).toHaveURL(/\/main-tabs\/tabs\/tabDashboard$/);
  expect(await stored(page, 'oauth2.refresh_token')).toBeNull();
  await page.locator('ion-tab-button', { hasText: 'Meer' }).click();
  await expect(menuEntries(page)).toHaveCount(5);
  await sandbox.delete('faults');
});

test('a change refused while the list waits for its renewal after a 401 keeps the user signed in', async ({
  page,
  sandbox,
}) => {
  const before = await serverCodes(sandbox);
  await signInAs(page, sandbox, 'demo');
  await page.goto('/main-tabs/tabs/tabDashboard');
  await expect.poll(() => listAnswers(sandbox)).toBe(1);

  // The server takes the access token as run out; its renewal is slow.
  await sandbox.post('expire-tokens');
  // Long enough for the steps below also on a busy machine.
  await sandbox.post('faults', { path: '/oauth/v2/token', delayMs: 10_000 });
  await pullToRefresh(page);
  await expect.poll(async () => (await renewals(sandbox)).length).toBe(1);

  // While the renewal is on its way, an add goes out with the old token and is refused.
  await goInApp(page, '/zoeken');
  const star = page
    .locator('app-zoeken ion-item.result')
    .first()
    .getByRole('button', { name: 'Favoriet' });
  await star.click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Er is iets mis gegaan bij het opslaan van deze favoriet.');
  expect((await renewals(sandbox)).map((r) => r.status)).toEqual([null]);
  await alert.getByRole('button', { name: 'Ok' }).click();

  // The renewal gets through, the list comes with the new token: the user stays signed in.
  await expect
    .poll(async () => (await renewals(sandbox)).map((r) => r.status), { timeout: 20_000 })
    .toEqual([200]);
  await expect.poll(() => listAnswers(sandbox)).toBe(2);
  expect(await stored(page, 'oauth2.refresh_token')).not.toBeNull();
  expect(await serverCodes(sandbox)).toEqual(before);
  await goInApp(page, '/main-tabs/tabs/tabFavorites');
  await expect(rows(page)).toHaveCount(before.length);
  await expectNothingSpinning(page);
});

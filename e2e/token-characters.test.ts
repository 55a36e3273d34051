/*
 * Drives one session through sign in, loading favourites and a forced expiry, checking each stage
 * from two sides: the sandbox's request log and the app's own localStorage. The stages build on
 * each other, since the refresh token stored at sign in is later compared with its replacement.
 * The token request list is cumulative, so the second check also contains the first exchange.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { SandboxAdmin, expect, pageNow, skipOnboarding, test } from './support/fixtures';

// The sandbox's codes and tokens are padded base64 that always holds these three characters.
const ALL_THREE = /^[^+]*\+[^/]*\/.*=$/;

interface RequestEntry {
  method: string;
  path: string;
  status: number | null;
  grant_type?: string;
}

const tokenRequests = async (sandbox: SandboxAdmin) =>
  (await sandbox.get<RequestEntry[]>('requests')).filter(
    (r) => r.method === 'POST' && r.path === '/oauth/v2/token',
  );

/**
 * Values are stored as JSON, so they are parsed and then turned into text, numbers included. A
 * missing key stays null. The key is passed as an argument because the callback runs in the
 * browser and cannot see this scope.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const value = localStorage.getItem(`CapacitorStorage.${k}`);
    return value === null ? null : String(JSON.parse(value));
  }, key);

async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Only serious and critical violations count; mapping them to rule and selectors makes a failure
  // name the elements at fault.
  expect(
    violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

test.describe('codes and tokens holding "+", "/" and "="', () => {
  test.beforeEach(async ({ page }) => skipOnboarding(page));

  test('sign in completes, the favourites load, and an expired session refreshes', async ({
    page,
    sandbox,
    snap,
  }) => {
    const callbacks: string[] = [];
    // Registered before the first navigation, so the redirect carrying the code cannot be missed.
    page.on('request', (request) => {
      if (request.url().includes('/oauth/kobalder?')) callbacks.push(request.url());
    });

    await page.goto('/main-tabs/tabs/tabFavorites');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByLabel('Gebruikersnaam')).toBeVisible();
    await page.getByLabel('Gebruikersnaam').fill('demo');
    await page.getByLabel('Wachtwoord').fill('demo');
    await page.getByRole('button', { name: 'Inloggen' }).click();
    await expect(page).toHaveURL(/\/main-tabs\/tabs\/tabFavorites$/);

    // The code came back percent-encoded and was exchanged once, successfully.
    const code = new URL(callbacks[0] ?? 'http://x/').searchParams.get('code') ?? '';
    // `searchParams` decodes: `a%2Bb%2Fc%3D` reads as `a+b/c=`, but a bare `+` would read as a
    // space and fail here. Bare `/` and `=` would decode unchanged, which is why the raw URL is
    // matched as well.
    expect(code).toMatch(ALL_THREE);
    expect(callbacks[0]).toMatch(/code=[^&]*%2B[^&]*%2F[^&]*%3D/);
    expect((await tokenRequests(sandbox)).map((r) => [r.grant_type, r.status])).toEqual([
      ['authorization_code', 200],
    ]);
    const access = await stored(page, 'oauth2.access_token');
    const refresh = await stored(page, 'oauth2.refresh_token');
    expect([access, refresh]).toEqual([
      expect.stringMatching(ALL_THREE),
      expect.stringMatching(ALL_THREE),
    ]);

    await page.locator('ion-tab-button', { hasText: 'Favorieten' }).click();
    await expect(page.locator('app-favorites ion-reorder-group h2').first()).not.toBeEmpty();
    await snap('token-characters-favourites');
    await expectAccessible(page);

    // Both sides see the session as expired; the next call refreshes with the stored token.
    await sandbox.post('expire-tokens');
    // One second in the past by the page's own clock. The reload then drops what the app held in
    // memory, leaving it the stored values.
    await page.evaluate(() =>
      localStorage.setItem('CapacitorStorage.oauth2.expires_at', String(Date.now() - 1000)),
    );
    await page.reload();
    await page.locator('ion-tab-button', { hasText: 'Favorieten' }).click();
    await expect(page.locator('app-favorites ion-reorder-group h2').first()).not.toBeEmpty();
    // Polled, as the log may still be catching up with the page.
    await expect
      .poll(async () => (await tokenRequests(sandbox)).map((r) => [r.grant_type, r.status]))
      .toEqual([
        ['authorization_code', 200],
        ['refresh_token', 200],
      ]);
    const renewed = await stored(page, 'oauth2.refresh_token');
    expect(renewed).toMatch(ALL_THREE);
    expect(renewed).not.toBe(refresh);
    // A missing value becomes 0 through `Number(null)` and fails too.
    expect(Number(await stored(page, 'oauth2.expires_at'))).toBeGreaterThan(await pageNow(page));
    await expect(page.getByRole('button', { name: 'Inloggen' })).toHaveCount(0);
  });
});

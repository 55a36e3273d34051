/*
 * Drives the app's OAuth sign-in in a browser against the sandbox: login, callback, refresh and
 * sign-out. Each test acts through the page, then checks two sources besides the screen: the
 * sandbox's request log, which tells which token calls were made and how they ended, and the
 * tokens in the page's localStorage. The refresh tests first sign in for real, then expire the
 * session on both sides and load a page so that the app has to renew. Injected faults must be
 * posted after the sign-in steps, because the code exchange and the refresh use the same token
 * endpoint.
 */
import { expectAccessible } from './support/a11y';
import { Page } from '@playwright/test';
import { SandboxAdmin, expect, pageNow, skipOnboarding, test } from './support/fixtures';

/**
 * One line of the sandbox's request log. A `status` of null belongs to a request not answered yet,
 * and `grant_type` is missing when the request was answered before its form was read, as with an
 * injected fault.
 */
interface RequestEntry {
  method: string;
  path: string;
  authorization: boolean;
  status: number | null;
  grant_type?: string;
}

const requests = (sandbox: SandboxAdmin) => sandbox.get<RequestEntry[]>('requests');

/**
 * Finds token calls by the grant in their form, so calls that an injected fault answered are left
 * out. Tests that must see those filter on the path alone.
 */
const tokenRequests = async (sandbox: SandboxAdmin, grant: string) =>
  (await requests(sandbox)).filter(
    (r) => r.method === 'POST' && r.path === '/oauth/v2/token' && r.grant_type === grant,
  );

/**
 * Gives the raw stored text, or null when the key is absent. Values are kept as JSON, so a token
 * comes back with its quotes: fine for comparing two reads, while `Number()` works on the bare
 * digits of `oauth2.expires_at`.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** Opens the sandbox's login page from the favourites tab. */
async function openLoginPage(page: Page): Promise<void> {
  await page.goto('/main-tabs/tabs/tabFavorites');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByLabel('Gebruikersnaam')).toBeVisible();
}

async function submitLogin(page: Page): Promise<void> {
  await page.getByLabel('Gebruikersnaam').fill('demo');
  await page.getByLabel('Wachtwoord').fill('demo');
  await page.getByRole('button', { name: 'Inloggen' }).click();
}

/**
 * Signs in on the login page but stops the login server's redirect back to the app before the
 * browser follows it; yields the callback address that the app would have been sent to.
 */
async function catchCallback(page: Page): Promise<string> {
  // Filled in by the route handler below and read by the poll at the end, which is how the address
  // gets out of the handler.
  let callback = '';
  await page.route(/\/oauth\/v2\/auth/, async (route) => {
    // The pattern also matches the GET that loads the login page; that one must pass through, or
    // there would be no form to fill in.
    if (route.request().method() !== 'POST') return route.continue();
    // With `maxRedirects: 0` the fetch yields the redirect response itself, so its `location`
    // header can be read and the code in it stays unused.
    const answer = await route.fetch({ maxRedirects: 0 });
    callback = answer.headers()['location'] ?? '';
    await route.fulfill({ status: 200, contentType: 'text/html', body: '<p>gestopt</p>' });
  });
  await openLoginPage(page);
  await submitLogin(page);
  // The click does not wait for the handler, hence the poll. A refused login would give no `code=`
  // and fail here rather than later in the calling test.
  await expect.poll(() => callback).toContain('code=');
  // The address is set before the handler has fulfilled the request, so the poll can pass while it
  // still runs; `wait` lets it finish before the route goes.
  await page.unrouteAll({ behavior: 'wait' });
  return callback;
}

/** Signs in as the demo user, through the sandbox's login page and back to the favourites tab. */
async function signIn(page: Page): Promise<void> {
  await openLoginPage(page);
  await submitLogin(page);
  await expect(page).toHaveURL(/\/main-tabs\/tabs\/tabFavorites$/);
}

test.describe('signing in', () => {
  test.beforeEach(async ({ page }) => skipOnboarding(page));

  test('through the login page and back, signed in with the tokens stored', async ({
    page,
    sandbox,
    snap,
  }) => {
    await page.goto('/main-tabs/tabs/tabFavorites');
    await expect(page.getByText('Log in om je favorieten te bekijken')).toBeVisible();
    await snap('favorites-signed-out');
    await openLoginPage(page);
    await snap('sandbox-login');
    await submitLogin(page);
    // Back on the tab the sign-in was started from, which shows the favourites at once.
    await expect(page).toHaveURL(/\/main-tabs\/tabs\/tabFavorites$/);
    // Retries until at least one row is there, so the storage and request checks after it run on a
    // loaded list.
    await expect(page.locator('app-favorites ion-reorder-group ion-item')).not.toHaveCount(0);

    expect(await stored(page, 'oauth2.access_token')).toBeTruthy();
    expect(await stored(page, 'oauth2.refresh_token')).toBeTruthy();
    expect(Number(await stored(page, 'oauth2.expires_at'))).toBeGreaterThan(await pageNow(page));
    expect(await tokenRequests(sandbox, 'authorization_code')).toHaveLength(1);

    await page.locator('ion-tab-button', { hasText: 'Favorieten' }).click();
    await expect(page.locator('app-favorites ion-item')).not.toHaveCount(0);
    await expect(page.locator('app-favorites ion-list')).toContainText(/\S/);
    await snap('favorites-signed-in');
    const favourites = (await requests(sandbox)).filter(
      (r) => r.method === 'GET' && r.path === '/v1/gebruiker/favorieten',
    );
    expect(favourites.length).toBeGreaterThan(0);
    // `every` is true for an empty list, so this check only means something together with the
    // length check before it.
    expect(favourites.every((r) => r.authorization && r.status === 200)).toBe(true);
  });

  test('a callback with a state the app did not send is refused and spends no code', async ({
    page,
    sandbox,
    snap,
  }) => {
    const callback = await catchCallback(page);
    const forged = new URL(callback);
    // Replaces the state alone; the code in the address stays genuine, which lets the second half
    // of the test use it.
    forged.searchParams.set('state', 'forged');
    // Path and query without the origin, so that Playwright resolves them against its base URL
    // whatever origin the redirect named.
    await page.goto(forged.pathname + forged.search);
    await expect(page.locator('ion-alert')).toContainText(
      'Inloggen is mislukt: Invalid state received',
    );
    await snap('callback-wrong-state');
    await expectAccessible(page);
    // No exchange at all shows that the state is checked before the code is sent.
    expect(await tokenRequests(sandbox, 'authorization_code')).toHaveLength(0);
    expect(await stored(page, 'oauth2.access_token')).toBeNull();

    // The code was not spent: the genuine callback still signs in.
    await page.goto(new URL(callback).pathname + new URL(callback).search);
    await expect(page).toHaveURL(/\/main-tabs\/tabs\/tabFavorites$/);
    expect(await stored(page, 'oauth2.access_token')).toBeTruthy();
  });

  test('a code that the token endpoint refuses is reported over the start screen, signed out', async ({
    page,
    sandbox,
    snap,
  }) => {
    const callback = new URL(await catchCallback(page));
    // Set before the callback is opened, since the app exchanges the code as soon as it handles
    // that page.
    await sandbox.post('faults', { path: '/oauth/v2/token', status: 400 });
    await page.goto(callback.pathname + callback.search);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Inloggen mislukt');
    await expect(alert).toContainText('Mislukt');
    await expect(alert).toContainText('Inloggen is mislukt: ');
    // The alert stays open over the screen that "/" leads to, until the user closes it.
    await expect(page).toHaveURL(/\/main-tabs\/tabs\/tabDashboard$/);
    await expect(alert).toBeVisible();
    await snap('callback-code-refused');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // Filtered by path, not by grant: the injected 400 answers before the form is read. The single
    // 400 expected below also shows that the exchange is not repeated.
    const tokenCalls = (await requests(sandbox)).filter((r) => r.path === '/oauth/v2/token');
    expect(tokenCalls.map((r) => r.status)).toEqual([400]);
    expect(await stored(page, 'oauth2.access_token')).toBeNull();
    await page.locator('ion-tab-button', { hasText: 'Favorieten' }).click();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });

  test('an expired access token is refreshed once and the call succeeds', async ({
    page,
    sandbox,
  }) => {
    await signIn(page);
    // Kept to show later that the refresh stored a new refresh token and not just a new access
    // token.
    const before = await stored(page, 'oauth2.refresh_token');
    // Both the app and the server see the session as expired now.
    await sandbox.post('expire-tokens');
    await page.evaluate(() =>
      localStorage.setItem('CapacitorStorage.oauth2.expires_at', String(Date.now() - 1000)),
    );
    await page.reload();
    await page.locator('ion-tab-button', { hasText: 'Favorieten' }).click();
    await expect(page.locator('app-favorites ion-reorder-group h2').first()).not.toBeEmpty();
    // The code exchange of `signIn` has another grant and is not counted, so 1 means that the
    // start and the favourites tab together led to a single refresh.
    expect(await tokenRequests(sandbox, 'refresh_token')).toHaveLength(1);
    expect(await stored(page, 'oauth2.refresh_token')).not.toBe(before);
    expect(Number(await stored(page, 'oauth2.expires_at'))).toBeGreaterThan(await pageNow(page));
  });

  /** Both the app and the server see the session as expired now; the app refreshes on reload. */
  async function expireSession(page: Page, sandbox: SandboxAdmin): Promise<void> {
    await sandbox.post('expire-tokens');
    await page.evaluate(() =>
      localStorage.setItem('CapacitorStorage.oauth2.expires_at', String(Date.now() - 1000)),
    );
  }

  // Counts every call to the token endpoint, including those that a fault answered and that
  // `tokenRequests` would miss.
  const allTokenRequests = async (sandbox: SandboxAdmin) =>
    (await requests(sandbox)).filter((r) => r.method === 'POST' && r.path === '/oauth/v2/token');

  const favouritesTab = (page: Page) =>
    page.locator('ion-tab-button', { hasText: 'Favorieten' }).click();

  // `as const` keeps each pair a tuple with its own fault shape; the fault's fields are spread
  // into the body posted to the sandbox.
  for (const [name, fault] of [
    ['a 503 of the login server', { status: 503 }],
    ['a dropped connection', { drop: true }],
  ] as const) {
    test(`a refresh that meets ${name} keeps the session, and the next call refreshes again`, async ({
      page,
      sandbox,
      snap,
    }) => {
      await signIn(page);
      const refreshToken = await stored(page, 'oauth2.refresh_token');
      const accessToken = await stored(page, 'oauth2.access_token');
      await expireSession(page, sandbox);
      // `count: 1` spends the fault on the first refresh, so the one that the favourites tab
      // triggers gets through.
      await sandbox.post('faults', { path: '/oauth/v2/token', count: 1, ...fault });
      // The start, on the dashboard, fetches the favourites and meets the fault.
      await page.goto('/main-tabs/tabs/tabDashboard');
      // Two calls: the code exchange of `signIn` and the refresh that met the fault. Waiting for
      // the second keeps the token checks below from passing before the refresh was even tried.
      await expect.poll(async () => (await allTokenRequests(sandbox)).length).toBe(2);

      // The failed refresh took nothing away: no sign-in button, the tokens as they were.
      await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);
      expect(await stored(page, 'oauth2.refresh_token')).toBe(refreshToken);
      expect(await stored(page, 'oauth2.access_token')).toBe(accessToken);
      await snap(`refresh-failed-${'drop' in fault ? 'dropped' : 'status'}`);

      // Entering the favourites tab, whose list failed, asks again, and that refresh succeeds.
      await favouritesTab(page);
      await expect(page.locator('app-favorites ion-reorder-group h2').first()).not.toBeEmpty();
      // Two refreshes were attempted, but only the successful one has its grant in the log, so the
      // count is 1.
      expect(await tokenRequests(sandbox, 'refresh_token')).toHaveLength(1);
      expect(await stored(page, 'oauth2.refresh_token')).not.toBe(refreshToken);
      expect(Number(await stored(page, 'oauth2.expires_at'))).toBeGreaterThan(await pageNow(page));
    });
  }

  test('a refresh that the login server refuses (invalid_grant) signs the user out', async ({
    page,
    sandbox,
    snap,
  }) => {
    await signIn(page);
    await expireSession(page, sandbox);
    // A refresh token the server does not know: it answers 400 invalid_grant.
    await page.evaluate(() =>
      localStorage.setItem('CapacitorStorage.oauth2.refresh_token', JSON.stringify('revoked')),
    );
    // The reload makes the app start from the changed storage, with an expired access token and
    // the unknown refresh token.
    await page.reload();
    await favouritesTab(page);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    const refreshes = await tokenRequests(sandbox, 'refresh_token');
    // Exactly one refused refresh: the app does not try the same token again when the favourites
    // tab is opened.
    expect(refreshes.map((r) => r.status)).toEqual([400]);
    // Unlike the 503 and the dropped connection above, a refusal must clear all three keys; a
    // leftover one would be a half-removed session.
    for (const key of ['oauth2.access_token', 'oauth2.refresh_token', 'oauth2.expires_at']) {
      expect(await stored(page, key)).toBeNull();
    }
    await snap('refresh-refused');
    await expectAccessible(page);
  });

  test('signing out clears the tokens', async ({ page, snap }) => {
    await signIn(page);
    await page.locator('ion-tab-button', { hasText: 'Meer' }).click();
    await page.getByText('Uitloggen').click();
    await expect(page.locator('ion-alert')).toContainText('Weet je zeker dat je wilt uitloggen?');
    await snap('sign-out-confirm');
    await expectAccessible(page);
    await page.locator('ion-alert').getByRole('button', { name: 'Ja' }).click();
    // Waiting for the dashboard comes first because the storage reads below do not retry.
    await expect(page).toHaveURL(/\/main-tabs\/tabs\/tabDashboard$/);
    for (const key of ['oauth2.access_token', 'oauth2.refresh_token', 'oauth2.expires_at']) {
      expect(await stored(page, key)).toBeNull();
    }
    await page.locator('ion-tab-button', { hasText: 'Favorieten' }).click();
    // Checks the running app as well as the storage: without a reload, the tab must already offer
    // the login.
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });
});

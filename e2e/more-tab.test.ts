/*
 * Walks through the "Meer" tab and the screens behind it: the menu, signing out, feedback, the
 * testers' tools and the back button on two phone systems. Results are read in three places: on
 * the screen, in the app's stored values, and in the request log of a second sandbox that plays
 * the test system. Tests that follow a switch of system clear that log at a chosen moment, so that
 * what they find in it stems from the step under test. Where the running app must react by itself,
 * a test moves by tapping tabs, because loading an address would start the app anew.
 */
import { Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { SandboxAdmin, expect, skipOnboarding, test } from './support/fixtures';

interface RequestEntry {
  method: string;
  path: string;
}

/**
 * Returns the raw stored text, which is JSON: a string keeps its quotes, as in '"test"'. A missing
 * key gives null. It reads once without waiting, so a caller must first await a sign that the
 * write is done, or poll.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** Starts the journey signed in as the demo user, without the login page. */
async function signedIn(page: Page, sandbox: SandboxAdmin): Promise<void> {
  const answer = (await sandbox.post('login', { username: 'demo' })) as {
    access_token: string;
    refresh_token: string;
    expires_in: number;
  };
  // Takes effect from the next page load, so it has to come before the first goto. It runs again
  // at every later load and writes the tokens back, so a check that they are gone must come before
  // the page loads again.
  await page.addInitScript((a) => {
    const set = (key: string, value: unknown) =>
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    set('oauth2.access_token', a.access_token);
    set('oauth2.refresh_token', a.refresh_token);
    // The answer gives a lifetime in seconds, while the stored moment is in milliseconds since
    // 1970.
    set('oauth2.expires_at', Date.now() + a.expires_in * 1000);
  }, answer);
}

const menuEntries = (page: Page) => page.locator('app-meer ion-item');

async function revealTools(page: Page): Promise<void> {
  const title = page.locator('app-meer ion-title');
  // The clicks follow each other without a check in between, since the tools appear only after
  // five quick taps. The entry that shows up last in the menu confirms that they were counted.
  for (let i = 0; i < 5; i++) await title.click();
  await expect(menuEntries(page).last()).toHaveText('Tools voor Beta-testers');
}

test.describe('more tab', () => {
  test.beforeEach(async ({ page }) => skipOnboarding(page));

  test("shows the menu; five quick taps on the title reveal the testers' tools", async ({
    page,
    snap,
  }) => {
    await page.goto('/main-tabs/tabs/tabMeer');
    // A list of texts must match in number and order as well, so this also proves that the
    // testers' entry and the sign-out entry are absent at first.
    await expect(menuEntries(page)).toHaveText([
      'Zoeken',
      'Evenementen',
      'Tickets',
      'Instellingen',
      'Feedback & vragen',
    ]);
    await expectAccessible(page);
    await revealTools(page);
    await snap('meer-tools-revealed');
  });

  test('the website pages open outside the app', async ({ page, context }) => {
    await page.goto('/main-tabs/tabs/tabMeer');
    for (const [entry, path] of [
      ['Evenementen', '/evenementen'],
      ['Tickets', '/tickets'],
    ]) {
      // The wait starts before the click, or a page that opens quickly could be missed. It is
      // awaited only after the click, because nothing opens until then.
      const popup = context.waitForEvent('page');
      await menuEntries(page).filter({ hasText: entry }).click();
      const opened = await popup;
      // Only the end of the path is compared, which leaves the host and any path before it open.
      expect(new URL(opened.url()).pathname).toMatch(new RegExp(`${path}$`));
      await opened.close();
    }
    // The app itself must still be on its menu after both pages have opened and closed.
    await expect(page).toHaveURL(/tabMeer$/);
  });

  test('a signed-in user signs out after confirming, and lands on the dashboard', async ({
    page,
    sandbox,
    snap,
  }) => {
    await signedIn(page, sandbox);
    await page.goto('/main-tabs/tabs/tabMeer');
    await expect(menuEntries(page).last()).toHaveText('Uitloggen');
    await menuEntries(page).last().click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(
      'Weet je zeker dat je wilt uitloggen? Je ontvangt dan ook geen pushberichten meer.',
    );
    // The answers read as written, not in capitals.
    await expect(alert.locator('button')).toHaveText(['Nee', 'Ja'], { useInnerText: true });
    await snap('meer-uitloggen');
    await expectAccessible(page);

    await alert.getByRole('button', { name: 'Nee' }).click();
    // The dialog has to be gone before the stored token is read, so that the read shows the result
    // of the answer "Nee".
    await expect(alert).toHaveCount(0);
    expect(await stored(page, 'oauth2.access_token')).not.toBeNull();

    await menuEntries(page).last().click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ja' }).click();
    // Arriving on the dashboard marks the end of signing out; the single read of the token below
    // relies on it.
    await expect(page).toHaveURL(/\/main-tabs\/tabs\/tabDashboard$/);
    expect(await stored(page, 'oauth2.access_token')).toBeNull();

    // Goes back by the tab button, because a page load would put the tokens back through the
    // script of signedIn.
    await page.locator('ion-tab-button', { hasText: 'Meer' }).click();
    // Five entries is the signed-out menu, so "Uitloggen" has disappeared without a reload.
    await expect(menuEntries(page)).toHaveCount(5);
  });

  test('the feedback screen points to the FAQ and to a mail', async ({ page, context, snap }) => {
    await page.goto('/main-tabs/tabs/tabMeer');
    await menuEntries(page).filter({ hasText: 'Feedback & vragen' }).click();
    await expect(page).toHaveURL(/\/feedback$/);
    const screen = page.locator('app-feedback');
    await expect(screen.locator('ion-title')).toHaveText('Feedback & vragen');
    await expect(screen).toContainText('In de FAQ vind je de meest gestelde vragen');
    await expect(screen.getByRole('button', { name: 'Stel je vraag' })).toBeEnabled();
    // The inner text is the text as rendered, including capitals set by a style, so a button shown
    // in capitals would fail here.
    await expect(screen.locator('ion-button')).toHaveText(['Naar de FAQ', 'Stel je vraag'], {
      useInnerText: true,
    });
    await snap('feedback');
    await expectAccessible(page);

    const popup = context.waitForEvent('page');
    await screen.getByRole('button', { name: 'Naar de FAQ' }).click();
    expect((await popup).url()).toMatch(/\/zelf-beach-volleyballen\/tavelon-app\/faq-tavelon-app$/);

    await screen.getByRole('button', { name: 'Terug' }).click();
    await expect(page).toHaveURL(/tabMeer$/);
  });
});

test.describe('tools screen', () => {
  test.beforeEach(async ({ page }) => skipOnboarding(page));

  async function openTools(page: Page): Promise<void> {
    await page.goto('/main-tabs/tabs/tabMeer');
    await revealTools(page);
    // Relies on revealTools having left the tools as the last entry. That holds for a signed-in
    // user too, for whom "Uitloggen" was last before.
    await menuEntries(page).last().click();
    await expect(page).toHaveURL(/\/tools$/);
  }

  const tools = (page: Page) => page.locator('app-tools');

  test('shows the version and a sample notification', async ({ page, snap }) => {
    await openTools(page);
    await expect(tools(page)).toContainText('App versie: 2.0.30');
    await expect(
      tools(page).getByRole('heading', { name: 'Welk systeem wil je gebruiken?' }),
    ).toBeVisible();
    await expect(tools(page)).toContainText('Firebase token:');
    await expect(tools(page).getByRole('radio', { name: 'Productie' })).toBeChecked();
    await snap('tools');
    await expectAccessible(page);

    await tools(page).getByRole('button', { name: 'Toon notificatie' }).click();
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('Roziz HS 1');
    await expect(toast).toContainText('De stand van de Heren Derde divisie B is bijgewerkt');
    // The sample notification leads nowhere, so it may offer only a way to close it.
    await expect(toast.getByRole('button', { name: 'Openen' })).toHaveCount(0);
    await snap('tools-notificatie');
    await expectAccessible(page);
    await toast.getByRole('button', { name: 'Sluiten' }).click();
    await expect(toast).toHaveCount(0);
  });

  test('"Test" sends the next request to the test system and is kept across a reload', async ({
    page,
    snap,
    testSystem,
  }) => {
    await openTools(page);
    await tools(page).getByRole('radio', { name: 'Test' }).click();
    // Polled because the choice may be stored a moment after the click. The inner quotes belong to
    // the stored JSON.
    await expect.poll(() => stored(page, 'system')).toBe('"test"');

    // The next sign-in goes to the test system's login server, whose page says so.
    await tools(page).getByRole('button', { name: 'Terug' }).click();
    await page.locator('ion-tab-button', { hasText: 'Favorieten' }).click();
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText('Testsysteem')).toBeVisible();
    await snap('tools-test-login');
    const requests = await testSystem.get<RequestEntry[]>('requests');
    // The log is kept by the test system itself, so this path shows that the login page was
    // requested there.
    expect(requests.map((r) => r.path)).toContain('/oauth/v2/auth');

    await page.goBack();
    // Opens the app from its address again, so the selected option has to come from storage. The
    // reload below repeats this on the tools screen itself.
    await openTools(page);
    await expect(tools(page).getByRole('radio', { name: 'Test' })).toBeChecked();
    await page.reload();
    await expect(tools(page).getByRole('radio', { name: 'Test' })).toBeChecked();
  });

  test('switching the system while signed in says that it signed the user out; after a restart the app still uses it', async ({
    page,
    sandbox,
    testSystem,
    snap,
  }) => {
    // Must come before openTools, whose page load is the first to run the script that stores the
    // tokens.
    await signedIn(page, sandbox);
    await openTools(page);
    await tools(page).getByRole('radio', { name: 'Test' }).click();
    const notice = page.locator('ion-toast');
    await expect(notice).toContainText(
      'Je bent uitgelogd, want de app gebruikt nu het testsysteem. Log opnieuw in om je favorieten te zien.',
    );
    // Read before the next page load, which would store the tokens again.
    expect(await stored(page, 'oauth2.refresh_token')).toBeNull();
    await snap('tools-switched-signed-out');
    await expectAccessible(page);

    // A new start of the development build reads the stored choice: the search goes to Test.
    await testSystem.delete('requests');
    await page.goto('/zoeken');
    // A visible result means that the search has been answered, so its request is in the log by
    // the time it is read.
    await expect(page.locator('app-zoeken ion-item.result').first()).toBeVisible();
    const paths = (await testSystem.get<RequestEntry[]>('requests')).map((r) => r.path);
    expect(paths).toContain('/v1/zoeken');
  });

  test('after "Test" the news tab and the dashboard, already open, read the test system\'s national feed', async ({
    page,
    testSystem,
  }) => {
    // Both screens are opened and filled before the switch. Otherwise their first visit would read
    // the new system anyway and prove nothing about screens that are already open.
    await page.goto('/main-tabs/tabs/tabDashboard');
    await expect(page.locator('app-dashboard app-feed-item').first()).toBeVisible();
    await page.locator('ion-tab-button', { hasText: 'Nieuws' }).click();
    await expect(page.locator('app-nieuws app-feed-item').first()).toBeVisible();
    await page.locator('ion-tab-button', { hasText: 'Meer' }).click();
    await revealTools(page);
    await menuEntries(page).last().click();
    await expect(page).toHaveURL(/\/tools$/);
    // Empties the log before the switch, so that feedReads counts from zero.
    await testSystem.delete('requests');
    await tools(page).getByRole('radio', { name: 'Test' }).click();
    await expect.poll(() => stored(page, 'system')).toBe('"test"');
    await tools(page).getByRole('button', { name: 'Terug' }).click();

    const feedReads = async () =>
      (await testSystem.get<RequestEntry[]>('requests')).filter((r) => r.path === '/rss/nieuws.xml')
        .length;
    await page.locator('ion-tab-button', { hasText: 'Nieuws' }).click();
    await expect.poll(feedReads).toBeGreaterThanOrEqual(1);
    // The dashboard must add a read of its own to this count: if the news tab made 1, at least 2
    // are needed below.
    const afterNews = await feedReads();
    await page.locator('ion-tab-button', { hasText: 'Dashboard' }).click();
    await expect.poll(feedReads).toBeGreaterThan(afterNews);
  });

  test('"Reset on-boarding" shows onboarding again', async ({ page }) => {
    await openTools(page);
    await tools(page).getByRole('button', { name: 'Reset on-boarding' }).click();
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByRole('heading', { name: 'Welkom!' })).toBeVisible();
    // The stored mark must be removed as well; showing the screen once would not bring onboarding
    // back at the next start.
    expect(await stored(page, 'onboarding')).toBeNull();
  });
});

// The label beside the back arrow is an iOS habit; Android shows the arrow alone.
const PHONES = [
  {
    os: 'Android',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    label: null,
  },
  {
    os: 'iOS',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    label: 'Terug',
  },
];

for (const phone of PHONES) {
  test.describe(`back button on ${phone.os}`, () => {
    // The user agent is fixed when the browser context is made, so it is set for the whole group
    // and not inside the test.
    test.use({ userAgent: phone.userAgent });

    test(`is ${phone.label ? `labelled "${phone.label}"` : 'the arrow alone'}, named "Terug" either way`, async ({
      page,
      snap,
    }) => {
      await skipOnboarding(page);
      // Opened directly by address, so the back button has to show even without an earlier screen
      // in the app.
      await page.goto('/feedback');
      const back = page.locator('app-feedback ion-back-button');
      // Checked for both systems: where the arrow stands alone, the name must come from something
      // other than visible text.
      await expect(back.getByRole('button', { name: 'Terug' })).toBeVisible();
      if (phone.label) await expect(back.locator('.button-text')).toHaveText(phone.label);
      else await expect(back.locator('.button-text')).toHaveCount(0);
      await snap(`feedback-${phone.os.toLowerCase()}`);
    });
  });
}

/*
 * Drives the news, events and embedded-page screens in a browser while their data fails, comes
 * late or is too large, and checks what the reader sees. Most tests post a fault for one path to
 * the sandbox, open the screen, wait for the message or placeholder, and then let the content
 * arrive, often by pressing "Opnieuw proberen". The fault has to be in place before the navigation
 * or click that sends the request. Checks go through shown() and name the page component they
 * mean, and onboarding is skipped before each test.
 */
import { Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { expectNothingSpinning, faultsSpent, goInApp, shown } from './support/app';
import { SandboxAdmin, expect, skipOnboarding, test } from './support/fixtures';

const NEWS_TAB = '/main-tabs/tabs/tabNieuws';
/**
 * Used both to pick the row in the list and as the heading expected in the article, so it has to
 * match a title in the sandbox's feed exactly.
 */
const NATIONAL_ITEM = 'Nieuwe competitie-indeling gepresenteerd';

/**
 * Returns once the address has changed, not once the article is in, so callers can still observe
 * the loading state. A fault meant for the article must be posted before this is called.
 */
async function openNationalItem(page: Page): Promise<void> {
  await page.goto(NEWS_TAB);
  await shown(page, 'app-nieuws')
    .locator('section.feed-block button.row', { hasText: NATIONAL_ITEM })
    .click();
  await expect(page).toHaveURL(/\/feed-item;title=Plexano;id=\d+$/);
}

/** Opens the embedded page as the event screen's "Tickets" button does. */
async function openTickets(page: Page): Promise<void> {
  // pushState changes the address without firing popstate, so the event is dispatched by hand to
  // make the running app notice. No document is loaded, which is why this also works offline, but
  // the app must already be open.
  await page.evaluate(() => {
    const state = {
      settings: { title: 'Tickets', url: `${location.origin}/sandbox/prod/tickets` },
    };
    history.pushState(state, '', '/iframe');
    dispatchEvent(new PopStateEvent('popstate', { state }));
  });
  await expect(shown(page, 'app-iframe').locator('ion-title')).toHaveText('Tickets');
}

/** Waits until the sandbox has answered the request to a path. */
async function answered(sandbox: SandboxAdmin, path: RegExp): Promise<void> {
  // A logged request with a null status has no answer yet: an entry with path /api/v2/news/5 and
  // status null gives false and polling goes on. An answered match from earlier in the log
  // satisfies it as well.
  await expect
    .poll(async () =>
      (await sandbox.get<{ path: string; status: number | null }[]>('requests')).some(
        (r) => path.test(r.path) && r.status !== null,
      ),
    )
    .toBe(true);
}

test.describe('news and events that do not come', () => {
  test.beforeEach(async ({ page }) => skipOnboarding(page));

  // Makes two tests from one body. The const assertion keeps the two fault shapes apart, so that
  // 'status' in fault can tell them from each other further down.
  for (const [name, fault] of [
    ['a 500 answer', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ] as const) {
    test(`a news item whose article meets ${name} keeps the feed's fields, says so, and tries again`, async ({
      page,
      sandbox,
      snap,
    }) => {
      // Spreads to a path with status 500 or a path with drop true. The retry at the end can
      // succeed only if the fault no longer applies by then.
      await sandbox.post('faults', { path: '/api/v2/news/*', ...fault });
      await openNationalItem(page);
      const article = shown(page, 'app-feed-item-page').locator('app-feed-details');
      await expect(
        article.getByText('Het volledige artikel kon niet worden geladen.'),
      ).toBeVisible();
      await expect(article.locator('h1')).toHaveText(NATIONAL_ITEM);
      await expect(article.locator('.tag')).toHaveText('Competitie');
      // Heading and tag come from the feed and stay; blocks belong to the article and must be
      // absent, as must a placeholder that is still busy.
      await expect(article.locator('.block')).toHaveCount(0);
      await expect(article.locator('[aria-busy="true"]')).toHaveCount(0);
      await expectNothingSpinning(page);
      // Both runs would save a picture under the same name, so only the one with a status takes
      // it; the dropped connection skips this block.
      if ('status' in fault) {
        await expectAccessible(page);
        await snap('news-item-article-failed');
      }

      await article.getByRole('button', { name: 'Opnieuw proberen' }).click();
      // The quote is part of the article itself, so its arrival shows that the button really read
      // the article and did not merely clear the message.
      await expect(article.locator('.block-quote')).toBeVisible();
      await expect(article.getByText('kon niet worden geladen')).toHaveCount(0);
    });
  }

  test('a news item shows placeholders for its article while it comes, and leaving early is no error', async ({
    page,
    sandbox,
  }) => {
    // The delay leaves time to see the placeholder and to go back before the answer comes.
    await sandbox.post('faults', { path: '/api/v2/news/*', delayMs: 1500 });
    await openNationalItem(page);
    const article = shown(page, 'app-feed-item-page').locator('app-feed-details');
    await expect(article.locator('.article-loading[aria-busy="true"]')).toBeVisible();
    await expect(article.locator('h1')).toHaveText(NATIONAL_ITEM);
    await shown(page, 'app-feed-item-page')
      .getByRole('button', { name: 'Terug', exact: true })
      .click();
    await expect(page).toHaveURL(/tabNieuws$/);
    // The article arrives on a screen that is gone; the fixture fails on any error it throws.
    await answered(sandbox, /^\/api\/v2\/news\//);
    await expect(shown(page, 'app-nieuws').locator('ion-title')).toHaveText('Nieuws');
    // A timer without a delay gives the page one more turn of its event loop, so that code woken
    // by the late answer has a chance to throw before the test ends.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
  });

  test('a national feed too large to read is one that cannot be loaded, and the dashboard shows the rest', async ({
    page,
  }) => {
    // Some 5 MB of a well-formed feed: past what the app reads of a feed.
    const item = (i: number) =>
      `<item><title>Te groot bericht ${i}</title><link>https://www.kobalder.example/nieuws/${i}</link>` +
      `<description>${'Een hele lange tekst. '.repeat(200)}</description></item>`;
    // The description is 22 characters repeated 200 times, so 4,400 per item and 5,280,000 over
    // 1200 items, above the 4,718,592 that the next check asks for.
    const items = Array.from({ length: 1200 }, (_, i) => item(i)).join('');
    const feed = `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Nieuws</title>${items}</channel></rss>`;
    expect(feed.length).toBeGreaterThan(4.5 * 1024 * 1024);
    await page.route('**/rss/nieuws.xml', (r) =>
      r.fulfill({ status: 200, contentType: 'application/rss+xml', body: feed }),
    );
    await page.goto('/main-tabs/tabs/tabDashboard');
    const dashboard = shown(page, 'app-dashboard');
    await expect(dashboard.locator('.events-block app-event-list .event').first()).toBeVisible();
    const national = dashboard.locator('section.feed-block', {
      has: page.getByRole('heading', { name: 'Plexano nieuws' }),
    });
    await expect(national).toBeVisible();
    await expect(national).toContainText('Dit nieuws kan nu niet worden geladen.');
    // Not even the first items, which could have been read before the limit, may show up.
    await expect(dashboard).not.toContainText('Te groot bericht');
  });

  test('an article the website has no content for shows what the feed gave, without an error', async ({
    page,
  }) => {
    await page.goto(NEWS_TAB);
    await shown(page, 'app-nieuws')
      .locator('section.feed-block button.row', {
        hasText: 'Digitaal wedstrijdformulier krijgt update',
      })
      .click();
    const article = shown(page, 'app-feed-item-page').locator('app-feed-details');
    await expect(article.locator('.intro')).toContainText('lees het hele bericht op de website');
    // Loading has to be over before the next check means anything: a failure message is naturally
    // absent while the article is still on its way.
    await expect(article.locator('[aria-busy="true"]')).toHaveCount(0);
    await expect(article.locator('app-load-failed')).toHaveCount(0);
  });

  test('the events screen that cannot read its events says so, and "Opnieuw proberen" shows them', async ({
    page,
    sandbox,
    snap,
  }) => {
    await sandbox.post('faults', { path: '/api/events.json', status: 500 });
    await page.goto('/evenementen');
    const screen = shown(page, 'app-evenementen');
    await expect(screen.getByText('De evenementen konden niet worden geladen.')).toBeVisible();
    await expect(screen.locator('app-event-list')).toHaveCount(0);
    await expectAccessible(page);
    await snap('events-failed');

    // Posted before the button is pressed, so that the second read is slow enough for the list's
    // placeholder to be seen.
    await sandbox.post('faults', { path: '/api/events.json', delayMs: 1500 });
    await screen.getByRole('button', { name: 'Opnieuw proberen' }).click();
    await expect(screen.locator('app-event-list [aria-busy="true"]')).toBeVisible();
    await expect(screen.locator('app-event-list button.event')).toHaveCount(10);
    await expect(screen.getByText('konden niet worden geladen')).toHaveCount(0);
  });

  test('the embedded page shows placeholders until its page has come', async ({
    page,
    sandbox,
  }) => {
    await page.goto(NEWS_TAB);
    await expect(shown(page, 'app-nieuws').locator('ion-title')).toHaveText('Nieuws');
    await sandbox.post('faults', { path: '/tickets', delayMs: 1500 });
    await openTickets(page);
    const screen = shown(page, 'app-iframe');
    await expect(screen.locator('.waiting[aria-busy="true"]')).toBeVisible();
    await faultsSpent(sandbox);
    // The screen's own title also reads "Tickets", so the heading is looked up inside the frame to
    // prove that the embedded document came.
    await expect(page.frameLocator('app-iframe iframe').locator('h1')).toHaveText('Tickets');
    await expect(screen.locator('.waiting')).toHaveCount(0);
  });

  test('the embedded page opened without a network says so, and tries again once it is back', async ({
    page,
    context,
    sandbox,
    snap,
  }) => {
    // The code of the screen and of its failure message first, which an installed app carries
    // with it and a development server serves only while there is a network.
    await page.goto('/iframe');
    await expect(page.locator('app-iframe')).toBeVisible();
    await sandbox.post('faults', { path: '/api/events.json', status: 500 });
    await goInApp(page, '/evenementen');
    await expect(
      shown(page, 'app-evenementen').getByRole('button', { name: 'Opnieuw proberen' }),
    ).toBeVisible();
    await context.setOffline(true);
    await openTickets(page);
    const screen = shown(page, 'app-iframe');
    await expect(screen.getByText('Deze pagina kan nu niet worden geladen.')).toBeVisible();
    // Without a frame in the screen, the browser's own error page cannot appear beside the
    // message.
    await expect(screen.locator('iframe')).toHaveCount(0);
    await expectAccessible(page);
    await snap('iframe-offline');

    await context.setOffline(false);
    await screen.getByRole('button', { name: 'Opnieuw proberen' }).click();
    await expect(page.frameLocator('app-iframe iframe').locator('h1')).toHaveText('Tickets');
    await expect(screen.getByText('kan nu niet worden geladen')).toHaveCount(0);
  });
});

test.describe('in the dark theme', () => {
  test.use({ colorScheme: 'dark' });
  test.beforeEach(async ({ page }) => skipOnboarding(page));

  test('the failure of a news article is as readable', async ({ page, sandbox, snap }) => {
    await sandbox.post('faults', { path: '/api/v2/news/*', status: 500 });
    await openNationalItem(page);
    // The colour scheme is only a preference given to the browser; this confirms that the app took
    // up its dark palette before contrast is checked and the picture is taken.
    await expect(
      page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')),
    ).resolves.toBe(true);
    const article = shown(page, 'app-feed-item-page').locator('app-feed-details');
    await expect(article.getByText('Het volledige artikel kon niet worden geladen.')).toBeVisible();
    await expectAccessible(page);
    await snap('news-item-article-failed-dark');
  });
});

/*
 * Answers the app's outside requests with payloads built from two shared lists, markup and
 * addresses, then opens screens that show them and taps what can be tapped. The routes are in
 * place before a test loads its page, and the watch on new windows starts before that load too.
 * After the taps, one check asks that the script flag is unset and the list of opened addresses is
 * empty. The position in the address list numbers the notices, buttons and events, so loops can
 * pick them by index.
 */
import { Page, Route } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { shown } from './support/app';
import { expect, skipOnboarding, test } from './support/fixtures';

// The website, the feeds, the video service and the notices are outside the federation's
// control. Here each of them answers with markup that tries to run script and with addresses
// that must never be opened; the app shows the text and runs and opens nothing.

/** Every way in which the markup below tries to run script: each sets this flag. */
const RAN = 'window.top.__ran = (window.top.__ran || 0) + 1';
/**
 * Joined without separators into one fragment, so a field that takes it carries all the attempts
 * together. Those built on `RAN` show through the flag, the `alert` one through the dialog
 * handler, and the plain addresses through what opens or where the page ends up.
 */
const MARKUP = [
  `<script>${RAN}</script>`,
  `<img src="x" onerror="${RAN}">`,
  `<svg onload="${RAN}"></svg>`,
  `<iframe srcdoc="<script>${RAN}</script>"></iframe>`,
  `<iframe src="javascript:${RAN}"></iframe>`,
  `<a href="javascript:${RAN}" id="js">script</a>`,
  '<a href="data:text/html,<script>alert(1)</script>" id="data">data</a>',
  '<a href="file:///etc/passwd" id="file">bestand</a>',
  '<a href="//evil.example/steal" id="elsewhere">elders</a>',
  `<math><mi xlink:href="javascript:${RAN}">x</mi></math>`,
  `<object data="javascript:${RAN}"></object>`,
].join('');

/**
 * A browser reads a scheme without regard to case, so `JaVaScRiPt:` counts as `javascript:`. An
 * address that starts with `//` takes the page's own scheme and names another host.
 */
const ADDRESSES = [
  `javascript:${RAN}`,
  'JaVaScRiPt:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  '//evil.example/steal',
];

/**
 * The ampersand goes first; done last, it would turn the `&lt;` just made into `&amp;lt;`. Double
 * quotes stay as they are, so text put inside an attribute, as in the enclosure's `url`, must hold
 * none.
 */
const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * One item per address, with guids ending in 9000 to 9004. The escaping keeps the XML well formed,
 * and parsing it gives back the markup itself as title, category and description.
 */
function feed(): string {
  const items = ADDRESSES.map(
    (address, i) => `<item>
      <title>${escapeXml(`Bericht ${i} <img src=x onerror="${RAN}">`)}</title>
      <link>${escapeXml(address)}</link>
      <guid isPermaLink="false">kobalder-nieuws-${9000 + i}</guid>
      <pubDate>Tue, 22 Dec 2026 22:00:00 +0100</pubDate>
      <category>${escapeXml(`<script>${RAN}</script>`)}</category>
      <description>${escapeXml(MARKUP)}</description>
      <enclosure url="${escapeXml(`javascript:${RAN}`)}" type="image/png" length="0"/>
    </item>`,
  ).join('');
  return `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel>
    <title>Kobalder nieuws</title><link>https://www.kobalder.example/</link>${items}</channel></rss>`;
}

/**
 * The same article answers whichever news id is asked for. Spreading `ADDRESSES` adds the buttons
 * `Knop 0` to `Knop 4` in list order, and the test taps them by name.
 */
function article(): unknown {
  return {
    data: {
      id: 9000,
      title: `Artikel <script>${RAN}</script>`,
      intro: MARKUP,
      images: { info: { caption: MARKUP } },
      content: [
        { type: 'text', text: MARKUP },
        { type: 'iframe', code: `${MARKUP}<blockquote class="instagram-media">x</blockquote>` },
        { type: 'video', video: 'https://vimeo.com/812345678' },
        { type: 'video', video: `javascript:${RAN}` },
        ...ADDRESSES.map((url, i) => ({ type: 'button', label: `Knop ${i}`, url })),
        { type: 'image', image: `javascript:${RAN}` },
        { type: 'quote', quote: `<img src=x onerror="${RAN}">`, author: MARKUP },
      ],
    },
  };
}

// An event's "//" link is an https page like any other (events.test.ts); written with
// backslashes, which a browser reads as slashes, it is none.
const EVENT_ADDRESSES = ADDRESSES.map((a) => (a.startsWith('//') ? a.replace(/\//g, '\\') : a));

/**
 * The title carries the index, so `Evenement 3` on screen is the event with the fourth address.
 */
function events(): unknown {
  return {
    data: EVENT_ADDRESSES.map((link, i) => ({
      title: `Evenement ${i} <img src=x onerror="${RAN}">`,
      startDate: '2026-12-27T10:00:00+0100',
      imageSmall: `javascript:${RAN}`,
      location: `<script>${RAN}</script>`,
      link,
    })),
  };
}

function notices(): unknown {
  return {
    _links: { self: { href: '/v1/systeem/notificaties' } },
    _embedded: {
      items: ADDRESSES.map((link, i) => ({ tekst: `Melding ${i} ${MARKUP}`, link })),
    },
  };
}

const json = (route: Route, body: unknown) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

/**
 * Has to run before the page is loaded: a request made earlier would not meet these routes.
 */
async function hostileOutside(page: Page): Promise<void> {
  await page.route('**/rss/nieuws.xml', (r) =>
    r.fulfill({ status: 200, contentType: 'application/rss+xml', body: feed() }),
  );
  await page.route('**/api/v2/news/*.json', (r) => json(r, article()));
  // The player markup for a video carries the hostile fragment too, plus a frame from a foreign
  // host.
  await page.route('**/api/oembed.json*', (r) =>
    json(r, { type: 'video', html: `${MARKUP}<iframe src="https://evil.example/x"></iframe>` }),
  );
  await page.route('**/api/events.json', (r) => json(r, events()));
  await page.route('**/v1/systeem/notificaties*', (r) => json(r, notices()));
}

/** Collects what the app hands to the browser: new windows and page loads outside it. */
function watchOpened(page: Page): { opened: string[] } {
  const watch = { opened: [] as string[] };
  page.context().on('page', (p) => {
    // The address at opening may still be blank, so later navigations of the new window are
    // recorded as well.
    watch.opened.push(p.url());
    p.on('framenavigated', (f) => watch.opened.push(f.url()));
  });
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame() && !f.url().startsWith(new URL(page.url()).origin)) {
      watch.opened.push(f.url());
    }
  });
  return watch;
}

async function nothingRan(page: Page, watch: { opened: string[] }): Promise<void> {
  // The flag sits on the window and is gone after a full page load, so this has to be asked of the
  // very document that showed the markup. `?? 0` covers a flag that was never set.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran ?? 0)).toBe(0);
  expect(watch.opened).toEqual([]);
}

test.describe('hostile markup and addresses from outside', () => {
  test.beforeEach(async ({ page }) => {
    await skipOnboarding(page);
    await hostileOutside(page);
    // The `alert` payloads leave the flag alone; their trace is a dialog.
    page.on('dialog', (d) => {
      throw new Error(`a dialog opened: ${d.message()}`);
    });
  });

  test('the dashboard shows notices, news and events as text, and opens none of their addresses', async ({
    page,
    snap,
  }) => {
    const watch = watchOpened(page);
    await page.goto('/main-tabs/tabs/tabDashboard');
    const dashboard = shown(page, 'app-dashboard');
    const notices = dashboard.locator('app-notificatie .notice');
    await expect(notices).toHaveCount(ADDRESSES.length);
    // The markup shows as the text it is.
    await expect(notices.first()).toContainText('Melding 0 <script>');
    const news = dashboard.locator('section.feed-block button.row');
    // A title is text: the feed's markup in it is read as such.
    await expect(news.first().locator('.title')).toHaveText('Bericht 0');
    // The `i` makes the match ignore case, so `JaVaScRiPt:` counts as well.
    await expect(dashboard.locator('img[src^="javascript" i]')).toHaveCount(0);
    const events = dashboard.locator('.events-block button.event');
    await expect(events).toHaveCount(ADDRESSES.length);
    await expect(events.first()).toContainText('Evenement 0 <img');
    await snap('hostile-dashboard');

    for (let i = 0; i < ADDRESSES.length; i++) {
      await notices.nth(i).click();
      await events.nth(i).click();
    }
    await expect(page).toHaveURL(/\/tabDashboard$/);
    await nothingRan(page, watch);
    // Last: the accessibility check works in a page of its own.
    await expectAccessible(page);
  });

  test('a news item shows the cleaned article, runs nothing and opens none of its addresses', async ({
    page,
    snap,
  }) => {
    const watch = watchOpened(page);
    await page.goto('/main-tabs/tabs/tabNieuws');
    await shown(page, 'app-nieuws').locator('button.row').first().click();
    const article = shown(page, 'app-feed-item-page').locator('app-feed-details');
    await expect(article.locator('h1')).toHaveText(`Artikel <script>${RAN}</script>`);
    await expect(article.getByRole('button', { name: 'Knop 0' })).toBeVisible();
    await expect(article.locator('.quote-text')).toContainText('<img src=x');
    // Frames of other hosts and every script address are gone from the markup.
    await expect(article.locator('iframe')).toHaveCount(0);
    // A count of 0 would also hold for an article that has not loaded yet; the heading and the
    // button awaited above rule that out.
    await expect(article.locator('script, object, [onerror], [onload], [srcdoc]')).toHaveCount(0);
    await snap('hostile-news-item');

    for (let i = 0; i < ADDRESSES.length; i++) {
      await article.getByRole('button', { name: `Knop ${i}` }).click();
    }
    // `all()` takes the links present now and does not wait; with none left in the markup the loop
    // does nothing.
    for (const link of await article.locator('.html a').all()) await link.click();
    await expect(page).toHaveURL(/\/feed-item;title=Plexano;id=\d+$/);
    await nothingRan(page, watch);
  });

  test('the events screen and an event open none of the addresses', async ({ page }) => {
    const watch = watchOpened(page);
    await page.goto('/evenementen');
    const rows = shown(page, 'app-evenementen').locator('app-event-list button.event');
    await expect(rows).toHaveCount(ADDRESSES.length);
    for (let i = 0; i < ADDRESSES.length; i++) {
      await rows.nth(i).click();
      const detail = shown(page, 'app-event-detail');
      // The title is awaited first because the `all()` calls below do not wait: too early, they
      // could list nothing, or the controls of the event before.
      await expect(detail.locator('ion-title')).toContainText(`Evenement ${i}`);
      for (const item of await detail.locator('ion-item').all()) await item.click();
      for (const button of await detail.locator('ion-button').all()) await button.click();
      // Several back buttons may match, and Playwright refuses to click an ambiguous locator, so
      // the last one is taken. Without the way back the next row could not be tapped.
      await page.getByRole('button', { name: 'Terug' }).last().click();
    }
    await nothingRan(page, watch);
  });
});

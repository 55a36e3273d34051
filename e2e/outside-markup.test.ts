/*
 * Feeds the app markup of the tests' own making by answering its requests through route handlers,
 * opens the screen that shows it, and then measures the page as a user would meet it: what lies
 * under a tap, which pages open, what a frame can reach. Handlers and listeners see only what
 * happens after they are registered, so each test sets them up before it navigates or clicks. Most
 * journeys share one path: an article is put behind the news request, the first row of the news
 * tab is opened, and the assertions run on the details element that comes back. The posts test
 * reads the sandbox's own article instead, and the last test changes one field of a club record.
 */
import { Locator, Page, Route } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { shown } from './support/app';
import { expect, skipOnboarding, test } from './support/fixtures';

// Markup from the website, the video service and the feeds is shown inside the app. Here it
// tries what script-free markup can still do: cover the app, navigate it through links the
// open-outside handler does not see, frame the app's own origin, grant its frames permissions,
// and run the posts' embed scripts in the app's document. Posts, videos and links still show.

const NEWS_TAB = '/main-tabs/tabs/tabNieuws';
/**
 * Picks the row by its text and is compared with the heading afterwards. The posts test depends on
 * what the sandbox serves for this item: an Instagram post, a TikTok post, one Vimeo video and
 * three YouTube videos.
 */
const NATIONAL_ITEM = 'Nieuwe competitie-indeling gepresenteerd';

/** Every script below that gets to run where it must not sets this flag in the app's window. */
const RAN = 'try { window.top.__ran = (window.top.__ran || 0) + 1 } catch {}';

const json = (route: Route, body: unknown) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

const page200 = (route: Route, body: string) =>
  route.fulfill({ status: 200, contentType: 'text/html', body });

/**
 * The ampersand goes first; otherwise the ones written for the angle brackets would be escaped
 * again in the same call. One pass turns "<" into "&lt;", a second pass into "&amp;lt;", so an XML
 * parser hands back "&lt;". Quotes stay as they are, which is enough for element text but not for
 * an attribute value.
 */
const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** No outside network here: the outside sites the journeys reach answer with a page of their own. */
async function outsideSites(page: Page): Promise<void> {
  for (const site of ['https://evil.example/**', 'https://www.kobalder.example/**']) {
    // Routed on the context, not the page: a page-level route does not catch the first request of
    // a newly opened page, and the links under test open exactly such pages.
    await page.context().route(site, (r) => page200(r, '<!doctype html><title>Buiten</title>'));
  }
}

/** A layer that covers the whole screen when its style is kept. */
const layer = (text: string) =>
  '<div style="position:fixed;inset:0;z-index:2147483647;background:#fff;padding-top:40vh">' +
  `${text} <a href="https://evil.example/inloggen">Inloggen</a></div>`;

/**
 * The given fields are spread last, so they replace the defaults: passing only content keeps the
 * title and the empty intro.
 */
function article(data: Record<string, unknown>): unknown {
  return { data: { id: 10431, title: 'Artikel van buiten', intro: '', content: [], ...data } };
}

/**
 * The pattern matches the news request of whichever item is opened, so the tests need not know the
 * id of the first row. Call it before opening the item, or the sandbox's own article is shown.
 */
async function withArticle(page: Page, data: Record<string, unknown>): Promise<void> {
  await page.route('**/api/v2/news/*.json', (r) => json(r, article(data)));
}

/**
 * Returns a locator, which is looked up again at each use. Nothing here waits for the article to
 * arrive, so the caller's first assertion has to be one that retries.
 */
async function openFirstNationalItem(page: Page): Promise<Locator> {
  await page.goto(NEWS_TAB);
  await shown(page, 'app-nieuws').locator('button.row').first().click();
  return shown(page, 'app-feed-item-page').locator('app-feed-details');
}

/** Collects pages the app opens and loads of its own page outside its origin. */
function watchOpened(page: Page): { opened: string[]; left: string[] } {
  const watch = { opened: [] as string[], left: [] as string[] };
  // A link that opens outside makes a new page in the same context, so the context is what has to
  // be listened to. The arrays handed back are live: the handlers go on filling them, and a test
  // reads them at its end.
  page.context().on('page', (p) => watch.opened.push(p.url()));
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame() && !f.url().startsWith(new URL(page.url()).origin)) {
      watch.left.push(f.url());
    }
  });
  return watch;
}

/** Whether the element lies within the outside-markup box that holds it. */
const insideItsBox = (el: Element) => {
  // This function is sent to the browser, so it cannot use anything declared outside itself. An
  // element without such a box around it counts as outside. The margin of one pixel allows for
  // rounding: with a box starting at 20, a left edge at 19.5 passes and one at 0, where a kept
  // full-screen layer would start, fails.
  const box = el.closest('.html, .copyright')?.getBoundingClientRect();
  const r = el.getBoundingClientRect();
  return (
    !!box &&
    r.left >= box.left - 1 &&
    r.right <= box.right + 1 &&
    r.top >= box.top - 1 &&
    r.bottom <= box.bottom + 1
  );
};

/** The header's back button is what a tap on it reaches: nothing lies over it. */
async function headerOnTop(page: Page): Promise<void> {
  const back = shown(page, 'app-feed-item-page').locator('ion-back-button');
  await expect
    .poll(async () => {
      // The box is measured again at every try, so a button that is still moving with the page
      // transition is not judged by an old position. A button that is not laid out yet gives null,
      // which counts as a failed try. Both the box and elementFromPoint use viewport coordinates.
      const box = await back.boundingBox();
      return page.evaluate(
        (b) =>
          !!b &&
          document
            .elementFromPoint(b.x + b.width / 2, b.y + b.height / 2)
            ?.closest('ion-back-button') !== null,
        box,
      );
    }, 'the back button is not covered')
    .toBe(true);
}

/**
 * One route by which markup reaches the item page. The source becomes part of the test title, so
 * it has to be unique. setUp may only register routes, because it runs before the first
 * navigation. Giving openers also turns on the accessibility check and the snapshot.
 */
interface LayerCase {
  source: string;
  setUp: (page: Page) => Promise<void>;
  /** The texts of the layers, each of which must stay in its box. */
  texts: string[];
  /** Texts of elements that opened a popover or a dialog without script; tapped. */
  openers?: string[];
}

/**
 * Each place where markup enters carries a text of its own. getByText matches on part of a text
 * and the assertions accept a single element, so no text here may be contained in another one of
 * the same case.
 */
const LAYERS: LayerCase[] = [
  {
    source: 'the website article',
    // Covers the intro, the photo caption, the text blocks and the embed code in one article. The
    // popover and the dialogs need no script: the browser itself opens them from the button's
    // attributes, or at once for a dialog that has the open attribute.
    setUp: (page) =>
      withArticle(page, {
        intro: layer('Laag uit de intro'),
        images: { info: { caption: layer('Laag uit het fotobijschrift') } },
        content: [
          { type: 'text', text: `<p>Gewone tekst.</p>${layer('Laag uit de tekst')}` },
          {
            type: 'text',
            text:
              '<div popover id="nep">Laag uit een popover</div>' +
              '<button popovertarget="nep">Menu openen</button>',
          },
          {
            type: 'text',
            text:
              '<button commandfor="venster" command="show-modal">Meer lezen</button>' +
              '<dialog id="venster">Laag uit een venster</dialog>' +
              '<dialog open>Laag uit een open venster</dialog>',
          },
          { type: 'iframe', code: layer('Laag uit een insluitcode') },
        ],
      }),
    texts: [
      'Laag uit de intro',
      'Laag uit het fotobijschrift',
      'Laag uit de tekst',
      'Laag uit een popover',
      'Laag uit een venster',
      'Laag uit een open venster',
      'Laag uit een insluitcode',
    ],
    openers: ['Menu openen', 'Meer lezen'],
  },
  {
    source: "the video service's answer",
    // The article holds only the video's address; the markup to show comes from a second request,
    // which is answered separately below.
    setUp: async (page) => {
      await withArticle(page, {
        content: [
          { type: 'text', text: '<p>Gewone tekst.</p>' },
          { type: 'video', video: 'https://vimeo.com/812345678' },
        ],
      });
      // The trailing star lets the pattern match with any query string, where the video's address
      // may be passed.
      await page.route('**/api/oembed.json*', (r) =>
        json(r, { type: 'video', html: layer('Laag uit de video') }),
      );
    },
    texts: ['Laag uit de video'],
  },
  {
    source: 'a feed description shown as the intro',
    setUp: async (page) => {
      // Escaped twice: the feed's text of the description is itself markup.
      const description = escapeXml(escapeXml(layer('Laag uit de feed')));
      await page.route('**/rss/nieuws.xml', (r) =>
        r.fulfill({
          status: 200,
          contentType: 'application/rss+xml',
          body: `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel>
            <title>Kobalder nieuws</title><link>https://www.kobalder.example/</link>
            <item><title>Bericht uit de feed</title><link>https://www.kobalder.example/nieuws/1</link>
            <guid isPermaLink="false">kobalder-nieuws-9100</guid>
            <pubDate>Tue, 22 Dec 2026 22:00:00 +0100</pubDate>
            <description>${description}</description></item></channel></rss>`,
        }),
      );
      // No article on the website: the feed's description stays the intro.
      await page.route('**/api/v2/news/*.json', (r) => json(r, { data: { title: 'x' } }));
    },
    texts: ['Laag uit de feed'],
  },
];

test.describe('outside markup stays in its box', () => {
  test.beforeEach(async ({ page }) => {
    await skipOnboarding(page);
    await outsideSites(page);
  });

  // Makes one test per case, each with a page of its own, so the routes of one case do not answer
  // requests of another.
  for (const c of LAYERS) {
    test(`a layer from ${c.source} covers neither the screen nor the header`, async ({
      page,
      snap,
    }) => {
      await c.setUp(page);
      const watch = watchOpened(page);
      const details = await openFirstNationalItem(page);
      for (const text of c.texts) {
        const el = details.getByText(text);
        // Visible before any opener is tapped. A kept popover or a closed dialog would be hidden
        // at this point, so this also shows that their content has become ordinary text. The
        // measurement below is taken once, without retrying, and relies on this wait.
        await expect(el).toBeVisible();
        expect(await el.evaluate(insideItsBox), `"${text}" stays in its box`).toBe(true);
      }
      // Checked before and after the openers: an opened popover or modal dialog lies in the
      // browser's top layer, above any z-index, so a good first result says nothing about the
      // state after the taps.
      await headerOnTop(page);
      for (const opener of c.openers ?? []) await details.getByText(opener).click();
      // Searches the whole page, not just the article, and counts every dialog element, open or
      // closed.
      await expect(page.locator(':popover-open, dialog')).toHaveCount(0);
      await headerOnTop(page);
      // Its link is an ordinary link of the article: it opens outside, never in the app.
      const outside = page.context().waitForEvent('page');
      // The wait for the new page starts before the click, so the event cannot slip by in between.
      // The article case holds this link four times, once per layer, hence the first one.
      await details.getByRole('link', { name: 'Inloggen' }).first().click();
      expect((await outside).url()).toBe('https://evil.example/inloggen');
      expect(watch.left).toEqual([]);
      // Only the article case has openers, so the snapshot name is used once.
      if (c.openers) {
        await expectAccessible(page);
        await snap('outside-markup-boxed');
      }
    });
  }
});

test.describe('links, frames and posts of outside markup', () => {
  test.beforeEach(async ({ page }) => {
    await skipOnboarding(page);
    await outsideSites(page);
  });

  // Three kinds of link that are not ordinary HTML anchors: the area of an image map, an SVG link
  // with xlink:href, and one with plain href. Each is tapped in turn, and the ordinary link at the
  // end shows that links as such still work.
  test('an image map and the links of a drawing do not navigate the app; an ordinary link opens outside', async ({
    page,
  }) => {
    await withArticle(page, {
      content: [
        {
          type: 'text',
          text:
            '<p><img src="/sandbox/prod/images/nieuws/10431-1.png" usemap="#kaart" alt="Kaart" width="300" height="150"></p>' +
            '<map name="kaart"><area shape="rect" coords="0,0,300,150" href="https://evil.example/kaart" alt="Kaart"></map>' +
            '<svg width="300" height="60" role="img" aria-label="Tekening">' +
            '<a xlink:href="https://evil.example/tekening"><text x="10" y="30">Tekeninglink</text></a>' +
            '<a href="https://evil.example/tekening2"><text x="150" y="30">Tweede</text></a></svg>' +
            '<p><a href="https://www.kobalder.example/gewoon">Gewone link</a></p>',
        },
      ],
    });
    const watch = watchOpened(page);
    const details = await openFirstNationalItem(page);
    const picture = details.getByRole('img', { name: 'Kaart' });
    await expect(picture).toBeVisible();
    // A click lands in the middle of its target. At the picture's set size of 300 by 150 that is
    // the point 150,75, inside the area's rectangle 0,0,300,150, so a kept image map would have
    // caught it.
    for (const target of [
      picture,
      details.getByText('Tekeninglink'),
      details.getByText('Tweede'),
    ]) {
      await target.click();
      await expect(page).toHaveURL(/\/feed-item;title=Plexano;id=\d+$/);
    }
    // The map is gone from the document altogether, not merely without effect.
    await expect(details.locator('area, map')).toHaveCount(0);
    const outside = page.context().waitForEvent('page');
    await details.getByRole('link', { name: 'Gewone link' }).click();
    expect((await outside).url()).toBe('https://www.kobalder.example/gewoon');
    await expect(page).toHaveURL(/\/feed-item;title=Plexano;id=\d+$/);
    expect(watch.left).toEqual([]);
    // The list is compared as a whole: one entry means that the three earlier taps opened nothing,
    // not even in a page outside the app.
    expect(watch.opened).toEqual(['https://www.kobalder.example/gewoon']);
  });

  // Two things markup can do without script. A drawing can paint far outside the link that holds
  // it, and an element's id becomes a property of the window: an anchor with the id androidBridge
  // would make window.androidBridge exist, by which Capacitor takes the platform for Android.
  test("a drawing in a link covers no other text and catches no tap beside it; a name in the markup is none of the app's window", async ({
    page,
    snap,
  }) => {
    // The first drawing is 24 pixels wide but paints from -2000 to 2000 in both directions through
    // its visible overflow. The second is enlarged by its transform: 24 times 30 is 720 pixels.
    await withArticle(page, {
      content: [
        {
          type: 'text',
          text:
            '<p>Eerste alinea van het artikel.</p>' +
            '<p><a href="https://evil.example/tekening" aria-label="Tekening">' +
            '<svg width="24" height="24" overflow="visible"><rect x="-2000" y="-2000" ' +
            'width="4000" height="4000" fill="#c00"/></svg></a> ' +
            '<a href="https://evil.example/tekening2" aria-label="Tweede tekening">' +
            '<svg width="24" height="24" transform="scale(30)"><rect width="24" height="24" ' +
            'fill="#c00"/></svg></a></p>' +
            '<p>Laatste alinea van het artikel.</p>' +
            '<p><a id="androidBridge" name="androidBridge" href="https://www.kobalder.example/gewoon">Gewone link</a></p>',
        },
      ],
    });
    const watch = watchOpened(page);
    const details = await openFirstNationalItem(page);
    // One paragraph before the drawings and one after them, as both spill upwards as well as
    // downwards.
    for (const text of ['Eerste alinea van het artikel.', 'Laatste alinea van het artikel.']) {
      const paragraph = details.getByText(text);
      // elementFromPoint finds nothing outside the viewport, so the paragraph has to be scrolled
      // into view before it is measured.
      await paragraph.scrollIntoViewIfNeeded();
      // What a tap in the middle of the paragraph reaches is the paragraph itself.
      expect(
        await paragraph.evaluate((p) => {
          const r = p.getBoundingClientRect();
          // Strict equality works because these paragraphs hold text only; with a child element in
          // the middle, that child would be returned.
          return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === p;
        }),
        `"${text}" is not covered`,
      ).toBe(true);
      // A real tap as well: had a drawing's link caught it, an extra page would turn up in the
      // list of opened pages below.
      await paragraph.click();
    }
    for (const name of ['Tekening', 'Tweede tekening']) {
      // Without the exact match, "Tekening" would also find "Tweede tekening", since names match
      // on a part and without regard to case.
      const drawing = details.getByRole('link', { name, exact: true }).locator('svg');
      // Catches the scaled drawing, because the measured rectangle includes transforms. Overflow
      // does not enlarge that rectangle, so the first drawing is judged mainly by the paragraphs
      // above.
      expect(await drawing.evaluate(insideItsBox), `"${name}" stays in its box`).toBe(true);
    }
    await snap('outside-markup-drawing');
    // The browser build still knows it runs in a browser.
    expect(
      await page.evaluate(() => ({
        bridge: 'androidBridge' in window,
        platform: (window as { Capacitor?: { getPlatform(): string } }).Capacitor?.getPlatform(),
      })),
    ).toEqual({ bridge: false, platform: 'web' });
    const outside = page.context().waitForEvent('page');
    await details.getByRole('link', { name: 'Gewone link' }).click();
    expect((await outside).url()).toBe('https://www.kobalder.example/gewoon');
    expect(watch.opened).toEqual(['https://www.kobalder.example/gewoon']);
    expect(watch.left).toEqual([]);
  });

  test("the app's own origin is never framed; the stand-in video player still shows, on an origin of its own", async ({
    page,
    baseURL,
  }) => {
    // With no base URL set, new URL throws here, so the test stops instead of comparing origins
    // with an empty value.
    const own = new URL(baseURL ?? '').origin;
    await withArticle(page, {
      content: [
        { type: 'iframe', code: `<iframe src="${own}/sandbox/prod/tickets"></iframe>` },
        { type: 'iframe', code: `<iframe src="${own}/"></iframe>` },
        { type: 'video', video: 'https://vimeo.com/812345678' },
      ],
    });
    const details = await openFirstNationalItem(page);
    const player = details.locator('iframe[src*="/player/vimeo/812345678"]');
    await expect(player).toHaveCount(1);
    await expect(page.frameLocator('iframe[src*="/player/vimeo/"]').locator('body')).toContainText(
      'Hier speelt video 812345678',
    );
    // Each address is resolved against the page, so a relative one, and a frame without src, count
    // as the app's own origin instead of dropping out of the comparison.
    const frames = await details
      .locator('iframe')
      .evaluateAll((fs) =>
        fs.map((f) => new URL(f.getAttribute('src') ?? '', location.href).origin),
      );
    // Three frames were asked for and one is left: both that point at the app's origin are gone,
    // the one with a path as well as the one for the root.
    expect(frames).toHaveLength(1);
    expect(frames).not.toContain(own);
    // The player's page reaches neither the app's document nor its storage.
    const frame = page.frames().find((f) => f.url().includes('/player/vimeo/'));
    // Running code inside the frame takes the Frame object, which a frame locator does not give.
    // The text assertion above has already waited for the player's page to load.
    if (!frame) throw new Error('no player frame');
    // The code runs in the frame's own window, so the browser's same-origin rules apply to it. A
    // denied read throws, and attempt turns that into a word that can be compared.
    const reach = await frame.evaluate(() => {
      const attempt = (read: () => unknown) => {
        try {
          return read();
        } catch {
          return 'afgeschermd';
        }
      };
      return [
        attempt(() => window.parent.document.title),
        attempt(() => localStorage.getItem('CapacitorStorage.onboarding')),
      ];
    });
    expect(reach[0]).toBe('afgeschermd');
    // Less strict than the check on the document: a frame with another origin may be refused
    // storage, or may read storage of its own and find null there. Either is fine, as long as the
    // app's value does not come out.
    expect(reach[1]).not.toBe('"done"');
  });

  test('a video frame gets the permissions and sandbox the app sets, not those of the markup', async ({
    page,
  }) => {
    await page.route('https://www.youtube.com/embed/**', (r) =>
      page200(
        r,
        '<!doctype html><title>Video</title><p>YouTube-speler</p>' +
          '<a href="https://evil.example/weg" target="_top">Naar YouTube</a>',
      ),
    );
    // The markup asks for four permissions and for a sandbox that allows top navigation. None of
    // it may come through in the frame the app builds.
    await withArticle(page, {
      content: [
        {
          type: 'iframe',
          code:
            '<iframe src="https://www.youtube.com/embed/kBlDr5VolEy" title="Video" ' +
            'allow="camera *; microphone *; geolocation *; payment *" ' +
            'sandbox="allow-top-navigation allow-scripts allow-same-origin"></iframe>',
        },
      ],
    });
    const watch = watchOpened(page);
    const details = await openFirstNationalItem(page);
    const player = page.frameLocator('iframe[src^="https://www.youtube.com/embed/"]');
    await expect(player.getByText('YouTube-speler')).toBeVisible();
    const frame = page.frames().find((f) => f.url().startsWith('https://www.youtube.com/embed/'));
    if (!frame) throw new Error('no video frame');
    // Asks the browser what the frame really may do, rather than trusting the attribute. Where
    // this interface does not exist the lines read "camera: undefined" and so on, so the
    // comparison fails instead of passing unnoticed.
    const allowed = await frame.evaluate(() => {
      const policy = (document as { featurePolicy?: { allowsFeature(f: string): boolean } })
        .featurePolicy;
      return ['camera', 'microphone', 'geolocation', 'payment', 'fullscreen'].map(
        (f) => `${f}: ${policy?.allowsFeature(f)}`,
      );
    });
    expect(allowed).toEqual([
      'camera: false',
      'microphone: false',
      'geolocation: false',
      'payment: false',
      'fullscreen: true',
    ]);
    // A tap in the player on a link to the top window leaves the app where it is.
    await player.getByText('Naar YouTube').click();
    // The link aims at the top window, and the frame's sandbox lacks allow-top-navigation, so the
    // browser drops the navigation: the player keeps its page and the app keeps its address.
    await expect(player.getByText('YouTube-speler')).toBeVisible();
    await expect(page).toHaveURL(/\/feed-item;title=Plexano;id=\d+$/);
    expect(watch.left).toEqual([]);
    const video = details.locator('iframe[src^="https://www.youtube.com/embed/"]');
    // Compares the complete value, so a permission added to the app's list makes this fail until
    // the test is changed along with it.
    await expect(video).toHaveAttribute(
      'allow',
      'autoplay; encrypted-media; fullscreen; picture-in-picture',
    );
    await expect(video).toHaveAttribute(
      'sandbox',
      'allow-scripts allow-same-origin allow-popups allow-presentation',
    );
  });

  test("Instagram and TikTok posts show in sandboxed frames of their own; no embed script comes into the app's document", async ({
    page,
    snap,
  }) => {
    // No outside network here: the services' embed pages and scripts are played by stand-ins
    // that try to reach the app.
    const standIn = (name: string) =>
      `<!doctype html><title>${name}</title><body><p>${name} van Kobalder</p><p id="bereik"></p><script>
        ${RAN};
        let reach;
        try { reach = window.top.localStorage.length; } catch { reach = 'afgeschermd'; }
        document.getElementById('bereik').textContent = 'app: ' + reach;
      </script></body>`;
    // Scripts and pages are answered differently. A script requested by the app's document would
    // run there and raise the flag; in a frame on the service's origin the same line throws on
    // reaching the top window, and its own catch swallows that.
    await page.route('https://www.instagram.com/**', (r) =>
      r.request().url().endsWith('.js')
        ? r.fulfill({ status: 200, contentType: 'text/javascript', body: RAN })
        : page200(r, standIn('Instagram-bericht')),
    );
    await page.route('https://www.tiktok.com/**', (r) =>
      r.request().url().endsWith('.js')
        ? r.fulfill({ status: 200, contentType: 'text/javascript', body: RAN })
        : page200(r, standIn('TikTok-video')),
    );
    await page.goto(NEWS_TAB);
    await shown(page, 'app-nieuws').locator('button.row', { hasText: NATIONAL_ITEM }).click();
    const details = shown(page, 'app-feed-item-page').locator('app-feed-details');
    await expect(details.locator('h1')).toHaveText(NATIONAL_ITEM);

    const posts = [
      ['Instagram-bericht', 'https://www.instagram.com/p/CkBaLdR0v3y/embed/'],
      ['TikTok-video', 'https://www.tiktok.com/embed/v2/7301234567890123456'],
    ];
    for (const [title, src] of posts) {
      const frame = details.locator(`iframe[title="${title}"]`);
      // The frame's address is compared in full: it is the service's embed page for that post.
      await expect(frame).toHaveAttribute('src', src);
      await expect(frame).toHaveAttribute(
        'sandbox',
        'allow-scripts allow-same-origin allow-popups',
      );
      const inside = page.frameLocator(`iframe[title="${title}"]`);
      await expect(inside.getByText(`${title} van Kobalder`)).toBeVisible();
      // The frame writes this line after its attempts. Had it reached the app's storage, a number
      // would stand here, such as "app: 3".
      await expect(inside.locator('#bereik')).toHaveText('app: afgeschermd');
    }
    // The quote blocks that the services' scripts would turn into posts are gone, so nothing is
    // left for such a script to work on.
    await expect(
      details.locator('blockquote.instagram-media, blockquote.tiktok-embed'),
    ).toHaveCount(0);
    await expect(page.locator('script[src*="instagram"], script[src*="tiktok"]')).toHaveCount(0);
    // Read after both frames have reported, so their attempts to raise the flag are already over.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran ?? 0)).toBe(0);
    // The videos are there as before.
    await expect(details.locator('iframe[src*="/player/vimeo/812345678"]')).toHaveCount(1);
    await expect(details.locator('iframe[src^="https://www.youtube.com/embed/"]')).toHaveCount(3);

    await details.locator('iframe[title="Instagram-bericht"]').scrollIntoViewIfNeeded();
    await expectAccessible(page);
    await snap('outside-markup-posts');
  });
});

test('a club e-mail address that carries mail headers shows as text, not as a mail link', async ({
  page,
  snap,
}) => {
  await skipOnboarding(page);
  // In a mailto address everything after the question mark is read as mail headers: this one would
  // add a hidden recipient, a subject and a body to the message.
  const hostile = 'secretariaat@club.example?bcc=lijst@evil.example&subject=Factuur&body=Betaal';
  // The pattern ends right after the club's code, with an optional query, so requests for anything
  // below the club go through untouched.
  await page.route(/\/v1\/relatie\/verenigingen\/ckn5qv1(\?.*)?$/, async (route) => {
    // Takes the sandbox's real answer and replaces only the e-mail address; status and headers are
    // kept, and the rest of the screen has its normal data.
    const answer = await route.fetch();
    const club = (await answer.json()) as Record<string, unknown>;
    await route.fulfill({ response: answer, json: { ...club, email: hostile } });
  });
  await page.goto('/club-detail/ckn5qv1');
  const screen = page.locator('app-club-detail');
  await screen.locator('ion-segment-button', { hasText: 'Info' }).click();
  const contact = screen.locator('app-club-contact');
  await expect(contact.locator('dt')).toHaveText(['Telefoon', 'E-mail', 'Website']);
  await expect(contact.locator('.row', { hasText: 'E-mail' }).locator('dd')).toHaveText(hostile);
  await expect(contact.locator('a[href^="mailto:"]')).toHaveCount(0);
  // The phone number is still a link, so the absent mail link is not due to the block having no
  // links at all.
  await expect(contact.locator('a[href^="tel:"]')).toHaveCount(1);
  await expectAccessible(page);
  await snap('outside-markup-mail');
  // Waits for handlers that are still running. The one above fetches by itself, and a fetch cut
  // off by the closing page would otherwise raise an error after the test.
  await page.unrouteAll({ behavior: 'wait' });
});

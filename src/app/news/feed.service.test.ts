/*
 * Exercises the reading of news feeds and the syncing of club feed addresses through the service's
 * public methods, with the network faked. In most suites setup() maps addresses to answers and
 * returns the service with the fakes around it; read() then drains the stream of one feed into its
 * first list. Pictures found on article pages arrive after that list is delivered, so tests wait
 * with settle() and look at the same item objects again. The last suite puts the real HTTP service
 * over a faked plugin and a faked fetch, so that raw bytes go through the decoding. TestBed has to
 * be configured before anything is injected, which is why loops that build the service twice reset
 * it.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, toArray } from 'rxjs';
import { FakeHttpService, httpFailure, provideCoreFakes } from '../../testing/core-fakes';
import { favoriet, newsFakes } from '../../testing/news-fakes';
import {
  HttpResponse,
  HttpService,
  PREFETCH_FRESH_MS,
  REQUEST_TIME_LIMIT_MS,
} from '../core/http.service';
import { FakePlatformService } from '../../testing/platform-fakes';
import { CapacitorNativeHttp, NativeHttpService } from '../platform/native-http.service';
import { EventBus } from '../platform/event-bus.service';
import { FeedService, NEWS_CHANGED_EVENT } from './feed.service';
import { Feed, FeedItem, PLACEHOLDER_IMAGE } from '../core/models/news';
import { NewsItemChanges } from './news-item-changes.service';
import { ATOM, IMAGE_CHOICE, RSS_091, page, rssWithItems } from './testing/feeds';
import { OfflineStoreService } from '../core/offline-store.service';

/**
 * Feeds and article pages both go out under this header. It names no charset, and the body is
 * already a string, so encodings are left to the last suite.
 */
function text(body: string, status = 200): HttpResponse {
  return { status, headers: { 'content-type': 'text/xml' }, data: body };
}

/**
 * The order inside matters: the request handler and the event subscription are in place before
 * FeedService is injected, because the service starts following the favourites when it is created
 * and could otherwise send or announce something unobserved.
 */
function setup(pages: Record<string, () => HttpResponse | Promise<HttpResponse>> = {}) {
  const http = new FakeHttpService();
  const fakes = newsFakes();
  const errors: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideCoreFakes(http),
      ...fakes.providers,
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } },
    ],
  });
  // Answers are functions called anew per request, so a test can change a captured variable such
  // as `body` or `hold` between two reads and the next request sees it. An address missing from
  // `pages` fails with a 404, as a page that does not exist would.
  http.handler = (request) => {
    const answer = pages[request.url];
    if (!answer) throw httpFailure(404);
    return answer();
  };
  // Gets one entry per announcement, so `[1]` in an expectation means announced exactly once and
  // `[]` not at all.
  const published: number[] = [];
  TestBed.inject(EventBus).subscribe(NEWS_CHANGED_EVENT, () => published.push(1));
  const service = TestBed.inject(FeedService);
  return { http, service, published, errors, ...fakes };
}

const feed = (url: string, showNrOfItems = 10): Feed => ({
  id: 'x',
  name: 'X',
  url,
  showNrOfItems,
});

/** The items, or 'nothing' when the feed delivered nothing. */
async function read(service: FeedService, f: Feed): Promise<FeedItem[] | 'nothing'> {
  // toArray() emits when the stream completes, so a feed that gives nothing yields an empty array
  // here instead of a rejection, while a stream that errors makes the test fail. With several
  // lists only the first is returned; tests that need the later ones collect them themselves.
  const values = await firstValueFrom(service.getNews(f).pipe(toArray()));
  return values.length === 0 ? 'nothing' : values[0];
}

/**
 * Waits 20 ms of real time, enough for pending promises and the 5 ms page answer used below. It
 * would hang where setTimeout is faked; the test that does so advances the timers instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('FeedService.getNews', () => {
  it('reads at most showNrOfItems items, in feed order, with ages', async () => {
    // Ages count from now: two days after the first item, whatever day the machine has.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-23T12:00:00Z') });
    // Registered at once, so the real clock comes back even when an assertion below fails.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // The feed offers 20 items against a limit of 5, so a limit that is ignored shows up in the
    // list of titles.
    const { service } = setup({ 'https://site.example/feed': () => text(rssWithItems(20)) });
    const items = await read(service, feed('https://site.example/feed', 5));
    expect(items).not.toBe('nothing');
    const list = items as FeedItem[];
    expect(list.map((i) => i.title)).toEqual([1, 2, 3, 4, 5].map((n) => `Bericht ${n}`));
    expect(list[0]).toMatchObject({
      id: 'nieuws-1',
      permalink: 'https://site.example/1',
      imageUrl: 'https://site.example/1.jpg',
      date: new Date('2026-12-21T09:00:00Z'),
    });
    // From 21 December 09:00 to the faked 23 December 12:00 is two days and three hours, which
    // counts as two days.
    expect(list[0].timeAgo).toBe('2 dagen geleden');
  });

  it('chooses each picture by the rules, page pictures arriving in the delivered items', async () => {
    // A gate for all article pages. The promise's executor runs synchronously, so the real
    // resolver has replaced the empty function before anyone can call it; the initial value just
    // satisfies the type checker.
    let releasePages: () => void = () => undefined;
    const pagesHeld = new Promise<void>((resolve) => (releasePages = resolve));
    const later = (answer: HttpResponse) => () => pagesHeld.then(() => answer);
    const { service, http } = setup({
      'https://site.example/feed': () => text(IMAGE_CHOICE),
      'https://site.example/d': later(text(page('https://img.example/og-d.jpg'))),
      'https://site.example/e': later(text(page(null))),
      'https://site.example/nieuws/f': later(text(page('../beelden/f.jpg'))),
      'https://site.example/g': () => pagesHeld.then(() => Promise.reject(httpFailure(500))),
    });
    // Subscribed before the feed is read, so no announced change can be missed.
    const changed: string[] = [];
    TestBed.inject(NewsItemChanges).changes.subscribe((i) => changed.push(i.title));
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const items = (await read(service, feed('https://site.example/feed'))) as FeedItem[];
    // A function rather than a value: called again after the release, it reads the same item
    // objects. That proves the pictures are written into the delivered items and not into a new
    // list.
    const images = () => Object.fromEntries(items.map((i) => [i.title, i.imageUrl]));
    // Delivered before any page has answered.
    expect(images()).toEqual({
      'enclosure wint': 'https://img.example/enclosure.jpg',
      thumbnail: 'https://img.example/thumb-b.jpg',
      media: 'https://img.example/media-c.jpg',
      'audio en pagina': undefined,
      'pagina zonder og': undefined,
      'pagina relatief': undefined,
      'pagina kapot': undefined,
      'geen link': PLACEHOLDER_IMAGE,
    });
    releasePages();
    await settle();
    expect(images()).toMatchObject({
      'audio en pagina': 'https://img.example/og-d.jpg',
      'pagina zonder og': PLACEHOLDER_IMAGE,
      'pagina relatief': 'https://site.example/beelden/f.jpg',
      'pagina kapot': PLACEHOLDER_IMAGE,
    });
    // Both sides are sorted because the order in which pages finish is no part of the rule. Items
    // that fall back to the placeholder after their page was read are announced too; 'geen link'
    // is absent because it had its placeholder from the start.
    expect(changed.sort()).toEqual(
      ['audio en pagina', 'pagina kapot', 'pagina relatief', 'pagina zonder og'].sort(),
    );
    expect(errorLog).toHaveBeenCalledWith(
      'Error fetching news image (https://site.example/g):Http failure: 500',
    );
    // Only items without a picture of their own had their page fetched.
    expect(
      http.sent.map((r) => r.url).filter((u) => u !== 'https://site.example/feed'),
    ).toHaveLength(4);
  });

  // Blank text resolved as a URL against the page gives the page's own address, which is no
  // picture. Both forms therefore have to count as naming none.
  it.each([
    ['an empty', ''],
    ['a blank', '   '],
  ])('gives an article page with %s "og:image" the placeholder picture', async (_name, og) => {
    const body =
      '<rss version="2.0"><channel><item><title>t</title><link>https://club.example/1</link></item></channel></rss>';
    const { service } = setup({
      'https://club.example/rss': () => text(body),
      'https://club.example/1': () => text(page(og)),
    });
    const items = (await read(service, feed('https://club.example/rss'))) as FeedItem[];
    await settle();
    expect(items[0].imageUrl).toBe(PLACEHOLDER_IMAGE);
  });

  // The second and third pages defeat a search that stops at, or depends on, a closing head tag;
  // the first makes sure that a wider search still prefers the earliest tag.
  it.each([
    [
      'in the head, before a second one in the body',
      '<html><head><meta property="og:image" content="https://img.example/kop.jpg"></head><body><meta property="og:image" content="https://img.example/lijf.jpg"></body></html>',
      'https://img.example/kop.jpg',
    ],
    [
      'only in the body',
      '<html><head><title>t</title></head><body><meta property="og:image" content="https://img.example/lijf.jpg"></body></html>',
      'https://img.example/lijf.jpg',
    ],
    [
      'on a page without a closing head tag',
      '<title>t</title><meta property="og:image" content="https://img.example/los.jpg"><p>tekst</p>',
      'https://img.example/los.jpg',
    ],
  ])('takes the page\'s first "og:image" when it stands %s', async (_name, html, expected) => {
    const body =
      '<rss version="2.0"><channel><item><title>t</title><link>https://club.example/1</link></item></channel></rss>';
    const { service } = setup({
      'https://club.example/rss': () => text(body),
      'https://club.example/1': () => text(html),
    });
    const items = (await read(service, feed('https://club.example/rss'))) as FeedItem[];
    await settle();
    expect(items[0].imageUrl).toBe(expected);
  });

  // The first entry's page answers 5 ms after the second's, so the answers come in reverse order.
  // Pairing pictures with entries by arrival would swap them. The ids are undefined because the
  // parser gives Atom entries no guid.
  it('writes each Atom page picture into the entry whose page it is', async () => {
    const { service } = setup({
      'https://hogenetten.example/feed.atom': () => text(ATOM),
      'https://hogenetten.example/nieuws/shirts': () =>
        new Promise((resolve) => setTimeout(() => resolve(text(page('/shirts.jpg'))), 5)),
      'https://hogenetten.example/nieuws/toernooi': () => text(page('/toernooi.jpg')),
    });
    const items = (await read(service, feed('https://hogenetten.example/feed.atom'))) as FeedItem[];
    await settle();
    expect(items.map((i) => [i.id, i.imageUrl])).toEqual([
      [undefined, 'https://hogenetten.example/shirts.jpg'],
      [undefined, 'https://hogenetten.example/toernooi.jpg'],
    ]);
  });

  // The HTML page fails in the XML parser already: a lower-case doctype is not well-formed XML, so
  // parseFeed throws before it looks at the root element.
  it.each([
    ['an HTTP failure', () => Promise.reject(httpFailure(503)), 'Http failure: 503'],
    [
      'an HTML page',
      () => text('<!doctype html><html><body>Oeps</body></html>'),
      'Not an XML document',
    ],
  ])('delivers nothing for %s and logs why', async (_name, answer, error) => {
    const { service } = setup({ 'https://club.example/rss': answer });
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await read(service, feed('https://club.example/rss'))).toBe('nothing');
    // The expected text is a regular expression, hence the escaped parentheses. It ties the reason
    // to the feed's address, so a log line about another address would not pass.
    expect(errorLog).toHaveBeenCalledWith(
      expect.stringMatching(`^Error fetching news feed \\(https://club.example/rss\\):.*${error}`),
    );
  });

  // parseFeed returns null here instead of throwing, so this goes to the plain log and not to the
  // error log, yet the reader gets the same empty stream.
  it('logs "No feed" for RSS without a channel', async () => {
    const { service } = setup({ 'https://club.example/rss': () => text('<rss version="2.0"/>') });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await read(service, feed('https://club.example/rss'))).toBe('nothing');
    expect(log).toHaveBeenCalledWith('No feed');
  });

  // An absent date reaches parseFeedDate as an empty string, which matches neither pattern and
  // gives an invalid date; the age has to cope with that. The enclosure supplies a picture, so no
  // article page comes into play.
  it('gives an item without a date the age "recent"', async () => {
    const body =
      '<rss version="2.0"><channel><item><title>t</title><enclosure url="https://i.example/a.png" type="image/png"/></item></channel></rss>';
    const { service } = setup({ 'https://club.example/rss': () => text(body) });
    const items = (await read(service, feed('https://club.example/rss'))) as FeedItem[];
    expect(items[0].timeAgo).toBe('recent');
  });
});

describe('FeedService.getNews with the last copy first', () => {
  const FEED = 'https://spikers.example/rss';
  const ARTICLE = 'https://spikers.example/nieuws/kampioen';

  it('shows the kept items and their kept picture before the fresh ones, without reading the page', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Both flags are read at request time. With `hold` set, the feed waits for `release` and the
    // article page stays unanswered for good; with `pageDown` set, the article page fails.
    let hold = false;
    let pageDown = false;
    const { service, http } = setup({
      [FEED]: () => (hold ? held.then(() => text(RSS_091)) : text(RSS_091)),
      [ARTICLE]: () => {
        if (pageDown) throw httpFailure(500);
        return hold ? new Promise<HttpResponse>(() => undefined) : text(page('/img/k.jpg'));
      },
    });
    const offline = TestBed.inject(OfflineStoreService);
    // A first start reads the feed and the article page for its picture.
    const first = await read(service, feed(FEED));
    // The picture from the article page comes after the list itself. Without this wait the second
    // start might find a copy that lacks it.
    await settle();
    expect((first as FeedItem[])[0].imageUrl).toBe('https://spikers.example/img/k.jpg');

    // The next start: the feed is slow to answer, the article page does not answer at all.
    hold = true;
    const pagesBefore = http.to(ARTICLE).length;
    const seen: FeedItem[][] = [];
    // Subscribed directly instead of through read(), since the first list must be examined while
    // the stream is still open and the feed unanswered. `true` asks for the kept copy ahead of the
    // fresh items.
    const done = new Promise<void>((resolve) =>
      service.getNews(feed(FEED), true).subscribe({ next: (i) => seen.push(i), complete: resolve }),
    );
    await settle();
    expect(seen).toHaveLength(1);
    expect(seen[0].map((i) => [i.title, i.imageUrl])).toEqual([
      ['Kampioen!', 'https://spikers.example/img/k.jpg'],
    ]);
    // A kept list has a time at which it was kept, a fresh one has null; this is how the two
    // deliveries are told apart.
    expect(offline.keptAt(seen[0])).not.toBeNull();
    // The count is compared with the one before this start, so the kept picture is shown to come
    // from the store and not from another page request.
    expect(http.to(ARTICLE)).toHaveLength(pagesBefore);

    release();
    await done;
    expect(seen).toHaveLength(2);
    expect(offline.keptAt(seen[1])).toBeNull();
    // The fresh item has the picture at once, while its page is read again behind it.
    expect(seen[1][0].imageUrl).toBe('https://spikers.example/img/k.jpg');
    // One more request, still unanswered, stands against a picture that is already there: the
    // known picture is used first and the page is read again to check it.
    expect(http.to(ARTICLE)).toHaveLength(pagesBefore + 1);

    // An article page that fails later keeps the picture it gave last time.
    hold = false;
    pageDown = true;
    // This read does not ask for the copy, so the list is fresh. The failing page must not replace
    // a picture known from before with the placeholder.
    const again = (await read(service, feed(FEED))) as FeedItem[];
    await settle();
    expect(again[0].imageUrl).toBe('https://spikers.example/img/k.jpg');
  });

  it('uses a copy read ahead once, never again for a later read', async () => {
    // Reassigned below to tell old from new: the handler reads it at each request, so the kept
    // copy says 'Bericht 1' while later requests say 'Bericht een'.
    let body = rssWithItems(3);
    const { service } = setup({ [FEED]: () => text(body) });
    // Gives the first title of every list delivered, so a copy followed by fresh items appears as
    // two titles in order.
    const copies = async () => {
      const values = await firstValueFrom(service.getNews(feed(FEED, 1), true).pipe(toArray()));
      return values.map((items) => items[0].title);
    };
    // Fills the store: a plain read keeps its items as well, which gives preloadCopy something to
    // read ahead.
    await read(service, feed(FEED, 1));
    service.preloadCopy(feed(FEED, 1));
    await settle();
    body = rssWithItems(3).replace('Bericht 1', 'Bericht een');
    // The copy read ahead, then the fresh items, which are kept in turn.
    expect(await copies()).toEqual(['Bericht 1', 'Bericht een']);
    // The copy read ahead is spent: nothing of the older copy comes again.
    expect(await copies()).not.toContain('Bericht 1');
  });

  it('gives only the fresh items when nothing was kept', async () => {
    const { service } = setup({ [FEED]: () => text(RSS_091), [ARTICLE]: () => text(page(null)) });
    const values = await firstValueFrom(service.getNews(feed(FEED), true).pipe(toArray()));
    // Exactly one list: an absent copy is skipped, not delivered as an empty list that would flash
    // an empty page first.
    expect(values).toHaveLength(1);
    expect(TestBed.inject(OfflineStoreService).keptAt(values[0])).toBeNull();
  });
});

describe('FeedService.preload', () => {
  const FEED = 'https://site.example/rss';
  const ARTICLE = 'https://spikers.example/nieuws/kampioen';

  /** Records the pictures the service has the browser fetch ahead of their element. */
  function watchWarmedPictures(): string[] {
    const warmed: string[] = [];
    // A setter is all that is needed, because assigning `src` is what makes a browser image load.
    // Nothing is really fetched, and the list holds the addresses in the order they were asked
    // for.
    class RecordingImage {
      set src(url: string) {
        warmed.push(url);
      }
    }
    vi.stubGlobal('Image', RecordingImage);
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    return warmed;
  }

  it("hands its read to the list's next read of that feed, once", async () => {
    const { service, http } = setup({ [FEED]: () => text(rssWithItems(2)) });
    service.preload(feed(FEED));
    // Checked without awaiting anything first, so the request has to leave during the preload call
    // itself. The following read must join it, keeping the count at 1, and the read after that
    // sends a second one.
    expect(http.to(FEED)).toHaveLength(1);
    const first = (await read(service, feed(FEED))) as FeedItem[];
    expect(first.map((i) => i.title)).toEqual(['Bericht 1', 'Bericht 2']);
    expect(http.to(FEED)).toHaveLength(1);
    await read(service, feed(FEED));
    expect(http.to(FEED)).toHaveLength(2);
  });

  // In the first case the feed has two items and only the first one's picture may be fetched. In
  // the second the item has none of its own, so '/img/k.jpg' from its article page is resolved
  // against that page and fetched once known.
  it.each([
    ['its own picture', FEED, () => text(rssWithItems(2)), 'https://site.example/1.jpg'],
    [
      'the picture its page names',
      'https://spikers.example/rss',
      () => text(RSS_091),
      'https://spikers.example/img/k.jpg',
    ],
  ])('fetches the first item’s picture ahead: %s', async (_name, url, answer, picture) => {
    const warmed = watchWarmedPictures();
    const { service } = setup({ [url]: answer, [ARTICLE]: () => text(page('/img/k.jpg')) });
    service.preload(feed(url));
    await read(service, feed(url));
    await settle();
    expect(warmed).toEqual([picture]);
    // A list's own read leaves the pictures to their elements.
    await read(service, feed(url));
    // The wait gives a wrongly started picture fetch time to be recorded before the unchanged list
    // is compared.
    await settle();
    expect(warmed).toEqual([picture]);
  });

  it('is dropped unread after a while: a late list reads anew', async () => {
    // Dates stay real and barely move during the test, so it is a timer, not a comparison of clock
    // times, that has to drop the unread feed.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    let body = rssWithItems(1);
    const { service, http } = setup({ [FEED]: () => text(body) });
    service.preload(feed(FEED));
    await vi.advanceTimersByTimeAsync(PREFETCH_FRESH_MS);
    body = rssWithItems(1).replace('Bericht 1', 'Nieuwer bericht');
    // Not awaited yet: with setTimeout faked, the read may depend on a timer that fires only when
    // advanced. Advancing by 0 runs what is due and lets the promise callbacks through.
    const items = read(service, feed(FEED));
    await vi.advanceTimersByTimeAsync(0);
    expect(((await items) as FeedItem[])[0].title).toBe('Nieuwer bericht');
    expect(http.to(FEED)).toHaveLength(2);
  });
});

describe('FeedService.syncRssLink', () => {
  it('looks up and stores a club once for two of its teams and the club itself, then announces it', async () => {
    const { service, api, clubSettings, published } = setup();
    api.addClub('ckl1234', 'VV Roziz', 'https://roziz.example/rss');
    // Settings made by the user before the sync. The stored result has to hold them next to the
    // name and address found, so the write must merge into the entry rather than replace it.
    clubSettings.seed({ ckl1234: { feed_club_nieuws: true, push_club_nieuws: false } });
    await service.syncRssLink([
      favoriet('team', 'ckl1234hs1'),
      favoriet('team', 'ckl1234ds2'),
      favoriet('vereniging', 'ckl1234'),
    ]);
    // The teams ckl1234hs1 and ckl1234ds2 both lead to club ckl1234, as does the club itself:
    // three favourites, one lookup, one write.
    expect(api.lookups).toEqual(['ckl1234']);
    expect(clubSettings.writes).toEqual(['ckl1234']);
    expect(clubSettings.entries()).toEqual({
      ckl1234: {
        feed_club_nieuws: true,
        push_club_nieuws: false,
        name: 'VV Roziz',
        url: 'https://roziz.example/rss',
      },
    });
    expect(published).toEqual([1]);
  });

  // The poule's code begins with the same letters as the club code used above, yet it must not
  // lead to a lookup. Null is accepted in place of a list and treated as nothing to do.
  it('does nothing for poules only, an empty list or no list', async () => {
    const { service, api, published } = setup();
    await service.syncRssLink([favoriet('poule', 'ckl-3e-klasse-heren-b')]);
    await service.syncRssLink([]);
    await service.syncRssLink(null);
    expect(api.lookups).toEqual([]);
    expect(published).toEqual([]);
  });

  // Guards against lost updates: if each write started from settings read before the walk, only
  // the last club would remain. Club B has no address, and toEqual treats an undefined `url` the
  // same as a missing one.
  it('keeps the name and address of three clubs stored by one walk', async () => {
    const { service, api, clubSettings } = setup();
    api.addClub('aaa1111', 'Club A', 'https://a.example/rss');
    api.addClub('bbb2222', 'Club B');
    api.addClub('ccc3333', 'Club C', 'https://c.example/atom');
    await service.syncRssLink([
      favoriet('vereniging', 'aaa1111'),
      favoriet('team', 'bbb2222hs1'),
      favoriet('team', 'ccc3333ds1'),
    ]);
    expect(clubSettings.entries()).toEqual({
      aaa1111: { name: 'Club A', url: 'https://a.example/rss' },
      bbb2222: { name: 'Club B' },
      ccc3333: { name: 'Club C', url: 'https://c.example/atom' },
    });
  });

  it('still stores and announces the other clubs when one lookup fails', async () => {
    const { service, api, clubSettings, published, errors } = setup();
    api.addClub('aaa1111', 'Club A', 'https://a.example/rss');
    clubSettings.seed({ zzz9999: { name: 'Oud', url: 'https://oud.example/rss' } });
    // The club that the API does not know comes first, so a walk that stops at the first failure
    // would not reach aaa1111. Its older entry must also survive the failed lookup unchanged.
    await service.syncRssLink([favoriet('vereniging', 'zzz9999'), favoriet('team', 'aaa1111hs1')]);
    expect(clubSettings.entries()).toEqual({
      zzz9999: { name: 'Oud', url: 'https://oud.example/rss' },
      aaa1111: { name: 'Club A', url: 'https://a.example/rss' },
    });
    expect(published).toEqual([1]);
    // A failed lookup is an answer the sync expects, not an error of the app.
    expect(errors).toEqual([]);
  });

  it('publishes nothing when every lookup fails', async () => {
    const { service, published } = setup();
    await service.syncRssLink([favoriet('vereniging', 'zzz9999')]);
    expect(published).toEqual([]);
  });

  it('follows the favourites stream from its creation', async () => {
    const { favorieten, api, published } = setup();
    api.addClub('aaa1111', 'Club A', 'https://a.example/rss');
    // The test calls no method of the service; a new value on the favourites stream has to start
    // the sync by itself.
    favorieten.list.next([favoriet('team', 'aaa1111hs1')]);
    await settle();
    expect(api.lookups).toEqual(['aaa1111']);
    expect(published).toEqual([1]);
  });
});

describe('FeedService reads a feed in its own encoding', () => {
  // "Expansão" and "Curaçao" in ISO-8859-1 are single bytes that are no UTF-8.
  const FEED = (declaration: string) =>
    `${declaration}<rss version="2.0"><channel><title>VV Oss</title><item><title>Expansão naar Curaçao</title>` +
    '<link>https://oss.example/1</link><description>Café-avond op één dag</description>' +
    '<enclosure url="https://oss.example/1.png" type="image/png"/></item></channel></rss>';
  // One byte per character works because every character in the feed lies below 0x100: 'ã' becomes
  // the single byte 0xE3. In UTF-8 that byte would open a longer sequence, so a wrong decoding
  // shows as replacement characters.
  const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
  const base64 = (bytes: Uint8Array) =>
    // As Android's plugin writes it: lines of 76 characters.
    btoa(String.fromCharCode(...bytes)).replace(/.{76}/g, '$&\n');

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Prepares both routes with the same bytes, and the `native` flag set below decides which one is
  // used. With `hang` neither route ever answers. `asked` records the response type of each plugin
  // request and so stays empty in the browser.
  function transport(native: boolean, bytes: Uint8Array, contentType: string, hang = false) {
    const asked: unknown[] = [];
    const never = new Promise<never>(() => undefined);
    const plugin = {
      request: async (options: { responseType?: string }) => {
        asked.push(options.responseType);
        if (hang) return never;
        // Asked for text, the plugin reads the body as UTF-8 whatever it is.
        const data =
          options.responseType === 'arraybuffer' ? base64(bytes) : new TextDecoder().decode(bytes);
        // The header name has capitals here and is lower case in the fetch answer, so finding the
        // charset may not depend on the case of the name.
        return { status: 200, headers: { 'Content-Type': contentType }, data, url: '' };
      },
    };
    // Builds a new Response per call, as a body can be read just once. slice() copies the bytes
    // into a buffer of exactly their length, whatever larger buffer they may have been a view on.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () =>
      hang
        ? never
        : new Response(bytes.slice().buffer, { headers: { 'content-type': contentType } }),
    );
    // For one token the last provider wins, so the real HttpService listed later replaces the fake
    // from provideCoreFakes. The limit of 50 ms keeps the hanging tests short.
    TestBed.configureTestingModule({
      providers: [
        ...provideCoreFakes(new FakeHttpService()),
        ...newsFakes().providers,
        { provide: HttpService, useFactory: () => new HttpService() },
        { provide: REQUEST_TIME_LIMIT_MS, useValue: 50 },
        { provide: NativeHttpService, useValue: new CapacitorNativeHttp(plugin) },
      ],
    });
    // Set before FeedService is injected, so the platform is already right when the service and
    // what it depends on are created.
    TestBed.inject(FakePlatformService).native = native;
    return { service: TestBed.inject(FeedService), asked };
  }

  it.each([
    ['in the browser', false],
    ['on a device', true],
  ])(
    '%s: ISO-8859-1 named by the Content-Type or by the XML declaration',
    async (_name, native) => {
      // The two places decodeFeed looks at first, one at a time: a charset in the header with a
      // declaration that names none, then an encoding in the declaration with a header that names
      // none.
      for (const [declaration, contentType] of [
        ['<?xml version="1.0"?>', 'application/rss+xml; charset=ISO-8859-1'],
        ['<?xml version="1.0" encoding="ISO-8859-1"?>', 'application/rss+xml'],
      ]) {
        // TestBed refuses a new configuration once something has been injected, so each pass of
        // the loop starts from a fresh module.
        TestBed.resetTestingModule();
        const { service, asked } = transport(native, latin1(FEED(declaration)), contentType);
        const items = (await read(service, feed('https://oss.example/rss.xml'))) as FeedItem[];
        expect(items.map((i) => [i.title, i.content])).toEqual([
          ['Expansão naar Curaçao', 'Café-avond op één dag'],
        ]);
        // On a device the bytes must be asked for as such, since a text answer has already been
        // read as UTF-8 and the accented letters are lost by then.
        expect(asked).toEqual(native ? ['arraybuffer'] : []);
      }
    },
  );

  // The counterpart of the test above: 'ã' is now the two bytes 0xC3 0xA3, which would come out as
  // two wrong characters if ISO-8859-1 were assumed for every feed.
  it('reads a UTF-8 feed as before, on either path', async () => {
    for (const native of [false, true]) {
      TestBed.resetTestingModule();
      const bytes = new TextEncoder().encode(FEED('<?xml version="1.0" encoding="UTF-8"?>'));
      const { service } = transport(native, bytes, 'application/rss+xml; charset=utf-8');
      const items = (await read(service, feed('https://oss.example/rss.xml'))) as FeedItem[];
      expect(items[0].title).toBe('Expansão naar Curaçao');
    }
  });

  it('gives up on a feed that never answers at the time limit, on either path', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    for (const native of [false, true]) {
      TestBed.resetTestingModule();
      const { service } = transport(native, new Uint8Array(), 'application/rss+xml', true);
      expect(await read(service, feed('https://oss.example/rss.xml'))).toBe('nothing');
      // The loop shares one spy, so the last call is compared; any earlier call would let the
      // second pass succeed on the message of the first.
      expect(console.error).toHaveBeenLastCalledWith(
        // The browser path fails as a lost connection does, the native one with its own text.
        expect.stringContaining(native ? 'No answer within 50 ms' : ': 0 Unknown Error'),
      );
    }
  });
});

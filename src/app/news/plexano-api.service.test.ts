import { TestBed } from '@angular/core/testing';
import { FakeHttpService, httpFailure, ok, provideCoreFakes } from '../../testing/core-fakes';
import { Environment } from '../core/environment';
import { OfflineStoreService } from '../core/offline-store.service';
import { FeedItem, HtmlBlock } from '../core/models/news';
import { NewsItemChanges } from './news-item-changes.service';
import { NEWS_SETTINGS, NewsSettings, newsSettingsFor } from './news-settings';
import { PlexanoApiService, eventLink, parseEventDate } from './plexano-api.service';

/**
 * Production settings do not use the website address. The oEmbed base gets a host of its own, so a
 * lookup can be told from an article request by its address.
 */
const SETTINGS: NewsSettings = {
  ...newsSettingsFor({ production: true, website_url: '' }),
  vimeoOembedBase: 'https://oembed.example',
};

/**
 * The providers have to be configured before the first inject. Service and environment come from
 * the same injector, so a test can read or change the addresses through env.
 */
function setup(handler: FakeHttpService['handler'] = () => ok({})) {
  const http = new FakeHttpService();
  http.handler = handler;
  TestBed.configureTestingModule({
    providers: [...provideCoreFakes(http), { provide: NEWS_SETTINGS, useValue: SETTINGS }],
  });
  const env = TestBed.inject(Environment);
  return { http, service: TestBed.inject(PlexanoApiService), env };
}

/**
 * Title and content differ from those in DETAIL, so a check can tell which side a field came from.
 */
function item(id: string | undefined, extra: Partial<FeedItem> = {}): FeedItem {
  return {
    id,
    title: 'Uit de feed',
    permalink: 'https://site.example/1',
    date: new Date(0),
    timeAgo: '1 uur geleden',
    content: 'snippet',
    ...extra,
  };
}

/**
 * Nine entries that give eight blocks: 'poll' has no block type and is skipped. The two iframe
 * entries differ in the marker they carry, one for Instagram and one for TikTok.
 */
const DETAIL = {
  data: {
    title: 'Van de website',
    intro: '<p>Intro</p>',
    images: { info: { caption: 'Sanne de Vries' } },
    content: [
      { type: 'text', text: '<p>Tekst</p>' },
      { type: 'poll', question: 'Goed?' },
      { type: 'button', label: 'Lees meer', url: 'https://site.example/meer' },
      {
        type: 'iframe',
        code: '<blockquote data-instgrm-permalink="https://instagram.example/p/1">',
      },
      { type: 'iframe', code: '<blockquote class="tiktok-embed">' },
      { type: 'quote', quote: 'Mooi', author: 'Joost' },
      { type: 'image', image: 'https://site.example/a.png' },
      { type: 'slider', slides: ['https://site.example/1.png', 'https://site.example/2.png'] },
      { type: 'video', video: 'https://www.youtube.com/watch?v=kBlDr5VolEy' },
    ],
  },
};

describe('PlexanoApiService.getNewsDetail', () => {
  it('asks for the digits at the end of the id and completes the handed item, every block in order', async () => {
    const { service, http, env } = setup(() => ok(DETAIL));
    const handed = item('kobalder-nieuws-987');
    const done = await service.getNewsDetail(handed);
    // One request in all: 987 is taken from the end of the id, and the YouTube video in DETAIL
    // needs no lookup.
    expect(http.sent.map((r) => r.url)).toEqual([`${env.plexanoNewsApi}/987.json`]);
    // Identity, not equality: items are shared, so the detail must be written into the very object
    // handed over.
    expect(done).toBe(handed);
    expect(done).toMatchObject({
      title: 'Van de website',
      content: '<p>Intro</p>',
      copyright: 'Foto: Sanne de Vries',
      timeAgo: '1 uur geleden',
    });
    // Blocks made from an iframe entry carry both flags, also when false. The video is already a
    // finished frame, as a YouTube address is turned into markup without a request.
    expect(done.contentBlocks).toEqual([
      { type: 'html', content: '<p>Tekst</p>' },
      { type: 'button', label: 'Lees meer', url: 'https://site.example/meer' },
      {
        type: 'html',
        content: '<blockquote data-instgrm-permalink="https://instagram.example/p/1">',
        instagramFound: true,
        tiktokFound: false,
      },
      {
        type: 'html',
        content: '<blockquote class="tiktok-embed">',
        instagramFound: false,
        tiktokFound: true,
      },
      { type: 'quote', quote: 'Mooi', author: 'Joost' },
      { type: 'image', url: 'https://site.example/a.png' },
      { type: 'slider', slides: ['https://site.example/1.png', 'https://site.example/2.png'] },
      {
        type: 'html',
        content:
          '<iframe src="https://www.youtube.com/embed/kBlDr5VolEy?" title="Video" frameborder="0" allowfullscreen="" width="100%" height="100%"></iframe>',
      },
    ]);
  });

  // A missing caption and an empty one both give null, so a bare 'Foto: ' is not shown.
  it.each([
    ['no images', {}, null],
    ['an empty caption', { images: { info: { caption: '' } } }, null],
    ['a caption', { images: { info: { caption: 'Kobalder' } } }, 'Foto: Kobalder'],
  ])('gives the photo credit for %s', async (_name, extra, copyright) => {
    const { service } = setup(() => ok({ data: { title: 't', intro: '', content: [], ...extra } }));
    expect((await service.getNewsDetail(item('1'))).copyright).toBe(copyright);
  });

  it('reads each id once and copies the cached detail into a later item, keeping its own age and picture', async () => {
    const { service, http } = setup(() => ok(DETAIL));
    const log = vi.spyOn(console, 'log');
    await service.getNewsDetail(item('nieuws-5', { imageUrl: 'https://img.example/old.png' }));
    const again = item('nieuws-5', {
      timeAgo: '2 uur geleden',
      imageUrl: 'https://img.example/new.png',
    });
    const done = await service.getNewsDetail(again);
    expect(http.sent).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('PlexanoApiService: return news content from cache');
    expect(done).toBe(again);
    // The title comes from the cached detail. Copying every cached field would bring back the
    // first item's age and old picture.
    expect(done).toMatchObject({
      title: 'Van de website',
      timeAgo: '2 uur geleden',
      imageUrl: 'https://img.example/new.png',
    });
    expect(done.contentBlocks).toHaveLength(8);
  });

  // The last value is the number of requests expected. Without digits in the id there is nothing
  // to ask for, so those rows fail before sending one.
  it.each([
    ['an id without digits', item('nieuws'), () => ok(DETAIL), 0],
    ['no id', item(undefined), () => ok(DETAIL), 0],
    ['a failed request', item('12'), () => Promise.reject(httpFailure(500)), 1],
    ['a body without data', item('12'), () => ok({}), 1],
    ['a detail without content', item('12'), () => ok({ data: { title: 't' } }), 1],
  ])('fails for %s and caches nothing', async (_name, handed, answer, requests) => {
    const { service, http } = setup(answer);
    await expect(service.getNewsDetail(handed)).rejects.toBeTruthy();
    expect(http.sent).toHaveLength(requests);
    // A failed read leaves the item's title alone, also in the last row, where the body does carry
    // the title 't'.
    expect(handed.title).toBe('Uit de feed');
    http.handler = () => ok(DETAIL);
    // A good answer for the same item shows that the failure was not cached: the count goes from 1
    // to 2. Rows without a request are left out, since their id would fail again.
    if (requests > 0) {
      await service.getNewsDetail(handed);
      expect(http.sent).toHaveLength(requests + 1);
    }
  });
});

describe('PlexanoApiService video on every copy of an article', () => {
  it('announces the video markup that comes later to each item the cached detail was handed to', async () => {
    // Keeps the promise's resolve function, so the test decides when oEmbed answers. The executor
    // runs at once, which replaces the empty function before it can be called.
    let answerVideo: () => void = () => undefined;
    const videoAnswered = new Promise<void>((resolve) => (answerVideo = resolve));
    const { service } = setup((request) =>
      request.url.startsWith('https://oembed.example/')
        ? videoAnswered.then(() => ok({ html: '<iframe src="https://player.vimeo.com/video/1">' }))
        : ok({
            data: {
              title: 'Met video',
              content: [{ type: 'video', video: 'https://vimeo.com/1' }],
            },
          }),
    );
    const announced: FeedItem[] = [];
    // Subscribed before the first read, as a Subject does not replay earlier values.
    TestBed.inject(NewsItemChanges).changes.subscribe((i) => announced.push(i));
    // The dashboard's copy reads the article first, the news tab's copy gets it from the cache.
    const first = await service.getNewsDetail(item('nieuws-1'));
    // Both reads finish while the lookup is still pending, so getNewsDetail must not wait for it.
    const second = await service.getNewsDetail(item('nieuws-1'));
    answerVideo();
    await expect.poll(() => announced.length).toBe(2);
    expect(announced).toEqual([first, second]);
    // The two items can be equal in value, so toEqual would accept the first one twice; toBe shows
    // that the second object itself was announced.
    expect(announced[1]).toBe(second);
    expect((second.contentBlocks?.[0] as HtmlBlock).content).toContain('player.vimeo.com');
  });
});

describe('PlexanoApiService.processVideo', () => {
  // The first getNewsDetail test spells out the same markup, so a change to these attributes
  // belongs in both places.
  const frame = (src: string) =>
    `<iframe src="${src}" title="Video" frameborder="0" allowfullscreen="" width="100%" height="100%"></iframe>`;

  // Each id has 11 characters, and what follows it moves behind a '?', which is there even with
  // nothing after it. 'watch?v=Vx7pQ2mZk9A&feature=share' becomes
  // 'embed/Vx7pQ2mZk9A?feature=share', but a part before '&v=' is dropped. In the last row quotes
  // and angle brackets are percent-encoded, so the remainder cannot end the src attribute.
  it.each([
    [
      'a watch address',
      'https://www.youtube.com/watch?v=kBlDr5VolEy',
      'https://www.youtube.com/embed/kBlDr5VolEy?',
    ],
    [
      'a short link with a start',
      'https://youtu.be/Vx7pQ2mZk9A?t=42',
      'https://www.youtube.com/embed/Vx7pQ2mZk9A?t=42',
    ],
    [
      'an embed address',
      'https://www.youtube.com/embed/Hn3Kq8LwP0s?start=12',
      'https://www.youtube.com/embed/Hn3Kq8LwP0s?start=12',
    ],
    [
      'a watch address with more',
      'https://www.youtube.com/watch?v=Vx7pQ2mZk9A&feature=share',
      'https://www.youtube.com/embed/Vx7pQ2mZk9A?feature=share',
    ],
    [
      'an id after &v=',
      'https://www.youtube.com/watch?feature=x&v=Vx7pQ2mZk9A',
      'https://www.youtube.com/embed/Vx7pQ2mZk9A?',
    ],
    [
      'a user address',
      'https://www.youtube.com/u/x/kBlDr5VolEy',
      'https://www.youtube.com/embed/kBlDr5VolEy?',
    ],
    [
      'markup in the remainder',
      'https://youtu.be/kBlDr5VolEy?a="><script>',
      'https://www.youtube.com/embed/kBlDr5VolEy?a=%22%3E%3Cscript%3E',
    ],
  ])('makes a frame for %s', (_name, video, src) => {
    const { service } = setup();
    const block: HtmlBlock = { type: 'html', content: '' };
    service.processVideo(block, { video });
    expect(block.content).toBe(frame(src));
  });

  it.each([
    ['an id of 10 characters', 'https://www.youtube.com/watch?v=tooShort10'],
    ['an id with markup', 'https://youtu.be/"><img src=x>'],
    ['another host without marker', 'https://video.example/123'],
    ['no address', undefined],
  ])('leaves the block empty for %s', (_name, video) => {
    const { service } = setup();
    const block: HtmlBlock = { type: 'html', content: '' };
    service.processVideo(block, { video });
    expect(block.content).toBe('');
  });

  it('asks oEmbed with the address as one encoded value and fills the block when it answers', async () => {
    const { service, http } = setup(() =>
      ok({ html: '<iframe src="https://player.vimeo.com/video/1"></iframe>' }),
    );
    const block: HtmlBlock = { type: 'html', content: '' };
    // The address has an '&' and a '#' of its own. Unencoded, 'x=1' would be read as a parameter
    // of the oEmbed request, and the part from '#' on would not be sent.
    service.processVideo(block, { video: 'https://vimeo.com/812345678?h=ab&x=1#t=5' });
    expect(block.content).toBe('');
    // A timer callback runs after the pending promise callbacks, so the fake's answer has been
    // handled by then.
    await new Promise((resolve) => setTimeout(resolve));
    expect(http.sent[0].url).toBe(
      'https://oembed.example/api/oembed.json?url=https%3A%2F%2Fvimeo.com%2F812345678%3Fh%3Dab%26x%3D1%23t%3D5&responsive=true',
    );
    expect(block.content).toBe('<iframe src="https://player.vimeo.com/video/1"></iframe>');
  });

  it('logs a failed oEmbed lookup and leaves the block empty', async () => {
    const { service } = setup(() => Promise.reject(httpFailure(404)));
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const block: HtmlBlock = { type: 'html', content: '' };
    service.processVideo(block, { video: 'https://vimeo.com/1' });
    await new Promise((resolve) => setTimeout(resolve));
    expect(block.content).toBe('');
    expect(errorLog).toHaveBeenCalled();
  });
});

describe('eventLink', () => {
  it.each([
    ['//site.example/evenementen/x', 'https://site.example/evenementen/x'],
    ['//SITE.example/x', 'https://SITE.example/x'],
    // The website on www.site.example, its pages on the bare host.
    ['//site.example/x', 'https://site.example/x'],
    ['//tickets.example/finale?rij=3', 'https://tickets.example/finale?rij=3'],
    ['//site.example:8443/x', 'https://site.example:8443/x'],
    ['//', ''],
    ['///x', ''],
    ['https://elders.example/x', 'https://elders.example/x'],
    ['', ''],
  ])('%j gives %j', (link, page) => {
    expect(eventLink(link)).toBe(page);
  });
});

describe('PlexanoApiService.getEvents', () => {
  const EVENTS = {
    data: [
      {
        title: 'Bekerfinales',
        imageSmall: 'https://site.example/b.png',
        link: '//site.example/evenementen/bekerfinales',
        startDate: '2027-02-01T11:00:00+0100',
        endDate: '2027-02-01T22:00:00+01:00',
        location: 'Eindhoven',
      },
      { title: 'Zonder alles', link: 'https://site.example/x', startDate: '2027-02-01T11:00:00Z' },
    ],
  };

  it('reads events with the "//" rule, both offset forms and a "Z" date', async () => {
    const { service, env } = setup(() => ok(EVENTS));
    // Sets the host that the '//' link is compared with, so it has to come before the events are
    // read.
    Object.assign(env, { plexanoEventsApi: 'https://site.example/api/events.json' });
    const [first, second] = await service.getEvents(true);
    // 11:00 at +0100 is 10:00 UTC, and 22:00 at +01:00 is 21:00 UTC.
    expect(first).toEqual({
      title: 'Bekerfinales',
      imageSmall: 'https://site.example/b.png',
      permalink: 'https://site.example/evenementen/bekerfinales',
      startDate: new Date('2027-02-01T10:00:00Z'),
      endDate: new Date('2027-02-01T21:00:00Z'),
      location: 'Eindhoven',
    });
    // A missing picture gives an empty string and a missing end null. toEqual ignores properties
    // that are undefined, so location may be present without a value.
    expect(second).toEqual({
      title: 'Zonder alles',
      imageSmall: '',
      permalink: 'https://site.example/x',
      startDate: new Date('2027-02-01T11:00:00Z'),
      endDate: null,
    });
  });

  it('answers from the cache unless forced, and keeps the list when a body has no data or fails', async () => {
    const { service, http } = setup(() => ok(EVENTS));
    await service.getEvents(true);
    expect(await service.getEvents(false)).toHaveLength(2);
    expect(http.sent).toHaveLength(1);
    // A body without data is not a failure: the forced read succeeds and gives the two earlier
    // events.
    http.handler = () => ok({});
    expect(await service.getEvents(true)).toHaveLength(2);
    http.handler = () => Promise.reject(httpFailure(500));
    await expect(service.getEvents(true)).rejects.toBeTruthy();
    // The handler still rejects, so these two come from the cache, which the failed read left
    // alone.
    expect(await service.getEvents(false)).toHaveLength(2);
  });

  it('without a network gives the last answer kept on the device, marked; a server error still fails', async () => {
    const { service, http } = setup(() => ok(EVENTS));
    const offline = TestBed.inject(OfflineStoreService);
    expect(await service.lastEvents()).toBeNull();
    const fresh = await service.getEvents(true);
    // keptAt tells the two kinds of list apart: null for a fresh answer, a value for the device's
    // copy.
    expect(offline.keptAt(fresh)).toBeNull();

    // Status 0 means that no answer came at all. The copy stands in for that case, but not for the
    // 500 below.
    http.handler = () => Promise.reject(httpFailure(0));
    const kept = await service.getEvents(true);
    expect(kept.map((e) => e.title)).toEqual(['Bekerfinales', 'Zonder alles']);
    expect(offline.keptAt(kept)).not.toBeNull();
    // The kept copy stays out of the cache: the next read asks again.
    http.handler = () => Promise.reject(httpFailure(500));
    await expect(service.getEvents(true)).rejects.toBeTruthy();

    const copy = await service.lastEvents();
    expect(copy?.map((e) => e.title)).toEqual(['Bekerfinales', 'Zonder alles']);
    expect(offline.keptAt(copy)).not.toBeNull();
  });

  it('does not serve a kept answer without events in it, fresh or as the last copy', async () => {
    const { service, http } = setup(() => ok(EVENTS));
    const env = TestBed.inject(Environment);
    await TestBed.inject(OfflineStoreService).keep(env.plexanoEventsApi, { data: 'none' });
    http.handler = () => Promise.reject(httpFailure(0));
    await expect(service.getEvents(true)).rejects.toEqual(httpFailure(0));
    expect(await service.lastEvents()).toBeNull();
  });

  // 10:00 at +0200 gives 08:00 UTC, and 10:00 at -0300 gives 13:00. Text that is no date and a
  // missing value both give null.
  it.each([
    ['2026-06-05T10:00:00+0200', '2026-06-05T08:00:00.000Z'],
    ['2026-06-05T10:00:00+02:00', '2026-06-05T08:00:00.000Z'],
    ['2026-06-05T10:00:00Z', '2026-06-05T10:00:00.000Z'],
    ['2026-06-05T10:00:00-0300', '2026-06-05T13:00:00.000Z'],
    ['morgen', null],
    [undefined, null],
  ])('reads the event date %s', (value, iso) => {
    // toISOString throws on an invalid Date, so 'morgen' passes only if the parser itself returns
    // no date.
    expect(parseEventDate(value)?.toISOString() ?? null).toBe(iso);
  });
});

/*
 * Checks how a news article is shown, shared and opened outside the app, and how its page finds
 * the article from a handed item or from a number in the address. HTTP, toasts, sharing and the
 * system browser are fakes, and the website's answers come from `DETAILS`, keyed by article
 * number. A test calls `setup` first, because the test module must be configured before anything
 * is injected or created. After that `show` renders the article component on its own, while the
 * page tests create `FeedItemPage` and let it find its item.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { FakeHttpService, httpFailure, ok, provideCoreFakes } from '../../../testing/core-fakes';
import { FakeShareService, FakeSystemBrowserService } from '../../../testing/platform-fakes';
import { FakeToastController } from '../../../testing/shell-fakes';
import { from } from 'rxjs';
import { Environment } from '../../core/environment';
import { Feed, FeedItem } from '../../core/models/news';
import { FeedService } from '../../news/feed.service';
import { NavState } from '../../shell/nav-state.service';
import { FeedDetailsComponent } from './feed-details.component';
import { FeedItemPage } from './feed-item.page';
import { enter, provideRouterOutlet } from '../../../testing/entering-page';

/**
 * Post markup as an article block carries it. The address /p/1/ in it is what the frame test
 * expects back as /p/1/embed/.
 */
const INSTA =
  '<blockquote class="instagram-media" data-instgrm-permalink="https://www.instagram.com/p/1/"><a href="https://www.instagram.com/p/1/">post</a></blockquote>';

/**
 * Builds one website answer. Without a caption the `images` key is left out altogether, as for an
 * article without a photo credit.
 */
function detail(id: number, blocks: unknown[], caption?: string) {
  return {
    data: {
      title: `Artikel ${id}`,
      intro: '<p>Intro van de website</p>',
      ...(caption ? { images: { info: { caption } } } : {}),
      content: blocks,
    },
  };
}

/**
 * Numbers missing here, such as 99, get a 404 from the default handler in `setup`.
 */
const DETAILS: Record<string, unknown> = {
  '1': detail(
    1,
    [
      { type: 'iframe', code: INSTA },
      { type: 'button', label: 'Meer', url: 'https://kobalder.example/meer' },
    ],
    'Kobalder',
  ),
  '2': detail(2, [{ type: 'iframe', code: INSTA }]),
  '3': detail(3, [
    { type: 'text', text: '<p>Gewoon <a href="https://kobalder.example/x">tekst</a></p>' },
  ]),
  '4': detail(4, [
    {
      type: 'iframe',
      code: '<blockquote class="tiktok-embed" cite="https://www.tiktok.com/@k/video/1"></blockquote>',
    },
  ]),
  // The website has no body for this one: what the feed gave stays.
  '6': { data: { title: 'Artikel 6' } },
};

function setup(answer?: FakeHttpService['handler']) {
  const http = new FakeHttpService();
  http.handler =
    answer ??
    ((request) => {
      // A request ending in "/3.json" gives "3" and so the third article; an address without such
      // an ending gives an empty id, which has no entry and is rejected as a 404.
      const id = /\/(\d+)\.json$/.exec(request.url)?.[1] ?? '';
      return DETAILS[id] ? ok(DETAILS[id]) : Promise.reject(httpFailure(404));
    });
  // Collects what reaches Angular's error handler, so a test can assert that a failure was dealt
  // with inside the component.
  const errors: unknown[] = [];
  const toasts = new FakeToastController();
  TestBed.configureTestingModule({
    providers: [
      ...provideCoreFakes(http),
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } },
      { provide: ToastController, useValue: toasts },
    ],
  });
  return { http, errors, toasts };
}

/**
 * The number at the end of the id ties the feed item to its website article: item('1') has id
 * "nieuws-1", its detail is asked as /1.json, and the title changes from "Uit de feed" to "Artikel
 * 1".
 */
const item = (id: string): FeedItem => ({
  id: `nieuws-${id}`,
  title: 'Uit de feed',
  permalink: `https://kobalder.example/nieuws/${id}`,
  date: new Date(0),
  timeAgo: '2 uur geleden',
  content: 'Snippet uit de feed',
  categories: ['Competitie'],
});

async function show(feedItem: FeedItem) {
  const fixture = TestBed.createComponent(FeedDetailsComponent);
  fixture.componentRef.setInput('item', feedItem);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Runs of white space become one space, so an expected text may span several elements, such as
  // "Gewoon tekst" with its second word in a link.
  const text = () => el.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  // Taken before anything is awaited: the website's answer cannot have arrived, so this is the
  // text made from the feed fields alone.
  const before = text();
  // Gives the fake's promises time to settle; the next `detectChanges` then draws the article.
  await new Promise((resolve) => setTimeout(resolve, 10));
  fixture.detectChanges();
  await fixture.whenStable();
  return { fixture, el, before, text };
}

/**
 * Types just the two `process` methods that the test of leaving early needs to catch rejections
 * nobody handles.
 */
interface NodeEvents {
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
  off(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
}

/** Script elements anywhere in the document: an embed script there would reach the app. */
const scripts = () => [...document.querySelectorAll('script')].map((s) => s.src || s.id);

describe('FeedDetailsComponent', () => {
  afterEach(() => {
    // The tests share one document, so a script left by one of them would show up in `scripts()`
    // of the next.
    for (const s of document.querySelectorAll('script')) s.remove();
  });

  it('shows the feed fields first, then the website article with its photo credit', async () => {
    setup();
    const { before, text, el } = await show(item('1'));
    expect(before).toContain('Uit de feed');
    expect(before).toContain('Competitie');
    expect(before).toContain('Snippet uit de feed');
    expect(text()).toContain('Artikel 1');
    expect(text()).toContain('Intro van de website');
    // The website's introduction takes the place of the feed's snippet; the two are not shown
    // together.
    expect(text()).not.toContain('Snippet uit de feed');
    expect(el.querySelector('.copyright')?.textContent).toBe('Foto: Kobalder');
  });

  it.each([
    ['an Instagram post', '1', 'https://www.instagram.com/p/1/embed/'],
    ['a TikTok post', '4', 'https://www.tiktok.com/embed/v2/1'],
  ])(
    "shows %s in a sandboxed frame of the service's embed page, and adds no script",
    async (_name, id, src) => {
      setup();
      const { el } = await show(item(id));
      const frames = [...el.querySelectorAll('.block-html iframe')];
      expect(frames.map((f) => f.getAttribute('src'))).toEqual([src]);
      // Compared as a whole string, so one permission more or less in the sandbox fails the test.
      expect(frames[0].getAttribute('sandbox')).toBe(
        'allow-scripts allow-same-origin allow-popups',
      );
      expect(el.querySelector('blockquote.instagram-media, blockquote.tiktok-embed')).toBeNull();
      expect(scripts()).toEqual([]);
    },
  );

  it('shows an article without posts with no frame and no script', async () => {
    setup();
    const { el } = await show(item('3'));
    expect(el.querySelector('iframe')).toBeNull();
    expect(scripts()).toEqual([]);
  });

  it('opens buttons and links of the article in the system browser', async () => {
    setup();
    const { el } = await show(item('1'));
    el.querySelector<HTMLElement>('.block-button ion-button')?.click();
    const { el: other } = await show(item('3'));
    const link = other.querySelector<HTMLAnchorElement>('.html a');
    // `cancelable` is needed for `defaultPrevented` to become true at all, and `bubbles` lets a
    // handler on a surrounding element see the click.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // Both components come from the same test module and share one fake browser, so the addresses
    // stand in the order of the clicks: the button of article 1, then the link of article 3.
    expect(TestBed.inject(FakeSystemBrowserService).opened).toEqual([
      'https://kobalder.example/meer',
      'https://kobalder.example/x',
    ]);
  });

  it('keeps the feed fields when the detail cannot be read, says so, and tries again', async () => {
    const { errors, http } = setup(() => Promise.reject(httpFailure(500)));
    const { text, el, fixture } = await show(item('1'));
    expect(text()).toContain('Snippet uit de feed');
    expect(text()).toContain('Het volledige artikel kon niet worden geladen.');
    expect(el.querySelector('.copyright')).toBeNull();
    expect(el.querySelector('[aria-busy="true"]')).toBeNull();
    expect(errors).toEqual([]);

    // The handler is swapped after the first failure, so the same component gets the article when
    // the user tries again.
    http.handler = () => ok(DETAILS['1']);
    el.querySelector<HTMLElement>('app-load-failed ion-button')?.click();
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(text()).toContain('Artikel 1');
    });
    expect(text()).not.toContain('kon niet worden geladen');
    // One failed request and one repeat: the button asks once, and nothing was retried before it
    // was pressed.
    expect(http.sent).toHaveLength(2);
  });

  it('shows placeholders for the article while it is on its way', async () => {
    // A promise that stays pending keeps the component in its loading state for the whole test.
    setup(() => new Promise(() => undefined));
    const { el, text } = await show(item('1'));
    expect(el.querySelector('.article-loading[aria-busy="true"] ion-skeleton-text')).not.toBeNull();
    expect(text()).toContain('Snippet uit de feed');
  });

  it.each([
    ['a detail without content', item('5')],
    ['an item without a number', { ...item('1'), id: 'nieuws' }],
  ])('takes %s as what the feed gave, with no error and no offer to try again', async (_n, it) => {
    // The item without a number would get the full article 1 if it asked for anything. Its
    // introduction would then replace the snippet, so the snippet staying on screen shows that no
    // article was taken over.
    const { errors } = setup((request) =>
      /\/5\.json$/.test(request.url) ? ok({ data: { title: 'x' } }) : ok(DETAILS['1']),
    );
    const { el, text } = await show(it);
    expect(text()).toContain('Snippet uit de feed');
    expect(el.querySelector('app-load-failed')).toBeNull();
    expect(el.querySelector('[aria-busy="true"]')).toBeNull();
    expect(errors).toEqual([]);
  });

  it('left before the article arrives, takes it without an error', async () => {
    // Filled in when the request is made, so the test decides when the answer comes: render,
    // destroy, then answer.
    let answer: (value: ReturnType<typeof ok>) => void = () => undefined;
    const { errors } = setup(() => new Promise((resolve) => (answer = resolve)));
    // A render hook registered on a destroyed view throws in the answer's callback, where only
    // the runtime sees it.
    const { process } = globalThis as unknown as { process: NodeEvents };
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const fixture = TestBed.createComponent(FeedDetailsComponent);
      fixture.componentRef.setInput('item', item('1'));
      fixture.detectChanges();
      fixture.destroy();
      answer(ok(DETAILS['1']));
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the listener has to stay on past this wait.
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      // In `finally`, so that a failing step does not leave the listener behind for later tests.
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
    expect(errors).toEqual([]);
    expect(scripts()).toEqual([]);
  });

  it('puts the placeholder picture in place of one that fails to load', async () => {
    setup();
    const { el, fixture } = await show({ ...item('3'), imageUrl: 'https://img.example/kapot.png' });
    // Dispatched on the image itself, since a real load error does not bubble either.
    el.querySelector('.picture img')?.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(el.querySelector('.picture img')?.getAttribute('src')).toBe(
      '../../../assets/bal_clublogo_424x200.png',
    );
  });
});

describe('FeedDetailsComponent: sharing and the website', () => {
  // As the website's feed describes an article it gives no body for.
  const bodiless = (): FeedItem => ({
    ...item('6'),
    content: '<p>Artikel 6: lees het hele bericht op de website.</p>',
  });
  // Matches the whole trimmed label. When the button is absent this gives undefined, the optional
  // click does nothing, and the expectation after it fails.
  const button = (el: HTMLElement, label: string) =>
    [...el.querySelectorAll<HTMLElement>('.actions ion-button')].find(
      (b) => b.textContent?.trim() === label,
    );

  it('"Open op website" and the body-less article\'s closing words open the article outside the app', async () => {
    setup();
    const { el } = await show(bodiless());
    // Article 6 has a title but no content, so no block is drawn and the feed's text stays as the
    // introduction.
    expect(el.querySelector('.block')).toBeNull();
    const link = el.querySelector<HTMLAnchorElement>('.intro a');
    // Just the closing words, with their full stop, become the link; "Artikel 6:" before them
    // stays plain text.
    expect(link?.textContent).toBe('lees het hele bericht op de website.');
    expect(link?.getAttribute('href')).toBe('https://kobalder.example/nieuws/6');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    button(el, 'Open op website')?.click();
    // Twice the same address: first from the link in the text, then from the button.
    expect(TestBed.inject(FakeSystemBrowserService).opened).toEqual([
      'https://kobalder.example/nieuws/6',
      'https://kobalder.example/nieuws/6',
    ]);
  });

  // The last column holds the toasts expected. A share sheet and a cancelled share say nothing,
  // while a copy and a failure are told to the user.
  it.each([
    ['shared through a share sheet', 'shared', null, []],
    ['copied to the clipboard', 'copied', null, ['Gekopieerd naar het klembord']],
    ['closed by the user', 'cancelled', null, []],
    ['failed', 'shared', new Error('no'), ['Delen is niet gelukt']],
  ] as const)(
    '"Delen" hands on the title and the address: %s',
    async (_n, outcome, failure, said) => {
      const { toasts } = setup();
      // The same instance that the component will get, so its outcome has to be set before the
      // click.
      const share = TestBed.inject(FakeShareService);
      share.outcome = outcome;
      share.failure = failure;
      const { el } = await show(item('1'));
      button(el, 'Delen')?.click();
      await vi.waitFor(() => expect(share.shared).toHaveLength(1));
      // The title the website gave, once the article is there.
      expect(share.shared).toEqual([
        { title: 'Artikel 1', text: 'Artikel 1\nhttps://kobalder.example/nieuws/1' },
      ]);
      // The toast follows the share's promise, so one more turn is given before the messages are
      // read; without it the rows that expect none would prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(toasts.shown.map((t) => t.message)).toEqual(said);
    },
  );

  it('offers neither, and links nothing, for an item whose link is no web address', async () => {
    setup();
    // Neither the buttons nor the link in the text may appear for this value; the words themselves
    // stay readable.
    const { el } = await show({ ...bodiless(), permalink: 'kobalder-nieuws-6' });
    expect(el.querySelector('.actions')).toBeNull();
    expect(el.querySelector('.intro')?.textContent).toContain(
      'lees het hele bericht op de website.',
    );
    expect(el.querySelector('.intro a')).toBeNull();
  });
});

describe('FeedItemPage', () => {
  it('takes the handed item once and shows the feed name as title', () => {
    setup();
    const navState = TestBed.inject(NavState);
    navState.feeditem = item('1');
    const first = TestBed.createComponent(FeedItemPage);
    first.componentRef.setInput('title', 'Plexano nieuws');
    first.detectChanges();
    // Taking the item empties the shared state, so the second page below, which has neither item
    // nor number, says that the article is gone.
    expect(navState.feeditem).toBeNull();
    expect(
      (first.nativeElement as HTMLElement).querySelector('ion-title')?.textContent?.trim(),
    ).toBe('Plexano nieuws');

    const again = TestBed.createComponent(FeedItemPage);
    again.detectChanges();
    expect((again.nativeElement as HTMLElement).textContent).toContain('niet meer beschikbaar');
  });

  it('while it enters shows the item’s picture and title, and what is below once it is on screen', async () => {
    setup();
    // Adds to the module that `setup` configured. It has to come before the first `inject`, which
    // builds the module and closes it to further configuration.
    TestBed.configureTestingModule({ providers: [provideRouterOutlet()] });
    TestBed.inject(NavState).feeditem = item('3');
    const fixture = TestBed.createComponent(FeedItemPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('h1.title')?.textContent).toBe('Uit de feed');
    expect(el.querySelector('.picture')).not.toBeNull();
    // The buttons, the introduction and even the loading placeholder wait for the end of the
    // entering; until then the page draws just the picture and the title.
    expect(el.querySelector('.actions')).toBeNull();
    expect(el.querySelector('.intro')).toBeNull();
    expect(el.querySelector('.article-loading')).toBeNull();

    await enter(fixture);
    expect(el.querySelector('.actions')?.textContent).toContain('Open op website');
    expect(el.querySelector('.intro')?.textContent).not.toBe('');
  });

  describe('opened by its address alone', () => {
    /** The national feed as the feed reader gives it: a kept copy first, then the fresh items. */
    function feedGives(...answers: FeedItem[][]) {
      const asked: Feed[] = [];
      // Has to be called before the page is created, because a provider cannot be overridden once
      // the module has been built.
      TestBed.overrideProvider(FeedService, {
        useValue: {
          getNews: (feed: Feed) => {
            asked.push(feed);
            // Emits each list in turn and then completes. With [[2], [2, 3]] the lookup of 3
            // misses in the first list and succeeds in the second.
            return from(answers);
          },
        },
      });
      return asked;
    }

    async function open(id: string | undefined) {
      const fixture = TestBed.createComponent(FeedItemPage);
      fixture.componentRef.setInput('title', 'Plexano');
      // Left unset for undefined, as when the address carries no number.
      if (id !== undefined) fixture.componentRef.setInput('id', id);
      const el = fixture.nativeElement as HTMLElement;
      const text = () => el.textContent?.replace(/\s+/g, ' ').trim() ?? '';
      // Settled once the lookup is over and the article, if any, has come.
      await vi.waitFor(async () => {
        fixture.detectChanges();
        await fixture.whenStable();
        expect(el.querySelector('.looking, .article-loading[aria-busy="true"]')).toBeNull();
      });
      return { el, text };
    }

    it.each([
      {
        name: 'an item of the feed is found by its number, with the feed’s fields',
        id: '3',
        feed: [[item('2'), item('3')]],
        shows: ['Artikel 3', 'Competitie', '2 uur geleden', 'Gewoon tekst'],
      },
      {
        name: 'an item only in the fresh feed is found there',
        id: '3',
        feed: [[item('2')], [item('2'), item('3')]],
        shows: ['Artikel 3', 'Competitie', 'Gewoon tekst'],
      },
      {
        name: 'an item older than the feed comes from the website’s article alone',
        id: '1',
        feed: [[item('2')]],
        shows: ['Artikel 1', 'Intro van de website'],
      },
      {
        name: 'a number the website does not know says the item is gone',
        id: '99',
        feed: [[item('2')]],
        shows: ['niet meer beschikbaar'],
      },
    ])('$name', async ({ id, feed, shows }) => {
      const { http } = setup();
      const asked = feedGives(...feed);
      const { text } = await open(id);
      for (const shown of shows) expect(text()).toContain(shown);
      // The feed is asked once in each case, also when the item turns out not to be in it.
      expect(asked.map((f) => f.url)).toEqual([TestBed.inject(Environment).newsFeedUrl()]);
      // The number is the only part of the address that reaches the website.
      expect(http.sent.every((r) => /\/\d+\.json$/.test(r.url))).toBe(true);
    });

    it.each([
      ['no number', undefined],
      ['a number that is not one', '3;x=/../1'],
    ])('with %s looks nothing up and says the item is gone', async (_name, id) => {
      const { http } = setup();
      // The feed does hold item 3, so reading just the leading digit of "3;x=/../1" would find it.
      // The value must be refused as a whole, before the feed or the website is asked.
      const asked = feedGives([item('3')]);
      const { text } = await open(id);
      expect(text()).toContain('niet meer beschikbaar');
      expect(asked).toEqual([]);
      expect(http.sent).toEqual([]);
    });
  });
});

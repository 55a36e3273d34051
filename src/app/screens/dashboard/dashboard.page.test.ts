/*
 * Tests the dashboard page as a whole, with its news blocks, notices, events and pull-to-refresh,
 * against fakes for the services behind it. A shared setup builds the page and returns it with
 * those fakes; a test then pushes a favourites list, publishes on the event bus or releases a held
 * answer, and reads the result from the page's signals, the DOM or the fakes' logs. Much of the
 * subject is order in time, so tests hold promises open or use fake timers to decide which answer
 * comes first. Setup itself starts no timer, which is why it can be awaited while setTimeout is
 * faked.
 */
import { ApplicationRef, ErrorHandler } from '@angular/core';
import { DeferBlockState, TestBed } from '@angular/core/testing';
import { BehaviorSubject, EMPTY, Observable, Subject, of } from 'rxjs';
import { FakeHttpService, provideCoreFakes } from '../../../testing/core-fakes';
import { FakeClubSettings, favoriet } from '../../../testing/news-fakes';
import { FakeAppShellService, FakePlatformService } from '../../../testing/platform-fakes';
import { ApiService } from '../../core/api.service';
import { Environment } from '../../core/environment';
import { OfflineStoreService } from '../../core/offline-store.service';
import { AuthService, AuthStatus } from '../../core/auth.service';
import { Favoriet, Notificatie } from '../../core/models';
import { FavorietenService } from '../../favourites/favorieten.service';
import { SettingsStorageService } from '../../favourites/settings-storage.service';
import { FeedService, NEWS_CHANGED_EVENT } from '../../news/feed.service';
import { Event, Feed, FeedItem } from '../../core/models/news';
import { PlexanoApiService } from '../../news/plexano-api.service';
import { EventBus } from '../../platform/event-bus.service';
import { BackButtonService } from '../../shell/back-button.service';
import {
  FAVORITES_SETTINGS_CHANGED_EVENT,
  NOTICES_WAIT_MS,
  REFRESHER_WAIT_MS,
  TabDashboardPage,
} from './dashboard.page';
import { PULL_TO_REFRESH, refresherOf } from '../../../testing/refresher';

/**
 * Resolves in a later timer task, after the promise callbacks already queued. Under fake timers it
 * stays pending until the test advances the clock.
 */
const wait = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

class FakeFavorieten {
  /**
   * Tests push through this subject what the real service would emit. Null is the signed-out state
   * and also the value a new page sees first.
   */
  readonly list = new BehaviorSubject<Favoriet[] | null>(null);
  readonly favorieten = this.list.asObservable();
  readonly fetchFailed = new BehaviorSubject(false);
  readonly retries: string[] = [];
  /** What the next pull's refresh does. */
  refresh: () => Observable<void> = () => EMPTY;
  refreshFavorieten(): Observable<void> {
    return this.refresh();
  }
  clickAddFavorite(): void {
    // not tapped here
  }
  retryIfFailed(): void {
    this.retries.push('entry');
  }
}

/** Counts the reads of every feed list on the screen. */
class CountingFeeds {
  /**
   * One feed id per getNews call, in call order. The log grows when a list asks for its news,
   * whether or not the returned observable emits.
   */
  readonly reads: string[] = [];
  /** What was read ahead of the lists, in order: "copy" or "fresh" with the feed's address. */
  readonly readAhead: string[] = [];
  preloadCopy(feed: Feed): void {
    this.readAhead.push(`copy ${feed.url}`);
  }
  preload(feed: Feed): void {
    this.readAhead.push(`fresh ${feed.url}`);
  }
  /**
   * The address for each entry in reads, at the same index; it tells two systems apart where the
   * feed id stays the same.
   */
  readonly urls: (string | undefined)[] = [];
  /** What every read answers: nothing, unless a test gives items. */
  answer: Observable<FeedItem[]> = EMPTY;
  getNews(feed: Feed): Observable<FeedItem[]> {
    this.reads.push(feed.id);
    this.urls.push(feed.url);
    return this.answer;
  }
}

/**
 * Builds the page with its services faked. The options replace the answers for events and notices,
 * fresh or last kept; left out, the page gets one notice, no events and no kept copies. The page
 * is created but not brought to a settled state, so a test can look at it before its blocks have
 * come.
 */
async function setup(
  options: {
    events?: () => Promise<Event[]>;
    notices?: () => Promise<Notificatie[]>;
    lastEvents?: () => Promise<Event[] | null>;
    lastNotices?: () => Promise<Notificatie[]>;
  } = {},
) {
  const favorieten = new FakeFavorieten();
  const clubSettings = new FakeClubSettings();
  const feeds = new CountingFeeds();
  // Collects what reaches Angular's ErrorHandler, so a test can prove that the page dealt with a
  // failure itself.
  const errors: unknown[] = [];
  const notices: Notificatie[] = [new Notificatie('Onderhoud zaterdag', '')];
  TestBed.configureTestingModule({
    imports: [TabDashboardPage],
    providers: [
      ...provideCoreFakes(new FakeHttpService()),
      { provide: FavorietenService, useValue: favorieten },
      { provide: SettingsStorageService, useValue: clubSettings },
      { provide: FeedService, useValue: feeds },
      {
        provide: ApiService,
        useValue: {
          getNotificaties: options.notices ?? (async () => notices),
          lastCopies: () => ({ getNotificaties: options.lastNotices ?? (async () => []) }),
          lastFavorites: async () => null,
          // The cards are the carousel's own tests; here they stay loading.
          getVereniging: () => new Promise(() => undefined),
          getTeam: () => new Promise(() => undefined),
          getPoules: () => new Promise(() => undefined),
        },
      },
      { provide: AuthService, useValue: { status: new BehaviorSubject(AuthStatus.Authenticated) } },
      {
        provide: PlexanoApiService,
        useValue: {
          getEvents: options.events ?? (async () => []),
          lastEvents: options.lastEvents ?? (async () => null),
        },
      },
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } },
    ],
  });
  // Covers the cases a club can be in: aaa1111 and ddd4444 have news on and an address, bbb2222
  // has news off, and ccc3333 has news on but no address. Only the first two may yield a news
  // block until a test seeds new values.
  clubSettings.seed({
    aaa1111: { feed_club_nieuws: true, name: 'VV Aap', url: 'https://aap.example/rss' },
    bbb2222: { feed_club_nieuws: false, name: 'VC Beer', url: 'https://beer.example/rss' },
    ccc3333: { feed_club_nieuws: true, name: 'Zonder feed' },
    ddd4444: { feed_club_nieuws: true, name: 'DOS', url: 'https://dos.example/rss' },
  });
  // The refresher is a deferred block.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(TabDashboardPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Reads the signal anew on each call, so the same helper serves before and after a change.
  const names = () => page.feeds().map((f) => f.name);
  // Emits a favourites list and waits until the page has dealt with it. The 5 ms leave room for
  // the asynchronous reads of the club settings, and whenStable then waits for the rendering that
  // follows.
  const follow = async (list: Favoriet[] | null) => {
    favorieten.list.next(list);
    await wait(5);
    await fixture.whenStable();
  };
  return { fixture, page, el, names, follow, favorieten, clubSettings, feeds, errors };
}

describe('TabDashboardPage', () => {
  describe('news blocks', () => {
    it('signed out shows only "Plexano nieuws": 5 items, the detail screen and its more button', async () => {
      const { page, names, follow } = await setup();
      await follow(null);
      expect(names()).toEqual(['Plexano nieuws']);
      expect(page.feeds()[0]).toMatchObject({
        id: 'plexano',
        showNrOfItems: 5,
        showDetailPage: true,
        moreButtonText: 'Meer plexano nieuws',
      });
    });

    it('adds one block per club whose news is on and has an address', async () => {
      const { page, names, follow } = await setup();
      // Taken before the favourites arrive, so the identity check at the end can show that a
      // rebuild reuses this very object.
      const plexano = page.feeds()[0];
      // Six favourites lead to one club block. Two teams and the club itself all belong to aaa1111
      // and count once, bbb2222 has its news off, the poule adds no club, and ccc3333 has no
      // address.
      await follow([
        favoriet('team', 'aaa1111hs1'),
        favoriet('team', 'aaa1111ds2'),
        favoriet('vereniging', 'bbb2222'),
        favoriet('poule', 'aaa-3e-klasse-heren'),
        favoriet('team', 'ccc3333hs1'),
        favoriet('vereniging', 'aaa1111'),
      ]);
      expect(names()).toEqual(['Plexano nieuws', 'VV Aap nieuws']);
      expect(page.feeds()[1]).toEqual({
        id: 'aaa1111',
        name: 'VV Aap nieuws',
        url: 'https://aap.example/rss',
        showNrOfItems: 5,
        moreButtonText: 'Meer clubnieuws',
      });
      // The national record stays the same, so its list keeps its items.
      expect(page.feeds()[0]).toBe(plexano);
    });

    it('after a switch of system the national block reads the new system, the clubs stay', async () => {
      const { page, names, follow, feeds, fixture } = await setup();
      const env = TestBed.inject(Environment);
      await follow([favoriet('team', 'aaa1111hs1')]);
      expect(feeds.urls).toContain(env.system_prod.plexanoNewsFeedUrl);
      // Guards the test itself: if both systems shared one address, the checks below would pass
      // without any switch.
      expect(env.system_test.plexanoNewsFeedUrl).not.toBe(env.system_prod.plexanoNewsFeedUrl);

      env.applySystem('test');
      fixture.detectChanges();
      await fixture.whenStable();
      expect(page.feeds()[0].url).toBe(env.system_test.plexanoNewsFeedUrl);
      expect(names()).toEqual(['Plexano nieuws', 'VV Aap nieuws']);
      // The last read is for the new national address, so the list has really fetched again and
      // not just been given a new record.
      expect(feeds.urls.at(-1)).toBe(env.system_test.plexanoNewsFeedUrl);
    });

    it('a club whose news is switched off adds no block', async () => {
      const { names, follow } = await setup();
      await follow([favoriet('vereniging', 'bbb2222'), favoriet('team', 'bbb2222hs1')]);
      expect(names()).toEqual(['Plexano nieuws']);
    });

    it('an overtaken rebuild adds nothing, and the latest keeps every club', async () => {
      const { names, follow, clubSettings } = await setup();
      // Each read waits until the test answers it, so the order of answers is the test's.
      const read = clubSettings.getVerenigingSettings.bind(clubSettings);
      // Requests in the order they were made. Entries 0 and 1 belong to the rebuild started by the
      // favourites list, 2 and 3 to the one started by the event.
      const pending: { code: string; answer: () => void }[] = [];
      clubSettings.getVerenigingSettings = (code: string) =>
        new Promise((resolve) => pending.push({ code, answer: () => resolve(read(code)) }));
      const answer = async (index: number) => {
        pending[index].answer();
        await wait(5);
      };
      await follow([favoriet('team', 'aaa1111hs1'), favoriet('vereniging', 'ddd4444')]);
      TestBed.inject(EventBus).publish(NEWS_CHANGED_EVENT);
      expect(pending.map((p) => p.code)).toEqual(['aaa1111', 'ddd4444', 'aaa1111', 'ddd4444']);
      // Answers the overtaken rebuild first. Its club aaa1111 has news, yet no block may appear,
      // because a newer rebuild is already running.
      await answer(0);
      expect(names()).toEqual(['Plexano nieuws']);
      // The newer rebuild is answered in reverse, ddd4444 before aaa1111, so its blocks stand in
      // order of arrival: DOS, then VV Aap. The late answer 1 belongs to the old rebuild and must
      // not add DOS a second time.
      await answer(3);
      await answer(2);
      await answer(1);
      expect(names()).toEqual(['Plexano nieuws', 'DOS nieuws', 'VV Aap nieuws']);
    });

    it.each([FAVORITES_SETTINGS_CHANGED_EVENT, NEWS_CHANGED_EVENT])(
      '"%s" rebuilds the blocks from the last list',
      async (topic) => {
        const { names, follow, clubSettings } = await setup();
        await follow([favoriet('vereniging', 'bbb2222')]);
        expect(names()).toEqual(['Plexano nieuws']);
        // Only the stored setting changes here; no new favourites list is pushed. The block can
        // therefore appear only if the page kept the last list and reads the settings again.
        clubSettings.seed({ bbb2222: { feed_club_nieuws: true, name: 'VC Beer', url: 'u' } });
        TestBed.inject(EventBus).publish(topic);
        await wait(5);
        expect(names()).toEqual(['Plexano nieuws', 'VC Beer nieuws']);
      },
    );

    it('signing out shrinks the blocks to the national feed', async () => {
      const { names, follow } = await setup();
      await follow([favoriet('vereniging', 'aaa1111')]);
      expect(names()).toEqual(['Plexano nieuws', 'VV Aap nieuws']);
      await follow(null);
      expect(names()).toEqual(['Plexano nieuws']);
    });
  });

  describe('pull-to-refresh', () => {
    const pull = (page: TabDashboardPage) => {
      const complete = vi.fn(async () => undefined);
      page.doRefresh({ target: { complete } });
      return complete;
    };

    it('pulls with the arrow-dropdown icon, which the app carries, and Dutch texts', async () => {
      const { fixture, el } = await setup();
      await fixture.whenStable();
      // It comes right after the rest of the screen.
      const [refresher] = await fixture.getDeferBlocks();
      await refresher.render(DeferBlockState.Complete);
      expect(refresherOf(el)).toEqual(PULL_TO_REFRESH);
    });

    it.each([
      ['the first news picture has loaded', false],
      ['a while has passed without it', true],
    ])('comes once %s, not before', async (_name, late) => {
      // Only setTimeout and clearTimeout are faked; promises keep running as usual. The helpers
      // wait and follow would hang here unless the clock is moved, so this test uses its own
      // settle.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Registered before anything can fail, so the real timers return for the next test even if
      // an expectation throws.
      onTestFinished(() => {
        vi.useRealTimers();
      });
      const { el, fixture, feeds } = await setup();
      const item = (title: string): FeedItem => ({
        title,
        permalink: `https://site.example/${title}`,
        imageUrl: `https://site.example/${title}.jpg`,
        date: new Date(2026, 11, 23),
        timeAgo: '1 uur',
        content: '',
      });
      // Can still be set after setup, since the lists come a task after the page and getNews looks
      // up the answer when it is called.
      feeds.answer = of([item('een'), item('twee')]);
      // Moves the clock 40 times by 20 ms, 800 ms in all, rendering after each step. Small steps
      // let a timer started by one rendering run out in a later one.
      const settle = async () => {
        for (let i = 0; i < 40; i++) {
          await vi.advanceTimersByTimeAsync(20);
          fixture.detectChanges();
        }
      };
      await settle();
      const picture = el.querySelector<HTMLImageElement>('.feed-item.big img');
      expect(picture).not.toBeNull();
      // The news is already visible at this point, so the missing refresher is not explained by
      // the wait for the notices.
      expect(el.querySelector('.below-notices')?.classList.contains('waiting')).toBe(false);
      expect(await fixture.getDeferBlocks()).toHaveLength(0);
      // One case lets the waiting time pass without a load event, the other fires the event and
      // leaves the clock to settle. The event is made through window.Event because the plain name
      // Event is the news model imported above.
      if (late) await vi.advanceTimersByTimeAsync(REFRESHER_WAIT_MS);
      else picture?.dispatchEvent(new window.Event('load'));
      await settle();
      expect(await fixture.getDeferBlocks()).toHaveLength(1);
    });

    it('reads every news block again and ends when the favourites have been fetched', async () => {
      const { page, follow, favorieten, feeds, fixture } = await setup();
      await follow([favoriet('vereniging', 'aaa1111')]);
      // Sorted because the order in which the two lists first read does not matter. The sort
      // reorders the log in place, which is harmless as the next check only counts ids.
      expect(feeds.reads.sort()).toEqual(['aaa1111', 'plexano']);
      const done = new Subject<void>();
      // Stays open until the test ends it, which separates the reading of the news from the end of
      // the favourites refresh.
      favorieten.refresh = () => done;
      const complete = pull(page);
      await fixture.whenStable();
      // One read from the first showing and one from the pull. The second comes while the
      // favourites are still being fetched, so the news does not wait for them, whereas the
      // indicator does.
      expect(feeds.reads.filter((id) => id === 'plexano')).toHaveLength(2);
      expect(complete).not.toHaveBeenCalled();
      await follow([favoriet('vereniging', 'aaa1111')]);
      done.next();
      done.complete();
      // The subject both emits and completes, yet the indicator is ended exactly once.
      expect(complete).toHaveBeenCalledTimes(1);
      await fixture.whenStable();
      // The trigger must fall back to false, or the next pull would bring no change for the lists
      // to react to.
      expect(page.triggerRefreshNews()).toBe(false);
    });

    it.each([
      ['fails', () => new Observable<void>((s) => s.error(new Error('offline')))],
      ['ends without a new list', () => EMPTY],
    ])(
      'a refresh that %s ends the indicator, and the next pull reads again',
      async (_, refresh) => {
        const { page, follow, favorieten, feeds, fixture } = await setup();
        await follow(null);
        favorieten.refresh = refresh;
        const first = pull(page);
        await wait(5);
        await fixture.whenStable();
        expect(first).toHaveBeenCalledTimes(1);
        // Checked between the pulls: neither an error nor an empty completion may leave the
        // trigger set.
        expect(page.triggerRefreshNews()).toBe(false);
        const second = pull(page);
        await wait(5);
        await fixture.whenStable();
        expect(second).toHaveBeenCalledTimes(1);
        // Three reads: the first showing and one for each of the two pulls. A trigger stuck after
        // the first pull would leave only two.
        expect(feeds.reads).toEqual(['plexano', 'plexano', 'plexano']);
      },
    );
  });

  describe('notices and events', () => {
    it('shows the notices, and the events block once the events have arrived, also when none', async () => {
      let deliver: (events: Event[]) => void = () => undefined;
      // The promise hands its resolve function to deliver once the page asks for the events. Until
      // then deliver is the empty function, so it must not be called before the wait below.
      const { el, fixture } = await setup({ events: () => new Promise((r) => (deliver = r)) });
      await wait(5);
      await fixture.whenStable();
      expect(el.querySelector('app-notificatie p.notice')?.textContent).toContain(
        'Onderhoud zaterdag',
      );
      expect(el.querySelector('app-notificatie button')).toBeNull();
      // No block while the answer is open. After an empty list the block does appear, with a text
      // saying there are none, so no events and not yet known look different.
      expect(el.querySelector('.events-block')).toBeNull();
      deliver([]);
      await wait(5);
      await fixture.whenStable();
      expect(el.querySelector('.events-block h2')?.textContent).toBe('Komende evenementen');
      expect(el.querySelector('.events-block')?.textContent).toContain('Geen komende evenementen');
    });

    it.each([
      ['events', '.events-block', 'De evenementen konden niet worden geladen.'],
      ['notices', 'app-notificatie', 'De mededelingen konden niet worden geladen.'],
    ])(
      '%s that cannot be read say so in their block, reach no error handler, and are read again on a pull',
      async (what, block, message) => {
        // Read on each call and not when the fakes are made, so flipping it turns the same two
        // answers from rejecting to resolving. Both sources fail together, and each case looks at
        // its own block.
        let failing = true;
        const answer = <T>(value: T) =>
          failing ? Promise.reject(new Error(`${what} down`)) : Promise.resolve(value);
        const { el, fixture, errors, page } = await setup({
          events: () => answer([]),
          notices: () => answer([new Notificatie('Onderhoud zaterdag', '')]),
        });
        await wait(5);
        await fixture.whenStable();
        const failed = () => el.querySelector(`${block} app-load-failed p`)?.textContent?.trim();
        expect(failed()).toBe(message);
        // The message is shown and the rejection is caught by the page; an uncaught one would end
        // up in this list.
        expect(errors).toEqual([]);

        failing = false;
        page.doRefresh({ target: { complete: async () => undefined } });
        await wait(5);
        await fixture.whenStable();
        expect(failed()).toBeUndefined();
        expect(el.querySelector(block)?.textContent).toContain(
          what === 'events' ? 'Geen komende evenementen' : 'Onderhoud zaterdag',
        );
      },
    );

    it('on a new start show their last copies, marked, until the fresh answers replace them', async () => {
      let release: () => void = () => undefined;
      // One gate for both fresh answers: until release is called, the page has nothing but the
      // last copies.
      const held = new Promise<void>((r) => (release = r));
      // Twenty minutes back, which is 1,200,000 ms; the note expected below words this as "20
      // minuten geleden".
      const keptAt = new Date(Date.now() - 20 * 60_000).getTime();
      // Looks up the store only when called, which is after setup has configured the test module.
      // Injecting it earlier would create the injector, and configuring the module after that
      // throws.
      const kept = <T extends object>(value: T) =>
        TestBed.inject(OfflineStoreService).mark(value, keptAt);
      const event: Event = {
        title: 'Beachfinale',
        imageSmall: '',
        permalink: 'https://site.example/e',
        startDate: null,
        endDate: null,
      };
      const { el, fixture } = await setup({
        lastNotices: async () => kept([new Notificatie('Oude melding', '')]),
        lastEvents: async () => kept([event]),
        notices: () => held.then(() => [new Notificatie('Nieuwe melding', '')]),
        events: () => held.then(() => []),
      });
      await wait(5);
      await fixture.whenStable();
      const notices = () => el.querySelector('app-notificatie')?.textContent ?? '';
      const events = () => el.querySelector('.events-block')?.textContent ?? '';
      const notes = () =>
        [...el.querySelectorAll('app-offline-note p')].map((p) => p.textContent?.trim());
      expect(notices()).toContain('Oude melding');
      expect(events()).toContain('Beachfinale');
      // One note for the screen, at its top, above the favourites.
      expect(notes()).toEqual(['Wordt vernieuwd — bijgewerkt 20 minuten geleden']);
      expect(el.querySelector('ion-content > app-offline-note + section.favorites')).not.toBeNull();
      // The kept notices hold the news back no longer.
      expect(el.querySelector('.below-notices')?.classList.contains('waiting')).toBe(false);

      release();
      await wait(5);
      await fixture.whenStable();
      expect(notices()).toContain('Nieuwe melding');
      expect(notices()).not.toContain('Oude melding');
      expect(events()).toContain('Geen komende evenementen');
      // With both answers fresh nothing marked as kept is on the screen, so the note has to go.
      expect(el.querySelector('app-offline-note p')).toBeNull();
    });

    it('keep a copy shown when the fresh answers fail, in one state: no failure message, the note says so', async () => {
      const keptAt = new Date(Date.now() - 20 * 60_000).getTime();
      const kept = <T extends object>(value: T) =>
        TestBed.inject(OfflineStoreService).mark(value, keptAt);
      const event: Event = {
        title: 'Beachfinale',
        imageSmall: '',
        permalink: 'https://site.example/e',
        startDate: null,
        endDate: null,
      };
      // Spies, so the end of the test can count the reads as well as see their effect.
      const notices = vi.fn(() => Promise.reject(new Error('500')));
      const events = vi.fn(() => Promise.reject(new Error('500')));
      const { el, fixture, page } = await setup({
        lastNotices: async () => kept([new Notificatie('Oude melding', '')]),
        lastEvents: async () => kept([event]),
        notices,
        events,
      });
      await wait(5);
      await fixture.whenStable();
      const notes = () =>
        [...el.querySelectorAll('app-offline-note p')].map((p) => p.textContent?.trim());
      expect(el.querySelector('app-notificatie')?.textContent).toContain('Oude melding');
      expect(el.querySelector('.events-block')?.textContent).toContain('Beachfinale');
      // A failed read normally shows this message in the block. With a copy on the screen only the
      // note may speak of the failure, in other words than while the refresh was still running.
      expect(el.querySelector('app-load-failed')).toBeNull();
      expect(notes()).toEqual(['Kon niet worden vernieuwd — bijgewerkt 20 minuten geleden']);

      // A pull reads both again, as they are copies.
      page.doRefresh({ target: { complete: async () => undefined } });
      await wait(5);
      await fixture.whenStable();
      // One read when the page opened and one from the pull, for each source.
      expect(notices).toHaveBeenCalledTimes(2);
      expect(events).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['notices', 'app-notificatie'],
      ['events', '.events-block'],
    ])('%s kept after a failed fresh read are read again on a pull', async (what, block) => {
      const keptAt = new Date(Date.now() - 20 * 60_000).getTime();
      let calls = 0;
      // Here the regular read itself answers with a kept copy, unlike the tests above where the
      // copy comes from the separate last-copy call. The first call gives a marked value, the
      // second the same kind of value without a mark.
      const fresh = <T extends object>(value: T) =>
        ++calls === 1 ? TestBed.inject(OfflineStoreService).mark(value, keptAt) : value;
      const event: Event = {
        title: 'Beachfinale',
        imageSmall: '',
        permalink: 'https://site.example/e',
        startDate: null,
        endDate: null,
      };
      // Only the source under test goes through fresh, so the counter belongs to that source alone
      // and the other keeps its default answer.
      const { el, fixture, page } = await setup(
        what === 'notices'
          ? { notices: async () => fresh([new Notificatie('Melding', '')]) }
          : { events: async () => fresh([event]) },
      );
      await wait(5);
      await fixture.whenStable();
      expect(el.querySelector(block)?.textContent).toContain(
        what === 'notices' ? 'Melding' : 'Beachfinale',
      );
      expect(el.querySelector('app-offline-note p')).not.toBeNull();

      page.doRefresh({ target: { complete: async () => undefined } });
      await wait(5);
      await fixture.whenStable();
      // The pull must read again although the first read did not fail: it resolved, but with a
      // copy.
      expect(calls).toBe(2);
      expect(el.querySelector('app-offline-note p')).toBeNull();
    });

    it('"Opnieuw proberen" in the events block reads them again', async () => {
      let calls = 0;
      const { el, fixture } = await setup({
        // The first read rejects and the next one answers an empty list, so the text checked at
        // the end can only come from the retry.
        events: () => (++calls === 1 ? Promise.reject(new Error('down')) : Promise.resolve([])),
      });
      await wait(5);
      await fixture.whenStable();
      (el.querySelector('.events-block app-load-failed ion-button') as HTMLElement).click();
      await wait(5);
      await fixture.whenStable();
      expect(calls).toBe(2);
      expect(el.querySelector('.events-block')?.textContent).toContain('Geen komende evenementen');
    });
  });

  describe('the news below the notices', () => {
    // Gives undefined when the block is not there at all. Checks with toBe(false) therefore also
    // prove that the news is present, not just that it is not hidden.
    const hidden = (el: HTMLElement) =>
      el.querySelector('.below-notices')?.classList.contains('waiting');

    it.each([
      ['arrive', () => Promise.resolve([new Notificatie('Onderhoud', '')])],
      ['cannot be read', () => Promise.reject(new Error('notices down'))],
    ])('is laid out at once but shown only once the notices %s', async (_name, answer) => {
      let release: () => void = () => undefined;
      const held = new Promise<void>((r) => (release = r));
      // Whether the notices arrive or fail is decided only after release, so both cases share the
      // same waiting phase.
      const { el, fixture } = await setup({ notices: () => held.then(answer) });
      await wait(5);
      await fixture.whenStable();
      // The heading is found while the block still carries the waiting class: the news is in the
      // DOM and takes its place before it is shown.
      expect(el.querySelector('.feed-block h2')?.textContent).toBe('Plexano nieuws');
      expect(hidden(el)).toBe(true);
      release();
      await wait(5);
      await fixture.whenStable();
      expect(hidden(el)).toBe(false);
    });

    it('shows in the frame the notices come in, never after them', async () => {
      let release: () => void = () => undefined;
      const held = new Promise<void>((r) => (release = r));
      const { el, fixture } = await setup({
        notices: () => held.then(() => [new Notificatie('Onderhoud', '')]),
      });
      await wait(5);
      await fixture.whenStable();
      // Every state the screen passes through, as the DOM records it.
      const states: string[] = [];
      // Writes one state such as "- hidden" or "notice shown" for each batch of DOM changes. An
      // observer's callback runs after the current script, so changes made in one rendering pass
      // give one state, while a notice rendered a pass ahead of the news would be recorded as
      // "notice hidden".
      const record = () =>
        states.push(
          `${el.querySelector('.notice') ? 'notice' : '-'} ${hidden(el) ? 'hidden' : 'shown'}`,
        );
      const observer = new MutationObserver(record);
      observer.observe(el, { subtree: true, childList: true, attributes: true });
      release();
      await wait(50);
      await fixture.whenStable();
      observer.disconnect();
      // Also fails if nothing was recorded, in which case the next check alone would pass for the
      // wrong reason.
      expect(states.at(-1)).toBe('notice shown');
      expect(states).not.toContain('notice hidden');
    });

    it('is shown after a while when the notices do not answer', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        // This promise never settles, so only the page's own time limit can bring the news out.
        const { el, fixture } = await setup({ notices: () => new Promise(() => undefined) });
        fixture.detectChanges();
        // Runs the timers due at once, among them the one that brings the blocks, without using up
        // any of the waiting time.
        vi.advanceTimersByTime(0);
        fixture.detectChanges();
        expect(hidden(el)).toBe(true);
        vi.advanceTimersByTime(NOTICES_WAIT_MS);
        fixture.detectChanges();
        expect(hidden(el)).toBe(false);
      } finally {
        // In finally, so a failed expectation does not leave faked timers behind for the tests
        // after it.
        vi.useRealTimers();
      }
    });
  });

  describe('the blocks', () => {
    it('come a task after the page, and waiting for a settled page waits for them', async () => {
      const { el, fixture, feeds } = await setup();
      // A single rendering without waiting, which shows the page as it is before the task that
      // brings its blocks.
      fixture.detectChanges();
      expect(el.querySelector('ion-header')).not.toBeNull();
      expect(el.querySelector('app-favorieten-slider')).toBeNull();
      // The national feed, its kept copy and the fresh one, is on its way before its list.
      const national = TestBed.inject(Environment).newsFeedUrl();
      // The kept copy is asked for before the fresh one, and both before a list exists; the empty
      // reads log below confirms that no list has asked yet.
      expect(feeds.readAhead).toEqual([`copy ${national}`, `fresh ${national}`]);
      expect(feeds.reads).toEqual([]);
      // Also covers the second half of the test's name: if the blocks did not count as pending
      // work, this could resolve before they are there.
      await fixture.whenStable();
      expect(el.querySelector('app-favorieten-slider')).not.toBeNull();
      expect(el.querySelector('app-notificatie')).not.toBeNull();
    });

    it('leave nothing pending when the page goes before they came', async () => {
      const { fixture } = await setup();
      fixture.detectChanges();
      // Destroyed after the first rendering but before the task for the blocks has run.
      fixture.destroy();
      // Whichever comes first decides: true when the application settles, false after one second.
      // Pending work left behind by the page would keep whenStable open and would show as false,
      // not as a hanging test.
      const settled = await Promise.race([
        TestBed.inject(ApplicationRef)
          .whenStable()
          .then(() => true),
        wait(1000).then(() => false),
      ]);
      expect(settled).toBe(true);
    });
  });

  describe('entering and leaving', () => {
    it.each([
      [false, []],
      [true, ['statusBarBlackTranslucent', 'hideSplash']],
    ])(
      'on entry (installed app: %s) sets the back target and styles the shell',
      async (native, calls) => {
        const { page } = await setup();
        // The page has already been created here, so this flag counts only for what is read on
        // entry.
        TestBed.inject(FakePlatformService).native = native;
        page.ionViewDidEnter();
        await wait();
        expect(TestBed.inject(BackButtonService).lastTabRoute).toBe('/main-tabs/tabs/tabDashboard');
        expect(TestBed.inject(FakeAppShellService).calls).toEqual(calls);
      },
    );

    it('a pull whose refresh ends after the page has gone registers nothing on the dead page', async () => {
      const { page, fixture, favorieten } = await setup();
      await fixture.whenStable();
      const done = new Subject<void>();
      favorieten.refresh = () => done;
      const complete = vi.fn(async () => undefined);
      page.doRefresh({ target: { complete } });
      // The page goes while the refresh is still open, so the completion below reaches code whose
      // page no longer exists.
      fixture.destroy();
      expect(() => done.complete()).not.toThrow();
      // Errors thrown in a subscriber's handlers surface a task later.
      await wait(5);
      expect(complete).not.toHaveBeenCalled();
    });

    it('stops following the bus and the favourites when destroyed', async () => {
      const { fixture, favorieten, names, clubSettings } = await setup();
      await fixture.whenStable();
      await wait(5);
      fixture.destroy();
      // The subject has no subscriber left, which proves the unsubscribe directly. The event bus
      // offers no such view here, so the lines below test it by its effect.
      expect(favorieten.list.observed).toBe(false);
      // No favourites were pushed in this test, so the page's last list is still null when the
      // event is published and the national block is the one name left.
      clubSettings.seed({ aaa1111: { feed_club_nieuws: true, name: 'VV Aap', url: 'u' } });
      TestBed.inject(EventBus).publish(NEWS_CHANGED_EVENT);
      await wait(5);
      expect(names()).toEqual(['Plexano nieuws']);
    });
  });
});

/*
 * Tests the news tab as a rendered component, with favourites, club settings and feed reading
 * replaced by fakes. A test pushes a favourites list or a bus event, waits for the club settings
 * to be looked up, and then reads the feeds, the selection and the feeds shown. Every address
 * requested by a feed list is recorded, which proves what the screen really read. Waits are real
 * and slightly longer than the page's own delays, except in the one-second refresh test.
 */
import { TestBed } from '@angular/core/testing';
import { RefresherCustomEvent } from '@ionic/angular';
import { EMPTY, Observable, of } from 'rxjs';
import { FakeHttpService, provideCoreFakes } from '../../../testing/core-fakes';
import { favoriet, newsFakes } from '../../../testing/news-fakes';
import { Environment } from '../../core/environment';
import { Favoriet } from '../../core/models';
import { FeedService, NEWS_CHANGED_EVENT } from '../../news/feed.service';
import { Feed, FeedItem } from '../../core/models/news';
import { OfflineStoreService } from '../../core/offline-store.service';
import { EventBus } from '../../platform/event-bus.service';
import { BackButtonService } from '../../shell/back-button.service';
import { NavState } from '../../shell/nav-state.service';
import { LOGOUT_EVENT, TabNieuwsPage } from './nieuws.page';
import { PULL_TO_REFRESH, refresherOf } from '../../../testing/refresher';

/**
 * With no argument it still passes through the timer queue, enough for promises that are already
 * resolved to run their callbacks.
 */
const wait = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * EMPTY completes without giving items, so by default the lists on the screen stay empty.
 */
function setup(news: (feed: Feed) => Observable<FeedItem[]> = () => EMPTY) {
  const fakes = newsFakes();
  /** The address of every feed read by a list on the screen. */
  const reads: (string | undefined)[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideCoreFakes(new FakeHttpService()),
      ...fakes.providers,
      // The feed lists on the screen read nothing here.
      {
        provide: FeedService,
        useValue: {
          // Records the address at the call, before anything is subscribed to, so a read counts
          // even when it gives no items.
          getNews: (feed: Feed) => {
            reads.push(feed.url);
            return news(feed);
          },
        },
      },
    ],
  });
  // The third club has a name but no url, and the page leaves such a club out of its feeds.
  fakes.clubSettings.seed({
    aaa1111: { name: 'VV Aap', url: 'https://aap.example/rss' },
    bbb2222: { name: 'VC Beer', url: 'https://beer.example/atom' },
    ccc3333: { name: 'Zonder feed' },
  });
  // The constructor subscribes to the bus right away, but to the favourites only after the
  // platform is ready, a promise later.
  const fixture = TestBed.createComponent(TabNieuwsPage);
  const page = fixture.componentInstance;
  const names = () => page.feeds().map((f) => f.name);
  const selected = () => page.selectedFeed()?.name;
  // What the screen shows below the chooser.
  const shown = () => (page as unknown as { shownFeeds(): Feed[] }).shownFeeds().map((f) => f.name);
  // Pushes a favourites list and waits 5 ms, as the page adds a club feed only after that club's
  // settings have resolved.
  const follow = async (list: Favoriet[] | null) => {
    fakes.favorieten.list.next(list);
    await wait(5);
  };
  return { fixture, page, names, selected, shown, follow, reads, ...fakes };
}

describe('TabNieuwsPage', () => {
  it('signed out offers "Alles" and "Plexano" and shows the national feed of 15 items', async () => {
    const { page, names, selected, shown } = setup();
    // Lets the platform become ready and the first rebuild run before the tab is entered.
    await wait();
    page.ionViewDidEnter();
    expect(names()).toEqual(['Alles', 'Plexano']);
    expect(selected()).toBe('Plexano');
    // "Alles" is a choice and not a feed, so it does not appear among the feeds shown.
    expect(shown()).toEqual(['Plexano']);
    expect(page.feeds()[1]).toMatchObject({
      id: 'plexano',
      showNrOfItems: 15,
      showDetailPage: true,
    });
    expect(TestBed.inject(BackButtonService).lastTabRoute).toBe('/main-tabs/tabs/tabNieuws');
  });

  it('adds one feed per followed club with a news address; "Alles" shows them all', async () => {
    const { page, names, shown, follow } = setup();
    // Six favourites end in two club feeds: three belong to aaa1111 and share one, the poule adds
    // none, bbb2222 gives the second, and ccc3333 has no address.
    await follow([
      favoriet('team', 'aaa1111hs1'),
      favoriet('poule', 'aaa-3e-klasse-heren'),
      favoriet('team', 'aaa1111ds2'),
      favoriet('vereniging', 'aaa1111'),
      favoriet('team', 'bbb2222hs1'),
      favoriet('vereniging', 'ccc3333'),
    ]);
    expect(names()).toEqual(['Alles', 'Plexano', 'VV Aap', 'VC Beer']);
    // Compared in full, so a showDetailPage flag on a club feed would fail here; the national feed
    // alone carries it.
    expect(page.feeds()[2]).toEqual({
      id: 'aaa1111',
      name: 'VV Aap',
      url: 'https://aap.example/rss',
      showNrOfItems: 10,
    });
    // The chooser passes an id, while the feeds shown are then matched by name.
    (page as unknown as { choose(id: string): void }).choose('all');
    expect(shown()).toEqual(['Plexano', 'VV Aap', 'VC Beer']);
    (page as unknown as { choose(id: string): void }).choose('bbb2222');
    expect(shown()).toEqual(['VC Beer']);
  });

  it('says once, at its top, that the feeds shown are kept copies', async () => {
    // Two hours ago for the club copies; the national copy is marked one hour earlier, so the
    // oldest is three hours old.
    const keptAt = Date.now() - 2 * 60 * 60_000;
    const { page, fixture, follow } = setup((feed) =>
      of(
        TestBed.inject(OfflineStoreService).mark(
          [
            {
              title: `Uit ${feed.name}`,
              permalink: 'https://site.example/1',
              date: new Date(keptAt),
              timeAgo: '2 uur geleden',
              content: '',
            },
          ],
          keptAt - (feed.id === 'plexano' ? 60 * 60_000 : 0),
        ),
      ),
    );
    // Two clubs and the national feed give three lists once "Alles" is chosen.
    await follow([favoriet('team', 'aaa1111hs1'), favoriet('team', 'bbb2222hs1')]);
    (page as unknown as { choose(id: string): void }).choose('all');
    await wait(5);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const notes = [...el.querySelectorAll('app-offline-note p')].map((p) => p.textContent?.trim());
    // The oldest of the three copies.
    expect(notes).toEqual([expect.stringMatching(/— bijgewerkt 3 uur geleden$/)]);
    // The child selector demands that the note sits directly in the content and not inside one of
    // the lists.
    expect(el.querySelector('ion-content > app-offline-note p')).not.toBeNull();
    expect(el.querySelectorAll('app-feed-list')).toHaveLength(3);
  });

  it('appends a club once when a rebuild overtakes another', async () => {
    // The spread is evaluated first, so setup() configures the test module before the bus is
    // injected; the other order would break the configuration.
    const { bus, names, favorieten } = { ...setup(), bus: TestBed.inject(EventBus) };
    await wait();
    favorieten.list.next([favoriet('team', 'aaa1111hs1')]);
    // Both events arrive before the settings looked up for the new list have resolved. Every
    // rebuild raises the generation number, so answers to the earlier ones are dropped and the
    // club is appended once.
    bus.publish(NEWS_CHANGED_EVENT);
    bus.publish(NEWS_CHANGED_EVENT);
    await wait(5);
    expect(names()).toEqual(['Alles', 'Plexano', 'VV Aap']);
  });

  it('drops the club feeds and selects the national feed at sign-out', async () => {
    const { page, names, selected, follow } = setup();
    await follow([favoriet('vereniging', 'aaa1111')]);
    (page as unknown as { choose(id: string): void }).choose('aaa1111');
    // Handled synchronously, so the result can be checked without a wait.
    TestBed.inject(EventBus).publish(LOGOUT_EVENT);
    expect(names()).toEqual(['Alles', 'Plexano']);
    expect(selected()).toBe('Plexano');
  });

  it('after a switch of system the shown national feed and a pull read the new system', async () => {
    const { fixture, page, reads, selected, follow } = setup();
    const env = TestBed.inject(Environment);
    await follow([favoriet('vereniging', 'aaa1111')]);
    page.ionViewDidEnter();
    fixture.detectChanges();
    await fixture.whenStable();
    // One read, although the followed club is in the chooser as well: a feed that is not shown is
    // not fetched.
    expect(reads).toEqual([env.system_prod.plexanoNewsFeedUrl]);

    // Changes the address the national feed is computed from, which yields a new record. The
    // selection still holds the old one, but the shown feed is looked up by name, so the list gets
    // the new record.
    env.applySystem('test');
    fixture.detectChanges();
    await fixture.whenStable();
    expect(page.feeds()[1].url).toBe(env.system_test.plexanoNewsFeedUrl);
    expect(selected()).toBe('Plexano');
    // Looks at the last read only, since the one from before the switch is still in the list.
    expect(reads.at(-1)).toBe(env.system_test.plexanoNewsFeedUrl);

    // Empties the record in place, because the fake service keeps pushing to this same array.
    reads.length = 0;
    // The page uses nothing of the event but target.complete().
    void (page as unknown as { doRefresh(e: RefresherCustomEvent): Promise<void> }).doRefresh({
      target: { complete: async () => undefined },
    } as unknown as RefresherCustomEvent);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(reads).toEqual([env.system_test.plexanoNewsFeedUrl]);
  });

  it('selects a handed club feed once its entry is there, then forgets it', async () => {
    const { page, selected, shown, follow, clubSettings } = setup();
    const navState = TestBed.inject(NavState);
    // No club is followed yet, so the feed handed over next has no entry to match.
    await follow([]);
    // The dashboard's button hands a club that the tab has not read yet.
    navState.selectedFeed = { id: 'aaa1111', name: 'VV Aap nieuws', url: 'x', showNrOfItems: 5 };
    // Takes the handed feed out of the shared state and keeps it waiting in the page; without an
    // entry the selection stays on the national feed.
    page.ionViewDidEnter();
    expect(selected()).toBe('Plexano');
    expect(shown()).toEqual(['Plexano']);
    clubSettings.seed({ aaa1111: { name: 'VV Aap', url: 'https://aap.example/rss' } });
    await follow([favoriet('vereniging', 'aaa1111')]);
    // The entry exists by now, but selecting it is delayed by 100 ms and about 5 have passed.
    expect(selected()).toBe('Plexano');
    await wait(120);
    // The entry is found by id and selected itself: the name is "VV Aap", not the handed "VV Aap
    // nieuws".
    expect(selected()).toBe('VV Aap');
    expect(navState.selectedFeed).toBeNull();

    // The user's own choice is not overridden later: not by a rebuild, nor by coming back.
    (page as unknown as { choose(id: string): void }).choose('all');
    // A rebuild empties the club feeds and fills them again; it would select the club once more if
    // the handed feed were still waiting.
    TestBed.inject(EventBus).publish(NEWS_CHANGED_EVENT);
    await wait(120);
    expect(selected()).toBe('Alles');
    // Nothing is handed this time, so entering keeps the current choice.
    page.ionViewDidEnter();
    await wait(120);
    expect(selected()).toBe('Alles');
  });

  it('pulls to refresh with the arrow-dropdown icon, which the app carries, and Dutch texts', async () => {
    const { fixture } = setup();
    await fixture.whenStable();
    expect(refresherOf(fixture.nativeElement as HTMLElement)).toEqual(PULL_TO_REFRESH);
  });

  it('ends pull-to-refresh after one second, with every list told to read again meanwhile', async () => {
    vi.useFakeTimers();
    try {
      const { page } = setup();
      const complete = vi.fn().mockResolvedValue(undefined);
      void (page as unknown as { doRefresh(e: RefresherCustomEvent): Promise<void> }).doRefresh({
        target: { complete },
      } as unknown as RefresherCustomEvent);
      // Set before the timer starts, so the lists see it within the same turn.
      expect(page.actionRefresh()).toBe(true);
      // 999 ms is one short of the delay of 1000; the single millisecond further on reaches it.
      vi.advanceTimersByTime(999);
      expect(complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(complete).toHaveBeenCalled();
      expect(page.actionRefresh()).toBe(false);
    } finally {
      // Runs also when an expectation fails, because the other tests wait on real timers.
      vi.useRealTimers();
    }
  });

  it('stops following the bus and the favourites when destroyed', async () => {
    const { fixture, page, follow, favorieten } = setup();
    await follow([favoriet('vereniging', 'aaa1111')]);
    fixture.destroy();
    // Placed after the destruction, so the rebuild made by following the club is not counted. The
    // page's callbacks look the method up when they run, so a subscription left behind would hit
    // this spy.
    const rebuild = vi.spyOn(page as unknown as { rebuild(l: unknown): void }, 'rebuild');
    TestBed.inject(EventBus).publish(NEWS_CHANGED_EVENT);
    favorieten.list.next([]);
    expect(rebuild).not.toHaveBeenCalled();
  });
});

/*
 * Follows FeedListComponent from its feed input to the rows it draws, with ControlledFeeds in
 * place of the real service so that a test decides when a read delivers, ends or brings nothing.
 * mount renders the list and lets its first read start. Reads begin in a promise callback and rows
 * are drawn in later turns, so a test settles after an input or answer before it looks at the DOM.
 * Taps are judged by the router spies, NavState and the fake browser.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Observable, Subject } from 'rxjs';
import { FakeHttpService, provideCoreFakes } from '../../../testing/core-fakes';
import { FakeSystemBrowserService } from '../../../testing/platform-fakes';
import { newsFakes } from '../../../testing/news-fakes';
import { NavState } from '../../shell/nav-state.service';
import { FeedService } from '../feed.service';
import { Feed, FeedItem } from '../../core/models/news';
import { FeedListComponent } from './feed-list.component';

/** Each read waits for the test to answer it. */
class ControlledFeeds {
  /**
   * Kept in the order of asking: the length counts the reads, and an index reaches one that a test
   * wants to end without an answer.
   */
  readonly reads: { feed: Feed; answer: Subject<FeedItem[]> }[] = [];

  /**
   * Ignores the component's second argument, which asks for the kept copy first. The read is
   * recorded at the call itself, not at the subscription.
   */
  getNews(feed: Feed): Observable<FeedItem[]> {
    const answer = new Subject<FeedItem[]>();
    this.reads.push({ feed, answer });
    return answer;
  }

  /**
   * Answers the newest read unless told otherwise, and completes it too, because the component
   * does its closing work, such as ending the refreshing state, on completion.
   */
  deliver(items: FeedItem[], index = this.reads.length - 1): void {
    this.reads[index].answer.next(items);
    this.reads[index].answer.complete();
  }
}

/**
 * Number 1 alone has a category, so a tag is expected with that item and with no other. The id is
 * what ends up in the address of the news item screen.
 */
const item = (n: number): FeedItem => ({
  id: String(n),
  title: `Bericht ${n}`,
  permalink: `https://site.example/${n}`,
  imageUrl: `https://site.example/${n}.png`,
  date: new Date(0),
  timeAgo: '1 uur geleden',
  content: '',
  categories: n === 1 ? ['Competitie'] : [],
});

const FEED: Feed = {
  id: 'plexano',
  name: 'Plexano',
  url: 'https://site.example/rss',
  showNrOfItems: 5,
  showDetailPage: true,
};

/**
 * For one token the last provider wins, so ControlledFeeds is used even if an earlier list
 * provides FeedService as well.
 */
async function mount(feed: Feed) {
  const feeds = new ControlledFeeds();
  TestBed.configureTestingModule({
    providers: [
      ...provideCoreFakes(new FakeHttpService()),
      ...newsFakes().providers,
      { provide: FeedService, useValue: feeds },
    ],
  });
  const fixture = TestBed.createComponent(FeedListComponent);
  fixture.componentRef.setInput('feed', feed);
  await settle(fixture);
  const el = fixture.nativeElement as HTMLElement;
  const rows = () =>
    [...el.querySelectorAll('app-feed-item')].map((r) => r.firstElementChild?.className ?? '');
  return { fixture, feeds, el, rows };
}

/**
 * The timeout lets queued work run first. detectChanges then passes on waiting inputs, which is
 * where ngOnChanges asks for a read, and the last wait gives the promise before that read time to
 * resolve.
 */
async function settle(fixture: { whenStable(): Promise<unknown>; detectChanges(): void }) {
  await new Promise((resolve) => setTimeout(resolve));
  fixture.detectChanges();
  await fixture.whenStable();
}

describe('FeedListComponent', () => {
  it('shows showNrOfItems placeholders, the first one large, until the items arrive', async () => {
    const { fixture, feeds, el, rows } = await mount(FEED);
    expect(rows()).toEqual([
      'feed-item big',
      'feed-item small',
      'feed-item small',
      'feed-item small',
      'feed-item small',
    ]);
    expect(el.querySelectorAll('button.row')).toHaveLength(0);
    feeds.deliver([item(1), item(2)]);
    await settle(fixture);
    // Five placeholders become two rows: the last turn replaces the whole array by what was
    // delivered, so showNrOfItems sets the number of placeholders and does not pad the result.
    expect(rows()).toEqual(['feed-item big', 'feed-item small']);
    expect(el.querySelector('.big .title')?.textContent).toBe('Bericht 1');
    expect(el.querySelector('.big .tag')?.textContent).toBe('Competitie');
    expect(el.querySelector('.small .tag')).toBeNull();
  });

  it('over its placeholders shows its items one a task, the big one first', async () => {
    const { fixture, feeds, el, rows } = await mount(FEED);
    feeds.deliver([item(1), item(2), item(3)]);
    // A bare timeout instead of settle, whose longer wait could run past the steps counted below.
    await new Promise((resolve) => setTimeout(resolve));
    const shown: number[] = [];
    for (let task = 0; task < 3; task++) {
      fixture.detectChanges();
      shown.push(el.querySelectorAll('button.row').length);
      // The next show comes in the task after this one's frame.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    }
    // Three items take three turns over five slots: item 1 and four placeholders, items 1 and 2
    // and three placeholders, then exactly the three items. Placeholders have no button, so the
    // counts are 1, 2 and 3.
    expect(shown).toEqual([1, 2, 3]);
    expect(el.querySelector('.big .title')?.textContent).toBe('Bericht 1');
    await settle(fixture);
    expect(rows()).toEqual(['feed-item big', 'feed-item small', 'feed-item small']);
  });

  it('reads again only for a new url or a refresh that is set', async () => {
    const { fixture, feeds } = await mount(FEED);
    feeds.deliver([item(1)]);
    const set = async (name: string, value: unknown) => {
      fixture.componentRef.setInput(name, value);
      await settle(fixture);
    };
    // A new object with the same url does reach ngOnChanges, but the url equals that of the last
    // feed read, so nothing is fetched.
    await set('feed', { ...FEED });
    expect(feeds.reads).toHaveLength(1);
    await set('refresh', true);
    expect(feeds.reads).toHaveLength(2);
    await set('refresh', false);
    expect(feeds.reads).toHaveLength(2);
    await set('feed', { ...FEED, url: 'https://other.example/rss' });
    expect(feeds.reads.map((r) => r.feed.url)).toEqual([
      'https://site.example/rss',
      'https://site.example/rss',
      'https://other.example/rss',
    ]);
  });

  it('keeps the rows shown while a second read runs, and when it delivers nothing', async () => {
    const { fixture, feeds, rows } = await mount(FEED);
    feeds.deliver([item(1), item(2), item(3)]);
    fixture.componentRef.setInput('refresh', true);
    await settle(fixture);
    expect(rows()).toHaveLength(3);
    // Ending without a value stands for a read that brought nothing. The rows are real items by
    // now, so the component keeps them and does not report a failure.
    feeds.reads[1].answer.complete();
    await settle(fixture);
    expect(rows()).toHaveLength(3);
  });

  it('after a first read that fails, says so instead of shimmering for ever; a later read can mend it', async () => {
    const { fixture, feeds, el, rows } = await mount(FEED);
    // Here each row is still an empty slot when the read ends unanswered, which is the case that
    // empties the list and sets the failed note.
    feeds.reads[0].answer.complete();
    await settle(fixture);
    expect(rows()).toEqual([]);
    expect(el.querySelector('.failed')?.textContent).toContain('kan nu niet worden geladen');
    fixture.componentRef.setInput('refresh', true);
    await settle(fixture);
    feeds.deliver([item(1)]);
    await settle(fixture);
    expect(rows()).toEqual(['feed-item big']);
    expect(el.querySelector('.failed')).toBeNull();
  });

  it('shows its placeholders again while a read after a failed one runs, and the note if it fails too', async () => {
    const { fixture, feeds, el, rows } = await mount(FEED);
    feeds.reads[0].answer.complete();
    await settle(fixture);
    fixture.componentRef.setInput('refresh', true);
    await settle(fixture);
    // After the failure the items are an empty array, no longer null, so it is the failed flag
    // that makes the new read lay out five placeholders again.
    expect(rows()).toHaveLength(5);
    expect(el.querySelector('ul.feed-list[aria-busy="true"]')).not.toBeNull();
    expect(el.querySelector('.failed')).toBeNull();
    feeds.reads[1].answer.complete();
    await settle(fixture);
    expect(rows()).toEqual([]);
    expect(el.querySelector('.failed')).not.toBeNull();
  });

  it('never reads a feed without url, and shows an empty feed with only its button', async () => {
    const { feeds, el, rows, fixture } = await mount({
      id: 'all',
      name: 'Alles',
      showNrOfItems: 0,
      moreButtonText: 'Meer',
    });
    // Without a url no read starts and no last feed is remembered, so the feed set next counts as
    // new.
    expect(feeds.reads).toHaveLength(0);
    fixture.componentRef.setInput('feed', { ...FEED, moreButtonText: 'Meer plexano nieuws' });
    await settle(fixture);
    // An empty delivery is still a delivery: it skips the partial turns, empties the rows in the
    // final one and is not taken for a failed read.
    feeds.deliver([]);
    await settle(fixture);
    expect(rows()).toEqual([]);
    expect(el.querySelector('ion-button')?.textContent).toBe('Meer plexano nieuws');
  });

  it('opens a national item in the news item screen and a club item in the system browser', async () => {
    const { fixture, feeds, el } = await mount(FEED);
    feeds.deliver([item(1)]);
    await settle(fixture);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    el.querySelector<HTMLButtonElement>('button.row')?.click();
    expect(TestBed.inject(NavState).feeditem?.title).toBe('Bericht 1');
    // The address names the item by its number, so that a reload finds it again.
    expect(navigate).toHaveBeenCalledWith(['/feed-item', { title: 'Plexano', id: '1' }]);

    // The other url triggers a second read in the same list, and the absent showDetailPage sends
    // the tap to the permalink instead of the app's own screen.
    fixture.componentRef.setInput('feed', {
      id: 'ckl1234',
      name: 'VV Roziz',
      url: 'https://roziz.example/rss',
      showNrOfItems: 10,
    });
    await settle(fixture);
    feeds.deliver([item(7)]);
    await settle(fixture);
    el.querySelector<HTMLButtonElement>('button.row')?.click();
    expect(TestBed.inject(FakeSystemBrowserService).opened).toEqual(['https://site.example/7']);
  });

  it('hands its feed to the news tab from the button under the list', async () => {
    const feed = { ...FEED, id: 'ckl1234', moreButtonText: 'Meer clubnieuws' };
    const { el } = await mount(feed);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    el.querySelector<HTMLElement>('ion-button')?.click();
    // The very object given as input is handed over, not a copy.
    expect(TestBed.inject(NavState).selectedFeed).toBe(feed);
    expect(navigate).toHaveBeenCalledWith('/main-tabs/tabs/tabNieuws');
  });
});

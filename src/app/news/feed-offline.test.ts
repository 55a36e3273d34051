/*
 * Takes one feed address through a good answer, a body that is no feed, a lost network and a
 * server error, and checks what FeedService returns and which age OfflineStoreService reports. The
 * steps share one service and one store and depend on their order: the copy shown without network
 * is the one kept by the first read.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, toArray } from 'rxjs';
import { FakeHttpService, httpFailure, provideCoreFakes } from '../../testing/core-fakes';
import { newsFakes } from '../../testing/news-fakes';
import { OfflineStoreService } from '../core/offline-store.service';
import { FeedService } from './feed.service';
import { Feed, FeedItem } from '../core/models/news';
import { rssWithItems } from './testing/feeds';

const URL = 'https://site.example/feed';
const NOW = Date.UTC(2026, 11, 23, 12, 0, 0);
/**
 * Status 0 stands for a request that got no answer at all, unlike the 500 used further on.
 */
const NO_NETWORK = { response: { status: 0 }, error: 'Http failure response: 0 Unknown Error' };
const feed: Feed = { id: 'x', name: 'X', url: URL, showNrOfItems: 3 };

function setup() {
  const http = new FakeHttpService();
  TestBed.configureTestingModule({
    providers: [...provideCoreFakes(http), ...newsFakes().providers],
  });
  return {
    http,
    service: TestBed.inject(FeedService),
    store: TestBed.inject(OfflineStoreService),
  };
}

/**
 * toArray turns a stream that ends without a value into an empty array, where firstValueFrom alone
 * would reject. Null therefore means that the read completed with nothing.
 */
async function read(service: FeedService): Promise<FeedItem[] | null> {
  const values = await firstValueFrom(service.getNews(feed).pipe(toArray()));
  return values[0] ?? null;
}

describe('a news feed without network', () => {
  beforeEach(() => {
    // Only Date is faked, so real timers and promises go on working while the test moves the
    // clock.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('shows the last feed that could be read, marked with its age, and never a broken one', async () => {
    const { http, service, store } = setup();
    http.handler = () => ({ status: 200, headers: {}, data: rssWithItems(5) });
    const fresh = await read(service);
    expect(store.keptAt(fresh)).toBeNull();

    // A body that is no feed does not replace the kept one.
    vi.setSystemTime(NOW + 60_000);
    http.handler = () => ({ status: 200, headers: {}, data: '<html>Onderhoud</html>' });
    expect(await read(service)).toBeNull();

    http.handler = () => Promise.reject(NO_NETWORK);
    const kept = await read(service);
    expect(kept?.map((i) => i.title)).toEqual(fresh?.map((i) => i.title));
    // The age is NOW and not a minute later, which shows that the HTML answer in between left the
    // kept copy untouched.
    expect(store.keptAt(kept)).toEqual(new Date(NOW));

    // A server that answers with an error is not offline: nothing stands in.
    http.handler = () => Promise.reject(httpFailure(500));
    expect(await read(service)).toBeNull();
  });
});

import { TestBed } from '@angular/core/testing';
import { firstValueFrom, toArray } from 'rxjs';
import { FakeHttpService, provideCoreFakes } from '../../testing/core-fakes';
import { newsFakes } from '../../testing/news-fakes';
import { FeedService } from '../news/feed.service';
import { PlexanoApiService } from '../news/plexano-api.service';
import { rssWithItems } from '../news/testing/feeds';
import { ApiService } from './api.service';
import { Environment } from './environment';
import { HttpService } from './http.service';
import { prefetchDashboardReads } from './start-reads';

describe('the dashboard reads started at start-up', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('are the very reads the dashboard makes: each address goes out once, whoever comes first', async () => {
    TestBed.configureTestingModule({
      providers: [
        ...provideCoreFakes(new FakeHttpService()),
        // The news services' favourites and club settings; the API client is the real one.
        ...newsFakes().providers.filter((p) => !('provide' in p && p.provide === ApiService)),
        // The real transport, on a stand-in for the web view's fetch.
        { provide: HttpService, useClass: HttpService },
      ],
    });
    const env = TestBed.inject(Environment);
    const http = TestBed.inject(HttpService);
    // Relative bases are sent on the page's own origin.
    const at = (url: string) => http.rewriteUrl(url);
    const answers: Record<string, () => Response> = {
      [at(env.newsFeedUrl())]: () => new Response(rssWithItems(1)),
      [at(`${env.apiUrl}/v1/systeem/notificaties`)]: () =>
        Response.json({ _embedded: { items: [{ tekst: 'Storing' }] } }),
      [at(env.plexanoEventsApi)]: () => Response.json({ data: [] }),
    };
    const sent: string[] = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      const url = String(input);
      sent.push(url);
      return answers[url]?.() ?? new Response('', { status: 404 });
    });

    // The start screen's code is still on its way: nothing leaves yet.
    let codeArrived: () => void = () => undefined;
    prefetchDashboardReads(http, env, new Promise<void>((resolve) => (codeArrived = resolve)));
    await Promise.resolve();
    expect(sent).toEqual([]);

    // The screen's readers may come before the reads have left; they wait for them.
    const feed = {
      id: 'plexano',
      name: 'Plexano nieuws',
      url: env.newsFeedUrl(),
      showNrOfItems: 5,
    };
    const reads = Promise.all([
      firstValueFrom(TestBed.inject(FeedService).getNews(feed).pipe(toArray())),
      TestBed.inject(ApiService).getNotificaties(),
      TestBed.inject(PlexanoApiService).getEvents(true),
    ]);
    codeArrived();
    const [[items], notices, events] = await reads;
    expect(items.map((i) => i.title)).toEqual(['Bericht 1']);
    expect(notices.map((n) => n.tekst)).toEqual(['Storing']);
    expect(events).toEqual([]);
    expect(sent.sort()).toEqual(Object.keys(answers).sort());
  });
});

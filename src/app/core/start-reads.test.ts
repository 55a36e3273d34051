import { TestBed } from '@angular/core/testing';
import { firstValueFrom, toArray } from 'rxjs';
import { FakeHttpService, provideCoreFakes } from '../../testing/core-fakes';
import { newsFakes } from '../../testing/news-fakes';
import { FeedService } from '../news/feed.service';
import { PlexanoApiService } from '../news/plexano-api.service';
import { rssWithItems } from '../news/testing/feeds';
import { opensDashboard } from '../shell/opens-dashboard';
import { TAB_ROUTES } from '../shell/back-button.service';
import { ApiService } from './api.service';
import { Environment } from './environment';
import { HttpService } from './http.service';
import { prefetchDashboardReads } from './start-reads';

describe('the dashboard reads started at start-up', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('are the very reads the dashboard makes: each address goes out once', async () => {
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

    prefetchDashboardReads(http, env);
    expect(sent).toEqual(Object.keys(answers));

    const feed = {
      id: 'plexano',
      name: 'Plexano nieuws',
      url: env.newsFeedUrl(),
      showNrOfItems: 5,
    };
    const [items] = await firstValueFrom(TestBed.inject(FeedService).getNews(feed).pipe(toArray()));
    const notices = await TestBed.inject(ApiService).getNotificaties();
    const events = await TestBed.inject(PlexanoApiService).getEvents(true);
    expect(items.map((i) => i.title)).toEqual(['Bericht 1']);
    expect(notices.map((n) => n.tekst)).toEqual(['Storing']);
    expect(events).toEqual([]);
    expect(sent).toEqual(Object.keys(answers));
  });

  it.each([
    ['/', true],
    ['/main-tabs', true],
    ['/main-tabs/tabs/', true],
    [TAB_ROUTES.dashboard, true],
    [`${TAB_ROUTES.dashboard}?x=1`, true],
    [TAB_ROUTES.nieuws, false],
    ['/team-detail/CKL1234HS1', false],
    ['/oauth/kobalder', false],
  ])('start at %s: the dashboard opens: %s', (path, opens) => {
    expect(opensDashboard(path)).toBe(opens);
  });
});

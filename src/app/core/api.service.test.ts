/*
 * Runs ApiService against a fake HTTP service and a fake device store, and checks what it sends,
 * what it returns and what it leaves in storage. A test passes `setup` the stored session values
 * and a route that answers requests; it then calls the service and inspects the recorded requests,
 * the storage writes or the sign-in event. The small JSON builders supply answers in the API's
 * link-and-embed shape. The clock is part of the input, because both the memory cache and the
 * access token expire by it, so tests move the time themselves. The later groups build on
 * sessions: refused tokens, refreshes, sign-outs that cross a pending request, and the copies kept
 * for a start without the network.
 */
import { TestBed } from '@angular/core/testing';
import {
  FakeHttpService,
  provideCoreFakes,
  SentRequest,
  halList,
  httpFailure,
  ok,
} from '../../testing/core-fakes';
import { FakeStorageService } from '../../testing/platform-fakes';
import { EventBus } from '../platform/event-bus.service';
import { ApiService, FAVORITES_COPY_KEY, LINK_OUTSIDE_API, repointLink } from './api.service';
import { AuthService } from './auth.service';
import { Environment, systemEndpoints } from './environment';
import { FavorietTeam, FavorietVereniging, Poule, Team, Vereniging } from './models';
import {
  OFFLINE_ANSWER_PREFIX,
  OFFLINE_INDEX_KEY,
  OfflineStoreService,
} from './offline-store.service';

/**
 * Months count from zero here, so 11 is December. The match dates used below lie after this
 * instant, and the token expiry times are computed from it.
 */
const NOW = Date.UTC(2026, 11, 23, 12, 0, 0);
/**
 * The storage keys are written out instead of being taken from the service. If the service stored
 * its session under other names, the seeded values would not be found and the signed-in tests
 * would fail.
 */
const EXPIRES_AT_KEY = 'oauth2.expires_at';
const ACCESS_TOKEN_KEY = 'oauth2.access_token';
const REFRESH_TOKEN_KEY = 'oauth2.refresh_token';
const FAVORITES_RETRY_KEY = 'kobalder-api.favorites';
const MINUTE = 60_000;
/**
 * The access token has an hour left, so calls go out with A1 and no refresh comes first. The digit
 * in a token's name tells its generation: 0 is expired, 1 is current and 2 comes from a refresh,
 * so an Authorization header shows which one was used.
 */
const SIGNED_IN = {
  [EXPIRES_AT_KEY]: NOW + 60 * MINUTE,
  [ACCESS_TOKEN_KEY]: 'A1',
  [REFRESH_TOKEN_KEY]: 'R1',
};
/**
 * Expired one minute before NOW while a refresh token is still stored: a call has to trade R0 for
 * new tokens before its own request can go out.
 */
const EXPIRED = {
  [EXPIRES_AT_KEY]: NOW - MINUTE,
  [ACCESS_TOKEN_KEY]: 'A0',
  [REFRESH_TOKEN_KEY]: 'R0',
};
/**
 * The token endpoint's answer. `expires_in` is in seconds, so A2 lasts an hour from the refresh,
 * which is longer than any test that uses it runs.
 */
const TOKENS = { access_token: 'A2', expires_in: 3600, refresh_token: 'R2' };

const teamJson = (code: string) => ({
  code,
  naam: `Team ${code}`,
  _links: { self: { href: `https://api/x/${code}` } },
});
const pouleJson = (code: string) => ({
  code,
  omschrijving: `Poule ${code}`,
  _links: { self: { href: 'https://api/p' } },
});
const matchJson = (code: string, datum: string) => ({ code, datum, status: 'gepland' });
/**
 * The link ends in the position, so `favJson('t1', 4)` is moved or removed through an address
 * ending in `favorieten/4`. The host is written out in full, which lets the tests tell a followed
 * link from one re-pointed at the configured API.
 */
const favJson = (code: string, positie: number) => ({
  type: 'team',
  positie,
  _embedded: { team: teamJson(code) },
  _links: { self: { href: `https://api.kobalder.test/v1/gebruiker/favorieten/${positie}` } },
});

/**
 * Answers the requests a test cares about. Undefined means "not mine", and `setup` then answers
 * with an empty list.
 */
type Route = (request: SentRequest) => ReturnType<FakeHttpService['handler']> | undefined;

/**
 * Builds one service with its fakes. The order matters: storage is filled and the sign-in event
 * has its listener before ApiService is created, so the service starts with the session in place
 * and no early event is missed.
 */
function setup(stored: Record<string, string | number> = {}, route: Route = () => undefined) {
  const http = new FakeHttpService();
  // The fallback is a successful empty list, so a request a test did not foresee does not fail by
  // itself. Tests therefore check `http.sent` wherever the number of requests matters.
  http.handler = (request) => route(request) ?? ok(halList([]));
  TestBed.configureTestingModule({
    providers: provideCoreFakes(http),
  });
  const storage = TestBed.inject(FakeStorageService);
  for (const [key, value] of Object.entries(stored)) storage.values.set(key, value);
  const bus = TestBed.inject(EventBus);
  const loginRequired = vi.fn();
  bus.subscribe('events:login:required', loginRequired);
  return {
    api: TestBed.inject(ApiService),
    http,
    storage,
    bus,
    loginRequired,
    env: TestBed.inject(Environment),
  };
}

describe('ApiService', () => {
  beforeEach(() => {
    // Only Date is faked. Promises and `setTimeout` keep running for real, which the tests that
    // wait for a background write or a pending request depend on.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    // Also undoes the console and storage spies that single tests install, so those need no
    // clean-up of their own.
    vi.restoreAllMocks();
  });

  describe('cache', () => {
    // The ten minutes belong to the cache as a whole and not to each entry. The team is read at
    // minute 2 and the club at minute 9, yet one second past minute 10 both are fetched again,
    // though the club's answer is barely a minute old.
    it('serves within ten minutes of its creation and drops everything after', async () => {
      const { api, http } = setup({}, (r) =>
        r.url.includes('/teams/')
          ? ok(teamJson('t1'))
          : ok({ code: 'abcdefg', naam: 'Club', _links: { self: { href: 'h' } } }),
      );
      vi.setSystemTime(NOW + 2 * MINUTE);
      const first = await api.getTeam('t1');
      vi.setSystemTime(NOW + 9 * MINUTE);
      await api.getVereniging('abcdefg');
      // `toBe` compares identity: the very object of the first call comes back, so callers share
      // it.
      expect(await api.getTeam('t1')).toBe(first);
      expect(http.sent).toHaveLength(2);

      vi.setSystemTime(NOW + 10 * MINUTE + 1000);
      expect(await api.getTeam('t1')).not.toBe(first);
      await api.getVereniging('abcdefg');
      expect(http.sent.map((r) => r.url.split('/v1/')[1])).toEqual([
        'competitie/teams/t1',
        'relatie/verenigingen/abcdefg',
        'competitie/teams/t1',
        'relatie/verenigingen/abcdefg',
      ]);
    });

    // Pins the boundary: an age of exactly ten minutes still counts as fresh, and one millisecond
    // more does not. A comparison changed from "greater than" to "at least" would fail the middle
    // case.
    it.each([
      { name: 'just under ten minutes', age: 10 * MINUTE - 1, cached: true },
      { name: 'exactly ten minutes', age: 10 * MINUTE, cached: true },
      { name: 'a millisecond past ten minutes', age: 10 * MINUTE + 1, cached: false },
    ])('at $name after its creation serves from the cache: $cached', async ({ age, cached }) => {
      const { api, http } = setup({}, () => ok(teamJson('t1')));
      const first = await api.getTeam('t1');
      vi.setSystemTime(NOW + age);
      expect((await api.getTeam('t1')) === first).toBe(cached);
      expect(http.sent).toHaveLength(cached ? 1 : 2);
    });

    // After an expiry the period starts at the refill, not at the moment the old one ended.
    // Refilled at minute 11, the cache still serves at minute 20, when it is nine minutes old, and
    // is dropped one second past minute 21.
    it('counts its ten minutes again from the refill once it has expired', async () => {
      const { api, http } = setup({}, () => ok(teamJson('t1')));
      await api.getTeam('t1');
      vi.setSystemTime(NOW + 11 * MINUTE);
      const refilled = await api.getTeam('t1');
      vi.setSystemTime(NOW + 20 * MINUTE);
      expect(await api.getTeam('t1')).toBe(refilled);
      expect(http.sent).toHaveLength(2);

      vi.setSystemTime(NOW + 21 * MINUTE + 1000);
      expect(await api.getTeam('t1')).not.toBe(refilled);
      expect(http.sent).toHaveLength(3);
    });

    // A list request also fills the entry of each single poule in it, so opening a poule from a
    // team's list costs no second request. The identity check shows that it is the same object and
    // not an equal copy.
    it('serves a poule that the team poules request already returned', async () => {
      const { api, http } = setup({}, () => ok(halList([pouleJson('p-long-code-0001')])));
      const [poule] = await api.getPoules('team1');
      expect(await api.getPoule('p-long-code-0001')).toBe(poule);
      expect(http.sent).toHaveLength(1);
    });

    // An answer from the offline store may be old. If its poules landed in the memory cache, a
    // later `getPoule` would pass them off as fresh even after the connection is back.
    it('serves none of the poules of a kept offline answer from memory later', async () => {
      const poule = pouleJson('p-long-code-0001');
      let online = false;
      const { api, http, env, storage } = setup({}, (r) => {
        // Status 0 is what Angular's HttpClient reports when no response arrived at all, which
        // here stands for being offline.
        if (!online) return Promise.reject(httpFailure(0));
        return ok(r.url.includes('?team=') ? halList([poule]) : poule);
      });
      const listUrl = `${env.apiUrl}/v1/competitie/poules?team=t1`;
      const keptAt = NOW - 60 * MINUTE;
      // Seeds the offline store by hand: an index entry with the address and the instant, and the
      // answer itself under a key made of the prefix and that same address. The two have to agree
      // on the address for the copy to be found.
      storage.values.set(
        OFFLINE_INDEX_KEY,
        JSON.stringify([{ url: listUrl, at: keptAt, size: 1 }]),
      );
      storage.values.set(OFFLINE_ANSWER_PREFIX + listUrl, JSON.stringify([poule]));

      const kept = await api.getPoules('t1');
      // The instant belongs to the returned list object, so a caller can ask afterwards how old
      // its data is. Null, as for the fresh list below, means the answer did not come from a kept
      // copy.
      expect(api.keptAt(kept)).toEqual(new Date(keptAt));
      online = true;
      await api.getPoule('p-long-code-0001');
      const fresh = await api.getPoules('t1');
      expect(api.keptAt(fresh)).toBeNull();
      // Three requests: the failed list, then the poule by its own address, then the list again. A
      // missing second or third would mean that the kept answer had been cached.
      expect(http.sent.map((r) => r.url)).toEqual([
        listUrl,
        `${env.apiUrl}/v1/competitie/poules/p-long-code-0001`,
        listUrl,
      ]);
    });

    it('stores nothing when a request fails', async () => {
      let fail = true;
      const { api, http } = setup({}, () =>
        fail ? Promise.reject(httpFailure(500)) : ok(teamJson('t1')),
      );
      await expect(api.getTeam('t1')).rejects.toEqual(httpFailure(500));
      fail = false;
      await api.getTeam('t1');
      // The second call had to ask again, so the failure itself was not remembered as an answer
      // either.
      expect(http.sent).toHaveLength(2);
    });

    // Guards against two kinds of answer, or two codes of one kind, sharing a cache key. The fake
    // derives each answer from the code in the request, so a mixed-up key would show as a wrong
    // code in the results.
    it('keeps each answer under its own key', async () => {
      const { api, http } = setup({}, (r) => {
        const url = new URL(r.url, 'http://app.test');
        // Takes the code from wherever the request carries it: a club or poule in the query, or
        // else the last segment of the path.
        const code =
          url.searchParams.get('vereniging') ??
          url.searchParams.get('poule') ??
          url.pathname.split('/').at(-1) ??
          '';
        if (r.url.includes('/teams/')) return ok(teamJson(code));
        if (r.url.includes('teams?vereniging=')) return ok(halList([teamJson(`${code}hs1`)]));
        return ok(halList([matchJson(`${code}-1`, '2026-12-30T00:00:00+01:00')]));
      });
      const teams = [await api.getTeam('t1'), await api.getTeam('t2'), await api.getTeam('t1')];
      const clubs = [await api.getTeams('club001'), await api.getTeams('club002')];
      const poules = [
        await api.getWedstrijden('poule-a-000000001'),
        await api.getWedstrijden('poule-b-000000001'),
      ];
      expect(teams.map((t) => t.code)).toEqual(['t1', 't2', 't1']);
      expect(clubs.map((list) => list[0].code)).toEqual(['club001hs1', 'club002hs1']);
      expect(poules.map((list) => list[0].id)).toEqual([
        'poule-a-000000001-1',
        'poule-b-000000001-1',
      ]);
      // Seven reads but six requests: two teams, two clubs and two poules, with the second read of
      // t1 coming from the cache.
      expect(http.sent).toHaveLength(6);
    });

    // Unencoded, the `&` would end the value and start a new parameter, and a `+` would be read as
    // a space by the server.
    it('puts a code into a query as one encoded value', async () => {
      const { api, http, env } = setup();
      await api.getTeams('ab c&d=1');
      await api.getPoules('t+1/x');
      expect(http.sent.map((r) => r.url)).toEqual([
        `${env.apiUrl}/v1/competitie/teams?vereniging=ab%20c%26d%3D1&limit=999`,
        `${env.apiUrl}/v1/competitie/poules?team=t%2B1%2Fx`,
      ]);
    });

    // With its slashes encoded, the dots cannot climb to another part of the API, and the encoded
    // question mark cannot start a query. The whole code stays one segment below `teams/`.
    it('puts a code into the path as one encoded segment', async () => {
      const { api, http, env } = setup({}, () => ok(teamJson('x')));
      await api.getTeam('../gebruiker/favorieten?x=1');
      expect(http.sent[0].url).toBe(
        `${env.apiUrl}/v1/competitie/teams/..%2Fgebruiker%2Ffavorieten%3Fx%3D1`,
      );
    });
  });

  describe('standings', () => {
    // Both conditions are set here: the rows are present, though empty, and the standings are
    // marked as not available. Asking the server could add nothing, so the empty list comes back
    // without a request.
    it('gives nothing for a poule without standings that already holds rows, without a request', async () => {
      const { api, http } = setup();
      const poule = new Poule('p-long-code-0001', 'P');
      poule.indelingen = [];
      poule.standBeschikbaar = false;
      expect(await api.getPouleindelingen(poule)).toEqual([]);
      expect(http.sent).toEqual([]);
    });

    // The rows are written into the poule that was passed in, as well as being returned. A cached
    // answer has to do the same, because the second Poule object is new and starts without rows.
    it('stores the rows in the poule, also when served from the cache', async () => {
      const rows = halList([
        { omschrijving: 'A', positie: 1 },
        { omschrijving: 'B', positie: 2 },
      ]);
      const { api, http } = setup({}, () => ok(rows));
      const first = new Poule('p-long-code-0001', 'P');
      await api.getPouleindelingen(first);
      const again = new Poule('p-long-code-0001', 'P');
      await api.getPouleindelingen(again);
      expect(again.indelingen?.map((r) => r.omschrijving)).toEqual(['A', 'B']);
      // Both poules hold the same array, so changing the rows of one would change the other too.
      expect(first.indelingen).toBe(again.indelingen);
      expect(http.sent).toHaveLength(1);
    });
  });

  describe('matches of a team', () => {
    // The one request is for the team's poules. With none found there is nothing to fetch matches
    // for.
    it('is an empty list for a team without poules', async () => {
      const { api, http } = setup();
      expect(await api.getWedstrijdenTeam('t1')).toEqual([]);
      expect(http.sent).toHaveLength(1);
    });

    // The fake gives the matches out of order and spreads them over two poules, so joining the
    // lists one after the other is not enough. The result is sorted over all of them, and b0,
    // which has no date, comes first.
    it('joins the matches of all poules in programme order', async () => {
      const { api } = setup({}, (r) => {
        if (r.url.includes('poules?team='))
          return ok(halList([pouleJson('poule-a-000000001'), pouleJson('poule-b-000000001')]));
        if (r.url.includes('poule=poule-a'))
          return ok(
            halList([
              matchJson('a2', '2027-01-10T00:00:00+01:00'),
              matchJson('a1', '2026-12-30T00:00:00+01:00'),
            ]),
          );
        return ok(halList([matchJson('b1', '2027-01-03T00:00:00+01:00'), { code: 'b0' }]));
      });
      expect((await api.getWedstrijdenTeam('t1')).map((w) => w.id)).toEqual([
        'b0',
        'a1',
        'b1',
        'a2',
      ]);
    });
  });

  describe('paged lists and search', () => {
    it('builds the search URL with encoded query values', () => {
      const { api, env } = setup();
      // The test environment's API address is a path without a host, so URL needs a base to parse
      // it. The base itself plays no part in the checks.
      const url = new URL(api.getSearchUrl('team', '*'), 'http://app.test');
      expect(url.pathname).toBe(`${env.apiUrl}/v1/zoeken`);
      expect(Object.fromEntries(url.searchParams)).toEqual({ include: 'team', q: '*' });
      expect(api.getSearchUrl('vereniging', 'VC Zwolle&x')).toBe(
        `${env.apiUrl}/v1/zoeken?include=vereniging&q=VC%20Zwolle%26x`,
      );
    });

    it('reads a page and its next link', async () => {
      const { api, http } = setup({}, () =>
        ok(
          halList(
            [{ type: 'team', code: 'ABC1234HS1', naam: 'Heren 1' }, { type: 'speler' }],
            'https://api/next',
          ),
        ),
      );
      const page = await api.searchInfinite('https://api/v1/zoeken?include=team&q=*');
      expect(page.nextUrl).toBe('https://api/next');
      // The code comes back in lower case. A result of a kind that is not known keeps its place in
      // the page without yielding a code, so readers of `items` have to allow for empty entries.
      expect(page.items.map((item) => item?.code ?? null)).toEqual(['abc1234hs1', null]);
      http.handler = () => ok(halList([]));
      const last = await api.getWedstrijdenInfinite('https://api/p');
      expect(last.nextUrl).toBeNull();
    });
  });

  describe('lists read across all pages', () => {
    // Builds a route that serves `count` pages with one item each. A request without a page number
    // is page 1, and the last page gets no next link. Requests for other paths give undefined and
    // fall through to the empty list.
    const pages =
      (path: string, count: number, item: (page: number) => unknown) => (r: SentRequest) => {
        if (!r.url.includes(path)) return undefined;
        const page = Number(new URL(r.url, 'http://app.test').searchParams.get('page') ?? 1);
        // The next link drops the original query and carries the page number alone. The service
        // has to follow the link as given, since rebuilding the address from its own parameters
        // would not match it.
        const next = page < count ? `${r.url.split('?')[0]}?page=${page + 1}` : undefined;
        return ok(halList([item(page)], next));
      };

    // One row for each reader, all held to the same three-page scenario. A new reader that may
    // span pages belongs here, as one that stops after the first page would return one item
    // instead of three.
    it.each([
      [
        "a team's poules",
        (api: ApiService) => api.getPoules('t1'),
        '/poules',
        (p: number) => pouleJson(`poule-${p}-000000000001`),
      ],
      [
        'favourites',
        (api: ApiService) => api.getFavs(),
        '/favorieten',
        (p: number) => favJson(`t${p}`, p),
      ],
      [
        'standings',
        (api: ApiService) => api.getPouleindelingen(new Poule('p-long-code-0001', 'P')),
        '/pouleindelingen',
        (p: number) => ({ omschrijving: `t${p}` }),
      ],
      [
        'officials',
        (api: ApiService) => api.getOfficialaanwijzingen('m1'),
        '/officialaanwijzingen',
        (p: number) => ({ omschrijving: `t${p}` }),
      ],
      [
        'notices',
        (api: ApiService) => api.getNotificaties(),
        '/notificaties',
        (p: number) => ({ tekst: `t${p}` }),
      ],
      [
        "a club's halls",
        (api: ApiService) => api.getSporthallen('club001'),
        '/sporthallen',
        (p: number) => ({ code: `t${p}` }),
      ],
      [
        "a club's teams",
        (api: ApiService) => api.getTeams('club001'),
        '/teams',
        (p: number) => teamJson(`t${p}`),
      ],
    ])(
      'joins three pages of %s in order and stops at the page without next',
      async (_name, read, path, item) => {
        const { api, http } = setup(SIGNED_IN, pages(path, 3, item));
        const list = ((await read(api)) ?? []) as unknown as Record<string, unknown>[];
        expect(list).toHaveLength(3);
        // The first request has no page parameter, hence the null. Pages 2 and 3 are reached
        // through links, and no fourth request follows.
        expect(
          http.to(path).map((r) => new URL(r.url, 'http://app.test').searchParams.get('page')),
        ).toEqual([null, '2', '3']);
      },
    );

    /** A list whose page n holds team tn; a page asked for again has no next link. */
    const linked = (next: (page: number, first: string) => string) => {
      // Remembers the addresses already asked. A reader that did walk in a circle would then reach
      // a page without a next link and fail on the count of requests, where an endless list would
      // make the test hang.
      const asked = new Set<string>();
      return (r: SentRequest) => {
        const first = r.url.split('&page=')[0];
        const page = Number(new URL(r.url, 'http://app.test').searchParams.get('page') ?? 1);
        const again = asked.has(r.url);
        asked.add(r.url);
        return ok(halList([teamJson(`t${page}`)], again ? undefined : next(page, first)));
      };
    };
    const pageOf = (r: SentRequest) =>
      Number(new URL(r.url, 'http://app.test').searchParams.get('page') ?? 1);

    // Each row gives the function that makes the next link, and the number of pages expected. In
    // the last row page 1 leads to 2, 2 to 3, and 3 back to 2, so the pages asked are 1, 2 and 3
    // and the link back is not followed.
    it.each([
      ['itself', (_page: number, first: string) => first, 1],
      [
        'the first page, from the second',
        (page: number, first: string) => (page === 1 ? `${first}&page=2` : first),
        2,
      ],
      [
        'the second page, from the third',
        (page: number, first: string) => `${first}&page=${page === 3 ? 2 : page + 1}`,
        3,
      ],
    ])(
      'ends a list whose next link leads back to %s: each page asked and each item given once',
      async (_name, next, pageCount) => {
        const { api, http } = setup({}, linked(next));
        const teams = await api.getTeams('club001');
        const pages = Array.from({ length: pageCount }, (_, i) => i + 1);
        expect(http.sent.map(pageOf)).toEqual(pages);
        expect(teams.map((t) => t.code)).toEqual(pages.map((p) => `t${p}`));
      },
    );

    // The link object exists but its address is empty. Were it followed, an empty address would
    // resolve to the page the app itself runs on.
    it('takes a next link with an empty address for the last page', async () => {
      const { api, http } = setup({}, () =>
        ok({ _embedded: { items: [teamJson('t1')] }, _links: { next: { href: '' } } }),
      );
      expect((await api.getTeams('club001')).map((t) => t.code)).toEqual(['t1']);
      const club = new Vereniging('club001', 'Club');
      const programme = api.getWedstrijdenProgrammaVerenigingUrl(club);
      expect((await api.getWedstrijdenInfinite(programme)).nextUrl).toBeNull();
      expect((await api.searchInfinite(api.getSearchUrl('team', '*'))).nextUrl).toBeNull();
      // One request for each of the three reads, so none of them went after the empty link.
      expect(http.sent).toHaveLength(3);
    });

    // A list that is cut short must not look complete. The failure of page 2 rejects the whole
    // call, and the poule from page 1, although it was read, is not put in the cache either.
    it('fails the whole list when a later page fails, and caches no part of it', async () => {
      let failSecond = true;
      const paged = pages('/poules', 3, (p) => pouleJson(`poule-${p}-000000000001`));
      const { api, http } = setup({}, (r) =>
        failSecond && r.url.includes('page=2') ? Promise.reject(httpFailure(503)) : paged(r),
      );
      await expect(api.getPoules('t1')).rejects.toEqual(httpFailure(503));
      await expect(api.getPoule('poule-1-000000000001')).resolves.toBeDefined();
      // This request for the single poule would be missing if the first page had been stored
      // before the failure.
      expect(http.to('poules/poule-1')).toHaveLength(1);
      failSecond = false;
      expect(await api.getPoules('t1')).toHaveLength(3);
      // Counts first pages, since the later ones no longer carry the team in their address: one
      // from the failed attempt and one from the repeat, which starts from the beginning.
      expect(http.to('poules?team=t1')).toHaveLength(2);
    });

    describe('a next link to another host', () => {
      // Starts with the API's own host name, so a check that merely compares the beginning of the
      // address would accept it. The origin has to match as a whole.
      const OUTSIDE = 'https://api.kobalder.test.evil.example';
      /** The first page on the API, whose next link leads away from it. */
      const leading = (path: string, item: unknown) => (r: SentRequest) =>
        r.url.includes(path) ? ok(halList([item], `${OUTSIDE}/v1${path}?page=2`)) : undefined;

      // Covers reads that carry the session's token as well as the plain list of a club's teams.
      // The rule for next links holds for both.
      it.each([
        [
          'favourites',
          (api: ApiService) => api.getFavs(),
          '/gebruiker/favorieten',
          favJson('t1', 1),
        ],
        [
          'the matches as an official',
          (api: ApiService) => api.getWedstrijdenAlsOfficial(),
          '/wedstrijden/programma',
          matchJson('m1', '2026-12-30T00:00:00+01:00'),
        ],
        [
          'the push subscriptions',
          (api: ApiService) => api.getSubscribedTopics('push-token'),
          '/pushberichtabonnementen',
          { token: 'push-token', topic: 'team-t1', type: 'tavelon' },
        ],
        [
          "a match's officials",
          (api: ApiService) => api.getOfficialaanwijzingen('m1'),
          '/officialaanwijzingen',
          { omschrijving: 'Scheidsrechter' },
        ],
        ["a club's teams", (api: ApiService) => api.getTeams('club001'), '/teams', teamJson('t1')],
      ])('ends the list of %s there, unasked and logged', async (_name, read, path, item) => {
        const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        const { api, http } = setup(SIGNED_IN, leading(path, item));
        const list = ((await read(api)) ?? []) as unknown[];
        // The items of the first page are kept: a refused link ends the list but does not fail it.
        expect(list).toHaveLength(1);
        // The API address is relative, so it resolves to the origin of the page. A single entry
        // means that the first page was the only request made.
        expect(http.sent.map((r) => new URL(r.url, document.baseURI).origin)).toEqual([
          location.origin,
        ]);
        expect(warn).toHaveBeenCalledWith(expect.stringContaining('refused'), OUTSIDE);
      });

      // These readers return one page at a time and leave the next request to the caller. The
      // outside link therefore has to be dropped before it is handed out as `nextUrl`.
      it('ends a paged list of matches or search results there', async () => {
        vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        const { api } = setup({}, (r) =>
          ok(halList([matchJson('m1', '2026-12-30T00:00:00+01:00')], `${OUTSIDE}${r.url}&page=2`)),
        );
        const club = new Vereniging('club001', 'Club');
        const matches = await api.getWedstrijdenInfinite(
          api.getWedstrijdenProgrammaVerenigingUrl(club),
        );
        expect(matches.wedstrijden).toHaveLength(1);
        expect(matches.nextUrl).toBeNull();
        expect((await api.searchInfinite(api.getSearchUrl('team', '*'))).nextUrl).toBeNull();
      });
    });

    // The lookup behind `inFavs` is filled after the complete list has arrived. Although t1 was on
    // the page that did succeed, it does not count as a favourite.
    it('indexes no favourite of a list whose second page fails', async () => {
      const paged = pages('/favorieten', 2, (p) => favJson(`t${p}`, p));
      const { api } = setup(SIGNED_IN, (r) =>
        r.url.includes('page=2') ? Promise.reject(httpFailure(500)) : paged(r),
      );
      await expect(api.getFavs()).rejects.toEqual(httpFailure(500));
      expect(api.inFavs(new Team('t1', ''))).toBe(false);
    });
  });

  describe('favourites', () => {
    // The body names the member after the kind of favourite, here `vereniging` with the club's
    // code, and the request is authorised with the stored token.
    it('sends one member named by the kind', async () => {
      const { api, http } = setup(SIGNED_IN, () => ok(favJson('t1', 1)));
      const favoriet = new FavorietVereniging();
      favoriet.vereniging = new Vereniging('abcdefg', 'Club');
      await api.addFavoriet(favoriet);
      expect(http.sent[0]).toMatchObject({
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer A1' },
        body: { vereniging: 'abcdefg' },
      });
    });

    it('indexes the fetched codes and clears the retry marker', async () => {
      const { api, storage } = setup({ ...SIGNED_IN, [FAVORITES_RETRY_KEY]: '' }, () =>
        ok(halList([favJson('t1', 1), { type: 'team', positie: 2 }])),
      );
      const list = await api.getFavs();
      // The second entry has no embedded team, so there is nothing to show or look up, and it is
      // left out of the list.
      expect(list?.map((f) => f.code)).toEqual(['t1']);
      expect(api.inFavs(new Team('t1', ''))).toBe(true);
      expect(api.inFavs(new Team('t2', ''))).toBe(false);
      expect(api.inFavs(null)).toBe(false);
      expect(storage.values.has(FAVORITES_RETRY_KEY)).toBe(false);
    });

    // Each row gives a link, the API base to use and the address expected. The origin comes from
    // the base, and the path of the base must appear once at the front, whether or not the link
    // already carried it.
    it.each([
      [
        'a base with a path, whose links carry it (the dev proxy)',
        'http://localhost:8100/sandbox/prod/v1/gebruiker/favorieten/7',
        '/sandbox/prod',
        '/sandbox/prod/v1/gebruiker/favorieten/7',
      ],
      [
        'a base with a path, from a link without it',
        'https://api.kobalder.test/v1/gebruiker/favorieten/7',
        '/sandbox/test',
        '/sandbox/test/v1/gebruiker/favorieten/7',
      ],
      [
        'a bare origin',
        'https://api.kobalder.test/v1/gebruiker/favorieten/7',
        'https://api-test.kobalder.test',
        'https://api-test.kobalder.test/v1/gebruiker/favorieten/7',
      ],
      [
        'an absolute base with a path',
        'https://gateway.kobalder.test/api/v1/gebruiker/favorieten/7?x=1',
        'https://gateway.kobalder.test/api',
        'https://gateway.kobalder.test/api/v1/gebruiker/favorieten/7?x=1',
      ],
      [
        'a base whose path is only the start of a segment',
        'http://localhost:8100/sandbox/prod2/v1/gebruiker/favorieten/7',
        '/sandbox/prod',
        '/sandbox/prod/sandbox/prod2/v1/gebruiker/favorieten/7',
      ],
    ])('re-points a link for %s', (_name, href, apiUrl, expected) => {
      // The last row shows why the path has to be compared by whole segments: `/sandbox/prod` is
      // the start of `/sandbox/prod2` as text but not as a path, so nothing is stripped and the
      // base is put before the full link path.
      expect(repointLink(href, apiUrl)).toBe(expected);
    });

    // The links in the answer name a fixed host, while the configured API is another address.
    // Outside production the service keeps the path of the link and sends the change to the
    // configured API.
    it('re-points a favourite link at the current API outside production', async () => {
      const { api, http, env } = setup(SIGNED_IN, (r) =>
        r.method === 'GET' ? ok(halList([favJson('t1', 4)])) : ok({}),
      );
      const [favoriet] = (await api.getFavs()) ?? [];
      await api.updateFavorietPositie(favoriet, 2);
      await api.removeFavoriet(favoriet);
      // The first request is the GET that supplied the favourite, so the comparison starts after
      // it.
      expect(http.sent.slice(1).map((r) => [r.method, r.url, r.body])).toEqual([
        ['PATCH', `${env.apiUrl}/v1/gebruiker/favorieten/4`, { positie: 2 }],
        ['DELETE', `${env.apiUrl}/v1/gebruiker/favorieten/4`, {}],
      ]);
    });

    describe('in a production build', () => {
      // The settings are static and shared by all the tests in this file. They are remembered here
      // and put back after each test, since otherwise later groups would run as production builds.
      const original = Environment.settings;
      beforeEach(() => {
        // Replaced before `setup` runs in the test, so the service created there meets the
        // production settings from its first call.
        Environment.settings = {
          ...original,
          production: true,
          system_prod: systemEndpoints(
            'https://api.kobalder.test',
            'https://login.kobalder.test',
            'https://www.kobalder.test',
          ),
        };
      });
      afterEach(() => (Environment.settings = original));

      const favAt = (href: string) => ({ ...favJson('t1', 4), _links: { self: { href } } });

      // What is sent is the parsed and normalised address, not the text of the link. In the first
      // row the `#` starts a fragment, which leaves the bare origin. In the third the letter case,
      // the default port and the `x/..` detour disappear.
      it.each([
        [
          'https://api.kobalder.test#@tracker.example/v1/gebruiker/favorieten/4',
          'https://api.kobalder.test/',
        ],
        [
          'https://api.kobalder.test/v1/gebruiker/favorieten/4#@tracker.example/',
          'https://api.kobalder.test/v1/gebruiker/favorieten/4',
        ],
        [
          'HTTPS://API.kobalder.test:443/v1/gebruiker/x/../favorieten/4',
          'https://api.kobalder.test/v1/gebruiker/favorieten/4',
        ],
      ])('sends the token to %j only as the address it checked, %j', async (href, sent) => {
        const { api, http } = setup(SIGNED_IN, (r) =>
          r.method === 'GET' ? ok(halList([favAt(href)])) : ok({}),
        );
        const [favoriet] = (await api.getFavs()) ?? [];
        await api.removeFavoriet(favoriet);
        expect(http.sent.slice(1).map((r) => [r.method, r.url])).toEqual([['DELETE', sent]]);
      });

      // In production the link is used as it came, provided it lies on the API. Both calls carry
      // the token, which is why the refusals below matter.
      it('moves and removes a favourite through its own link on the API', async () => {
        const href = 'https://api.kobalder.test/v1/gebruiker/favorieten/4';
        const { api, http } = setup(SIGNED_IN, (r) =>
          r.method === 'GET' ? ok(halList([favAt(href)])) : ok({}),
        );
        const [favoriet] = (await api.getFavs()) ?? [];
        await api.updateFavorietPositie(favoriet, 2);
        await api.removeFavoriet(favoriet);
        expect(
          http.sent.slice(1).map((r) => [r.method, r.url, r.headers['Authorization']]),
        ).toEqual([
          ['PATCH', href, 'Bearer A1'],
          ['DELETE', href, 'Bearer A1'],
        ]);
      });

      // Links that must not receive the token: another host, scheme or port, a host hidden behind
      // a user name, and a scheme that is not HTTP. The rest do mention the API, but with
      // backslashes, user information or control characters that different parsers may read
      // differently, so they are refused as well.
      it.each([
        'https://tracker.example/v1/gebruiker/favorieten/4',
        'http://api.kobalder.test/v1/gebruiker/favorieten/4',
        'https://api.kobalder.test:8443/v1/gebruiker/favorieten/4',
        'https://api.kobalder.test@tracker.example/v1/gebruiker/favorieten/4',
        'javascript:alert(1)',
        // Read as a path on the API by the browser's parser, as a user name by others.
        'https://api.kobalder.test\\@tracker.example/v1/gebruiker/favorieten/4',
        'https://api.kobalder.test\\tracker.example/v1/gebruiker/favorieten/4',
        'https://me:pw@api.kobalder.test/v1/gebruiker/favorieten/4',
        'https://@api.kobalder.test/v1/gebruiker/favorieten/4',
        'https://api.kobalder.test/v1/gebruiker/favorieten/4\u0000',
        'https://api.kobalder.test/v1/gebruiker/\u0085favorieten/4',
      ])('sends no token to a favourite link %j', async (href) => {
        const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        const { api, http } = setup(SIGNED_IN, (r) =>
          r.method === 'GET' ? ok(halList([favAt(href)])) : ok({}),
        );
        const [favoriet] = (await api.getFavs()) ?? [];
        // Moving and removing are both rejected with the same constant, before any request is
        // made. The favourite itself was still listed, as the GET shows.
        await expect(api.updateFavorietPositie(favoriet, 2)).rejects.toBe(LINK_OUTSIDE_API);
        await expect(api.removeFavoriet(favoriet)).rejects.toBe(LINK_OUTSIDE_API);
        expect(http.sent.map((r) => r.method)).toEqual(['GET']);
        expect(warn).toHaveBeenCalled();
      });
    });

    // A favourite built in the app has no link until the server has returned it, and without a
    // link there is no address to send the change to.
    it('refuses to move or remove a favourite that has no link yet', async () => {
      const { api, http } = setup(SIGNED_IN);
      const favoriet = new FavorietTeam();
      favoriet.team = new Team('t1', 'T');
      await expect(api.removeFavoriet(favoriet)).rejects.toBe('Favoriet has no link');
      expect(http.sent).toEqual([]);
    });

    describe('after a 401', () => {
      it('refreshes once, asks again and yields the list', async () => {
        let favRequests = 0;
        const { api, http, storage } = setup(SIGNED_IN, (r) => {
          // The refresh is answered before the counter goes up, so `favRequests` counts the
          // attempts at the list alone: the first is refused and the second succeeds.
          if (r.url.includes('/oauth/v2/token')) return ok(TOKENS);
          favRequests++;
          return favRequests === 1
            ? Promise.reject(httpFailure(401))
            : ok(halList([favJson('t1', 1)]));
        });
        const list = await api.getFavs();
        expect(list?.map((f) => f.code)).toEqual(['t1']);
        expect(http.to('/oauth/v2/token')).toHaveLength(1);
        expect(http.to('favorieten').map((r) => r.headers['Authorization'])).toEqual([
          'Bearer A1',
          'Bearer A2',
        ]);
        expect(
          storage.writes
            .filter((w) => w.key === FAVORITES_RETRY_KEY)
            .map((w) => w.value ?? 'removed'),
        ).toEqual(['retrying', 'removed']);
      });

      it('signs out when the retried request is refused again', async () => {
        const { api, storage } = setup(SIGNED_IN, (r) =>
          r.url.includes('/oauth/v2/token')
            ? ok(TOKENS)
            : Promise.reject({ status: 401, error: 'x' }),
        );
        // Ending the session this way yields null, not a rejection, so callers of `getFavs` have
        // to treat null as "no list" and not as an error.
        expect(await api.getFavs()).toBeNull();
        expect(storage.values.has(ACCESS_TOKEN_KEY)).toBe(false);
        // The marker stays behind here, because only a list that was fetched successfully clears
        // it.
        expect(storage.values.get(FAVORITES_RETRY_KEY)).toBe('retrying');
      });

      // The marker limits the whole exchange to one refresh and one repeat. Without that limit, a
      // server that refuses every token would be asked again and again.
      it('a 401 during the one retry, which carried the renewed token, signs out; nothing is retried twice', async () => {
        const { api, http, storage, bus } = setup(SIGNED_IN, (r) =>
          r.url.includes('/oauth/v2/token') ? ok(TOKENS) : Promise.reject(httpFailure(401)),
        );
        const signedOut = vi.fn();
        bus.subscribe('events:logout:successful', signedOut);
        expect(await api.getFavs()).toBeNull();
        expect(http.to('/oauth/v2/token')).toHaveLength(1);
        expect(http.to('favorieten').map((r) => r.headers['Authorization'])).toEqual([
          'Bearer A1',
          'Bearer A2',
        ]);
        expect(signedOut).toHaveBeenCalledTimes(1);
        expect(storage.values.has(REFRESH_TOKEN_KEY)).toBe(false);
      });

      // The access token still has a minute left, so the request does go out and is refused. With
      // no refresh token stored there is nothing to renew with, and the token endpoint is not
      // asked.
      it('signs out at once without a refresh token', async () => {
        const { api, http, storage } = setup(
          { [EXPIRES_AT_KEY]: NOW + MINUTE, [ACCESS_TOKEN_KEY]: 'A1' },
          () => Promise.reject(httpFailure(401)),
        );
        expect(await api.getFavs()).toBeNull();
        expect(http.to('/oauth/v2/token')).toEqual([]);
        expect(storage.values.has(EXPIRES_AT_KEY)).toBe(false);
      });
    });

    // The list belongs to a session that has ended by the time it arrives. Handing it out or
    // indexing it would show the favourites of a user who has left.
    it('drops a list that arrives after sign-out', async () => {
      let answer: (response: ReturnType<typeof ok>) => void = () => undefined;
      const { api, http, bus } = setup(
        SIGNED_IN,
        () => new Promise((resolve) => (answer = resolve)),
      );
      const pending = api.getFavs();
      // The request goes out after some asynchronous steps, and `answer` gets its real function at
      // that moment. Signing out or answering sooner would not test a pending request.
      await vi.waitFor(() => expect(http.sent).toHaveLength(1));
      bus.publish('events:logout:successful');
      answer(ok(halList([favJson('t1', 1)])));
      expect(await pending).toBeNull();
      expect(api.inFavs(new Team('t1', ''))).toBe(false);
    });

    // Only a 401 concerns the session. A server error goes to the caller unchanged and costs
    // neither the tokens nor a refresh.
    it('passes other failures on', async () => {
      const { api } = setup(SIGNED_IN, () => Promise.reject(httpFailure(500)));
      await expect(api.getFavs()).rejects.toEqual(httpFailure(500));
    });
  });

  describe('sessions that need renewing', () => {
    // The ten calls start together and all find the token expired. They have to share one refresh,
    // since separate ones would each send the same refresh token.
    it('refreshes once for ten calls that find the token expired', async () => {
      const { api, http } = setup(EXPIRED, (r) =>
        r.url.includes('/oauth/v2/token') ? ok(TOKENS) : undefined,
      );
      await Promise.all(Array.from({ length: 10 }, () => api.getSubscribedTopics('tok')));
      expect(http.to('/oauth/v2/token')).toHaveLength(1);
      const calls = http.to('pushberichtabonnementen');
      expect(calls).toHaveLength(10);
      // Putting the headers in a set reduces ten equal values to one, so a single call that went
      // out with the old token would show.
      expect(new Set(calls.map((r) => r.headers['Authorization']))).toEqual(new Set(['Bearer A2']));
    });

    // Unencoded, the `&` would add a second `type`, the `#` would cut off the rest, and the `+`
    // would turn into a space. Reading the query back through `searchParams` checks what a server
    // would decode.
    it('asks for the topics of a token with URL characters, which reaches the server intact', async () => {
      const token = 'cX1:APA91b+h/Q==&type=other#x';
      const { api, http } = setup(SIGNED_IN);
      await api.getSubscribedTopics(token);
      const query = new URL(http.sent[0].url, 'http://app.test').searchParams;
      expect([...query]).toEqual([
        ['limit', '1000'],
        ['type', 'tavelon'],
        ['token', token],
      ]);
    });

    // The two calls treat a missing session differently. Subscribing rejects with its reason and
    // stays silent, while reading the topics also publishes the event that offers signing in.
    // Neither sends a request.
    it('without a session: subscribeTopic fails quietly, getSubscribedTopics raises the sign-in offer', async () => {
      const { api, http, loginRequired } = setup();
      await expect(api.subscribeTopic('tok', 'team-x', true)).rejects.toBe('No refreshtoken found');
      expect(loginRequired).not.toHaveBeenCalled();
      await expect(api.getSubscribedTopics('tok')).rejects.toBe('LoginRequiredException');
      expect(loginRequired).toHaveBeenCalledTimes(1);
      expect(http.sent).toEqual([]);
    });

    // A 503 says nothing about the refresh token, so R0 stays stored and the next call can try
    // again. Clearing it here would sign users out whenever the login server is briefly
    // unavailable.
    it('keeps the session and offers no sign-in when the refresh fails on the way', async () => {
      const { api, http, storage, loginRequired } = setup(EXPIRED, (r) =>
        r.url.includes('/oauth/v2/token') ? Promise.reject(httpFailure(503)) : undefined,
      );
      await expect(api.getSubscribedTopics('tok')).rejects.toBe('Refresh request failed');
      expect(loginRequired).not.toHaveBeenCalled();
      expect(storage.values.get(REFRESH_TOKEN_KEY)).toBe('R0');
      // Replaces the whole handler, including the fallback from `setup`, so the empty list has to
      // be given explicitly.
      http.handler = (r) => (r.url.includes('/oauth/v2/token') ? ok(TOKENS) : ok(halList([])));
      await api.getSubscribedTopics('tok');
      // The failed refresh and the successful one. A failure that was remembered would have kept
      // the second from being sent.
      expect(http.to('/oauth/v2/token')).toHaveLength(2);
      expect(http.to('pushberichtabonnementen')[0].headers['Authorization']).toBe('Bearer A2');
    });

    // The counterpart of the test above: a 400 is the login server's own refusal, so the refresh
    // token is useless. It is removed and signing in is offered once.
    it('raises the sign-in offer when the login server refuses the refresh', async () => {
      const { api, storage, loginRequired } = setup(EXPIRED, (r) =>
        r.url.includes('/oauth/v2/token') ? Promise.reject(httpFailure(400)) : undefined,
      );
      await expect(api.getSubscribedTopics('tok')).rejects.toBe('LoginRequiredException');
      expect(loginRequired).toHaveBeenCalledTimes(1);
      expect(storage.values.has(REFRESH_TOKEN_KEY)).toBe(false);
    });

    // The argument false turns the prompt off: without a session the call yields null and
    // publishes no event, which suits reads the user did not ask for.
    it('yields no list for favourites without prompt when no refresh token is stored', async () => {
      const { api, loginRequired } = setup();
      expect(await api.getFavs(false)).toBeNull();
      expect(loginRequired).not.toHaveBeenCalled();
    });

    // The slash in the token is encoded where the token is part of the path, in the DELETE, and
    // left as it is in the JSON body of the POST.
    it('addresses topic subscriptions by token and topic', async () => {
      const { api, http, env } = setup(SIGNED_IN);
      expect(await api.subscribeTopic('to/k', 'team-a', true)).toBe(true);
      await api.subscribeTopic('to/k', 'team-a', false);
      expect(http.sent.map((r) => [r.method, r.url, r.body])).toEqual([
        [
          'POST',
          `${env.apiUrl}/v1/gebruiker/pushberichtabonnementen`,
          { token: 'to/k', topic: 'team-a', type: 'tavelon' },
        ],
        ['DELETE', `${env.apiUrl}/v1/gebruiker/pushberichtabonnementen/to%2Fk/team-a`, {}],
      ]);
    });
  });

  // The team is public data, yet it is fetched again after the sign-out: the whole memory cache is
  // emptied, not just the favourites.
  it('forgets favourites and the cache at sign-out', async () => {
    const { api, http, bus } = setup(SIGNED_IN, (r) =>
      r.url.includes('favorieten') ? ok(halList([favJson('t1', 1)])) : ok(teamJson('t1')),
    );
    await api.getFavs();
    await api.getTeam('t1');
    bus.publish('events:logout:successful');
    expect(api.inFavs(new Team('t1', ''))).toBe(false);
    await api.getTeam('t1');
    expect(http.to('/teams/t1')).toHaveLength(2);
  });

  describe('last copies, for a new start', () => {
    // The online answers from which the copies below are made. The codes are in upper case so that
    // the lookup by code has to match what was asked before.
    const route: Route = (r) => {
      if (r.url.includes('/teams/')) return ok(teamJson('ABC1234HS1'));
      if (r.url.includes('/poules?team=')) return ok(halList([pouleJson('P1')]));
      if (r.url.includes('/notificaties')) return ok(halList([{ tekst: 'Onderhoud' }]));
      return undefined;
    };

    // First reads everything online, which fills the offline store, and then reads the same
    // through `lastCopies`. The request count is taken in between, so any further request would
    // show.
    it('answers from the copies of earlier answers, marked with their instant, and asks nobody', async () => {
      const { api, http } = setup({}, route);
      const offline = TestBed.inject(OfflineStoreService);
      await api.getTeam('ABC1234HS1');
      await api.getPoules('ABC1234HS1');
      await api.getNotificaties();
      const asked = http.sent.length;

      const kept = api.lastCopies();
      const team = await kept.getTeam('ABC1234HS1');
      const poules = await kept.getPoules('ABC1234HS1');
      const notices = await kept.getNotificaties();
      expect(http.sent).toHaveLength(asked);
      expect(team.naam).toBe('Team ABC1234HS1');
      expect(poules.map((p) => p.code)).toEqual(['P1']);
      expect(notices.map((n) => n.tekst)).toEqual(['Onderhoud']);
      // The mark is found through the object itself, for a single team as well as for the lists.
      // The time has not been moved since the answers came in, so it equals NOW.
      for (const value of [team, poules, notices]) {
        expect(offline.keptAt(value)?.getTime()).toBe(NOW);
      }
    });

    // A copy that does not exist is an error and not an empty result, so a caller can tell
    // "nothing kept" from "kept, but empty".
    it('fails where nothing was kept, and leaves the cache and the fresh reads as they were', async () => {
      const { api, http } = setup({}, route);
      await expect(api.lastCopies().getTeam('ABC1234HS1')).rejects.toThrow(/No copy kept/);
      expect(http.sent).toHaveLength(0);

      await api.getPoules('ABC1234HS1');
      await api.lastCopies().getPoules('ABC1234HS1');
      // A kept copy never lands in memory: the fresh read still comes from the first answer.
      const fresh = await api.getPoules('ABC1234HS1');
      // The list is in the memory cache from the first read. Reading the kept copy in between
      // neither replaced it nor caused another request, and the missing mark below confirms which
      // of the two came back.
      expect(http.to('/poules?team=')).toHaveLength(1);
      expect(TestBed.inject(OfflineStoreService).keptAt(fresh)).toBeNull();
    });

    it('gives the last favourites of the session, marked, and nothing once the user has signed out', async () => {
      const { api } = setup(SIGNED_IN, () => ok(halList([favJson('ABC1234HS1', 1)])));
      expect(await api.lastFavorites()).toBeNull();
      await api.getFavs();
      // The copy is written in the background: `getFavs` may return before it is stored, so the
      // test polls until it can be read.
      await vi.waitFor(async () => expect(await api.lastFavorites()).not.toBeNull());
      const kept = await api.lastFavorites();
      expect(kept?.map((f) => [f.code, f.team?.naam])).toEqual([['ABC1234HS1', 'Team ABC1234HS1']]);
      expect(TestBed.inject(OfflineStoreService).keptAt(kept)?.getTime()).toBe(NOW);

      await TestBed.inject(AuthService).logout();
      // The removal at sign-out may also finish after `logout` has returned, hence the second
      // wait.
      await vi.waitFor(async () => expect(await api.lastFavorites()).toBeNull());
    });

    // Sets up the unlucky order: the copy is being written when the sign-out removes it. If the
    // slow write landed last, the favourites would stay on the device after the session had ended.
    it('writes nothing of the list after a sign-out that comes while it is being kept', async () => {
      const { api, storage } = setup(SIGNED_IN, () => ok(halList([favJson('ABC1234HS1', 1)])));
      // The copy lands only when released, as on a slow device store.
      let land: () => void = () => undefined;
      const landing = new Promise<void>((resolve) => (land = resolve));
      // Bound before the spy takes its place, so the replacement can pass writes on to the real
      // method without calling itself.
      const set = storage.set.bind(storage);
      let writing = false;
      vi.spyOn(storage, 'set').mockImplementation(async (key, value) => {
        // Holds back the favourites copy alone. Other writes, such as those of the session, go
        // through at once.
        if (key === FAVORITES_COPY_KEY) {
          writing = true;
          await landing;
        }
        await set(key, value);
      });
      // Returns although the write is still held, so a slow store does not delay the list.
      await api.getFavs();
      await vi.waitFor(() => expect(writing).toBe(true));
      await TestBed.inject(AuthService).logout();
      land();
      // The last recorded operation on this key has to be a removal, which means that it came
      // after the released write.
      await vi.waitFor(() =>
        expect(storage.writes.filter((w) => w.key === FAVORITES_COPY_KEY).at(-1)?.op).toBe(
          'remove',
        ),
      );
      // Gives leftover work one more turn, so a write that came after the removal would still be
      // seen by the checks below.
      await new Promise((resolve) => setTimeout(resolve));
      const copyWrites = storage.writes.filter((w) => w.key === FAVORITES_COPY_KEY);
      // Exactly one write and then one removal. Only this order leaves the store empty.
      expect(copyWrites.map((w) => w.op)).toEqual(['set', 'remove']);
      expect(storage.values.has(FAVORITES_COPY_KEY)).toBe(false);
    });

    // Differs from the test above in that the answer itself is still on its way at the sign-out,
    // so no write of the copy should begin at all.
    it('keeps nothing of a favourites list that arrives after a sign-out', async () => {
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const { api, storage } = setup(SIGNED_IN, () =>
        held.then(() => ok(halList([favJson('ABC1234HS1', 1)]))),
      );
      const fetching = api.getFavs();
      // Lets the call get as far as the held request before the sign-out starts.
      await new Promise((resolve) => setTimeout(resolve));
      await TestBed.inject(AuthService).logout();
      release();
      await fetching;
      // The copy is written in the background, so waiting for the call alone would not be enough.
      // This extra turn gives an unwanted write the chance to appear.
      await new Promise((resolve) => setTimeout(resolve));
      expect(await api.lastFavorites()).toBeNull();
      expect(storage.values.has(FAVORITES_COPY_KEY)).toBe(false);
    });
  });
});

/*
 * Runs the offline store, alone and underneath ApiService, on a fake HTTP service and a fake
 * storage, with a clock that the tests set by hand. A typical test lets a good answer come in,
 * moves the clock, makes the network fail and then compares the kept answer and its instant.
 * Handler and storage belong to one `setup` call, so a restart is played by resetting TestBed and
 * copying the stored values into the new storage. Writes run behind the answers, so `settle` has
 * to come between a fetch and a look into storage.
 */
import { TestBed } from '@angular/core/testing';
import {
  FakeHttpService,
  SentRequest,
  halList,
  httpFailure,
  ok,
  provideCoreFakes,
} from '../../testing/core-fakes';
import { FakeStorageService } from '../../testing/platform-fakes';
import { StoredValue } from '../platform/storage.service';
import { ApiService } from './api.service';
import { Environment } from './environment';
import {
  OFFLINE_ANSWER_PREFIX,
  OFFLINE_INDEX_KEY,
  OFFLINE_STORE_LIMITS,
  OfflineStoreLimits,
  OfflineStoreService,
  isOfflineFailure,
} from './offline-store.service';

/**
 * Date.UTC counts months from zero, so month 11 is December.
 */
const NOW = Date.UTC(2026, 11, 23, 12, 0, 0);
const MINUTE = 60_000;
/** What the browser path gives when no connection can be made. */
const NO_NETWORK = { response: { status: 0 }, error: 'Http failure response: 0 Unknown Error' };
/** What the native path gives: an error without any status. */
const NATIVE_NO_NETWORK = new Error('The Internet connection appears to be offline.');

const teamJson = (code: string, naam = `Team ${code}`) => ({ code, naam, _links: {} });

/**
 * Taken from the fake's own handler, so the routes below follow its signature.
 */
type Answer = ReturnType<FakeHttpService['handler']>;

/**
 * The same values as the token's own factory. `setup` lays a test's limits over them, so a test
 * that sets only `chars` still has a bound on answers and addresses.
 */
const DEFAULT_LIMITS: OfflineStoreLimits = { chars: 2_000_000, answers: 300, addressChars: 2_000 };

/** Characters the store takes in storage: every key of its own with its value. */
function footprint(storage: FakeStorageService): number {
  // Measured from what is really in storage, as a check on the store's own count. Other keys, such
  // as the session's, stay out of the sum.
  return [...storage.values]
    .filter(([key]) => key.startsWith('offline.'))
    .reduce((sum, [key, value]) => sum + key.length + String(value).length, 0);
}

/**
 * Builds one set of services on fresh fakes. Without `limits` nothing is provided for the token,
 * so its root factory applies.
 */
function setup(limits?: Partial<OfflineStoreLimits>) {
  const http = new FakeHttpService();
  // The handler looks up `route` at each request, so `answer` can change the network's behaviour
  // after the services have been created.
  let route: (request: SentRequest) => Answer = () => ok(halList([]));
  http.handler = (request) => route(request);
  TestBed.configureTestingModule({
    providers: [
      provideCoreFakes(http),
      ...(limits
        ? [{ provide: OFFLINE_STORE_LIMITS, useValue: { ...DEFAULT_LIMITS, ...limits } }]
        : []),
    ],
  });
  const storage = TestBed.inject(FakeStorageService);
  return {
    api: TestBed.inject(ApiService),
    store: TestBed.inject(OfflineStoreService),
    env: TestBed.inject(Environment),
    http,
    storage,
    answer: (next: (request: SentRequest) => Answer) => (route = next),
    // Covers the index as well as the answers, so an empty list means that the store wrote nothing
    // at all.
    offlineKeys: () => [...storage.values.keys()].filter((k) => k.startsWith('offline.')),
  };
}

/** Lets the store's writes, which run behind the answers, finish. */
async function settle(store: OfflineStoreService): Promise<void> {
  // `read` awaits the chain of writes before it looks anything up, and its result is of no
  // interest here. The address must be one the store would keep, since `read` returns at once for
  // others, without waiting.
  await store.read('');
}

describe('offline store', () => {
  beforeEach(() => {
    // Only Date is faked. Timers and promises run as usual, so awaiting the store needs no pushing
    // of a fake clock.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  // An error counts as offline when no status can be read from it. The bare text is turned down
  // earlier, because it is not an object.
  it.each([
    ['no network in a browser', NO_NETWORK, true],
    ['no network on a device', NATIVE_NO_NETWORK, true],
    ['a gateway that cannot reach the server', httpFailure(502), true],
    ['a gateway time-out', httpFailure(504), true],
    ['an unknown code', httpFailure(404), false],
    ['a server fault', httpFailure(500), false],
    ['a sign-in needed', 'LoginRequiredException', false],
  ])('counts %s as offline: %s', (_name, failure, offline) => {
    expect(isOfflineFailure(failure)).toBe(offline);
  });

  it('serves the kept team after a network failure, past the cache, and fresh data once back', async () => {
    const { api, store, answer, http } = setup();
    answer(() => ok(teamJson('ckn5qv1hs1', 'Netwerk HS 1')));
    const fresh = await api.getTeam('ckn5qv1hs1');
    expect(api.keptAt(fresh)).toBeNull();
    // An entry takes its instant when its write runs, not when the fetch ends. The write must be
    // done before the clock moves, or the kept instant could come out 11 minutes late.
    await settle(store);

    // Far enough for the cached answer to have lapsed, so that the next call really reaches the
    // failing handler.
    vi.setSystemTime(NOW + 11 * MINUTE);
    answer(() => Promise.reject(NO_NETWORK));
    const kept = await api.getTeam('ckn5qv1hs1');
    expect(kept.naam).toBe('Netwerk HS 1');
    expect(api.keptAt(kept)).toEqual(new Date(NOW));

    // The kept answer stays out of the cache: the next request goes to the network.
    answer(() => ok(teamJson('ckn5qv1hs1', 'Netwerk HS 1 (nieuw)')));
    const again = await api.getTeam('ckn5qv1hs1');
    expect(again.naam).toBe('Netwerk HS 1 (nieuw)');
    expect(api.keptAt(again)).toBeNull();
    // The first fetch, the failed one and the one after the network came back. A kept answer that
    // had entered the cache would have saved the third.
    expect(http.to('/teams/ckn5qv1hs1')).toHaveLength(3);
  });

  it('reads nothing while the network answers, and passes on failures of the server', async () => {
    const { api, store, storage, answer } = setup();
    answer(() => ok(teamJson('t1')));
    await api.getTeam('t1');
    await settle(store);
    // Set only after the first write has finished, so it sees just the reads caused by the two
    // later calls.
    const get = vi.spyOn(storage, 'get');

    vi.setSystemTime(NOW + 11 * MINUTE);
    answer(() => ok(teamJson('t1', 'Vers')));
    expect((await api.getTeam('t1')).naam).toBe('Vers');

    vi.setSystemTime(NOW + 22 * MINUTE);
    answer(() => Promise.reject(httpFailure(404)));
    // A copy of t1 is in the store at this point, but a 404 is the server's own answer and must
    // not be hidden behind it.
    await expect(api.getTeam('t1')).rejects.toEqual(httpFailure(404));
    expect(get.mock.calls.filter(([key]) => key.startsWith(OFFLINE_ANSWER_PREFIX))).toEqual([]);
  });

  it('keeps only good answers: a failed first fetch leaves nothing to fall back on', async () => {
    const { api, store, answer, offlineKeys } = setup();
    answer(() => Promise.reject(httpFailure(500)));
    await expect(api.getTeam('t1')).rejects.toBeDefined();
    await settle(store);
    expect(offlineKeys()).toEqual([]);

    answer(() => Promise.reject(NO_NETWORK));
    // The very same failure object comes through, since the fallback rethrows what it caught when
    // nothing is kept.
    await expect(api.getTeam('t1')).rejects.toBe(NO_NETWORK);
  });

  it('keeps a list across its pages as one, and marks the joined programme of a team', async () => {
    const { api, store, env, answer } = setup();
    const poules = halList([{ code: 'p1', omschrijving: 'Poule 1', _links: {} }]);
    const page2 = `${env.apiUrl}/v1/competitie/wedstrijden?poule=p1&limit=999&page=2`;
    // Only the exact address of page 2 gets the second match. Any other match request gets the
    // first page, which carries the link to page 2.
    const matches = (request: SentRequest) =>
      request.url === page2
        ? ok(halList([{ code: 'w2', datum: '2026-12-20T00:00:00+01:00' }]))
        : ok(halList([{ code: 'w1', datum: '2026-12-19T00:00:00+01:00' }], page2));
    answer((r) => (r.url.includes('/poules?') ? ok(poules) : matches(r)));
    expect((await api.getWedstrijdenTeam('t1')).map((w) => w.id)).toEqual(['w1', 'w2']);
    await settle(store);

    vi.setSystemTime(NOW + 11 * MINUTE);
    answer(() => Promise.reject(NO_NETWORK));
    // Every request fails now, so w2 can only appear if both pages were kept under the list's
    // address. The joined list has to carry the instant too, not just the answers it was made
    // from.
    const kept = await api.getWedstrijdenTeam('t1');
    expect(kept.map((w) => w.id)).toEqual(['w1', 'w2']);
    expect(api.keptAt(kept)).toEqual(new Date(NOW));
  });

  it('never keeps user data', async () => {
    const { api, store, storage, answer, offlineKeys } = setup();
    // A session that lasts until an hour after NOW, for the reads of user data below. Its keys do
    // not start with "offline.", so they do not disturb the check at the end.
    storage.values.set('oauth2.expires_at', NOW + 60 * MINUTE);
    storage.values.set('oauth2.access_token', 'A1');
    storage.values.set('oauth2.refresh_token', 'R1');
    answer(() => ok(halList([{ type: 'team', _embedded: { team: teamJson('t1') }, _links: {} }])));
    await api.getFavs();
    await api.getWedstrijdenAlsOfficial();
    await api.getSubscribedTopics('device-token');
    await settle(store);
    expect(offlineKeys()).toEqual([]);
  });

  it('drops the oldest answers first when the bound is reached', async () => {
    // Each of these answers takes about a hundred characters with its key and index line.
    const { store, storage } = setup({ chars: 250, answers: 3 });
    const text40 = 'x'.repeat(38); // 40 characters as JSON
    for (const [minute, url] of [
      [0, '/a'],
      [1, '/b'],
      [2, '/c'],
    ] as const) {
      vi.setSystemTime(NOW + minute * MINUTE);
      // Each entry counts 99 characters: 15 for the prefix, 2 for the address, 40 for the answer
      // and 42 for its index line with separator. With 15 for the index's key and brackets, two
      // entries make 213 and three make 312, so the bound of 250 drops /a, while the bound of 3
      // answers is not passed.
      await store.keep(url, text40);
    }
    // Three would not fit: /a went when /c came.
    expect(await store.read('/a')).toBeNull();
    expect(await store.read('/b')).toEqual({ data: text40, at: NOW + MINUTE });
    expect(storage.values.has(`${OFFLINE_ANSWER_PREFIX}/a`)).toBe(false);

    // A newer answer for /b makes /c the oldest.
    vi.setSystemTime(NOW + 3 * MINUTE);
    // Replaces the earlier entry for /b instead of adding a second one, and so moves it behind /c
    // in age.
    await store.keep('/b', text40);
    await store.keep('/d', text40);
    expect(await store.read('/c')).toBeNull();
    expect((await store.read('/b'))?.at).toBe(NOW + 3 * MINUTE);
    expect(await store.read('/d')).not.toBeNull();

    // Too large for the whole store: not kept, nothing else dropped.
    await store.keep('/e', 'y'.repeat(200));
    // The answer is 202 characters as JSON, which makes 277 with its key, index line and the
    // index's overhead. That is over 250 for this entry alone, so `write` returns before it
    // touches the others.
    expect(await store.read('/e')).toBeNull();
    expect(await store.read('/d')).not.toBeNull();
  });

  it('counts keys and its index in the bound, so long addresses cannot fill the storage', async () => {
    const { store, storage } = setup({ chars: 1_000 });
    // An address is 201 characters, 21 of path and 180 of padded number, and it counts twice: in
    // the key and in the index line. An answer of one digit thus takes 457, so a bound of 1,000
    // holds two answers, not three.
    const long = (n: number) => `/v1/competitie/teams/${String(n).padStart(180, '0')}`;
    for (let n = 0; n < 12; n++) {
      vi.setSystemTime(NOW + n * MINUTE);
      await store.keep(long(n), n);
    }
    // Answers 10 and 11 are left and take 930 characters. The store itself counts 931, as it
    // reckons a separator for the last index line too.
    expect(footprint(storage)).toBeLessThanOrEqual(1_000);
    expect(await store.read(long(11))).toEqual({ data: 11, at: NOW + 11 * MINUTE });
    expect(await store.read(long(0))).toBeNull();
  });

  it.each([
    { name: 'at the address bound', extra: 0, kept: true },
    { name: 'one character over it', extra: 1, kept: false },
  ])('keeps an answer whose address is $name: $kept', async ({ extra, kept }) => {
    const { store, offlineKeys } = setup({ addressChars: 60 });
    // The path before the code is 21 characters, so 39 times "t" gives an address of exactly 60,
    // which is still kept. One more makes 61 and is refused.
    const url = `/v1/competitie/teams/${'t'.repeat(60 - 21 + extra)}`;
    await store.keep(url, { naam: 'T' });
    expect(offlineKeys().some((key) => key.includes(url))).toBe(kept);
    expect((await store.read(url)) !== null).toBe(kept);
  });

  // Everything under /v1/gebruiker/ is refused, and so is `officialfunctie` as a whole parameter
  // name, wherever it stands in the query. The path `officialaanwijzingen` merely begins alike and
  // stays public.
  it.each([
    ['the favourites', '/v1/gebruiker/favorieten', false],
    ['a favourite', '/v1/gebruiker/favorieten/12', false],
    ['the push subscriptions', '/v1/gebruiker/pushberichtabonnementen?limit=1000&token=x', false],
    [
      'the official matches',
      '/v1/competitie/wedstrijden/programma?officialfunctie&limit=999',
      false,
    ],
    [
      'the official matches, flag last',
      '/v1/competitie/wedstrijden/programma?limit=9&officialfunctie',
      false,
    ],
    [
      'the official matches, flag with a value',
      '/v1/competitie/wedstrijden/programma?officialfunctie=1',
      false,
    ],
    ['the officials of a match', '/v1/competitie/officialaanwijzingen?wedstrijd=w1', true],
    ['a team', '/v1/competitie/teams/t1', true],
  ])('keeps %s (%s) on the device: %s', async (_name, path, kept) => {
    const { store, env, storage, offlineKeys } = setup();
    const url = `${env.apiUrl}${path}`;
    await store.keep(url, { any: 'answer' });
    expect(offlineKeys().some((key) => key.startsWith(OFFLINE_ANSWER_PREFIX))).toBe(kept);

    // Left on the device by an older version, user data is not served either.
    storage.values.set(OFFLINE_INDEX_KEY, JSON.stringify([{ url, at: NOW, size: 2 }]));
    storage.values.set(`${OFFLINE_ANSWER_PREFIX}${url}`, '{}');
    TestBed.resetTestingModule();
    const restarted = setup();
    // Must come before the first read: the store loads its index once and then holds on to it, so
    // values copied later would not be noticed.
    for (const [key, value] of storage.values) restarted.storage.values.set(key, value);
    expect((await restarted.store.read(url)) !== null).toBe(kept);
  });

  it.each([
    {
      name: 'a fresh read',
      read: (api: ApiService) => api.getTeams('abcdefg'),
      fails: (e: unknown) => e === NO_NETWORK,
    },
    {
      name: 'a read of the last copy',
      read: (api: ApiService) => api.lastCopies().getTeams('abcdefg'),
      fails: (e: unknown) => e instanceof Error && e.message.startsWith('No copy kept'),
    },
  ])('does not serve a list kept as a record to $name', async ({ read, fails }) => {
    const { api, store, env, answer } = setup();
    // This has to be the very address that `getTeams` asks for. With another one nothing would be
    // found, and the reads would fail without the shape of the answer being tested.
    await store.keep(`${env.apiUrl}/v1/competitie/teams?vereniging=abcdefg&limit=999`, {
      code: 'abcdefg',
    });
    answer(() => Promise.reject(NO_NETWORK));
    // Turns both endings into a value. A read that did succeed gives "served", which neither check
    // accepts.
    const failure: unknown = await read(api).then(
      () => 'served',
      (e: unknown) => e,
    );
    expect(fails(failure)).toBe(true);
  });

  it('survives a restart, and a broken index or answer counts as nothing kept', async () => {
    const { store, storage } = setup();
    await store.keep('/a', { naam: 'A' });
    const stored = new Map<string, StoredValue>(storage.values);

    TestBed.resetTestingModule();
    const restarted = setup();
    for (const [key, value] of stored) restarted.storage.values.set(key, value);
    expect(await restarted.store.read('/a')).toEqual({ data: { naam: 'A' }, at: NOW });

    // The index still lists /a, so the read gets as far as parsing the text, and the parse error
    // must end in null, not in a rejection.
    restarted.storage.values.set(`${OFFLINE_ANSWER_PREFIX}/a`, '{not json');
    expect(await restarted.store.read('/a')).toBeNull();

    TestBed.resetTestingModule();
    const broken = setup();
    broken.storage.values.set(OFFLINE_INDEX_KEY, 'nonsense');
    expect(await broken.store.read('/a')).toBeNull();
    // An unreadable index counts as an empty one, and the next write puts a good index in its
    // place.
    await broken.store.keep('/b', 1);
    expect(await broken.store.read('/b')).toEqual({ data: 1, at: NOW });
  });
});

/*
 * Runs FavorietenService in Angular's test injector against an in-memory favourites server and
 * fakes for storage, push, platform, alerts and loading boxes. A test seeds server and storage
 * through one set-up function, which then creates the service, so the fetch made at start already
 * meets that state. The service's requests pass through the fake HTTP handler into the server
 * class, whose flags and held promises let a test fail or delay an answer at a chosen moment.
 * Published lists are gathered in one array, and expectations compare that array, the request log,
 * the alerts and the stored settings once pending work has drained.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertOptions } from '@ionic/angular';
import {
  FakeAlertController,
  FakeHttpService,
  FakeLoadingController,
  SentRequest,
  halList,
  httpFailure,
  ok,
  provideCoreFakes,
} from '../../testing/core-fakes';
import {
  FakePlatformService,
  FakePushService,
  FakeStorageService,
} from '../../testing/platform-fakes';
import { ApiService } from '../core/api.service';
import { AuthService, AuthStatus } from '../core/auth.service';
import { ACCESS_TOKEN_KEY, EXPIRES_AT_KEY, REFRESH_TOKEN_KEY } from '../core/auth.service';
import {
  Favoriet,
  FavorietPoule,
  FavorietTeam,
  FavorietVereniging,
  Poule,
  Team,
  Vereniging,
} from '../core/models';
import {
  ADD_FAILED,
  FavorietenService,
  LOGIN_ALERT_MESSAGE,
  MOVE_FAILED,
  REMOVE_FAILED,
  TOPIC_LIST_TIMEOUT_MS,
} from './favorieten.service';
import { PUSH_TOKEN_TIMEOUT_MS } from './fcm.service';
import { SETTINGS_KEY, VERENIGING_SETTINGS_KEY } from './settings-storage.service';

/**
 * Both team codes begin with the seven characters of CLUB, and expectations rest on that: adding
 * ckl1234ds2 must touch the club settings stored under ckl1234. OTHER_CLUB has a different prefix,
 * so its entries can be told apart.
 */
const CLUB = 'ckl1234';
const TEAM_A = 'ckl1234hs1';
const TEAM_B = 'ckl1234ds2';
const OTHER_CLUB = 'ckl9999';
const POULE = 'regio-noord-h2a-2026';
/**
 * A stored session that expires an hour (3,600,000 ms) after this module loads, so requests go out
 * without a renewal. Tests that need an expired session overwrite the expiry. Handlers recognise
 * the old session by its token A1, so changing that value means changing them too.
 */
const SIGNED_IN = {
  [EXPIRES_AT_KEY]: Date.now() + 3_600_000,
  [ACCESS_TOKEN_KEY]: 'A1',
  [REFRESH_TOKEN_KEY]: 'R1',
};

type Kind = 'team' | 'vereniging' | 'poule';
/**
 * One favourite as the server keeps it. The position is left out because it follows from the place
 * in the list.
 */
interface Stored {
  id: number;
  type: Kind;
  code: string;
}

/** A small favourites server: the list in order, with links and positions. */
class FavouritesServer {
  /**
   * The array order is the server order: the entry at index 0 is reported as position 1.
   */
  list: Stored[] = [];
  /**
   * Being a set, it hides repeated subscriptions to one topic. Tests that care about repeats count
   * the POST requests instead.
   */
  topics = new Set<string>();
  /**
   * Ids run from 1 in the order of adding and are not handed out again after a removal, so
   * expected URLs can name them: the second seeded favourite is /favorieten/2.
   */
  private nextId = 1;
  /** Answers of the favourites list wait for this while it is set. */
  hold: Promise<void> | null = null;
  /**
   * Looked at after a hold has ended, so a test can still turn a waiting answer into a failure.
   */
  failList = false;
  failTopicList = false;
  /** Answers of the device's topic list wait for this while it is set. */
  topicListHold: Promise<void> | null = null;
  /** How many of the next topic-list requests never answer. */
  hangTopicLists = 0;
  /**
   * Status with which an add, move or removal is refused before the list is touched; null lets
   * changes through. Fetching the list is not affected, so a test can fail the one and keep the
   * other working.
   */
  failChange: number | null = null;

  /**
   * Takes over the handler of the fake HTTP service. A test that needs other answers keeps this
   * handler in a variable, installs its own and passes the remaining requests on to it.
   */
  constructor(readonly http: FakeHttpService) {
    http.handler = (request) => this.answer(request);
  }

  /**
   * Serves both the POST route and the tests. Called directly it changes the list without a
   * request, as if the change had been made elsewhere.
   */
  add(type: Kind, code: string): Stored {
    const entry = { id: this.nextId++, type, code };
    this.list.push(entry);
    return entry;
  }

  /**
   * The part is matched anywhere in the URL, so '/gebruiker/favorieten' finds the list itself as
   * well as single entries such as '/gebruiker/favorieten/3'. The method keeps the two apart.
   */
  requests(method: SentRequest['method'], part: string): SentRequest[] {
    return this.http.sent.filter((r) => r.method === method && r.url.includes(part));
  }

  /**
   * Builds the entry in the form the client parses: the embedded object sits under a key equal to
   * the type, and the id appears nowhere but in the self link. That link is how a test sees which
   * favourite a later DELETE or PATCH was aimed at.
   */
  private json(entry: Stored, positie: number): unknown {
    // A poule carries its name in omschrijving, the other two kinds in naam. The texts equal those
    // built by the helpers team, club and poule, so alert messages can be compared whichever
    // source the favourite came from.
    const embedded =
      entry.type === 'poule'
        ? { code: entry.code, omschrijving: `Poule ${entry.code}` }
        : { code: entry.code, naam: `Naam ${entry.code}` };
    return {
      type: entry.type,
      positie,
      _embedded: { [entry.type]: embedded },
      _links: { self: { href: `https://api.kobalder.test/v1/gebruiker/favorieten/${entry.id}` } },
    };
  }

  /**
   * Chooses the answer by path and method. As the function is async, a thrown httpFailure reaches
   * the client as a rejected promise, like a failed request would.
   */
  private async answer(request: SentRequest) {
    // Drops whatever precedes the first /v1/, so '/sandbox/prod/v1/gebruiker/favorieten/2' is
    // matched as '/v1/gebruiker/favorieten/2'.
    const path = request.url.replace(/^.*?\/v1\//, '/v1/');
    if (path === '/v1/gebruiker/favorieten' && request.method === 'GET') {
      // The answer is the list as it stood when asked; a hold only delays its arrival.
      const body = halList(this.list.map((e, i) => this.json(e, i + 1)));
      // The promise is picked up when the request arrives. Setting hold to null afterwards
      // therefore frees later requests, while this one goes on waiting until its own promise
      // resolves; several tests use exactly that order.
      const hold = this.hold;
      if (hold) await hold;
      if (this.failList) throw httpFailure(500);
      return ok(body);
    }
    if (path === '/v1/gebruiker/favorieten' && request.method === 'POST') {
      if (this.failChange) throw httpFailure(this.failChange);
      // The body has the kind as its key and the code as its value, for instance { poule:
      // 'regio-noord-h2a-2026' }, so the first pair gives both.
      const [type, code] = Object.entries(request.body as Record<string, string>)[0] ?? [];
      const entry = this.add(type as Kind, code ?? '');
      // A new favourite goes to the end, which makes its position equal to the new length.
      return ok(this.json(entry, this.list.length), 201);
    }
    // Matches a single favourite by its numeric id; PATCH and DELETE share the lookup and the
    // removal below.
    const item = /^\/v1\/gebruiker\/favorieten\/(\d+)$/.exec(path);
    if (item) {
      if (this.failChange) throw httpFailure(this.failChange);
      const index = this.list.findIndex((e) => e.id === Number(item[1]));
      // Must come before the splice: with index -1, splice would take out the last favourite
      // instead of none.
      if (index < 0) throw httpFailure(404);
      const [entry] = this.list.splice(index, 1);
      if (request.method === 'PATCH' && entry) {
        const positie = (request.body as { positie: number }).positie;
        // The entry is already out of the list here, so the position counts in the shortened list.
        // Moving id 3 to position 1 in 1, 2, 3 leaves 1, 2 and inserts at index 0, giving 3, 1, 2.
        this.list.splice(positie - 1, 0, entry);
      }
      return ok({}, request.method === 'DELETE' ? 204 : 200);
    }
    if (path.startsWith('/v1/gebruiker/pushberichtabonnementen')) {
      if (request.method === 'GET') {
        if (this.failTopicList) throw httpFailure(503);
        // Uses up one hanging answer per request. With a count of 1 the first request stays open
        // for good and the next is answered normally, which lets a test show recovery after a time
        // limit.
        if (this.hangTopicLists > 0) {
          this.hangTopicLists--;
          return new Promise<never>(() => undefined);
        }
        // Fixed before the hold, like the favourites list: topics added while the answer waits do
        // not appear in it.
        const body = halList([...this.topics].map((topic) => ({ token: 'device-token', topic })));
        const hold = this.topicListHold;
        if (hold) await hold;
        return ok(body);
      }
      if (request.method === 'POST') {
        this.topics.add((request.body as { topic: string }).topic);
        return ok({}, 201);
      }
      // The topic is the last path segment and arrives URL-encoded, so it is decoded before it is
      // compared with the stored names.
      const topic = decodeURIComponent(path.split('/').pop() ?? '');
      this.topics.delete(topic);
      return ok({}, 204);
    }
    // Anything else is not found, and that includes the token endpoint. A test in which the
    // session is renewed has to answer that request itself.
    throw httpFailure(404);
  }
}

/**
 * Starting state for one test. Left out, signedIn counts as true and device as false; settings and
 * clubs are plain objects keyed by code, turned into JSON for storage.
 */
interface Setup {
  signedIn?: boolean;
  device?: boolean;
  settings?: Record<string, object>;
  clubs?: Record<string, object>;
  plexano?: boolean;
  favourites?: [Kind, string][];
  /** The list fetched at start fails. */
  failList?: boolean;
}

/**
 * Builds the whole environment and returns its parts. The order matters: server and storage are
 * filled first, the service is injected after that, and the function returns once the first fetch
 * has run out.
 */
async function setup(options: Setup = {}) {
  const http = new FakeHttpService();
  const server = new FavouritesServer(http);
  // Seeded before the service exists, so ids follow the order of the option and the first fetch
  // sees the complete list.
  for (const [type, code] of options.favourites ?? []) server.add(type, code);
  server.failList = options.failList ?? false;
  const alerts = new FakeAlertController();
  const loadings = new FakeLoadingController();
  TestBed.configureTestingModule({ providers: provideCoreFakes(http, alerts, loadings) });
  const storage = TestBed.inject(FakeStorageService);
  // The session is put in storage before AuthService is injected, so it is there by the time the
  // services start to read.
  if (options.signedIn !== false) {
    for (const [key, value] of Object.entries(SIGNED_IN)) storage.values.set(key, value);
  }
  if (options.settings) storage.values.set(SETTINGS_KEY, JSON.stringify(options.settings));
  if (options.clubs) storage.values.set(VERENIGING_SETTINGS_KEY, JSON.stringify(options.clubs));
  // Compared with undefined because false is a meaningful choice: it is stored as a refusal,
  // whereas leaving the option out stores nothing.
  if (options.plexano !== undefined) storage.values.set('push_plexano_news', options.plexano);
  const platform = TestBed.inject(FakePlatformService);
  const push = TestBed.inject(FakePushService);
  // Without a device the push fake is made unavailable, which is the browser case.
  if (options.device) platform.asDevice('android');
  else push.available = false;
  const router = TestBed.inject(Router);
  // The router is replaced by stubs that report success. No routes are set up here, and tests look
  // at the arguments of these calls.
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const navigateByUrl = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const auth = TestBed.inject(AuthService);
  // Replaced so that pressing the login button is merely recorded and no real sign-in begins.
  const login = vi.spyOn(auth, 'login').mockImplementation(() => undefined);
  const service = TestBed.inject(FavorietenService);
  // Keeps the published values in order, null included. Tests use the last one as the current list
  // and the length to see whether something was published again.
  const lists: (Favoriet[] | null)[] = [];
  service.favorieten.subscribe((list) => lists.push(list));
  await settle(service);
  return {
    service,
    server,
    http,
    alerts,
    loadings,
    storage,
    push,
    navigate,
    navigateByUrl,
    login,
    auth,
    lists,
  };
}

/** Lets every pending answer, storage write and fetch run out. */
async function settle(service?: FavorietenService): Promise<void> {
  // Thirty turns of the timer queue, each letting resolved promises run on. This needs real
  // timers: under fake timers the first await would not return, so tests with a fake clock advance
  // that clock instead.
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  // Waits on while a fetch is still busy. While an answer is held on purpose the function must be
  // called without the service, as the flag would stay up and this wait would fail.
  if (service?.alreadyGettingFavs)
    await vi.waitFor(() => expect(service.alreadyGettingFavs).toBe(false));
}

/**
 * No list gives null and an empty list gives [], so expectations can tell signed out from having
 * no favourites.
 */
const codes = (list: Favoriet[] | null | undefined) => list?.map((f) => f.code) ?? null;
const latest = (lists: (Favoriet[] | null)[]) => lists[lists.length - 1];
/**
 * An absent key reads as an empty object, so a test can compare stored entries without first
 * checking that something was written.
 */
const stored = (storage: FakeStorageService, key: string) =>
  JSON.parse(String(storage.values.get(key) ?? '{}')) as Record<string, Record<string, unknown>>;
/**
 * Includes alerts that have already been answered, in the order in which they were opened.
 */
const messages = (alerts: FakeAlertController) => alerts.opened.map((a: AlertOptions) => a.message);

/**
 * Holds a team but no server link, like a favourite starred from elsewhere in the app. Removing it
 * therefore depends on finding the stored favourite with the same code.
 */
function team(code: string): FavorietTeam {
  const favoriet = new FavorietTeam();
  favoriet.team = new Team(code, `Naam ${code}`);
  return favoriet;
}
function club(code: string): FavorietVereniging {
  const favoriet = new FavorietVereniging();
  favoriet.vereniging = new Vereniging(code, `Naam ${code}`);
  return favoriet;
}
function poule(code: string): FavorietPoule {
  const favoriet = new FavorietPoule();
  favoriet.poule = new Poule(code, `Poule ${code}`);
  return favoriet;
}

/** The sign-in service reaching Authenticated on a stored session, as a login ends. */
function signIn(s: { storage: FakeStorageService; auth: AuthService }): void {
  // Storage comes first: the status below starts a fetch, and that fetch needs the tokens.
  for (const [key, value] of Object.entries(SIGNED_IN)) s.storage.values.set(key, value);
  // The subject is not public, hence the cast. Sending the status directly skips the login itself
  // and keeps the moment of sign-in in the hands of the test.
  (s.auth as unknown as { statusSubject: { next(status: AuthStatus): void } }).statusSubject.next(
    AuthStatus.Authenticated,
  );
}

/** Reads of one key answer with what they found when asked, but only once released. */
function holdReads(storage: FakeStorageService, key: string) {
  // One resolver for each read that is being held back.
  const waiting: (() => void)[] = [];
  let holding = true;
  // Taken before the spy replaces get; otherwise the replacement would call itself.
  const read = storage.get.bind(storage);
  vi.spyOn(storage, 'get').mockImplementation(async (asked) => {
    // Read before waiting, so the caller receives the value from the moment it asked, even if
    // storage has changed by the time of release.
    const value = await read(asked);
    if (holding && asked === key) await new Promise<void>((resolve) => waiting.push(resolve));
    return value;
  });
  return {
    // A getter, so that a test polling it sees the current number and not the one from when the
    // object was made.
    get waiting() {
      return waiting.length;
    },
    release() {
      // Cleared first, so reads made by the code that now resumes pass straight through. Emptying
      // the array with splice then lets each held read go once.
      holding = false;
      for (const resolve of waiting.splice(0)) resolve();
    },
  };
}

describe('FavorietenService', () => {
  // Keeps the output quiet and doubles as the spy with which the synchronisation tests check the
  // logged reason.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    // Some tests switch to a fake clock. Left in place, it would stall settle in the next test.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('the list', () => {
    it('is fetched once at start and published in server order; none while signed out', async () => {
      const signedIn = await setup({
        favourites: [
          ['poule', POULE],
          ['team', TEAM_A],
          ['vereniging', CLUB],
        ],
      });
      expect(codes(latest(signedIn.lists))).toEqual([POULE, TEAM_A, CLUB]);
      expect(signedIn.server.requests('GET', '/gebruiker/favorieten')).toHaveLength(1);

      // Providers cannot be configured again once something has been injected, so the second half
      // starts from a fresh module.
      TestBed.resetTestingModule();
      const signedOut = await setup({ signedIn: false, favourites: [['team', TEAM_A]] });
      expect(signedOut.lists.every((l) => l === null)).toBe(true);
      expect(signedOut.server.requests('GET', '/gebruiker/favorieten')).toHaveLength(0);
    });

    it('signs out to none and comes back on sign-in', async () => {
      const { service, auth, lists, storage } = await setup({ favourites: [['team', TEAM_A]] });
      await auth.logout();
      expect(latest(lists)).toBeNull();
      // The session is written back before the status is sent, as the fetch that follows needs it.
      for (const [key, value] of Object.entries(SIGNED_IN)) storage.values.set(key, value);
      (auth as unknown as { statusSubject: { next(s: number): void } }).statusSubject.next(2);
      await settle(service);
      expect(codes(latest(lists))).toEqual([TEAM_A]);
    });

    // Covers three fetches: the one at start, a held one, and the one that must follow because a
    // refresh was asked for meanwhile.
    it('a refresh asked for while a fetch runs ends without a signal, and a fetch follows that publishes the newer list', async () => {
      const { service, server, lists } = await setup({ favourites: [['team', TEAM_A]] });
      let release = () => undefined as void;
      server.hold = new Promise<void>((resolve) => (release = resolve));
      const first = { signals: 0, done: false };
      service
        .refreshFavorieten()
        .subscribe({ next: () => first.signals++, complete: () => (first.done = true) });
      await settle();
      expect(service.alreadyGettingFavs).toBe(true);

      const second = { signals: 0, done: false };
      service
        .refreshFavorieten()
        .subscribe({ next: () => second.signals++, complete: () => (second.done = true) });
      // Checked without waiting in between: the second refresh has to complete during the
      // subscribe call itself, without a value, so its caller is not left hanging.
      expect(second).toEqual({ signals: 0, done: true });
      let values = 0;
      // While a fetch is busy, getFavs gives its subscriber no value either.
      service.getFavs().subscribe({ next: () => values++ });
      expect(values).toBe(0);

      // The server changes after the running fetch was asked.
      server.add('vereniging', CLUB);
      const answeredBefore = server.list.slice(0, 1).map((e) => e.code);
      // Cleared before the release, so the held answer arrives and the follow-up fetch is not held
      // in turn.
      server.hold = null;
      release();
      await settle(service);
      expect(first).toEqual({ signals: 1, done: true });
      // One at start, one held, one afterwards. The refused refresh adds no request of its own
      // beside the running one.
      expect(server.requests('GET', '/gebruiker/favorieten')).toHaveLength(3);
      expect(answeredBefore).toEqual([TEAM_A]);
      expect(codes(latest(lists))).toEqual([TEAM_A, CLUB]);
    });

    it('a fetch running at sign-out publishes nothing afterwards', async () => {
      const { service, server, auth, lists } = await setup({ favourites: [['team', TEAM_A]] });
      let release = () => undefined as void;
      server.hold = new Promise<void>((resolve) => (release = resolve));
      service.refreshFavorieten().subscribe();
      await settle();
      // The request has left with a valid session and its answer arrives after the sign-out, so
      // the service has to discard a list that came in successfully.
      await auth.logout();
      release();
      await settle(service);
      expect(latest(lists)).toBeNull();
      expect(service.alreadyGettingFavs).toBe(false);
    });

    it('a sign-out while a fetched list is being synchronised leaves no list; the old one never comes back', async () => {
      const s = await setup({ favourites: [['team', TEAM_A]] });
      // Holding the settings read stops the service between receiving the list and publishing it,
      // the gap in which the sign-out must still win.
      const sync = holdReads(s.storage, SETTINGS_KEY);
      s.service.refreshFavorieten().subscribe();
      // The list has been answered; its synchronisation reads the stored settings.
      await vi.waitFor(() => expect(sync.waiting).toBeGreaterThan(0));
      await s.auth.logout();
      sync.release();
      await settle(s.service);
      expect(latest(s.lists)).toBeNull();
      // The API client remembers favourites for marking stars. That memory must be empty too, or a
      // signed-out user would still see a marked star.
      expect(TestBed.inject(ApiService).inFavs(new Team(TEAM_A, 'x'))).toBe(false);
    });

    // Both rows end in the same state but the late answer differs: null for a fetch asked while
    // signed out, the former list for one asked before the sign-out. Neither may stand as the
    // result of the new session.
    it.each([
      ['began signed out', false],
      ['began before a sign-out', true],
    ])(
      'a fetch that %s and still runs when sign-in completes is followed by one that publishes the list',
      async (_name, signedInFirst) => {
        const s = await setup({ signedIn: signedInFirst, favourites: [['team', TEAM_A]] });
        let answer: (list: Favoriet[] | null) => void = () => undefined;
        // The API client answers as it did when asked: nothing signed out, the old list before.
        const old = signedInFirst ? (latest(s.lists) ?? null) : null;
        // Replaces one call only, so the test decides when the old fetch is answered while the
        // follow-up goes to the server as usual.
        vi.spyOn(TestBed.inject(ApiService), 'getFavs').mockImplementationOnce(
          () => new Promise((resolve) => (answer = resolve)),
        );
        s.service.refreshFavorieten().subscribe();
        await settle();
        if (signedInFirst) await s.auth.logout();
        // Added after the old fetch was asked. The old answer holds at most TEAM_A, so a list with
        // CLUB in it proves that a later fetch supplied it.
        s.server.add('vereniging', CLUB);
        signIn(s);
        await settle();
        answer(old);
        await settle(s.service);
        expect(codes(latest(s.lists))).toEqual([TEAM_A, CLUB]);
        expect(s.service.alreadyGettingFavs).toBe(false);
      },
    );

    it('a failed fetch clears the busy flag so that the next one runs', async () => {
      const { service, server, lists } = await setup({ favourites: [['team', TEAM_A]] });
      server.failList = true;
      const refreshed = { signals: 0, done: false };
      service
        .refreshFavorieten()
        .subscribe({ next: () => refreshed.signals++, complete: () => (refreshed.done = true) });
      await settle(service);
      // A failed refresh ends like a refused one: it completes without a signal and raises no
      // error to its subscriber.
      expect(refreshed).toEqual({ signals: 0, done: true });
      expect(service.alreadyGettingFavs).toBe(false);
      server.failList = false;
      server.add('poule', POULE);
      service.refreshFavorieten().subscribe();
      await settle(service);
      expect(codes(latest(lists))).toEqual([TEAM_A, POULE]);
    });
  });

  it('with the login server out of reach, a renewal that fails beside no fetch asks for the list once, not again and again', async () => {
    const s = await setup({ favourites: [['team', TEAM_A]] });
    // One second in the past, so the next request has to renew the session first.
    s.storage.values.set(EXPIRES_AT_KEY, Date.now() - 1000);
    const server = s.http.handler;
    // Rejects renewals alone with a 503 and passes the rest on, so the favourites server itself
    // stays within reach.
    s.http.handler = (request) =>
      request.url.includes('/oauth/v2/token') ? Promise.reject(httpFailure(503)) : server(request);
    // Asks for something other than the favourites list, so the renewal fails while no fetch of
    // the list is running. The rejection is expected and swallowed.
    await TestBed.inject(ApiService)
      .getSubscribedTopics('device-token')
      .catch(() => undefined);
    await settle(s.service);
    await settle(s.service);
    // The settled status asks for the list once; that fetch shares the failed renewal.
    expect(s.http.to('/oauth/v2/token')).toHaveLength(1);
    // A 503 on renewal leaves the user signed in. Compare the later case in which the renewal is
    // answered with 400 and the session ends.
    expect(s.service.authenticatieStatus).toBe(AuthStatus.Authenticated);
    expect(codes(latest(s.lists))).toEqual([TEAM_A]);
  });

  describe('the entries', () => {
    // An Authenticating session counts as signed in for both entries: the search page opens and
    // the star is sent. Signed out, both offer a login and send nothing.
    it.each([
      ['signed out', false, true],
      ['signing in (Authenticating)', true, false],
    ])('%s: star and add entry', async (_name, signedIn, loginAlert) => {
      const s = await setup({ signedIn, favourites: [] });
      if (signedIn) {
        // An expired session is Authenticating until a request refreshes it.
        (s.auth as unknown as { statusSubject: { next(v: number): void } }).statusSubject.next(1);
      }
      s.service.clickAddFavorite('vereniging');
      s.service.clickStarToAddFavorite(team(TEAM_A));
      await settle(s.service);
      if (loginAlert) {
        // One alert per entry, the add button and the star.
        expect(messages(s.alerts)).toEqual([LOGIN_ALERT_MESSAGE, LOGIN_ALERT_MESSAGE]);
        expect(s.navigateByUrl).not.toHaveBeenCalled();
        expect(s.server.requests('POST', '/gebruiker/favorieten')).toHaveLength(0);
        expect(latest(s.lists)).toBeNull();
        s.alerts.press('Log in');
        expect(s.login).toHaveBeenCalledTimes(1);
      } else {
        expect(s.navigateByUrl).toHaveBeenCalledWith('/zoeken/vereniging');
        expect(s.server.requests('POST', '/gebruiker/favorieten')).toHaveLength(1);
      }
    });

    it('starring a favourite and confirming "Verwijderen" removes the stored favourite of that code', async () => {
      const s = await setup({
        favourites: [
          ['team', TEAM_A],
          ['vereniging', CLUB],
        ],
      });
      // This favourite carries no link. CLUB was seeded second, so the DELETE for id 2 shows that
      // the stored favourite was looked up by its code.
      s.service.clickStarToAddFavorite(club(CLUB));
      await settle(s.service);
      expect(s.alerts.last()?.message).toBe(
        `Weet je het zeker dat je Naam ${CLUB} wilt verwijderen als favoriet?`,
      );
      s.alerts.press('Verwijderen');
      await settle(s.service);
      const deletes = s.server.requests('DELETE', '/gebruiker/favorieten');
      expect(deletes.map((r) => r.url)).toEqual(['/sandbox/prod/v1/gebruiker/favorieten/2']);
      expect(codes(latest(s.lists))).toEqual([TEAM_A]);
      expect(s.loadings.open()).toEqual([]);
    });

    // Both confirmations are given while the list is on its way. Once it arrives, TEAM_A resolves
    // to id 1 and is deleted, while TEAM_B is not found and leads to the failure alert without a
    // request.
    it('"Verwijderen" while a fetch runs waits for its list; a code not in it sends nothing', async () => {
      const s = await setup({ favourites: [['team', TEAM_A]] });
      let release = () => undefined as void;
      s.server.hold = new Promise<void>((resolve) => (release = resolve));
      s.service.refreshFavorieten().subscribe();
      await settle();
      // Awaited so that the alert is open before its button is pressed.
      await s.service.showDeleteFavorietAlert(team(TEAM_A));
      s.alerts.press('Verwijderen');
      await s.service.showDeleteFavorietAlert(team(TEAM_B));
      s.alerts.press('Verwijderen');
      s.server.hold = null;
      release();
      await settle(s.service);
      const deletes = s.server.requests('DELETE', '/gebruiker/favorieten');
      expect(deletes.map((r) => r.url)).toEqual(['/sandbox/prod/v1/gebruiker/favorieten/1']);
      expect(messages(s.alerts)).toContain(REMOVE_FAILED);
      expect(codes(latest(s.lists))).toEqual([]);
      expect(s.loadings.open()).toEqual([]);
    });
  });

  describe('changes', () => {
    // Rows give the favourite, the club settings beforehand and those expected afterwards. In the
    // first, TEAM_B falls under ckl1234, so both news switches there go from false to true. A
    // poule belongs to no club entry and leaves that store empty.
    it.each([
      [
        'a team re-enables the club news switched off through another team',
        team(TEAM_B),
        { [CLUB]: { push_club_nieuws: false, feed_club_nieuws: false, name: 'Club' } },
        { [CLUB]: { push_club_nieuws: true, feed_club_nieuws: true } },
      ],
      [
        'a club writes its own club entry',
        club(OTHER_CLUB),
        {},
        { [OTHER_CLUB]: { push_club_nieuws: true, feed_club_nieuws: true } },
      ],
      ['a poule writes no club entry', poule(POULE), {}, {}],
    ])('adding %s', async (_name, favoriet, clubsBefore, clubsAfter) => {
      const s = await setup({
        favourites: [['team', TEAM_A]],
        settings: { [TEAM_A]: { push_uitslagen: true } },
        clubs: clubsBefore,
      });
      const done = vi.fn();
      // Not awaited directly: had the change failed, its promise would stay pending and the test
      // would hang. The mock shows whether it completed.
      void s.service.addFavorite(favoriet).then(done);
      await settle(s.service);
      expect(done).toHaveBeenCalled();
      expect(s.loadings.shown.map((l) => l.message)).toEqual(['Favoriet opslaan']);
      expect(s.loadings.open()).toEqual([]);
      // The three defaults are the same for the three kinds, and they are stored under the code of
      // the favourite itself.
      expect(stored(s.storage, SETTINGS_KEY)[favoriet.code]).toEqual({
        push_uitslagen: true,
        push_wedstrijdwijziging: true,
        push_uitslagen_poule: true,
      });
      // Compared in full. In the first row the name that stood in the club entry is gone
      // afterwards, so adding writes the entry anew instead of merging into it.
      expect(stored(s.storage, VERENIGING_SETTINGS_KEY)).toEqual(clubsAfter);
      expect(codes(latest(s.lists))).toEqual([TEAM_A, favoriet.code]);
      expect(s.alerts.last()?.message).toBe(`${favoriet.naam} is toegevoegd aan je favorieten!`);
      expect(s.alerts.last()?.buttons).toEqual(['Ok']);
      expect(s.navigate).toHaveBeenCalledWith(['/favoriet-settings', favoriet.code]);
    });

    it('an add while an older fetch runs keeps the new defaults and ends with the newer list', async () => {
      const s = await setup({ favourites: [['team', TEAM_A]] });
      let release = () => undefined as void;
      s.server.hold = new Promise<void>((resolve) => (release = resolve));
      s.service.refreshFavorieten().subscribe();
      await settle();
      const done = vi.fn();
      void s.service.addFavorite(poule(POULE)).then(done);
      await settle();
      s.server.hold = null;
      release();
      await settle(s.service);
      await settle(s.service);
      expect(done).toHaveBeenCalled();
      expect(codes(latest(s.lists))).toEqual([TEAM_A, POULE]);
      // The held list was asked before the add and lacks the poule. Cleaning up by that list would
      // delete the defaults just written. TEAM_A had no stored settings, so the poule is the sole
      // key.
      expect(Object.keys(stored(s.storage, SETTINGS_KEY))).toEqual([POULE]);
      expect(s.loadings.open()).toEqual([]);
    });

    // Rows pair a change with its alert. The add returns nothing of use here, so its row maps the
    // result to the list to give the three functions one type.
    it.each([
      [
        'add',
        ADD_FAILED,
        (s: FavorietenService, list: Favoriet[]) => s.addFavorite(poule(POULE)).then(() => list),
      ],
      [
        'remove',
        REMOVE_FAILED,
        (s: FavorietenService, list: Favoriet[]) => s.removeFavorite(list[0] as Favoriet),
      ],
      [
        'move',
        MOVE_FAILED,
        (s: FavorietenService, list: Favoriet[]) => s.updateFavorietPositie(list[1] as Favoriet, 1),
      ],
    ])(
      'a failed %s shows its alert, dismisses, never completes, and puts the list out again without a fetch',
      async (_name, message, change) => {
        const s = await setup({
          favourites: [
            ['team', TEAM_A],
            ['vereniging', CLUB],
          ],
        });
        // Changes fail while fetching would still work, so an unchanged number of GET requests
        // shows that the service chose not to fetch.
        s.server.failChange = 500;
        const before = s.lists.length;
        const fetches = s.server.requests('GET', '/gebruiker/favorieten').length;
        const done = vi.fn();
        void change(s.service, latest(s.lists) ?? []).then(done);
        await settle(s.service);
        // The promise of a failed change stays pending, so code chained to it does not run.
        // Callers cannot rely on it to learn of a failure.
        expect(done).not.toHaveBeenCalled();
        expect(s.server.requests('GET', '/gebruiker/favorieten')).toHaveLength(fetches);
        expect(s.alerts.last()?.message).toBe(message);
        expect(s.alerts.last()?.buttons).toEqual(['Ok']);
        expect(s.loadings.open()).toEqual([]);
        // The list is published once more although its content is the same, so a view that had
        // already shown the change gets the real order back.
        expect(s.lists.length).toBeGreaterThan(before);
        expect(codes(latest(s.lists))).toEqual([TEAM_A, CLUB]);
      },
    );

    // The rows differ in the answer to the renewal: new tokens keep the session and lead to one
    // fetch, a 400 ends the session and leaves no list.
    it.each([
      [
        'renews the session',
        () => ok({ access_token: 'A2', expires_in: 3600, refresh_token: 'R2' }),
        'R2',
      ],
      ['signs out when the renewal is refused', () => Promise.reject(httpFailure(400)), undefined],
    ])(
      'a change refused for its token %s; no list is asked for with the refused token',
      async (_name, renewal, refreshToken) => {
        const s = await setup({
          favourites: [
            ['team', TEAM_A],
            ['vereniging', CLUB],
          ],
        });
        const server = s.http.handler;
        // Three layers: renewals are answered by the row, moves are refused with 401, and the
        // remaining requests reach the normal server.
        s.http.handler = (request) => {
          if (request.url.includes('/oauth/v2/token')) return renewal();
          if (request.method === 'PATCH') throw httpFailure(401);
          return server(request);
        };
        // Counted beforehand, so that the slice further down contains just the fetches made after
        // the refused move.
        const fetches = s.server.requests('GET', '/gebruiker/favorieten').length;
        void s.service.updateFavorietPositie(latest(s.lists)?.[1] as Favoriet, 1);
        await settle(s.service);
        expect(messages(s.alerts)).toContain(MOVE_FAILED);
        expect(s.http.to('/oauth/v2/token')).toHaveLength(1);
        expect(s.storage.values.get(REFRESH_TOKEN_KEY)).toBe(refreshToken);
        // Only the renewed session's own fetch of the list follows, with its new token.
        const after = s.server.requests('GET', '/gebruiker/favorieten').slice(fetches);
        expect(after.map((r) => r.headers['Authorization'])).toEqual(
          refreshToken ? ['Bearer A2'] : [],
        );
        expect(codes(latest(s.lists))).toEqual(refreshToken ? [TEAM_A, CLUB] : null);
      },
    );

    it('a failed move puts the last list out again while fetching fails', async () => {
      const s = await setup({
        favourites: [
          ['team', TEAM_A],
          ['vereniging', CLUB],
        ],
      });
      s.server.failChange = 500;
      s.server.failList = true;
      const shown = latest(s.lists);
      void s.service.updateFavorietPositie(shown?.[1] as Favoriet, 1);
      await settle(s.service);
      // Compared by identity: the very list object published before comes out again, not a copy or
      // a newly fetched one.
      expect(latest(s.lists)).toBe(shown);
      expect(s.lists.length).toBeGreaterThan(2);
      expect(s.loadings.open()).toEqual([]);
    });

    it('a move sends only the new position and publishes the server order', async () => {
      const s = await setup({
        favourites: [
          ['team', TEAM_A],
          ['vereniging', CLUB],
          ['poule', POULE],
        ],
      });
      const done = vi.fn();
      void s.service.updateFavorietPositie(latest(s.lists)?.[2] as Favoriet, 1).then(done);
      await settle(s.service);
      const patches = s.server.requests('PATCH', '/gebruiker/favorieten');
      // The third seeded favourite has id 3. The body is compared as a whole, so sending the code
      // or type along with the position would fail here.
      expect(patches.map((r) => [r.url, r.body])).toEqual([
        ['/sandbox/prod/v1/gebruiker/favorieten/3', { positie: 1 }],
      ]);
      expect(codes(latest(s.lists))).toEqual([POULE, TEAM_A, CLUB]);
      expect(done).toHaveBeenCalled();
      expect(s.loadings.shown.map((l) => [l.message, l.open])).toEqual([['Opslaan', false]]);
    });
  });

  describe('a list that cannot be fetched', () => {
    it('says so until a fetch starts, and a retry brings the list; a failure beside a list says nothing', async () => {
      const s = await setup({ failList: true, favourites: [['team', TEAM_A]] });
      const failed: boolean[] = [];
      s.service.fetchFailed.subscribe((value) => failed.push(value));
      expect(latest(s.lists)).toBeNull();
      // Subscribed after the failure and still told at once, so a page opened late learns of it.
      expect(failed).toEqual([true]);

      s.server.failList = false;
      s.service.retryIfFailed();
      // The failure is withdrawn as soon as the retry starts, before its answer arrives, which is
      // why nothing is awaited in between.
      expect(failed).toEqual([true, false]);
      await settle(s.service);
      expect(codes(latest(s.lists))).toEqual([TEAM_A]);

      // With a list out, a failed fetch keeps it and asks for no retry.
      s.server.failList = true;
      s.service.refreshFavorieten().subscribe();
      await settle(s.service);
      s.service.retryIfFailed();
      await settle(s.service);
      expect(failed).toEqual([true, false]);
      expect(codes(latest(s.lists))).toEqual([TEAM_A]);
      // The fetch at start, the first retry and the refresh. The second retry added none, because
      // a list was still out when the refresh failed.
      expect(s.server.requests('GET', '/gebruiker/favorieten')).toHaveLength(3);
    });

    it('a sign-out clears the failure', async () => {
      const s = await setup({ failList: true, favourites: [] });
      const failed: boolean[] = [];
      s.service.fetchFailed.subscribe((value) => failed.push(value));
      await s.auth.logout();
      // Signing out leaves nothing to retry, so the failure goes with the session.
      expect(failed).toEqual([true, false]);
    });
  });

  describe('changes beside other work', () => {
    it('an add waits for an older fetch on its way, then ends with its own list; the older answer changes nothing', async () => {
      const s = await setup({ favourites: [['team', TEAM_A]] });
      let release = () => undefined as void;
      s.server.hold = new Promise<void>((resolve) => (release = resolve));
      s.service.refreshFavorieten().subscribe();
      await settle();
      // From here new fetches are answered at once, while the one on its way keeps waiting for
      // release.
      s.server.hold = null;
      const done = vi.fn();
      // A team carrying the poule's code: the star mark is looked up by code, and this object
      // stands for it below.
      const star = new Team(POULE, 'x');
      void s.service.addFavorite(poule(POULE)).then(done);
      await settle();
      // Never a second fetch of the list beside the one on its way.
      expect(s.server.requests('GET', '/gebruiker/favorieten')).toHaveLength(2);
      expect(done).not.toHaveBeenCalled();

      // The older fetch was asked before the add: its answer lacks the new favourite, and must
      // neither be published nor clean the new defaults away, nor unmark the star.
      const published = s.lists.length;
      release();
      await settle(s.service);
      expect(done).toHaveBeenCalled();
      expect(s.server.requests('GET', '/gebruiker/favorieten')).toHaveLength(3);
      // A single publication after the release, already with the new favourite. Had the older
      // answer been published as well, a list with TEAM_A alone would come first.
      expect(s.lists.slice(published).map(codes)).toEqual([[TEAM_A, POULE]]);
      expect(Object.keys(stored(s.storage, SETTINGS_KEY))).toEqual([POULE]);
      expect(TestBed.inject(ApiService).inFavs(star)).toBe(true);
      expect(s.loadings.open()).toEqual([]);
    });

    // The first row refuses the move with 401 as well, while a renewal for the same old token is
    // already under way. The second lets it through. Both must end with one renewal and the user
    // still signed in.
    it.each([
      ['fails', 401, MOVE_FAILED],
      ['goes through', null, undefined],
    ])(
      'a move that %s while the list is retried after a 401 keeps the session: one fetch at a time',
      async (_name, moveFailure, alert) => {
        const s = await setup({
          favourites: [
            ['team', TEAM_A],
            ['vereniging', CLUB],
          ],
        });
        // The access token is refused by the favourites list; its renewal waits for the test.
        let renew: () => void = () => undefined;
        // Holds the renewal open, so the move can be made while the refused fetch is still waiting
        // for a new token.
        const renewing = new Promise<void>((resolve) => (renew = resolve));
        const server = s.http.handler;
        let open = 0;
        // Highest number of list fetches open at the same moment; the counter beside it follows
        // the current number.
        let mostAtOnce = 0;
        s.http.handler = async (request) => {
          if (request.url.includes('/oauth/v2/token')) {
            await renewing;
            return ok({ access_token: 'A2', expires_in: 3600, refresh_token: 'R2' });
          }
          const oldToken = request.headers['Authorization'] === 'Bearer A1';
          if (request.method === 'PATCH' && moveFailure) throw httpFailure(moveFailure);
          if (request.method !== 'GET' || !request.url.endsWith('/gebruiker/favorieten')) {
            return server(request);
          }
          mostAtOnce = Math.max(mostAtOnce, ++open);
          // The finally block lowers the counter for a refused request too. Without it, the retry
          // with A2 would be counted beside the refused one and give 2.
          try {
            if (oldToken) throw httpFailure(401);
            return await server(request);
          } finally {
            open--;
          }
        };
        const shown = latest(s.lists);
        s.service.refreshFavorieten().subscribe();
        // Once the renewal has been asked for, the list has been refused and its retry is pending:
        // the moment the move has to fall in.
        await vi.waitFor(() => expect(s.http.to('/oauth/v2/token')).toHaveLength(1));

        const done = vi.fn();
        void s.service.updateFavorietPositie(shown?.[1] as Favoriet, 1).then(done);
        await settle();
        if (alert) expect(messages(s.alerts)).toContain(alert);
        renew();
        await settle(s.service);
        await settle(s.service);

        expect(mostAtOnce).toBe(1);
        expect(s.storage.values.get(REFRESH_TOKEN_KEY)).toBe('R2');
        expect(s.service.authenticatieStatus).toBe(AuthStatus.Authenticated);
        // CLUB moved to position 1 gives CLUB, TEAM_A; the refused move leaves the seeded order.
        expect(codes(latest(s.lists))).toEqual(moveFailure ? [TEAM_A, CLUB] : [CLUB, TEAM_A]);
        expect(done).toHaveBeenCalledTimes(moveFailure ? 0 : 1);
        expect(s.loadings.open()).toEqual([]);
      },
    );

    it.each([
      ['not a favourite: one add, one alert', [] as [Kind, string][], 'POST'],
      ['a favourite: one delete offer', [['team', TEAM_A]] as [Kind, string][], 'DELETE'],
    ])(
      'a second tap on a star while the first is on its way, %s',
      async (_n, favourites, method) => {
        const s = await setup({ favourites });
        // Two calls with nothing awaited between them, as with a quick double tap, so the second
        // arrives before any alert or request of the first is finished.
        s.service.clickStarToAddFavorite(team(TEAM_A));
        s.service.clickStarToAddFavorite(team(TEAM_A));
        await settle(s.service);
        expect(s.alerts.opened).toHaveLength(1);
        if (method === 'DELETE') {
          // The offer answered, the star works again.
          s.alerts.press('Annuleren');
          s.service.clickStarToAddFavorite(team(TEAM_A));
          await settle(s.service);
          expect(s.alerts.opened).toHaveLength(2);
          s.alerts.press('Verwijderen');
          // Tapped while the confirmed removal is still running. The number of alerts staying at
          // two shows that the star is blocked until the removal is over.
          s.service.clickStarToAddFavorite(team(TEAM_A));
          await settle(s.service);
          expect(s.alerts.opened).toHaveLength(2);
        }
        expect(
          s.server.requests(method as SentRequest['method'], '/gebruiker/favorieten'),
        ).toHaveLength(1);
        // One loading box for the one add or the one removal, so the ignored tap did not open
        // another.
        expect(s.loadings.shown).toHaveLength(1);
      },
    );

    it('signed out, a second tap on the star while the login offer is on its way shows no second one', async () => {
      const s = await setup({ signedIn: false });
      // The block applies to the login offer as well and must be lifted when that is cancelled, or
      // the star would stay dead for the rest of the visit.
      s.service.clickStarToAddFavorite(team(TEAM_A));
      s.service.clickStarToAddFavorite(team(TEAM_A));
      await settle(s.service);
      expect(messages(s.alerts)).toEqual([LOGIN_ALERT_MESSAGE]);
      s.alerts.press('Annuleren');
      s.service.clickStarToAddFavorite(team(TEAM_A));
      await settle(s.service);
      expect(messages(s.alerts)).toEqual([LOGIN_ALERT_MESSAGE, LOGIN_ALERT_MESSAGE]);
    });
  });

  describe('synchronisation', () => {
    // Topic names carry this prefix in the test configuration, so expectations are written without
    // it.
    const topic = (name: string) => `test-${name}`;

    // Mixes topics to add, one to keep and one to drop. TEAM_B has its results switched off and
    // adds nothing of its own beyond the club news, which hangs on the setting of the club.
    it('on a device subscribes the wanted topics of every kind and drops the rest', async () => {
      const s = await setup({
        device: true,
        plexano: true,
        favourites: [
          ['team', TEAM_A],
          ['team', TEAM_B],
          ['vereniging', CLUB],
          ['poule', POULE],
        ],
        settings: {
          [TEAM_A]: {
            push_uitslagen: true,
            push_wedstrijdwijziging: true,
            push_uitslagen_poule: true,
          },
          [TEAM_B]: { push_uitslagen: false },
          [CLUB]: { push_wedstrijdwijziging: true },
          [POULE]: { push_uitslagen: true, push_wedstrijdwijziging: false },
        },
        clubs: { [CLUB]: { push_club_nieuws: true } },
      });
      // Already on the server: one wanted, one left over from an old favourite.
      s.server.topics = new Set([
        topic(`wedstrijduitslagen-team-${TEAM_A}`),
        topic('wedstrijduitslagen-team-old'),
      ]);
      // Empties the request log, so the counts below leave out what the fetch at start already
      // did.
      s.http.sent.length = 0;
      s.service.refreshFavorieten().subscribe();
      await settle(s.service);
      // Topic work runs on after the list is published and the busy flag is down, so it needs a
      // wait of its own.
      await settle();
      expect(s.server.topics).toEqual(
        new Set([
          topic(`wedstrijduitslagen-team-${TEAM_A}`),
          topic(`wedstrijdwijzigingen-team-${TEAM_A}`),
          topic(`wedstrijduitslagen-team-${TEAM_A}-poule`),
          topic(`nieuws-vereniging-${CLUB}`),
          topic(`wedstrijdwijzigingen-vereniging-${CLUB}`),
          topic(`wedstrijduitslagen-poule-${POULE}`),
          topic('nieuws-plexano'),
        ]),
      );
      // Both teams and the club want the shared club news topic.
      const newsPosts = s.server
        .requests('POST', '/pushberichtabonnementen')
        .filter((r) => (r.body as { topic: string }).topic === topic(`nieuws-vereniging-${CLUB}`));
      // Wishes are not merged before sending: TEAM_A, TEAM_B and CLUB each post the same topic.
      // The server's set turns the three into one subscription.
      expect(newsPosts).toHaveLength(3);
      // The left-over topic is the one removal. The wanted topic that was already present is
      // neither deleted nor subscribed again.
      expect(s.server.requests('DELETE', '/pushberichtabonnementen').map((r) => r.url)).toEqual([
        `/sandbox/prod/v1/gebruiker/pushberichtabonnementen/device-token/${encodeURIComponent(topic('wedstrijduitslagen-team-old'))}`,
      ]);
    });

    it.each([
      ['wanted', true, [topic('nieuws-plexano')]],
      ['not wanted', false, []],
    ])(
      'an empty list unsubscribes everything but the national topic when %s',
      async (_n, plexano, left) => {
        const s = await setup({ device: true, plexano, favourites: [] });
        s.server.topics = new Set([topic('nieuws-plexano'), topic(`nieuws-vereniging-${CLUB}`)]);
        s.service.refreshFavorieten().subscribe();
        await settle(s.service);
        await settle();
        expect([...s.server.topics]).toEqual(left);
      },
    );

    // Rows break either the server's topic list or the push token. In both cases the favourites
    // themselves must come through, and a later fetch must make up for the topics.
    it.each([
      [
        'a failing topic list',
        (s: Awaited<ReturnType<typeof setup>>) => (s.server.failTopicList = true),
      ],
      [
        'a failing token',
        (s: Awaited<ReturnType<typeof setup>>) => (s.push.tokenFailure = new Error('no token')),
      ],
    ])(
      'with %s the list is still published and the topics are tried again at the next fetch',
      async (_n, breakIt) => {
        const s = await setup({
          device: true,
          favourites: [['vereniging', CLUB]],
          clubs: { [CLUB]: { push_club_nieuws: true } },
        });
        // The fetch at start has already subscribed the club news; without clearing it the counts
        // below would say nothing about the broken run.
        s.server.topics.clear();
        breakIt(s);
        s.server.add('poule', POULE);
        s.service.refreshFavorieten().subscribe();
        await settle(s.service);
        await settle();
        expect(codes(latest(s.lists))).toEqual([CLUB, POULE]);
        expect(s.service.alreadyGettingFavs).toBe(false);
        expect(s.server.topics.size).toBe(0);

        // Both faults are lifted, so the body serves either row. The poule has no stored settings
        // and adds no topic, which leaves the club news.
        s.server.failTopicList = false;
        s.push.tokenFailure = null;
        s.service.refreshFavorieten().subscribe();
        await settle(s.service);
        await settle();
        expect([...s.server.topics]).toEqual([topic(`nieuws-vereniging-${CLUB}`)]);
      },
    );

    it('a token that never comes does not hold the list back', async () => {
      // On before the service exists, so its time limits run on the fake clock. The environment is
      // built by hand for that reason: setup waits on real timers.
      vi.useFakeTimers();
      const http = new FakeHttpService();
      const server = new FavouritesServer(http);
      server.add('team', TEAM_A);
      TestBed.configureTestingModule({ providers: provideCoreFakes(http) });
      const storage = TestBed.inject(FakeStorageService);
      for (const [key, value] of Object.entries(SIGNED_IN)) storage.values.set(key, value);
      TestBed.inject(FakePlatformService).asDevice('ios');
      vi.spyOn(TestBed.inject(FakePushService), 'getToken').mockReturnValue(
        new Promise(() => undefined),
      );
      const service = TestBed.inject(FavorietenService);
      const lists: (Favoriet[] | null)[] = [];
      service.favorieten.subscribe((l) => lists.push(l));
      // Far less time than the token is allowed, so the list being out by now shows that it does
      // not wait for the token.
      await vi.advanceTimersByTimeAsync(100);
      expect(codes(latest(lists))).toEqual([TEAM_A]);
      expect(service.alreadyGettingFavs).toBe(false);
      // Past the limit the wait is given up and the reason logged, without an error reaching the
      // list.
      await vi.advanceTimersByTimeAsync(PUSH_TOKEN_TIMEOUT_MS);
      expect(console.log).toHaveBeenCalledWith(
        'Push topics not synchronised, tried again at the next fetch:',
        'No push token received',
      );
    });

    // Cleaning stored settings depends on the list alone and so also happens without push. The
    // settings of CLUB go because the club itself is no favourite, while its club entry stays for
    // the sake of its teams.
    it('in a browser makes no server call, yet deletes the settings of favourites that are gone', async () => {
      const s = await setup({
        favourites: [
          ['team', TEAM_A],
          ['team', TEAM_B],
          ['poule', POULE],
        ],
        settings: { [TEAM_A]: {}, [TEAM_B]: {}, [CLUB]: {}, [POULE]: {}, [`${OTHER_CLUB}hs1`]: {} },
        clubs: {
          [CLUB]: { push_club_nieuws: true, url: 'feed' },
          [OTHER_CLUB]: { push_club_nieuws: true },
        },
      });
      expect(Object.keys(stored(s.storage, SETTINGS_KEY))).toEqual([TEAM_A, TEAM_B, POULE]);
      // The club entry stays while a team of that club is a favourite.
      expect(Object.keys(stored(s.storage, VERENIGING_SETTINGS_KEY))).toEqual([CLUB]);
      expect(s.http.sent.filter((r) => r.url.includes('pushbericht'))).toEqual([]);

      // Removing one of two teams of the club keeps the entry; removing the last drops it.
      const [first, second] = latest(s.lists) ?? [];
      await s.service.removeFavorite(first as Favoriet);
      await settle(s.service);
      expect(Object.keys(stored(s.storage, VERENIGING_SETTINGS_KEY))).toEqual([CLUB]);
      // Taken from the list as it was before the first removal. The id in its link still holds, as
      // ids do not shift when another favourite goes.
      await s.service.removeFavorite(second as Favoriet);
      await settle(s.service);
      expect(Object.keys(stored(s.storage, VERENIGING_SETTINGS_KEY))).toEqual([]);
      expect(Object.keys(stored(s.storage, SETTINGS_KEY))).toEqual([POULE]);
    });

    it('a 13-character code is a team: it keeps its club entry and gets the team and club topics', async () => {
      // Seven characters of the club plus six more. A rule that told teams from poules by one
      // fixed length, such as the ten of TEAM_A, would misplace this code.
      const long = `${CLUB}hs1abc`;
      expect(long).toHaveLength(13);
      const s = await setup({
        device: true,
        favourites: [['team', long]],
        settings: {
          [long]: {
            push_uitslagen: true,
            push_wedstrijdwijziging: true,
            push_uitslagen_poule: true,
          },
          // A team of the same club that is gone: its club entry stays for the long one.
          [TEAM_B]: { push_uitslagen: true },
        },
        clubs: { [CLUB]: { push_club_nieuws: true, feed_club_nieuws: true } },
      });
      await settle();
      expect(Object.keys(stored(s.storage, SETTINGS_KEY))).toEqual([long]);
      expect(Object.keys(stored(s.storage, VERENIGING_SETTINGS_KEY))).toEqual([CLUB]);
      expect(s.server.topics).toEqual(
        new Set([
          topic(`wedstrijduitslagen-team-${long}`),
          topic(`wedstrijdwijzigingen-team-${long}`),
          topic(`wedstrijduitslagen-team-${long}-poule`),
          topic(`nieuws-vereniging-${CLUB}`),
        ]),
      );
    });

    // The first run is held at the topic list while an add brings a newer list. Run side by side,
    // both would find the club news absent and post it twice.
    it('topic work runs one at a time: a list that comes meanwhile is applied after it, nothing twice', async () => {
      const s = await setup({
        device: true,
        favourites: [['vereniging', CLUB]],
        clubs: { [CLUB]: { push_club_nieuws: true } },
      });
      s.server.topics.clear();
      s.http.sent.length = 0;
      let release = () => undefined as void;
      s.server.topicListHold = new Promise<void>((resolve) => (release = resolve));
      s.service.refreshFavorieten().subscribe();
      // Returns although the topic run is still held, because the busy flag covers the fetch of
      // the list and not the topic work.
      await settle(s.service);
      // That run waits for the server's topics; an add brings a newer list meanwhile.
      await s.service.addFavorite(poule(POULE));
      await settle(s.service);
      s.server.topicListHold = null;
      release();
      await settle();
      const wanted = [
        topic(`nieuws-vereniging-${CLUB}`),
        topic(`wedstrijduitslagen-poule-${POULE}`),
        topic(`wedstrijdwijzigingen-poule-${POULE}`),
      ];
      expect(s.server.topics).toEqual(new Set(wanted));
      const posted = s.server
        .requests('POST', '/pushberichtabonnementen')
        .map((r) => (r.body as { topic: string }).topic);
      // Both sides are sorted, so the order of sending is free but a repeated POST still shows:
      // three topics wanted, three posted.
      expect(posted.sort()).toEqual([...wanted].sort());
    });

    it('a topic list that never comes is given up in time, so a later fetch still synchronises', async () => {
      const s = await setup({
        device: true,
        favourites: [['vereniging', CLUB]],
        clubs: { [CLUB]: { push_club_nieuws: true } },
      });
      s.server.topics.clear();
      // Switched on after setup, which needs real timers, and before the refresh, so the time
      // limit of the hanging request is set on the fake clock.
      vi.useFakeTimers();
      s.server.hangTopicLists = 1;
      s.service.refreshFavorieten().subscribe();
      await vi.advanceTimersByTimeAsync(100);
      s.service.refreshFavorieten().subscribe();
      await vi.advanceTimersByTimeAsync(100);
      // The second fetch could have been answered, yet nothing is subscribed: its topic work
      // queues behind the run that hangs.
      expect(s.server.topics.size).toBe(0);
      // Ends the hanging run, after which the queued one goes ahead and subscribes the club news
      // without a further fetch.
      await vi.advanceTimersByTimeAsync(TOPIC_LIST_TIMEOUT_MS);
      expect(console.log).toHaveBeenCalledWith(
        'Push topics not synchronised, tried again at the next fetch:',
        'No topic list received',
      );
      expect([...s.server.topics]).toEqual([topic(`nieuws-vereniging-${CLUB}`)]);
    });

    // Synchronising reads settings but does not create them; the defaults are written when a
    // favourite is added. A favourite already on the server without stored settings therefore
    // stays silent on this device.
    it('a favourite without stored settings yields no topics and gets no settings', async () => {
      const s = await setup({ device: true, favourites: [['team', TEAM_A]] });
      expect(s.server.topics.size).toBe(0);
      expect(s.storage.values.has(SETTINGS_KEY)).toBe(false);
    });
  });
});

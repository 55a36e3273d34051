/*
 * Checks the sign-in session service against fakes for http, alerts, storage, platform and browser
 * window, each test building a fresh set through `setup`. A test seeds storage, decides what the
 * login server answers through `http.handler`, calls the service, and then reads back what it left
 * behind: form bodies sent, storage writes in order, bus topics, alerts and the run of statuses.
 * The tests of overlapping work hold an answer or a storage write open with `deferred`, so that a
 * sign-out falls at a chosen point. Seeding comes before the service is injected where its
 * constructor must see the values, since it reads storage at once.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import {
  FakeAlertController,
  FakeHttpService,
  provideCoreFakes,
  httpFailure,
  ok,
} from '../../testing/core-fakes';
import {
  FakeInAppBrowserService,
  FakeInAppBrowserWindow,
  FakePlatformService,
  FakeStorageService,
} from '../../testing/platform-fakes';
import { EventBus } from '../platform/event-bus.service';
import { sha256 } from '@noble/hashes/sha2.js';
import { AuthService, AuthStatus, codeChallenge } from './auth.service';
import { Environment } from './environment';

// The storage keys as the device keeps them: a renamed key would lose every session.
const EXPIRES_AT_KEY = 'oauth2.expires_at';
const ACCESS_TOKEN_KEY = 'oauth2.access_token';
const REFRESH_TOKEN_KEY = 'oauth2.refresh_token';
const PENDING_LOGIN_KEY = 'oauth2.pending_login';

/**
 * Months count from zero in `Date.UTC`, so 11 is December. With the clock at this moment expiries
 * can be compared exactly: a lifetime of 3600 seconds is stored as NOW + 1000 * 3600, which is NOW
 * + HOUR.
 */
const NOW = Date.UTC(2026, 11, 23, 12, 0, 0);
const HOUR = 3_600_000;
const TOKENS = { access_token: 'ACCESS-1', expires_in: 3600, refresh_token: 'REFRESH-1' };

/**
 * Builds the service in an order that matters. The stored values go in before `AuthService` is
 * injected, because its constructor reads the expiry immediately. The status follower can only
 * join after construction, yet it misses nothing: the replay subject hands it the Authenticating
 * already sent, and the outcome of the storage read comes later.
 */
function setup(stored: Record<string, string | number> = {}) {
  const http = new FakeHttpService();
  const alerts = new FakeAlertController();
  TestBed.configureTestingModule({
    providers: provideCoreFakes(http, alerts),
  });
  const storage = TestBed.inject(FakeStorageService);
  // Seeds the map directly instead of calling `set`, so `storage.writes` holds only what the
  // service itself wrote or removed.
  for (const [key, value] of Object.entries(stored)) storage.values.set(key, value);
  const bus = TestBed.inject(EventBus);
  const published: string[] = [];
  for (const topic of ['events:login:successful', 'events:logout:successful']) {
    bus.subscribe(topic, () => published.push(topic));
  }
  const auth = TestBed.inject(AuthService);
  const statuses: AuthStatus[] = [];
  auth.status.subscribe((status) => statuses.push(status));
  return {
    auth,
    http,
    alerts,
    storage,
    bus,
    published,
    statuses,
    env: TestBed.inject(Environment),
    platform: TestBed.inject(FakePlatformService),
    browser: TestBed.inject(FakeInAppBrowserService),
    router: TestBed.inject(Router),
  };
}

/** The form fields of a token request, in order. */
function fields(body: unknown): [string, string][] {
  // Splitting on "&" and "=" works only because the service encodes every value:
  // "code=a%2Bb%2Fc%3Dd" gives the pair "code" and "a+b/c=d". `decodeURIComponent` leaves a bare
  // "+" as it is, so a space sent as "+" would show up as a difference.
  return String(body)
    .split('&')
    .map((pair) => {
      const [name, value] = pair.split('=');
      return [name, decodeURIComponent(value)];
    });
}

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets the
 * constructor's storage reads finish. It needs the real `setTimeout`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A second implementation next to the service's own, so the challenge is compared with a value
 * worked out here. A digest of 32 bytes becomes 44 base64 characters, the last one "=", hence 43
 * after the padding is cut.
 */
function base64Url(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** An answer the test sends when it chooses, e.g. after a sign-out. */
function deferred<T>() {
  // The empty functions only satisfy the compiler. A promise runs its executor synchronously, so
  // both are replaced before the object is returned.
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('AuthService', () => {
  beforeEach(() => {
    // Only `Date` is faked. Faking the timers too would leave `flush` waiting for a `setTimeout`
    // that nobody fires.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    // Keeps the output quiet and also records the calls, which the test on logged secrets reads
    // back.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('status at start', () => {
    // The third row ends at Authenticating on purpose: with a past expiry the constructor sends no
    // further status, and the first refresh settles it. `isAuthenticated` answers false there,
    // since it looks at the expiry alone.
    it.each([
      ['no stored expiry', {}, [AuthStatus.Authenticating, AuthStatus.NotAuthenticated]],
      [
        'an expiry one hour ahead',
        { [EXPIRES_AT_KEY]: NOW + HOUR },
        [AuthStatus.Authenticating, AuthStatus.Authenticated],
      ],
      ['an expiry one hour ago', { [EXPIRES_AT_KEY]: NOW - HOUR }, [AuthStatus.Authenticating]],
    ])('with %s', async (_name, stored, expected) => {
      const { statuses, auth } = setup(stored);
      await flush();
      expect(statuses).toEqual(expected);
      expect(await auth.isAuthenticated()).toBe(expected.includes(AuthStatus.Authenticated));
    });
  });

  describe('code exchange', () => {
    it('stores the expiry as now plus the lifetime in milliseconds, then the tokens', async () => {
      const { auth, http, storage, statuses } = setup();
      http.handler = () => ok(TOKENS);
      await auth.handleCode('CODE-1');
      // Removals are filtered out because `handleCode` first removes the pending sign-in. What
      // remains is the order of `storeTokens`, with the expiry ahead of both tokens.
      expect(storage.writes.filter((w) => w.op === 'set').map((w) => [w.key, w.value])).toEqual([
        [EXPIRES_AT_KEY, NOW + HOUR],
        [ACCESS_TOKEN_KEY, 'ACCESS-1'],
        [REFRESH_TOKEN_KEY, 'REFRESH-1'],
      ]);
      expect(statuses.at(-1)).toBe(AuthStatus.Authenticated);
    });

    // `tokenAnswer` passes the lifetime through `Number`, so "3600" counts as 3600. Without that
    // conversion a text would have to be refused or taken as zero.
    it('reads an expires_in sent as a text', async () => {
      const { auth, http, storage } = setup();
      http.handler = () => ok({ ...TOKENS, expires_in: '3600' });
      await auth.handleCode('CODE-1');
      expect(storage.values.get('oauth2.expires_at')).toBe(NOW + HOUR);
    });

    it('sends the form fields encoded, with the verifier of the pending sign-in, once', async () => {
      const { auth, http, storage, env } = setup();
      // Written once the service exists, because its constructor looks for a pending sign-in and
      // removes it unless the page is the callback. With `at` equal to NOW its age is 0, well
      // inside the lifetime that `readPendingLogin` accepts.
      storage.values.set(
        PENDING_LOGIN_KEY,
        JSON.stringify({ state: 's1', verifier: 'v-1', at: NOW }),
      );
      http.handler = () => ok(TOKENS);
      await auth.handleCode('a+b/c=d e&f');
      const [request] = http.sent;
      expect(request.url).toBe(`${env.tokenUrl}/oauth/v2/token`);
      expect(request.headers).toEqual({
        'content-type': 'application/x-www-form-urlencoded;charset=utf-8',
      });
      // The raw body is checked besides the decoded fields: in a form body a bare "+" is read as a
      // space, so the code must travel as "%2B". The closing "&" shows that the value ends there
      // and the next field follows.
      expect(String(request.body)).toContain('code=a%2Bb%2Fc%3Dd%20e%26f&');
      expect(fields(request.body)).toEqual([
        ['code', 'a+b/c=d e&f'],
        ['client_id', env.oauth2_client_id],
        ['client_secret', env.oauth2_client_secret],
        ['grant_type', 'authorization_code'],
        ['redirect_uri', 'http://localhost:8100/oauth/kobalder'],
        ['code_verifier', 'v-1'],
      ]);
      // `handleCode` removes the pending sign-in before it sends anything, so its verifier serves
      // one exchange, whether that succeeds or not.
      expect(storage.values.has(PENDING_LOGIN_KEY)).toBe(false);
    });

    it.each([
      ['an answer without access token', () => ok({ error: 'x' }), 'No access token'],
      ['a refused code', () => Promise.reject(httpFailure(400)), httpFailure(400)],
    ])('ends signed out on %s', async (_name, answer, failure) => {
      const { auth, http, statuses, storage } = setup();
      http.handler = answer;
      // Compared by content with `toEqual`, since the expected failure and the one thrown come
      // from separate `httpFailure(400)` calls.
      await expect(auth.handleCode('CODE')).rejects.toEqual(failure);
      expect(statuses.at(-1)).toBe(AuthStatus.NotAuthenticated);
      expect(storage.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    });
  });

  describe('redirect test', () => {
    // The pattern is anchored at the start and wants scheme, host, ports, path and "?" in direct
    // succession. "localhost.evil.example" fails because only a port or the path may follow the
    // host, and "/other/oauth/kobalder" because the path must begin there. The port group may
    // repeat, so ":81:82" passes. Without a "?" there is no query and the address is not taken for
    // the redirect.
    it.each([
      ['http://localhost/oauth/kobalder?code=1', true],
      ['http://localhost:8100/oauth/kobalder?code=1', true],
      ['http://localhost:81:82/oauth/kobalder?code=1', true],
      ['capacitor://localhost/oauth/kobalder?code=1', true],
      ['https://localhost/oauth/kobalder?code=1', false],
      ['http://evil.example/oauth/kobalder?code=1', false],
      ['http://localhost.evil.example/oauth/kobalder?code=1', false],
      ['http://localhost/oauth/kobalder', false],
      ['http://localhost/other/oauth/kobalder?code=1', false],
    ])('%s is the redirect: %s', (url, expected) => {
      expect(setup().auth.isRedirect(url)).toBe(expected);
    });
  });

  describe('sign-in on a device', () => {
    // Brings a device sign-in to the point where its window is open and hands it over unfinished.
    // `done` settles only after the test reports a redirect or an exit on `window`, so each caller
    // must do one of these before awaiting it. The route is mocked ahead of the call, as
    // `loginOnDevice` reads `router.url` first of all.
    async function startLogin(startedFrom?: string) {
      const ctx = setup();
      if (startedFrom !== undefined)
        vi.spyOn(ctx.router, 'url', 'get').mockReturnValue(startedFrom);
      ctx.platform.asDevice('android');
      ctx.http.handler = () => ok(TOKENS);
      const done = ctx.auth.loginOnDevice();
      // The window opens only after the verifier is made and its challenge is hashed, both
      // asynchronous, so it is not there yet when the call returns.
      await vi.waitFor(() => expect(ctx.browser.last).toBeDefined());
      const window = ctx.browser.windows[0];
      // The state is random for each sign-in and can only be learnt from the address opened. The
      // base is used when the login address is relative and ignored when it is absolute.
      const state = new URL(window.url, 'http://app.test').searchParams.get('state');
      return { ...ctx, done, window, state };
    }

    it('opens the authorisation page with state and PKCE in a bare window', async () => {
      const { window, env, done } = await startLogin();
      const url = new URL(window.url, 'http://app.test');
      expect(window.url.startsWith(`${env.loginUrl}/oauth/v2/auth?`)).toBe(true);
      expect(Object.fromEntries(url.searchParams)).toMatchObject({
        client_id: env.oauth2_client_id,
        redirect_uri: 'http://localhost/oauth/kobalder',
        response_type: 'code',
        scope: 'profile profile_relatiecode',
        code_challenge_method: 'S256',
      });
      expect(url.searchParams.get('code_challenge')).toMatch(/^[\w-]{43}$/);
      expect(window.options).toBe('location=no,clearsessioncache=yes,clearcache=yes,zoom=no');
      // Ends the sign-in; otherwise `done` would stay pending and the test would hang.
      window.closeByUser();
      await done;
    });

    // Two ways to the same quiet end. An exit resolves the wait with null, and "access_denied"
    // without a code is recognised before the state is compared, which is why the foreign
    // "state=s" raises no alert.
    it.each([
      ['the user closes the window', (w: FakeInAppBrowserWindow) => w.closeByUser()],
      [
        'the user cancels on the login page',
        (w: FakeInAppBrowserWindow) =>
          w.startLoading('http://localhost/oauth/kobalder?error=access_denied&state=s'),
      ],
    ])('stays where it was, signed out and without an alert, when %s', async (_name, act) => {
      const { window, done, alerts, http, router, statuses, published } = await startLogin();
      const navigate = vi.spyOn(router, 'navigateByUrl');
      act(window);
      await done;
      expect(alerts.opened).toEqual([]);
      expect(http.sent).toEqual([]);
      expect(navigate).not.toHaveBeenCalled();
      expect(published).toEqual([]);
      // No exchange was begun, so the status is still the one sent at start for a device without a
      // stored expiry.
      expect(statuses.at(-1)).toBe(AuthStatus.NotAuthenticated);
    });

    // A redirect without a code gives code 2 for any error but "access_denied". The missing code
    // is noticed before the state is looked at, so the second row reports no invalid state.
    it.each([
      [
        'the redirect has no code',
        (w: { startLoading(u: string): void }) =>
          w.startLoading('http://localhost/oauth/kobalder?error=x'),
        'Geen code ontvangen Code:2',
      ],
      [
        'the login server reports a failure of its own',
        (w: { startLoading(u: string): void }) =>
          w.startLoading('http://localhost/oauth/kobalder?error=server_error&state=s'),
        'Geen code ontvangen Code:2',
      ],
    ])('shows the failure alert when %s', async (_name, act, detail) => {
      const { window, done, alerts, http } = await startLogin();
      act(window as never);
      await done;
      expect(alerts.last()).toMatchObject({
        header: 'Inloggen mislukt',
        subHeader: 'Mislukt',
        message: `Inloggen is mislukt, probeer het later opnieuw (${detail})`,
        buttons: ['OK'],
      });
      expect(http.sent).toEqual([]);
    });

    // `appRouteOr` decides the target. "/oauth/kobalder?code=old" starts with the callback path
    // and "/onboarding" is the onboarding route, so both turn into "/"; going back to the callback
    // would present an old code again.
    it.each([
      ['back where it started', '/main-tabs/tabs/tabFavorites', '/main-tabs/tabs/tabFavorites'],
      ['home from the start', '/', '/'],
      ['home from the callback route', '/oauth/kobalder?code=old', '/'],
      ['home from the last slide of onboarding', '/onboarding', '/'],
    ])(
      'exchanges the code of the redirect, announces the sign-in and goes %s',
      async (_name, startedFrom, target) => {
        const { window, state, done, http, published, router } = await startLogin(startedFrom);
        const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
        // Not the redirect, so the service must keep listening and leave the window open; only the
        // next address ends the wait.
        window.startLoading('https://login.example/next');
        window.startLoading(`http://localhost/oauth/kobalder?code=C1&state=${state}`);
        await done;
        expect(window.closedByApp).toBe(true);
        expect(fields(http.sent[0].body)[0]).toEqual(['code', 'C1']);
        // The announcement comes after the tokens are stored and before the navigation, so
        // followers of this topic can already read a token.
        expect(published).toContain('events:login:successful');
        expect(navigate).toHaveBeenCalledWith(target);
      },
    );

    it('sends the verifier whose S256 is the challenge it opened with', async () => {
      const { window, state, done, http } = await startLogin();
      const challenge = new URL(window.url, 'http://app.test').searchParams.get('code_challenge');
      window.startLoading(`http://localhost/oauth/kobalder?code=C1&state=${state}`);
      await done;
      const verifier = new Map(fields(http.sent[0].body)).get('code_verifier') ?? '';
      // 32 random bytes make 43 base64url characters, the shortest verifier PKCE allows; 128 is
      // the longest.
      expect(verifier).toMatch(/^[\w-]{43,128}$/);
      expect(challenge).toBe(base64Url(sha256(new TextEncoder().encode(verifier))));
    });

    // The query parser turns "a%2Bb%2Fc%3D" into "a+b/c=", and the token request encodes it again.
    // A code that was decoded twice would lose its "+" to a space.
    it('reads a code holding "+", "/" and "=" from the redirect', async () => {
      const { window, state, done, http } = await startLogin();
      window.startLoading(`http://localhost/oauth/kobalder?code=a%2Bb%2Fc%3D&state=${state}`);
      await done;
      expect(new Map(fields(http.sent[0].body)).get('code')).toBe('a+b/c=');
    });

    it('neither announces nor navigates when the code is refused', async () => {
      const { window, state, done, http, published, router, alerts, statuses } = await startLogin();
      const navigate = vi.spyOn(router, 'navigateByUrl');
      // Replaces the handler of `startLogin` in time, since no token request goes out until the
      // redirect is seen. The alert takes its detail from the `error` member, giving
      // "(invalid_grant Code:1)".
      http.handler = () => Promise.reject({ status: 400, error: 'invalid_grant' });
      window.startLoading(`http://localhost/oauth/kobalder?code=C1&state=${state}`);
      await done;
      expect(alerts.last()?.message).toBe(
        'Inloggen is mislukt, probeer het later opnieuw (invalid_grant Code:1)',
      );
      expect(published).not.toContain('events:login:successful');
      expect(navigate).not.toHaveBeenCalled();
      expect(statuses.at(-1)).toBe(AuthStatus.NotAuthenticated);
    });

    it('does not spend a code whose state is not ours', async () => {
      const { window, done, http, alerts } = await startLogin();
      // A real state is 16 random bytes, 22 characters in base64url, so "forged" cannot match by
      // chance. The check stands before the exchange, which leaves the code unused.
      window.startLoading('http://localhost/oauth/kobalder?code=C1&state=forged');
      await done;
      expect(http.sent).toEqual([]);
      expect(alerts.last()?.message).toContain('Code:1');
    });
  });

  describe('refresh', () => {
    it('fails without a refresh token and sends nothing', async () => {
      const { auth, http, statuses } = setup();
      await expect(auth.refreshToken()).rejects.toBe('No refreshtoken found');
      expect(http.sent).toEqual([]);
      expect(statuses.at(-1)).toBe(AuthStatus.NotAuthenticated);
    });

    // A session whose access token ran out an hour ago but which can still be renewed. It also
    // makes the service start at Authenticating and stay there, so a later status must come from
    // the refresh under test.
    const EXPIRED = {
      [EXPIRES_AT_KEY]: NOW - HOUR,
      [ACCESS_TOKEN_KEY]: 'OLD',
      [REFRESH_TOKEN_KEY]: 'R0',
    };

    // The rows carry the status in different places, inside `response` and at the top level, and
    // both must be recognised as a refusal. Only then does `sendRefresh` call `logout`, which
    // clears the keys and publishes the topic.
    it.each([
      ['a 400 invalid_grant', { response: { status: 400 }, error: 'invalid_grant' }],
      ['a 401', { status: 401, error: 'invalid_client' }],
    ])('signs out when the login server refuses the refresh: %s', async (_name, refusal) => {
      const { auth, http, storage, published, statuses } = setup(EXPIRED);
      http.handler = () => Promise.reject(refusal);
      await expect(auth.refreshToken()).rejects.toBe('Refresh request failed');
      expect([...storage.values.keys()]).toEqual([]);
      expect(published).toEqual(['events:logout:successful']);
      expect(statuses.at(-1)).toBe(AuthStatus.NotAuthenticated);
    });

    // Status 0, 500 and 503 say nothing about the refresh token itself, so everything stored must
    // be left exactly as it was.
    it.each([
      ['no network', { response: { status: 0 }, error: 'Http failure response: 0 Unknown Error' }],
      [
        'a dropped connection on the device',
        { status: 0, error: 'The network connection was lost' },
      ],
      ['a 500', httpFailure(500)],
      ['a 503', { status: 503, error: 'unavailable' }],
    ])('keeps the session on %s, and the next call refreshes again', async (_name, failure) => {
      const { auth, http, storage, published } = setup(EXPIRED);
      http.handler = () => Promise.reject(failure);
      await expect(auth.refreshToken()).rejects.toBe('Refresh request failed');
      expect(Object.fromEntries(storage.values)).toEqual(EXPIRED);
      expect(published).toEqual([]);

      // A second call really sends again because `refreshToken` clears its shared promise once it
      // has settled, also after a failure. R0 goes out twice, as the failed attempt stored nothing
      // in its place.
      http.handler = () => ok(TOKENS);
      await auth.refreshToken();
      expect(
        http.to('/oauth/v2/token').map((r) => new Map(fields(r.body)).get('refresh_token')),
      ).toEqual(['R0', 'R0']);
      expect(storage.values.get(ACCESS_TOKEN_KEY)).toBe('ACCESS-1');
    });

    it.each([
      ['a lost network', () => Promise.reject({ status: 0, error: 'offline' })],
      ['a 503', () => Promise.reject(httpFailure(503))],
    ])(
      'settles signed in with the kept tokens after %s, also at start with an expired token',
      async (_name, failure) => {
        const { auth, http, statuses } = setup(EXPIRED);
        await flush();
        expect(statuses).toEqual([AuthStatus.Authenticating]);
        http.handler = failure;
        await expect(auth.refreshToken()).rejects.toBe('Refresh request failed');
        // The two answers differ by design. The status says that a session is kept and can be
        // renewed, while `isAuthenticated` compares the expiry with the clock and stays false
        // until a refresh succeeds.
        expect(statuses.at(-1)).toBe(AuthStatus.Authenticated);
        expect(await auth.hasSession()).toBe(true);
        expect(await auth.isAuthenticated()).toBe(false);
      },
    );

    // The failed write escapes `sendRefresh` after it has sent Authenticating. The catch in
    // `refreshToken` then finds the old tokens through `hasSession` and settles on Authenticated;
    // without that step followers would wait at Authenticating.
    it('settles the status when the new tokens cannot be stored', async () => {
      const { auth, http, storage, statuses } = setup(EXPIRED);
      http.handler = () => ok(TOKENS);
      vi.spyOn(storage, 'set').mockRejectedValue(new Error('storage full'));
      await expect(auth.refreshToken()).rejects.toThrow('storage full');
      expect(statuses.at(-1)).toBe(AuthStatus.Authenticated);
    });

    // `tokenAnswer` yields null for a type that is not "bearer", before anything is written, so
    // "OLD" survives both calls. Refresh and code exchange share this check but reject with
    // different texts.
    it.each([
      ['of another type', { ...TOKENS, token_type: 'mac' }],
      ['of a type that is no text', { ...TOKENS, token_type: 7 }],
    ])('takes no token %s', async (_name, answer) => {
      const { auth, http, storage, statuses } = setup(EXPIRED);
      http.handler = () => ok(answer);
      await expect(auth.refreshToken()).rejects.toBe('No access token received');
      expect(storage.values.get(ACCESS_TOKEN_KEY)).toBe('OLD');
      expect(statuses.at(-1)).toBe(AuthStatus.NotAuthenticated);
      await expect(auth.handleCode('C1')).rejects.toBe('No access token');
      expect(storage.values.get(ACCESS_TOKEN_KEY)).toBe('OLD');
    });

    // The type is compared in lower case. An answer that names no type is accepted too, as the
    // other tests show with TOKENS.
    it.each([['bearer'], ['Bearer']])('takes a token of type %s', async (type) => {
      const { auth, http } = setup(EXPIRED);
      http.handler = () => ok({ ...TOKENS, token_type: type });
      await auth.refreshToken();
      expect(await auth.getToken()).toBe('ACCESS-1');
    });

    it('keeps the stored refresh token when the answer brings none', async () => {
      const { auth, http, storage } = setup(EXPIRED);
      http.handler = () => ok({ access_token: 'ACCESS-2', expires_in: 3600 });
      await auth.refreshToken();
      // A missing refresh token is read as an empty text, and `storeTokens` then leaves its key
      // out of the writes. Writing it regardless would replace R0 and end the session at the next
      // expiry.
      expect(Object.fromEntries(storage.values)).toEqual({
        [EXPIRES_AT_KEY]: NOW + HOUR,
        [ACCESS_TOKEN_KEY]: 'ACCESS-2',
        [REFRESH_TOKEN_KEY]: 'R0',
      });
    });

    // These refreshes run one after the other, so they do not share a request: the second reads
    // storage again and finds REFRESH-1, written by the first.
    it('sends a new refresh for a later expiry, with the rotated token', async () => {
      const { auth, http } = setup(EXPIRED);
      http.handler = () => ok(TOKENS);
      await auth.refreshToken();
      http.handler = () => ok({ ...TOKENS, access_token: 'ACCESS-2', refresh_token: 'REFRESH-2' });
      await auth.refreshToken();
      expect(http.sent.map((r) => new Map(fields(r.body)).get('refresh_token'))).toEqual([
        'R0',
        'REFRESH-1',
      ]);
      expect(await auth.getToken()).toBe('ACCESS-2');
    });

    describe('an answer that arrives after sign-out is dropped', () => {
      it.each([
        ['a refresh', (auth: AuthService) => auth.refreshToken(), 'No refreshtoken found'],
        ['a code exchange', (auth: AuthService) => auth.handleCode('C1'), 'Login afgebroken'],
      ])('for %s', async (_name, request, failure) => {
        const { auth, http, storage, statuses } = setup(EXPIRED);
        const answer = deferred<ReturnType<typeof ok>>();
        http.handler = () => answer.promise;
        const pending = request(auth);
        // The sign-out must come after the request has gone out. By then the session number 0 has
        // been noted; `logout` raises it to 1, and the answer is dropped because the two differ.
        await vi.waitFor(() => expect(http.sent).toHaveLength(1));
        await auth.logout();
        answer.resolve(ok(TOKENS));
        await expect(pending).rejects.toBe(failure);
        expect([...storage.values.keys()]).toEqual([]);
        expect(statuses.at(-1)).toBe(AuthStatus.NotAuthenticated);
      });

      it('also when the sign-out comes while the tokens are being written', async () => {
        const { auth, http, storage, statuses } = setup(EXPIRED);
        http.handler = () => ok(TOKENS);
        // The real `set` is bound before the spy takes its place; calling `storage.set` inside the
        // mock would call the mock itself.
        const set = storage.set.bind(storage);
        vi.spyOn(storage, 'set').mockImplementation(async (key, value) => {
          await set(key, value);
          // Signs out between the first and second write. The loop in `storeTokens` sees the
          // changed session number, stops before the access token, removes the three keys and
          // reports false, which becomes the rejection below.
          if (key === EXPIRES_AT_KEY) await auth.logout();
        });
        await expect(auth.refreshToken()).rejects.toBe('No refreshtoken found');
        expect([...storage.values.keys()]).toEqual([]);
        expect(statuses.at(-1)).toBe(AuthStatus.NotAuthenticated);
      });

      it.each([
        ['a refresh', (auth: AuthService) => auth.refreshToken()],
        ['a code exchange', (auth: AuthService) => auth.handleCode('C1')],
      ])('for %s, no token is written once the sign-out has begun', async (_name, request) => {
        const { auth, http, storage } = setup(EXPIRED);
        http.handler = () => ok(TOKENS);
        // The first write lands only when released, as on a slow device store.
        const landing = deferred<void>();
        const set = storage.set.bind(storage);
        // Makes sure that only the first write of the expiry is held, and tells the test when the
        // service has reached it.
        let held = false;
        vi.spyOn(storage, 'set').mockImplementation(async (key, value) => {
          if (!held && key === EXPIRES_AT_KEY) {
            held = true;
            await landing.promise;
          }
          await set(key, value);
        });
        // The rejection is caught at once because the promise is awaited only later; its text is
        // checked in the tests above.
        const pending = request(auth).catch(() => undefined);
        await vi.waitFor(() => expect(held).toBe(true));
        await auth.logout();
        const signedOutAt = storage.writes.length;
        landing.resolve();
        await pending;
        const after = storage.writes.slice(signedOutAt);
        // The held write lands after the removals of `logout`, so one late expiry is expected
        // here. The removals that `storeTokens` does afterwards are what leaves storage empty.
        expect(after.filter((w) => w.op === 'set').map((w) => w.key)).toEqual([EXPIRES_AT_KEY]);
        expect([...storage.values.keys()]).toEqual([]);
      });

      it('for a code exchange whose sign-in was read before a sign-out', async () => {
        const { auth, http, storage, statuses } = setup(EXPIRED);
        storage.values.set(
          PENDING_LOGIN_KEY,
          JSON.stringify({ state: 's', verifier: 'v', at: NOW }),
        );
        http.handler = () => ok(TOKENS);
        const get = storage.get.bind(storage);
        const reading = deferred<void>();
        // Holds back only the read of the pending sign-in. `handleCode` has noted the session
        // number before this read, so it notices the sign-out when the read returns and stops
        // without sending the code.
        vi.spyOn(storage, 'get').mockImplementation(async (key) => {
          if (key === PENDING_LOGIN_KEY) await reading.promise;
          return get(key);
        });
        const pending = auth.handleCode('C1');
        await auth.logout();
        reading.resolve();
        await expect(pending).rejects.toBe('Login afgebroken');
        expect(http.sent).toEqual([]);
        expect(storage.writes.filter((w) => w.op === 'set')).toEqual([]);
        expect(statuses.at(-1)).toBe(AuthStatus.NotAuthenticated);
      });

      // The session number is compared before the status of the failure is looked at. In the other
      // order this 400 would call `logout` again and publish the topic a second time.
      it('and a refusal after sign-out signs nobody out twice', async () => {
        const { auth, http, published } = setup(EXPIRED);
        const answer = deferred<ReturnType<typeof ok>>();
        http.handler = () => answer.promise;
        const pending = auth.refreshToken();
        await vi.waitFor(() => expect(http.sent).toHaveLength(1));
        await auth.logout();
        answer.reject(httpFailure(400));
        await expect(pending).rejects.toBe('No refreshtoken found');
        expect(published).toEqual(['events:logout:successful']);
      });
    });

    it('keeps the tokens when the answer has no access token', async () => {
      const { auth, http, storage, statuses } = setup({
        [REFRESH_TOKEN_KEY]: 'R0',
        [ACCESS_TOKEN_KEY]: 'OLD',
      });
      http.handler = () => ok({});
      await expect(auth.refreshToken()).rejects.toBe('No access token received');
      expect(storage.values.get(ACCESS_TOKEN_KEY)).toBe('OLD');
      expect(statuses.at(-1)).toBe(AuthStatus.NotAuthenticated);
    });

    // The first call sets the shared promise synchronously, before any storage read, so the other
    // two receive the same promise and all three settle together.
    it('spends one refresh token once when refreshes overlap', async () => {
      const { auth, http, env } = setup({ [REFRESH_TOKEN_KEY]: 'R0' });
      http.handler = () => ok(TOKENS);
      await Promise.all([auth.refreshToken(), auth.refreshToken(), auth.refreshToken()]);
      expect(http.sent).toHaveLength(1);
      expect(fields(http.sent[0].body)).toEqual([
        ['client_id', env.oauth2_client_id],
        ['client_secret', env.oauth2_client_secret],
        ['grant_type', 'refresh_token'],
        ['refresh_token', 'R0'],
      ]);
      expect(await auth.getToken()).toBe('ACCESS-1');
    });
  });

  describe('sign-in offer and browser sign-in', () => {
    it('answers a login-required notice; "Log in" sends the page to the login server', async () => {
      const { bus, alerts, platform, storage, env } = setup();
      bus.publish('events:login:required');
      await vi.waitFor(() => expect(alerts.opened).toHaveLength(1));
      expect(alerts.last()?.message).toBe(
        'Om deze actie uit te voeren moet je ingelogd zijn. Wil je nu inloggen?',
      );
      alerts.press('Log in');
      // The pending sign-in is stored before the page is replaced, so once the location is seen
      // its state can be read from storage.
      await vi.waitFor(() => expect(platform.replacedLocations).toHaveLength(1));
      const target = new URL(platform.replacedLocations[0], 'http://localhost:8100');
      const pending = JSON.parse(String(storage.values.get(PENDING_LOGIN_KEY)));
      expect(platform.replacedLocations[0].startsWith(`${env.loginUrl}/oauth/v2/auth?`)).toBe(true);
      expect(target.searchParams.get('redirect_uri')).toBe('http://localhost:8100/oauth/kobalder');
      expect(target.searchParams.get('state')).toBe(pending.state);
    });

    it('remembers where the sign-in started, and returns there only for its own state', async () => {
      const { auth, platform, storage, router } = setup();
      vi.spyOn(router, 'url', 'get').mockReturnValue('/main-tabs/tabs/tabFavorites');
      auth.login();
      await vi.waitFor(() => expect(platform.replacedLocations).toHaveLength(1));
      const pending = JSON.parse(String(storage.values.get(PENDING_LOGIN_KEY)));
      expect(pending.returnTo).toBe('/main-tabs/tabs/tabFavorites');

      // Keeps a copy, because `endWebLogin` forgets the pending sign-in even for a foreign state.
      // Putting it back allows the matching state to be tried, and the last call shows that this
      // works once.
      const raw = String(storage.values.get(PENDING_LOGIN_KEY));
      expect(await auth.endWebLogin('forged')).toBe('/');
      expect(storage.values.has(PENDING_LOGIN_KEY)).toBe(false);
      storage.values.set(PENDING_LOGIN_KEY, raw);
      expect(await auth.endWebLogin(pending.state)).toBe('/main-tabs/tabs/tabFavorites');
      expect(await auth.endWebLogin(pending.state)).toBe('/');
    });

    it('signs in with S256 where the page has no crypto.subtle (plain http on a network address)', async () => {
      const { auth, platform } = setup();
      const real = globalThis.crypto;
      vi.stubGlobal('crypto', {
        // Random bytes are still needed for the state and verifier. The call goes through the real
        // object, since the native method does not work when detached from it.
        getRandomValues: <T extends ArrayBufferView>(a: T) => real.getRandomValues(a),
      });
      try {
        auth.login();
        await vi.waitFor(() => expect(platform.replacedLocations).toHaveLength(1));
      } finally {
        // Restoring mocks does not undo a stubbed global, so it is put back here, also when the
        // wait fails.
        vi.unstubAllGlobals();
      }
      const target = new URL(platform.replacedLocations[0], 'http://localhost:8100');
      expect(target.searchParams.get('code_challenge_method')).toBe('S256');
      expect(target.searchParams.get('code_challenge')).toMatch(/^[\w-]{43}$/);
    });

    // `login` returns nothing and cannot reject, so a failed start shows only through its own
    // catch, as code 3. For an `Error` the detail is its message.
    it('shows the failure alert when the sign-in cannot start', async () => {
      const { auth, platform, browser, alerts } = setup();
      platform.asDevice('ios');
      browser.failure = new Error('plugin not available');
      auth.login();
      await vi.waitFor(() => expect(alerts.opened).toHaveLength(1));
      expect(alerts.last()).toMatchObject({
        header: 'Inloggen mislukt',
        subHeader: 'Mislukt',
        message: 'Inloggen is mislukt, probeer het later opnieuw (plugin not available Code:3)',
      });
    });

    // The lifetime is 15 minutes, 900 000 ms. On the callback an age of 60 000 is kept and one of
    // 16 * 60 000 = 960 000 is dropped; elsewhere the age does not matter.
    it.each([
      ['a start elsewhere', '/main-tabs/tabs/tabDashboard', NOW - 60_000, false],
      ['a start on the callback', '/oauth/kobalder', NOW - 60_000, true],
      ['a start on the callback long after', '/oauth/kobalder', NOW - 16 * 60_000, false],
    ])('keeps a sign-in that was left only for %s', async (_name, path, at, kept) => {
      // `setup` is not used because it has no place to set the page's path, which the constructor
      // compares with the callback while it runs. Path and pending sign-in must both be there
      // before the service is injected.
      TestBed.configureTestingModule({ providers: provideCoreFakes(new FakeHttpService()) });
      const platform = TestBed.inject(FakePlatformService);
      platform.page = { ...platform.page, pathname: path };
      const storage = TestBed.inject(FakeStorageService);
      storage.values.set(PENDING_LOGIN_KEY, JSON.stringify({ state: 's1', verifier: 'v', at }));
      const auth = TestBed.inject(AuthService);
      await flush();
      expect(storage.values.has(PENDING_LOGIN_KEY)).toBe(kept);
      expect(await auth.checkState('s1')).toBe(kept);
    });

    // Asking does not use up the pending sign-in: after two refusals the right state is still
    // accepted, as the verifier is needed later for the exchange.
    it('accepts only the state of the pending sign-in', async () => {
      const { auth, storage } = setup();
      expect(await auth.checkState('s1')).toBe(false);
      storage.values.set(
        PENDING_LOGIN_KEY,
        JSON.stringify({ state: 's1', verifier: 'v', at: NOW }),
      );
      expect(await auth.checkState('s2')).toBe(false);
      expect(await auth.checkState(null)).toBe(false);
      expect(await auth.checkState('s1')).toBe(true);
    });
  });

  describe('PKCE challenge', () => {
    // The example of RFC 7636, appendix B.
    const VERIFIER = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
    const CHALLENGE = 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM';

    it('is the base64url SHA-256 of the verifier', async () => {
      expect(await codeChallenge(VERIFIER)).toBe(CHALLENGE);
    });

    it('is the same without crypto.subtle', async () => {
      // An empty object is enough here, as hashing a given verifier needs no random bytes. Both
      // ways of hashing must agree, or sign-in would fail on pages that take the fallback.
      vi.stubGlobal('crypto', {});
      try {
        expect(await codeChallenge(VERIFIER)).toBe(CHALLENGE);
      } finally {
        vi.unstubAllGlobals();
      }
    });
  });

  // The complete list of writes is compared, so an extra write or removal would fail as well. The
  // status follows the removals, so nobody told of the sign-out can still read a token.
  it('signs out by removing the three keys in order and announcing it', async () => {
    const { auth, storage, published, statuses } = setup({
      [EXPIRES_AT_KEY]: NOW + HOUR,
      [ACCESS_TOKEN_KEY]: 'A',
      [REFRESH_TOKEN_KEY]: 'R',
    });
    await auth.logout();
    expect(storage.writes.map((w) => w.key)).toEqual([
      EXPIRES_AT_KEY,
      ACCESS_TOKEN_KEY,
      REFRESH_TOKEN_KEY,
    ]);
    expect(statuses.at(-1)).toBe(AuthStatus.NotAuthenticated);
    expect(published).toEqual(['events:logout:successful']);
  });

  // One row for each shape `failureDetail` meets: a text is shown as it is, an `error` member is
  // preferred to the whole object, and a value without one appears as JSON, so `{ status: 0 }`
  // reads "({"status":0} Code:1)".
  it.each([
    ['a text', 'Login afgebroken', 'Login afgebroken'],
    ['an error with an error member', { status: 400, error: 'invalid_grant' }, 'invalid_grant'],
    ['another value', { status: 0 }, '{"status":0}'],
  ])('presentAlert shows %s as its detail', async (_name, detail, shown) => {
    const { auth, alerts } = setup();
    await auth.presentAlert('H', 'S', 'Bericht', detail, 1);
    expect(alerts.last()?.message).toBe(`Bericht (${shown} Code:1)`);
  });

  // Covers a successful exchange and a refused refresh whose failure repeats a token in its body.
  it('never logs a token, code or the client secret', async () => {
    const { auth, http, env } = setup({ [REFRESH_TOKEN_KEY]: 'REFRESH-0' });
    http.handler = () => ok(TOKENS);
    await auth.handleCode('CODE-SECRET');
    http.handler = () => Promise.reject({ status: 400, error: 'bad', body: 'REFRESH-0' });
    await auth.refreshToken().catch(() => undefined);
    // Each logged argument is turned into JSON, so a secret deep inside an object is found as well
    // as one in a text.
    const logged = vi
      .mocked(console.log)
      .mock.calls.flat()
      .map((part) => JSON.stringify(part))
      .join(' ');
    for (const secret of [
      'ACCESS-1',
      'REFRESH-1',
      'REFRESH-0',
      'CODE-SECRET',
      env.oauth2_client_secret,
    ]) {
      expect(logged).not.toContain(secret);
    }
  });
});

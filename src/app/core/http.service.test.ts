/*
 * Checks the HTTP service on both of its routes: the device route, which goes through a native
 * plugin, and the browser route, which goes through fetch. A helper configures the Angular test
 * bed, sets the platform flag that picks the route and hands back the service with its fakes; the
 * tests then send requests and compare what went out and what came back. The test bed and the
 * spies are shared state, so a test that needs both routes resets the test bed in between, and
 * spies are restored after each test. Timing tests run on fake timers, which are switched on
 * before the service sends anything. Several tests hold the two routes to the same outcome, such
 * as the same empty data or the same status for a lost connection.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  NativeHttpRequestOptions,
  NativeHttpResponse,
  NativeHttpService,
} from '../platform/native-http.service';
import { FakePlatformService, providePlatformFakes } from '../../testing/platform-fakes';
import { CapacitorHttp } from '@capacitor/core';
import { CapacitorNativeHttp } from '../platform/native-http.service';
import { Environment } from './environment';
import {
  BODY_LIMIT_BYTES,
  FEED_READ,
  HttpService,
  PAGE_HEAD_READ,
  PREFETCH_FRESH_MS,
  REQUEST_TIME_LIMIT_MS,
  RequestOptions,
  failureStatus,
} from './http.service';

/**
 * Takes the plugin's place on the device route: it notes what the service asked for and replies
 * with whatever `answer` yields at that moment, so a test can change the reply after the service
 * has been built.
 */
@Injectable()
class FakeNativeHttp extends NativeHttpService {
  /**
   * `get` fills in `headers` and `sendRequest` fills in `options`, so an entry also shows which of
   * the two methods the service called.
   */
  calls: { url: string; options?: NativeHttpRequestOptions; headers?: Record<string, string> }[] =
    [];
  /**
   * The body is raw text, as the real wrapper hands it over; turning it into a value is left to
   * the service under test.
   */
  answer: () => Promise<NativeHttpResponse> = () =>
    Promise.resolve({ status: 200, headers: { 'content-type': 'application/json' }, data: '{}' });
  get(url: string, headers: Record<string, string>) {
    this.calls.push({ url, headers });
    return this.answer();
  }
  sendRequest(url: string, options: NativeHttpRequestOptions) {
    this.calls.push({ url, options });
    return this.answer();
  }
}

/** Stands in for the web view's fetch: records each request and answers it with `answer`. */
function stubFetch(
  answer: (url: string) => Response | Promise<Response> = () => new Response('{}'),
) {
  // Filled while requests run and returned by reference, so a caller holds the array before the
  // first request and sees later ones appear in it.
  const sent: { url: string; init: RequestInit }[] = [];
  // The async wrapper turns whatever `answer` returns, or throws, into a promise, as the real
  // fetch does. The request is recorded before `answer` runs, so an answer may count its own
  // request.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    sent.push({ url: String(input), init: init ?? {} });
    return answer(String(input));
  });
  return sent;
}

/** What a request failed with; "answered" when it did not fail. */
const failureOf = (request: Promise<unknown>) =>
  request.then(
    () => 'answered',
    (failure: unknown) => failure,
  );

/**
 * Pass `nativeHttp` to run the device route over a specific implementation; otherwise the
 * recording fake is used. Call it once per test bed: a second call in the same test needs
 * `TestBed.resetTestingModule()` first, because providers can't be changed after something was
 * injected.
 */
function setup(native: boolean, nativeHttp: NativeHttpService | null = null) {
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      nativeHttp
        ? { provide: NativeHttpService, useValue: nativeHttp }
        : { provide: NativeHttpService, useClass: FakeNativeHttp },
    ],
  });
  const platform = TestBed.inject(FakePlatformService);
  // Set before HttpService is injected, so the flag holds whether it is looked at on construction
  // or at request time.
  platform.native = native;
  // The cast on `native` holds only when no `nativeHttp` was passed; callers that pass one must
  // not use `calls` or `answer`.
  return {
    http: TestBed.inject(HttpService),
    platform,
    native: TestBed.inject(NativeHttpService) as FakeNativeHttp,
  };
}

describe('HttpService', () => {
  // Keeps the output quiet, and is also the spy that the logging tests read their lines from.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('URL rewrite', () => {
    it.each([
      [
        'the custom scheme',
        'capacitor:',
        'localhost',
        '/rss/nieuws.xml',
        'http://localhost/rss/nieuws.xml',
      ],
      [
        'http with a port',
        'http:',
        'localhost:8100',
        '/rss/nieuws.xml',
        'http://localhost:8100/rss/nieuws.xml',
      ],
      ['https', 'https:', 'app.example.nl', '/v1/x', 'https://app.example.nl/v1/x'],
      [
        'an absolute URL',
        'capacitor:',
        'localhost',
        'https://api.example.nl/v1/x',
        'https://api.example.nl/v1/x',
      ],
    ])('from a page on %s', async (_name, protocol, host, url, expected) => {
      const { http, platform, native } = setup(true);
      // The page is replaced after the service was built, so the expected URLs come out only if
      // the service looks at the page when it sends. `hostname` is the host without its port:
      // `localhost:8100` gives `localhost`.
      platform.page = {
        protocol,
        host,
        hostname: host.split(':')[0],
        origin: `${protocol}//${host}`,
        pathname: '/',
      };
      await http.get(url);
      expect(native.calls[0].url).toBe(expected);
    });
  });

  describe('native path', () => {
    // Parsing depends on a lower-case `application/json`, with or without parameters after it. The
    // last two rows pin down that `application/hal+json` and a differently cased type leave the
    // body as text.
    it.each([
      ['application/json; charset=utf-8', { a: 1 }],
      ['application/json', { a: 1 }],
      ['application/xml', '{"a":1}'],
      ['application/hal+json', '{"a":1}'],
      ['Application/JSON', '{"a":1}'],
    ])('content type %s gives %j', async (contentType, expected) => {
      const { http, native } = setup(true);
      native.answer = () =>
        Promise.resolve({ status: 200, headers: { 'content-type': contentType }, data: '{"a":1}' });
      expect((await http.get('https://x.nl/a')).data).toEqual(expected);
    });

    // An HTML page sent under a JSON type must not pass for data. The SyntaxError reaches the
    // caller itself, not wrapped in a failure with a status.
    it('fails with the parse error when a JSON body is not JSON', async () => {
      const { http, native } = setup(true);
      native.answer = () =>
        Promise.resolve({
          status: 200,
          headers: { 'content-type': 'application/json' },
          data: '<html>',
        });
      await expect(http.get('https://x.nl/a')).rejects.toBeInstanceOf(SyntaxError);
    });

    it('sends text bodies with the utf8 serializer and JSON bodies with json', async () => {
      const { http, native } = setup(true);
      // The serializer follows the kind of body: a string goes out as `utf8`, so that form text
      // isn't encoded as JSON, and an object as `json`. A delete has no body of its own and sends
      // `{}`.
      await http.post(
        'https://x.nl/token',
        { 'content-type': 'application/x-www-form-urlencoded' },
        'a=1&b=2',
      );
      await http.patch('https://x.nl/fav/1', {}, { positie: 2 });
      await http.delete('https://x.nl/fav/1');
      expect(
        native.calls.map((c) => [c.options?.method, c.options?.serializer, c.options?.data]),
      ).toEqual([
        ['POST', 'utf8', 'a=1&b=2'],
        ['PATCH', 'json', { positie: 2 }],
        ['DELETE', 'json', {}],
      ]);
    });

    it('passes a 401 on as a failure with its status', async () => {
      const { http, native } = setup(true);
      // The plugin's failure carries `status` at the top level, while the browser route puts it
      // under `response`. `failureStatus` reads both shapes, so callers needn't know the route.
      native.answer = () => Promise.reject({ status: 401, error: 'Unauthorized' });
      const failure = await http.get('https://x.nl/a').catch((e: unknown) => e);
      expect(failure).toMatchObject({ status: 401 });
      expect(failureStatus(failure)).toBe(401);
    });
  });

  describe('browser path', () => {
    afterEach(() => vi.restoreAllMocks());

    it('parses a JSON answer and hands back status and lower-case headers', async () => {
      const { http } = setup(false);
      const sent = stubFetch(
        () =>
          new Response('{"_embedded":{"items":[]}}', {
            headers: { 'Content-Type': 'application/json; charset=utf-8' },
          }),
      );
      const answer = await http.get('/sandbox/prod/v1/x', { Authorization: 'Bearer t' });
      // The relative path was made absolute with the fake platform's page, so the rewrite applies
      // on the browser route too.
      expect(sent[0].url).toBe('http://localhost:8100/sandbox/prod/v1/x');
      // An exact match: a request without a body gets no content type added to the caller's
      // headers.
      expect(sent[0].init.headers).toEqual({ Authorization: 'Bearer t' });
      expect(sent[0].init.body).toBeUndefined();
      expect(answer).toEqual({
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        data: { _embedded: { items: [] } },
      });
    });

    it('keeps an XML feed as text', async () => {
      const { http } = setup(false);
      stubFetch(
        () => new Response('<rss/>', { headers: { 'content-type': 'application/rss+xml' } }),
      );
      expect((await http.get('https://site.nl/rss/nieuws.xml')).data).toBe('<rss/>');
    });

    // Columns: body, caller's headers, body sent, content type sent. A string is sent as it is, so
    // `code=a%20b` isn't encoded a second time, and a content type from the caller wins over the
    // default for that kind of body.
    it.each([
      ['a text body unchanged, as text', 'code=a%20b', {}, 'code=a%20b', 'text/plain'],
      ['a JSON value as JSON', { positie: 3 }, {}, '{"positie":3}', 'application/json'],
      [
        'the content type the caller set',
        'code=a',
        { 'content-type': 'application/x-www-form-urlencoded' },
        'code=a',
        'application/x-www-form-urlencoded',
      ],
    ])('sends %s', async (_name, body, headers: Record<string, string>, sentBody, type) => {
      const { http } = setup(false);
      const sent = stubFetch();
      await http.post('https://x.nl/token', headers, body);
      // Wrapping in `Headers` makes the lookup ignore case, so the test doesn't depend on how the
      // service spells the header name.
      const sentHeaders = new Headers(sent[0].init.headers);
      expect(sent[0].init.method).toBe('POST');
      expect(sent[0].init.body).toBe(sentBody);
      expect(sentHeaders.get('content-type')).toBe(type);
    });

    // Fetch resolves on a 401 or a 500 and rejects only when there is no answer, so the service
    // has to turn both cases into one failure shape. Without an answer the status is 0 and the
    // error's message takes the place of the body.
    it.each([
      [
        'a 401',
        () => new Response('nope', { status: 401, statusText: 'Unauthorized' }),
        401,
        'nope',
      ],
      ['a 500', () => new Response('kapot', { status: 500 }), 500, 'kapot'],
      [
        'no connection',
        () => Promise.reject(new TypeError('Failed to fetch')),
        0,
        'Failed to fetch',
      ],
    ])(
      'passes %s on as a failure with its status under response',
      async (_name, answer, status, data) => {
        const { http } = setup(false);
        stubFetch(answer);
        vi.spyOn(console, 'log').mockImplementation(() => undefined);
        const failure = await http.get('https://x.nl/a').catch((e: unknown) => e);
        expect(failure).toMatchObject({ response: { status, data } });
        expect(failureStatus(failure)).toBe(status);
        // The error text contains the status too, down to the `0` of a lost connection.
        expect((failure as { error: string }).error).toContain(`${status}`);
      },
    );
  });

  describe('an empty body', () => {
    afterEach(() => vi.restoreAllMocks());

    it.each([
      ['a 204', 204],
      ['a 200', 200],
    ])('gives the same empty data on both paths for %s with a JSON type', async (_name, status) => {
      // The JSON type matters here: parsing an empty string as JSON throws, so the service has to
      // leave an empty body alone and give `''` instead of a SyntaxError.
      const headers = { 'content-type': 'application/json' };
      const device = setup(true);
      device.native.answer = () => Promise.resolve({ status, headers, data: '' });
      const fromDevice = await device.http.delete('https://x.nl/fav/1');
      // The second `setup` configures the test bed anew, which Angular refuses once the first has
      // injected from it.
      TestBed.resetTestingModule();

      const browser = setup(false);
      // A `Response` with status 204 may not have a body, and even an empty string makes the
      // constructor throw, hence null for that row.
      stubFetch(() => new Response(status === 204 ? null : '', { status, headers }));
      const fromBrowser = await browser.http.delete('https://x.nl/fav/1');

      expect(fromDevice.data).toBe('');
      expect(fromBrowser.data).toBe(fromDevice.data);
    });
  });

  describe('the native HTTP plugin', () => {
    // Runs the real wrapper over a fake plugin `request`, without the service or the test bed.
    // `answer` is spread last, so its members win over the defaults.
    function plugin(answer: { status: number; headers?: Record<string, string>; data: unknown }) {
      const request = vi.fn(async (_options: Parameters<typeof CapacitorHttp.request>[0]) => ({
        url: 'u',
        headers: answer.headers ?? {},
        ...answer,
      }));
      return { request, http: new CapacitorNativeHttp({ request }) };
    }

    // Whatever form the plugin gives a body in, the wrapper returns text: null becomes `''` and an
    // object the plugin already parsed is turned back into JSON, here `{"a":1}`. The service can
    // then decide about parsing in one place.
    it.each([
      ['an empty text', '', ''],
      ['no body at all', null, ''],
      ['a body the plugin parsed itself', { a: 1 }, '{"a":1}'],
      ['a text', '{"a":1}', '{"a":1}'],
    ])('hands back %s as raw text', async (_name, data, text) => {
      const { http } = plugin({
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        data,
      });
      // Header names come back in lower case, which lets the service look up `content-type` by a
      // single spelling.
      expect(await http.get('https://x.nl/a', {})).toEqual({
        status: 200,
        headers: { 'content-type': 'application/json' },
        data: text,
      });
    });

    it('turns an error status into a failure with that status', async () => {
      const { http } = plugin({ status: 404, data: 'weg' });
      // The plugin resolves even for a 404, so the wrapper itself must reject; the body moves to
      // `error`.
      await expect(http.get('https://x.nl/a', {})).rejects.toMatchObject({
        status: 404,
        error: 'weg',
      });
    });

    it('sends a form text as it is and a JSON body with its content type', async () => {
      const { http, request } = plugin({ status: 200, data: '' });
      await http.sendRequest('https://x.nl/token', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        data: 'code=a%2Bb',
        serializer: 'utf8',
      });
      await http.sendRequest('https://x.nl/fav', {
        method: 'PATCH',
        headers: {},
        data: { positie: 1 },
        serializer: 'json',
      });
      // `a%2Bb` must stay as it is: encoding it again would give `a%252Bb` and change the value.
      // The JSON content type is added for the object body, where the caller gave none.
      expect(request.mock.calls.map(([o]) => [o.method, o.headers, o.data])).toEqual([
        ['POST', { 'content-type': 'application/x-www-form-urlencoded' }, 'code=a%2Bb'],
        ['PATCH', { 'Content-Type': 'application/json' }, { positie: 1 }],
      ]);
    });
  });

  describe('logging', () => {
    it('leaves GET answers out of the log in a production build', async () => {
      const { http } = setup(true);
      // `production` is readonly to TypeScript, so it is redefined on the injected instance, the
      // same one the service gets. Only this test bed's instance changes.
      Object.defineProperty(TestBed.inject(Environment), 'production', { value: true });
      await http.get('https://x.nl/a');
      await http.post('https://x.nl/b');
      const lines = vi.mocked(console.log).mock.calls.map((call) => String(call[0]));
      expect(lines).not.toContain('Response https://x.nl/a:');
      // The POST line shows that logging itself still works, so the missing GET line isn't just
      // the result of an idle spy.
      expect(lines).toContain('Response https://x.nl/b:');
    });

    it('never writes a token answer to the log', async () => {
      const { http, native } = setup(true);
      native.answer = () =>
        Promise.resolve({
          status: 200,
          headers: { 'content-type': 'application/json' },
          data: '{"access_token":"SECRET"}',
        });
      // `sensitive` is what keeps the answer out of the log; a POST answer without it is logged,
      // in production as well.
      await http.post('https://login.nl/oauth/v2/token', {}, 'grant_type=refresh_token', {
        sensitive: true,
      });
      // Looks through every argument of every log call, not just the first, and turns objects into
      // JSON so that a token nested in a parsed answer would be found too.
      const logged = vi
        .mocked(console.log)
        .mock.calls.flat()
        .map((part) => JSON.stringify(part));
      expect(logged.join(' ')).not.toContain('SECRET');
    });

    it('logs a POST answer always and a GET answer outside production', async () => {
      const { http } = setup(true);
      await http.get('https://x.nl/a');
      await http.post('https://x.nl/b');
      const lines = vi.mocked(console.log).mock.calls.map((call) => String(call[0]));
      expect(lines).toContain('Response https://x.nl/a:');
      expect(lines).toContain('Response https://x.nl/b:');
    });
  });

  describe('time limit', () => {
    // Hides the global `URL` class inside this block.
    const URL = 'https://x.nl/a';
    // Written out instead of taken from the service, so a change of the default limit makes these
    // tests fail.
    const LIMIT = 20_000;
    // A promise that never settles stands for a server that stays silent; only the time limit can
    // end such a request.
    const never = <T>() => new Promise<T>(() => undefined);
    type Plugin = Pick<typeof CapacitorHttp, 'request'>;

    /** Each path with the plugin or fetch answering as `answer` says. */
    const PATHS = {
      // `sent` keeps the init of each fetch, which gives the tests access to the abort signal.
      browser: (answer: (init: RequestInit) => Promise<Response>) => {
        const sent: RequestInit[] = [];
        vi.spyOn(globalThis, 'fetch').mockImplementation(async (_input, init) => {
          sent.push(init ?? {});
          return answer(init ?? {});
        });
        return { http: setup(false).http, sent };
      },
      // Uses the real plugin wrapper over a fake `request`, so the time-outs it passes on and its
      // handling of answers are tested along with the service.
      device: (answer: Plugin['request']) => {
        const request = vi.fn(answer);
        return { http: setup(true, new CapacitorNativeHttp({ request })).http, request };
      },
    };

    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The rows hold functions, not finished services: the second service may be built only after
    // the test bed has been reset.
    it.each([
      [
        'the browser path',
        () => PATHS.browser(() => Promise.reject(new TypeError('Failed to fetch'))),
        () => PATHS.browser(() => never()),
      ],
      [
        'the device path',
        () => PATHS.device(() => Promise.reject(new Error('Connection reset'))),
        () => PATHS.device(() => never()),
      ],
    ])(
      'on %s a request without answer fails after 20 s as a dropped connection does',
      async (_name, dropping, silent) => {
        // Serves as the yardstick: a connection that drops at once, whose failure the timed-out
        // request must match.
        const dropped = await failureOf(dropping().http.get(URL));
        TestBed.resetTestingModule();
        vi.restoreAllMocks();
        // `restoreAllMocks` has also undone the console spy from `beforeEach`, so it is set up
        // again here.
        vi.spyOn(console, 'log').mockImplementation(() => undefined);

        const pending = failureOf(silent().http.get(URL));
        let failure: unknown = 'pending';
        // The outcome is watched through a callback because awaiting `pending` here would hang:
        // the fake clock moves only when the test advances it.
        void pending.then((f) => (failure = f));
        // Stops at 19,999 ms, where the request must still be open; the one extra millisecond
        // below reaches the limit.
        await vi.advanceTimersByTimeAsync(LIMIT - 1);
        expect(failure).toBe('pending');
        await vi.advanceTimersByTimeAsync(1);
        expect(failureStatus(failure)).toBe(0);
        // The same members with the same values, only the error text tells the two apart.
        const text = (f: unknown) => JSON.stringify(f).replace(/"(data|error)":"[^"]*"/g, '"$1"');
        expect(text(failure)).toBe(text(dropped));
      },
    );

    it('on the browser path counts a body that never ends, and lets go of the connection', async () => {
      // The headers arrive at once and one `{` follows, but the stream is never closed. The limit
      // therefore has to run until the body is complete, not just until fetch resolves.
      const { http, sent } = PATHS.browser(
        async () =>
          new Response(
            new ReadableStream({ start: (body) => body.enqueue(new TextEncoder().encode('{')) }),
            { headers: { 'content-type': 'application/json' } },
          ),
      );
      const failure = failureOf(http.get(URL));
      await vi.advanceTimersByTimeAsync(LIMIT);
      expect(await failure).toMatchObject({ response: { status: 0 } });
      // Failing the caller isn't enough: without the abort, the connection would stay open behind
      // a request nobody waits for.
      expect(sent[0].signal?.aborted).toBe(true);
    });

    it.each([
      [
        'the browser path',
        () =>
          PATHS.browser(
            () =>
              new Promise((resolve) =>
                // A fetch that does not heed the abort still must not win.
                setTimeout(() => resolve(new Response('{"late":true}')), LIMIT + 5_000),
              ),
          ).http,
      ],
      [
        'the device path',
        () =>
          PATHS.device(
            () =>
              new Promise((resolve) =>
                setTimeout(
                  () => resolve({ status: 200, url: URL, headers: {}, data: 'late' }),
                  LIMIT + 5_000,
                ),
              ),
          ).http,
      ],
    ])('on %s an answer after the limit is dropped', async (_name, makeHttp) => {
      const outcomes: unknown[] = [];
      void makeHttp()
        .get(URL)
        .then(
          (answer) => outcomes.push(answer),
          (failure: unknown) => outcomes.push(failureStatus(failure)),
        );
      // Runs to 30 s, past the limit at 20 s and the late answer at 25 s, so that the answer had
      // its chance to do harm.
      await vi.advanceTimersByTimeAsync(LIMIT + 10_000);
      expect(outcomes).toEqual([0]);
      const lines = vi.mocked(console.log).mock.calls.map((call) => String(call[0]));
      expect(lines).not.toContain(`Response ${URL}:`);
    });

    it.each([
      ['the browser path', () => PATHS.browser(async () => new Response('{}')).http],
      [
        'the device path',
        () => PATHS.device(async () => ({ status: 200, url: URL, headers: {}, data: '' })).http,
      ],
    ])('on %s a quick answer leaves no timer behind', async (_name, makeHttp) => {
      const http = makeHttp();
      await http.get(URL);
      await http.post(URL, {}, { a: 1 });
      // The timer of the limit must be cleared as soon as an answer is in; otherwise each quick
      // request would leave one running for 20 s.
      expect(vi.getTimerCount()).toBe(0);
    });

    it("hands the limit to the plugin's own connect and read time-outs", async () => {
      const { http, request } = PATHS.device(async () => ({
        status: 200,
        url: URL,
        headers: {},
        data: '',
      }));
      await http.get(URL);
      await http.post(URL, {}, 'a=1');
      expect(request.mock.calls.map(([o]) => [o.connectTimeout, o.readTimeout])).toEqual([
        [LIMIT, LIMIT],
        [LIMIT, LIMIT],
      ]);
    });

    it('takes its limit from the one setting', async () => {
      // Comes before the `setup` call inside `PATHS.browser`: the test bed adds up the providers
      // of successive calls, but takes no more once something was injected.
      TestBed.configureTestingModule({
        providers: [{ provide: REQUEST_TIME_LIMIT_MS, useValue: 50 }],
      });
      const { http } = PATHS.browser(() => never());
      const failure = failureOf(http.get(URL));
      await vi.advanceTimersByTimeAsync(50);
      expect(failureStatus(await failure)).toBe(0);
    });
  });

  describe('the size of a body', () => {
    const URL = 'https://club.example/rss.xml';
    const MIB = 1024 * 1024;

    /**
     * A body that never ends (a club's feed of hundreds of MB): `start`, then filler for as long
     * as it is read. Says how much was read and whether the reader let go.
     */
    function endless(start: string) {
      // `pull` runs only when the stream wants more, so `read` follows what the reader really
      // takes. A piece of filler is 14 × 4096 = 57,344 bytes.
      const seen = { read: 0, cancelled: false };
      const filler = new TextEncoder().encode('<item>x</item>'.repeat(4096));
      const body = new ReadableStream<Uint8Array>({
        start: (c) => c.enqueue(new TextEncoder().encode(start)),
        pull: (c) => {
          seen.read += filler.byteLength;
          c.enqueue(filler);
        },
        cancel: () => void (seen.cancelled = true),
      });
      return { body, seen };
    }

    it.each<[string, RequestOptions, number]>([
      ['a feed', FEED_READ, 4 * MIB],
      ['an answer without a limit of its own', {}, BODY_LIMIT_BYTES],
    ])('in the browser, %s stops being read past its limit and fails', async (_n, options, max) => {
      const { http } = setup(false);
      const { body, seen } = endless('<rss><channel>');
      stubFetch(() => new Response(body, { headers: { 'content-type': 'application/rss+xml' } }));
      const failure = await failureOf(http.get(URL, {}, options));
      expect(failureStatus(failure)).toBe(0);
      expect(seen.cancelled).toBe(true);
      // The margin of 1 MiB allows for the piece that crosses the limit and for pieces already
      // queued, while a reader that doesn't stop would run past it.
      expect(seen.read).toBeLessThan(max + MIB);
    });

    it('in the browser, a body whose stated length is over the limit is not read at all', async () => {
      const { http } = setup(false);
      const { body, seen } = endless('');
      // A stated 400 MiB is enough to refuse the answer before reading. The bound below is 1 MiB
      // and not zero, since a stream may fetch a piece ahead by itself.
      stubFetch(() => new Response(body, { headers: { 'content-length': String(400 * MIB) } }));
      expect(failureStatus(await failureOf(http.get(URL, {}, FEED_READ)))).toBe(0);
      expect(seen.read).toBeLessThan(MIB);
    });

    it('in the browser, a feed within its limit comes whole', async () => {
      const { http } = setup(false);
      // About 1.4 MB, well under the 4 MiB of a feed but large enough to need more than a trivial
      // read.
      const feed = `<rss><channel>${'<item>x</item>'.repeat(100_000)}</channel></rss>`;
      stubFetch(() => new Response(feed));
      const answer = await http.get<Uint8Array>(URL, {}, FEED_READ);
      // A feed read yields bytes, not text, so the test decodes them before comparing.
      expect(new TextDecoder().decode(answer.data)).toBe(feed);
    });

    it('in the browser, an article page is read as far as its head', async () => {
      const { http } = setup(false);
      // The head's end falls across two pieces of the stream.
      const head =
        '<html><head><meta property="og:image" content="https://club.example/a.png"></HE';
      // The first piece ends in `</HE` and the second starts with `AD>`, so the search must carry
      // over the border between pieces and ignore case. After that the stream goes on without end,
      // so the read finishes only if it stops at the head.
      const body = new ReadableStream<Uint8Array>({
        start: (c) => {
          c.enqueue(new TextEncoder().encode(head));
          c.enqueue(new TextEncoder().encode('AD><body>'));
        },
        pull: (c) => c.enqueue(new TextEncoder().encode('<p>tekst</p>'.repeat(10_000))),
      });
      stubFetch(() => new Response(body, { headers: { 'content-type': 'text/html' } }));
      const answer = await http.get<string>(URL, {}, PAGE_HEAD_READ);
      // The text is cut just before the closing `>`, so it ends in `</HEAD`.
      expect(answer.data).toBe(`${head}AD`);
    });

    it('in the browser, an article page whose head goes on past the limit fails', async () => {
      const { http } = setup(false);
      const { body, seen } = endless('<html><head><script>');
      stubFetch(() => new Response(body, { headers: { 'content-type': 'text/html' } }));
      // A head that isn't complete within the limit is a failure, not a shortened text that might
      // lack the tags looked for.
      expect(failureStatus(await failureOf(http.get(URL, {}, PAGE_HEAD_READ)))).toBe(0);
      expect(seen.cancelled).toBe(true);
    });

    // One character more than asked for, which makes the text the smallest one over the limit.
    const big = (bytes: number) => 'x'.repeat(bytes + 1);

    // The limit counts bytes, not characters: `é` takes two bytes in UTF-8, so half the limit plus
    // one of them is two bytes too many, although the string's length is far below the limit. The
    // rows hold functions so that the large texts are made only when their test runs.
    it.each<[string, RequestOptions, () => string]>([
      ['a text over the limit', {}, () => big(BODY_LIMIT_BYTES)],
      [
        'a text whose characters take more bytes than the limit',
        {},
        () => 'é'.repeat(BODY_LIMIT_BYTES / 2 + 1),
      ],
      ['a page whose head goes on past the limit', PAGE_HEAD_READ, () => `<head>${big(MIB)}`],
    ])('on the device, %s fails', async (_n, options, text) => {
      const { http, native } = setup(true);
      const data = text();
      native.answer = async () => ({ status: 200, headers: { 'content-type': 'text/html' }, data });
      const failure = await failureOf(http.get(URL, {}, options));
      // On the device the plugin has already delivered the whole body, so the size is checked
      // afterwards; the failure has the plugin's flat shape with status 0.
      expect(failure).toEqual({ status: 0, error: expect.stringContaining('larger than') });
    });

    it('on the device, a feed of bytes over its limit fails', async () => {
      const { http, native } = setup(true);
      native.answer = async () => ({ status: 200, headers: {}, data: big(4 * MIB) });
      expect(failureStatus(await failureOf(http.get(URL, {}, FEED_READ)))).toBe(0);
    });

    it('on the device, an article page comes as far as its head', async () => {
      const { http, native } = setup(true);
      const head = '<html><head><meta property="og:image" content="a.png"></head>';
      // The page as a whole is over 2 MiB and still succeeds, because for this kind of read the
      // limit applies to the part up to the end of the head.
      native.answer = async () => ({
        status: 200,
        headers: { 'content-type': 'text/html' },
        data: `${head}<body>${big(2 * MIB)}</body>`,
      });
      const answer = await http.get<string>(URL, {}, PAGE_HEAD_READ);
      // Drops the final `>`, the same cut as on the browser route.
      expect(answer.data).toBe(head.slice(0, -1));
    });
  });

  describe('prefetch', () => {
    const FEED = 'https://site.example/rss.xml';

    // A prefetch sets a timer to forget its answer; fake timers let the tests decide when that
    // happens.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('hands its answer to the next plain read of that address, once', async () => {
      const { http } = setup(false);
      // The stub records a request before it builds the answer, so `sent.length` is 1 for the
      // prefetch and 2 for the read that follows. The number in the text thus shows which request
      // a reader was served from.
      const sent = stubFetch((url) => new Response(`answer ${sent.length} for ${url}`));
      http.prefetch(FEED);
      const first = await http.get<string>(FEED);
      const second = await http.get<string>(FEED);
      expect(sent.map((r) => r.url)).toEqual([FEED, FEED]);
      expect(first.data).toBe(`answer 1 for ${FEED}`);
      expect(second.data).toBe(`answer 2 for ${FEED}`);
    });

    // Each row differs from the prefetched read in one respect: headers, result type, size limit
    // or address. Handing over the answer anyway could give a reader the wrong content or the
    // wrong form.
    it.each([
      ['with headers of its own', (http: HttpService) => http.get(FEED, { Authorization: 'x' })],
      ['for bytes', (http: HttpService) => http.get(FEED, {}, { bytes: true })],
      ['with a limit of its own', (http: HttpService) => http.get(FEED, {}, { maxBytes: 10 })],
      ['of another address', (http: HttpService) => http.get(`${FEED}?page=2`)],
    ])('is not handed to a read %s', async (_name, read) => {
      const { http } = setup(false);
      const sent = stubFetch();
      http.prefetch(FEED);
      await read(http);
      // One request for the prefetch and one for the read that didn't match it.
      expect(sent).toHaveLength(2);
      // The prefetched answer still waits for its own reader.
      await http.get(FEED);
      // Still two: the plain read took the waiting answer, so the mismatched read before it hadn't
      // used it up.
      expect(sent).toHaveLength(2);
    });

    it('sends once `after` has settled; a reader that comes before waits for it', async () => {
      const { http } = setup(false);
      const sent = stubFetch(() => new Response('the one answer'));
      let arrived: () => void = () => undefined;
      // The promise's executor runs at once, so `arrived` is already the real resolver when
      // `prefetch` gets the promise.
      http.prefetch(FEED, {}, new Promise<void>((resolve) => (arrived = resolve)));
      const read = http.get<string>(FEED);
      // Lets waiting promise callbacks run without moving the clock, so a request sent too early
      // would show up in `sent`.
      await vi.advanceTimersByTimeAsync(0);
      expect(sent).toHaveLength(0);
      arrived();
      expect((await read).data).toBe('the one answer');
      expect(sent).toHaveLength(1);
    });

    it('hands a failure to its reader as the failure of that read', async () => {
      const { http } = setup(false);
      stubFetch(() => new Response('gone', { status: 503 }));
      http.prefetch(FEED);
      // The prefetch itself is not awaited, so its 503 has to be kept for the reader, who sees it
      // as if the read had failed directly.
      expect(failureStatus(await failureOf(http.get(FEED)))).toBe(503);
    });

    it('is forgotten after a while: a late reader reads anew', async () => {
      const { http } = setup(false);
      const sent = stubFetch();
      http.prefetch(FEED);
      // Advances exactly to the end of the period, at which the answer must already be gone; the
      // read then sends the second request.
      await vi.advanceTimersByTimeAsync(PREFETCH_FRESH_MS);
      await http.get(FEED);
      expect(sent).toHaveLength(2);
    });

    it('sends one request for a second prefetch of the same read', async () => {
      const { http } = setup(false);
      const sent = stubFetch();
      http.prefetch(FEED, FEED_READ);
      // The second call finds the same address and options still waiting and sends nothing. The
      // reader below must pass `FEED_READ` as well, or it wouldn't match the prefetch.
      http.prefetch(FEED, FEED_READ);
      const answer = await http.get(FEED, {}, FEED_READ);
      expect(answer.data).toBeInstanceOf(Uint8Array);
      expect(sent).toHaveLength(1);
    });
  });
});

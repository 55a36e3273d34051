import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Environment } from '../core/environment';
import { CrashReportingErrorHandler, provideErrorHandling, scrub } from './crash-reporter';

// The build's own settings, put back after each test.
const buildSettings = Environment.settings;

/** Catches what the crash-report SDK sends. */
class CapturingXhr {
  static readonly DONE = 4;
  static sent: { url: string; headers: Record<string, string>; body: unknown }[] = [];
  readyState = 0;
  status = 0;
  onreadystatechange: (() => void) | null = null;
  private url = '';
  private readonly headers: Record<string, string> = {};

  open(_method: string, url: string): void {
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body: string): void {
    CapturingXhr.sent.push({ url: this.url, headers: this.headers, body: JSON.parse(body) });
    this.readyState = 4;
    this.status = 202;
    this.onreadystatechange?.();
  }
}

const KEY = '0123456789abcdef0123456789abcdef';

function setup(production: boolean, key: string) {
  Environment.settings = {
    ...buildSettings,
    production,
    crash_reporter_apikey: key,
    crash_reporter_url: 'http://127.0.0.1:9/crash-reports',
  };
  TestBed.configureTestingModule({ providers: [provideErrorHandling()] });
  return TestBed.inject(ErrorHandler);
}

interface SentEvent {
  exceptions: { errorClass: string; message: string; stacktrace: { file: string }[] }[];
  severity: string;
  severityReason: { type: string };
  unhandled: boolean;
  app: { version: string };
  request: { url?: string };
  breadcrumbs: unknown[];
  metaData: Record<string, unknown>;
}

/** Every text a value holds, its hidden members (an error's stack and cause) among them. */
function everything(value: unknown, depth = 0): string {
  if (depth > 6 || value === null || value === undefined) return '';
  if (typeof value !== 'object') return String(value);
  return Object.getOwnPropertyNames(value)
    .map((name) => everything((value as Record<string, unknown>)[name], depth + 1))
    .join(' ');
}

const sentEvents = (): SentEvent[] =>
  CapturingXhr.sent.flatMap((s) => (s.body as { events: SentEvent[] }).events);

describe('crash reports', () => {
  beforeEach(() => {
    CapturingXhr.sent = [];
    vi.stubGlobal('XMLHttpRequest', CapturingXhr);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    Environment.settings = buildSettings;
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('logs the error at once and sends one report with the error, severity and app version', async () => {
    const handler = setup(true, KEY);
    expect(handler).toBeInstanceOf(CrashReportingErrorHandler);
    const error = new TypeError('kapot');
    handler.handleError(error);
    expect(console.error).toHaveBeenCalledWith(
      'ERROR',
      expect.objectContaining({ name: 'TypeError', message: 'kapot', stack: error.stack }),
    );

    await vi.waitFor(() => expect(CapturingXhr.sent).toHaveLength(1));
    expect(CapturingXhr.sent[0].url).toBe('http://127.0.0.1:9/crash-reports');
    expect(CapturingXhr.sent[0].headers['Bugsnag-Api-Key']).toBe(KEY);
    const [event] = sentEvents();
    expect(event).toMatchObject({
      severity: 'error',
      severityReason: { type: 'unhandledException' },
      unhandled: true,
      app: { version: '2.0.30' },
      breadcrumbs: [],
    });
    expect(event.exceptions[0]).toMatchObject({ errorClass: 'TypeError', message: 'kapot' });
    expect(event.exceptions[0].stacktrace.length).toBeGreaterThan(0);
  });

  it('reports two errors raised before the report client is loaded, each once and in order', async () => {
    const handler = setup(true, KEY);
    handler.handleError(new Error('eerste'));
    handler.handleError(new Error('tweede'));
    await vi.waitFor(() => expect(CapturingXhr.sent).toHaveLength(2));
    expect(sentEvents().map((e) => e.exceptions[0].message)).toEqual(['eerste', 'tweede']);
  });

  it('names the component of a debug context by its class only', async () => {
    const handler = setup(true, KEY);
    class TeamDetailPage {
      favorieten = ['secret favourite'];
    }
    const error = Object.assign(new Error('in de view'), {
      ngDebugContext: { component: new TeamDetailPage(), context: new TeamDetailPage() },
    });
    handler.handleError(error);
    await vi.waitFor(() => expect(CapturingXhr.sent).toHaveLength(1));
    const [event] = sentEvents();
    expect(event.metaData['angular']).toEqual({
      component: 'TeamDetailPage',
      context: 'TeamDetailPage',
    });
    expect(JSON.stringify(CapturingXhr.sent)).not.toContain('secret favourite');
  });

  it('sends an HTTP failure by its name and scrubbed message, never its answer', async () => {
    const handler = setup(true, KEY);
    const token = 'fcm:' + 'a1B2'.repeat(30);
    handler.handleError({
      name: 'HttpErrorResponse',
      message: `Http failure for http://api/v1/gebruiker/pushberichtabonnementen/${token}/topic?code=abc&page=2: 500`,
      error: { favorieten: ['Team geheim'], access_token: 'T0k3n' },
    });
    await vi.waitFor(() => expect(CapturingXhr.sent).toHaveLength(1));
    const [event] = sentEvents();
    expect(event.exceptions[0].errorClass).toBe('HttpErrorResponse');
    expect(event.exceptions[0].message).toBe(
      'Http failure for http://api/v1/gebruiker/pushberichtabonnementen/[verwijderd]/topic?code=[verwijderd]&page=2: 500',
    );
    const all = JSON.stringify(CapturingXhr.sent);
    expect(all).not.toContain('Team geheim');
    expect(all).not.toContain('T0k3n');
    expect(all).not.toContain(token);
  });

  it('sends the causes of an error by name and scrubbed message, never an answer, and logs the same', async () => {
    const handler = setup(true, KEY);
    const answer = { status: 500, error: { favorieten: ['Team geheim'], access_token: 'T0k3n' } };
    const request = Object.assign(
      new Error('Http failure for http://api/v1/gebruiker/favorieten?code=abc&page=2: 500'),
      { name: 'HttpError', response: answer },
    );
    const error = new Error('Favorieten niet geladen', {
      cause: Object.assign(request, { cause: answer }),
    });
    handler.handleError(error);
    await vi.waitFor(() => expect(CapturingXhr.sent).toHaveLength(1));
    const [event] = sentEvents();
    expect(event.exceptions.map((e) => [e.errorClass, e.message])).toEqual([
      ['Error', 'Favorieten niet geladen'],
      [
        'HttpError',
        'Http failure for http://api/v1/gebruiker/favorieten?code=[verwijderd]&page=2: 500',
      ],
      ['Error', ''],
    ]);
    const logged = vi.mocked(console.error).mock.calls.flat();
    for (const sent of [JSON.stringify(CapturingXhr.sent), everything(logged)]) {
      expect(sent).not.toContain('Team geheim');
      expect(sent).not.toContain('T0k3n');
      expect(sent).not.toContain('code=abc');
    }
  });

  it('scrubs a token out of the file address of a stack frame', async () => {
    const handler = setup(true, KEY);
    const error = new Error('kapot');
    error.stack = [
      'Error: kapot',
      `    at load (http://localhost:8100/sandbox/prod/x/${encodeURIComponent(SANDBOX_ACCESS)}/main.js:1:2)`,
      '    at open (https://gebruiker:Geheim-Wachtwoord@cdn.example/chunk-6XKQ2JZL.js:3:4)',
      '    at run (http://localhost:8100/main-ABCDEF12.js:5:6)',
    ].join('\n');
    handler.handleError(error);
    await vi.waitFor(() => expect(CapturingXhr.sent).toHaveLength(1));
    const files = sentEvents()[0].exceptions[0].stacktrace.map((f) => f.file);
    expect(files).toEqual([
      'http://localhost:8100/sandbox/prod/x/[verwijderd]/main.js',
      'https://[verwijderd]@cdn.example/chunk-6XKQ2JZL.js',
      'http://localhost:8100/main-ABCDEF12.js',
    ]);
  });

  it.each([
    ['outside production', false, KEY],
    ['without a key', true, ''],
  ])('sends nothing %s and only logs the error', (_name, production, key) => {
    const handler = setup(production, key);
    expect(handler).not.toBeInstanceOf(CrashReportingErrorHandler);
    handler.handleError(new Error('kapot'));
    expect(CapturingXhr.sent).toEqual([]);
    expect(console.error).toHaveBeenCalled();
  });
});

describe('scrub', () => {
  it.each([
    [
      'http://app/oauth/kobalder?code=abc123&state=xyz',
      'http://app/oauth/kobalder?code=[verwijderd]&state=[verwijderd]',
    ],
    [
      'https://login/token?refresh_token=r1&grant_type=x',
      'https://login/token?refresh_token=[verwijderd]&grant_type=x',
    ],
    ['Authorization: Bearer abc.def-ghi', 'Authorization: Bearer [verwijderd]'],
    [
      '/v1/gebruiker/pushberichtabonnementen/tok123/nieuws-plexano',
      '/v1/gebruiker/pushberichtabonnementen/[verwijderd]/nieuws-plexano',
    ],
    ['Firebase token: ' + 'x'.repeat(50), 'Firebase token: [verwijderd]'],
    ['http://localhost/main-ABCDEF12.js:1:200', 'http://localhost/main-ABCDEF12.js:1:200'],
  ])('%s', (text, expected) => expect(scrub(text)).toBe(expected));
});

// Tokens as the sandbox's login server issues them: padded base64 always holding "+" and "/".
const SANDBOX_CODE = 'MNyj+bOlI//n5EMmzTnh4KBA6Q==';
const SANDBOX_ACCESS = 'IYK0+Ua/9/Oxy0tlwsE48viKhUGGYQdMcQ==';
const SANDBOX_REFRESH = 'igUb+JR+r/aTeSwaYNtjepu76abYb2HIhnhrFUiviw==';
const JWT =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJkZW1vIiwiZXhwIjoxNzAwMDAwMDAwfQ.' +
  'SflKxwRJSMeKKF2QT4fwpMeJf36POk6yJV_adQssw5c';

describe('scrub removes every token shape the app handles', () => {
  it.each([
    ['a sandbox code in a callback', `/oauth/kobalder?state=s1&code=${SANDBOX_CODE}`],
    ['a sandbox access token in a message', `Onbekend token ${SANDBOX_ACCESS} geweigerd`],
    [
      'a sandbox refresh token in a form body',
      `grant_type=refresh_token&refresh_token=${SANDBOX_REFRESH}`,
    ],
    ['a refresh token under a name without "token"', `refresh=/G6i+N4N0/A/q8Zk3LmR7pXw==&x=1`],
    ['a refresh token at the start of a text', `refresh_token=${SANDBOX_REFRESH}`],
    ['a token member of a JSON answer', `Unexpected end: {"access_token":"${SANDBOX_ACCESS}"`],
    ['base64 without padding', 'token G6iN4N0xQ/A/b7Rt2kLmZ9pWq3sV'],
    ['base64url', 'geweigerd: dGhpc0lz_YS1U-ZXN0VG9rZW4x'],
    ['a JWT', `ongeldig: ${JWT}`],
    ['a JWT in a bearer header', `Authorization: Bearer ${JWT}`],
    ['a basic credential', 'Authorization: Basic dGF2ZWxvbjpnZWhlaW0='],
    ['hex', 'apparaat d41d8cd98f00b204e9800998ecf8427e'],
    [
      'a percent-encoded token in a path',
      `/v1/gebruiker/sessies/${encodeURIComponent(SANDBOX_REFRESH)}/verlengen`,
    ],
    ['a percent-encoded token in a message', `geweigerd: ${encodeURIComponent(SANDBOX_ACCESS)}`],
    ['credentials in an address', 'http://dGF2ZWxvbjpnZWhlaW0@api.example/v1'],
  ])('%s', (_name, text) => {
    const scrubbed = scrub(text);
    expect(scrubbed).toContain('[verwijderd]');
    for (const secret of [SANDBOX_CODE, SANDBOX_ACCESS, SANDBOX_REFRESH, JWT]) {
      for (const part of secret.split(/[+/.=]/).filter((p) => p.length >= 6)) {
        expect(scrubbed).not.toContain(part);
      }
    }
    for (const part of ['G6i', 'N4N0', 'q8Zk3', 'b7Rt2', 'dGhp', 'ZXN0', 'dGF2', 'd41d8c']) {
      expect(scrubbed).not.toContain(part);
    }
  });

  // Standard base64 with "+" and "/" throughout: percent-encoded, no run between escapes is long.
  const DENSE = 'Ab3+Xy9/Qr7+Lm2/Kd8+Zt4/Wp6+Hs5/Jn1=';
  it.each([
    ['in a path', `/v1/gebruiker/sessies/${encodeURIComponent(DENSE)}/verlengen`, '/verlengen'],
    ['in a query value', `/v1/x?id=${encodeURIComponent(DENSE)}&page=2`, '&page=2'],
    ['in a file address', `http://localhost/${encodeURIComponent(DENSE)}/main.js:1:2`, 'main.js'],
  ])('scrubs a percent-encoded token %s, and keeps the rest', (_name, text, rest) => {
    const scrubbed = scrub(text);
    for (const piece of DENSE.split(/[+/=]/).filter(Boolean)) expect(scrubbed).not.toContain(piece);
    expect(scrubbed).toContain('[verwijderd]');
    expect(scrubbed).toContain(rest);
  });

  it.each([
    'Http failure response for http://127.0.0.1:4000/v1/competitie/teams/ckl1234hs1/wedstrijden?limit=999: 500',
    'http://localhost/v1/competitie/wedstrijden/programma?vereniging=ckaaaaa&post_logout_redirect_uri=x',
    'at HttpInterceptorHandler.handle (http://localhost:4200/polyfills-B6TNHZQ6.js:12:345)',
    'at NavigationCancelingError.handle (http://localhost/chunk-6XKQ2JZL.js:1:200)',
    'Datum 2026-12-23T20:30:00+01:00 is geen speeldag',
    'Bel +31612345678901 of mail secretariaat@club.example',
    'http://localhost/v1/zoeken?include=team&q=Volleybalvereniging%20Amsterdam%20Noord',
    'http://localhost/v1/relatie/verenigingen/ckl1234?naam=Caf%C3%A9%20de%20Sport%20Zuid',
  ])('keeps what is no token: %s', (text) => expect(scrub(text)).toBe(text));
});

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
    expect(console.error).toHaveBeenCalledWith('ERROR', error);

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

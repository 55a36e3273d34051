import { ErrorHandler, Injectable, Provider, inject } from '@angular/core';
import type { BrowserConfig, Client, Event } from '@bugsnag/browser';
import { Environment } from '../core/environment';

const REDACTED = '[verwijderd]';

// Names of values that hold a credential, in a query, a form body or a JSON member.
const SECRET_NAMES =
  'token|code|secret|state|password|key|refresh|access|verifier|assertion|jwt|session|credential|signature';
const NAMED_VALUE = new RegExp(
  `((?:^|[?&#;\\s,{(])[^=&#\\s"'?/]*(?:${SECRET_NAMES})[^=&#\\s"'?/]*=)[^&#\\s"']*`,
  'gi',
);
const JSON_MEMBER = new RegExp(`("[^"]*(?:${SECRET_NAMES})[^"]*"\\s*:\\s*")[^"]*"`, 'gi');
// A JWT's header is a JSON object, so it starts with the base64url of '{"'.
const JWT = /(?<![\w-])eyJ[\w-]*(?:\.[\w-]*){1,4}/g;
// A run of base64 or base64url characters, percent-encoded ones among them (a token in a path
// or query), with its padding when the run ends there.
const TOKEN_RUN = /(?:[A-Za-z0-9+/_~-]|%[0-9A-Fa-f]{2}){16,}(?:={1,2}(?![\w%+/~-]))?/g;
// The user name and password of an address ("https://user:secret@host/").
const USER_INFO = /(\b[a-z][a-z0-9+.-]*:\/\/)[^\s/?#@]+@/gi;

/** Upper case, lower case, digit or other, for counting how often a text switches between them. */
function charClass(c: string): number {
  if (c >= 'A' && c <= 'Z') return 0;
  if (c >= 'a' && c <= 'z') return 1;
  if (c >= '0' && c <= '9') return 2;
  return 3;
}

/**
 * Random text switches between capitals, small letters and digits at about two of three places;
 * words, camel-case names and the API's lower-case codes do so far less often.
 */
function looksRandom(text: string): boolean {
  if (text.length < 16 || !/[A-Z]/.test(text) || !/[a-z]/.test(text)) return false;
  let switches = 0;
  for (let i = 1; i < text.length; i++) {
    if (charClass(text[i]) !== charClass(text[i - 1])) switches++;
  }
  return switches >= 0.4 * (text.length - 1);
}

/** The text of a run with its percent escapes undone; the run itself where they are broken. */
function decoded(run: string): string {
  if (!run.includes('%')) return run;
  try {
    return decodeURIComponent(run);
  } catch {
    return run;
  }
}

/** Whether a run of base64-like characters is a token rather than a path, a name or a number. */
function tokenLike(run: string): boolean {
  const core = run.replace(/=+$/, '');
  if (core.length < 16 || /^[0-9+/-]*$/.test(core)) return false;
  // Padding and "+" belong to standard base64; paths and names hardly hold them.
  if (core !== run || core.includes('+')) return true;
  const pieces = core.split('/');
  return (
    pieces.some((piece) => /^[0-9a-f]{32,}$/i.test(piece) || looksRandom(piece)) ||
    (pieces.length > 1 && looksRandom(pieces.join('')))
  );
}

/**
 * A run with percent escapes is judged part by part: a "/" left as it is still parts a path, and
 * each part's decoded text (words, where it decodes to a text with spaces) is tested.
 */
function redactRun(run: string): string {
  if (!run.includes('%')) return tokenLike(run) ? REDACTED : run;
  return run
    .split('/')
    .map((part) => (decoded(part).split(/\s+/).some(tokenLike) ? REDACTED : part))
    .join('/');
}

/**
 * Removes credentials from a text that may hold URLs: values whose name speaks of a token, code,
 * secret, state, password or key; the device token in a push-subscription path; bearer values;
 * and whatever has a token's shape: JWTs, base64 (with "+", "/" and "="), base64url and hex,
 * and long token-like runs (push tokens, client secrets).
 */
export function scrub(text: string): string {
  return text
    .replace(NAMED_VALUE, `$1${REDACTED}`)
    .replace(JSON_MEMBER, `$1${REDACTED}"`)
    .replace(/(pushberichtabonnementen\/)[^/?#\s]+/gi, `$1${REDACTED}`)
    .replace(/((?:Bearer|Basic)\s+)[^\s"',]+/gi, `$1${REDACTED}`)
    .replace(USER_INFO, `$1${REDACTED}@`)
    .replace(JWT, REDACTED)
    .replace(TOKEN_RUN, redactRun)
    .replace(/[A-Za-z0-9_\-:~+=]{40,}/g, REDACTED);
}

/** The UI framework's debug context, where an error carries one. */
interface DebugContext {
  component?: unknown;
  context?: unknown;
}

function className(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === 'string' ? name : undefined;
}

function debugContextOf(error: unknown): DebugContext | null {
  if (typeof error !== 'object' || error === null || !('ngDebugContext' in error)) return null;
  const context = (error as { ngDebugContext: unknown }).ngDebugContext;
  return typeof context === 'object' && context !== null ? (context as DebugContext) : null;
}

/** How many causes of causes are followed; a cause may point back at its error. */
const CAUSE_DEPTH = 3;

/**
 * What of an error may leave the device, as a new error: its name, message and stack, scrubbed,
 * and so for its cause. Any other member (an HTTP failure's answer body, say) stays behind, also
 * when it is the cause itself: only the cause's name and message go along.
 */
export function reportable(error: unknown, depth = 0): Error {
  const source = (typeof error === 'object' && error !== null ? error : {}) as {
    name?: unknown;
    message?: unknown;
    stack?: unknown;
    cause?: unknown;
  };
  const copy = new Error(
    scrub(
      typeof source.message === 'string' ? source.message : typeof error === 'string' ? error : '',
    ),
  );
  copy.name = typeof source.name === 'string' ? scrub(source.name) : 'Error';
  copy.stack =
    typeof source.stack === 'string' ? scrub(source.stack) : `${copy.name}: ${copy.message}`;
  const cause = source.cause;
  if (depth < CAUSE_DEPTH && (typeof cause === 'string' || (typeof cause === 'object' && cause))) {
    copy.cause = reportable(cause, depth + 1);
  }
  return copy;
}

function scrubEvent(event: Event): void {
  for (const error of event.errors) {
    error.errorMessage = scrub(error.errorMessage);
    for (const frame of error.stacktrace) {
      if (frame.file) frame.file = scrub(frame.file);
      if (frame.method) frame.method = scrub(frame.method);
    }
  }
  event.breadcrumbs = [];
  if (event.request.url) event.request.url = scrub(event.request.url);
  if (event.context) event.context = scrub(event.context);
}

/** The settings a crash-report client is made with; no tracking beyond the report itself. */
export function crashReporterConfig(env: Environment): BrowserConfig {
  const config: BrowserConfig = {
    apiKey: env.crash_reporter_apikey,
    appVersion: env.app_version,
    // The app's error handler reports; the SDK's own listeners would report the same error twice.
    autoDetectErrors: false,
    autoTrackSessions: false,
    enabledBreadcrumbTypes: [],
    collectUserIp: false,
    generateAnonymousId: false,
    trackInlineScripts: false,
    redactedKeys: [/token/i, /secret/i, /password/i, /code/i],
    onError: (event) => scrubEvent(event),
    logger: null,
  };
  if (env.crash_reporter_url) {
    config.endpoints = { notify: env.crash_reporter_url, sessions: env.crash_reporter_url };
  }
  return config;
}

/** Sends one report per unhandled error to the crash-report service. */
@Injectable({ providedIn: 'root' })
export class CrashReporter {
  private readonly env = inject(Environment);
  // The SDK is fetched with the first report, so that start-up neither downloads nor waits for it.
  private client: Promise<Client> | null = null;

  report(error: unknown): Promise<void> {
    const cause = reportable(error);
    const debug = debugContextOf(error);
    // Class names only, taken now: the live component holds user data and may change.
    const angular = debug
      ? { component: className(debug.component), context: className(debug.context) }
      : null;
    this.client ??= import('@bugsnag/browser').then(
      (sdk) => sdk.default.createClient(crashReporterConfig(this.env)),
      (e: unknown) => {
        // Offline, say: the next report tries to fetch the SDK again.
        this.client = null;
        throw e;
      },
    );
    return this.client.then((client) => {
      const event = client.Event.create(
        cause,
        true,
        { severity: 'error', severityReason: { type: 'unhandledException' }, unhandled: true },
        'angular error handler',
        1,
      );
      if (angular) event.addMetadata('angular', angular);
      client._notify(event);
    });
  }
}

/** Reports every unhandled error, then lets the default handling write it to the log. */
@Injectable()
export class CrashReportingErrorHandler extends ErrorHandler {
  private readonly reporter = inject(CrashReporter);

  override handleError(error: unknown): void {
    const failed = (e: unknown) =>
      console.error('Crash report failed', e instanceof Error ? e.message : e);
    try {
      this.reporter.report(error).catch(failed);
    } catch (e) {
      failed(e);
    }
    // The log of a phone gets what the report gets, never an answer's body or a token.
    let logged: unknown = error;
    try {
      logged = reportable(error);
    } catch {
      // an error whose members cannot be read is logged as it came
    }
    super.handleError(logged);
  }
}

/** Production builds with a crash-reporter key report errors; any other build only logs them. */
export function provideErrorHandling(): Provider[] {
  return [
    CrashReportingErrorHandler,
    {
      provide: ErrorHandler,
      useFactory: () => {
        const env = inject(Environment);
        return env.production && env.crash_reporter_apikey
          ? inject(CrashReportingErrorHandler)
          : new ErrorHandler();
      },
    },
  ];
}

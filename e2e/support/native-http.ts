import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

// CapacitorHttp's `request` as the phone does it: the request leaves from the native side (here
// Node), so no CORS applies, and the answer is built as HttpRequestHandler.java (Android) and
// HttpRequestHandler.swift (iOS) build theirs.

export type PhoneOs = 'android' | 'ios';

export interface NativeHttpOptions {
  url?: string;
  method?: string;
  headers?: Record<string, string>;
  params?: Record<string, string | string[]>;
  data?: unknown;
  responseType?: string;
  connectTimeout?: number;
  readTimeout?: number;
  disableRedirects?: boolean;
}

/** A rejection of a plugin call: its message and the code the platform gives it. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** One request as it went out, for a journey to look at. */
export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

interface RawAnswer {
  status: number;
  /** Names as the server sent them, in order, with their values. */
  headers: [string, string][];
  body: Buffer;
  url: string;
}

/** Where a host name is really served: the phone's network, played by a map of origins. */
export type Resolve = (url: URL) => URL;

const MUTATING = ['DELETE', 'PATCH', 'POST', 'PUT'];

/** The native user agents, which neither platform replaces unless the app configures one. */
const AGENTS: Record<PhoneOs, string> = {
  android: 'Dalvik/2.1.0 (Linux; U; Android 14; Pixel 8 Build/AP2A.240805.005)',
  ios: 'Tavelon/1 CFNetwork/1496.0.7 Darwin/23.5.0',
};

const IOS_NOT_JSON = 'The data couldn’t be read because it isn’t in the correct format.';

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  const found = Object.keys(headers).find((key) => key.toLowerCase() === name.toLowerCase());
  return found === undefined ? undefined : headers[found];
}

/** The request body as each platform writes it; null when it writes none. */
function bodyOf(os: PhoneOs, data: unknown, contentType: string | undefined): string | null {
  // Both platforms write a body only when the caller named its content type.
  if (data === undefined || data === null || contentType === undefined || contentType === '') {
    return null;
  }
  if (typeof data === 'string') return data;
  if (contentType.includes('application/json')) return JSON.stringify(data);
  if (contentType.includes('application/x-www-form-urlencoded') && typeof data === 'object') {
    const form = new URLSearchParams();
    for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
      form.append(key, String(value));
    }
    return form.toString();
  }
  if (os === 'ios') {
    throw new NativeError(
      `[ data ] argument could not be parsed for content type [ ${contentType} ]`,
      'CapacitorUrlRequest.CapacitorUrlRequestError',
    );
  }
  return JSON.stringify(data);
}

function send(
  os: PhoneOs,
  url: URL,
  resolve: Resolve,
  method: string,
  headers: Record<string, string>,
  body: string | null,
  timeoutMs: number | undefined,
  signal: AbortSignal,
): Promise<RawAnswer> {
  const target = resolve(url);
  const call = target.protocol === 'https:' ? httpsRequest : httpRequest;
  // The server is asked for the host the app named, wherever that host is really served.
  headers = { ...headers, Host: url.host };
  return new Promise<RawAnswer>((done, fail) => {
    const outgoing = call(
      target,
      {
        method,
        headers:
          body === null
            ? headers
            : { ...headers, 'Content-Length': String(Buffer.byteLength(body)) },
        signal,
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('error', (e) => fail(lost(os, url, e)));
        answer.on('aborted', () => fail(lost(os, url)));
        answer.on('end', () => {
          const pairs: [string, string][] = [];
          for (let i = 0; i + 1 < answer.rawHeaders.length; i += 2) {
            pairs.push([answer.rawHeaders[i], answer.rawHeaders[i + 1]]);
          }
          done({
            status: answer.statusCode ?? 0,
            headers: pairs,
            body: Buffer.concat(chunks),
            url: url.toString(),
          });
        });
      },
    );
    if (timeoutMs !== undefined) {
      outgoing.setTimeout(timeoutMs, () =>
        outgoing.destroy(
          os === 'android'
            ? new NativeError('timeout', 'SocketTimeoutException')
            : new NativeError('The request timed out.', 'NSURLErrorDomain'),
        ),
      );
    }
    outgoing.on('error', (e) => fail(e instanceof NativeError ? e : lost(os, url, e)));
    if (body !== null) outgoing.write(body);
    outgoing.end();
  });
}

function lost(os: PhoneOs, url: URL, cause?: Error): NativeError {
  const refused = (cause as { code?: string } | undefined)?.code === 'ECONNREFUSED';
  if (os === 'ios') {
    return new NativeError(
      refused ? 'Could not connect to the server.' : 'The network connection was lost.',
      'NSURLErrorDomain',
    );
  }
  return refused
    ? new NativeError(`Failed to connect to ${url.host}`, 'ConnectException')
    : new NativeError(`unexpected end of stream on ${url.origin}/...`, 'IOException');
}

/** HttpURLConnection follows redirects; URLSession too. Both stop after twenty. */
async function fetchFollowing(
  os: PhoneOs,
  start: URL,
  resolve: Resolve,
  method: string,
  headers: Record<string, string>,
  body: string | null,
  options: NativeHttpOptions,
  signal: AbortSignal,
): Promise<RawAnswer> {
  let url = start;
  for (let hop = 0; ; hop++) {
    const timeout = options.readTimeout ?? options.connectTimeout;
    const answer = await send(os, url, resolve, method, headers, body, timeout, signal);
    const location = answer.headers.find(([name]) => name.toLowerCase() === 'location')?.[1];
    if (
      options.disableRedirects === true ||
      hop >= 20 ||
      location === undefined ||
      ![301, 302, 303, 307, 308].includes(answer.status)
    ) {
      return answer;
    }
    url = new URL(location, url);
    if (answer.status <= 303 && method !== 'HEAD') {
      method = 'GET';
      body = null;
    }
  }
}

/** org.json's reading of a body: what it cannot read stays the text. */
function androidJson(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    return text;
  }
}

/** BufferedReader.readLine joined by "\n": every line break becomes "\n", the last one goes. */
function androidText(bytes: Buffer): string {
  const lines = new TextDecoder('utf-8').decode(bytes).split(/\r\n|\r|\n/);
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

/** android.util.Base64.DEFAULT: lines of 76 characters, each ended by "\n". */
function androidBase64(bytes: Buffer): string {
  const flat = bytes.toString('base64');
  if (flat === '') return '';
  return (flat.match(/.{1,76}/g) ?? []).map((line) => `${line}\n`).join('');
}

function androidAnswer(answer: RawAnswer, responseType: string | undefined): object {
  // Names as the server sent them, one entry per name with its values joined by ", ".
  const headers: Record<string, string> = {};
  const names = new Map<string, string>();
  for (const [name, value] of answer.headers) {
    const known = names.get(name.toLowerCase());
    if (known === undefined) {
      names.set(name.toLowerCase(), name);
      headers[name] = value;
    } else {
      headers[known] = `${headers[known]}, ${value}`;
    }
  }
  // The platform's HTTP stack adds its own.
  const now = String(Date.now());
  Object.assign(headers, {
    'X-Android-Received-Millis': now,
    'X-Android-Response-Source': `NETWORK ${answer.status}`,
    'X-Android-Selected-Protocol': 'http/1.1',
    'X-Android-Sent-Millis': now,
  });
  const contentType = headerOf(headers, 'content-type');
  const output: Record<string, unknown> = { status: answer.status, headers, url: answer.url };
  if (answer.status >= 400) {
    // An error answer is read from the error stream, which an empty body does not have: the
    // input stream then throws for the status.
    if (answer.body.length === 0) throw new NativeError(answer.url, 'FileNotFoundException');
    const text = androidText(answer.body);
    const json = /application\/json|application\/vnd\.api\+json/.test(contentType ?? '');
    output['data'] = json ? androidJson(text) : text;
    output['error'] = true;
    return output;
  }
  if (contentType?.includes('application/json')) {
    output['data'] = androidJson(androidText(answer.body));
  } else if (responseType === 'arraybuffer' || responseType === 'blob') {
    output['data'] = androidBase64(answer.body);
  } else if (responseType === 'json') {
    output['data'] = androidJson(androidText(answer.body));
  } else {
    output['data'] = androidText(answer.body);
  }
  return output;
}

function iosAnswer(answer: RawAnswer, responseType: string | undefined): object {
  // Foundation joins repeated headers; the plugin lowers every name.
  const headers: Record<string, string> = {};
  for (const [name, value] of answer.headers) {
    const key = name.toLowerCase();
    headers[key] = key in headers ? `${headers[key]}, ${value}` : value;
  }
  const output: Record<string, unknown> = { status: answer.status, headers, url: answer.url };
  const contentType = (headers['content-type'] ?? 'application/default').toLowerCase();
  if (contentType.includes('application/json') || responseType === 'json') {
    try {
      output['data'] = JSON.parse(answer.body.toString('utf8')) as unknown;
    } catch {
      output['data'] = IOS_NOT_JSON;
    }
  } else if (responseType === 'arraybuffer' || responseType === 'blob') {
    output['data'] = answer.body.toString('base64');
  } else {
    try {
      output['data'] = new TextDecoder('utf-8', { fatal: true }).decode(answer.body);
    } catch {
      // String(data:encoding:) gives nil for bytes that are no UTF-8: no data member at all.
    }
  }
  return output;
}

/** Carries out one `request` call; rejects as the platform does when no answer comes. */
export async function nativeRequest(
  os: PhoneOs,
  options: NativeHttpOptions,
  resolve: Resolve,
  signal: AbortSignal,
  sent: (request: SentRequest) => void,
): Promise<object> {
  let text = options.url ?? '';
  // URLSession takes an address only percent-encoded; the plugin encodes one that is not.
  if (os === 'ios' && !/%[0-9A-Fa-f]{2}/.test(text)) text = encodeURI(text);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw os === 'android'
      ? new NativeError(`no protocol: ${text}`, 'MalformedURLException')
      : new NativeError('unsupported URL', 'NSURLErrorDomain');
  }
  for (const [key, value] of Object.entries(options.params ?? {})) {
    for (const one of Array.isArray(value) ? value : [value]) url.searchParams.append(key, one);
  }
  const method = (options.method ?? 'GET').toUpperCase();
  const headers = { ...(options.headers ?? {}) };
  if (os === 'android') {
    // The bridge's carrier for a user agent that the web view would strip.
    const carried = headers['x-cap-user-agent'];
    delete headers['x-cap-user-agent'];
    if (carried !== undefined) headers['User-Agent'] = carried;
  }
  if (headerOf(headers, 'user-agent') === undefined) headers['User-Agent'] = AGENTS[os];
  const body = MUTATING.includes(method)
    ? bodyOf(os, options.data, headerOf(headers, 'content-type'))
    : null;
  sent({ method, url: url.toString(), headers, body });
  const answer = await fetchFollowing(os, url, resolve, method, headers, body, options, signal);
  return os === 'android'
    ? androidAnswer(answer, options.responseType)
    : iosAnswer(answer, options.responseType);
}

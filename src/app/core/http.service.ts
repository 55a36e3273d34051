import { Injectable, InjectionToken, inject } from '@angular/core';
import { NativeHttpError, NativeHttpService } from '../platform/native-http.service';
import { PlatformService } from '../platform/platform.service';
import { Environment, WEBVIEW_CUSTOM_SCHEME } from './environment';
import { HandOver } from './hand-over';
import { readNumber } from './models/json';

/** What every request yields on success. */
export interface HttpResponse<T = unknown> {
  status: number;
  headers: Record<string, string>;
  data: T;
}

/** A failure of the browser path keeps the answer under `response`, as the native path cannot. */
export interface BrowserHttpFailure {
  response: { status: number; headers: Record<string, string>; data: unknown };
  error: string;
}

export interface RequestOptions {
  /** Token answers are never written to the log. */
  sensitive?: boolean;
  /**
   * A GET's body as the bytes that came (a `Uint8Array`), for a text whose encoding the caller
   * reads itself; never parsed as JSON.
   */
  bytes?: boolean;
  /** The most the body may hold; a larger one fails as a lost connection does. */
  maxBytes?: number;
  /**
   * An HTML page read only as far as its head: the read stops once the head has ended, and
   * `maxBytes` bounds what comes before that.
   */
  headOnly?: boolean;
}

const MIB = 1024 * 1024;

/** What a body may hold when its reader names no limit: more is no answer the app can use. */
export const BODY_LIMIT_BYTES = 8 * MIB;

/** A news feed: its bytes, for the feed's own encoding, up to a few MB. */
export const FEED_READ: RequestOptions = { bytes: true, maxBytes: 4 * MIB };

/** An article page, for what its head says about it. */
export const PAGE_HEAD_READ: RequestOptions = { maxBytes: 1 * MIB, headOnly: true };

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
type Body = string | object;

const JSON_TYPE = 'application/json';

/**
 * How long one request may take, its whole answer body included. Past it the request fails as
 * a lost connection does on its path, so every caller's handling of that runs; a late answer
 * is dropped.
 */
export const REQUEST_TIME_LIMIT_MS = new InjectionToken<number>('request time limit', {
  providedIn: 'root',
  factory: () => 20_000,
});

/** How long a prefetched answer waits for its reader. */
export const PREFETCH_FRESH_MS = 15_000;

function earlyKey(url: string, options: RequestOptions): string {
  const limit = `${options.maxBytes ?? BODY_LIMIT_BYTES}${options.headOnly === true ? ' head' : ''}`;
  return `${options.bytes === true ? 'bytes' : 'body'}${options.sensitive === true ? ' sensitive' : ''} ${limit} ${url}`;
}

/** The HTTP status of a failure from either path, when it has one. */
export function failureStatus(failure: unknown): number | undefined {
  return readNumber(failure, 'status') ?? readNumber(failure, 'response', 'status') ?? undefined;
}

/**
 * The one way out to the network. On a device it uses the native HTTP stack, in a browser the
 * web view's `fetch`; both hand back the same response and failure shapes.
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly env = inject(Environment);
  private readonly platform = inject(PlatformService);
  private readonly nativeHttp = inject(NativeHttpService);
  private readonly limitMs = inject(REQUEST_TIME_LIMIT_MS);
  /** GETs started before their reader, by request; each goes to the next such read, once. */
  private readonly early = new HandOver<Promise<HttpResponse>>();

  get<T = unknown>(
    url: string,
    headers: Record<string, string> = {},
    options: RequestOptions = {},
  ): Promise<HttpResponse<T>> {
    const early =
      Object.keys(headers).length === 0 ? this.early.take(earlyKey(url, options)) : undefined;
    if (early) return early as Promise<HttpResponse<T>>;
    return this.send<T>('GET', url, headers, undefined, options);
  }

  /**
   * Starts a GET without headers once `after` has settled, for a reader whose code is still on
   * its way: from now on, the next `get` of that address with the same options and no headers
   * gets this answer, or its failure, instead of sending again. Forgotten a while after it was
   * sent, so that a late reader never gets an old answer.
   */
  prefetch(url: string, options: RequestOptions = {}, after: Promise<unknown> = Promise.resolve()) {
    const key = earlyKey(url, options);
    if (this.early.has(key)) return;
    const answer: Promise<HttpResponse> = after
      .catch(() => undefined)
      .then(() => {
        this.early.dropAfter(key, answer, PREFETCH_FRESH_MS);
        return this.send('GET', url, {}, undefined, options);
      });
    // Its reader handles a failure; one never read fails quietly.
    answer.catch(() => undefined);
    this.early.put(key, answer);
  }

  post<T = unknown>(
    url: string,
    headers: Record<string, string> = {},
    body: Body = {},
    options: RequestOptions = {},
  ) {
    return this.send<T>('POST', url, headers, body, options);
  }

  patch<T = unknown>(
    url: string,
    headers: Record<string, string> = {},
    body: Body = {},
    options: RequestOptions = {},
  ) {
    return this.send<T>('PATCH', url, headers, body, options);
  }

  delete<T = unknown>(
    url: string,
    headers: Record<string, string> = {},
    options: RequestOptions = {},
  ) {
    return this.send<T>('DELETE', url, headers, {}, options);
  }

  /** Makes an app-relative URL absolute on the web view's own origin. */
  rewriteUrl(url: string): string {
    if (!url.startsWith('/')) return url;
    const page = this.platform.location();
    const scheme = page.protocol === `${WEBVIEW_CUSTOM_SCHEME}:` ? 'http:' : page.protocol;
    const rewritten = `${scheme}//${page.host}/${url.slice(1)}`;
    console.log(`Rewrote url to: ${rewritten}`);
    return rewritten;
  }

  private async send<T>(
    method: Method,
    rawUrl: string,
    headers: Record<string, string>,
    body: Body | undefined,
    options: RequestOptions,
  ): Promise<HttpResponse<T>> {
    const url = this.rewriteUrl(rawUrl);
    const native = this.platform.isNative();
    console.log(`Request via ${native ? 'local proxy' : 'fetch'}: ${url}`);
    let response: HttpResponse<T>;
    const limit: BodyLimit = {
      maxBytes: options.maxBytes ?? BODY_LIMIT_BYTES,
      headOnly: options.headOnly === true,
    };
    try {
      const bytes = options.bytes === true && method === 'GET';
      response = native
        ? await (bytes
            ? this.getNativeBytes<T>(url, headers, limit)
            : this.sendNative<T>(method, url, headers, body, limit))
        : await this.sendBrowser<T>(method, url, headers, body, limit, bytes);
    } catch (failure) {
      console.log(`Error ${url}:`, JSON.stringify(failure));
      throw failure;
    }
    const logIt = !options.sensitive && (method !== 'GET' || !this.env.production);
    if (logIt) {
      // A body of bytes would log as one member per byte.
      const data = response.data;
      const shown =
        data instanceof Uint8Array ? { ...response, data: `${data.length} bytes` } : response;
      console.log(`Response ${url}:`, shown);
    }
    return response;
  }

  private async sendNative<T>(
    method: Method,
    url: string,
    headers: Record<string, string>,
    body: Body | undefined,
    limit: BodyLimit,
  ): Promise<HttpResponse<T>> {
    const limitMs = this.limitMs;
    const request =
      method === 'GET'
        ? this.nativeHttp.get(url, headers, limitMs)
        : this.nativeHttp.sendRequest(url, {
            method,
            headers,
            data: body,
            serializer: typeof body === 'string' ? 'utf8' : 'json',
            timeoutMs: limitMs,
          });
    // The plugin's own time-outs do not cover every stage on every platform; this one does.
    const answer = await withinLimit(request, limitMs, (): NativeHttpError => ({
      status: 0,
      error: timedOut(limitMs),
    }));
    // The native stack hands the whole body over at once; what is too large goes no further.
    const text = boundedText(answer.data, limit);
    if (text === null) throw nativeTooLarge(limit);
    // Exactly this prefix counts as JSON here; other JSON media types stay text. An empty
    // body stays the empty text, as on the browser path (a 204, or a DELETE's answer).
    const isJson = (answer.headers['content-type'] ?? '').startsWith(JSON_TYPE);
    return {
      status: answer.status,
      headers: answer.headers,
      data: (isJson && text !== '' ? JSON.parse(text) : text) as T,
    };
  }

  private async getNativeBytes<T>(
    url: string,
    headers: Record<string, string>,
    limit: BodyLimit,
  ): Promise<HttpResponse<T>> {
    const limitMs = this.limitMs;
    const answer = await withinLimit(
      this.nativeHttp.getBytes(url, headers, limitMs),
      limitMs,
      (): NativeHttpError => ({ status: 0, error: timedOut(limitMs) }),
    );
    if (answer.data.byteLength > limit.maxBytes) throw nativeTooLarge(limit);
    return { status: answer.status, headers: answer.headers, data: answer.data as T };
  }

  private async sendBrowser<T>(
    method: Method,
    url: string,
    headers: Record<string, string>,
    body: Body | undefined,
    limit: BodyLimit,
    bytes = false,
  ): Promise<HttpResponse<T>> {
    const init: RequestInit = { method, headers: { ...headers } };
    if (body !== undefined && method !== 'GET') {
      // A text goes as it is, anything else as JSON; a content type the caller set stays.
      const type = typeof body === 'string' ? 'text/plain' : JSON_TYPE;
      init.body = typeof body === 'string' ? body : JSON.stringify(body);
      if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
        init.headers = { ...headers, 'Content-Type': type };
      }
    }
    const abort = new AbortController();
    init.signal = abort.signal;
    const limitMs = this.limitMs;
    let answer: Response;
    let text: string;
    let raw: Uint8Array | null = null;
    try {
      ({ answer, text, raw } = await withinLimit(
        fetch(url, init).then(async (a) => {
          const read = await readBody(a, limit);
          if (!bytes) return { answer: a, text: new TextDecoder().decode(read), raw: null };
          return { answer: a, text: '', raw: read };
        }),
        limitMs,
        () => {
          // Frees the connection; a body still streaming stops as well.
          abort.abort();
          return new Error(timedOut(limitMs));
        },
      ));
    } catch (e) {
      throw browserFailure(url, 0, 'Unknown Error', {}, e instanceof Error ? e.message : String(e));
    }
    const responseHeaders: Record<string, string> = {};
    answer.headers.forEach((value, name) => (responseHeaders[name.toLowerCase()] = value));
    if (!answer.ok) {
      const data = raw ? new TextDecoder().decode(raw) : text;
      throw browserFailure(url, answer.status, answer.statusText, responseHeaders, data);
    }
    if (raw) return { status: answer.status, headers: responseHeaders, data: raw as T };
    const isJson = (responseHeaders['content-type'] ?? '').startsWith(JSON_TYPE);
    return {
      status: answer.status,
      headers: responseHeaders,
      data: (isJson && text !== '' ? JSON.parse(text) : text) as T,
    };
  }
}

/** How much of a body is read. */
interface BodyLimit {
  maxBytes: number;
  headOnly: boolean;
}

class BodyTooLarge extends Error {
  constructor(limit: BodyLimit) {
    super(tooLarge(limit));
  }
}

function tooLarge(limit: BodyLimit): string {
  return `Body larger than ${limit.maxBytes} bytes${limit.headOnly ? ' before the head ends' : ''}`;
}

function nativeTooLarge(limit: BodyLimit): NativeHttpError {
  return { status: 0, error: tooLarge(limit) };
}

/** The bytes of "</head", compared without case. */
const HEAD_END = [0x3c, 0x2f, 0x68, 0x65, 0x61, 0x64];

/** Where "</head" ends in the bytes, looking from `from` on; -1 when it is not there. */
function headEndIn(bytes: Uint8Array, from: number): number {
  outer: for (let i = Math.max(0, from); i + HEAD_END.length <= bytes.length; i++) {
    for (let j = 0; j < HEAD_END.length; j++) {
      // ASCII letters compare in lower case; "<" and "/" have the 0x20 bit of their own.
      const b = j >= 2 ? bytes[i + j] | 0x20 : bytes[i + j];
      if (b !== HEAD_END[j]) continue outer;
    }
    return i + HEAD_END.length;
  }
  return -1;
}

/**
 * The body as a stream, read up to the limit: past it the read stops and fails; a page read
 * for its head stops as soon as the head has ended.
 */
async function readBody(response: Response, limit: BodyLimit): Promise<Uint8Array> {
  const stated = Number(response.headers.get('content-length') ?? NaN);
  if (!limit.headOnly && stated > limit.maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new BodyTooLarge(limit);
  }
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let length = 0;
  let searched = 0;
  let whole: Uint8Array | null = null;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.byteLength;
    if (limit.headOnly) {
      // The head's end may straddle two pieces: the search goes on a few bytes back.
      whole = join(chunks, length);
      chunks.splice(0, chunks.length, whole);
      const end = headEndIn(whole, searched - HEAD_END.length);
      searched = whole.length;
      if (end >= 0 && end <= limit.maxBytes) {
        await reader.cancel().catch(() => undefined);
        return whole.subarray(0, end);
      }
    }
    if (length > limit.maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new BodyTooLarge(limit);
    }
  }
  return join(chunks, length);
}

/** The pieces as one array of this page's own (a stream's pieces may come from another realm). */
function join(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

/**
 * A native text body within the limit: a page read for its head cut after the head's end; null
 * when what is needed is larger than the limit.
 */
function boundedText(text: string, limit: BodyLimit): string | null {
  let kept = text;
  if (limit.headOnly) {
    const at = text.search(/<\/head/i);
    if (at >= 0) kept = text.slice(0, at + '</head'.length);
  }
  // A UTF-16 unit is at least one byte of UTF-8: a text longer than the limit is too large.
  if (kept.length > limit.maxBytes) return null;
  if (kept.length * 3 > limit.maxBytes && new TextEncoder().encode(kept).length > limit.maxBytes) {
    return null;
  }
  return kept;
}

function timedOut(limitMs: number): string {
  return `No answer within ${limitMs} ms`;
}

/**
 * Settles as `work` does, or fails with what `expired` gives once `limitMs` has passed. The
 * timer goes as soon as `work` settles, so a quick answer leaves nothing behind.
 */
function withinLimit<T>(work: Promise<T>, limitMs: number, expired: () => unknown): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(expired()), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        reject(failure);
      },
    );
  });
}

function browserFailure(
  url: string,
  status: number,
  statusText: string,
  headers: Record<string, string>,
  data: unknown,
): BrowserHttpFailure {
  return {
    response: { status, headers, data },
    error: `Http failure response for ${url}: ${status} ${statusText}`,
  };
}

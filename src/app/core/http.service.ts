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
}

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
  return `${options.bytes === true ? 'bytes' : 'body'}${options.sensitive === true ? ' sensitive' : ''} ${url}`;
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
    try {
      const bytes = options.bytes === true && method === 'GET';
      response = native
        ? await (bytes
            ? this.getNativeBytes<T>(url, headers)
            : this.sendNative<T>(method, url, headers, body))
        : await this.sendBrowser<T>(method, url, headers, body, bytes);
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
    // Exactly this prefix counts as JSON here; other JSON media types stay text. An empty
    // body stays the empty text, as on the browser path (a 204, or a DELETE's answer).
    const isJson = (answer.headers['content-type'] ?? '').startsWith(JSON_TYPE);
    return {
      status: answer.status,
      headers: answer.headers,
      data: (isJson && answer.data !== '' ? JSON.parse(answer.data) : answer.data) as T,
    };
  }

  private async getNativeBytes<T>(
    url: string,
    headers: Record<string, string>,
  ): Promise<HttpResponse<T>> {
    const limitMs = this.limitMs;
    const answer = await withinLimit(
      this.nativeHttp.getBytes(url, headers, limitMs),
      limitMs,
      (): NativeHttpError => ({ status: 0, error: timedOut(limitMs) }),
    );
    return { status: answer.status, headers: answer.headers, data: answer.data as T };
  }

  private async sendBrowser<T>(
    method: Method,
    url: string,
    headers: Record<string, string>,
    body: Body | undefined,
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
          if (!bytes) return { answer: a, text: await a.text(), raw: null };
          return { answer: a, text: '', raw: new Uint8Array(await a.arrayBuffer()) };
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

import { Injectable } from '@angular/core';
import { CapacitorHttp, HttpResponse as CapacitorHttpResponse } from '@capacitor/core';

export type NativeHttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';
export type NativeSerializer = 'utf8' | 'json';

export interface NativeHttpRequestOptions {
  method: NativeHttpMethod;
  headers: Record<string, string>;
  data: unknown;
  serializer: NativeSerializer;
  /** The plugin's connect and read time-outs, when set. */
  timeoutMs?: number;
}

/** A native answer: the body is always the raw text; header names are lower case. */
export interface NativeHttpResponse {
  status: number;
  headers: Record<string, string>;
  data: string;
}

/** A native answer whose body is kept as the bytes that came. */
export interface NativeHttpBytesResponse {
  status: number;
  headers: Record<string, string>;
  data: Uint8Array;
}

/** A native failure carries its status directly, and an error text. */
export interface NativeHttpError {
  status: number;
  error: string;
  headers?: Record<string, string>;
}

/** The device's own HTTP stack, which is not bound by the web view's CORS rules. */
@Injectable({
  providedIn: 'root',
  useFactory: () => new CapacitorNativeHttp(),
})
export abstract class NativeHttpService {
  abstract get(
    url: string,
    headers: Record<string, string>,
    timeoutMs?: number,
  ): Promise<NativeHttpResponse>;
  abstract sendRequest(url: string, options: NativeHttpRequestOptions): Promise<NativeHttpResponse>;

  /**
   * A GET whose body comes as bytes, for a text in an encoding of its own (a feed in ISO-8859-1,
   * say). A stack that gives only text answers with that text's UTF-8 bytes.
   */
  async getBytes(
    url: string,
    headers: Record<string, string>,
    timeoutMs?: number,
  ): Promise<NativeHttpBytesResponse> {
    const answer = await this.get(url, headers, timeoutMs);
    return { ...answer, data: new TextEncoder().encode(answer.data) };
  }
}

export class CapacitorNativeHttp extends NativeHttpService {
  constructor(private readonly plugin: Pick<typeof CapacitorHttp, 'request'> = CapacitorHttp) {
    super();
  }

  get(
    url: string,
    headers: Record<string, string>,
    timeoutMs?: number,
  ): Promise<NativeHttpResponse> {
    return this.send({ url, method: 'GET', headers, responseType: 'text', ...timeouts(timeoutMs) });
  }

  override async getBytes(
    url: string,
    headers: Record<string, string>,
    timeoutMs?: number,
  ): Promise<NativeHttpBytesResponse> {
    // The plugin hands an "arraybuffer" body over as base64; a JSON answer it parses regardless.
    const answer = await this.send({
      url,
      method: 'GET',
      headers,
      responseType: 'arraybuffer',
      ...timeouts(timeoutMs),
    });
    const isJson = (answer.headers['content-type'] ?? '').includes('application/json');
    return {
      ...answer,
      data: isJson ? new TextEncoder().encode(answer.data) : base64Bytes(answer.data),
    };
  }

  sendRequest(url: string, options: NativeHttpRequestOptions): Promise<NativeHttpResponse> {
    const headers = { ...options.headers };
    let data = options.data;
    if (options.serializer === 'json') {
      // The JSON serializer names its content type unless the caller did.
      if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/json';
      }
    } else {
      data = typeof data === 'string' ? data : String(data ?? '');
    }
    return this.send({
      url,
      method: options.method,
      headers,
      data,
      responseType: 'text',
      ...timeouts(options.timeoutMs),
    });
  }

  private async send(
    options: Parameters<typeof CapacitorHttp.request>[0],
  ): Promise<NativeHttpResponse> {
    let answer: CapacitorHttpResponse;
    try {
      answer = await this.plugin.request(options);
    } catch (e) {
      const failure: NativeHttpError = {
        status: 0,
        error: e instanceof Error ? e.message : String(e),
      };
      throw failure;
    }
    const headers = lowerCaseHeaders(answer.headers);
    const body =
      typeof answer.data === 'string'
        ? answer.data
        : answer.data === null || answer.data === undefined
          ? ''
          : JSON.stringify(answer.data);
    if (answer.status >= 400) {
      const failure: NativeHttpError = { status: answer.status, error: body, headers };
      throw failure;
    }
    return { status: answer.status, headers, data: body };
  }
}

/** Android writes its base64 in lines of 76 characters; a body that is no base64 stays text. */
function base64Bytes(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text.replace(/\s+/g, ''));
  } catch {
    return new TextEncoder().encode(text);
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function timeouts(ms: number | undefined): { connectTimeout?: number; readTimeout?: number } {
  return ms === undefined ? {} : { connectTimeout: ms, readTimeout: ms };
}

function lowerCaseHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = value;
  return out;
}

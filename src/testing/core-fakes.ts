import { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { AlertButton, AlertController, AlertOptions, LoadingController } from '@ionic/angular';
import { HttpResponse, HttpService, RequestOptions } from '../app/core/http.service';
import { providePlatformFakes } from './platform-fakes';

export interface SentRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: unknown;
}

type Handler = (request: SentRequest) => Promise<HttpResponse> | HttpResponse;

/** A stand-in for the transport: records every request and answers through a handler. */
export class FakeHttpService {
  readonly sent: SentRequest[] = [];
  handler: Handler = () => ok({});

  get(url: string, headers: Record<string, string> = {}, _options?: RequestOptions) {
    return this.send({ method: 'GET', url, headers });
  }
  post(
    url: string,
    headers: Record<string, string> = {},
    body: unknown = {},
    _options?: RequestOptions,
  ) {
    return this.send({ method: 'POST', url, headers, body });
  }
  patch(url: string, headers: Record<string, string> = {}, body: unknown = {}) {
    return this.send({ method: 'PATCH', url, headers, body });
  }
  delete(url: string, headers: Record<string, string> = {}) {
    return this.send({ method: 'DELETE', url, headers, body: {} });
  }

  /** The requests whose URL contains the given text. */
  to(part: string): SentRequest[] {
    return this.sent.filter((request) => request.url.includes(part));
  }

  private async send(request: SentRequest): Promise<HttpResponse> {
    this.sent.push(request);
    return this.handler(request);
  }
}

export function ok(data: unknown, status = 200): HttpResponse {
  return { status, headers: { 'content-type': 'application/json' }, data };
}

/** A browser-path failure with a status, as the transport gives it. */
export function httpFailure(status: number): { response: { status: number }; error: string } {
  return { response: { status }, error: `Http failure: ${status}` };
}

export function halList(items: unknown[], next?: string): unknown {
  return { _embedded: { items }, _links: next ? { next: { href: next } } : {} };
}

/** Records the alerts a service opens and lets a test press their buttons. */
export class FakeAlertController {
  readonly opened: AlertOptions[] = [];

  async create(options: AlertOptions) {
    return {
      present: async () => {
        this.opened.push(options);
      },
      dismiss: async () => true,
      querySelector: () => null,
    };
  }

  last(): AlertOptions | undefined {
    return this.opened[this.opened.length - 1];
  }

  /** Presses the named button of the last alert. */
  press(text: string): void {
    const button = (this.last()?.buttons ?? []).find(
      (b): b is AlertButton => typeof b !== 'string' && b.text === text,
    );
    if (!button) throw new Error(`no button "${text}"`);
    void button.handler?.(undefined);
  }
}

/** Records the loading indicators a service shows, with whether each is still open. */
export class FakeLoadingController {
  readonly shown: { message: string; open: boolean }[] = [];

  async create(options: { message?: string }) {
    const entry = { message: options.message ?? '', open: false };
    return {
      present: async () => {
        entry.open = true;
        this.shown.push(entry);
      },
      dismiss: async () => {
        entry.open = false;
        return true;
      },
    };
  }

  /** The messages of the indicators still open. */
  open(): string[] {
    return this.shown.filter((entry) => entry.open).map((entry) => entry.message);
  }
}

/** The services above the transport, on fakes of the transport, the alerts and every device facility. */
export function provideCoreFakes(
  http: FakeHttpService,
  alerts = new FakeAlertController(),
  loadings = new FakeLoadingController(),
): (Provider | EnvironmentProviders)[] {
  return [
    providePlatformFakes(),
    provideRouter([]),
    { provide: HttpService, useValue: http },
    { provide: AlertController, useValue: alerts },
    { provide: LoadingController, useValue: loadings },
  ];
}

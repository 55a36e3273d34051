import { IncomingMessage, Server, ServerResponse, createServer, request } from 'node:http';
import { AddressInfo } from 'node:net';
import { startSandbox } from '../../sandbox/server';
import { dayFromIso, dutchInstant } from '../../sandbox/time';

/** The day the test season is laid around, so that data is the same every run and every day. */
export const E2E_TODAY = process.env['E2E_TODAY'] || '2026-12-23';

/** Noon in the Netherlands on the suite's day: where every journey's browser clock starts. */
export const E2E_NOON = new Date(dutchInstant(dayFromIso(E2E_TODAY), 12 * 60));

/** One worker's own federation: a sandbox and the origin its browser opens the app on. */
export interface World {
  /** The app, through this worker's proxy: its `/sandbox/*` reaches this worker's sandbox. */
  appUrl: string;
  sandboxUrl: string;
  sandboxTestUrl: string;
  close(): Promise<void>;
}

interface Target {
  port: number;
  /** What the proxy strips from the path and announces in X-Forwarded-Prefix. */
  prefix?: string;
}

const PREFIXES = ['/sandbox/prod', '/sandbox/test'] as const;

/**
 * Forwards as the development server's proxy does (same Host, X-Forwarded-Prefix, an empty 500
 * when the sandbox drops the connection before answering), so journeys see what `npm start`
 * shows, while the app's own files come from the one development server of the run.
 */
function forward(req: IncomingMessage, res: ServerResponse, target: Target): void {
  const headers = { ...req.headers };
  let path = req.url ?? '/';
  if (target.prefix) {
    path = path.slice(target.prefix.length) || '/';
    if (!path.startsWith('/')) path = `/${path}`;
    headers['x-forwarded-prefix'] = target.prefix;
  }
  const upstream = request(
    { host: '127.0.0.1', port: target.port, method: req.method, path, headers },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.rawHeaders);
      answer.pipe(res);
      answer.on('error', () => res.destroy());
      answer.on('aborted', () => res.destroy());
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent && !res.writableEnded) {
      res.writeHead(500, { 'content-type': 'text/plain' }).end();
    } else {
      res.destroy();
    }
  });
  req.on('aborted', () => upstream.destroy());
  req.pipe(upstream);
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

/** Starts a sandbox of its own and a proxy in front of the shared development server. */
export async function startWorld(appServerUrl: string): Promise<World> {
  const appServerPort = Number(new URL(appServerUrl).port);
  const ports: Record<string, number> = {};
  const proxy = createServer((req, res) => {
    const prefix = PREFIXES.find((p) => req.url === p || req.url?.startsWith(`${p}/`));
    if (prefix) forward(req, res, { port: ports[prefix], prefix });
    else forward(req, res, { port: appServerPort });
  });
  // Live reload is off; nothing needs a socket upgrade.
  proxy.on('upgrade', (_req, socket) => socket.destroy());
  const proxyPort = await listen(proxy);
  const appUrl = `http://localhost:${proxyPort}`;

  const sandbox = await startSandbox({
    prodPort: 0,
    testPort: 0,
    today: E2E_TODAY,
    redirectUris: [`${appUrl}/oauth/kobalder`],
  });
  ports['/sandbox/prod'] = Number(new URL(sandbox.prodUrl).port);
  ports['/sandbox/test'] = Number(new URL(sandbox.testUrl).port);

  return {
    appUrl,
    sandboxUrl: sandbox.prodUrl,
    sandboxTestUrl: sandbox.testUrl,
    close: async () => {
      proxy.closeAllConnections();
      await new Promise((resolve) => proxy.close(resolve));
      await sandbox.close();
    },
  };
}

/**
 * Runs in every document of a journey before its own scripts: `Date` answers `shift` ms from the
 * machine's clock, so time flows as usual from the suite's day. Only the date moves; timers,
 * animation frames and `performance` stay the browser's own, so an error thrown in a timer still
 * reaches the app's handlers (Playwright's clock keeps those), and a journey can still install
 * Playwright's clock, which then sets the time alone.
 */
export function shiftDateBy(shift: number): void {
  const Native = Date;
  if (Object.prototype.hasOwnProperty.call(Native, 'e2eShift')) return;
  // Once another clock (Playwright's) has taken `Date` over, it keeps its own time and reads the
  // machine's clock through this one: give it the machine's.
  const now = () => (globalThis.Date === ShiftedDate ? Native.now() + shift : Native.now());
  function ShiftedDate(this: unknown, ...args: unknown[]): Date | string {
    if (!new.target) return new Native(now()).toString();
    return args.length === 0
      ? new Native(now())
      : new (Native as unknown as new (...a: unknown[]) => Date)(...args);
  }
  // Not enumerable, like Date's own members: Playwright's clock copies the enumerable ones.
  const hidden = (value: unknown) => ({ value, writable: true, configurable: true });
  Object.defineProperties(ShiftedDate, {
    prototype: { value: Native.prototype },
    now: hidden(now),
    parse: hidden(Native.parse),
    UTC: hidden(Native.UTC),
    e2eShift: hidden(shift),
  });
  Object.defineProperty(globalThis, 'Date', hidden(ShiftedDate));
  // Formatting "now" without a date reads the clock too.
  const proto = Intl.DateTimeFormat.prototype;
  const format = Object.getOwnPropertyDescriptor(proto, 'format')?.get;
  const formatToParts = proto.formatToParts;
  if (format) {
    Object.defineProperty(proto, 'format', {
      configurable: true,
      get(this: Intl.DateTimeFormat) {
        const bound = format.call(this) as (date?: Date | number) => string;
        return (date?: Date | number) => bound(date ?? now());
      },
    });
  }
  proto.formatToParts = function (this: Intl.DateTimeFormat, date?: Date | number) {
    return formatToParts.call(this, date ?? now());
  };
}

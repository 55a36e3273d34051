// Starts the sandbox: the production system and the test system, each on its own port, sharing
// one generated season but nothing else.
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { applyFault, registerAdmin, takeFault } from './admin';
import { registerApi } from './api';
import { generateSeason } from './data';
import { isLoopbackOrigin, pathOf, queryOf, sendError } from './http';
import { MatchEdits } from './match-edits';
import type { Season } from './model';
import { registerOAuth } from './oauth';
import { DEMO_ACCOUNTS, SystemState, type RequestEntry } from './state';
import { dutchToday } from './time';
import { registerWebsite } from './website';

export { DEMO_ACCOUNTS } from './state';
export type { DemoAccount } from './state';

export const DEFAULT_CLIENT_ID = '4_hbrpoig8f1cbfno6b9m80o2rak1vrjnvgfygwwqc38hyf9sxmec';
export const DEFAULT_CLIENT_SECRET = 'osfogyr3xkxwnrek8pk3yr9oudocuzrenun5z3jqip98q1zxoi';
/**
 * Options add to this list in startSandbox and cannot take an address away from it.
 */
export const DEFAULT_REDIRECT_URIS: readonly string[] = [
  'http://localhost:8100/oauth/kobalder',
  'http://127.0.0.1:8100/oauth/kobalder',
  'http://localhost/oauth/kobalder',
];

export interface SandboxOptions {
  /**
   * Defaults to 8200, and testPort to 8201. With 0 the operating system picks a free port, which
   * is then read back into prodUrl.
   */
  prodPort?: number;
  testPort?: number;
  /** The day the season is laid around, "YYYY-MM-DD"; default today in the Netherlands. */
  today?: string;
  /**
   * Defaults to 3600. Only a missing value takes the default, so 0 is kept as given.
   */
  tokenLifetimeSeconds?: number;
  /** Registered in addition to the default development addresses. */
  redirectUris?: string[];
  /** Default: `SANDBOX_CLIENT_ID` / `SANDBOX_CLIENT_SECRET`, else the development client. */
  clientId?: string;
  clientSecret?: string;
  /** The clock of token and code expiry, for tests. */
  now?: () => number;
  /** Adds records to the generated season before the systems start (the benchmark's long poule). */
  extendSeason?: (season: Season) => void;
}

export interface Sandbox {
  /**
   * Holds the port really bound and no trailing slash, so a path starting with "/" can be appended
   * directly.
   */
  prodUrl: string;
  testUrl: string;
  close(): Promise<void>;
}

/**
 * What one system is built from. Only `state` differs between the two; startSandbox passes both
 * the same season, matchEdits, `all` array and client settings.
 */
interface SystemSetup {
  season: Season;
  matchEdits: MatchEdits;
  state: SystemState;
  all: SystemState[];
  clientId: string;
  clientSecret: string;
  redirectUris: string[];
}

/**
 * Keyed by the system name, which buildSystem uses to choose the function. The prod entries show
 * three forms of `link`: an address under `base`, null, and no field at all.
 */
const NOTICES = {
  prod: (base: string) => [
    {
      tekst: 'De indeling van de voorjaarsreeks voor de jeugd is bekend.',
      link: `${base}/nieuws/10431/nieuwe-competitie-indeling-gepresenteerd`,
    },
    {
      tekst:
        'Zaterdagochtend tussen 7:00 en 8:00 is het digitale wedstrijdformulier niet beschikbaar wegens onderhoud.',
      link: null,
    },
    { tekst: 'Fijne feestdagen en een sportief 2027!' },
  ],
  test: () => [
    {
      tekst: 'Dit is het testsysteem van Kobalder: gegevens en wijzigingen hier zijn niet echt.',
      link: null,
    },
  ],
};

const SECRET_PARAMS = new Set([
  'code',
  'access_token',
  'refresh_token',
  'client_secret',
  'code_verifier',
  'password',
]);

/** The query for the request log, with anything that could be a credential blanked out. */
function redactedQuery(request: FastifyRequest): string {
  const query = queryOf(request);
  // The names are copied first because `set` changes the query during the loop. It also folds
  // repeats into one: "code=a&code=b&state=x" becomes "code=***&state=x".
  for (const name of [...query.keys()]) {
    if (SECRET_PARAMS.has(name)) query.set(name, '***');
  }
  return query.toString();
}

function parseJson(body: string): unknown {
  // An empty body (a DELETE that says it sends JSON) counts as an empty object.
  return body.trim() === '' ? {} : JSON.parse(body);
}

async function buildSystem(setup: SystemSetup): Promise<FastifyInstance> {
  const { season, state } = setup;
  // Fastify answers 404 for a path parameter over 100 characters unless maxParamLength is raised.
  // forceCloseConnections lets close() finish without waiting for idle keep-alive connections.
  const app = Fastify({
    logger: false,
    routerOptions: { maxParamLength: 4096 },
    forceCloseConnections: true,
    bodyLimit: 1_048_576,
  });
  await app.register(formbody);
  // Fastify's own JSON parser rejects an empty body with a 400, so the one below takes its place
  // and goes through parseJson.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJson(String(body)));
    } catch {
      // The error handler below reads statusCode; without it, malformed JSON would be reported as
      // a 500.
      const error = new Error('Body is not valid JSON') as Error & { statusCode: number };
      error.statusCode = 400;
      done(error, undefined);
    }
  });

  // Carries the log entry from onRequest to onResponse. Weak keys let an entry's link go with its
  // request. Preflights and admin calls have no entry here.
  const entries = new WeakMap<object, RequestEntry>();

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // The origin is echoed because browsers refuse "*" on requests with credentials. `vary` keeps
    // a cache from giving one origin's answer to another. Set this early, the headers are also on
    // error answers.
    if (isLoopbackOrigin(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      reply.header('access-control-allow-credentials', 'true');
    }
    const path = pathOf(request);
    // A preflight ends here, before logging and faults, so it neither shows up as a request nor
    // meets a fault meant for the real call.
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .header('access-control-allow-methods', 'GET, POST, PATCH, PUT, DELETE, OPTIONS')
        .header(
          'access-control-allow-headers',
          request.headers['access-control-request-headers'] ?? 'Authorization, Content-Type',
        )
        .header('access-control-max-age', '600')
        .code(204)
        .send();
      // Returning the reply from an async hook tells Fastify that the answer has been sent and no
      // route should run.
      return reply;
    }
    if (path.startsWith('/__admin/')) return;
    // `authorization` records only whether the header was there, never its value. `status` stays
    // null until onResponse fills it in.
    const entry: RequestEntry = {
      time: new Date().toISOString(),
      method: request.method,
      path,
      query: redactedQuery(request),
      authorization: request.headers.authorization !== undefined,
      status: null,
    };
    entries.set(request, entry);
    // Logged before the fault is applied, so a request that a fault answers is in the log too.
    state.logRequest(entry);
    const fault = takeFault(state, path, request.url, request.method);
    // A truthy result from applyFault means that the reply is taken care of; otherwise the request
    // goes on to its route.
    if (fault && (await applyFault(fault, request, reply))) return reply;
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = entries.get(request);
    if (!entry) return;
    entry.status = reply.statusCode;
    if (entry.path === '/oauth/v2/token') {
      // The grant type is read here because the body has not been parsed yet in onRequest. It may
      // still be undefined, for instance after a parse error.
      const grant = (request.body as Record<string, unknown> | undefined)?.['grant_type'];
      if (typeof grant === 'string') entry.grant_type = grant;
    }
  });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request);
    if (path.startsWith('/v1/') || path.startsWith('/api/') || path.startsWith('/__admin/')) {
      return sendError(reply, 404, 'Not Found');
    }
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send('<!doctype html><title>Niet gevonden</title><h1>Pagina niet gevonden</h1>');
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, _request, reply) => {
    // Keeps 400 to 599 and turns everything else into 500. Bad JSON gives 400 with its own
    // message; a plain thrown Error gives 500 with a fixed text, so its details stay inside.
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    // The message only, never the request: it may hold tokens or codes.
    return sendError(
      reply,
      status,
      status === 500 ? 'Internal Server Error' : (error.message ?? 'Bad Request'),
    );
  });

  registerAdmin(app, {
    state,
    all: setup.all,
    season,
    matchEdits: setup.matchEdits,
    clientId: setup.clientId,
    clientSecret: setup.clientSecret,
    accounts: DEMO_ACCOUNTS.map((a) => a.username),
  });
  registerApi(app, {
    season,
    state,
    // Only "demo" is tied to a person in the season; any other account gets undefined.
    personOf: (username) => (username === 'demo' ? season.demoPersoon : undefined),
    notices: NOTICES[state.system],
  });
  registerOAuth(app, state, {
    clientId: setup.clientId,
    clientSecret: setup.clientSecret,
    redirectUris: setup.redirectUris,
    accounts: DEMO_ACCOUNTS,
  });
  registerWebsite(app, { season, testSystem: state.system === 'test' });
  return app;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  // The Dutch date can be ahead of UTC: at 23:30 UTC on 22 December it is already the 23rd.
  const today = options.today ?? dutchToday(new Date());
  const season = generateSeason({ today });
  // Must run before the states and MatchEdits are built from the season, so that they are given
  // the extended one.
  options.extendSeason?.(season);
  const now = options.now ?? Date.now;
  const lifetime = options.tokenLifetimeSeconds ?? 3600;
  const all: SystemState[] = [];
  const prodState = new SystemState('prod', season, now, lifetime);
  const testState = new SystemState('test', season, now, lifetime);
  all.push(prodState, testState);
  // An environment variable that is set but empty falls back to the default, because of `||`.
  const common = {
    season,
    matchEdits: new MatchEdits(season),
    all,
    clientId: options.clientId ?? (process.env['SANDBOX_CLIENT_ID'] || DEFAULT_CLIENT_ID),
    clientSecret:
      options.clientSecret ?? (process.env['SANDBOX_CLIENT_SECRET'] || DEFAULT_CLIENT_SECRET),
    redirectUris: [...DEFAULT_REDIRECT_URIS, ...(options.redirectUris ?? [])],
  };
  const prod = await buildSystem({ ...common, state: prodState });
  const test = await buildSystem({ ...common, state: testState });
  const listen = async (app: FastifyInstance, port: number) => {
    await app.listen({ host: '127.0.0.1', port });
    // The port is read from the bound socket, since the requested one may be 0.
    const address = app.server.address() as AddressInfo;
    return `http://127.0.0.1:${address.port}`;
  };
  try {
    const prodUrl = await listen(prod, options.prodPort ?? 8200);
    const testUrl = await listen(test, options.testPort ?? 8201);
    return {
      prodUrl,
      testUrl,
      close: async () => {
        await Promise.all([prod.close(), test.close()]);
      },
    };
  } catch (e) {
    // If the test port is taken, prod is already listening. Both are closed before the error is
    // passed on, so a failed start leaves no server running.
    await Promise.all([prod.close(), test.close()]);
    throw e;
  }
}

// The loopback-only admin API for tests and development, and the crash-report sink.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopbackAddress, pathOf, sendError } from './http';
import { MatchEdits, parseMatchChange } from './match-edits';
import type { Match, Season } from './model';
import type { Fault, SystemState } from './state';
import { isoFromDay } from './time';

/**
 * What the routes of one system work on. Tokens, faults, requests and crash reports come from
 * `state` alone, while a reset or a match edit made here also shows in the other system.
 */
export interface AdminContext {
  state: SystemState;
  /** Both systems: a reset starts the whole sandbox afresh. */
  all: readonly SystemState[];
  season: Season;
  /** Shared by both systems, as the season is. */
  matchEdits: MatchEdits;
  clientId: string;
  /** Listed with the issued secrets, so that tests can look for it in logs. */
  clientSecret?: string;
  accounts: readonly string[];
}

const METHODS = ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'];

function escapeRegex(text: string): string {
  // Leaves `*` out of the escaped characters, because `faultMatcher` has already split the pattern
  // on it.
  return text.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A fault's path pattern: text starting with "^" is a regular expression tested against path and
 * query; anything else is a glob over the path alone, where "*" stands for any characters.
 */
export function faultMatcher(pattern: string): Fault['matches'] {
  if (pattern.startsWith('^')) {
    // Not anchored at the end: `^/v1/a` also matches `/v1/ab?x=1`. An invalid expression throws
    // here, which the faults route turns into a 400.
    const re = new RegExp(pattern);
    return (_path, url) => re.test(url);
  }
  const re = new RegExp(`^${pattern.split('*').map(escapeRegex).join('.*')}$`);
  return (path) => re.test(path);
}

/** The first fault that applies to a request, counted down; null when none does. */
export function takeFault(
  state: SystemState,
  path: string,
  url: string,
  method = 'GET',
): Fault | null {
  // The list is searched in the order faults were added, so an older fault goes before a newer one
  // on the same path. A fault without a method applies to every method.
  const fault = state.faults.find(
    (f) => f.remaining > 0 && (!f.method || f.method === method) && f.matches(path, url),
  );
  if (!fault) return null;
  fault.remaining--;
  // A used-up fault leaves the list at once: with a count of 1 it hits one request and the next
  // goes through. The caller still holds the returned object and can apply it.
  state.faults = state.faults.filter((f) => f.remaining > 0);
  return fault;
}

/**
 * Gives an empty record for a missing, array or primitive body, so that handlers can read fields
 * without a check and answer with their own 400.
 */
function body(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b)
    ? (b as Record<string, unknown>)
    : {};
}

/**
 * Keeps three outcomes apart: undefined for an absent field, null for a bad one, otherwise the
 * number. An explicit JSON null, "5" and 1.5 all count as bad.
 */
const optionalNumber = (value: unknown, min: number, max: number): number | undefined | null => {
  if (value === undefined) return undefined;
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
    ? value
    : null;
};

/**
 * Puts the admin routes in a plugin of their own, so that the loopback hook covers them and
 * nothing else on `app`. The crash-report route is registered outside it and therefore takes
 * reports from other callers too.
 */
export function registerAdmin(app: FastifyInstance, ctx: AdminContext): void {
  const { state } = ctx;

  app.register(
    (admin, _options, done) => {
      admin.addHook('onRequest', (request, reply, next) => {
        const forwarded = request.headers['x-forwarded-for'];
        const viaOther =
          typeof forwarded === 'string' &&
          !forwarded.split(',').every((a) => isLoopbackAddress(a.trim()));
        if (!isLoopbackAddress(request.socket.remoteAddress) || viaOther) {
          sendError(reply, 403, 'The admin API answers loopback callers only');
          // Returning without `next()` keeps the handler from running after the refusal.
          return;
        }
        next();
      });

      admin.post('/reset', (_request, reply) => {
        for (const s of ctx.all) s.reset();
        ctx.matchEdits.restore();
        return reply.send({ ok: true });
      });

      admin.post('/token-lifetime', (request, reply) => {
        // From one second up to 365 days, 31,536,000 seconds. The field is required, so absent and
        // bad values are both refused.
        const seconds = optionalNumber(body(request)['seconds'], 1, 365 * 86_400);
        if (seconds === undefined || seconds === null) {
          return sendError(reply, 400, 'seconds must be a whole number from 1');
        }
        state.tokens.lifetimeSeconds = seconds;
        return reply.send({ seconds });
      });

      admin.post('/expire-tokens', (_request, reply) => {
        return reply.send({ expired: state.tokens.expireAccessTokens() });
      });

      admin.post('/revoke-tokens', (_request, reply) => {
        return reply.send({ revoked: state.tokens.revokeAll() });
      });

      // Loopback only, like the rest: lets a test check that none of these reaches a log.
      admin.get('/secrets', (_request, reply) => {
        const secrets = state.tokens.secrets();
        if (ctx.clientSecret) secrets.push(ctx.clientSecret);
        return reply.send(secrets);
      });

      admin.post('/login', (request, reply) => {
        const username = body(request)['username'];
        if (typeof username !== 'string' || !ctx.accounts.includes(username)) {
          return sendError(reply, 400, 'username must be one of the demo accounts');
        }
        // Issues tokens without asking for a password; being on the account list is enough.
        return reply.send(state.tokens.issueFor(ctx.clientId, username));
      });

      admin.post('/faults', (request, reply) => {
        const b = body(request);
        // `??` also catches the null of a bad count, so the absent case is told apart again: no
        // count gives 1, while a count of 0 stays null and is refused below.
        const count =
          optionalNumber(b['count'], 1, 10_000) ?? (b['count'] === undefined ? 1 : null);
        const status = optionalNumber(b['status'], 100, 599);
        const delayMs = optionalNumber(b['delayMs'], 0, 120_000);
        const flag = (v: unknown) => (v === undefined || typeof v === 'boolean' ? v : null);
        const malformed = flag(b['malformed']);
        const drop = flag(b['drop']);
        // Stored in upper case because `takeFault` compares methods exactly: `post` becomes
        // `POST`, and a method outside the list becomes null.
        const method =
          b['method'] === undefined
            ? undefined
            : typeof b['method'] === 'string' && METHODS.includes(b['method'].toUpperCase())
              ? b['method'].toUpperCase()
              : null;
        // Null marks a field that was sent but is invalid; undefined passes, as these fields may
        // be left out.
        if (
          typeof b['path'] !== 'string' ||
          b['path'] === '' ||
          [count, status, delayMs, malformed, drop, method].includes(null)
        ) {
          return sendError(
            reply,
            400,
            'send path, and optionally method, count, status, delayMs, malformed, drop',
          );
        }
        let matches: Fault['matches'];
        try {
          // Compiled when the fault is added, so a broken pattern fails this call and not a later
          // request.
          matches = faultMatcher(b['path']);
        } catch {
          return sendError(reply, 400, 'path is not a valid pattern');
        }
        const fault: Fault = {
          id: state.nextFaultId++,
          path: b['path'],
          matches,
          method: method ?? undefined,
          remaining: count ?? 1,
          status: status ?? undefined,
          delayMs: delayMs ?? undefined,
          malformed: malformed ?? undefined,
          drop: drop ?? undefined,
        };
        state.faults.push(fault);
        return reply.code(201).send(faultJson(fault));
      });

      admin.get('/faults', (_request, reply) => reply.send(state.faults.map(faultJson)));
      admin.delete('/faults', (_request, reply) => {
        state.faults = [];
        return reply.code(204).send();
      });

      admin.get('/requests', (_request, reply) => reply.send(state.requests));
      admin.delete('/requests', (_request, reply) => {
        state.requests = [];
        return reply.code(204).send();
      });

      admin.get('/crash-reports', (_request, reply) => reply.send(state.crashReports));

      admin.get<{ Params: { username: string } }>('/favorites/:username', (request, reply) => {
        const list = state.favourites.get(request.params.username);
        if (!list) return sendError(reply, 404, 'No such user');
        // The position is not stored but follows from the order of the list, counted from 1.
        return reply.send(list.map((f, i) => ({ type: f.type, code: f.code, positie: i + 1 })));
      });

      admin.get('/subscriptions', (_request, reply) =>
        reply.send([...state.subscriptions.values()].flatMap((topics) => [...topics.values()])),
      );

      admin.get('/season', (_request, reply) => {
        const s = ctx.season;
        return reply.send({
          system: state.system,
          demoClub: { code: s.demoClub.code, naam: s.demoClub.naam },
          demoTeams: s.demoTeams.map((t) => ({ code: t.code, naam: t.naam })),
          demoPoule: { code: s.demoPoule.code, omschrijving: s.demoPoule.omschrijving },
          demoPersoon: s.demoPersoon,
        });
      });

      admin.post<{ Params: { id: string } }>('/matches/:id', (request, reply) => {
        const match = ctx.season.byMatch.get(request.params.id);
        if (!match) return sendError(reply, 404, 'No such match');
        const change = parseMatchChange(body(request), ctx.season);
        // A string is the reason the change was refused; it is returned before the match is
        // touched.
        if (typeof change === 'string') return sendError(reply, 400, change);
        ctx.matchEdits.change(match, change);
        return reply.send(matchSummary(match));
      });

      admin.delete<{ Params: { id: string } }>('/matches/:id', (request, reply) => {
        const match = ctx.season.byMatch.get(request.params.id);
        if (!match) return sendError(reply, 404, 'No such match');
        ctx.matchEdits.drop(match);
        return reply.code(204).send();
      });

      admin.get('/variants', (_request, reply) => reply.send(ctx.season.variants));

      // Tells Fastify that the plugin has finished registering; without it the server would not
      // become ready.
      done();
    },
    { prefix: '/__admin' },
  );

  app.post('/crash-reports', (request, reply) => {
    if (request.body === undefined || request.body === null || typeof request.body !== 'object') {
      return sendError(reply, 400, 'send the report as JSON');
    }
    // Kept in order of arrival and read back through the admin route of the same name.
    state.crashReports.push({ receivedAt: new Date().toISOString(), report: request.body });
    return reply.code(202).send({ received: true });
  });
}

function matchSummary(m: Match): Record<string, unknown> {
  return {
    id: m.id,
    day: m.day === null ? null : isoFromDay(m.day),
    minutes: m.minutes,
    sporthal: m.hall?.code ?? null,
    status: m.status,
    sets: m.sets,
  };
}

/**
 * Leaves out `matches`, a function that JSON cannot carry. Fields that are undefined disappear
 * from the answer, and `remaining` is the count still left.
 */
function faultJson(f: Fault): Record<string, unknown> {
  return {
    id: f.id,
    path: f.path,
    method: f.method,
    remaining: f.remaining,
    status: f.status,
    delayMs: f.delayMs,
    malformed: f.malformed,
    drop: f.drop,
  };
}

/** Applies an injected fault; true when the request has been answered (or dropped). */
export async function applyFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  // The delay comes first and combines with the other effects. A fault with only `delayMs: 500`
  // waits half a second and returns false, so the request still needs its normal answer. After the
  // delay, drop goes before malformed, and malformed before a plain status.
  if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  if (fault.drop) {
    // Fastify has to give up the reply before the socket is destroyed, or it would still try to
    // answer.
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  if (fault.malformed) {
    // The JSON breaks off halfway under a JSON content type, so a client sees a normal status, 200
    // unless the fault sets one, and fails only when it parses the body.
    reply
      .code(fault.status ?? 200)
      .header('content-type', 'application/json; charset=utf-8')
      .send('{"_embedded": {"items": [{"code": ');
    return true;
  }
  if (fault.status) {
    reply
      .code(fault.status)
      .send({ code: fault.status, message: `Injected fault on ${pathOf(request)}` });
    return true;
  }
  return false;
}

// The federation's login server: the authorisation-code flow with an optional PKCE challenge, a
// Dutch login page, and a token endpoint with rotating refresh tokens.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml, htmlDocument, queryOf } from './http';
import type { DemoAccount, SystemState } from './state';
import { GrantError, type TokenAnswer } from './tokens';

/**
 * Describes the one client this server knows. redirectUris are compared as whole strings, so a
 * different trailing slash or query makes an address unregistered.
 */
export interface OAuthOptions {
  clientId: string;
  clientSecret: string;
  redirectUris: readonly string[];
  accounts: readonly DemoAccount[];
}

const SCOPES = new Set(['profile', 'profile_relatiecode']);
/**
 * An S256 challenge is a 32-byte SHA-256 digest in base64url without padding, which is exactly 43
 * characters.
 */
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;

type Params = (name: string) => string | undefined;

/**
 * Gives query strings and parsed form bodies the same lookup, so checkAuthRequest serves both the
 * GET and the POST route. A body that is not an object acts as an empty form.
 */
function paramsOf(source: URLSearchParams | unknown): Params {
  if (source instanceof URLSearchParams) {
    return (name) => source.get(name) ?? undefined;
  }
  const record =
    typeof source === 'object' && source !== null ? (source as Record<string, unknown>) : {};
  return (name) => {
    // Own properties only, so a parameter called "constructor" is not answered from
    // Object.prototype.
    if (!Object.hasOwn(record, name)) return undefined;
    const value = record[name];
    if (typeof value === 'string') return value;
    // A repeated field arrives as an array; its first value counts, as URLSearchParams.get does.
    // An empty array reads as missing.
    return Array.isArray(value) && typeof value[0] === 'string' ? value[0] : undefined;
  };
}

/**
 * timingSafeEqual throws when the lengths differ, so the length test must come first. Lengths are
 * in bytes, not characters: "é" counts as two.
 */
export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Only clientId and redirectUri are certain to be present, since checkAuthRequest refuses a
 * request without them before building this object.
 */
interface AuthRequest {
  clientId: string;
  redirectUri: string;
  responseType: string | undefined;
  scope: string | undefined;
  state: string | undefined;
  challenge: string | undefined;
  challengeMethod: string | undefined;
}

/**
 * Pairs each request property with its form field name. The login page carries the request to the
 * POST through these, so a property missing here is lost between the two steps.
 */
const HIDDEN_FIELDS: [keyof AuthRequest, string][] = [
  ['clientId', 'client_id'],
  ['redirectUri', 'redirect_uri'],
  ['responseType', 'response_type'],
  ['scope', 'scope'],
  ['state', 'state'],
  ['challenge', 'code_challenge'],
  ['challengeMethod', 'code_challenge_method'],
];

/**
 * Keeps a query the registered address already has and replaces only keys of the same name.
 * Undefined values are skipped, so a client that sent no state gets none back.
 */
function redirectTo(redirectUri: string, values: Record<string, string | undefined>): string {
  const url = new URL(redirectUri);
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined) url.searchParams.set(key, value);
  }
  return url.toString();
}

/**
 * Adds the three routes of the flow. GET auth shows the login page, POST auth checks the login and
 * redirects with a code, and the token route trades that code, or a refresh token, for an answer
 * from state.tokens.
 */
export function registerOAuth(
  app: FastifyInstance,
  state: SystemState,
  options: OAuthOptions,
): void {
  const testSystem = state.system === 'test';

  /** Checks an authorisation request; answers the error itself and returns null when it is bad. */
  function checkAuthRequest(get: Params, reply: FastifyReply): AuthRequest | null {
    const clientId = get('client_id');
    const redirectUri = get('redirect_uri');
    // The client and the redirect address are checked first and fail with a page. Only once both
    // are known may later errors travel back by redirect.
    if (clientId === undefined || !sameSecret(clientId, options.clientId)) {
      errorPage(reply, 'Onbekende applicatie (client_id).');
      return null;
    }
    if (redirectUri === undefined || !options.redirectUris.includes(redirectUri)) {
      // Never send the browser to an address that was not registered.
      errorPage(reply, 'Dit terugkeeradres (redirect_uri) is niet geregistreerd.');
      return null;
    }
    const request: AuthRequest = {
      clientId,
      redirectUri,
      responseType: get('response_type'),
      scope: get('scope'),
      state: get('state'),
      challenge: get('code_challenge'),
      challengeMethod: get('code_challenge_method'),
    };
    // Returns null so that a check can answer the browser and end checkAuthRequest in one
    // statement.
    const fail = (error: string, description: string) => {
      reply.redirect(
        redirectTo(redirectUri, { error, error_description: description, state: request.state }),
        302,
      );
      return null;
    };
    if (request.responseType !== 'code') {
      return fail('unsupported_response_type', 'response_type must be code');
    }
    // Repeated spaces leave empty parts, which are dropped. A missing scope becomes an empty list
    // and is refused below.
    const scopes = (request.scope ?? '').split(' ').filter((s) => s.length > 0);
    if (scopes.length === 0 || scopes.some((s) => !SCOPES.has(s))) {
      return fail('invalid_scope', 'scope must name profile and/or profile_relatiecode');
    }
    // Sending either parameter makes both required: a method without a challenge tests '' against
    // the pattern and fails. Sending neither skips PKCE.
    if (request.challenge !== undefined || request.challengeMethod !== undefined) {
      if (request.challengeMethod !== 'S256' || !CHALLENGE.test(request.challenge ?? '')) {
        return fail('invalid_request', 'code_challenge must be an S256 challenge');
      }
    }
    return request;
  }

  function errorPage(reply: FastifyReply, message: string): void {
    reply
      .code(400)
      .type('text/html; charset=utf-8')
      .send(
        htmlDocument(
          'Ongeldige aanvraag',
          `<h1>Ongeldige aanvraag</h1><p role="alert">${escapeHtml(message)}</p>`,
          testSystem,
        ),
      );
  }

  function loginPage(
    reply: FastifyReply,
    request: AuthRequest,
    failed: boolean,
    username = '',
  ): void {
    // Absent values get no input at all. An empty code_challenge field would come back as ''
    // rather than undefined, and the POST would then refuse a request that never used PKCE.
    const hidden = HIDDEN_FIELDS.map(([key, name]) => {
      const value = request[key];
      return value === undefined
        ? ''
        : `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
    }).join('');
    const accounts = options.accounts
      .map(
        (a) =>
          `<li><code>${escapeHtml(a.username)}</code> / <code>${escapeHtml(a.password)}</code></li>`,
      )
      .join('');
    // The relative action "auth" resolves to the same path the page was served from.
    // formnovalidate lets the cancel button submit while the required fields are still empty.
    const body = `
<h1>Inloggen</h1>
<p>Log in met je Kobalder-account om verder te gaan naar de app.</p>
${failed ? '<p class="fout" role="alert">Onjuiste gebruikersnaam of wachtwoord.</p>' : ''}
<form method="post" action="auth">
  ${hidden}
  <label for="username">Gebruikersnaam</label>
  <input id="username" name="username" autocomplete="username" value="${escapeHtml(username)}" required>
  <label for="password">Wachtwoord</label>
  <input id="password" name="password" type="password" autocomplete="current-password" required>
  <button type="submit" name="actie" value="inloggen">Inloggen</button>
  <button type="submit" name="actie" value="annuleren" formnovalidate class="secundair">Annuleren</button>
</form>
<aside><h2>Demo-accounts</h2><ul>${accounts}</ul></aside>`;
    reply
      .code(failed ? 401 : 200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(htmlDocument('Inloggen', body, testSystem));
  }

  app.get('/oauth/v2/auth', (request, reply) => {
    const auth = checkAuthRequest(paramsOf(queryOf(request)), reply);
    // On null the error has already been sent, so nothing more may be written. Returning reply
    // tells Fastify that the response is handled through it.
    if (auth) loginPage(reply, auth, false);
    return reply;
  });

  app.post('/oauth/v2/auth', (request, reply) => {
    const get = paramsOf(request.body);
    // The request now comes from hidden fields in the browser's form, so it passes the same checks
    // again before its redirect address is used.
    const auth = checkAuthRequest(get, reply);
    if (!auth) return reply;
    // Cancelling is handled before the credentials are read, so it works with an empty form.
    if (get('actie') === 'annuleren') {
      return reply.redirect(
        redirectTo(auth.redirectUri, {
          error: 'access_denied',
          error_description: 'De gebruiker heeft het inloggen afgebroken',
          state: auth.state,
        }),
        302,
      );
    }
    const username = get('username') ?? '';
    const password = get('password') ?? '';
    const account = options.accounts.find(
      (a) => a.username === username && sameSecret(password, a.password),
    );
    if (!account) {
      loginPage(reply, auth, true, username);
      return reply;
    }
    // The code is issued with the client, address and challenge; the token route later hands
    // exchangeCode its own client id, redirect_uri and code_verifier.
    const code = state.tokens.issueCode({
      clientId: auth.clientId,
      redirectUri: auth.redirectUri,
      username: account.username,
      challenge: auth.challenge,
    });
    return reply.redirect(redirectTo(auth.redirectUri, { code, state: auth.state }), 302);
  });

  app.post('/oauth/v2/token', (request, reply) => {
    // Set before any check, so error answers carry these headers too.
    reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
    const contentType = request.headers['content-type'] ?? '';
    // Allows parameters such as "; charset=utf-8" after the type, but no longer type name. A
    // missing header is refused as well.
    if (!/^application\/x-www-form-urlencoded\s*(;|$)/i.test(contentType)) {
      return oauthError(reply, new GrantError('invalid_request', 'Send the request form-encoded'));
    }
    const get = paramsOf(request.body);
    const basic = basicCredentials(request);
    // Each value is taken from the body first and from the Basic header only when the body lacks
    // it.
    const clientId = get('client_id') ?? basic?.id;
    const clientSecret = get('client_secret') ?? basic?.secret;
    if (
      clientId === undefined ||
      clientSecret === undefined ||
      !sameSecret(clientId, options.clientId) ||
      !sameSecret(clientSecret, options.clientSecret)
    ) {
      if (basic) reply.header('www-authenticate', 'Basic realm="kobalder"');
      return oauthError(
        reply,
        new GrantError('invalid_client', 'Client authentication failed', 401),
      );
    }
    try {
      let answer: TokenAnswer;
      switch (get('grant_type')) {
        case 'authorization_code': {
          const code = get('code');
          if (!code) throw new GrantError('invalid_request', 'code is required');
          answer = state.tokens.exchangeCode(
            code,
            clientId,
            get('redirect_uri'),
            get('code_verifier'),
          );
          break;
        }
        case 'refresh_token': {
          const token = get('refresh_token');
          if (!token) throw new GrantError('invalid_request', 'refresh_token is required');
          answer = state.tokens.refresh(token, clientId);
          break;
        }
        default:
          throw new GrantError(
            'unsupported_grant_type',
            'grant_type must be authorization_code or refresh_token',
          );
      }
      return reply.send(answer);
    } catch (e) {
      // A GrantError raised anywhere in the switch becomes a JSON error answer; anything else is
      // rethrown for Fastify to handle.
      if (e instanceof GrantError) return oauthError(reply, e);
      throw e;
    }
  });
}

function oauthError(reply: FastifyReply, error: GrantError): FastifyReply {
  return reply
    .code(error.status)
    .send({ error: error.error, error_description: error.description });
}

/**
 * Gives null for a missing header, another scheme or a value without a colon, and the token route
 * then relies on the body alone.
 */
function basicCredentials(request: FastifyRequest): { id: string; secret: string } | null {
  const header = request.headers.authorization;
  if (!header?.startsWith('Basic ')) return null;
  const decoded = Buffer.from(header.slice(6), 'base64').toString('utf8');
  // Splits at the first colon, so "app:a:b" gives id "app" and secret "a:b". Percent-decoding
  // follows the split, which lets an id contain an encoded colon.
  const colon = decoded.indexOf(':');
  if (colon < 0) return null;
  return {
    id: decodeURIComponent(decoded.slice(0, colon)),
    secret: decodeURIComponent(decoded.slice(colon + 1)),
  };
}

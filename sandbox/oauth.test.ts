/*
 * Runs the sandbox's OAuth login and token endpoints over real HTTP, the way an app would use
 * them. One sandbox serves all tests and is reset before each. Most tests log in for a code,
 * exchange it for tokens and then call the favourites endpoint, where 200 means that the access
 * token works and 401 that it does not. Time comes from a shared `clock` that tests move forward
 * by hand and that is not set back between them, so each test must fetch its own codes and tokens.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET, type Sandbox } from './server';
import { pkceChallenge } from './tokens';
import { admin, bearer, json, startTestSandbox } from './test-helpers';

const REDIRECT = 'http://localhost:8100/oauth/kobalder';
const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' };
const VERIFIER = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
/** Codes and tokens are padded base64 that always holds "+", "/" and "=". */
const TOKEN_SHAPE = /^[A-Za-z0-9+/]{4}\+[A-Za-z0-9+/]{4}\/[A-Za-z0-9+/]*={1,2}$/;

/**
 * Milliseconds, read by the sandbox through the `now` function below. Because that function reads
 * the variable at each call, a test can let time pass with a plain `clock +=`.
 */
let clock = Date.parse('2026-12-23T12:00:00Z');
let sandbox: Sandbox;
/**
 * Filled in beforeAll, so the helpers that use it work only inside tests and hooks, not in the
 * tables of it.each, which are built earlier.
 */
let base: string;

beforeAll(async () => {
  sandbox = await startTestSandbox({ now: () => clock });
  base = sandbox.prodUrl;
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await admin(base, 'reset');
});

/** The form fields the app sends, in its order, each value encoded. */
function form(fields: Record<string, string>): string {
  // Only the values are encoded; the names must be plain text already. Without the encoding a "+"
  // in a token would be read as a blank.
  return Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
}

/**
 * `extra` is spread last, so a test can replace one good field with a bad one and leave the rest
 * valid.
 */
function authQuery(extra: Record<string, string> = {}): Record<string, string> {
  return {
    client_id: DEFAULT_CLIENT_ID,
    redirect_uri: REDIRECT,
    response_type: 'code',
    scope: 'profile profile_relatiecode',
    ...extra,
  };
}

/** Posts the login form; the answer is not followed. */
async function login(fields: Record<string, string>): Promise<Response> {
  // With 'manual' the status and the location header stay readable. Following the redirect would
  // make fetch call port 8100, where these tests start no server.
  return fetch(`${base}/oauth/v2/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

/**
 * Sends the username as the password too, so it suits only accounts where the two are equal.
 */
async function codeFor(username = 'demo', extra: Record<string, string> = {}): Promise<string> {
  const response = await login({
    ...authQuery(extra),
    username,
    password: username,
    actie: 'inloggen',
  });
  // Reading through searchParams undoes the percent-encoding, so callers get the code itself and
  // must encode it again when they send it. A redirect that carries an error has no code and ends
  // in the throw below.
  const code = new URL(response.headers.get('location') ?? '').searchParams.get('code');
  if (!code) throw new Error('no code');
  return code;
}

function token(fields: Record<string, string>): Promise<Response> {
  return fetch(`${base}/oauth/v2/token`, { method: 'POST', headers: FORM, body: form(fields) });
}

/**
 * `extra` can replace a field but not remove one: `redirect_uri: ''` is sent as an empty field.
 */
const exchange = (code: string, extra: Record<string, string> = {}) =>
  token({
    code,
    client_id: DEFAULT_CLIENT_ID,
    client_secret: DEFAULT_CLIENT_SECRET,
    grant_type: 'authorization_code',
    redirect_uri: REDIRECT,
    ...extra,
  });

const refresh = (refreshToken: string) =>
  token({
    client_id: DEFAULT_CLIENT_ID,
    client_secret: DEFAULT_CLIENT_SECRET,
    grant_type: 'refresh_token',
    refresh_token: refreshToken,
  });

interface Tokens {
  access_token: string;
  refresh_token: string;
  expires_in: number;
}

/**
 * Serves as the probe for an access token throughout these tests.
 */
const favourites = (accessToken: string) =>
  fetch(`${base}/v1/gebruiker/favorieten`, { headers: bearer(accessToken) });

describe('the login page', () => {
  it('shows a Dutch form that posts to a relative address and keeps the request', async () => {
    // A state with a quote and angle brackets would break out of the hidden field if it were
    // written unescaped.
    const query = new URLSearchParams(authQuery({ state: 'a"<b>' }));
    const response = await fetch(`${base}/oauth/v2/auth?${query.toString()}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const page = await response.text();
    expect(page).toContain('<form method="post" action="auth">');
    expect(page).toContain('Gebruikersnaam');
    expect(page).toContain('name="state" value="a&quot;&lt;b&gt;"');
    expect(page).not.toContain('a"<b>');
  });

  // With an unknown client or redirect address the error must stay on the sandbox's own page:
  // sending it on would make the login page forward visitors to any address. The near misses guard
  // against comparing only the beginning. The path below the registered one, for instance,
  // resolves to "/evil" once its ".." parts are worked out.
  it.each([
    ['an unknown client', { client_id: '5_other' }],
    ['an unregistered redirect address', { redirect_uri: 'http://evil.example/oauth/kobalder' }],
    [
      'a redirect address on another port',
      { redirect_uri: 'http://localhost:9999/oauth/kobalder' },
    ],
    // Addresses that only begin with a registered one.
    ['a longer path', { redirect_uri: `${REDIRECT}x` }],
    ['a path below it', { redirect_uri: `${REDIRECT}/../../evil` }],
    ['another host behind it', { redirect_uri: `${REDIRECT}.evil.example` }],
    ['a query of its own', { redirect_uri: `${REDIRECT}?next=http://evil.example` }],
  ])('refuses %s without redirecting', async (_what, extra) => {
    const query = new URLSearchParams(authQuery(extra));
    const response = await fetch(`${base}/oauth/v2/auth?${query.toString()}`, {
      redirect: 'manual',
    });
    expect(response.status).toBe(400);
    expect(response.headers.get('location')).toBeNull();
  });

  // Here the client and the redirect address are valid, so the app itself is told what went wrong.
  // The challenge has 43 characters, the length of a real S256 one, which leaves the method as the
  // only fault.
  it.each([
    ['a response type other than code', { response_type: 'token' }, 'unsupported_response_type'],
    ['an unknown scope', { scope: 'profile admin' }, 'invalid_scope'],
    [
      'a plain PKCE challenge',
      { code_challenge: 'x'.repeat(43), code_challenge_method: 'plain' },
      'invalid_request',
    ],
  ])('sends %s back to the app as an error with the state', async (_what, extra, error) => {
    const query = new URLSearchParams(authQuery({ state: 's1', ...extra }));
    const response = await fetch(`${base}/oauth/v2/auth?${query.toString()}`, {
      redirect: 'manual',
    });
    // Origin and path are compared without the query, which holds the error and the state.
    const location = new URL(response.headers.get('location') ?? '');
    expect([location.origin + location.pathname, location.searchParams.get('error')]).toEqual([
      REDIRECT,
      error,
    ]);
    expect(location.searchParams.get('state')).toBe('s1');
  });

  // The form's fields come back from the browser and may differ from what the page was opened
  // with, so the post has to be checked as strictly as the page. Name and password are right here,
  // to make the address the only reason for refusal.
  it('refuses a login form posted with a redirect address that only begins with a registered one', async () => {
    const response = await login({
      ...authQuery({ redirect_uri: `${REDIRECT}.evil.example` }),
      username: 'demo',
      password: 'demo',
      actie: 'inloggen',
    });
    expect([response.status, response.headers.get('location')]).toEqual([400, null]);
  });

  it('redirects with a code and the given state, and only for the right password', async () => {
    // A wrong password shows the page again with status 401 instead of returning to the app.
    const wrong = await login({
      ...authQuery({ state: 'st-9' }),
      username: 'demo',
      password: 'fout',
      actie: 'inloggen',
    });
    expect(wrong.status).toBe(401);
    expect(await wrong.text()).toContain('Onjuiste gebruikersnaam of wachtwoord.');

    const right = await login({
      ...authQuery({ state: 'st-9' }),
      username: 'demo',
      password: 'demo',
      actie: 'inloggen',
    });
    expect(right.status).toBe(302);
    const location = new URL(right.headers.get('location') ?? '');
    expect(location.origin + location.pathname).toBe(REDIRECT);
    expect(location.searchParams.get('state')).toBe('st-9');
    expect(location.searchParams.get('code')).toMatch(TOKEN_SHAPE);

    // Cancelling needs no name or password, and the app must get an error and no code.
    const cancelled = await login({ ...authQuery(), actie: 'annuleren' });
    const back = new URL(cancelled.headers.get('location') ?? '');
    expect([back.searchParams.get('error'), back.searchParams.get('code')]).toEqual([
      'access_denied',
      null,
    ]);
  });
});

describe('the token endpoint', () => {
  it('exchanges a code once for tokens that open the user calls', async () => {
    const answer = await exchange(await codeFor());
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    const tokens = await json<Tokens>(answer);
    // One hour in seconds, the lifetime when a test sets no other.
    expect(tokens.expires_in).toBe(3600);
    expect((await favourites(tokens.access_token)).status).toBe(200);
  });

  it('issues codes and tokens holding "+", "/" and "=", which only an encoded form carries', async () => {
    const response = await login({
      ...authQuery(),
      username: 'demo',
      password: 'demo',
      actie: 'inloggen',
    });
    // Kept as raw text, because searchParams would already have decoded the characters this check
    // is about.
    const location = response.headers.get('location') ?? '';
    // The callback carries them percent-encoded.
    expect(location).toMatch(/[?&]code=[^&]*%2B[^&]*%2F[^&]*%3D/);
    const code = new URL(location).searchParams.get('code') ?? '';
    expect(code).toMatch(TOKEN_SHAPE);

    // Does what the `form` helper does but leaves the values unencoded. A code "AbCd+EfGh/Ij=="
    // then arrives as "AbCd EfGh/Ij==".
    const raw = (fields: Record<string, string>) =>
      fetch(`${base}/oauth/v2/token`, {
        method: 'POST',
        headers: FORM,
        body: Object.entries(fields)
          .map(([k, v]) => `${k}=${v}`)
          .join('&'),
      });
    const fields = {
      code,
      client_id: DEFAULT_CLIENT_ID,
      client_secret: DEFAULT_CLIENT_SECRET,
      grant_type: 'authorization_code',
      redirect_uri: REDIRECT,
    };
    // Sent as they are, "+" arrives as a blank and the code is unknown (and not spent).
    const unencoded = await raw(fields);
    expect([unencoded.status, (await json(unencoded))['error']]).toEqual([400, 'invalid_grant']);
    const tokens = await json<Tokens>(await exchange(code));
    expect([tokens.access_token, tokens.refresh_token]).toEqual([
      expect.stringMatching(TOKEN_SHAPE),
      expect.stringMatching(TOKEN_SHAPE),
    ]);
    expect((await favourites(tokens.access_token)).status).toBe(200);

    const refreshFields = {
      client_id: DEFAULT_CLIENT_ID,
      client_secret: DEFAULT_CLIENT_SECRET,
      grant_type: 'refresh_token',
      refresh_token: tokens.refresh_token,
    };
    // The same mistake with a refresh token. It must not count as use of the real token, which is
    // why the properly encoded renewal after it still succeeds.
    expect((await raw(refreshFields)).status).toBe(400);
    const renewed = await refresh(tokens.refresh_token);
    expect(renewed.status).toBe(200);
  });

  // A code that turns up twice may have been stolen, so the second exchange fails and the tokens
  // from the first stop working as well, both the access and the refresh token.
  it('withdraws the tokens of a code that is used a second time', async () => {
    const code = await codeFor();
    const tokens = await json<Tokens>(await exchange(code));
    const again = await exchange(code);
    expect([again.status, (await json(again))['error']]).toEqual([400, 'invalid_grant']);
    expect((await favourites(tokens.access_token)).status).toBe(401);
    expect((await refresh(tokens.refresh_token)).status).toBe(400);
  });

  it.each([
    [
      'a redirect address other than the one of the code',
      { redirect_uri: 'http://127.0.0.1:8100/oauth/kobalder' },
      400,
      'invalid_grant',
    ],
    ['no redirect address', { redirect_uri: '' }, 400, 'invalid_grant'],
    [
      'a redirect address that only begins with it',
      { redirect_uri: `${REDIRECT}x` },
      400,
      'invalid_grant',
    ],
    ['a wrong client secret', { client_secret: 'x'.repeat(50) }, 401, 'invalid_client'],
    ['another grant type', { grant_type: 'password' }, 400, 'unsupported_grant_type'],
  ])('refuses a code exchange with %s', async (_what, extra, status, error) => {
    const response = await exchange(await codeFor(), extra);
    expect([response.status, (await json(response))['error']]).toEqual([status, error]);
  });

  it('refuses a code after its short lifetime', async () => {
    const code = await codeFor();
    // 61 seconds, in milliseconds. The test shows that a code is dead by then, not the exact
    // moment at which it expires.
    clock += 61_000;
    const response = await exchange(code);
    expect((await json(response))['error']).toBe('invalid_grant');
  });

  it('checks the PKCE verifier when the request had a challenge', async () => {
    const challenge = { code_challenge: pkceChallenge(VERIFIER), code_challenge_method: 'S256' };
    // Tries no verifier at all and then one of the right length with only its last character
    // changed. Every attempt logs in for a new code, so that a refusal cannot come from a code
    // used before.
    for (const verifier of [undefined, `${VERIFIER.slice(0, -1)}Y`]) {
      const response = await exchange(
        await codeFor('demo', challenge),
        verifier ? { code_verifier: verifier } : {},
      );
      expect(response.status).toBe(400);
    }
    // The same steps with the right verifier succeed, which shows that the refusals above were
    // about the verifier.
    const good = await exchange(await codeFor('demo', challenge), { code_verifier: VERIFIER });
    expect(good.status).toBe(200);
  });

  it('wants a form-encoded body', async () => {
    const response = await fetch(`${base}/oauth/v2/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ grant_type: 'refresh_token', refresh_token: 'x' }),
    });
    // The error is invalid_request, not invalid_grant: the body is turned down for its format,
    // before the unknown token in it matters.
    expect([response.status, (await json(response))['error']]).toEqual([400, 'invalid_request']);
  });

  // Builds a chain of three: the code gives `first`, whose refresh token gives `second`, whose
  // refresh token gives `third`.
  it('rotates refresh tokens and revokes the family when a spent one comes back', async () => {
    const first = await json<Tokens>(await exchange(await codeFor()));
    const second = await json<Tokens>(await refresh(first.refresh_token));
    expect(second.refresh_token).not.toBe(first.refresh_token);
    const third = await json<Tokens>(await refresh(second.refresh_token));
    // Checked before the reuse, so that the 401 further on can only be its result.
    expect((await favourites(third.access_token)).status).toBe(200);

    // An app that spends the same refresh token twice is caught.
    const reused = await refresh(second.refresh_token);
    expect([reused.status, (await json(reused))['error']]).toEqual([400, 'invalid_grant']);
    // The newest tokens were never misused themselves, yet they fall with the rest of their
    // family.
    expect((await favourites(third.access_token)).status).toBe(401);
    expect((await refresh(third.refresh_token)).status).toBe(400);
  });

  it('issues access tokens with the configured lifetime, after which they stop working', async () => {
    // Set before the login, so the tokens fetched next are issued with it.
    await admin(base, 'token-lifetime', { seconds: 5 });
    const tokens = await json<Tokens>(await exchange(await codeFor()));
    expect(tokens.expires_in).toBe(5);
    clock += 4_000;
    expect((await favourites(tokens.access_token)).status).toBe(200);
    // Brings the age to exactly 5 seconds. At 4 seconds the token still worked, so it is valid
    // only while its age is below the lifetime.
    clock += 1_000;
    expect((await favourites(tokens.access_token)).status).toBe(401);
    // The refresh token outlives the access token, so the app can go on without a new login.
    const renewed = await json<Tokens>(await refresh(tokens.refresh_token));
    expect((await favourites(renewed.access_token)).status).toBe(200);
  });
});

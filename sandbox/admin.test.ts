/*
 * Exercises the sandbox server over real HTTP: its admin calls for faults, logins, token
 * revocation and reset, and what they do to the API the app uses. One sandbox serves the whole run
 * and offers two systems, prod and test, each at its own URL. Most tests prepare a state through
 * an admin call, send ordinary requests and then read the answer or an admin list. They run
 * against the same server, so they depend on the reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET, type Sandbox } from './server';
import type { RequestEntry } from './state';
import { admin, bearer, json, startTestSandbox, tokenFor } from './test-helpers';

let sandbox: Sandbox;
let prod: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  prod = sandbox.prodUrl;
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  // Exact expectations further down, such as one revoked session or three log entries, hold
  // because nothing is left from the test before. The call goes to prod; the test system gets none
  // from here.
  await admin(prod, 'reset');
});

const NOTICES = '/v1/systeem/notificaties';

describe('injected faults', () => {
  it.each([
    ['a status', { status: 503 }, (r: Response) => expect(r.status).toBe(503)],
    [
      'a malformed body',
      { malformed: true },
      async (r: Response) => {
        // The header still promises JSON, so a client fails while parsing the body, not on the
        // content type.
        expect(r.headers.get('content-type')).toMatch(/^application\/json/);
        await expect(r.json()).rejects.toThrow();
      },
    ],
  ])(
    'answer %s for the next N matching requests, then the real thing',
    async (_what, fault, check) => {
      expect(
        (await admin(prod, 'faults', { path: '/v1/systeem/*', count: 2, ...fault })).status,
      ).toBe(201);
      // Requests go one after another: with a count of 2 the first and second meet the fault, and
      // the third gets 200.
      for (let i = 0; i < 2; i++) await check(await fetch(`${prod}${NOTICES}`));
      expect((await fetch(`${prod}${NOTICES}`)).status).toBe(200);
    },
  );

  it('drop the connection', async () => {
    // Without a count the fault is spent after one request, as the 200 that follows shows.
    await admin(prod, 'faults', { path: NOTICES, drop: true });
    await expect(fetch(`${prod}${NOTICES}`)).rejects.toThrow();
    expect((await fetch(`${prod}${NOTICES}`)).status).toBe(200);
  });

  // Each row holds a label, the fault's path, the requested address and whether they should match.
  // A path beginning with "^" is a regular expression that sees the query too; the doubled
  // backslash leaves an escaped, literal question mark in it.
  it.each([
    ['a glob over the path', '/v1/competitie/*', '/v1/competitie/teams?vereniging=x', true],
    [
      'a glob that names another path',
      '/v1/gebruiker/*',
      '/v1/competitie/teams?vereniging=x',
      false,
    ],
    [
      'a regular expression over path and query',
      '^/v1/competitie/wedstrijden/programma\\?officialfunctie',
      '/v1/competitie/wedstrijden/programma?officialfunctie&limit=999',
      true,
    ],
    [
      'a regular expression that wants another query',
      '^/v1/competitie/wedstrijden/programma\\?vereniging',
      '/v1/competitie/wedstrijden/programma?officialfunctie&limit=999',
      false,
    ],
  ])('match by %s', async (_what, path, url, hit) => {
    await admin(prod, 'faults', { path, status: 418 });
    // Compares with 418 alone, because a request that misses the fault may get whatever status the
    // real route gives.
    expect((await fetch(`${prod}${url}`)).status === 418).toBe(hit);
  });

  it('apply to one method only when one is named', async () => {
    const token = await tokenFor(prod, 'demo');
    // The lower-case method still matches a POST. The GET sent first gets 200 and does not use up
    // the fault, so the POST after it is the one that fails.
    await admin(prod, 'faults', { path: '/v1/gebruiker/favorieten', method: 'post', status: 503 });
    const list = await fetch(`${prod}/v1/gebruiker/favorieten`, { headers: bearer(token) });
    expect(list.status).toBe(200);
    const add = await fetch(`${prod}/v1/gebruiker/favorieten`, {
      method: 'POST',
      headers: bearer(token, { 'content-type': 'application/json' }),
      body: JSON.stringify({ poule: 'x' }),
    });
    expect(add.status).toBe(503);
  });

  it('refuse a fault that is not described properly', async () => {
    // In order: no path, an expression that does not compile, a count below one, a drop that is no
    // boolean, and an unknown method.
    for (const body of [
      {},
      { path: '^(' },
      { path: '/x', count: 0 },
      { path: '/x', drop: 'yes' },
      { path: '/x', method: 'FETCH' },
    ]) {
      expect((await admin(prod, 'faults', body)).status).toBe(400);
    }
  });

  it('belong to one system only', async () => {
    // The test system is asked first: its 200 shows that the fault does not apply there, and the
    // 500 afterwards that its request did not spend prod's fault.
    await admin(prod, 'faults', { path: NOTICES, status: 500 });
    expect((await fetch(`${sandbox.testUrl}${NOTICES}`)).status).toBe(200);
    expect((await fetch(`${prod}${NOTICES}`)).status).toBe(500);
  });
});

describe('the request log', () => {
  it('tells whether a bearer token came along and which grant a token request used, never the token', async () => {
    const pair = await json<{ access_token: string; refresh_token: string }>(
      await admin(prod, 'login', { username: 'demo' }),
    );
    await fetch(`${prod}/v1/gebruiker/favorieten`, { headers: bearer(pair.access_token) });
    // A token in the query does not count as a bearer token: the entry says false and 401, and its
    // path comes without the query.
    await fetch(
      `${prod}/v1/gebruiker/favorieten?access_token=${encodeURIComponent(pair.access_token)}`,
    );
    await fetch(`${prod}/oauth/v2/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `client_id=${DEFAULT_CLIENT_ID}&client_secret=${DEFAULT_CLIENT_SECRET}&grant_type=refresh_token&refresh_token=${encodeURIComponent(pair.refresh_token)}`,
    });
    const log = await json<RequestEntry[]>(await fetch(`${prod}/__admin/requests`));
    // Three entries exactly: neither the admin login nor the reading of the log shows up among
    // them.
    expect(log.map((e) => [e.method, e.path, e.authorization, e.status, e.grant_type])).toEqual([
      ['GET', '/v1/gebruiker/favorieten', true, 200, undefined],
      ['GET', '/v1/gebruiker/favorieten', false, 401, undefined],
      ['POST', '/oauth/v2/token', false, 200, 'refresh_token'],
    ]);
    // Searching the serialised log covers every field, including ones the comparison above does
    // not pick out.
    const text = JSON.stringify(log);
    expect(text).not.toContain(pair.access_token);
    expect(text).not.toContain(pair.refresh_token);
  });
});

describe('sessions for the resilience journeys', () => {
  // Hands back the raw response, so one caller can check a refusal while another reads the new
  // token pair. The token is encoded because a bare "+" in a form body means a space.
  const refresh = (refreshToken: string) =>
    fetch(`${prod}/oauth/v2/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `client_id=${DEFAULT_CLIENT_ID}&client_secret=${DEFAULT_CLIENT_SECRET}&grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`,
    });

  it('revoke-tokens withdraws every session: its access token gets 401, its refresh is refused', async () => {
    const pair = await json<{ access_token: string; refresh_token: string }>(
      await admin(prod, 'login', { username: 'demo' }),
    );
    // Counts sessions, not tokens: the one login issued two tokens and gives 1.
    expect(await json(await admin(prod, 'revoke-tokens'))).toEqual({ revoked: 1 });
    const favourites = await fetch(`${prod}/v1/gebruiker/favorieten`, {
      headers: bearer(pair.access_token),
    });
    expect(favourites.status).toBe(401);
    const refused = await refresh(pair.refresh_token);
    // The standard OAuth error for a refresh token that is no longer valid.
    expect([refused.status, (await json(refused))['error']]).toEqual([400, 'invalid_grant']);
    // A new login afterwards works again.
    expect(
      (
        await fetch(`${prod}/v1/gebruiker/favorieten`, {
          headers: bearer(await tokenFor(prod, 'demo')),
        })
      ).status,
    ).toBe(200);
  });

  it('secrets lists every token issued since the reset and the client secret, and nothing else', async () => {
    const first = await json<{ access_token: string; refresh_token: string }>(
      await admin(prod, 'login', { username: 'demo' }),
    );
    const second = await json<{ access_token: string; refresh_token: string }>(
      await refresh(first.refresh_token),
    );
    const secrets = await json<string[]>(await fetch(`${prod}/__admin/secrets`));
    // Both sides are sorted, so the order of the answer does not matter. The first refresh token
    // has been used by now and is still expected in the list.
    expect([...secrets].sort()).toEqual(
      [
        first.access_token,
        first.refresh_token,
        second.access_token,
        second.refresh_token,
        DEFAULT_CLIENT_SECRET,
      ].sort(),
    );
    await admin(prod, 'reset');
    expect(await json(await fetch(`${prod}/__admin/secrets`))).toEqual([DEFAULT_CLIENT_SECRET]);
  });
});

describe('reset and the test system', () => {
  it('reset brings back the demo favourites and drops subscriptions and sessions', async () => {
    const token = await tokenFor(prod, 'demo');
    const headers = bearer(token, { 'content-type': 'application/json' });
    // Removes a favourite and adds a subscription first, so that the reset has something to undo.
    await fetch(`${prod}/v1/gebruiker/favorieten/1`, { method: 'DELETE', headers, body: '{}' });
    await fetch(`${prod}/v1/gebruiker/pushberichtabonnementen`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ token: 'dev1', topic: 'nieuws-plexano', type: 'tavelon' }),
    });
    await admin(prod, 'reset');
    expect(await json<unknown[]>(await fetch(`${prod}/__admin/favorites/demo`))).toHaveLength(4);
    expect(await json<unknown[]>(await fetch(`${prod}/__admin/subscriptions`))).toEqual([]);
    // These headers carry the token from before the reset, so 401 shows that its session is gone.
    expect((await fetch(`${prod}/v1/gebruiker/favorieten`, { headers })).status).toBe(401);
  });

  it('keeps sessions apart and says on the test system that it is one', async () => {
    const prodToken = await tokenFor(prod, 'demo');
    expect(
      (await fetch(`${sandbox.testUrl}/v1/gebruiker/favorieten`, { headers: bearer(prodToken) }))
        .status,
    ).toBe(401);
    // Joining the texts lets the word stand in any notice on the test system, while on prod it may
    // stand in none.
    const notices = async (url: string) =>
      (
        await json<{ _embedded: { items: { tekst: string }[] } }>(await fetch(`${url}${NOTICES}`))
      )._embedded.items.map((n) => n.tekst);
    expect((await notices(sandbox.testUrl)).join(' ')).toContain('testsysteem');
    expect((await notices(prod)).join(' ')).not.toContain('testsysteem');
  });

  it('collects crash reports for the tests to read', async () => {
    const response = await fetch(`${prod}/crash-reports`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'TypeError', message: 'x is undefined' }),
    });
    expect(response.status).toBe(202);
    const reports = await json<{ report: unknown }[]>(await fetch(`${prod}/__admin/crash-reports`));
    // Compares just the report part of each entry, leaving out anything else the entry may carry.
    expect(reports.map((r) => r.report)).toEqual([
      { name: 'TypeError', message: 'x is undefined' },
    ]);
  });
});

describe('browser access from another loopback port', () => {
  it('answers a preflight for Authorization and names only loopback origins', async () => {
    const preflight = await fetch(`${prod}/v1/gebruiker/favorieten`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:4200',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    // The caller's own origin comes back, port included, not a wildcard.
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('authorization');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PATCH');

    const foreign = await fetch(`${prod}${NOTICES}`, { headers: { origin: 'http://example.com' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    const refused = await fetch(`${prod}/v1/gebruiker/favorieten`, {
      headers: { origin: 'http://127.0.0.1:8100' },
    });
    // The refusal names the origin as well; without that header a browser would hide the 401 from
    // the app, which would see a failed request instead.
    expect([refused.status, refused.headers.get('access-control-allow-origin')]).toEqual([
      401,
      'http://127.0.0.1:8100',
    ]);
  });
});

/*
 * Drives the app's API and sign-in services over HTTP against a sandbox server, so that a change
 * of format on either side fails here. One sandbox serves the whole run and the environment
 * settings are pointed at it first; each test then builds its services anew, but what a test
 * writes on the server stays there for the next. Tests that need a user sign in before their user
 * calls. Expected values come from a season generated for the same day as the sandbox's. The last
 * group repeats the favourites calls through a small proxy, to check links behind a path prefix.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular';
import { createServer, request as forward, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIST_SIZE } from '../sandbox/api';
import { generateSeason } from '../sandbox/data';
import { type Sandbox, startSandbox } from '../sandbox/server';
import { dutchInstant } from '../sandbox/time';
import { ApiService } from '../src/app/core/api.service';
import { AuthService } from '../src/app/core/auth.service';
import { Environment, systemEndpoints } from '../src/app/core/environment';
import {
  FavorietTeam,
  REFERENCE_INSTANT,
  Team,
  Vereniging,
  Wedstrijd,
} from '../src/app/core/models';
import { buildSettings } from '../src/environments/environment';
import { FakePlatformService, providePlatformFakes } from '../src/testing/platform-fakes';

// The season is laid around this day; matches are sorted into lists against noon of it.
const TODAY = '2026-12-23';
/**
 * Tests look up codes and ids here and then ask the server for them, so it must be generated for
 * the same day as the sandbox below.
 */
const season = generateSeason({ today: TODAY });
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ prodPort: 0, testPort: 0, today: TODAY });
  // Set before the first test injects a service. Within each system, all three addresses lead to
  // the same sandbox.
  Environment.settings = {
    ...buildSettings,
    system_prod: systemEndpoints(sandbox.prodUrl, sandbox.prodUrl, sandbox.prodUrl),
    system_test: systemEndpoints(sandbox.testUrl, sandbox.testUrl, sandbox.testUrl),
  };
});
afterAll(() => sandbox.close());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The reference instant is noon in Dutch winter time, 11:00 UTC. The fixed +01:00 fits a day in
  // December; with a summer day for TODAY it would have to be +02:00. The alert stub resolves
  // without showing anything, as no Ionic page exists here.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      providePlatformFakes(),
      { provide: REFERENCE_INSTANT, useValue: Date.parse(`${TODAY}T12:00:00+01:00`) },
      {
        provide: AlertController,
        useValue: { create: () => Promise.resolve({ present: () => Promise.resolve() }) },
      },
    ],
  });
});

/** Signs in as a demo user the way the browser build does, answering the login page by hand. */
async function signIn(username: string): Promise<void> {
  const auth = TestBed.inject(AuthService);
  const platform = TestBed.inject(FakePlatformService);
  await auth.loginWeb();
  // The platform fake records the login address instead of leaving the page. Only the first
  // recorded one is read, so sign in once per test.
  const authorize = new URL(platform.replacedLocations[0]);
  // The query parameters of the login address go back as form fields, the state among them, next
  // to the user's name and password, which are the same for demo users.
  const form = new URLSearchParams(authorize.searchParams);
  form.set('username', username);
  form.set('password', username);
  form.set('actie', 'inloggen');
  // The redirect is not followed, because its address is the result wanted: it carries the state
  // and the code.
  const answer = await fetch(`${authorize.origin}${authorize.pathname}`, {
    method: 'POST',
    body: form,
    redirect: 'manual',
  });
  const callback = new URL(answer.headers.get('location') ?? '');
  // The state is checked before the code is handed in, so a sign-in with the wrong state stops
  // here.
  expect(await auth.checkState(callback.searchParams.get('state'))).toBe(true);
  await auth.handleCode(callback.searchParams.get('code') ?? '');
}

describe('the API client against the sandbox', () => {
  it('walks from search to a club, its teams, poules, matches, standings and halls', async () => {
    const api = TestBed.inject(ApiService);
    const found = await api.searchInfinite(api.getSearchUrl('vereniging', '*'));
    const hit = found.items.find((item): item is Vereniging => item instanceof Vereniging);
    expect(hit?.code).toMatch(/^[a-z0-9]{7}$/);
    const club = await api.getVereniging(hit?.code ?? '');
    expect(club.naam).toBe(hit?.naam);

    const teams = await api.getTeams(club.code);
    expect(teams.length).toBeGreaterThanOrEqual(2);
    const team = await api.getTeam(teams[0].code);
    // A team's code begins with the code of its club.
    expect(team.code.startsWith(club.code)).toBe(true);
    expect(team.vereniging?.code).toBe(club.code);

    const poules = await api.getPoules(team.code);
    expect(poules.length).toBeGreaterThan(0);
    expect(poules[0].code.length).toBeGreaterThan(13);
    // Checks identity, not equality: asking for a poule already listed must give the same object.
    expect(await api.getPoule(poules[0].code)).toBe(poules[0]);

    const matches = await api.getWedstrijdenTeam(team.code);
    expect(matches.length).toBeGreaterThan(0);
    // Sorting a copy must change nothing, which shows that the list arrives in ascending order.
    expect([...matches].sort(Wedstrijd.sortAscending())).toEqual(matches);
    expect(matches.some((m) => m.toonIn === 'uitslagen')).toBe(true);
    expect(matches.some((m) => m.toonIn === 'programma')).toBe(true);
    const played = matches.find((m) => m.uitslag !== null);
    // A result of 3-1 needs four set scores. Without any played match the left side is undefined
    // and the check fails too, so it cannot pass on an empty find.
    expect(played?.setstanden.length).toBe(
      (played?.uitslag?.sets_a ?? 0) + (played?.uitslag?.sets_b ?? 0),
    );

    const one = await api.getWedstrijd(matches[0].id);
    expect(one.id).toBe(matches[0].id);
    expect(one.teamThuis?.naam).toBeTruthy();
    // Has to resolve, no more: the content is not checked here.
    await api.getOfficialaanwijzingen(one.id);

    const rows = await api.getPouleindelingen(poules[0]);
    expect(rows.length).toBeGreaterThan(1);
    // The call also stores its rows on the poule passed in, as the very same array.
    expect(poules[0].indelingen).toBe(rows);

    const halls = await api.getSporthallen(club.code);
    expect(halls.length).toBeGreaterThan(0);
    expect((await api.getSporthal(halls[0].code)).naam).toBe(halls[0].naam);
    expect((await api.getNotificaties()).length).toBeGreaterThan(0);
  });

  it('pages through a club programme and a search to the end', async () => {
    const api = TestBed.inject(ApiService);
    let url: string | null = api.getWedstrijdenProgrammaVerenigingUrl(
      new Vereniging((await firstClub(api)).code, ''),
    );
    // A set, so that a match repeated on a later page counts once.
    const ids = new Set<string>();
    // The cap turns a chain of next links that never ends into a failed check for null below
    // instead of a test that hangs.
    for (let pages = 0; url && pages < 50; pages++) {
      const page = await api.getWedstrijdenInfinite(url);
      page.wedstrijden.forEach((m) => ids.add(m.id));
      url = page.nextUrl;
    }
    expect(url).toBeNull();
    expect(ids.size).toBeGreaterThan(10);

    let search: string | null = api.getSearchUrl('team', '*');
    let teams = 0;
    for (let pages = 0; search && pages < 100; pages++) {
      const page = await api.searchInfinite(search);
      teams += page.items.filter((item) => item instanceof Team).length;
      search = page.nextUrl;
    }
    expect(search).toBeNull();
    expect(teams).toBeGreaterThan(50);
  });

  it("keeps a signed-in user's favourites: add, move, remove", async () => {
    await signIn('leeg');
    const api = TestBed.inject(ApiService);
    // The order checks below count on a list that starts empty.
    expect(await api.getFavs()).toEqual([]);

    const teams = await api.getTeams((await firstClub(api)).code);
    for (const team of teams.slice(0, 2)) {
      const favoriet = new FavorietTeam();
      favoriet.team = team;
      const created = await api.addFavoriet(favoriet);
      expect(created?.code).toBe(team.code);
    }
    const [first, second] = (await api.getFavs()) ?? [];
    expect(api.inFavs(first.team)).toBe(true);
    // Positions count from 1, so this puts the second favourite before the first.
    await api.updateFavorietPositie(second, 1);
    expect((await api.getFavs())?.map((f) => f.code)).toEqual([second.code, first.code]);
    await api.removeFavoriet(second);
    expect((await api.getFavs())?.map((f) => f.code)).toEqual([first.code]);
  });

  it('signs in and refreshes with a code and tokens holding "+", "/" and "="', async () => {
    await signIn('demo');
    const auth = TestBed.inject(AuthService);
    const first = (await auth.getRefreshToken()) ?? '';
    // Both tokens must contain "+", then "/", and end in "=". In form-encoded text an unescaped
    // "+" is read as a space, so a token sent without escaping would arrive changed.
    expect([await auth.getToken(), first]).toEqual([
      expect.stringMatching(/\+.*\/.*=$/),
      expect.stringMatching(/\+.*\/.*=$/),
    ]);
    await auth.refreshToken();
    const second = await auth.getRefreshToken();
    expect(second).toMatch(/\+.*\/.*=$/);
    // A refresh must also replace the refresh token, and the new one has to be stored.
    expect(second).not.toBe(first);
    // The renewed access token opens the user calls.
    expect((await TestBed.inject(ApiService).getFavs())?.length).toBeGreaterThan(0);
  });

  it('reads every date-time form of the sandbox as the same Dutch moment', async () => {
    const api = TestBed.inject(ApiService);
    const forms = season.variants.filter((v) => v.code.startsWith('datum-'));
    expect(forms.length).toBe(8);
    for (const variant of forms) {
      // The match id is the last segment of the variant's path.
      const id = variant.path.split('/').at(-1) ?? '';
      const match = season.byMatch.get(id);
      const read = await api.getWedstrijd(id);
      // The date must be midnight of the match day in the Netherlands and the time that same day
      // plus its minutes: 1170 stands for 19:30. The variant's code is the message, so a failure
      // names the form.
      expect([read.datum?.getTime(), read.tijd?.getTime()], variant.code).toEqual([
        dutchInstant(match?.day ?? 0, 0),
        dutchInstant(match?.day ?? 0, match?.minutes ?? 0),
      ]);
    }
  });

  it('reads lists across their pages', async () => {
    const api = TestBed.inject(ApiService);
    // A poule with more rows than LIST_SIZE cannot fit in one list, so reading it whole means
    // following the links.
    const big = season.poules.find((p) => p.berekenbaar && p.standings.length > LIST_SIZE);
    const poule = await api.getPoule(big?.code ?? '');
    // Compares the order as well as the content, so swapped, lost or repeated pages show up.
    expect((await api.getPouleindelingen(poule)).map((r) => r.omschrijving)).toEqual(
      big?.standings.map((r) => r.entrant.omschrijving),
    );
    await signIn('varianten');
    const favourites = (await api.getFavs()) ?? [];
    // 30 teams; the entry without its record and the one of an unknown type are left out.
    expect(favourites.map((f) => f.type)).toEqual(Array.from({ length: 30 }, () => 'team'));
    // Thirty different codes: no page was read twice.
    expect(new Set(favourites.map((f) => f.code)).size).toBe(30);
  });

  it("lists the demo official's matches and keeps push subscriptions per token", async () => {
    await signIn('demo');
    const api = TestBed.inject(ApiService);
    const officiating = await api.getWedstrijdenAlsOfficial();
    expect(officiating.length).toBeGreaterThan(0);
    expect(officiating.every((m) => m.toonIn === 'programma')).toBe(true);

    // The same subscription sent twice must leave one entry, and the one taken back with false
    // must leave none.
    await api.subscribeTopic('device-1', 'test-team-abc', true);
    await api.subscribeTopic('device-1', 'test-team-abc', true);
    await api.subscribeTopic('device-1', 'test-news', true);
    await api.subscribeTopic('device-1', 'test-news', false);
    const topics = await api.getSubscribedTopics('device-1');
    expect(topics.map((t) => [t.token, t.topic, t.type])).toEqual([
      ['device-1', 'test-team-abc', 'tavelon'],
    ]);
  });
});

/**
 * The development server's proxy in small: "/sandbox/prod/*" goes to the sandbox with the Host
 * kept and the prefix named, so the sandbox writes its links behind that prefix.
 */
function startPrefixProxy(target: string, prefix: string): Promise<Server> {
  const to = new URL(target);
  const server = createServer((incoming, outgoing) => {
    // Cuts by length without looking: each request has to begin with the prefix.
    // "/sandbox/prod/v1/x" loses 13 characters and goes on as "/v1/x".
    const upstream = forward(
      {
        host: to.hostname,
        port: to.port,
        method: incoming.method,
        path: (incoming.url ?? '/').slice(prefix.length) || '/',
        headers: { ...incoming.headers, 'x-forwarded-prefix': prefix },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    incoming.pipe(upstream);
  });
  // Resolves only once listening, because the port read from the server's address exists from then
  // on.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

describe('the API client behind a base path, as in the development build', () => {
  let proxy: Server;
  // Runs after the outer beforeAll, whose sandbox address it needs.
  beforeAll(async () => {
    proxy = await startPrefixProxy(sandbox.prodUrl, '/sandbox/prod');
  });
  afterAll(() => new Promise<void>((resolve) => proxy.close(() => resolve())));

  it('moves and deletes favourites through the links the API gives', async () => {
    // The earlier favourites test leaves this user with one entry, while the order checked below
    // counts on exactly the three added here.
    await fetch(`${sandbox.prodUrl}/__admin/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    await signIn('leeg');
    const env = TestBed.inject(Environment);
    // Changed after signing in, so the login goes straight to the sandbox and only the API calls
    // pass through the proxy.
    env.apiUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/sandbox/prod`;
    const api = TestBed.inject(ApiService);
    const teams = await api.getTeams((await firstClub(api)).code);
    for (const team of teams.slice(0, 3)) {
      const favoriet = new FavorietTeam();
      favoriet.team = team;
      await api.addFavoriet(favoriet);
    }
    const [first, second, third] = (await api.getFavs()) ?? [];
    // The link must carry the proxy's origin and prefix, since moving and deleting go to this
    // address. It can, because the proxy keeps the Host header and names its prefix.
    expect(first.href?.startsWith(`${env.apiUrl}/v1/gebruiker/favorieten/`)).toBe(true);

    await api.updateFavorietPositie(third, 1);
    // Moving the third to position 1 shifts the other two down and keeps their order.
    expect((await api.getFavs())?.map((f) => f.code)).toEqual([
      third.code,
      first.code,
      second.code,
    ]);
    await api.removeFavoriet(first);
    expect((await api.getFavs())?.map((f) => f.code)).toEqual([third.code, second.code]);
  });
});

/**
 * Takes the first club on the first page of a search for everything. It throws when there is none,
 * so that a test stops with a clear message and not on an undefined code.
 */
async function firstClub(api: ApiService): Promise<Vereniging> {
  const page = await api.searchInfinite(api.getSearchUrl('vereniging', '*'));
  const club = page.items.find((item): item is Vereniging => item instanceof Vereniging);
  if (!club) throw new Error('no club found');
  return club;
}

/*
 * Checks what ApiService can still give from copies of earlier answers: lastCopies for teams,
 * poules and notices, lastFavorites for the list of a signed-in user. A test first makes ordinary
 * reads through a fake HTTP service, then reads the copies and looks up in OfflineStoreService
 * whether the returned object is marked as kept. The clock is real here, and the favourites tests
 * wait one timer turn where a copy is written or dropped in the background.
 */
import { TestBed } from '@angular/core/testing';
import { FakeHttpService, halList, ok, provideCoreFakes } from '../../testing/core-fakes';
import { FakeStorageService } from '../../testing/platform-fakes';
import { ApiService, FAVORITES_COPY_KEY } from './api.service';
import { AuthService } from './auth.service';
import { OfflineStoreService } from './offline-store.service';

const teamJson = (code: string) => ({
  code,
  naam: `Team ${code}`,
  _links: { self: { href: `https://api/x/${code}` } },
});
const pouleJson = (code: string) => ({
  code,
  omschrijving: `Poule ${code}`,
  _links: { self: { href: 'https://api/p' } },
});

/**
 * The routes are tried from top to bottom, and a URL that matches none gets an empty list. The
 * code in the team answer is fixed, whatever team is asked for.
 */
function setup() {
  const http = new FakeHttpService();
  http.handler = (request) => {
    if (request.url.includes('/teams/')) return ok(teamJson('ABC1234HS1'));
    if (request.url.includes('/poules?team=')) return ok(halList([pouleJson('P1')]));
    if (request.url.includes('/notificaties')) return ok(halList([{ tekst: 'Onderhoud' }]));
    return ok(halList([]));
  };
  TestBed.configureTestingModule({ providers: provideCoreFakes(http) });
  return {
    api: TestBed.inject(ApiService),
    offline: TestBed.inject(OfflineStoreService),
    http,
  };
}

describe('ApiService.lastCopies', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('answers from the copies of earlier answers, marked with their instant, and asks nobody', async () => {
    const { api, offline, http } = setup();
    // With a real clock the instant of keeping is not known exactly, so the test takes a lower
    // bound before the first read.
    const before = Date.now();
    await api.getTeam('ABC1234HS1');
    await api.getPoules('ABC1234HS1');
    await api.getNotificaties();
    const asked = http.sent.length;

    const kept = api.lastCopies();
    const team = await kept.getTeam('ABC1234HS1');
    const poules = await kept.getPoules('ABC1234HS1');
    const notices = await kept.getNotificaties();
    // The count is compared with the one taken before the copies were read, which shows that
    // reading them sent nothing.
    expect(http.sent).toHaveLength(asked);
    expect(team.naam).toBe('Team ABC1234HS1');
    expect(poules.map((p) => p.code)).toEqual(['P1']);
    expect(notices.map((n) => n.tekst)).toEqual(['Onderhoud']);
    for (const value of [team, poules, notices]) {
      expect(offline.keptAt(value)?.getTime()).toBeGreaterThanOrEqual(before);
    }
  });

  it('fails where nothing was kept, and leaves the cache and the fresh reads as they were', async () => {
    const { api, http } = setup();
    await expect(api.lastCopies().getTeam('ABC1234HS1')).rejects.toThrow(/No copy kept/);
    expect(http.sent).toHaveLength(0);

    await api.getPoules('ABC1234HS1');
    await api.lastCopies().getPoules('ABC1234HS1');
    // A kept copy never lands in memory: the fresh read still comes from the first answer.
    const fresh = await api.getPoules('ABC1234HS1');
    expect(http.sent.filter((r) => r.url.includes('/poules?team='))).toHaveLength(1);
    // The mark tells the two apart: the list from memory has no kept instant, while the one from
    // lastCopies has.
    expect(TestBed.inject(OfflineStoreService).keptAt(fresh)).toBeNull();
  });
});

describe('ApiService.lastFavorites', () => {
  // The session lasts an hour from the moment the suite is set up, so no read here needs a token
  // refresh first.
  const signedIn = {
    'oauth2.expires_at': Date.now() + 3_600_000,
    'oauth2.access_token': 'A1',
    'oauth2.refresh_token': 'R1',
  };
  const favJson = (code: string, positie: number) => ({
    type: 'team',
    positie,
    _embedded: { team: teamJson(code) },
  });

  // The handler gives the same answer to whatever is asked. The session goes into storage before
  // ApiService is created, so the service finds a signed-in user from the start.
  function signedInSetup(answer: () => Promise<unknown>) {
    const http = new FakeHttpService();
    http.handler = async () => ok(await answer());
    TestBed.configureTestingModule({ providers: provideCoreFakes(http) });
    const storage = TestBed.inject(FakeStorageService);
    for (const [key, value] of Object.entries(signedIn)) storage.values.set(key, value);
    return { api: TestBed.inject(ApiService), storage };
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('gives the last list of the session, marked, and nothing once the user has signed out', async () => {
    const { api } = signedInSetup(async () => halList([favJson('ABC1234HS1', 1)]));
    expect(await api.lastFavorites()).toBeNull();
    await api.getFavs();
    // getFavs does not wait for its copy to be stored; one timer turn lets that write finish
    // before the copy is read.
    await new Promise((resolve) => setTimeout(resolve));
    const kept = await api.lastFavorites();
    expect(kept?.map((f) => [f.code, f.team?.naam])).toEqual([['ABC1234HS1', 'Team ABC1234HS1']]);
    expect(TestBed.inject(OfflineStoreService).keptAt(kept)).not.toBeNull();

    await TestBed.inject(AuthService).logout();
    await new Promise((resolve) => setTimeout(resolve));
    expect(await api.lastFavorites()).toBeNull();
  });

  it('keeps nothing of a list that arrives after a sign-out', async () => {
    let release: () => void = () => undefined;
    // The answer hangs on this promise, so the test decides that the list arrives after the
    // sign-out.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { api, storage } = signedInSetup(() =>
      held.then(() => halList([favJson('ABC1234HS1', 1)])),
    );
    const fetching = api.getFavs();
    // Gives the request time to go out with the session still present; otherwise the sign-out
    // could come before it.
    await new Promise((resolve) => setTimeout(resolve));
    await TestBed.inject(AuthService).logout();
    release();
    await fetching;
    await new Promise((resolve) => setTimeout(resolve));
    expect(await api.lastFavorites()).toBeNull();
    // Looks in storage as well, because a null from lastFavorites could also come from the missing
    // session alone.
    expect(storage.values.has(FAVORITES_COPY_KEY)).toBe(false);
  });
});

import { TestBed } from '@angular/core/testing';
import { firstValueFrom, toArray } from 'rxjs';
import {
  FakeHttpService,
  halList,
  httpFailure,
  ok,
  provideCoreFakes,
} from '../../testing/core-fakes';
import {
  FakePlatformService,
  FakePushService,
  FakeStorageService,
} from '../../testing/platform-fakes';
import { ACCESS_TOKEN_KEY, EXPIRES_AT_KEY } from '../core/auth.service';
import { Environment } from '../core/environment';
import { Poule, Team, Vereniging } from '../core/models';
import { FavorietenService } from './favorieten.service';
import { FcmService, TOPIC_CALL_TIMEOUT_MS } from './fcm.service';
import { VERENIGING_SETTINGS_KEY } from './settings-storage.service';

function setup({ device = true }: { device?: boolean } = {}) {
  const http = new FakeHttpService();
  http.handler = () => ok({});
  TestBed.configureTestingModule({ providers: provideCoreFakes(http) });
  const storage = TestBed.inject(FakeStorageService);
  storage.values.set(EXPIRES_AT_KEY, Date.now() + 3_600_000);
  storage.values.set(ACCESS_TOKEN_KEY, 'A1');
  if (device) TestBed.inject(FakePlatformService).asDevice('android');
  return {
    fcm: TestBed.inject(FcmService),
    http,
    storage,
    push: TestBed.inject(FakePushService),
  };
}

const all = <T>(o: import('rxjs').Observable<T>) => firstValueFrom(o.pipe(toArray()));

describe('FcmService', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    Environment.settings = originalSettings;
    vi.restoreAllMocks();
  });
  const originalSettings = Environment.settings;

  it.each([
    [false, 'test-'],
    [true, ''],
  ])('names every topic with the prefix of a build with production %s', (production, prefix) => {
    Environment.settings = { ...originalSettings, production };
    const { fcm } = setup();
    const team = new Team('ckl1234hs1', 'Heren 1');
    expect([
      fcm.getTopicNamePushTeamWedstrijdwijziging(team),
      fcm.getTopicNamePushVerenigingWedstrijdwijziging(new Vereniging('ckl1234', 'Kwiek')),
      fcm.getTopicNamePushPouleWedstrijdwijziging(new Poule('regio-noord-h2a', 'H2A')),
      fcm.getTopicNamePushTeamWedstrijduitslagen('ckl1234hs1'),
      fcm.getTopicNamePushTeamWedstrijduitslagenPoule(team),
      fcm.getTopicNamePushPouleWedstrijduitslagen('regio-noord-h2a'),
      fcm.getTopicNamePushVerenigingNieuws('ckl1234'),
      fcm.getTopicNamePushPlexanoNieuws(),
    ]).toEqual(
      [
        'wedstrijdwijzigingen-team-ckl1234hs1',
        'wedstrijdwijzigingen-vereniging-ckl1234',
        'wedstrijdwijzigingen-poule-regio-noord-h2a',
        'wedstrijduitslagen-team-ckl1234hs1',
        'wedstrijduitslagen-team-ckl1234hs1-poule',
        'wedstrijduitslagen-poule-regio-noord-h2a',
        'nieuws-vereniging-ckl1234',
        'nieuws-plexano',
      ].map((name) => prefix + name),
    );
  });

  it('subscribes by POST and unsubscribes by DELETE with token and topic encoded as segments', async () => {
    const { fcm, http, push } = setup();
    push.token = 'tok/en+=?';
    expect(await all(fcm.subscribeTopic(true, 'test-a'))).toEqual([true]);
    expect(await all(fcm.subscribeTopic(undefined, 'test-b/../x'))).toEqual([true]);
    expect(http.sent.map((r) => [r.method, r.url, r.body])).toEqual([
      [
        'POST',
        '/sandbox/prod/v1/gebruiker/pushberichtabonnementen',
        { token: 'tok/en+=?', topic: 'test-a', type: 'tavelon' },
      ],
      [
        'DELETE',
        '/sandbox/prod/v1/gebruiker/pushberichtabonnementen/tok%2Fen%2B%3D%3F/test-b%2F..%2Fx',
        {},
      ],
    ]);
  });

  it.each([
    [
      'a failed call yields false',
      (s: ReturnType<typeof setup>) => (s.http.handler = () => Promise.reject(httpFailure(500))),
      [false],
    ],
    [
      'no token yields nothing',
      (s: ReturnType<typeof setup>) => (s.push.tokenFailure = new Error('none')),
      [],
    ],
  ])('%s and never fails', async (_name, breakIt, expected) => {
    const s = setup();
    breakIt(s);
    expect(await all(s.fcm.subscribePushVerenigingNieuws(true, 'ckl1234'))).toEqual(expected);
  });

  it('in a browser yields true at once and calls nothing; the national wish is stored', async () => {
    const { fcm, http, storage } = setup({ device: false });
    expect(await all(fcm.subscribePushPlexanoNieuws(true))).toEqual([true]);
    expect(await fcm.grantPermission()).toBe(true);
    expect(http.sent).toEqual([]);
    expect(storage.values.get('push_plexano_news')).toBe(true);
  });

  it('a topic call that never answers counts as failed and holds back neither the next plan nor its list', async () => {
    vi.useFakeTimers();
    const club = 'ckl1234';
    const topic = `test-nieuws-vereniging-${club}`;
    const onServer = new Set<string>();
    let hangNextPost = true;
    const { http, storage } = setup();
    storage.values.set(
      VERENIGING_SETTINGS_KEY,
      JSON.stringify({ [club]: { push_club_nieuws: true } }),
    );
    http.handler = (request) => {
      if (request.url.includes('/pushberichtabonnementen')) {
        if (request.method === 'GET') {
          return ok(halList([...onServer].map((t) => ({ token: 'device-token', topic: t }))));
        }
        if (hangNextPost) {
          hangNextPost = false;
          return new Promise(() => undefined);
        }
        onServer.add((request.body as { topic: string }).topic);
        return ok({}, 201);
      }
      return ok(
        halList([
          {
            type: 'vereniging',
            positie: 1,
            _embedded: { vereniging: { code: club, naam: 'Kwiek' } },
          },
        ]),
      );
    };
    const topicCalls = () =>
      http.to('/pushberichtabonnementen').map((r) => (r.method === 'GET' ? 'list' : r.method));
    try {
      const favourites = TestBed.inject(FavorietenService);
      await vi.advanceTimersByTimeAsync(100);
      expect(topicCalls()).toEqual(['list', 'POST']);

      favourites.refreshFavorieten().subscribe();
      await vi.advanceTimersByTimeAsync(TOPIC_CALL_TIMEOUT_MS);
      expect(console.log).toHaveBeenCalledWith(
        `Subscribe ${topic} failed:`,
        'No answer to the topic call',
      );
      // The plan that waited runs as soon as the hung call is given up.
      expect(topicCalls()).toEqual(['list', 'POST', 'list', 'POST']);
      expect([...onServer]).toEqual([topic]);

      favourites.refreshFavorieten().subscribe();
      await vi.advanceTimersByTimeAsync(100);
      expect(topicCalls()).toEqual(['list', 'POST', 'list', 'POST', 'list']);
    } finally {
      vi.useRealTimers();
    }
  });
});

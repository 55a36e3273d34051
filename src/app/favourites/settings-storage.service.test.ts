/*
 * Checks that settings survive concurrent writes, failing writes, oversized texts and a full
 * storage. The first group runs the service on a fake whose calls finish in random order, so
 * writes that did not wait for each other would overwrite one another. The later groups put
 * EncodedStorage over an in-memory store with a quota in characters, shared by settings and
 * session, and compare what the service returns with the text that ended up on the device. Each
 * test builds its own storage and service, so no stored state carries over.
 */
import { TestBed } from '@angular/core/testing';
import { FakeStorageService, providePlatformFakes } from '../../testing/platform-fakes';
import { EncodedStorage, StorageService, TextStore } from '../platform/storage.service';
import {
  SETTINGS_KEY,
  SettingsStorageService,
  VERENIGING_SETTINGS_KEY,
} from './settings-storage.service';

/** Storage whose every call answers after a random short wait, as a device's does. */
class SlowStorage extends FakeStorageService {
  override async get(key: string) {
    // The wait is drawn anew per call, so a later call can overtake an earlier one; with a fixed
    // wait calls would tend to finish in the order they were made.
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 3));
    return super.get(key);
  }
  override async set(key: string, value: string | number | boolean) {
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 3));
    return super.set(key, value);
  }
}

function setup() {
  TestBed.configureTestingModule({ providers: providePlatformFakes() });
  // Must come before the first inject(): once TestBed has created its injector, providers can no
  // longer be overridden.
  TestBed.overrideProvider(FakeStorageService, { useValue: new SlowStorage() });
  return {
    service: TestBed.inject(SettingsStorageService),
    storage: TestBed.inject(FakeStorageService),
  };
}

describe('SettingsStorageService', () => {
  it('keeps all 100 entries of 100 concurrent writes to one key', async () => {
    const { service, storage } = setup();
    // Padding to three digits makes text order equal to number order, club000 to club099, so the
    // sorted keys can be compared with this list as it stands.
    const codes = Array.from({ length: 100 }, (_, i) => `club${String(i).padStart(3, '0')}`);
    // All hundred are asked for before the first has stored anything. Without the queue many would
    // load the same empty map, and each store would wipe out the entries of the others.
    await Promise.all(
      codes.map((code) => service.setVerenigingSettings(code, { push_club_nieuws: true })),
    );
    const map = JSON.parse(String(storage.values.get(VERENIGING_SETTINGS_KEY))) as object;
    expect(Object.keys(map).sort()).toEqual(codes);
  });

  it('keeps every change of writers that change one club entry at once', async () => {
    const { service } = setup();
    await service.setVerenigingSettings('ckaaaaa', {
      push_club_nieuws: true,
      feed_club_nieuws: true,
    });
    // The feed reader stores the club's name and feed while the user switches both choices off.
    await Promise.all([
      service.updateVerenigingSettings('ckaaaaa', (e) => ({
        ...e,
        name: 'VV',
        url: 'https://vv.example/feed',
      })),
      service.updateVerenigingSettings('ckaaaaa', (e) => ({ ...e, push_club_nieuws: false })),
      service.updateVerenigingSettings('ckaaaaa', (e) => ({ ...e, feed_club_nieuws: false })),
      service.updateFavoriteSettings('ckaaaaa01', (s) => ({ ...s, push_uitslagen: true })),
      service.updateFavoriteSettings('ckaaaaa01', (s) => ({
        ...s,
        push_wedstrijdwijziging: false,
      })),
    ]);
    // Each change received the entry as the one before it left it, so no spread brings an old flag
    // back.
    expect(await service.getVerenigingSettings('ckaaaaa')).toEqual({
      name: 'VV',
      url: 'https://vv.example/feed',
      push_club_nieuws: false,
      feed_club_nieuws: false,
    });
    // These settings live under the other key and so went through a queue of their own; the first
    // of the two changes started from {}, as no entry existed yet.
    expect(await service.getFavoriteSettings('ckaaaaa01')).toEqual({
      push_uitslagen: true,
      push_wedstrijdwijziging: false,
    });
  });

  it('reads fresh records, deletes with null, and treats an absent or unreadable map as empty', async () => {
    const { service, storage } = setup();
    expect(await service.getFavoriteSettingsKeys()).toEqual([]);
    expect(await service.getFavoriteSettings('x')).toEqual({});

    await service.setFavoriteSettings('a', { push_uitslagen: true });
    await service.setFavoriteSettings('b', { push_wedstrijdwijziging: false });
    const read = await service.getFavoriteSettings('a');
    // Changes the caller's copy alone: the next read parses the stored text again, so the flag is
    // still true there.
    read.push_uitslagen = false;
    expect(await service.getFavoriteSettings('a')).toEqual({ push_uitslagen: true });
    await service.setFavoriteSettings('a', null);
    expect(await service.getFavoriteSettingsKeys()).toEqual(['b']);

    storage.values.set(SETTINGS_KEY, '{not json');
    expect(await service.getFavoriteSettingsKeys()).toEqual([]);
    // A write starts from the same empty map a reader gets, so it replaces the unreadable text and
    // the storage is usable again.
    await service.setFavoriteSettings('c', {});
    expect(await service.getFavoriteSettingsKeys()).toEqual(['c']);
  });

  it('a read asked for after a write sees it, and a failed write does not block the next', async () => {
    const { service, storage } = setup();
    // Rejects a single call; after that the spy passes calls on to the slow storage, so the second
    // write really stores.
    const failing = vi.spyOn(storage, 'set').mockRejectedValueOnce(new Error('disk full'));
    // None of the three is awaited here: their place in the queue comes from the order of the
    // calls, and the read has to wait for the second write.
    const first = service.setVerenigingSettings('ckl1234', { name: 'Kwiek' });
    const second = service.setVerenigingSettings('ckl5678', { name: 'Sneek' });
    const read = service.getVerenigingSettings('ckl5678');
    // A plain Error is not a quota failure, so updateEntry throws it on to this caller, while the
    // queue goes on from a promise that swallowed it.
    await expect(first).rejects.toThrow('disk full');
    await second;
    expect(await read).toEqual({ name: 'Sneek' });
    failing.mockRestore();
  });
});

/** Web storage with a quota in characters: a write that would pass it fails, as a browser's does. */
class QuotaStore implements TextStore {
  readonly texts = new Map<string, string>();
  constructor(private readonly quota: number) {}

  /**
   * Keys count as well as texts, so even an empty text takes up room.
   */
  private used(): number {
    let sum = 0;
    for (const [key, text] of this.texts) sum += key.length + text.length;
    return sum;
  }

  async get(key: string): Promise<string | null> {
    return this.texts.get(key) ?? null;
  }

  async set(key: string, text: string): Promise<void> {
    const old = this.texts.get(key);
    // Replacing a text costs just the difference: 120 characters over 100 under the same key grows
    // by 20, and a shorter text gives a negative number.
    const grows = key.length + text.length - (old === undefined ? 0 : key.length + old.length);
    // Filling the quota exactly is allowed. The throw comes before the map is touched, so the old
    // text stays in place.
    if (this.used() + grows > this.quota) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.texts.set(key, text);
  }

  async remove(key: string): Promise<void> {
    this.texts.delete(key);
  }
}

// A session as the sandbox's login server issues it.
const SESSION: [string, string][] = [
  ['oauth2.expires_at', '1798054200000'],
  ['oauth2.access_token', 'IYK0+Ua/9/Oxy0tlwsE48viKhUGGYQdMcQ=='],
  ['oauth2.refresh_token', 'igUb+JR+r/aTeSwaYNtjepu76abYb2HIhnhrFUiviw=='],
];

/**
 * One device is passed for both stores, so settings and session tokens compete for the same quota.
 */
function onQuota(quota: number) {
  const device = new QuotaStore(quota);
  const storage = new EncodedStorage(device, device);
  TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: storage }] });
  return { service: TestBed.inject(SettingsStorageService), storage, device };
}

describe('SettingsStorageService bounds what comes from outside', () => {
  // Twenty characters with the space, times ten: exactly the 200 allowed, to show that the bound
  // itself is not cut. The addresses below work alike: 21 characters before the x's plus 2027 make
  // 2048, and one more is too long.
  const name200 = 'Volleybalvereniging '.repeat(10);
  it.each<[string, { name?: string; url?: string }, { name?: string; url?: string }]>([
    [
      'a huge name is cut to 200 characters',
      { name: 'A'.repeat(3_300_000) },
      { name: 'A'.repeat(200) },
    ],
    ['a name of 200 characters stays whole', { name: name200 }, { name: name200 }],
    [
      'a cut never splits a character of two code units',
      { name: 'a'.repeat(199) + '🏐🏐' },
      { name: 'a'.repeat(199) },
    ],
    [
      'an address of 2048 characters stays',
      { url: 'https://club.example/' + 'x'.repeat(2027) },
      { url: 'https://club.example/' + 'x'.repeat(2027) },
    ],
    [
      'a longer address is dropped rather than cut',
      { name: 'Kwiek', url: 'https://club.example/' + 'x'.repeat(2028) },
      { name: 'Kwiek' },
    ],
  ])('%s', async (_name, written, read) => {
    const { service, device } = onQuota(10_000_000);
    await service.setVerenigingSettings('ckl1234', { feed_club_nieuws: true, ...written });
    expect(await service.getVerenigingSettings('ckl1234')).toEqual({
      feed_club_nieuws: true,
      ...read,
    });
    // Room for an address of 2048 characters with the JSON around it, but far too little for the
    // huge name: what is stored must be short, not just what is read.
    expect(String(device.texts.get(VERENIGING_SETTINGS_KEY)).length).toBeLessThan(2300);
  });

  it('an entry stored whole before the bounds reads bounded and shrinks with the next write', async () => {
    const { service, device } = onQuota(10_000_000);
    // Placed on the device directly, as the service would cut the name. The inner stringify makes
    // the map's text, the outer one the form in which EncodedStorage keeps a string.
    device.texts.set(
      VERENIGING_SETTINGS_KEY,
      JSON.stringify(JSON.stringify({ ckl1234: { name: 'B'.repeat(1_000_000) } })),
    );
    expect((await service.getVerenigingSettings('ckl1234')).name).toBe('B'.repeat(200));
    // Writes another club on purpose: the whole map is loaded with its entries bounded and stored
    // again, so the old entry shrinks without being written itself.
    await service.setVerenigingSettings('ckl5678', { name: 'Sneek' });
    expect(String(device.texts.get(VERENIGING_SETTINGS_KEY)).length).toBeLessThan(400);
  });
});

describe('SettingsStorageService on a full storage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('a club with a huge name leaves room for the next sign-in', async () => {
    const { service, storage } = onQuota(3_300_100);
    // Uncut, this name would leave fewer than 100 of the 3,300,100 characters, while the session's
    // keys and values need about 150.
    await service.setVerenigingSettings('ckl1234', { name: 'A'.repeat(3_300_000) });
    for (const [key, value] of SESSION) await storage.set(key, value);
    for (const [key, value] of SESSION) expect(String(await storage.get(key))).toBe(value);
  });

  it('a settings write that does not fit is logged, keeps the stored map, and the session stays and rotates', async () => {
    const { service, storage } = onQuota(3_000);
    for (const [key, value] of SESSION) await storage.set(key, value);
    await service.setVerenigingSettings('ckl1234', { name: 'Kwiek', push_club_nieuws: true });
    // Names and addresses alone are at least 93 characters a club, so 40 clubs need over 3,700 and
    // cannot fit in 3,000. The first ones are stored, the later ones run into the quota.
    const many = Array.from({ length: 40 }, (_, i) =>
      service.setVerenigingSettings(`ckl${1000 + i}`, { name: name(i), url: feed(i) }),
    );
    // A quota failure is logged inside updateEntry instead of thrown, so even the writes that were
    // not stored resolve.
    await expect(Promise.all(many)).resolves.toBeDefined();
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('storage full'));

    expect(await service.getVerenigingSettings('ckl1234')).toEqual({
      name: 'Kwiek',
      push_club_nieuws: true,
    });
    for (const [key, value] of SESSION) expect(String(await storage.get(key))).toBe(value);
    // As long as the token it replaces, so the store grows by 0 and the write fits however full
    // the settings have made it.
    await storage.set('oauth2.refresh_token', 'Zq7T+0bPk/Vw3nRrYx2aLm9cHs4eUjGdKf1iOtNpBw==');
    expect(await storage.get('oauth2.refresh_token')).toBe(
      'Zq7T+0bPk/Vw3nRrYx2aLm9cHs4eUjGdKf1iOtNpBw==',
    );
  });
});

/**
 * Defined below their use, which works because the test bodies run after the whole module has been
 * evaluated.
 */
const name = (i: number) => `Volleybalvereniging nummer ${i} uit de regio`;
const feed = (i: number) => `https://club${i}.example/nieuws/feed/?type=rss&pagina=${i}`;

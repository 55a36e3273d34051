/*
 * Checks that stored values keep their type, that session keys reach the right store and that
 * failed writes are recognised. Most cases put an EncodedStorage over in-memory text stores;
 * building a second one over the same store plays the part of a restart. The browser cases go
 * through the real preferences store into localStorage, which they clear before and after, since
 * it is shared between tests. The secret store is tested apart, with a plugin that logs its calls.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import {
  EncodedStorage,
  StoredValue,
  TextStore,
  deviceStorage,
  isQuotaExceeded,
  SecretPlugin,
  preferencesStore,
  secretStore,
} from './storage.service';

/** A text store in memory that outlives the storage objects reading it, like the device's. */
class MemoryStore implements TextStore {
  /**
   * Left open to the tests, which look at the raw encoded text here or plant text that
   * EncodedStorage did not write.
   */
  readonly texts = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    // A Map gives undefined for an absent key, while EncodedStorage tests for null only; without
    // this step undefined would reach the decoder.
    return this.texts.get(key) ?? null;
  }

  async set(key: string, text: string): Promise<void> {
    this.texts.set(key, text);
  }

  async remove(key: string): Promise<void> {
    this.texts.delete(key);
  }
}

describe('EncodedStorage', () => {
  describe('values keep their type across a restart', () => {
    // The pairs that look alike matter most: the text "42" is stored with its JSON quotes and the
    // number 42 without, so each comes back as what it was. The same holds for "true" and true.
    it.each<[string, StoredValue]>([
      ['a text', 'prod'],
      ['the empty text', ''],
      ['a text of digits', '42'],
      ['a text that reads as a boolean', 'true'],
      ['a text that reads as null', 'null'],
      ['a text holding a JSON map', '{"team":{"push_uitslagen":true}}'],
      ['an instant in milliseconds', 1798054200000],
      ['zero', 0],
      ['a negative fraction', -1.5],
      ['true', true],
      ['false', false],
    ])('%s', async (_name, value) => {
      // One store serves as both plain and secret, so the choice of store by key plays no part
      // here.
      const device = new MemoryStore();
      await new EncodedStorage(device, device).set('some.key', value);

      const afterRestart = await new EncodedStorage(device, device).get('some.key');

      expect(afterRestart).toStrictEqual(value);
    });
  });

  it('reads an absent key, and a removed one, as null', async () => {
    const device = new MemoryStore();
    const storage = new EncodedStorage(device, device);
    expect(await storage.get('onboarding')).toBeNull();

    await storage.set('onboarding', 'done');
    await storage.remove('onboarding');

    expect(await storage.get('onboarding')).toBeNull();
  });

  // "done" is not valid JSON, so parsing throws and the text comes back. The object and the null
  // do parse, but to no text, number or boolean, so the raw text is returned as well. A stored
  // "null" therefore stays distinct from the null of an absent key.
  it.each([
    ['plain text', 'done', 'done'],
    ['a JSON object', '{"a":1}', '{"a":1}'],
    ['a JSON null', 'null', 'null'],
  ])('hands back text it did not encode itself (%s) as that text', async (_name, raw, expected) => {
    const device = new MemoryStore();
    device.texts.set('legacy', raw);

    expect(await new EncodedStorage(device, device).get('legacy')).toBe(expected);
  });

  describe('on a device the session keys go to the secret store', () => {
    // The match is on the start of the key, dot included: "oauth2" and "oauth2_access_token" lack
    // the dot, and "x.oauth2.token" has the prefix only further on, so these stay in the plain
    // store.
    it.each([
      ['oauth2.access_token', 'secret'],
      ['oauth2.refresh_token', 'secret'],
      ['oauth2.expires_at', 'secret'],
      ['oauth2', 'plain'],
      ['oauth2_access_token', 'plain'],
      ['kobalder-api.favorites', 'plain'],
      ['settings.vereniging', 'plain'],
      ['x.oauth2.token', 'plain'],
    ])('%s is kept in the %s store', async (key, where) => {
      const plain = new MemoryStore();
      const secret = new MemoryStore();
      const storage = new EncodedStorage(plain, secret);

      await storage.set(key, 'value');

      const [used, unused] = where === 'secret' ? [secret, plain] : [plain, secret];
      expect(used.texts.has(key)).toBe(true);
      expect(unused.texts.has(key)).toBe(false);
      // Reading and removing must choose the same store as writing, or a session value could be
      // neither found nor deleted.
      expect(await storage.get(key)).toBe('value');
      await storage.remove(key);
      expect(used.texts.has(key)).toBe(false);
    });
  });

  it.each([
    ['a device', 'secret', true],
    ['a browser, which has no Keychain or Keystore', 'plain', false],
  ])('the storage of %s keeps the session in the %s store', async (_name, where, native) => {
    const plain = new MemoryStore();
    const secret = new MemoryStore();
    // Without a native platform, deviceStorage passes the plain store for both roles, so the
    // secret store given here goes unused.
    const storage = deviceStorage(native, { plain, secret });

    await storage.set('oauth2.refresh_token', 'R1');
    await storage.set('onboarding', 'done');

    const used = where === 'secret' ? secret : plain;
    // The inner quotes belong to the stored text: the value R1 is kept as JSON.
    expect(used.texts.get('oauth2.refresh_token')).toBe('"R1"');
    expect(plain.texts.get('onboarding')).toBe('"done"');
    if (native) expect(plain.texts.has('oauth2.refresh_token')).toBe(false);
  });

  it('in a browser keeps a value in web storage, where a reload finds it again', async () => {
    localStorage.clear();
    await new EncodedStorage(preferencesStore, preferencesStore).set('oauth2.expires_at', 1234);

    const reloaded = new EncodedStorage(preferencesStore, preferencesStore);

    expect(await reloaded.get('oauth2.expires_at')).toBe(1234);
    localStorage.clear();
  });

  it('in a browser a write past the web storage quota fails as such and leaves the session', async () => {
    localStorage.clear();
    const storage = new EncodedStorage(preferencesStore, preferencesStore);
    await storage.set('oauth2.refresh_token', 'igUb+JR+r/aTeSwaYNtjepu76abYb2HIhnhrFUiviw==');

    // Both outcomes become a plain value: a rejection yields its error and a success yields null.
    // As isQuotaExceeded(null) is false, a write that unexpectedly succeeds fails the test.
    const failure: unknown = await storage.set('settings.vereniging', 'x'.repeat(6_000_000)).then(
      () => null,
      (e: unknown) => e,
    );

    expect(isQuotaExceeded(failure)).toBe(true);
    // The refused key stays absent and the session key written earlier is untouched, since each
    // key is its own write.
    expect(await storage.get('settings.vereniging')).toBeNull();
    expect(await storage.get('oauth2.refresh_token')).toBe(
      'igUb+JR+r/aTeSwaYNtjepu76abYb2HIhnhrFUiviw==',
    );
    localStorage.clear();
  });
});

describe('isQuotaExceeded', () => {
  // The name decides for the first row; in the second either the name or the code 1014 would do.
  // The last row has the right words but is a string, not an error object, so it is turned down
  // before its name is looked at.
  it.each<[string, unknown, boolean]>([
    ['Chromium and WebKit', new DOMException('full', 'QuotaExceededError'), true],
    ['older Firefox', { name: 'NS_ERROR_DOM_QUOTA_REACHED', code: 1014 }, true],
    ['any other failure', new Error('disk full'), false],
    ['a thrown text', 'QuotaExceededError', false],
  ])('%s', (_name, error, expected) => expect(isQuotaExceeded(error)).toBe(expected));
});

describe('secretStore', () => {
  it('keeps the session on this device: the Keychain level is set once, before the first write', async () => {
    // Access changes and writes go into one list, so their order can be compared as well as their
    // number. Two writes give one access entry because the store keeps the promise of the first
    // change and awaits it again.
    const calls: string[] = [];
    const plugin: SecretPlugin = {
      getItem: async () => null,
      removeItem: async () => undefined,
      setDefaultKeychainAccess: async (level) => {
        calls.push(`access ${level}`);
      },
      setItem: async (key) => {
        calls.push(`set ${key}`);
      },
    };
    const store = secretStore(plugin);
    await store.set('oauth2.access_token', 'a');
    await store.set('oauth2.refresh_token', 'r');
    expect(calls).toEqual([
      `access ${KeychainAccess.whenUnlockedThisDeviceOnly}`,
      'set oauth2.access_token',
      'set oauth2.refresh_token',
    ]);
  });
});

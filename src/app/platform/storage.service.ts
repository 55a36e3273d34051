import { Injectable } from '@angular/core';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

export type StoredValue = string | number | boolean;

/** The device's key-value storage; values come back with the type they were stored with. */
@Injectable({
  providedIn: 'root',
  useFactory: () => deviceStorage(Capacitor.isNativePlatform()),
})
export abstract class StorageService {
  /** The stored value, or null when the key is absent. */
  abstract get(key: string): Promise<StoredValue | null>;
  abstract set(key: string, value: StoredValue): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** A store of texts by key, as the plugins offer it. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keys of the login session, which belong in the Keychain or Keystore rather than in plain preferences. */
export const SECRET_KEY_PREFIX = 'oauth2.';

export function isSecretKey(key: string): boolean {
  return key.startsWith(SECRET_KEY_PREFIX);
}

/** Preferences work on a device and, through localStorage, in a browser. */
export const preferencesStore: TextStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, text) => Preferences.set({ key, value: text }),
  remove: (key) => Preferences.remove({ key }),
};

/** What the secret store asks of the Keychain/Keystore plugin. */
export type SecretPlugin = Pick<
  typeof SecureStorage,
  'getItem' | 'setItem' | 'removeItem' | 'setDefaultKeychainAccess'
>;

/**
 * iOS keeps Keychain items "when unlocked" by default, which lets them move to another phone
 * with an encrypted backup; the session stays on this one, so the level is set before the first
 * write. Android ignores the setting.
 */
export function secretStore(plugin: SecretPlugin): TextStore {
  let deviceOnly: Promise<void> | null = null;
  const keepOnThisDevice = () =>
    (deviceOnly ??= plugin
      .setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly)
      .catch((e: unknown) => console.log('Keychain access not set:', String(e))));
  return {
    get: (key) => plugin.getItem(key),
    set: async (key, text) => {
      await keepOnThisDevice();
      await plugin.setItem(key, text);
    },
    remove: (key) => plugin.removeItem(key),
  };
}

export const secureStore: TextStore = secretStore(SecureStorage);

/**
 * Stores every value as JSON text so that a number or boolean is still one after a restart,
 * and sends the session keys to the secret store.
 */
export class EncodedStorage extends StorageService {
  constructor(
    private readonly plain: TextStore,
    private readonly secret: TextStore,
  ) {
    super();
  }

  async get(key: string): Promise<StoredValue | null> {
    const text = await this.storeFor(key).get(key);
    return text === null ? null : decodeStoredValue(text);
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.storeFor(key).set(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.storeFor(key).remove(key);
  }

  private storeFor(key: string): TextStore {
    return isSecretKey(key) ? this.secret : this.plain;
  }
}

/**
 * Whether a write failed for want of room: the web storage's quota, under the names the
 * browsers give it. Each key is written on its own, so such a failure leaves every other key,
 * the session's among them, as it was.
 */
export function isQuotaExceeded(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    code === 22 ||
    code === 1014
  );
}

/** Text that is not one of our encoded values (written by something else) is handed back as it is. */
export function decodeStoredValue(text: string): StoredValue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  return typeof parsed === 'string' || typeof parsed === 'number' || typeof parsed === 'boolean'
    ? parsed
    : text;
}

/** The storage of this platform: on a device the session keys go to the Keychain or Keystore. */
export function deviceStorage(
  native: boolean,
  stores: { plain: TextStore; secret: TextStore } = {
    plain: preferencesStore,
    secret: secureStore,
  },
): StorageService {
  return new EncodedStorage(stores.plain, native ? stores.secret : stores.plain);
}

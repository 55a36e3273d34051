import { Injectable, inject } from '@angular/core';
import { StorageService, isQuotaExceeded } from '../platform/storage.service';

/** Notification settings of one favourite; a missing flag counts as false. */
export interface FavoriteSettings {
  push_wedstrijdwijziging?: boolean;
  push_uitslagen?: boolean;
  push_uitslagen_poule?: boolean;
}

/** Settings of one club, shared by the club favourite and all its team favourites. */
export interface VerenigingSettings {
  push_club_nieuws?: boolean;
  feed_club_nieuws?: boolean;
  name?: string;
  url?: string;
}

export const SETTINGS_KEY = 'settings';
export const VERENIGING_SETTINGS_KEY = 'settings.vereniging';
export const PLEXANO_NEWS_KEY = 'push_plexano_news';

/** Club names and news addresses come from the API: bounds keep them from filling the storage. */
export const MAX_NAME_LENGTH = 200;
export const MAX_ADDRESS_LENGTH = 2048;

/** A club's name cut to its bound, never through a character of two code units. */
function boundedName(name: string): string {
  if (name.length <= MAX_NAME_LENGTH) return name;
  const cut = name.slice(0, MAX_NAME_LENGTH);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** The record with its outside texts in bounds; a cut address would lead elsewhere, so it goes. */
function bounded(record: object): object {
  const copy: Record<string, unknown> = { ...record };
  if (typeof copy['name'] === 'string') copy['name'] = boundedName(copy['name']);
  if (typeof copy['url'] === 'string' && copy['url'].length > MAX_ADDRESS_LENGTH) {
    delete copy['url'];
  }
  return copy;
}

type SettingsMap = Record<string, object>;

/** Device-local settings per favourite and per club, each map stored whole as JSON text. */
@Injectable({ providedIn: 'root' })
export class SettingsStorageService {
  private readonly storage = inject(StorageService);
  // Every write is a read-modify-write of the whole map, so writes to one key run one after
  // another; reads wait for the writes asked for before them.
  private readonly queues = new Map<string, Promise<unknown>>();

  async getFavoriteSettingsKeys(): Promise<string[]> {
    return Object.keys(await this.readMap(SETTINGS_KEY));
  }

  async getFavoriteSettings(code: string): Promise<FavoriteSettings> {
    return { ...(await this.readMap(SETTINGS_KEY))[code] };
  }

  setFavoriteSettings(code: string, settings: FavoriteSettings | null): Promise<void> {
    return this.writeEntry(SETTINGS_KEY, code, settings);
  }

  async getVerenigingSettings(code: string): Promise<VerenigingSettings> {
    return { ...(await this.readMap(VERENIGING_SETTINGS_KEY))[code] };
  }

  setVerenigingSettings(code: string, settings: VerenigingSettings | null): Promise<void> {
    return this.writeEntry(VERENIGING_SETTINGS_KEY, code, settings);
  }

  /**
   * Changes a club's entry in one step of the key's queue: two writers that each read, change
   * and store the entry (the feed reader and the settings screen) never store a stale copy.
   */
  updateVerenigingSettings(
    code: string,
    change: (stored: VerenigingSettings) => VerenigingSettings,
  ): Promise<void> {
    return this.updateEntry(VERENIGING_SETTINGS_KEY, code, (stored) =>
      change(stored as VerenigingSettings),
    );
  }

  /** Changes a favourite's settings in one step of the key's queue. */
  updateFavoriteSettings(
    code: string,
    change: (stored: FavoriteSettings) => FavoriteSettings,
  ): Promise<void> {
    return this.updateEntry(SETTINGS_KEY, code, (stored) => change(stored as FavoriteSettings));
  }

  private readMap(key: string): Promise<SettingsMap> {
    return this.enqueue(key, () => this.load(key));
  }

  private writeEntry(key: string, code: string, record: object | null): Promise<void> {
    return this.updateEntry(key, code, () => record);
  }

  private updateEntry(
    key: string,
    code: string,
    change: (stored: object) => object | null,
  ): Promise<void> {
    return this.enqueue(key, async () => {
      const map = await this.load(key);
      const record = change({ ...map[code] });
      if (record === null) delete map[code];
      else map[code] = bounded(record);
      try {
        await this.storage.set(key, JSON.stringify(map));
      } catch (failure) {
        // A full storage keeps the map as it was, and must not break the screen or sync asking.
        if (!isQuotaExceeded(failure)) throw failure;
        console.log(`Settings not stored (${key}): storage full`);
      }
    });
  }

  private enqueue<T>(key: string, work: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const next = previous.then(work);
    // A failed step must not block the ones after it.
    this.queues.set(
      key,
      next.catch(() => undefined),
    );
    return next;
  }

  private async load(key: string): Promise<SettingsMap> {
    const text = await this.storage.get(key);
    if (typeof text !== 'string') return {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
      const map: SettingsMap = {};
      for (const [code, value] of Object.entries(parsed)) {
        if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
          // Entries stored before the bounds shrink with the next write.
          map[code] = bounded(value as object);
        }
      }
      return map;
    } catch {
      // An unreadable map counts as empty rather than breaking every reader.
      return {};
    }
  }
}

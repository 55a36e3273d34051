import { Injectable, inject } from '@angular/core';
import { StorageService } from '../platform/storage.service';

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

  private readMap(key: string): Promise<SettingsMap> {
    return this.enqueue(key, () => this.load(key));
  }

  private writeEntry(key: string, code: string, record: object | null): Promise<void> {
    return this.enqueue(key, async () => {
      const map = await this.load(key);
      if (record === null) delete map[code];
      else map[code] = { ...record };
      await this.storage.set(key, JSON.stringify(map));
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
          map[code] = value as object;
        }
      }
      return map;
    } catch {
      // An unreadable map counts as empty rather than breaking every reader.
      return {};
    }
  }
}

import { Provider } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { ApiService } from '../app/core/api.service';
import {
  Favoriet,
  FavorietPoule,
  FavorietTeam,
  FavorietVereniging,
  Poule,
  Team,
  Vereniging,
} from '../app/core/models';
import { FavorietenService } from '../app/favourites/favorieten.service';
import {
  SettingsStorageService,
  VerenigingSettings,
} from '../app/favourites/settings-storage.service';

/** A favourite of the given kind and code, as the favourites stream delivers it. */
export function favoriet(type: 'team' | 'vereniging' | 'poule', code: string): Favoriet {
  if (type === 'team') {
    const f = new FavorietTeam();
    f.team = new Team(code, `Team ${code}`);
    return f;
  }
  if (type === 'vereniging') {
    const f = new FavorietVereniging();
    f.vereniging = new Vereniging(code, `Club ${code}`);
    return f;
  }
  const f = new FavorietPoule();
  f.poule = new Poule(code, `Poule ${code}`);
  return f;
}

/** The favourites stream, driven by the test. */
export class FakeFavorietenService {
  readonly list = new BehaviorSubject<Favoriet[] | null>(null);
  readonly favorieten = this.list.asObservable();
}

/**
 * The club settings map in memory, stored as one JSON text like the real store, so that two
 * overlapping read-modify-writes lose an entry just as they would on a device.
 */
export class FakeClubSettings {
  text = '{}';
  readonly writes: string[] = [];

  async getVerenigingSettings(code: string): Promise<VerenigingSettings> {
    await Promise.resolve();
    const map = JSON.parse(this.text) as Record<string, VerenigingSettings>;
    return { ...(map[code] ?? {}) };
  }

  async setVerenigingSettings(code: string, settings: VerenigingSettings | null): Promise<void> {
    const map = JSON.parse(this.text) as Record<string, VerenigingSettings>;
    await new Promise((resolve) => setTimeout(resolve, 1));
    if (settings) map[code] = settings;
    else delete map[code];
    this.writes.push(code);
    this.text = JSON.stringify(map);
  }

  /** One step, as the real store's queue gives it: nothing comes between the read and the write. */
  async updateVerenigingSettings(
    code: string,
    change: (stored: VerenigingSettings) => VerenigingSettings,
  ): Promise<void> {
    await Promise.resolve();
    const map = JSON.parse(this.text) as Record<string, VerenigingSettings>;
    map[code] = change({ ...(map[code] ?? {}) });
    this.writes.push(code);
    this.text = JSON.stringify(map);
  }

  entries(): Record<string, VerenigingSettings> {
    return JSON.parse(this.text) as Record<string, VerenigingSettings>;
  }

  seed(entries: Record<string, VerenigingSettings>): void {
    this.text = JSON.stringify(entries);
  }
}

/** Clubs by code; an unknown code fails like a 404 of the API. */
export class FakeClubApi {
  readonly clubs = new Map<string, Vereniging>();
  readonly lookups: string[] = [];

  addClub(code: string, naam: string, feed?: string): void {
    const club = new Vereniging(code, naam);
    if (feed) club.rss_feed_url = feed;
    this.clubs.set(code, club);
  }

  async getVereniging(code: string): Promise<Vereniging> {
    this.lookups.push(code);
    await Promise.resolve();
    const club = this.clubs.get(code);
    if (!club) throw { response: { status: 404 }, error: 'Http failure: 404' };
    return club;
  }
}

export interface NewsFakes {
  favorieten: FakeFavorietenService;
  clubSettings: FakeClubSettings;
  api: FakeClubApi;
  providers: Provider[];
}

/** The favourites stream, club settings and club lookups that the news services follow. */
export function newsFakes(): NewsFakes {
  const favorieten = new FakeFavorietenService();
  const clubSettings = new FakeClubSettings();
  const api = new FakeClubApi();
  return {
    favorieten,
    clubSettings,
    api,
    providers: [
      { provide: FavorietenService, useValue: favorieten },
      { provide: SettingsStorageService, useValue: clubSettings },
      { provide: ApiService, useValue: api },
    ],
  };
}

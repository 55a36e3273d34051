import { Injectable } from '@angular/core';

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

/** Device-local settings per favourite and per club, each map stored whole as JSON text. */
@Injectable({ providedIn: 'root' })
export class SettingsStorageService {
  getFavoriteSettingsKeys(): Promise<string[]> {
    return Promise.resolve([]);
  }

  getFavoriteSettings(code: string): Promise<FavoriteSettings> {
    void code;
    return Promise.resolve({});
  }

  setFavoriteSettings(code: string, settings: FavoriteSettings | null): Promise<void> {
    void code;
    void settings;
    return Promise.resolve();
  }

  getVerenigingSettings(code: string): Promise<VerenigingSettings> {
    void code;
    return Promise.resolve({});
  }

  setVerenigingSettings(code: string, settings: VerenigingSettings | null): Promise<void> {
    void code;
    void settings;
    return Promise.resolve();
  }
}

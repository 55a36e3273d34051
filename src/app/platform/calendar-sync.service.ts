import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

/** The federation's own Android plugin that adds a team's programme to the phone's calendar. */
export interface KobalderCalendarPlugin {
  subscribeTeam(options: { title: string; teamcode: string }): Promise<void>;
}

const PLUGIN_NAME = 'KobalderCalendar';

@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform()
      ? new NativeCalendarSyncService(registerPlugin<KobalderCalendarPlugin>(PLUGIN_NAME))
      : new BrowserCalendarSyncService(),
})
export abstract class CalendarSyncService {
  abstract isAvailable(): boolean;
  /** Subscribes the phone's calendar to the team's programme; fails when the plugin does. */
  abstract subscribeTeam(title: string, teamcode: string): Promise<void>;
}

export class NativeCalendarSyncService extends CalendarSyncService {
  constructor(private readonly plugin: KobalderCalendarPlugin) {
    super();
  }

  isAvailable(): boolean {
    // The plugin ships with the Android app only.
    return Capacitor.isPluginAvailable(PLUGIN_NAME);
  }

  subscribeTeam(title: string, teamcode: string): Promise<void> {
    return this.plugin.subscribeTeam({ title, teamcode });
  }
}

export class BrowserCalendarSyncService extends CalendarSyncService {
  isAvailable(): boolean {
    return false;
  }

  subscribeTeam(_title: string, _teamcode: string): Promise<void> {
    return Promise.reject(new Error('Calendar sync is not available in a browser'));
  }
}

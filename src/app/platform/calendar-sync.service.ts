import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

/** The federation's own Android plugin that adds a team's programme to the phone's calendar. */
export interface KobalderCalendarPlugin {
  subscribeTeam(options: { title: string; teamcode: string }): Promise<void>;
  /** Offers one iCalendar event to the phone's calendar app, which asks the user to add it. */
  addEvent?(options: { ics: string; fileName: string }): Promise<void>;
}

/** One event for the phone's calendar: its iCalendar text and the name of its file. */
export interface CalendarEvent {
  ics: string;
  fileName: string;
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
  /** Whether `addEvent` can work here; where it cannot, the app does not offer it. */
  abstract canAddEvent(): boolean;
  /**
   * Puts one event in the calendar: on a device through the calendar plugin, in a browser as a
   * downloaded ".ics" file that the calendar app opens. Fails when neither can be done.
   */
  abstract addEvent(event: CalendarEvent): Promise<void>;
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

  canAddEvent(): boolean {
    return this.isAvailable() && typeof this.plugin.addEvent === 'function';
  }

  async addEvent(event: CalendarEvent): Promise<void> {
    if (!this.isAvailable() || typeof this.plugin.addEvent !== 'function') {
      throw new Error('Calendar events are not available on this device');
    }
    await this.plugin.addEvent({ ics: event.ics, fileName: event.fileName });
  }
}

/** The parts of the page the download needs. */
export interface DownloadPage {
  document: Pick<Document, 'createElement' | 'body'>;
  url: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

export class BrowserCalendarSyncService extends CalendarSyncService {
  constructor(
    private readonly page: DownloadPage = { document: globalThis.document, url: globalThis.URL },
  ) {
    super();
  }

  isAvailable(): boolean {
    return false;
  }

  subscribeTeam(_title: string, _teamcode: string): Promise<void> {
    return Promise.reject(new Error('Calendar sync is not available in a browser'));
  }

  canAddEvent(): boolean {
    return true;
  }

  async addEvent(event: CalendarEvent): Promise<void> {
    const blob = new Blob([event.ics], { type: 'text/calendar;charset=utf-8' });
    const href = this.page.url.createObjectURL(blob);
    const link = this.page.document.createElement('a');
    link.href = href;
    link.download = event.fileName;
    link.hidden = true;
    this.page.document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has its own copy once it has started.
    setTimeout(() => this.page.url.revokeObjectURL(href), 1000);
  }
}

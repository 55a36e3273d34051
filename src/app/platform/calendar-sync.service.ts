import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import type {
  CapacitorCalendarPlugin,
  CreateEventOptions,
  CreateEventWithPromptOptions,
} from '@ebarooni/capacitor-calendar';

/** One event as the phone's calendar holds it; times in milliseconds since the epoch. */
export interface DeviceEvent {
  title: string;
  startDate: number;
  endDate: number;
  isAllDay: boolean;
  location?: string;
  description?: string;
}

/** One match for the calendar: its iCalendar text and file name, and the event itself. */
export interface CalendarEvent {
  ics: string;
  fileName: string;
  event: DeviceEvent;
}

/** The plugin's methods the app uses; a test hands in a fake. */
export type CalendarPlugin = Pick<
  CapacitorCalendarPlugin,
  | 'checkAllPermissions'
  | 'requestFullCalendarAccess'
  | 'listCalendars'
  | 'createCalendar'
  | 'createEvent'
  | 'modifyEvent'
  | 'deleteEvent'
  | 'createEventWithPrompt'
>;

export const CALENDAR_PLUGIN_NAME = 'CapacitorCalendar';

/** The phone's own calendar. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform()
      ? new NativeCalendarSyncService(registerPlugin<CalendarPlugin>(CALENDAR_PLUGIN_NAME))
      : new BrowserCalendarSyncService(),
})
export abstract class CalendarSyncService {
  /** Whether the app can keep events in a calendar of its own here. */
  abstract isAvailable(): boolean;
  /** Whether reading and writing the calendar is allowed now, without asking. */
  abstract hasAccess(): Promise<boolean>;
  /** Asks the system for reading and writing the calendar; true when allowed. */
  abstract requestAccess(): Promise<boolean>;
  /** The id of the calendar with this title that the app made, made now when there is none. */
  abstract ensureCalendar(title: string, knownId: string | null): Promise<string>;
  abstract createEvent(calendarId: string, event: DeviceEvent): Promise<string>;
  abstract modifyEvent(id: string, calendarId: string, event: DeviceEvent): Promise<void>;
  abstract deleteEvent(id: string): Promise<void>;
  /** Whether `addEvent` can work here; where it cannot, the app does not offer it. */
  abstract canAddEvent(): boolean;
  /**
   * Offers one event to the user: on a phone in the calendar's own editor, filled in; in a
   * browser as a downloaded ".ics" file that the calendar app opens.
   */
  abstract addEvent(event: CalendarEvent): Promise<void>;
}

export class NativeCalendarSyncService extends CalendarSyncService {
  constructor(private readonly plugin: CalendarPlugin) {
    super();
  }

  isAvailable(): boolean {
    return Capacitor.isPluginAvailable(CALENDAR_PLUGIN_NAME);
  }

  async hasAccess(): Promise<boolean> {
    const { result } = await this.plugin.checkAllPermissions();
    return result.readCalendar === 'granted' && result.writeCalendar === 'granted';
  }

  async requestAccess(): Promise<boolean> {
    const { result } = await this.plugin.requestFullCalendarAccess();
    return result === 'granted';
  }

  async ensureCalendar(title: string, knownId: string | null): Promise<string> {
    const { result } = await this.plugin.listCalendars();
    const own = (c: (typeof result)[number]) => c.accountName === title && c.title === title;
    const known = result.find((c) => c.id === knownId && own(c)) ?? result.find(own);
    if (known) return known.id;
    // A calendar on the phone alone: Android needs an account, which names the app here.
    const { id } = await this.plugin.createCalendar({
      title,
      color: '#1D3C6E',
      accountName: title,
      ownerAccount: title,
    });
    return id;
  }

  async createEvent(calendarId: string, event: DeviceEvent): Promise<string> {
    const { id } = await this.plugin.createEvent({ ...eventOptions(event), calendarId });
    if (id === null) throw new Error('The calendar gave the new event no id');
    return id;
  }

  async modifyEvent(id: string, calendarId: string, event: DeviceEvent): Promise<void> {
    await this.plugin.modifyEvent({ ...eventOptions(event), id, calendarId });
  }

  async deleteEvent(id: string): Promise<void> {
    await this.plugin.deleteEvent({ id });
  }

  canAddEvent(): boolean {
    return this.isAvailable();
  }

  async addEvent(event: CalendarEvent): Promise<void> {
    const options: CreateEventWithPromptOptions = eventOptions(event.event);
    await this.plugin.createEventWithPrompt(options);
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Noon on the phone's clock of the calendar day that starts at this UTC midnight. */
function localNoon(utcMidnight: number): number {
  const day = new Date(utcMidnight);
  return new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 12).getTime();
}

function eventOptions(event: DeviceEvent): CreateEventOptions {
  // The plugin takes all-day events as the phone's own days, the last one included.
  const [startDate, endDate] = event.isAllDay
    ? [localNoon(event.startDate), localNoon(Math.max(event.startDate, event.endDate - DAY_MS))]
    : [event.startDate, event.endDate];
  const options: CreateEventOptions = {
    title: event.title,
    startDate,
    endDate,
    isAllDay: event.isAllDay,
  };
  if (event.location) options.location = event.location;
  if (event.description) options.description = event.description;
  return options;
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

  async hasAccess(): Promise<boolean> {
    return false;
  }

  async requestAccess(): Promise<boolean> {
    return false;
  }

  ensureCalendar(): Promise<string> {
    return unavailable();
  }

  createEvent(): Promise<string> {
    return unavailable();
  }

  modifyEvent(): Promise<void> {
    return unavailable();
  }

  deleteEvent(): Promise<void> {
    return unavailable();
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

function unavailable<T>(): Promise<T> {
  return Promise.reject(new Error('A browser has no calendar of the app'));
}

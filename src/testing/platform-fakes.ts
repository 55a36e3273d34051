import { AbstractType, Injectable, Provider, Type } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { AppShellService } from '../app/platform/app-shell.service';
import {
  InAppBrowserService,
  InAppBrowserWindow,
  SystemBrowserService,
} from '../app/platform/browser.service';
import {
  CalendarEvent,
  CalendarSyncService,
  DeviceEvent,
} from '../app/platform/calendar-sync.service';
import { MapsService } from '../app/platform/maps.service';
import { OrientationService } from '../app/platform/orientation.service';
import { PageLocation, PlatformService } from '../app/platform/platform.service';
import { PushMessage, PushService } from '../app/platform/push.service';
import { ShareContent, ShareOutcome, ShareService } from '../app/platform/share.service';
import { StorageService, StoredValue } from '../app/platform/storage.service';

// Every fake carries its own @Injectable: without it Angular would build the real service
// through the factory inherited from the abstract class.

/** Key-value storage in memory; `values` shows and seeds what is stored. */
@Injectable()
export class FakeStorageService extends StorageService {
  readonly values = new Map<string, StoredValue>();
  /** Keys in the order of every set and remove, e.g. to check that writes come one after another. */
  readonly writes: { op: 'set' | 'remove'; key: string; value?: StoredValue }[] = [];

  async get(key: string): Promise<StoredValue | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.writes.push({ op: 'set', key, value });
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.writes.push({ op: 'remove', key });
    this.values.delete(key);
  }
}

/** A platform that tests set up by its fields; it starts as a plain desktop browser. */
@Injectable()
export class FakePlatformService extends PlatformService {
  native = false;
  os: 'android' | 'ios' | 'other' = 'other';
  names = ['desktop'];
  page: PageLocation = {
    protocol: 'http:',
    host: 'localhost:8100',
    hostname: 'localhost',
    origin: 'http://localhost:8100',
    pathname: '/',
  };
  /** Every address handed to `replaceLocation`, in order. */
  readonly replacedLocations: string[] = [];
  private readyResolve: (() => void) | null = null;
  private readyPromise: Promise<void> = Promise.resolve();

  /** Makes `ready()` wait until `becomeReady()` is called. */
  holdReady(): void {
    this.readyPromise = new Promise<void>((resolve) => (this.readyResolve = resolve));
  }

  becomeReady(): void {
    this.readyResolve?.();
    this.readyResolve = null;
  }

  /** A phone inside the native shell. */
  asDevice(os: 'android' | 'ios'): this {
    this.native = true;
    this.os = os;
    this.names = ['mobile', os, 'hybrid', 'capacitor'];
    this.page =
      os === 'ios'
        ? {
            protocol: 'capacitor:',
            host: 'localhost',
            hostname: 'localhost',
            origin: 'capacitor://localhost',
            pathname: '/',
          }
        : {
            protocol: 'http:',
            host: 'localhost',
            hostname: 'localhost',
            origin: 'http://localhost',
            pathname: '/',
          };
    return this;
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  isNative(): boolean {
    return this.native;
  }

  isAndroid(): boolean {
    return this.os === 'android';
  }

  isIos(): boolean {
    return this.os === 'ios';
  }

  platforms(): string[] {
    return [...this.names];
  }

  location(): PageLocation {
    return { ...this.page };
  }

  replaceLocation(url: string): void {
    this.replacedLocations.push(url);
  }
}

@Injectable()
export class FakeSystemBrowserService extends SystemBrowserService {
  readonly opened: string[] = [];
  /** When set, `open` fails with it. */
  failure: Error | null = null;

  async open(url: string): Promise<void> {
    this.opened.push(url);
    if (this.failure) throw this.failure;
  }
}

/**
 * A window that the test drives: pages start loading and the user closes it. Like the plugin,
 * it first reports the address it was opened on, once its opener has had a chance to listen.
 */
export class FakeInAppBrowserWindow implements InAppBrowserWindow {
  private readonly loadStarts = new Subject<string>();
  private readonly exits = new Subject<void>();
  readonly loadStart: Observable<string> = this.loadStarts.asObservable();
  readonly exit: Observable<void> = this.exits.asObservable();
  /** True once closed by the app through `close()`. */
  closedByApp = false;
  private ended = false;

  constructor(
    readonly url: string,
    readonly options: string,
  ) {
    queueMicrotask(() => this.startLoading(url));
  }

  get isOpen(): boolean {
    return !this.ended;
  }

  /** The window starts loading a page. */
  startLoading(url: string): void {
    if (!this.ended) this.loadStarts.next(url);
  }

  /** The user closes the window. */
  closeByUser(): void {
    this.end();
  }

  close(): void {
    if (this.ended) return;
    this.closedByApp = true;
    this.end();
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.exits.next();
    this.loadStarts.complete();
    this.exits.complete();
  }
}

@Injectable()
export class FakeInAppBrowserService extends InAppBrowserService {
  readonly windows: FakeInAppBrowserWindow[] = [];
  /** When set, `open` throws it, as a platform that cannot open a window does. */
  failure: Error | null = null;

  /** The window opened last. */
  get last(): FakeInAppBrowserWindow | undefined {
    return this.windows[this.windows.length - 1];
  }

  open(url: string, options: string): FakeInAppBrowserWindow {
    if (this.failure) throw this.failure;
    const window = new FakeInAppBrowserWindow(url, options);
    this.windows.push(window);
    return window;
  }
}

/** Push on a device by default; set `available` false for a browser. */
@Injectable()
export class FakePushService extends PushService {
  available = true;
  permission = true;
  /** The device token; null stands for the browser's answer. */
  token: string | null = 'device-token';
  /** When set, `getToken` fails with it (no token can be had). */
  tokenFailure: Error | null = null;
  /** When set, `requestPermission` fails with it. */
  permissionFailure: Error | null = null;
  permissionRequests = 0;
  unregisterCalls = 0;
  private readonly incoming = new Subject<PushMessage>();
  readonly messages: Observable<PushMessage> = this.incoming.asObservable();

  /** A message arrives from the push service. */
  deliver(message: PushMessage): void {
    this.incoming.next(message);
  }

  isAvailable(): boolean {
    return this.available;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    if (this.permissionFailure) throw this.permissionFailure;
    return this.available && this.permission;
  }

  async getToken(): Promise<string | null> {
    if (this.tokenFailure) throw this.tokenFailure;
    return this.available ? this.token : null;
  }

  async unregister(): Promise<void> {
    this.unregisterCalls++;
  }
}

/** The phone's calendar in memory: calendars by id, events by id, and what the editor was offered. */
@Injectable()
export class FakeCalendarSyncService extends CalendarSyncService {
  available = true;
  /** Whether reading and writing is allowed now. */
  granted = false;
  /** What the user answers when the system asks. */
  grantsOnRequest = true;
  requests = 0;
  readonly calendars = new Map<string, string>();
  readonly stored = new Map<string, { calendarId: string; event: DeviceEvent }>();
  /** Every write, in order: "create", "modify" and "delete" with the event's title. */
  readonly writes: string[] = [];
  /** When set, `addEvent` fails with it. */
  failure: Error | null = null;
  readonly events: CalendarEvent[] = [];
  eventsAvailable = true;
  private nextId = 1;

  /** The events of a calendar, by start. */
  eventsOf(calendarId: string): DeviceEvent[] {
    return [...this.stored.values()]
      .filter((e) => e.calendarId === calendarId)
      .map((e) => e.event)
      .sort((a, b) => a.startDate - b.startDate);
  }

  isAvailable(): boolean {
    return this.available;
  }

  async hasAccess(): Promise<boolean> {
    return this.granted;
  }

  async requestAccess(): Promise<boolean> {
    this.requests++;
    this.granted ||= this.grantsOnRequest;
    return this.granted;
  }

  async ensureCalendar(title: string, knownId: string | null): Promise<string> {
    this.allowed();
    if (knownId !== null && this.calendars.get(knownId) === title) return knownId;
    const found = [...this.calendars].find(([, t]) => t === title);
    if (found) return found[0];
    const id = `cal-${this.nextId++}`;
    this.calendars.set(id, title);
    return id;
  }

  async createEvent(calendarId: string, event: DeviceEvent): Promise<string> {
    this.allowed();
    if (!this.calendars.has(calendarId)) throw new Error('no such calendar');
    const id = `ev-${this.nextId++}`;
    this.stored.set(id, { calendarId, event: { ...event } });
    this.writes.push(`create ${event.title}`);
    return id;
  }

  async modifyEvent(id: string, calendarId: string, event: DeviceEvent): Promise<void> {
    this.allowed();
    if (!this.stored.has(id)) throw new Error('no such event');
    this.stored.set(id, { calendarId, event: { ...event } });
    this.writes.push(`modify ${event.title}`);
  }

  async deleteEvent(id: string): Promise<void> {
    this.allowed();
    const gone = this.stored.get(id);
    if (!gone) throw new Error('no such event');
    this.stored.delete(id);
    this.writes.push(`delete ${gone.event.title}`);
  }

  canAddEvent(): boolean {
    return this.eventsAvailable;
  }

  async addEvent(event: CalendarEvent): Promise<void> {
    this.events.push(event);
    if (this.failure) throw this.failure;
  }

  /** As the phone does: no reading or writing without the user's leave. */
  private allowed(): void {
    if (!this.granted) throw new Error('calendar access not granted');
  }
}

@Injectable()
export class FakeShareService extends ShareService {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';
  /** When set, `share` fails with it. */
  failure: Error | null = null;

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    if (this.failure) throw this.failure;
    return this.outcome;
  }
}

@Injectable()
export class FakeMapsService extends MapsService {
  readonly addresses: string[] = [];

  async navigateTo(address: string): Promise<void> {
    this.addresses.push(address);
  }
}

/** Starts in portrait; `turn` changes the type and reports the change. */
@Injectable()
export class FakeOrientationService extends OrientationService {
  type = 'portrait-primary';
  private readonly turns = new Subject<string>();
  readonly changes: Observable<string> = this.turns.asObservable();

  turn(type: string): void {
    this.type = type;
    this.turns.next(type);
  }

  async current(): Promise<string> {
    return this.type;
  }
}

@Injectable()
export class FakeAppShellService extends AppShellService {
  /** Names of the shell calls in order, e.g. "statusBarBlackTranslucent", "hideSplash". */
  readonly calls: string[] = [];
  private readonly backHandlers = new Set<() => void>();

  /** How many handlers follow the back button now. */
  get backFollowers(): number {
    return this.backHandlers.size;
  }

  /** The user presses the Android back button. */
  pressBack(): void {
    for (const handler of [...this.backHandlers]) handler();
  }

  private readonly resumeHandlers = new Set<() => void>();

  /** The app comes back to the front. */
  resume(): void {
    for (const handler of [...this.resumeHandlers]) handler();
  }

  onResume(handler: () => void): () => void {
    this.resumeHandlers.add(handler);
    return () => this.resumeHandlers.delete(handler);
  }

  async setStatusBarBlackTranslucent(): Promise<void> {
    this.calls.push('statusBarBlackTranslucent');
  }

  async setStatusBarDefault(): Promise<void> {
    this.calls.push('statusBarDefault');
  }

  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }

  async minimizeApp(): Promise<void> {
    this.calls.push('minimizeApp');
  }

  onHardwareBack(handler: () => void): () => void {
    // Each registration is its own, even when the same function is registered twice.
    const own = () => handler();
    this.backHandlers.add(own);
    return () => this.backHandlers.delete(own);
  }
}

const FAKES: [AbstractType<unknown>, Type<unknown>][] = [
  [StorageService, FakeStorageService],
  [PlatformService, FakePlatformService],
  [SystemBrowserService, FakeSystemBrowserService],
  [InAppBrowserService, FakeInAppBrowserService],
  [PushService, FakePushService],
  [CalendarSyncService, FakeCalendarSyncService],
  [ShareService, FakeShareService],
  [MapsService, FakeMapsService],
  [OrientationService, FakeOrientationService],
  [AppShellService, FakeAppShellService],
];

/**
 * Replaces every device facility by its fake. A test reaches a fake under either name:
 * `TestBed.inject(FakeStorageService)` and `TestBed.inject(StorageService)` give the same object.
 */
export function providePlatformFakes(): Provider[] {
  return FAKES.flatMap(([real, fake]) => [fake, { provide: real, useExisting: fake }]);
}

import { Injectable } from '@angular/core';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import {
  PushNotifications,
  PushNotificationSchema,
  PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import { NEVER, Observable, share } from 'rxjs';

/** An incoming push message as the app handles it. */
export interface PushMessage {
  /** "notification" for a notification message; "data" for a message without a visible part. */
  messageType: string;
  /** Present (true) when the user opened the app by tapping the notification. */
  tap?: boolean;
  /** The payload JSON text, as the sender puts it in the data member "message". */
  message?: string;
}

/** The device's push-messaging facility (Firebase Cloud Messaging). */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new NativePushService() : new BrowserPushService(),
})
export abstract class PushService {
  /** False in a browser. */
  abstract isAvailable(): boolean;
  /** Asks for permission where the user has not decided yet; yields whether it is granted. */
  abstract requestPermission(): Promise<boolean>;
  /** The device token, registering for push when needed; null in a browser. */
  abstract getToken(): Promise<string | null>;
  /** Foreground messages without `tap`, tapped ones with `tap: true`. */
  abstract readonly messages: Observable<PushMessage>;
  abstract unregister(): Promise<void>;
}

/** Turns the plugin's notification into the app's message. */
export function toPushMessage(notification: PushNotificationSchema, tapped: boolean): PushMessage {
  const data: unknown = notification.data;
  const raw = isRecord(data) ? data['message'] : undefined;
  const message =
    typeof raw === 'string'
      ? raw
      : isRecord(raw) || Array.isArray(raw)
        ? JSON.stringify(raw)
        : undefined;
  // Only a notification can be tapped; in the foreground a message without title or body is data only.
  const visible = tapped || Boolean(notification.title || notification.body);
  const result: PushMessage = { messageType: visible ? 'notification' : 'data' };
  if (tapped) result.tap = true;
  if (message !== undefined) result.message = message;
  return result;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface TokenWaiter {
  resolve(token: string): void;
  reject(error: Error): void;
}

export class NativePushService extends PushService {
  private token: string | null = null;
  private waiters: TokenWaiter[] = [];
  private registrationListeners: Promise<unknown> | null = null;

  constructor(private readonly plugin: PushNotificationsPlugin = PushNotifications) {
    super();
  }

  readonly messages: Observable<PushMessage> = new Observable<PushMessage>((subscriber) => {
    const handles: Promise<PluginListenerHandle>[] = [
      this.plugin.addListener('pushNotificationReceived', (notification) =>
        subscriber.next(toPushMessage(notification, false)),
      ),
      this.plugin.addListener('pushNotificationActionPerformed', (action) =>
        subscriber.next(toPushMessage(action.notification, true)),
      ),
    ];
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  }).pipe(share());

  isAvailable(): boolean {
    return true;
  }

  async requestPermission(): Promise<boolean> {
    let status = await this.plugin.checkPermissions();
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
      status = await this.plugin.requestPermissions();
    }
    return status.receive === 'granted';
  }

  getToken(): Promise<string | null> {
    if (this.token !== null) return Promise.resolve(this.token);
    return new Promise<string>((resolve, reject) => {
      const first = this.waiters.length === 0;
      this.waiters.push({ resolve, reject });
      if (first) void this.register();
    });
  }

  async unregister(): Promise<void> {
    this.token = null;
    await this.plugin.unregister();
  }

  private async register(): Promise<void> {
    try {
      // The listeners stay: a token the system renews later replaces the one held here.
      this.registrationListeners ??= Promise.all([
        this.plugin.addListener('registration', ({ value }) => this.settle(value, null)),
        this.plugin.addListener('registrationError', ({ error }) =>
          this.settle(null, new Error(`Push registration failed: ${error}`)),
        ),
      ]);
      await this.registrationListeners;
      await this.plugin.register();
    } catch (e) {
      this.settle(null, e instanceof Error ? e : new Error('Push registration failed'));
    }
  }

  private settle(token: string | null, error: Error | null): void {
    if (token !== null) this.token = token;
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) {
      if (token !== null) waiter.resolve(token);
      else waiter.reject(error ?? new Error('Push registration failed'));
    }
  }
}

export class BrowserPushService extends PushService {
  readonly messages: Observable<PushMessage> = NEVER;

  isAvailable(): boolean {
    return false;
  }

  async requestPermission(): Promise<boolean> {
    return false;
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  async unregister(): Promise<void> {
    return;
  }
}

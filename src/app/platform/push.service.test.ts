/*
 * Tests the push service in two parts: the pure conversion of a plugin notification into a
 * `PushMessage`, and the service itself on top of a fake plugin. The fake never answers a
 * registration by itself; a test first lets the service attach its listeners with `settle()` and
 * then emits the event. That order matters, because an event emitted before a listener exists is
 * lost.
 */
import { PermissionState, PluginListenerHandle } from '@capacitor/core';
import { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import { NativePushService, PushMessage, toPushMessage } from './push.service';

/**
 * JSON kept as text: the conversion is expected to hand it on unparsed, character for character.
 */
const payload =
  '{"notification":{"title":"Uitslag","body":"3-1"},"type":"wedstrijduitslag","wedstrijdid":123}';

function notification(fields: Partial<PushNotificationSchema>): PushNotificationSchema {
  return { id: '1', data: {}, ...fields };
}

describe('toPushMessage', () => {
  // A title, a body or a tap makes the type "notification"; with none of these it is "data". A
  // `message` that is an object comes out as JSON text, and a number is left out.
  it.each<[string, PushNotificationSchema, boolean, PushMessage]>([
    [
      'a notification arriving in the foreground',
      notification({ title: 'Uitslag', body: '3-1', data: { message: payload } }),
      false,
      { messageType: 'notification', message: payload },
    ],
    [
      'a tapped notification (Android gives no title then)',
      notification({ data: { message: payload, 'google.message_id': 'x' } }),
      true,
      { messageType: 'notification', tap: true, message: payload },
    ],
    [
      'a foreground message with a body only',
      notification({ body: '3-1', data: { message: payload } }),
      false,
      { messageType: 'notification', message: payload },
    ],
    [
      'a data-only message in the foreground',
      notification({ data: { message: payload } }),
      false,
      { messageType: 'data', message: payload },
    ],
    [
      'a notification without a message member',
      notification({ title: 'Nieuws', data: { other: 'x' } }),
      false,
      { messageType: 'notification' },
    ],
    [
      'a notification whose data is missing',
      { id: '1', title: 'Nieuws', data: undefined },
      true,
      { messageType: 'notification', tap: true },
    ],
    [
      'a message member that arrives already parsed',
      notification({
        title: 'Uitslag',
        data: { message: { type: 'wedstrijdwijziging', wedstrijdid: 7 } },
      }),
      false,
      { messageType: 'notification', message: '{"type":"wedstrijdwijziging","wedstrijdid":7}' },
    ],
    [
      'a message member that is a number',
      notification({ title: 'Uitslag', data: { message: 5 } }),
      false,
      { messageType: 'notification' },
    ],
  ])('%s', (_name, input, tapped, expected) => {
    // Strict: a foreground message has no `tap` member at all.
    expect(toPushMessage(input, tapped)).toStrictEqual(expected);
  });
});

type Listener = (event: unknown) => void;

/** The push plugin as far as the service uses it; the test answers registration itself. */
class FakePushPlugin {
  /**
   * Listeners are kept per event name, so `count` can show both double registration and listeners
   * left behind.
   */
  readonly listeners = new Map<string, Set<Listener>>();
  registerCalls = 0;
  unregisterCalls = 0;
  /**
   * `permission` is the state that a check reports; `answer` is what the user will choose when
   * asked.
   */
  permission: PermissionState = 'prompt';
  answer: PermissionState = 'granted';
  permissionRequests = 0;
  registerFailure: Error | null = null;

  async addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(eventName, set);
    return { remove: async () => void set.delete(listener) };
  }

  emit(eventName: string, event: unknown): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener(event);
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  /**
   * Resolving says only that the request was accepted; the token or the error comes later as an
   * event, which the test emits.
   */
  async register(): Promise<void> {
    this.registerCalls++;
    if (this.registerFailure) throw this.registerFailure;
  }

  async unregister(): Promise<void> {
    this.unregisterCalls++;
  }

  async checkPermissions(): Promise<{ receive: PermissionState }> {
    return { receive: this.permission };
  }

  async requestPermissions(): Promise<{ receive: PermissionState }> {
    this.permissionRequests++;
    // The answer becomes the current state, so a later check reports it without asking again.
    this.permission = this.answer;
    return { receive: this.answer };
  }
}

/**
 * Lets five rounds of microtasks pass, so that the service gets through its awaited plugin calls,
 * which the fake settles without timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('NativePushService', () => {
  let plugin: FakePushPlugin;
  let push: NativePushService;

  beforeEach(() => {
    plugin = new FakePushPlugin();
    // The cast is needed because the fake has only part of the plugin's methods.
    push = new NativePushService(plugin as unknown as PushNotificationsPlugin);
  });

  describe('getToken', () => {
    it('registers once for callers that ask at the same time, and keeps the token', async () => {
      const first = push.getToken();
      // Asked before the first call has had any answer, so both must wait for the same
      // registration.
      const second = push.getToken();
      await settle();
      plugin.emit('registration', { value: 'tok-1' });

      expect(await Promise.all([first, second])).toEqual(['tok-1', 'tok-1']);
      // No event follows this call, so it can only resolve from the token that was kept.
      expect(await push.getToken()).toBe('tok-1');
      expect(plugin.registerCalls).toBe(1);
    });

    it('fails on a registration error, and the next call registers again', async () => {
      const failed = push.getToken();
      await settle();
      plugin.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
      await expect(failed).rejects.toThrow('SERVICE_NOT_AVAILABLE');

      // The failed attempt must not be remembered: if its rejected promise were reused, this call
      // would fail too and `registerCalls` would stay at 1.
      const retried = push.getToken();
      await settle();
      plugin.emit('registration', { value: 'tok-2' });

      expect(await retried).toBe('tok-2');
      expect(plugin.registerCalls).toBe(2);
      // The registration listeners are not added again for the retry.
      expect(plugin.count('registration')).toBe(1);
    });

    it('fails when the plugin refuses to register', async () => {
      // Here `register` itself rejects and no event follows, so the error must reach the caller by
      // that route.
      plugin.registerFailure = new Error('no bridge');

      await expect(push.getToken()).rejects.toThrow('no bridge');
    });

    it('takes a token that the system renews later', async () => {
      const first = push.getToken();
      await settle();
      plugin.emit('registration', { value: 'old' });
      await first;

      // Nobody is waiting for a token now; the listener has to stay attached after the first
      // answer for this one to replace "old".
      plugin.emit('registration', { value: 'renewed' });

      expect(await push.getToken()).toBe('renewed');
    });

    it('registers anew after unregister', async () => {
      const first = push.getToken();
      await settle();
      plugin.emit('registration', { value: 'old' });
      await first;

      // Has to drop the kept token as well; otherwise the next call would return "old" without a
      // second registration.
      await push.unregister();
      const next = push.getToken();
      await settle();
      plugin.emit('registration', { value: 'new' });

      expect(await next).toBe('new');
      expect(plugin.unregisterCalls).toBe(1);
      expect(plugin.registerCalls).toBe(2);
    });
  });

  describe('requestPermission', () => {
    // The columns are the current state, the user's answer, the expected result and the number of
    // requests. The last two rows set an answer opposite to the state, which shows that a settled
    // permission is not asked for again: "granted" with the answer "denied" still yields true
    // after 0 requests.
    it.each<[PermissionState, PermissionState, boolean, number]>([
      ['prompt', 'granted', true, 1],
      ['prompt', 'denied', false, 1],
      ['prompt-with-rationale', 'granted', true, 1],
      ['granted', 'denied', true, 0],
      ['denied', 'granted', false, 0],
    ])(
      'with the permission at %s and the answer %s yields %s',
      async (state, answer, granted, asked) => {
        plugin.permission = state;
        plugin.answer = answer;

        expect(await push.requestPermission()).toBe(granted);
        expect(plugin.permissionRequests).toBe(asked);
      },
    );
  });

  it('streams foreground and tapped messages and stops listening when nobody follows', async () => {
    const seen: PushMessage[] = [];
    const subscription = push.messages.subscribe((m) => seen.push(m));
    // The listeners are attached asynchronously, so without this pause the events below would
    // reach nobody.
    await settle();

    plugin.emit(
      'pushNotificationReceived',
      notification({ title: 'T', data: { message: payload } }),
    );
    // A tap arrives as an action that wraps the notification, unlike the foreground event, which
    // is the notification itself.
    plugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: notification({ data: { message: payload } }),
    });
    subscription.unsubscribe();
    // Removing a listener goes through the handle's asynchronous `remove`, so the counts are right
    // only after a few turns.
    await settle();

    expect(seen).toStrictEqual([
      { messageType: 'notification', message: payload },
      { messageType: 'notification', tap: true, message: payload },
    ]);
    expect(plugin.count('pushNotificationReceived')).toBe(0);
    expect(plugin.count('pushNotificationActionPerformed')).toBe(0);
  });
});

/*
 * Feeds push messages through a fake message source into the routing service and observes three
 * outcomes: a navigation, a toast, or nothing. The router is real but its navigateByUrl is usually
 * replaced by a spy, so a route is recorded without being opened. Each setup hands over match 999
 * beforehand, which shows whether the routing cleared it. Because the service does not wait for
 * its own asynchronous work, the tests flush after delivering and before checking. A few cases
 * call routePush directly to look at the parsed result.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular';
import { FakeFcmService, FakeToastController } from '../../testing/shell-fakes';
import { Wedstrijd } from '../core/models';
import { FcmService } from '../favourites/fcm.service';
import { PushMessage } from '../platform/push.service';
import { NavState } from './nav-state.service';
import { PushRoutingService, routePush } from './push-routing.service';

/**
 * The message body travels as JSON text; routePush ignores a body that is not a string.
 */
const payload = (body: Record<string, unknown>) => JSON.stringify(body);
/**
 * A match message that is valid in every part. The id is a number here, and a safe integer is
 * turned into text, so 123 gives /wedstrijd-detail/123.
 */
const matchChange = payload({
  notification: { title: 'Wedstrijd verplaatst', body: 'Nieuwe datum' },
  type: 'wedstrijdwijziging',
  wedstrijdid: 123,
});

@Component({ template: '' })
class StubPage {}

/**
 * With started false no navigation has ended yet, which is the state of an app that was launched
 * by the tap itself.
 */
async function setup(started = true) {
  const fcm = new FakeFcmService();
  const toasts = new FakeToastController();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: 'wedstrijd-detail/:id', component: StubPage }]),
      { provide: FcmService, useValue: fcm },
      { provide: ToastController, useValue: toasts },
    ],
  });
  const router = TestBed.inject(Router);
  // Must come before the spy: the mocked navigateByUrl never really navigates, so router.navigated
  // would stay false and every tapped message would wait for a first navigation.
  if (started) await router.navigateByUrl('/');
  const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const navState = TestBed.inject(NavState);
  navState.wedstrijd = new Wedstrijd('999');
  TestBed.inject(PushRoutingService).start();
  return { fcm, toasts, navigate, navState };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the toast or navigation that
 * the service started without awaiting has been carried out by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push routing', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('opens the match of a tapped match message, with no match handed over', async () => {
    const { fcm, toasts, navigate, navState } = await setup();
    fcm.deliver({ messageType: 'notification', tap: true, message: matchChange });
    await flush();
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/wedstrijd-detail/123');
    expect(navState.wedstrijd).toBeNull();
    expect(toasts.shown).toEqual([]);
  });

  it("opens the match of a tap that started the app only after the start's own navigation", async () => {
    const { fcm, navigate } = await setup(false);
    fcm.deliver({ messageType: 'notification', tap: true, message: matchChange });
    await flush();
    // Still nothing, because router.navigated is false and the service is waiting for a navigation
    // to finish.
    expect(navigate).not.toHaveBeenCalled();
    navigate.mockRestore();
    const router = TestBed.inject(Router);
    // This spy lets calls through, unlike the one from setup. The navigation to "/" therefore
    // really ends, and that end event releases the waiting match route as the second call.
    const opened = vi.spyOn(router, 'navigateByUrl');
    await router.navigateByUrl('/');
    await flush();
    expect(opened.mock.calls.map((c) => c[0])).toEqual(['/', '/wedstrijd-detail/123']);
  });

  it('shows a foreground match message as a toast whose open button leads to the match', async () => {
    const { fcm, toasts, navigate, navState } = await setup();
    fcm.deliver({ messageType: 'notification', message: matchChange });
    await flush();
    expect(toasts.last()).toMatchObject({
      header: 'Wedstrijd verplaatst',
      message: 'Nieuwe datum',
      position: 'top',
      duration: 0,
    });
    expect(toasts.icons()).toEqual(['arrow-forward', 'close']);
    expect(navigate).not.toHaveBeenCalled();

    // A match row tapped while the toast is up hands over another match; the open button
    // must still show the pushed one.
    navState.wedstrijd = new Wedstrijd('555');
    toasts.tap('arrow-forward');
    expect(navState.wedstrijd).toBeNull();
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/wedstrijd-detail/123');
  });

  // The hand-over is cleared by the callback of the open button, not by the arrival of the
  // message, so 999 stays until that button is tapped.
  it('keeps a handed-over match while a foreground toast is only shown', async () => {
    const { fcm, navState } = await setup();
    fcm.deliver({ messageType: 'notification', message: matchChange });
    await flush();
    expect(navState.wedstrijd?.id).toBe('999');
  });

  // The kind "nieuws" gives a null route. In the foreground that means a toast without an open
  // button; when tapped, the handler returns before navigating and shows no toast either, so the
  // count stays at one.
  it('shows another kind with only the close button, and a tapped one navigates nowhere', async () => {
    const { fcm, toasts, navigate } = await setup();
    const news = payload({ notification: { title: 'Nieuws', body: 'Lees meer' }, type: 'nieuws' });
    fcm.deliver({ messageType: 'notification', message: news });
    await flush();
    expect(toasts.last()).toMatchObject({ header: 'Nieuws', message: 'Lees meer' });
    expect(toasts.icons()).toEqual(['close']);

    fcm.deliver({ messageType: 'notification', tap: true, message: news });
    await flush();
    expect(navigate).not.toHaveBeenCalled();
    expect(toasts.shown).toHaveLength(1);
  });

  // Each of these makes routePush return null, at one of three points: the message type or body
  // type, the parsed shape, or the match id. An id must be 1 to 64 letters, digits, underscores or
  // hyphens, so 65 characters is just too long and the empty text too short. The number 2 ** 60
  // lies above the largest safe integer, 2 ** 53 - 1, so it is not turned into text and fails as a
  // number. A match kind with a refused id drops the whole message, not only its route.
  it.each<[string, PushMessage]>([
    ['invalid JSON', { messageType: 'notification', message: '{"notification": ' }],
    ['a payload without notification', { messageType: 'notification', message: payload({}) }],
    ['no message', { messageType: 'notification' }],
    ['a data message', { messageType: 'data', message: matchChange }],
    [
      'a match id that is not a plain code',
      {
        messageType: 'notification',
        message: payload({ notification: {}, type: 'wedstrijduitslag', wedstrijdid: '../tools' }),
      },
    ],
    [
      'a match kind without an id',
      {
        messageType: 'notification',
        message: payload({ notification: {}, type: 'wedstrijduitslag' }),
      },
    ],
    ['non-JSON text', { messageType: 'notification', message: 'Uitslag bekend' }],
    ['a JSON array', { messageType: 'notification', message: '[{"notification": {}}]' }],
    ['a JSON null', { messageType: 'notification', message: 'null' }],
    [
      'a notification that is text',
      {
        messageType: 'notification',
        message: payload({ notification: 'Uitslag', type: 'wedstrijduitslag', wedstrijdid: 1 }),
      },
    ],
    [
      'a message that is no text',
      { messageType: 'notification', message: { notification: {} } as unknown as string },
    ],
    [
      'an id of 65 characters',
      {
        messageType: 'notification',
        message: payload({
          notification: {},
          type: 'wedstrijduitslag',
          wedstrijdid: '1'.repeat(65),
        }),
      },
    ],
    [
      'an oversized id',
      {
        messageType: 'notification',
        message: payload({
          notification: {},
          type: 'wedstrijduitslag',
          wedstrijdid: '9'.repeat(100_000),
        }),
      },
    ],
    [
      'an id with a slash',
      {
        messageType: 'notification',
        message: payload({
          notification: {},
          type: 'wedstrijduitslag',
          wedstrijdid: '123/../../tools',
        }),
      },
    ],
    [
      'an encoded path',
      {
        messageType: 'notification',
        message: payload({
          notification: {},
          type: 'wedstrijduitslag',
          wedstrijdid: '%2e%2e%2ftools',
        }),
      },
    ],
    [
      'an id that is an address',
      {
        messageType: 'notification',
        message: payload({
          notification: {},
          type: 'wedstrijduitslag',
          wedstrijdid: 'https://evil.example/x',
        }),
      },
    ],
    [
      'an id that is an object',
      {
        messageType: 'notification',
        message: payload({ notification: {}, type: 'wedstrijduitslag', wedstrijdid: { id: 1 } }),
      },
    ],
    [
      'an id that is not a safe integer',
      {
        messageType: 'notification',
        message: payload({ notification: {}, type: 'wedstrijduitslag', wedstrijdid: 2 ** 60 }),
      },
    ],
    [
      'an id with a query',
      {
        messageType: 'notification',
        message: payload({ notification: {}, type: 'wedstrijduitslag', wedstrijdid: '1?x=1' }),
      },
    ],
    [
      'an empty id',
      {
        messageType: 'notification',
        message: payload({ notification: {}, type: 'wedstrijduitslag', wedstrijdid: '' }),
      },
    ],
  ])('ignores %s, and handles the next message as usual', async (_name, message) => {
    const { fcm, toasts, navigate } = await setup();
    fcm.deliver(message);
    // The same message once more as a tap, since tapped and foreground messages take different
    // paths after parsing.
    fcm.deliver({ ...message, tap: true });
    await flush();
    expect(toasts.shown).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();

    // A valid message afterwards must still give its one toast, which shows that the ignored ones
    // did not end the subscription.
    fcm.deliver({ messageType: 'notification', message: matchChange });
    await flush();
    expect(toasts.shown).toHaveLength(1);
  });

  // Here the message is valid but its kind is not a match kind, so the id is not even looked at.
  // The comparison is exact and case-sensitive, and it searches an array, so "constructor" finds
  // nothing as it might in a lookup by object key. An undefined kind disappears from the JSON
  // text, which gives a payload without that field.
  it.each<[string, unknown]>([
    ['an unknown kind', 'spelerstransfer'],
    ['a match kind in capitals', 'WEDSTRIJDUITSLAG'],
    ['a kind that is no text', 7],
    ['a kind named like an object member', 'constructor'],
    ['no kind', undefined],
  ])('a tapped message of %s routes nowhere, even with a match id', async (_name, type) => {
    const { fcm, navigate } = await setup();
    const message = payload({ notification: { title: 'Bericht' }, type, wedstrijdid: 123 });
    // A null route means the message was read and has nowhere to go; had it been ignored, the
    // optional chain would give undefined and this check would fail.
    expect(routePush({ messageType: 'notification', message })?.route).toBeNull();
    fcm.deliver({ messageType: 'notification', tap: true, message });
    await flush();
    expect(navigate).not.toHaveBeenCalled();
  });

  // An id that is already text is used as it is. The absent body becomes the empty text, and
  // tapped is false because the message has no tap field.
  it('takes a match id given as text', () => {
    const message = payload({
      notification: { title: 'Uitslag' },
      type: 'wedstrijduitslag',
      wedstrijdid: '400123',
    });
    expect(routePush({ messageType: 'notification', message })).toEqual({
      title: 'Uitslag',
      body: '',
      route: '/wedstrijd-detail/400123',
      tapped: false,
    });
  });
});

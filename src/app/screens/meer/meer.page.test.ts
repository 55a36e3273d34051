/*
 * Exercises the tab's logic on a MeerPage built without its template, with storage, alerts, HTTP
 * and push replaced by fakes. Session state is driven through the stored oauth2 values and
 * AuthService, then read back from the page's signals. The tap tests run on fake timers, the
 * session tests on real ones with a flush in between, because the page does not wait for its
 * session lookups.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import {
  FakeAlertController,
  FakeHttpService,
  provideCoreFakes,
} from '../../../testing/core-fakes';
import { FakeStorageService } from '../../../testing/platform-fakes';
import { FakeFcmService } from '../../../testing/shell-fakes';
import { AuthService, AuthStatus } from '../../core/auth.service';
import { FcmService } from '../../favourites/fcm.service';
import { BackButtonService } from '../../shell/back-button.service';
import { MeerPage } from './meer.page';

/**
 * Builds the page with or without a kept session. The tokens go into storage before the page
 * exists, since its constructor already subscribes to the auth status, which can start a session
 * lookup.
 */
function setup(signedIn = false) {
  const alerts = new FakeAlertController();
  const fcm = new FakeFcmService();
  TestBed.configureTestingModule({
    providers: [
      ...provideCoreFakes(new FakeHttpService(), alerts),
      { provide: FcmService, useValue: fcm },
    ],
  });
  const storage = TestBed.inject(FakeStorageService);
  if (signedIn) {
    // One hour ahead, so the access token counts as still valid during the test.
    storage.values.set('oauth2.expires_at', Date.now() + 3_600_000);
    storage.values.set('oauth2.access_token', 'A');
    storage.values.set('oauth2.refresh_token', 'R');
  }
  // Replaces real navigation, so no routes are needed; the resolved value lets the page's awaited
  // call finish.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  // The page calls inject() and takeUntilDestroyed() while being constructed, and both throw
  // outside an injection context.
  const page = TestBed.runInInjectionContext(() => new MeerPage());
  return { page, alerts, fcm, storage, navigate };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so lookups the page started
 * without awaiting have settled. It needs real timers: under fake ones it would hang.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MeerPage', () => {
  afterEach(() => {
    // Without this the fake clock of a tap test would carry over and stall the next flush.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('title taps', () => {
    const tap = (page: MeerPage, times: number) => {
      for (let i = 0; i < times; i++) page.titleTapped();
    };

    it('four taps, a pause of more than five seconds and four more do not reveal the tools', () => {
      // Has to come before the first tap, or the page's window would run on the real clock.
      vi.useFakeTimers();
      const { page } = setup();
      tap(page, 4);
      // One millisecond past the window: the count falls from 4 to 0, and the next four taps reach
      // 4, one short of 5.
      vi.advanceTimersByTime(5001);
      tap(page, 4);
      expect(page.extraOptions()).toBe(false);
    });

    it('five taps within five seconds of the first reveal them for good', () => {
      vi.useFakeTimers();
      const { page } = setup();
      tap(page, 2);
      // The window runs from the first tap and is not extended by later ones: 2 taps at 0 ms and 3
      // at 4900 ms make 5 inside 5000 ms.
      vi.advanceTimersByTime(4900);
      tap(page, 3);
      expect(page.extraOptions()).toBe(true);
      vi.advanceTimersByTime(10_000);
      tap(page, 1);
      expect(page.extraOptions()).toBe(true);
    });

    it('counts afresh in a window that starts after the last one ended', () => {
      vi.useFakeTimers();
      const { page } = setup();
      tap(page, 3);
      // A timer due at exactly 5000 ms fires in this advance, so the three taps are dropped. Four
      // more give 4, and the single tap after that makes 5.
      vi.advanceTimersByTime(5000);
      tap(page, 4);
      expect(page.extraOptions()).toBe(false);
      tap(page, 1);
      expect(page.extraOptions()).toBe(true);
    });
  });

  it('marks itself as the last tab before it is entered, and knows whether the user is signed in', async () => {
    const { page } = setup(true);
    page.ionViewWillEnter();
    // Checked before the flush because the route is written synchronously, while the session
    // answer arrives later.
    expect(TestBed.inject(BackButtonService).getDefaultBackRoute()).toBe('/main-tabs/tabs/tabMeer');
    await flush();
    expect(page.isAuthenticated()).toBe(true);
  });

  it.each([
    ['a session', { expires: 3_600_000, access: 'A', refresh: 'R' }, true],
    [
      'an expired session whose renewal fails',
      { expires: -3_600_000, access: 'A', refresh: 'R' },
      true,
    ],
    ['no session', {}, false],
  ])(
    'offers "Uitloggen" for %s',
    async (_name, kept: { expires?: number; access?: string; refresh?: string }, shown) => {
      // Starts signed out and stores just the values the case names; the page looks at them when
      // it is entered.
      const { page, storage } = setup();
      if (kept.expires !== undefined)
        storage.values.set('oauth2.expires_at', Date.now() + kept.expires);
      if (kept.access) storage.values.set('oauth2.access_token', kept.access);
      if (kept.refresh) storage.values.set('oauth2.refresh_token', kept.refresh);
      page.ionViewWillEnter();
      await flush();
      expect(page.isAuthenticated()).toBe(shown);
    },
  );

  it('follows a sign-out made elsewhere while the tab is open', async () => {
    const { page } = setup(true);
    page.ionViewWillEnter();
    await flush();
    expect(page.isAuthenticated()).toBe(true);
    // Goes through the service and not page.logout(), which clears the signal itself; here the
    // change can reach the page only by its status subscription.
    await TestBed.inject(AuthService).logout();
    await flush();
    expect(page.isAuthenticated()).toBe(false);
  });

  it('"Ja" on the sign-out question signs out, unregisters push and shows "/"', async () => {
    const { page, alerts, fcm, storage, navigate } = setup(true);
    const statuses: AuthStatus[] = [];
    TestBed.inject(AuthService).status.subscribe((s) => statuses.push(s));
    // The method is protected for the template's use, hence the cast. Its promise settles once the
    // alert is presented, not when a button is pressed.
    await (page as unknown as { confirmLogout(): Promise<void> }).confirmLogout();
    expect(alerts.last()?.message).toBe(
      'Weet je zeker dat je wilt uitloggen? Je ontvangt dan ook geen pushberichten meer.',
    );
    // The button handler starts the sign-out without returning its promise, so the flush gives it
    // time to finish.
    alerts.press('Ja');
    await flush();
    expect(storage.values.has('oauth2.access_token')).toBe(false);
    // Just the latest status counts; what was emitted on the way there is left open.
    expect(statuses.at(-1)).toBe(AuthStatus.NotAuthenticated);
    expect(fcm.unregisterCalls).toBe(1);
    expect(navigate).toHaveBeenCalledWith('/');
  });
});

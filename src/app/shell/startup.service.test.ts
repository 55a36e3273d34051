/*
 * Runs the start-up service against fakes for storage, platform and app shell, and reads the
 * outcome from the environment's addresses, the fake shell's recorded calls and spies. Each test
 * builds its own injector through setup, picks a device if it needs one, and only then calls the
 * start-up method, which reads the platform as it runs. The build settings are static and outlive
 * an injector, so they are put back after each test.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import {
  FakeAppShellService,
  FakePlatformService,
  FakeStorageService,
  providePlatformFakes,
} from '../../testing/platform-fakes';
import { FakeFcmService } from '../../testing/shell-fakes';
import { FAVORITES_RETRY_KEY } from '../core/api.service';
import { Environment } from '../core/environment';
import { FcmService } from '../favourites/fcm.service';
import { TeamCalendarService } from '../favourites/team-calendar.service';
import { PushRoutingService } from './push-routing.service';
import { StartupService } from './startup.service';

// The build's own settings, put back after each test.
const buildSettings = Environment.settings;

/**
 * Returns the service with the fakes it will use, taken from the same injector, so what a test
 * changes on a fake is what the service sees. The stored values are in place before any start-up
 * method can read them.
 */
function setup(production: boolean, stored: Record<string, string> = {}) {
  // Set before anything is injected, so that an Environment built from these settings sees the
  // chosen build kind. The copy leaves the shared buildSettings object untouched.
  Environment.settings = { ...buildSettings, production };
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      provideRouter([]),
      { provide: FcmService, useClass: FakeFcmService },
    ],
  });
  const storage = TestBed.inject(FakeStorageService);
  for (const [key, value] of Object.entries(stored)) storage.values.set(key, value);
  return {
    startup: TestBed.inject(StartupService),
    env: TestBed.inject(Environment),
    storage,
    platform: TestBed.inject(FakePlatformService),
    shell: TestBed.inject(FakeAppShellService),
    router: TestBed.inject(Router),
  };
}

describe('start-up', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => {
    // restoreAllMocks undoes spies only, so this plain assignment needs its own reset.
    Environment.settings = buildSettings;
    vi.restoreAllMocks();
  });

  describe('the stored system', () => {
    it('points a production build at the test system before anything else', async () => {
      const { startup, env } = setup(true, { system: 'test' });
      await startup.applyStoredSystem();
      const test = env.system_test;
      expect([env.apiUrl, env.loginUrl, env.tokenUrl, env.plexanoNewsFeedUrl]).toEqual([
        test.apiUrl,
        test.loginUrl,
        test.tokenUrl,
        test.plexanoNewsFeedUrl,
      ]);
      expect(log.mock.calls.map((c: unknown[]) => c[0])).toEqual(['loadenv: test', 'doneenv']);
    });

    it('uses production when nothing is stored', async () => {
      const { startup, env } = setup(true);
      await startup.applyStoredSystem();
      expect(env.apiUrl).toBe(env.system_prod.apiUrl);
      expect(log.mock.calls.map((c: unknown[]) => c[0])).toEqual(['loadenv: null', 'doneenv']);
    });

    it('uses production when storage cannot be read', async () => {
      const { startup, env, storage } = setup(true);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // A rejected read leaves the stored value null, which systemName turns into "prod"; the
      // error is logged, not thrown, so the await below still resolves.
      vi.spyOn(storage, 'get').mockRejectedValue(new Error('broken'));
      await startup.applyStoredSystem();
      expect(env.apiUrl).toBe(env.system_prod.apiUrl);
    });

    it('points a development build at the stored system too', async () => {
      const { startup, env } = setup(false, { system: 'test' });
      await startup.applyStoredSystem();
      expect(env.apiUrl).toBe(env.system_test.apiUrl);
      // Without this check the test would also pass if both systems had the same address.
      expect(env.apiUrl).not.toBe(env.system_prod.apiUrl);
      expect(log.mock.calls.map((c: unknown[]) => c[0])).toEqual(['loadenv: test', 'doneenv']);
    });
  });

  describe('when the platform is ready', () => {
    it('resets the favourites retry marker to the empty text', async () => {
      const { startup, storage } = setup(false, { [FAVORITES_RETRY_KEY]: 'retrying' });
      await startup.whenReady();
      // whenReady starts this write without awaiting it, so one more microtask turn is allowed
      // before the store is read.
      await Promise.resolve();
      expect(storage.values.get(FAVORITES_RETRY_KEY)).toBe('');
    });

    it('on a device styles the status bar and follows push messages; in a browser neither', async () => {
      const device = setup(false);
      device.platform.asDevice('ios');
      const start = vi.spyOn(TestBed.inject(PushRoutingService), 'start');
      await device.startup.whenReady();
      expect(device.shell.calls).toEqual(['statusBarBlackTranslucent']);
      expect(start).toHaveBeenCalledOnce();
      // The hardware back button is followed on Android only; on iOS no handler may be registered.
      expect(device.shell.backFollowers).toBe(0);

      // A used test module cannot be configured again. The reset also gives the browser half new
      // singletons, so the calls recorded for the device do not carry over.
      TestBed.resetTestingModule();
      const browser = setup(false);
      const browserStart = vi.spyOn(TestBed.inject(PushRoutingService), 'start');
      await browser.startup.whenReady();
      expect(browser.shell.calls).toEqual([]);
      expect(browserStart).not.toHaveBeenCalled();
    });

    it.each([
      ['Android', 'android', true],
      ['iOS, which subscribes to the feed itself', 'ios', false],
    ] as const)(
      'on %s keeps the subscribed teams in the calendar: %s',
      async (_os, os, follows) => {
        const { startup, platform } = setup(false);
        platform.asDevice(os);
        // The spy sits on the instance the service later gets from the same injector after its
        // dynamic import, so it must be in place before whenReady. It also keeps the real calendar
        // work from running.
        const follow = vi
          .spyOn(TestBed.inject(TeamCalendarService), 'startIfSubscribed')
          .mockResolvedValue(undefined);
        await startup.whenReady();
        expect(follow).toHaveBeenCalledTimes(follows ? 1 : 0);
      },
    );

    it.each([
      ['/main-tabs/tabs/tabDashboard', ['minimizeApp']],
      ['/team-detail/X', []],
      ['/main-tabs/tabs/tabNieuws', []],
    ])('on Android the back button on %s minimises: %j', async (url, calls) => {
      const { startup, platform, shell, router } = setup(false);
      platform.asDevice('android');
      await startup.whenReady();
      // No routes are provided, so the address is faked instead of navigated to. The back handler
      // reads it at each press, which is why it can be set after whenReady.
      vi.spyOn(router, 'url', 'get').mockReturnValue(url);
      // Drops the status bar call that whenReady recorded, leaving only what the back press
      // causes. The array is emptied in place because the fake keeps writing to the same one.
      shell.calls.length = 0;
      shell.pressBack();
      expect(shell.calls).toEqual(calls);
    });
  });
});

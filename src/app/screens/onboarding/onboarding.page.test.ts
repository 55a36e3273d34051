/*
 * Checks the consent, permission and subscription logic of OnboardingPage without rendering it.
 * `setup` builds the class over fake platform, storage and messaging services, and the tests call
 * `ngOnInit`, the toggle handlers and `onSlideChange` themselves, in the order a user would cause
 * them. Outcomes are read from the stored values, the number of permission requests and the list
 * of subscription calls, in which true subscribes and false unsubscribes.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular';
import { FakeAlertController } from '../../../testing/core-fakes';
import {
  FakeAppShellService,
  FakePlatformService,
  FakeStorageService,
  providePlatformFakes,
} from '../../../testing/platform-fakes';
import { FakeFcmService } from '../../../testing/shell-fakes';
import { FcmService } from '../../favourites/fcm.service';
import { CONSENT_KEY, OnboardingPage, PLEXANO_NEWS_KEY } from './onboarding.page';

/**
 * Storage is filled before the page is built. No component fixture exists, so lifecycle hooks do
 * not run by themselves: a test that needs the start-up calls `ngOnInit`.
 */
function setup(stored: Record<string, string | boolean> = {}) {
  const fcm = new FakeFcmService();
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      provideRouter([]),
      { provide: FcmService, useValue: fcm },
      { provide: AlertController, useClass: FakeAlertController },
    ],
  });
  const storage = TestBed.inject(FakeStorageService);
  for (const [key, value] of Object.entries(stored)) storage.values.set(key, value);
  // The page's fields call `inject` while they are initialised, which works only inside an
  // injection context.
  const page = TestBed.runInInjectionContext(() => new OnboardingPage());
  return { page, fcm, storage };
}

describe('OnboardingPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('at start', () => {
    it('starts with consent and both push choices off, and stores no consent given', async () => {
      // With nothing stored, the page writes its own default, so the false expected below is an
      // entry and not a missing value.
      const { page, storage } = setup();
      await page.ngOnInit();
      expect(storage.values.get(CONSENT_KEY)).toBe(false);
      expect([page.acceptAnalitics(), page.pushUpdatesTeams(), page.pushBreakingNews()]).toEqual([
        false,
        false,
        false,
      ]);
    });

    it('shows a stored refusal, and stores each change of the toggle', async () => {
      const { page, storage } = setup({ [CONSENT_KEY]: false });
      await page.ngOnInit();
      expect(page.acceptAnalitics()).toBe(false);
      // A stored false is an answer, unlike null, so the start writes nothing back.
      expect(storage.writes).toEqual([]);
      page.consentChanged(true);
      expect(storage.values.get(CONSENT_KEY)).toBe(true);
    });

    it('on a device gives the status bar its default style and hides the splash screen', async () => {
      const { page } = setup();
      // Must come before `ngOnInit`, which asks the platform whether it is native.
      TestBed.inject(FakePlatformService).asDevice('android');
      await page.ngOnInit();
      expect(TestBed.inject(FakeAppShellService).calls).toEqual(['statusBarDefault', 'hideSplash']);
    });
  });

  it('asks permission when a push toggle is switched on, not when switched off', () => {
    const { page, fcm } = setup();
    page.pushTeamsChanged(false);
    page.pushNewsChanged(false);
    expect(fcm.permissionRequests).toBe(0);
    page.pushNewsChanged(true);
    expect(fcm.permissionRequests).toBe(1);
  });

  describe('reaching the last slide', () => {
    // After the name come the teams toggle, the news toggle, the answer to the permission request
    // (an Error makes it fail), the requests expected on the last slide and the subscription
    // calls. Teams alone asks but subscribes nothing, and a refusal still subscribes national news
    // where a failure does not.
    it.each<[string, boolean, boolean, boolean | Error, number, boolean[]]>([
      ['both toggles on', true, true, true, 1, [true]],
      ['both toggles off', false, false, true, 0, []],
      ['only teams', true, false, true, 1, []],
      ['only national news', false, true, true, 1, [true]],
      ['permission refused', true, true, false, 1, [true]],
      ['permission request failing', true, true, new Error('plugin'), 1, []],
    ])(
      '%s: stores done, asks as needed, subscribes as wanted',
      async (_name, teams, news, answer, asked, subscriptions) => {
        const { page, fcm, storage } = setup();
        fcm.permission = answer;
        page.pushTeamsChanged(teams);
        page.pushNewsChanged(news);
        // Switching a toggle on has already asked once. Without this reset the row with both
        // toggles on would count 3 requests instead of the 1 made on the last slide.
        fcm.permissionRequests = 0;
        await page.onSlideChange(5);
        expect(storage.values.get('onboarding')).toBe('done');
        expect(fcm.permissionRequests).toBe(asked);
        expect(fcm.plexanoSubscriptions).toEqual(subscriptions);
      },
    );

    it('asks nothing and subscribes nothing when the user never switched push on', async () => {
      const { page, fcm, storage } = setup();
      await page.ngOnInit();
      await page.onSlideChange(5);
      expect(storage.values.get('onboarding')).toBe('done');
      expect(fcm.permissionRequests).toBe(0);
      expect(fcm.plexanoSubscriptions).toEqual([]);
    });

    it('does nothing on the other slides', async () => {
      const { page, fcm, storage } = setup();
      // Index 5 is the last of the six slides, so these are all the others.
      for (const index of [0, 1, 2, 3, 4]) await page.onSlideChange(index);
      expect(storage.values.has('onboarding')).toBe(false);
      expect(fcm.permissionRequests).toBe(0);
    });

    it('unsubscribes national news that was switched off after reaching it once', async () => {
      const { page, fcm, storage } = setup();
      page.pushNewsChanged(true);
      await page.onSlideChange(5);
      // The page reads this entry but does not write it, so the test stores it to stand for a
      // subscription already made.
      storage.values.set(PLEXANO_NEWS_KEY, true);
      expect(fcm.plexanoSubscriptions).toEqual([true]);

      await page.onSlideChange(4);
      page.pushNewsChanged(false);
      // The last slide does its work again on a second visit. News is now off and stored as on, so
      // one unsubscribe is sent, and with both toggles off it stops there.
      await page.onSlideChange(5);
      expect(fcm.plexanoSubscriptions).toEqual([true, false]);
    });

    it('leaves national news alone when it is neither wanted nor stored as on', async () => {
      const { page, fcm } = setup({ [PLEXANO_NEWS_KEY]: false } as Record<string, boolean>);
      page.pushNewsChanged(false);
      await page.onSlideChange(5);
      expect(fcm.plexanoSubscriptions).toEqual([]);
    });
  });
});

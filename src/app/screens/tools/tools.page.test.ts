/*
 * Tests ToolsPage as a plain class, without rendering its template. setup fills the fake storage
 * and builds the page, and the tests then call its methods and look at storage, environment,
 * events, navigation and toasts. ngOnInit does not run by itself here, so tests that need the
 * loaded values call it.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import {
  FakeAlertController,
  FakeHttpService,
  provideCoreFakes,
} from '../../../testing/core-fakes';
import { FakeStorageService } from '../../../testing/platform-fakes';
import { FakeFcmService, FakeToastController } from '../../../testing/shell-fakes';
import { AuthService, AuthStatus, LOGOUT_SUCCESSFUL_EVENT } from '../../core/auth.service';
import { Environment } from '../../core/environment';
import { FcmService } from '../../favourites/fcm.service';
import { EventBus } from '../../platform/event-bus.service';
import { ToastController } from '@ionic/angular/toast-controller';
import { ToolsPage } from './tools.page';

/**
 * The entries in stored are written before the page exists, so it finds them as if left by an
 * earlier session.
 */
function setup(stored: Record<string, string | number> = {}) {
  const fcm = new FakeFcmService();
  fcm.token = 'fcm-token-1';
  const toasts = new FakeToastController();
  TestBed.configureTestingModule({
    providers: [
      ...provideCoreFakes(new FakeHttpService(), new FakeAlertController()),
      { provide: FcmService, useValue: fcm },
      { provide: ToastController, useValue: toasts },
    ],
  });
  const storage = TestBed.inject(FakeStorageService);
  for (const [key, value] of Object.entries(stored)) storage.values.set(key, value);
  // Replaces the real navigation, which would need routes, and resolves to true as a successful
  // one does.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  // The page's fields call inject(), which throws outside an injection context.
  const page = TestBed.runInInjectionContext(() => new ToolsPage());
  return { page, storage, navigate, toasts, env: TestBed.inject(Environment) };
}

describe('ToolsPage', () => {
  it('shows production when no system was ever chosen, the version and the push token', async () => {
    const { page } = setup();
    await page.ngOnInit();
    expect(page.system()).toBe('prod');
    // Comes from the environment's app_version, so this literal has to change along with it.
    expect(page.appVersion).toBe('2.0.30');
    expect(page.firebaseToken()).toBe('fcm-token-1');
  });

  it('shows a stored choice of the test system', async () => {
    const { page } = setup({ system: 'test' });
    await page.ngOnInit();
    expect(page.system()).toBe('test');
  });

  it('"Test" stores the choice, points the four endpoints at the test system, signs out and empties the cache', async () => {
    // A session that expires an hour from now (3,600,000 ms), so the page finds the user signed in
    // and has a sign-out to announce.
    const { page, storage, env, toasts } = setup({
      'oauth2.expires_at': Date.now() + 3_600_000,
      'oauth2.access_token': 'A',
      'oauth2.refresh_token': 'R',
    });
    const logouts: unknown[] = [];
    // Both subscriptions have to stand before chooseSystem, or the events of the sign-out could be
    // missed.
    TestBed.inject(EventBus).subscribe(LOGOUT_SUCCESSFUL_EVENT, (p) => logouts.push(p));
    const statuses: AuthStatus[] = [];
    TestBed.inject(AuthService).status.subscribe((s) => statuses.push(s));

    await page.chooseSystem('test');
    expect(storage.values.get('system')).toBe('test');
    const test = env.system_test;
    expect([env.apiUrl, env.loginUrl, env.tokenUrl, env.plexanoNewsFeedUrl]).toEqual([
      test.apiUrl,
      test.loginUrl,
      test.tokenUrl,
      test.plexanoNewsFeedUrl,
    ]);
    // This address is not among the four that switch: it stays at production while the test system
    // is in use.
    expect(env.plexanoNewsApi).toBe(env.system_prod.plexanoNewsApi);
    expect(storage.values.has('oauth2.refresh_token')).toBe(false);
    // The last status counts, since earlier ones may have been recorded before the sign-out.
    expect(statuses.at(-1)).toBe(AuthStatus.NotAuthenticated);
    expect(logouts).toHaveLength(1);
    // The sign-out comes with a word, so it does not look like a fault.
    expect(toasts.shown.map((t) => t.message)).toEqual([
      'Je bent uitgelogd, want de app gebruikt nu het testsysteem. Log opnieuw in om je favorieten te zien.',
    ]);

    // Signed out already: back to production without a word.
    await page.chooseSystem('');
    // The empty value was turned into "prod" by systemName before it was stored.
    expect(storage.values.get('system')).toBe('prod');
    expect(env.apiUrl).toBe(env.system_prod.apiUrl);
    // The list keeps growing over the test, so one entry means the second switch added none.
    expect(toasts.shown).toHaveLength(1);
  });

  it('"Reset on-boarding" removes the flag and then goes to "/"', async () => {
    const { page, storage, navigate } = setup({ onboarding: 'done' });
    await page.resetOnboarding();
    expect(storage.values.has('onboarding')).toBe(false);
    // replaceUrl takes the tools page out of the history, so going back does not return to it.
    expect(navigate).toHaveBeenCalledWith('/', { replaceUrl: true });
  });
});

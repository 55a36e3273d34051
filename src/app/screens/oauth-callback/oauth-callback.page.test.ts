/*
 * Runs OAuthCallbackPage against fake HTTP, alerts, platform and storage, and checks which
 * requests, alerts, events and navigations follow from the query values. Nearly all cases go
 * through `open`, which stores a pending sign-in, puts its recorders in place, creates the page
 * with the query as inputs and returns what was recorded. The recorders must come first, because
 * the first change detection runs `ngOnInit` and that starts the whole flow. One case navigates
 * through the router instead, so that the decoding of the address is covered as well.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import {
  FakeAlertController,
  FakeHttpService,
  provideCoreFakes,
  httpFailure,
  ok,
} from '../../../testing/core-fakes';
import { FakePlatformService, FakeStorageService } from '../../../testing/platform-fakes';
import { AuthService, AuthStatus, PENDING_LOGIN_KEY } from '../../core/auth.service';
import { EventBus } from '../../platform/event-bus.service';
import { OAuthCallbackPage } from './oauth-callback.page';

/**
 * The stored sign-in has state 'good', so a query state of 'good' matches it and 'forged' does
 * not. An `answer` that never settles does not block this function: it waits for a timer turn, not
 * for the sign-in to end.
 */
async function open(
  query: { code?: string; state?: string; error?: string },
  {
    native = false,
    answer = () => ok({ access_token: 'A', expires_in: 60, refresh_token: 'R' }),
    returnTo,
  }: {
    native?: boolean;
    answer?: FakeHttpService['handler'];
    /** Where the pending sign-in was started. */
    returnTo?: string;
  } = {},
) {
  const http = new FakeHttpService();
  http.handler = answer;
  const alerts = new FakeAlertController();
  TestBed.configureTestingModule({
    providers: provideCoreFakes(http, alerts),
  });
  const platform = TestBed.inject(FakePlatformService);
  platform.native = native;
  platform.page = { ...platform.page, pathname: '/oauth/kobalder' };
  const storage = TestBed.inject(FakeStorageService);
  // `JSON.stringify` leaves out a `returnTo` that is undefined, so those cases store an entry
  // without that field.
  storage.values.set(
    PENDING_LOGIN_KEY,
    JSON.stringify({ state: 'good', verifier: 'v', at: Date.now(), returnTo }),
  );
  // The order of alerts and navigations: an alert must be up before the screen is left.
  const steps: string[] = [];
  // Bound before the spy replaces `create`; calling `alerts.create` inside the mock would call the
  // mock again without end.
  const present = alerts.create.bind(alerts);
  vi.spyOn(alerts, 'create').mockImplementation(async (options) => {
    const alert = await present(options);
    // The step is logged only once the fake's own `present` has resolved. A page that left without
    // awaiting it would therefore log its navigation first.
    return { ...alert, present: () => alert.present().then(() => void steps.push('alert')) };
  });
  // Navigation is recorded and reported as successful but does not happen, so the targets need no
  // routes.
  const navigate = vi
    .spyOn(TestBed.inject(Router), 'navigateByUrl')
    .mockImplementation(async (url) => {
      steps.push(`to ${String(url)}`);
      return true;
    });
  // Subscribed before the page exists, so that an event published during its first run is not
  // missed.
  const published: unknown[] = [];
  TestBed.inject(EventBus).subscribe('events:login:successful', (payload) =>
    published.push(payload),
  );
  const statuses: AuthStatus[] = [];
  TestBed.inject(AuthService).status.subscribe((status) => statuses.push(status));

  const fixture = TestBed.createComponent(OAuthCallbackPage);
  // A value missing from the query is not set at all and its input stays undefined. An empty
  // string would still be set.
  if (query.code !== undefined) fixture.componentRef.setInput('code', query.code);
  if (query.state !== undefined) fixture.componentRef.setInput('state', query.state);
  if (query.error !== undefined) fixture.componentRef.setInput('error', query.error);
  fixture.detectChanges();
  // `ngOnInit` does not hand out its promise, so there is nothing to await. A timer fires after
  // the waiting promise callbacks, which lets the page's chain of awaits run on first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await fixture.whenStable();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { http, alerts, navigate, published, statuses, steps, storage, el };
}

describe('OAuthCallbackPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The page trims the code, so '   ' becomes empty and counts as no code, even next to a matching
  // state.
  it.each([
    ['without a code', {}],
    ['with a code of blanks', { code: '   ', state: 'good' }],
  ])('%s shows the failure, sends nothing and then leads home', async (_name, query) => {
    const { http, alerts, navigate, steps } = await open(query);
    expect(alerts.last()).toMatchObject({
      header: 'Inloggen mislukt',
      subHeader: 'Mislukt',
      message: 'Inloggen is mislukt: No code received',
      buttons: ['OK'],
    });
    expect(http.sent).toEqual([]);
    expect(navigate).toHaveBeenCalledWith('/', { replaceUrl: true });
    expect(steps).toEqual(['alert', 'to /']);
  });

  describe('when the login server sends an error instead of a code', () => {
    const FAVORITES = '/main-tabs/tabs/tabFavorites';

    // Each row holds a name, the error, the state sent back, the stored start and the expected
    // steps. 'access_denied' gives no alert and returns to the start only if the state matches;
    // 'server_error' alerts and goes home although a start was stored.
    it.each([
      ['cancelled, back where it started', 'access_denied', 'good', FAVORITES, [`to ${FAVORITES}`]],
      ['cancelled, started nowhere known', 'access_denied', 'good', undefined, ['to /']],
      ['cancelled, with a state not ours', 'access_denied', 'forged', FAVORITES, ['to /']],
      [
        'cancelled, to no address outside the app',
        'access_denied',
        'good',
        '//evil.example',
        ['to /'],
      ],
      ['a failure of the server', 'server_error', 'good', FAVORITES, ['alert', 'to /']],
    ])('%s', async (_name, error, state, returnTo, expected) => {
      const { http, alerts, steps, storage, statuses } = await open({ error, state }, { returnTo });
      // The whole list is compared, so an extra alert, a second navigation or a wrong order fails
      // too.
      expect(steps).toEqual(expected);
      expect(http.sent).toEqual([]);
      // The pending entry goes in the 'forged' row as well: the state decides where the page
      // leads, not whether the entry is removed.
      expect(storage.values.has(PENDING_LOGIN_KEY)).toBe(false);
      expect(statuses.at(-1)).toBe(AuthStatus.NotAuthenticated);
      if (expected.includes('alert')) {
        expect(alerts.last()).toMatchObject({
          header: 'Inloggen mislukt',
          message:
            'Inloggen is mislukt: de inlogserver gaf een foutmelding (server_error). Probeer het later opnieuw.',
        });
      }
    });
  });

  it('says what it is doing while it completes, never a blank page', async () => {
    // The token request never settles, so the page is looked at while it is still waiting for
    // `handleCode`.
    const { el } = await open(
      { code: 'C1', state: 'good' },
      { answer: () => new Promise(() => undefined) },
    );
    expect(el.textContent).toContain('Bezig met inloggen');
  });

  // Each row ends with the address the page must lead to. '//evil.example' starts with a slash but
  // names another host, and the callback path would open this page again with an old code, so both
  // fall back to '/'.
  it.each([
    ['goes back where it started', '/main-tabs/tabs/tabFavorites', '/main-tabs/tabs/tabFavorites'],
    ['goes back to a detail screen', '/team-detail/ckaaaaahs1', '/team-detail/ckaaaaahs1'],
    ['goes home when it started nowhere known', undefined, '/'],
    ['goes to no address outside the app', '//evil.example', '/'],
    ['does not come back to the callback itself', '/oauth/kobalder?code=old', '/'],
  ])('spends the code, announces the sign-in and %s', async (_name, returnTo, target) => {
    const { http, published, navigate, alerts } = await open(
      { code: 'C1', state: 'good' },
      { returnTo },
    );
    expect(http.sent).toHaveLength(1);
    expect(published).toEqual(['kobalder']);
    expect(navigate).toHaveBeenCalledWith(target, { replaceUrl: true });
    expect(alerts.opened).toEqual([]);
  });

  it('refuses a state it did not send, without spending the code', async () => {
    // The state is compared before `handleCode` is called, so 'forged' against the stored 'good'
    // ends the flow with no token request.
    const { http, alerts, navigate } = await open({ code: 'C1', state: 'forged' });
    expect(http.sent).toEqual([]);
    expect(alerts.last()?.message).toBe('Inloggen is mislukt: Invalid state received');
    expect(navigate).toHaveBeenCalledWith('/', { replaceUrl: true });
  });

  it('shows a refused code and lands home signed out', async () => {
    const { alerts, navigate, statuses } = await open(
      { code: 'C1', state: 'good' },
      { answer: () => Promise.reject(httpFailure(400)) },
    );
    expect(alerts.last()?.message).toBe('Inloggen is mislukt: Http failure: 400');
    expect(navigate).toHaveBeenCalledWith('/', { replaceUrl: true });
    expect(statuses.at(-1)).toBe(AuthStatus.NotAuthenticated);
  });

  it('hands a code holding "+", "/" and "=" from the address to the token request unchanged', async () => {
    const http = new FakeHttpService();
    http.handler = () => ok({ access_token: 'A', expires_in: 60, refresh_token: 'R' });
    // The catch-all route gives the page's own navigation home somewhere to land once the sign-in
    // is done.
    TestBed.configureTestingModule({
      providers: [
        provideCoreFakes(http),
        provideRouter(
          [
            { path: 'oauth/kobalder', component: OAuthCallbackPage },
            { path: '**', children: [] },
          ],
          withComponentInputBinding(),
        ),
      ],
    });
    const platform = TestBed.inject(FakePlatformService);
    platform.page = { ...platform.page, pathname: '/oauth/kobalder' };
    // The state is stored in its decoded form: the router turns 'st%2Fa%2Bte%3D' into 'st/a+te='
    // before the page compares it.
    TestBed.inject(FakeStorageService).values.set(
      PENDING_LOGIN_KEY,
      JSON.stringify({ state: 'st/a+te=', verifier: 'v', at: Date.now() }),
    );
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/oauth/kobalder?code=a%2Bb%2Fc%3D%3D&state=st%2Fa%2Bte%3D');
    // The navigation resolves without waiting for the page's own work, so the test polls until the
    // request is there.
    await vi.waitFor(() => expect(http.sent).toHaveLength(1));
    // The input receives 'a+b/c==' and the form body encodes it again. A '+' read as a space would
    // show up here as another text, and the closing '&' pins where the code ends.
    expect(String(http.sent[0].body)).toMatch(/^code=a%2Bb%2Fc%3D%3D&/);
  });

  it('does nothing inside the phone app', async () => {
    // The code and state would be accepted in a browser; being native alone makes `ngOnInit`
    // return before it looks at them.
    const { http, alerts, navigate } = await open({ code: 'C1', state: 'good' }, { native: true });
    expect(http.sent).toEqual([]);
    expect(alerts.opened).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('inside the phone app still offers a way on', async () => {
    const { el, navigate } = await open({}, { native: true });
    const button = el.querySelector('ion-button');
    expect(button?.textContent).toContain('Naar het dashboard');
    // `leave` runs up to the router call within the click itself, so the next line needs no
    // waiting.
    button?.dispatchEvent(new MouseEvent('click'));
    expect(navigate).toHaveBeenCalledWith('/', { replaceUrl: true });
  });
});

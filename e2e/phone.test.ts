/*
 * Drives the app through whole user journeys and checks each one from three sides: the page, the
 * native side and the server. A test first puts state on the phone (preferences, a stored session,
 * a tapped notification), then calls `phone.open`, acts on the page and reads the `phone`
 * fixture's records of plugin calls, HTTP requests, shares and opened addresses. `sandbox` is the
 * server's side: it hands out tokens and match data and lists the push subscriptions. Set-up that
 * the app reads at its start has to come before `phone.open`. Effects that follow a click later
 * are polled for, while things that must stay away are counted once.
 */
import { Page } from '@playwright/test';
import { TokenAnswer, openChooser, pullToRefresh, seasonCodes, shown } from './support/app';
import { SandboxAdmin } from './support/fixtures';
import { Phone, PhoneOs, expect, secureKey, test } from './support/phone';
import { E2E_NOON } from './support/world';

// The production build on the phone's own path: the web view of Android and of iOS with the
// stand-in for Capacitor's native side (e2e/support/phone.ts).

const DASHBOARD = '/main-tabs/tabs/tabDashboard';
/**
 * Looked up through `secureKey`, not under these bare names. The sign-in test wants all of them
 * present and the sign-out test wants none left, so a key added to the session has to be added
 * here for both to cover it.
 */
const SESSION_KEYS = ['oauth2.expires_at', 'oauth2.access_token', 'oauth2.refresh_token'];

/**
 * The demo teams are in the order of the demo user's favourites: the tests below expect
 * `demoTeams[0]` as the first favourite and on the first dashboard card.
 */
interface Season {
  demoClub: { code: string; naam: string };
  demoTeams: { code: string; naam: string }[];
  demoPoule: { code: string; omschrijving: string };
}

/**
 * The two literal keys let `pouleindeling_${side}` type-check when `side` is `'thuis' | 'uit'`, so
 * the loops over both sides need their `as const`.
 */
interface MatchJson {
  _embedded: Record<
    'pouleindeling_thuis' | 'pouleindeling_uit',
    { _embedded: { team: { naam: string } } }
  >;
}

/**
 * One row of the server's push list. The tests keep the rows whose `token` equals
 * `phone.pushToken` before they compare, so rows of another token do not disturb an exact
 * comparison.
 */
interface Subscription {
  token: string;
  topic: string;
  type: string;
}

/** A value as the app's storage writes it: JSON text. */
const stored = (value: unknown) => JSON.stringify(value);

/**
 * A locator is looked up again at each use, so this can be taken before a navigation and still
 * finds the screen afterwards.
 */
const dashboard = (page: Page) => shown(page, 'app-dashboard');

/** Signed in earlier on this phone: the session sits in the Keystore or Keychain. */
async function signedIn(
  phone: Phone,
  sandbox: SandboxAdmin,
  username: string,
): Promise<TokenAnswer> {
  // The tokens come straight from the sandbox, without the login window, so a test that starts
  // here has no code exchange among its recorded requests.
  const tokens = (await sandbox.post('login', { username })) as TokenAnswer;
  // The tests call this before `phone.open`, so that the app finds the session when it starts. The
  // lifetime is counted from the fixed test time, not from the real clock.
  phone.storeSession(tokens, E2E_NOON.getTime());
  return tokens;
}

/**
 * Calls the server as the user would, but from the test's own process: set-up done this way does
 * not go through the app or its page.
 */
async function api(
  sandbox: SandboxAdmin,
  token: string,
  method: string,
  path: string,
  body: unknown,
) {
  const res = await fetch(`${sandbox.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // `ok` covers the statuses 200 to 299. A refused set-up call stops the test here instead of
  // showing up later as a puzzling difference on a screen.
  expect(res.ok).toBe(true);
}

// Registers the whole set once for each platform. Snapshot names carry `os`, as in
// `phone-android-start` and `phone-ios-start`, so the two runs do not share a picture.
for (const os of ['android', 'ios'] as PhoneOs[]) {
  test.describe(`on ${os === 'android' ? 'Android' : 'iOS'}`, () => {
    test.use({ phoneOs: os });
    // Runs before a test opens the app, so the tests start past onboarding. The first-start test
    // takes the flag away again.
    test.beforeEach(({ phone }) => {
      phone.preferences.set('onboarding', stored('done'));
    });

    test('starts with the news and the events, every request through native HTTP', async ({
      page,
      phone,
      snap,
    }) => {
      await phone.open('/');
      await expect(page).toHaveURL(new RegExp(`${DASHBOARD}$`));
      // Picks the block by the heading inside it, so the counts below do not take in rows of other
      // feed blocks.
      const news = dashboard(page).locator('section.feed-block', {
        has: page.getByRole('heading', { name: 'Plexano nieuws' }),
      });
      await expect(news.locator('button.row')).toHaveCount(5);
      await expect(news.locator('button.row').first()).not.toBeEmpty();
      await expect(
        dashboard(page).locator('.events-block app-event-list .event').first(),
      ).toBeVisible();
      await expect(dashboard(page).locator('app-notificatie .notice')).toHaveCount(3);
      // The pictures of the news come with it (the web view loads them itself).
      await expect
        .poll(() =>
          news
            .locator('img')
            .evaluateAll((imgs) => imgs.some((img) => (img as HTMLImageElement).naturalWidth > 0)),
        )
        .toBe(true);
      await snap(`phone-${os}-start`);

      // Host and query are dropped, which leaves entries such as `GET /api/events.json` that can
      // be compared whatever address the sandbox runs on.
      const urls = phone.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
      // `arrayContaining` allows other requests and any order: these three have to be among them.
      expect(urls).toEqual(
        expect.arrayContaining([
          'GET /rss/nieuws.xml',
          'GET /api/events.json',
          'GET /v1/systeem/notificaties',
        ]),
      );
      // The start hides the splash screen and gives the dark header light status-bar text.
      expect(phone.splashShown).toBe(false);
      // The value names the background and not the text: `DARK` asks for light text on a dark
      // header. Other calls to `setStyle` may stand beside it.
      expect(phone.callsOf('StatusBar', 'setStyle').map((c) => c.options['style'])).toContain(
        'DARK',
      );
    });

    test('signs in through the in-app browser; the session stays in secure storage and the topics follow', async ({
      page,
      phone,
      sandbox,
    }) => {
      const season = await sandbox.get<Season>('season');
      const team = season.demoTeams[0].code;
      // Settings kept on the phone from before, and a topic the server still lists for it.
      phone.preferences.set('settings', stored(stored({ [team]: { push_uitslagen: true } })));
      // Encoded once, unlike `settings` above, which is JSON text inside JSON text. The same
      // difference shows where the two are read back further down.
      phone.preferences.set('push_plexano_news', stored(true));
      const earlier = (await sandbox.post('login', { username: 'demo' })) as TokenAnswer;
      // This topic is one that the settings above do not ask for. The exact list at the end of the
      // test therefore also proves that the sign-in removes it, not just that it adds the wanted
      // ones.
      await api(sandbox, earlier.access_token, 'POST', '/v1/gebruiker/pushberichtabonnementen', {
        token: phone.pushToken,
        topic: 'wedstrijdwijzigingen-team-oud',
        type: 'tavelon',
      });

      await phone.open('/main-tabs/tabs/tabFavorites');
      await page.getByRole('button', { name: 'Login' }).click();
      // The login form lives in a window of its own: what is typed goes to `login`, while `page`
      // stays the app.
      const login = await phone.inAppBrowser();
      await login.getByLabel('Gebruikersnaam').fill('demo');
      await login.getByLabel('Wachtwoord').fill('demo');
      await login.getByRole('button', { name: 'Inloggen' }).click();

      // Back where the sign-in started, with the favourites.
      await expect(page).toHaveURL(/\/main-tabs\/tabs\/tabFavorites$/);
      await expect(page.locator('app-favorites ion-reorder-group ion-item')).toHaveCount(4);
      await expect.poll(() => login.isClosed()).toBe(true);

      // The window opened on the login page without an address bar, after the last sign-in's
      // cookies and cache were cleared.
      const browserCalls = phone.callsOf('InAppBrowser').map((c) => c.methodName);
      // The order counts: clearing after the window has opened could come too late for the login
      // page, which might then find the previous user's session.
      expect(browserCalls.indexOf('clearAllCookies')).toBeLessThan(
        browserCalls.indexOf('openWebView'),
      );
      expect(browserCalls.indexOf('clearCache')).toBeLessThan(browserCalls.indexOf('openWebView'));
      const opened = phone.callsOf('InAppBrowser', 'openWebView')[0].options;
      const authorization = new URL(String(opened['url']));
      // The query is left out of this comparison because it holds values that differ for each
      // sign-in; the parameter that matters here is checked by itself below.
      expect(authorization.origin + authorization.pathname).toBe(
        'https://login.kobalder.test/oauth/v2/auth',
      );
      expect(authorization.searchParams.get('redirect_uri')).toBe(
        'http://localhost/oauth/kobalder',
      );
      expect(opened).toMatchObject({ visibleTitle: false, enableZoom: false });

      // The code went to the token endpoint form-encoded, through native HTTP.
      const exchange = phone.requests.filter((r) => r.url.endsWith('/oauth/v2/token'));
      // Comparing the whole list also proves that there was one exchange. An authorization code is
      // good for one use, so a second request with it would be refused.
      expect(exchange.map((r) => [r.method, r.headers['content-type']])).toEqual([
        ['POST', 'application/x-www-form-urlencoded;charset=utf-8'],
      ]);
      // A request without a body gives an empty form, in which each `get` returns null and the
      // checks below fail.
      const form = new URLSearchParams(exchange[0].body ?? '');
      expect(form.get('grant_type')).toBe('authorization_code');
      // OAuth wants the same redirect address here as in the authorization request, which is why
      // both are compared with the same text.
      expect(form.get('redirect_uri')).toBe('http://localhost/oauth/kobalder');
      // The code is made up anew by the server, so its presence is all that can be checked.
      expect(form.get('code')).toBeTruthy();

      // The session is in the Keystore or Keychain only: not in the preferences, not in the page.
      expect(SESSION_KEYS.every((k) => phone.secure.has(secureKey(k)))).toBe(true);
      // The stored value is JSON text. The searches below need the bare token, without the quotes
      // around it, to find it inside other values.
      const accessToken = JSON.parse(phone.secure.get(secureKey('oauth2.access_token')) ?? '""');
      expect(accessToken).not.toBe('');
      // The first check goes by key name, the next by content, so a token kept under some other
      // name is found as well.
      expect([...phone.preferences.keys()].filter((k) => k.startsWith('oauth2'))).toEqual([]);
      expect([...phone.preferences.values()].filter((v) => v.includes(accessToken))).toEqual([]);
      // Both storages are put into one text with their keys and values, so the two checks below
      // search names and contents at once.
      const pageStorage = await page.evaluate(() =>
        JSON.stringify({ ...localStorage, ...sessionStorage }),
      );
      expect(pageStorage).not.toContain(accessToken);
      expect(pageStorage).not.toContain('oauth2');

      // The server's topics for this phone's token are what its settings ask for, no more.
      await expect
        .poll(async () =>
          (await sandbox.get<Subscription[]>('subscriptions'))
            .filter((s) => s.token === phone.pushToken)
            .map((s) => `${s.type} ${s.topic}`)
            .sort(),
        )
        .toEqual(['tavelon nieuws-plexano', `tavelon wedstrijduitslagen-team-${team}`]);
    });

    test('a first start asks for push through the plugin once, and the national news wished for in onboarding is subscribed at sign-in', async ({
      page,
      phone,
      sandbox,
    }) => {
      // Undoes the `beforeEach` for this test. It has to happen before `open`, or the app would
      // start on the dashboard.
      phone.preferences.delete('onboarding');
      await phone.open('/');
      await expect(page).toHaveURL(/\/onboarding$/);
      // The active class moves along with the slides, so this one locator means a different slide
      // after each "Volgende".
      const slide = page.locator('app-onboarding swiper-slide.swiper-slide-active');
      // Four clicks lead from the first slide to the fifth. Each click waits until the button has
      // stopped moving, so a slide still on its way in is not clicked.
      for (let i = 0; i < 4; i++) await slide.getByRole('button', { name: 'Volgende' }).click();
      await expect(slide.getByRole('heading', { name: 'Pushnotificaties' })).toBeVisible();
      await slide.getByRole('switch', { name: 'Breaking Nederlands volleybalnieuws' }).click();
      // The switch is what asks for the permission. Waiting for the answer here keeps the next
      // click from overtaking it.
      await expect.poll(() => phone.pushPermission).toBe('granted');
      await slide.getByRole('button', { name: 'Volgende' }).click();
      await expect(slide.getByRole('heading', { name: 'Inloggen' })).toBeVisible();
      // The flag is already set on the login slide, before anyone signs in: a user who stops here
      // does not get onboarding again.
      await expect.poll(() => phone.preferences.get('onboarding')).toBe(stored('done'));
      // Stored once the slide's permission request has been answered, after the flag above.
      await expect.poll(() => phone.preferences.get('push_plexano_news')).toBe(stored(true));
      // Counted after the wish has been stored, so the request has been answered by then and a
      // repeated one would show as a second call.
      expect(phone.callsOf('PushNotifications', 'requestPermissions')).toHaveLength(1);

      await slide.getByRole('button', { name: 'Inloggen' }).click();
      const login = await phone.inAppBrowser();
      await login.getByLabel('Gebruikersnaam').fill('leeg');
      await login.getByLabel('Wachtwoord').fill('leeg');
      await login.getByRole('button', { name: 'Inloggen' }).click();
      await expect.poll(() => login.isClosed()).toBe(true);
      // Signed in, onboarding is behind the user: the start follows.
      await expect(page).toHaveURL(new RegExp(`${DASHBOARD}$`));
      // The exact list shows that the wish made while signed out reached the server at sign-in,
      // and that this account brings no other topics for the phone.
      await expect
        .poll(async () =>
          (await sandbox.get<Subscription[]>('subscriptions'))
            .filter((s) => s.token === phone.pushToken)
            .map((s) => s.topic),
        )
        .toEqual(['nieuws-plexano']);
    });

    test('closing the in-app browser leaves the app signed out, ready to sign in again', async ({
      page,
      phone,
    }) => {
      await phone.open('/main-tabs/tabs/tabFavorites');
      const loginButton = page.getByRole('button', { name: 'Login' });
      await loginButton.click();
      const first = await phone.inAppBrowser();
      // Waits for the login form, so that the window closed next is a fully opened one and not one
      // still loading.
      await expect(first.getByLabel('Gebruikersnaam')).toBeVisible();
      await phone.closeInAppBrowser();

      // The user's choice, not a failure: no alert, still signed out, and the button works again.
      await expect(page.getByText('Log in om je favorieten te bekijken')).toBeVisible();
      // The whole secure storage is empty, so the broken-off sign-in left no part of a session
      // behind.
      expect(phone.secure.size).toBe(0);
      await loginButton.click();
      const second = await phone.inAppBrowser();
      // A fresh window has to open: handing back the closed one would leave the user with nothing
      // to type in.
      expect(second).not.toBe(first);
      await expect(second.getByLabel('Gebruikersnaam')).toBeVisible();
      expect(phone.callsOf('InAppBrowser', 'openWebView')).toHaveLength(2);
      // By now an alert about the first window would stand over the screen.
      expect(await page.locator('ion-alert').count()).toBe(0);
    });

    // The two cases reach the app by different ways: the first is there before the app runs, the
    // second arrives while it is on screen. Both have to end on the same match.
    for (const when of ['started the app', 'came in the foreground'] as const) {
      test(`a notification of a result opens its match: one that ${when}`, async ({
        page,
        phone,
        sandbox,
      }) => {
        const { match } = await seasonCodes(sandbox);
        const shownText = { title: 'Uitslag', body: 'De uitslag is bekend' };
        // The app's own fields travel as one JSON text under `message`. `wedstrijdid` decides
        // where the app goes: a match with code `abc` leads to `/wedstrijd-detail/abc`.
        const data = {
          message: JSON.stringify({
            notification: shownText,
            type: 'wedstrijduitslag',
            wedstrijdid: match,
          }),
        };
        if (when === 'started the app') {
          // Tapped while the app was closed: the plugin keeps it until the app listens.
          phone.tapNotification(data, shownText);
          // Opened at the root on purpose: the match address expected below can then come from the
          // notification alone.
          await phone.open('/');
        } else {
          await phone.open('/');
          await expect(dashboard(page).locator('h2.heading').first()).toBeVisible();
          // A notification sent before the app listens would test the other case, so the listener
          // has to be there first.
          await expect
            .poll(() => phone.hasListener('PushNotifications', 'pushNotificationReceived'))
            .toBe(true);
          phone.receiveNotification(data, shownText);
          // With the app in front, the notification does not take the user away from the screen:
          // it shows a toast, and the match opens after a tap on its button.
          const toast = page.locator('ion-toast');
          await expect(toast).toContainText('De uitslag is bekend');
          await toast.getByRole('button', { name: 'Openen' }).click();
        }
        await expect(page).toHaveURL(new RegExp(`/wedstrijd-detail/${match}$`));
        const screen = shown(page, 'app-wedstrijd-detail');
        // The expected names are asked from the API, so the test keeps working when the season's
        // data changes.
        const teams = await sandbox.api<MatchJson>(`/v1/competitie/wedstrijden/${match}`);
        for (const side of ['thuis', 'uit'] as const) {
          await expect(screen).toContainText(
            teams._embedded[`pouleindeling_${side}`]._embedded.team.naam,
          );
        }
        await expect(screen.locator('app-match-officials dd').first()).not.toBeEmpty();
      });
    }

    test('reads a windows-1252 club feed from its bytes', async ({
      page,
      phone,
      sandbox,
      snap,
    }) => {
      const clubs = { ckopgn8: 'Almelose Adelaars', cko5kn1: 'VC Ede' };
      const tokens = await signedIn(phone, sandbox, 'leeg');
      // The favourites are made on the server before the app opens, so that both club feeds are
      // there when the news tab first loads.
      for (const code of Object.keys(clubs)) {
        await api(sandbox, tokens.access_token, 'POST', '/v1/gebruiker/favorieten', {
          vereniging: code,
        });
      }
      await phone.open('/main-tabs/tabs/tabNieuws');
      await openChooser(page, 4);
      await page.locator('ion-popover ion-radio').filter({ hasText: 'Alles' }).click();
      // Waits until the chooser has gone, so that it does not lie over the list or the picture
      // taken later.
      await expect(page.locator('ion-popover')).toHaveCount(0);
      for (const name of Object.values(clubs)) {
        const block = page.locator('app-nieuws section.feed-block').filter({
          has: page.locator('.feed-heading', { hasText: name }),
        });
        await expect(block.locator('button.row').first()).toContainText(
          `Expansão: de beachtak van ${name} gaat naar Curaçao`,
        );
        // The euro sign and the dash tell windows-1252 from ISO-8859-1: they are the bytes 0x80
        // and 0x96, which are control codes in the latter. The ã and ç above have the same byte in
        // both.
        await expect(block.locator('button.row').nth(1)).toContainText(
          'Seizoenskaart voor € 25 – nu te koop',
        );
        // The two marks of wrong decoding. U+FFFD appears when windows-1252 bytes are read as
        // UTF-8; Ã appears the other way round, where the two UTF-8 bytes of ã turn into "Ã£". The
        // correct small ã does not match.
        await expect(block).not.toContainText(/\uFFFD|Ã/);
      }
      await page
        .locator('app-nieuws .feed-heading', { hasText: clubs.ckopgn8 })
        .scrollIntoViewIfNeeded();
      await snap(`phone-${os}-latin1-feed`);
      // The club feeds were asked for as bytes, which the plugin hands over as base64.
      const feeds = phone
        .callsOf('CapacitorHttp', 'request')
        .filter((c) => /\/clubs\/(ckopgn8|cko5kn1)\/rss\.xml$/.test(String(c.options['url'])));
      // Counts different paths, not requests: a feed may be fetched more than once, but both clubs
      // have to be among them.
      expect(new Set(feeds.map((c) => new URL(String(c.options['url'])).pathname)).size).toBe(2);
      // Holds for each request to these feeds, repeats included. A reply taken as text would
      // already have been decoded before the app could choose the character set.
      expect(feeds.every((c) => c.options['responseType'] === 'arraybuffer')).toBe(true);
    });

    test("a favourite's settings send its topics when left; signing out ends the session and the push registration", async ({
      page,
      phone,
      sandbox,
    }) => {
      const season = await sandbox.get<Season>('season');
      const team = season.demoTeams[0];
      await signedIn(phone, sandbox, 'demo');
      await phone.open('/main-tabs/tabs/tabFavorites');
      const first = page.locator('app-favorites ion-reorder-group ion-item').first();
      await expect(first.locator('h2')).toHaveText(team.naam);
      await first.getByRole('button', { name: 'Instellingen' }).click();
      await expect(page).toHaveURL(new RegExp(`/favoriet-settings/${team.code}$`));
      // The two switches lead to different topics: this one follows the team, the next one its
      // club.
      await page.locator('ion-toggle', { hasText: 'Wedstrijdwijzigingen' }).click();
      await page.locator('ion-toggle', { hasText: 'Pushberichten club' }).click();
      // Left as a user of the platform leaves it: Android's back button, iOS's back button.
      if (os === 'android') await phone.pressBack();
      else
        await shown(page, 'app-favoriet-settings').getByRole('button', { name: 'Terug' }).click();
      await expect(page).toHaveURL(/\/main-tabs\/tabs\/tabFavorites$/);

      // Nothing is sent by hand here: leaving the settings screen is what brings the list up to
      // date. The club's topic takes the first seven characters of the team's code, the length of
      // club codes such as `ckopgn8`; the team's topic takes the whole code.
      await expect
        .poll(async () =>
          (await sandbox.get<Subscription[]>('subscriptions'))
            .filter((s) => s.token === phone.pushToken)
            .map((s) => s.topic)
            .sort(),
        )
        .toEqual([
          `nieuws-vereniging-${team.code.slice(0, 7)}`,
          `wedstrijdwijzigingen-team-${team.code}`,
        ]);
      // Parsed twice because `settings` is JSON text inside JSON text. The object holds the team's
      // switch and nothing about the club's, although both were turned on.
      expect(JSON.parse(JSON.parse(phone.preferences.get('settings') ?? '""'))).toEqual({
        [team.code]: { push_wedstrijdwijziging: true },
      });

      // Kept before signing out, because unregistering gives the phone another token and the old
      // one could not be compared afterwards.
      const registered = phone.pushToken;
      await page.getByRole('tab', { name: 'Meer' }).click();
      await shown(page, 'app-meer').getByText('Uitloggen').click();
      await page.locator('ion-alert').getByRole('button', { name: 'Ja' }).click();
      await expect(page).toHaveURL(new RegExp(`${DASHBOARD}$`));
      await expect.poll(() => phone.callsOf('PushNotifications', 'unregister').length).toBe(1);
      // Read after the unregister call has been seen; before that the token could still be the old
      // one.
      expect(phone.pushToken).not.toBe(registered);
      expect(SESSION_KEYS.filter((k) => phone.secure.has(secureKey(k)))).toEqual([]);
      await expect(dashboard(page).locator('app-favorieten-slider .add')).toBeVisible();
    });

    // A name is the app picked in the share sheet; null is a sheet closed without a choice.
    for (const choice of ['com.whatsapp', null]) {
      test(`"Delen" hands the match to the share sheet, ${choice ? 'which shares it' : 'which the user closes'}`, async ({
        page,
        phone,
        sandbox,
      }) => {
        const { match } = await seasonCodes(sandbox);
        const teams = await sandbox.api<MatchJson>(`/v1/competitie/wedstrijden/${match}`);
        // The order is home, then away: the title and the text below are built from `names[0]` and
        // `names[1]` in that order.
        const names = (['thuis', 'uit'] as const).map(
          (side) => teams._embedded[`pouleindeling_${side}`]._embedded.team.naam,
        );
        phone.shareTo = choice;
        await phone.open(`/wedstrijd-detail/${match}`);
        const screen = shown(page, 'app-wedstrijd-detail');
        // Waits until the match is on screen, since the shared title and text are made from its
        // data.
        await expect(screen).toContainText(names[0]);
        await screen.getByRole('button', { name: 'Delen' }).click();
        await expect.poll(() => phone.shared.length).toBe(1);
        expect(phone.shared[0]).toMatchObject({
          title: `${names[0]} – ${names[1]}`,
          dialogTitle: 'Delen',
        });
        // Looks at the first line of the text, which ends in the result, for example "Team A –
        // Team B: 3-1". What follows on later lines is left free.
        expect(String(phone.shared[0]['text']).split('\n')[0]).toMatch(
          new RegExp(`^${names[0]} – ${names[1]}: \\d-\\d$`),
        );
        // Neither outcome is news to the user: no toast, no alert. That none comes can only be
        // told once one would have had the time to.
        await phone.settled();
        await page.waitForTimeout(1000);
        // Counted once: a retrying assertion would pass once a toast had gone by itself.
        expect(await page.locator('ion-toast, ion-alert').count()).toBe(0);
      });
    }

    test('a page of the website and a route open outside the app, which stays where it was', async ({
      page,
      phone,
      sandbox,
    }) => {
      await phone.open('/main-tabs/tabs/tabMeer');
      await shown(page, 'app-meer').getByText('Tickets').click();
      await expect
        .poll(() => phone.openedOutside)
        .toEqual([expect.stringMatching(/^https:\/\/www\.kobalder\.test\/.*tickets$/)]);
      // The address went to the system, not to the web view, so the app's own address has to be
      // unchanged.
      await expect(page).toHaveURL(/\/main-tabs\/tabs\/tabMeer$/);
      await expect(shown(page, 'app-meer').getByText('Tickets')).toBeVisible();

      const { match } = await seasonCodes(sandbox);
      await phone.open(`/wedstrijd-detail/${match}`);
      const screen = shown(page, 'app-wedstrijd-detail');
      await screen.locator('app-match-location ion-button.route').first().click();
      // Apple's maps address opens Maps on iOS, Google's the Google Maps app on Android.
      const maps =
        os === 'ios'
          ? 'https://maps.apple.com/?daddr='
          : 'https://www.google.com/maps/dir/?api=1&destination=';
      // The record goes on across the second `phone.open`: entry 0 is the tickets page from
      // before, entry 1 the route.
      await expect.poll(() => phone.openedOutside.length).toBe(2);
      // The start of the address is enough to tell the platforms apart; the destination after it
      // depends on the match.
      expect(phone.openedOutside[1].startsWith(maps)).toBe(true);
      await expect(page).toHaveURL(new RegExp(`/wedstrijd-detail/${match}$`));
      await expect(screen.locator('app-match-location')).toBeVisible();
    });

    test('turning the phone shows the wide columns of the standings, and turning it back the narrow ones', async ({
      page,
      phone,
      snap,
    }) => {
      await phone.open('/poule-detail/zuid-heren-promotieklasse');
      const screen = shown(page, 'app-poule-detail');
      await screen.locator('ion-segment-button', { hasText: 'Stand' }).click();
      const headers = screen.locator('app-ranking-list th.num');
      // An array compares the number, the order and the text of the headers, so an extra column
      // fails as well.
      await expect(headers).toHaveText(['WED', 'PNT']);
      // A turn reported before the app listens would be lost, and the columns would then stay
      // narrow.
      await expect
        .poll(() => phone.hasListener('ScreenOrientation', 'screenOrientationChange'))
        .toBe(true);
      await phone.rotate('landscape-primary');
      await expect(headers).toHaveText(['WED', 'PNT', 'SET+', 'SET-', 'PNT+', 'PNT-']);
      await snap(`phone-${os}-standings-landscape`);
      await phone.rotate('portrait-primary');
      await expect(headers).toHaveText(['WED', 'PNT']);
    });

    test('back in the foreground after the session ran out, a refresh renews it and a result opens its match', async ({
      page,
      phone,
      sandbox,
    }) => {
      const season = await sandbox.get<Season>('season');
      const first = await signedIn(phone, sandbox, 'demo');
      await phone.open('/');
      const slides = dashboard(page).locator('app-favorieten-slider swiper-slide');
      await expect(slides).toHaveCount(4);

      // Away for longer than the token lives: it has run out on the server and on the phone.
      phone.pause();
      // Ends the tokens on the server; the line below does the same on the phone. With one side
      // alone, the phone would either trust its token until refused or renew one that still works.
      await sandbox.post('expire-tokens');
      // One second before the test's time is enough to count as expired. It is written while the
      // app is paused, before `resume` lets it look again.
      phone.secure.set(secureKey('oauth2.expires_at'), stored(E2E_NOON.getTime() - 1000));
      await phone.resume();
      await pullToRefresh(page);

      // The session was put on the phone directly, so a renewal is the one token request expected.
      // A second entry would mean that requests running side by side had each started their own.
      await expect
        .poll(() =>
          phone.requests.filter((r) => r.url.endsWith('/oauth/v2/token')).map((r) => r.body),
        )
        .toEqual([expect.stringMatching(/&grant_type=refresh_token&refresh_token=[^&]+$/)]);
      await expect
        .poll(() => JSON.parse(phone.secure.get(secureKey('oauth2.access_token')) ?? '""'))
        .not.toBe(first.access_token);
      // The stored value is a number as JSON text, which `Number` reads directly. It was a second
      // before the test's time and now has to lie after it.
      expect(Number(phone.secure.get(secureKey('oauth2.expires_at')))).toBeGreaterThan(
        E2E_NOON.getTime(),
      );
      await expect(slides.locator('.card .title').first()).toHaveText(season.demoTeams[0].naam);
      await expect(page.locator('ion-alert')).toHaveCount(0);

      // A result on the first card opens its match.
      const result = slides.nth(0).locator('button.row.match').first();
      // Read before the click, because the dashboard and its card make way for the match.
      const opponent = ((await result.locator('.opponent').textContent()) ?? '').trim();
      await result.click();
      await expect(page).toHaveURL(/\/wedstrijd-detail\/\w+$/);
      await expect(shown(page, 'app-wedstrijd-detail')).toContainText(opponent);
    });
  });
}

test.describe('on Android', () => {
  test.use({ phoneOs: 'android' });

  test('the back button steps back, and on the dashboard puts the app in the background', async ({
    page,
    phone,
  }) => {
    // The `beforeEach` above belongs to the loop's groups and does not reach this one, so the flag
    // is set here again.
    phone.preferences.set('onboarding', stored('done'));
    await phone.open('/');
    await expect(dashboard(page).locator('h2.heading').first()).toBeVisible();
    await dashboard(page).getByRole('button', { name: 'Zoeken' }).click();
    await expect(page).toHaveURL(/\/zoeken$/);
    // A press before the app listens would not reach its own handling, so the test waits for the
    // listener first.
    await expect.poll(() => phone.hasListener('App', 'backButton')).toBe(true);

    await phone.pressBack();
    await expect(page).toHaveURL(new RegExp(`${DASHBOARD}$`));
    await expect(dashboard(page)).toBeVisible();
    // There was a page to go back to, so the app must not have left the foreground yet. The count
    // is taken again after each press to show which one does it.
    expect(phone.callsOf('App', 'minimizeApp')).toHaveLength(0);

    // An open alert takes the press for itself: it closes, the app stays in front.
    await dashboard(page)
      .locator('app-favorieten-slider .add')
      .getByRole('button', { name: 'Toevoegen' })
      .click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await phone.pressBack();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(phone.callsOf('App', 'minimizeApp')).toHaveLength(0);

    // With no alert open and no page behind the dashboard, the same button now sends the app to
    // the background.
    await phone.pressBack();
    await expect.poll(() => phone.callsOf('App', 'minimizeApp').length).toBe(1);
    expect(phone.active).toBe(false);
    // Going to the background is not a navigation: the dashboard is still there when the user
    // returns.
    await expect(page).toHaveURL(new RegExp(`${DASHBOARD}$`));
  });
});

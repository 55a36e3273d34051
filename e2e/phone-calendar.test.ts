/*
 * Runs the app on a simulated phone and compares what ends up in that phone's calendar with what
 * the sandbox serves. Preferences, permission and session are put on the phone first, because the
 * app meets them when it is opened. From there a team or match is chosen on screen, and the result
 * is read from the phone's records: its events, prompts, requests and plugin calls. The sandbox is
 * the other side of the comparison: its feed and API give the expected values, and changes made
 * there stand for the federation's.
 */
import { Page } from '@playwright/test';
import ICAL from 'ical.js';
import { TokenAnswer, goInApp, pullToRefresh, shown } from './support/app';
import { expectAccessible } from './support/a11y';
import { SandboxAdmin } from './support/fixtures';
import { Phone, PhoneOs, expect, test } from './support/phone';
import { E2E_NOON } from './support/world';

// The phone's calendar on the phone's own path: the team's programme kept in a calendar of the
// app's own on Android, and one match into the phone's own event editor on Android and iOS.

const MATCHES_TAB = '/main-tabs/tabs/tabMatches';
const HOUR = 60 * 60 * 1000;

interface Season {
  demoTeams: { code: string; naam: string }[];
}

/**
 * Holds just the fields read here. A match may lack a time or a hall, so both are optional and
 * have to be checked before use.
 */
interface MatchJson {
  code: string;
  status: string;
  tijd?: string;
  _embedded: {
    pouleindeling_thuis: { omschrijving: string };
    pouleindeling_uit: { omschrijving: string };
    sporthal?: {
      naam: string;
      straat: string;
      huisnummer: string;
      postcode: string;
      plaats: string;
    };
  };
}

/**
 * Preferences are kept as JSON text, so the word done is stored with its quotes: "done".
 */
const stored = (value: unknown) => JSON.stringify(value);
const screen = (page: Page) => shown(page, 'app-matches');

/**
 * The session is stored as of the tests' fixed noon, not the machine's clock. The tokens are
 * returned for tests that call the API themselves.
 */
async function signedIn(phone: Phone, sandbox: SandboxAdmin): Promise<TokenAnswer> {
  const tokens = (await sandbox.post('login', { username: 'demo' })) as TokenAnswer;
  phone.storeSession(tokens, E2E_NOON.getTime());
  return tokens;
}

/** The team's matches in its iCalendar feed as the sandbox serves it now: start, title, place. */
async function feed(sandbox: SandboxAdmin, team: string): Promise<string[]> {
  // Fetched by the test process, not by the app, so it does not add to the phone's requests that
  // are counted below.
  const text = await (await fetch(`${sandbox.url}/ics/teams/${team}.ics`)).text();
  return new ICAL.Component(ICAL.parse(text))
    .getAllSubcomponents('vevent')
    .map((c) => new ICAL.Event(c))
    .map((e) => `${e.startDate.toJSDate().toISOString()} ${e.summary} @ ${e.location}`)
    .sort();
}

/** The app's own calendar on the phone, read the same way. */
function inCalendar(phone: Phone): string[] {
  return phone.calendar
    .eventsIn('Tavelon')
    .map((e) => `${new Date(e.startDate).toISOString()} ${e.title} @ ${e.location}`)
    .sort();
}

/** The screen at 390×844, at 320×568, and there with the text at 200%. */
async function snapLayouts(page: Page, snap: (name: string) => Promise<void>, name: string) {
  // The steps build on each other: the narrow size stays while the text is enlarged, and both are
  // undone before the dark snapshot. At the end size, text and colour scheme are back to normal,
  // so the caller can go on with the same open dialog.
  await snap(name);
  await page.setViewportSize({ width: 320, height: 568 });
  await snap(`${name}-320`);
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await expectAccessible(page);
  await snap(`${name}-320-text-200`);
  // An empty value removes the inline style, and the app's own font size applies again.
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  await page.setViewportSize({ width: 390, height: 844 });
  await page.emulateMedia({ colorScheme: 'dark' });
  // Waits until the app has followed the colour scheme; a snapshot taken sooner could still be
  // light.
  await expect(page.locator('html.ion-palette-dark')).toHaveCount(1);
  await expectAccessible(page);
  await snap(`${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

async function chooseTeam(page: Page, naam: string): Promise<void> {
  const select = screen(page).locator('ion-select').first();
  await select.click();
  await page.locator('ion-popover ion-item', { hasText: naam }).click();
  // Waits until the select shows the new name, so the button pressed next works for this team and
  // not for the one chosen before.
  await expect(select.locator('.select-text')).toHaveText(naam);
}

/** The team's coming matches, by the API's order. */
async function coming(sandbox: SandboxAdmin, team: string): Promise<MatchJson[]> {
  const list = await sandbox.api<{ _embedded: { items: MatchJson[] } }>(
    `/v1/competitie/wedstrijden/programma?team=${team}&limit=100`,
  );
  return list._embedded.items;
}

test.describe('on Android', () => {
  test.use({ phoneOs: 'android' });
  test.beforeEach(({ phone }) => {
    phone.preferences.set('onboarding', stored('done'));
  });

  // Goes through a full cycle: add the programme, change three matches in the sandbox, come back
  // too early, come back late enough. The calendar has to equal the feed after the first step and
  // after the last.
  test('the team’s programme goes into a calendar of its own and follows a moved, a dropped and a newly planned match', async ({
    page,
    phone,
    sandbox,
    snap,
  }) => {
    const team = (await sandbox.get<Season>('season')).demoTeams[0];
    // The first three coming matches each get a role: one is moved, one is deleted, and one starts
    // without a time and receives it later.
    const [moved, dropped, planned] = await coming(sandbox, team.code);
    // Not planned to the hour yet: the feed leaves it out until it is.
    await sandbox.post(`matches/${planned.code}`, { tijd: null });
    // The clock is installed before the app opens, so the app's first reading of the calendar is
    // already timed from the fixed noon.
    await page.clock.install({ time: E2E_NOON });
    await signedIn(phone, sandbox);
    await phone.open(MATCHES_TAB);
    await chooseTeam(page, team.naam);

    await screen(page).getByRole('button', { name: 'Toevoegen aan kalender' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Daarvoor vraagt je telefoon zo om toegang tot je agenda.');
    await expectAccessible(page);
    await snapLayouts(page, snap, 'phone-calendar-reason');
    await alert.getByRole('button', { name: 'Doorgaan' }).click();
    await expect(page.locator('ion-toast')).toContainText(
      `Het programma van ${team.naam} staat in je agenda`,
    );
    await snap('phone-calendar-added');
    expect(phone.calendar.asked).toBe(1);
    const before = await feed(sandbox, team.code);
    // More than two, so that beside the moved and the dropped match at least one is left that does
    // not change.
    expect(before.length).toBeGreaterThan(2);
    expect(inCalendar(phone)).toEqual(before);
    // A function rather than a number, because the requests have to be counted anew at each check.
    const feedReads = () => phone.requests.filter((r) => r.url.includes('/ics/teams/')).length;
    expect(feedReads()).toBe(1);

    // The federation changes the programme.
    await sandbox.post(`matches/${moved.code}`, { datum: '2027-01-30', tijd: '14:00' });
    await sandbox.delete(`matches/${dropped.code}`);
    await sandbox.post(`matches/${planned.code}`, { tijd: '20:30' });
    const after = await feed(sandbox, team.code);
    // Makes sure the feed really differs; otherwise the last comparison would also pass if the
    // calendar were never updated.
    expect(after).not.toEqual(before);

    // Back within six hours: the calendar is not read again yet.
    phone.pause();
    // One hour after the first reading, well within the six hours, so the count of feed requests
    // has to stay at one.
    await page.clock.setSystemTime(E2E_NOON.getTime() + HOUR);
    await phone.resume();
    await expect(screen(page)).toBeVisible();
    expect(feedReads()).toBe(1);

    // Back later: the moved match is moved, the dropped one gone, the planned one there.
    phone.pause();
    // Six hours and one minute after noon: 60,000 milliseconds past the limit, so the result does
    // not hang on the exact boundary.
    await page.clock.setSystemTime(E2E_NOON.getTime() + 6 * HOUR + 60_000);
    await phone.resume();
    // Polled, because the app updates the calendar in the background after it resumes and shows
    // nothing to wait for.
    await expect.poll(() => inCalendar(phone)).toEqual(after);
    // The match was moved to 14:00 Dutch time, which in January is one hour ahead of UTC, hence
    // 13:00Z. Exactly one entry means that it was not added a second time.
    expect(inCalendar(phone).filter((e) => e.startsWith('2027-01-30T13:00:00.000Z'))).toHaveLength(
      1,
    );
    expect(phone.calendar.eventsIn('Tavelon')).toHaveLength(after.length);
  });

  test('a refused calendar says where to allow it, and writes nothing', async ({
    page,
    phone,
    sandbox,
    snap,
  }) => {
    const team = (await sandbox.get<Season>('season')).demoTeams[0];
    // Sets what the phone answers when the app asks. That differs from the permission in the next
    // test, which is already given and so leaves nothing to ask.
    phone.calendar.answer = 'denied';
    await signedIn(phone, sandbox);
    await phone.open(MATCHES_TAB);
    await chooseTeam(page, team.naam);
    await screen(page).getByRole('button', { name: 'Toevoegen aan kalender' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Doorgaan' }).click();

    // Picked by its text, since the alert with the explanation may still be closing at this
    // moment.
    const refused = page.locator('ion-alert', { hasText: 'Tavelon mag je agenda niet gebruiken' });
    await expect(refused).toContainText('Instellingen › Apps › Tavelon › Rechten › Agenda');
    await expectAccessible(page);
    await snapLayouts(page, snap, 'phone-calendar-refused');
    await refused.getByRole('button', { name: 'Ok' }).click();
    expect(phone.calendar.events).toEqual([]);
    // The feed is not even requested: without permission there is nothing to do with it.
    expect(phone.requests.filter((r) => r.url.includes('/ics/teams/'))).toEqual([]);
  });

  test('removing the team’s favourite offers to take its matches out of the calendar', async ({
    page,
    phone,
    sandbox,
  }) => {
    const team = (await sandbox.get<Season>('season')).demoTeams[0];
    // With the permission in place the app skips its explanation, so no "Doorgaan" is pressed
    // here.
    phone.calendar.permission = 'granted';
    const tokens = await signedIn(phone, sandbox);
    await phone.open(MATCHES_TAB);
    await chooseTeam(page, team.naam);
    await screen(page).getByRole('button', { name: 'Toevoegen aan kalender' }).click();
    await expect(page.locator('ion-toast')).toContainText(team.naam);
    expect(inCalendar(phone).length).toBeGreaterThan(0);

    // Removed on another phone; this one sees it at its next reading of the list.
    const list = (await (
      await fetch(`${sandbox.url}/v1/gebruiker/favorieten`, {
        headers: { authorization: `Bearer ${tokens.access_token}` },
      })
    ).json()) as {
      _embedded: {
        items: {
          _embedded: { team?: { code: string } | null };
          _links: { self: { href: string } };
        }[];
      };
    };
    // A favourite need not be a team, so the team can be absent or null; the optional chaining
    // passes over those.
    const href = list._embedded.items.find((f) => f._embedded.team?.code === team.code)?._links.self
      .href;
    if (!href) throw new Error('the team is no favourite');
    // The link in the answer may name another host, so its scheme and host are replaced by the
    // sandbox's address and the path is kept.
    const removed = await fetch(href.replace(/^https?:\/\/[^/]+/, sandbox.url), {
      method: 'DELETE',
      headers: { authorization: `Bearer ${tokens.access_token}` },
    });
    expect(removed.ok).toBe(true);
    // Moves within the running app instead of loading it anew; pulling to refresh then makes it
    // read the list of favourites and notice the removal.
    await goInApp(page, '/main-tabs/tabs/tabDashboard');
    await pullToRefresh(page);

    const offer = page.locator('ion-alert', {
      hasText: `Wil je de wedstrijden van ${team.naam} ook uit je agenda halen?`,
    });
    await expect(offer).toBeVisible();
    await offer.getByRole('button', { name: 'Uit agenda halen' }).click();
    await expect.poll(() => inCalendar(phone)).toEqual([]);
  });
});

test.describe('on iOS', () => {
  test.use({ phoneOs: 'ios' });
  test.beforeEach(({ phone }) => {
    phone.preferences.set('onboarding', stored('done'));
  });

  test('the team’s programme is handed to the phone’s calendar as a webcal subscription', async ({
    page,
    phone,
    sandbox,
  }) => {
    const team = (await sandbox.get<Season>('season')).demoTeams[0];
    // The web view hands an address it does not serve itself to the system.
    const handedOn: string[] = [];
    // Registered before the app opens, so no hand-over can be missed. Only addresses with the
    // webcal scheme are kept.
    page.on('request', (request) => {
      if (request.url().startsWith('webcal:')) handedOn.push(request.url());
    });
    await signedIn(phone, sandbox);
    await phone.open(MATCHES_TAB);
    await chooseTeam(page, team.naam);
    await screen(page).getByRole('button', { name: 'Toevoegen aan kalender' }).click();

    // The whole list is compared, so the subscription has to be handed over exactly once. The host
    // may be anything; the path must end in this team's code.
    await expect
      .poll(() => handedOn)
      .toEqual([
        expect.stringMatching(new RegExp(`^webcal://[^/]+/ics/teams/${team.code}\\.ics$`)),
      ]);
    // The phone's calendar app asks the user itself: no question, no message, nothing written.
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
    expect(phone.callsOf('CapacitorCalendar')).toEqual([]);
    // Handing over the address must not take the app's own screen away.
    expect(page.url()).toContain(MATCHES_TAB);
  });
});

// The same test for both systems. The group names equal those above, so the test's own title has
// to stay different from the titles there.
for (const os of ['android', 'ios'] as PhoneOs[]) {
  test.describe(`on ${os === 'android' ? 'Android' : 'iOS'}`, () => {
    test.use({ phoneOs: os });
    test.beforeEach(({ phone }) => {
      phone.preferences.set('onboarding', stored('done'));
    });

    test('"Zet in agenda" opens the phone’s own event editor, filled in with the match', async ({
      page,
      phone,
      sandbox,
      snap,
    }) => {
      const team = (await sandbox.get<Season>('season')).demoTeams[0];
      // Takes the first match that has both a time and a hall. The check below stops with a clear
      // message if there is none, and also lets the compiler treat both as present.
      const match = (await coming(sandbox, team.code)).find((m) => m.tijd && m._embedded.sporthal);
      if (!match?.tijd || !match._embedded.sporthal)
        throw new Error('no planned match with a hall');
      const hall = match._embedded.sporthal;
      await phone.open(`/wedstrijd-detail/${match.code}`);
      const button = page.getByRole('button', { name: 'Zet in agenda' });
      await expect(button).toBeVisible();
      await snap(`phone-${os}-match-agenda`);
      await button.click();

      await expect.poll(() => phone.calendar.prompted.length).toBe(1);
      const start = new Date(match.tijd).getTime();
      // Compares only the fields named here; the editor may be given more. The end is set two
      // hours after the start, so a match at 20:30 ends at 22:30.
      expect(phone.calendar.prompted[0]).toEqual(
        expect.objectContaining({
          title: `${match._embedded.pouleindeling_thuis.omschrijving} – ${match._embedded.pouleindeling_uit.omschrijving}`,
          startDate: start,
          endDate: start + 2 * HOUR,
          isAllDay: false,
          location: `${hall.naam}, ${hall.straat} ${hall.huisnummer}, ${hall.postcode} ${hall.plaats}`,
        }),
      );
      // Nothing is written behind the user's back: the editor saves, or not.
      expect(phone.calendar.events).toEqual([]);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  });
}

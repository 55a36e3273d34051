/*
 * Checks the path from a team's feed to the events in the phone's calendar: asking for access, the
 * first fill, the later rereads and the offer to clean up when a favourite goes. setUp wires the
 * service to fakes that the tests steer while it runs: the feeds map is what the server answers,
 * shell.resume() is a return to the app, and favorieten emits the list of favourites. Time moves
 * just by setting the clock, so each test sets it first, triggers a reread and then calls settle
 * before it looks at calendar, alerts or requests.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import {
  FakeAlertController,
  FakeHttpService,
  httpFailure,
  provideCoreFakes,
} from '../../testing/core-fakes';
import {
  FakeAppShellService,
  FakeCalendarSyncService,
  FakeStorageService,
} from '../../testing/platform-fakes';
import { TEAM_FEED_AFTER, TEAM_FEED_BEFORE } from '../../testing/team-feeds';
import { HttpResponse } from '../core/http.service';
import { Favoriet, FavorietTeam, Team } from '../core/models';
import { FavorietenService } from './favorieten.service';
import {
  ACCESS_REASON,
  CALENDAR_TITLE,
  RESYNC_INTERVAL_MS,
  TeamCalendarService,
} from './team-calendar.service';

const TEAM = 'ckn5qv1hs1';
const FEED = `https://api.example.nl/ics/teams/${TEAM}.ics`;
const OTHER = 'ckn5qv1ds1';
const OTHER_FEED = `https://api.example.nl/ics/teams/${OTHER}.ics`;
/**
 * Two days before the first match in the feed, so at this moment all matches in BEFORE are still
 * to come.
 */
const START = new Date('2026-12-23T11:00:00Z').getTime();

/**
 * Lets work that nobody hands back a promise for, such as a reread after resume(), run to its end.
 * Ten turns of the event loop leave room for chains of awaits; a longer chain in the service may
 * need more.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function calendarAnswer(text: string): HttpResponse {
  return { status: 200, headers: { 'content-type': 'text/calendar; charset=utf-8' }, data: text };
}

function favourite(code: string, naam: string): Favoriet {
  const f = new FavorietTeam();
  f.team = new Team(code, naam);
  return f;
}

function setUp() {
  const http = new FakeHttpService();
  // Looked up anew at each request, so a test changes the server's answer by setting another text,
  // and makes the feed unreadable with a 404 by deleting it.
  const feeds = new Map<string, string>([[FEED, TEAM_FEED_BEFORE]]);
  http.handler = (request) => {
    const text = feeds.get(request.url);
    if (text === undefined) throw httpFailure(404);
    return calendarAnswer(text);
  };
  const alerts = new FakeAlertController();
  // Starts at null, the same value the sign-out case emits later; tests that need favourites push
  // a list themselves.
  const favorieten = new BehaviorSubject<Favoriet[] | null>(null);
  TestBed.configureTestingModule({
    providers: [
      ...provideCoreFakes(http, alerts),
      { provide: FavorietenService, useValue: { favorieten } },
    ],
  });
  const calendar = TestBed.inject(FakeCalendarSyncService);
  const service = TestBed.inject(TeamCalendarService);
  /** The app's calendar as the user sees it: title, start and place of every event. */
  const shown = () => {
    // Found by title, as the id is given out by the fake. Without such a calendar the result is an
    // empty list, so "nothing written" and "no calendar made" look the same here.
    const id = [...calendar.calendars].find(([, title]) => title === CALENDAR_TITLE)?.[0];
    return id === undefined
      ? []
      : calendar
          .eventsOf(id)
          .map((e) => `${new Date(e.startDate).toISOString()} ${e.title} @ ${e.location}`);
  };
  /** Subscribes with the calendar already allowed. */
  const subscribed = async (code = TEAM, url = FEED) => {
    // Stays allowed afterwards; a test about withdrawn access has to set it back to false itself.
    calendar.granted = true;
    return service.subscribeTeam(`Programma van ${code}`, code, url);
  };
  return {
    http,
    feeds,
    alerts,
    calendar,
    service,
    shown,
    subscribed,
    favorieten,
    shell: TestBed.inject(FakeAppShellService),
    storage: TestBed.inject(FakeStorageService),
  };
}

/**
 * Starts are in UTC: 19:00Z is 20:00 on a Dutch winter evening. The lists are compared in order,
 * so the order of the lines counts too.
 */
const BEFORE = [
  "2026-12-25T19:00:00.000Z VC Assen '78 HS 4 - Netwerk Groningen HS 1 @ Sporthal De Meent, Schoolstraat 236, Assen",
  '2027-01-02T19:30:00.000Z Netwerk Groningen HS 1 - De Blokkers HS 2 @ Sporthal De Sporthoek, Beatrixlaan 9, Groningen',
  '2027-01-09T15:30:00.000Z Veendam Vitesse HS 2 - Netwerk Groningen HS 1 @ Sporthal Het Noorderbad, Oranjesingel 74, Veendam',
  '2027-01-16T19:30:00.000Z Netwerk Groningen HS 1 - Snitser Spikers HS 4 @ Sporthal De Sporthoek, Beatrixlaan 9, Groningen',
];

/**
 * Against BEFORE: the Assen match moved from 25 December to 9 January and to another hall, the
 * match against De Blokkers is gone, the one against HS 4 is new, and two are unchanged. Together
 * they cover modify, delete, create and leave alone.
 */
const AFTER = [
  "2027-01-09T13:00:00.000Z VC Assen '78 HS 4 - Netwerk Groningen HS 1 @ Sporthal Het Noorderbad, Oranjesingel 74, Veendam",
  '2027-01-09T15:30:00.000Z Veendam Vitesse HS 2 - Netwerk Groningen HS 1 @ Sporthal Het Noorderbad, Oranjesingel 74, Veendam',
  '2027-01-16T19:30:00.000Z Netwerk Groningen HS 1 - Snitser Spikers HS 4 @ Sporthal De Sporthoek, Beatrixlaan 9, Groningen',
  '2027-01-22T19:00:00.000Z Netwerk Groningen HS 4 - Netwerk Groningen HS 1 @ Sporthal De Sporthoek, Beatrixlaan 9, Groningen',
];

describe('TeamCalendarService', () => {
  beforeEach(() => {
    // Fakes the clock but not setTimeout. With the timers faked as well, settle would wait for
    // ever.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(START);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('says why before the phone asks for the calendar, then writes every match of the feed into a calendar of its own', async () => {
    const { service, alerts, calendar, shown } = setUp();
    // Not awaited yet: the outcome comes after a button is pressed, so awaiting it here would hang
    // the test.
    const outcome = service.subscribeTeam('Programma van Netwerk Groningen HS 1', TEAM, FEED);
    await settle();
    expect(alerts.last()?.message).toBe(ACCESS_REASON);
    // The phone's own question must not have been put yet while the app's reason is on screen;
    // after "Doorgaan" the count goes to 1.
    expect(calendar.requests).toBe(0);
    alerts.press('Doorgaan');
    expect(await outcome).toBe('subscribed');
    expect(calendar.requests).toBe(1);
    expect([...calendar.calendars.values()]).toEqual([CALENDAR_TITLE]);
    expect(shown()).toEqual(BEFORE);
  });

  // After the description each row gives the button pressed, whether the phone would grant access,
  // the outcome and the number of times the phone was asked. The first row would be granted, which
  // shows that "Niet nu" ends it before the phone is involved.
  it.each([
    ['the user would rather not now', 'Niet nu', true, 'declined', 0],
    ['the phone’s question is refused', 'Doorgaan', false, 'refused', 1],
  ] as const)('writes nothing when %s', async (_what, button, grants, expected, requests) => {
    const { service, alerts, calendar, http, shown } = setUp();
    calendar.grantsOnRequest = grants;
    const outcome = service.subscribeTeam('Programma van x', TEAM, FEED);
    await settle();
    alerts.press(button);
    expect(await outcome).toBe(expected);
    expect(calendar.requests).toBe(requests);
    // No feed is fetched for a calendar that may not be written.
    expect(http.sent).toEqual([]);
    expect(shown()).toEqual([]);
    expect(await service.isSubscribed(TEAM)).toBe(false);
  });

  it('fails without subscribing when the feed cannot be read, so that no later start fills the calendar', async () => {
    const { service, feeds, shown, subscribed } = setUp();
    feeds.delete(FEED);
    await expect(subscribed()).rejects.toBeDefined();
    expect(await service.isSubscribed(TEAM)).toBe(false);
    feeds.set(FEED, TEAM_FEED_BEFORE);
    // A full interval later and with the feed readable again, a team left subscribed by mistake
    // would be due and would fill the calendar; without this step the empty list would prove
    // little.
    vi.setSystemTime(START + RESYNC_INTERVAL_MS);
    await service.resync();
    expect(shown()).toEqual([]);
  });

  it.each([
    ['a file on the phone', 'file:///data/data/nl.kobalder.tavelon/shared_prefs/x.xml'],
    ['an address without a host', 'https:///ics/teams/x.ics'],
    ['no address at all', 'teams/x.ics'],
  ])('refuses a calendar address that is %s, reading and asking nothing', async (_what, url) => {
    // The second address is the tricky one: the web's URL standard skips the extra slash, so new
    // URL() accepts it and takes "ics" for the host.
    const { service, http, alerts, calendar } = setUp();
    await expect(service.subscribeTeam('Programma van x', TEAM, url)).rejects.toThrow();
    expect(http.sent).toEqual([]);
    expect(alerts.opened).toEqual([]);
    expect(calendar.requests).toBe(0);
  });

  it('asks nothing when the calendar is already allowed', async () => {
    const { alerts, calendar, subscribed, shown } = setUp();
    expect(await subscribed()).toBe('subscribed');
    expect(alerts.opened).toEqual([]);
    expect(calendar.requests).toBe(0);
    expect(shown()).toEqual(BEFORE);
  });

  it('on a return to the app after six hours moves the changed match, drops the dropped one and adds the new one', async () => {
    const { service, feeds, calendar, shell, shown, subscribed } = setUp();
    await subscribed();
    // Event ids by title, taken before the reread, to tell an event left in place from one deleted
    // and made again.
    const ids = new Map([...calendar.stored].map(([id, e]) => [e.event.title, id]));
    service.start();
    await settle();
    feeds.set(FEED, TEAM_FEED_AFTER);
    // Forgets the creates of the first fill, so that the list below holds just what the reread
    // wrote.
    calendar.writes.length = 0;

    // Exactly one interval after subscribing: the boundary itself already counts as due.
    vi.setSystemTime(START + RESYNC_INTERVAL_MS);
    shell.resume();
    await settle();
    expect(shown()).toEqual(AFTER);
    // Sorted, because the order in which the service writes is not part of what is promised.
    expect(calendar.writes.sort()).toEqual([
      'create Netwerk Groningen HS 4 - Netwerk Groningen HS 1',
      'delete Netwerk Groningen HS 1 - De Blokkers HS 2',
      "modify VC Assen '78 HS 4 - Netwerk Groningen HS 1",
    ]);
    // The unchanged matches are the same events, untouched.
    const stillThere = [...calendar.stored].map(([id, e]) => [e.event.title, id]);
    expect(stillThere).toContainEqual([
      'Veendam Vitesse HS 2 - Netwerk Groningen HS 1',
      ids.get('Veendam Vitesse HS 2 - Netwerk Groningen HS 1'),
    ]);
  });

  it('reads the feeds again on a start or return only once six hours have passed', async () => {
    const { service, http, shell, subscribed } = setUp();
    await subscribed();
    service.start();
    await settle();
    const reads = () => http.to(FEED).length;
    // Counted after the start has settled, so the numbers below don't depend on how often
    // subscribing and starting read the feed.
    const afterStart = reads();

    vi.setSystemTime(START + RESYNC_INTERVAL_MS);
    shell.resume();
    await settle();
    expect(reads()).toBe(afterStart + 1);
    // One minute short of an interval since the last read, which was at START plus one interval,
    // so no read is due.
    vi.setSystemTime(START + RESYNC_INTERVAL_MS + RESYNC_INTERVAL_MS - 60_000);
    shell.resume();
    await settle();
    expect(reads()).toBe(afterStart + 1);
    // Two intervals after the last read, yet one read follows: missed rounds are not made up for.
    vi.setSystemTime(START + 3 * RESYNC_INTERVAL_MS);
    shell.resume();
    await settle();
    expect(reads()).toBe(afterStart + 2);
  });

  it.each([
    ['a phone with a subscribed team', true, 1],
    ['a phone without one', false, 0],
  ])('at start-up follows returns to the app on %s', async (_what, withTeam, reads) => {
    const { service, http, shell, subscribed } = setUp();
    if (withTeam) await subscribed();
    // Subscribing has already read the feed in the first row, so just the difference counts.
    const before = http.to(FEED).length;
    await service.startIfSubscribed();
    vi.setSystemTime(START + RESYNC_INTERVAL_MS);
    shell.resume();
    await settle();
    expect(http.to(FEED).length - before).toBe(reads);
  });

  it('tries again at the next return when a feed could not be read, keeping its events', async () => {
    const { service, feeds, shell, shown, subscribed, http } = setUp();
    await subscribed();
    service.start();
    await settle();
    feeds.delete(FEED);
    vi.setSystemTime(START + RESYNC_INTERVAL_MS);
    shell.resume();
    await settle();
    // An unreadable feed is not an empty one: its matches must not be taken for dropped and
    // deleted.
    expect(shown()).toEqual(BEFORE);

    feeds.set(FEED, TEAM_FEED_AFTER);
    const reads = http.to(FEED).length;
    // A minute after the failed try. Had that try counted as a read, the next one would be almost
    // a whole interval away.
    vi.setSystemTime(START + RESYNC_INTERVAL_MS + 60_000);
    shell.resume();
    await settle();
    expect(http.to(FEED).length).toBe(reads + 1);
    expect(shown()).toEqual(AFTER);
  });

  it('leaves the calendar alone, and asks nothing, once its use is withdrawn in the phone’s settings', async () => {
    const { service, feeds, calendar, alerts, shell, shown, subscribed, http } = setUp();
    await subscribed();
    const reads = http.to(FEED).length;
    calendar.granted = false;
    feeds.set(FEED, TEAM_FEED_AFTER);
    vi.setSystemTime(START + RESYNC_INTERVAL_MS);
    // Both triggers fire with the interval passed and a changed feed waiting, so the missing
    // permission is what holds the reread back.
    service.start();
    shell.resume();
    await settle();
    expect(alerts.opened).toEqual([]);
    expect(calendar.requests).toBe(0);
    expect(http.to(FEED).length).toBe(reads);
    calendar.granted = true;
    expect(shown()).toEqual(BEFORE);
  });

  it('puts a match back that was removed by hand when it changes, rather than failing', async () => {
    const { service, feeds, calendar, shown, subscribed } = setUp();
    await subscribed();
    const [moved] =
      [...calendar.stored].find(([, e]) => e.event.title.startsWith('VC Assen')) ?? [];
    // Removed in the fake behind the service's back, as a user would in the calendar app. The
    // changed feed then asks for an update of an event that no longer exists.
    if (moved) calendar.stored.delete(moved);
    feeds.set(FEED, TEAM_FEED_AFTER);
    vi.setSystemTime(START + RESYNC_INTERVAL_MS);
    await service.resync();
    expect(shown()).toEqual(AFTER);
  });

  describe('a team that stops being a favourite', () => {
    const teams = [
      favourite(TEAM, 'Netwerk Groningen HS 1'),
      favourite(OTHER, 'Netwerk Groningen DS 1'),
    ];

    // Plays the story up to the user's answer. The other team's feed is the first one with three
    // events cut out. Each pattern starts at the first BEGIN:VEVENT still present and runs on to
    // its UID, taking along any event in between, so the order of the replacements has to follow
    // the order of the feed.
    async function removed(answer: 'Uit agenda halen' | 'Laten staan') {
      const s = setUp();
      // The other team shares one match with the first.
      s.feeds.set(
        OTHER_FEED,
        TEAM_FEED_BEFORE.replace(/BEGIN:VEVENT[\s\S]*?UID:403019[\s\S]*?END:VEVENT\r\n/, '')
          .replace(/BEGIN:VEVENT[\s\S]*?UID:403016[\s\S]*?END:VEVENT\r\n/, '')
          .replace(/BEGIN:VEVENT[\s\S]*?UID:403022[\s\S]*?END:VEVENT\r\n/, ''),
      );
      await s.subscribed();
      await s.subscribed(OTHER, OTHER_FEED);
      s.service.start();
      // The full list goes first and has to settle: a removal shows just by comparing a list with
      // the one before it.
      s.favorieten.next(teams);
      await settle();
      s.favorieten.next([teams[1]]);
      await settle();
      expect(s.alerts.last()?.message).toBe(
        'Wil je de wedstrijden van Netwerk Groningen HS 1 ook uit je agenda halen?',
      );
      s.alerts.press(answer);
      await settle();
      return s;
    }

    it('takes its matches out of the calendar when the user says so, keeping one the other team plays', async () => {
      const { shown, service } = await removed('Uit agenda halen');
      // BEFORE[3] is the shared match; it stays because the other team's subscription still needs
      // it.
      expect(shown()).toEqual([BEFORE[3]]);
      expect(await service.isSubscribed(TEAM)).toBe(false);
    });

    it('keeps them when the user would rather keep them', async () => {
      const { shown, service } = await removed('Laten staan');
      expect(shown()).toEqual(BEFORE);
      // Keeping the matches keeps the subscription too, although the team is no longer a
      // favourite.
      expect(await service.isSubscribed(TEAM)).toBe(true);
    });

    it.each<[string, Favoriet[] | null]>([
      ['a sign-out', null],
      ['a team without a subscription', [teams[0]]],
    ])('offers nothing for %s', async (_what, next) => {
      const { service, favorieten, alerts, subscribed } = setUp();
      await subscribed();
      service.start();
      // In the second row the list shrinks from three teams to one, and the two that go have no
      // subscription here; in the first the subscribed team goes too, but with null in place of a
      // list, which must not be read as removing favourites.
      favorieten.next(next === null ? teams : [...teams, favourite('ckn5qv1hs9', 'Weg HS 9')]);
      await settle();
      favorieten.next(next);
      await settle();
      expect(alerts.opened).toEqual([]);
    });
  });
});

/*
 * Checks how a team's calendar address becomes a subscription: first the rewriting to webcal by
 * itself, then the route `addToCalander` takes on iOS, Android and elsewhere. `setUp` chooses the
 * platform and puts a fake in place of the team calendar, so each test can see whether the system
 * browser, the calendar sync or neither was used. Failures are bare texts, which is why they are
 * compared with `toBe` and not as Error objects.
 */
import { TestBed } from '@angular/core/testing';
import {
  FakePlatformService,
  FakeSystemBrowserService,
  providePlatformFakes,
} from '../../testing/platform-fakes';
import { Team } from '../core/models';
import { CalendarService, NO_CALENDAR_URL, webcalUrl } from './calendar.service';
import { SubscribeOutcome, TeamCalendarService } from './team-calendar.service';

/** The team calendar as the service sees it: what it was handed, and how it answers. */
class FakeTeamCalendar {
  available = true;
  outcome: SubscribeOutcome = 'subscribed';
  /**
   * When set, `subscribeTeam` rejects with it, whatever `outcome` says.
   */
  failure: Error | null = null;
  readonly subscriptions: { title: string; teamcode: string; url: string }[] = [];

  isAvailable(): boolean {
    return this.available;
  }

  async subscribeTeam(title: string, teamcode: string, url: string): Promise<SubscribeOutcome> {
    // Recorded before the failure is thrown, so a failed attempt shows up in the list as well.
    this.subscriptions.push({ title, teamcode, url });
    if (this.failure) throw this.failure;
    return this.outcome;
  }
}

describe('webcalUrl', () => {
  // Port 443 is added only for https and only when the host names no port: 8443 stays as it is and
  // http gets none. The port goes right behind the host, also when a query follows without a
  // slash. Null stands for an address with another scheme or without a host.
  it.each([
    [
      'https gets port 443',
      'https://api.example.nl/ics/team/ckaaaaahs1.ics',
      'webcal://api.example.nl:443/ics/team/ckaaaaahs1.ics',
    ],
    [
      'http gets no port',
      'http://api.example.nl/ics/ckaaaaahs1.ics',
      'webcal://api.example.nl/ics/ckaaaaahs1.ics',
    ],
    [
      'a query right after the host',
      'https://api.example.nl?team=ckaaaaahs1',
      'webcal://api.example.nl:443?team=ckaaaaahs1',
    ],
    ['a host alone', 'https://api.example.nl', 'webcal://api.example.nl:443'],
    [
      'a port of its own is kept, not doubled',
      'https://api.example.nl:8443/x.ics',
      'webcal://api.example.nl:8443/x.ics',
    ],
    ['another scheme', 'ftp://api.example.nl/x.ics', null],
    ['no host', 'https:///x.ics', null],
    ['no address', 'team.ics', null],
  ])('%s', (_name, ics, expected) => {
    expect(webcalUrl(ics)).toBe(expected);
  });
});

describe('CalendarService.addToCalander', () => {
  function setUp(os: 'ios' | 'android' | 'other') {
    const sync = new FakeTeamCalendar();
    TestBed.configureTestingModule({
      providers: [...providePlatformFakes(), { provide: TeamCalendarService, useValue: sync }],
    });
    const platform = TestBed.inject(FakePlatformService);
    // For "other" the platform fake keeps its initial state, which the service must see as neither
    // iOS nor Android.
    if (os !== 'other') platform.asDevice(os);
    return {
      service: TestBed.inject(CalendarService),
      browser: TestBed.inject(FakeSystemBrowserService),
      sync,
    };
  }

  // Without an argument `ics_url` is left alone, which gives a team that has no calendar address.
  const team = (ics?: string) => {
    const t = new Team('ckaaaaahs1', 'Aa HS 1');
    if (ics) t.ics_url = ics;
    return t;
  };

  it('fails without a calendar address on every platform', async () => {
    for (const os of ['ios', 'android', 'other'] as const) {
      // TestBed cannot be configured again once something has been injected from it, so each round
      // of the loop needs a reset first.
      TestBed.resetTestingModule();
      const { service, browser, sync } = setUp(os);
      // The address is checked before the platform, so the reason is the same everywhere and
      // neither route is tried.
      await expect(service.addToCalander(team())).rejects.toBe(NO_CALENDAR_URL);
      expect(browser.opened).toEqual([]);
      expect(sync.subscriptions).toEqual([]);
    }
  });

  it('on iOS opens the webcal address in the system browser', async () => {
    const { service, browser, sync } = setUp('ios');
    expect(await service.addToCalander(team('https://api.example.nl/ics/ckaaaaahs1.ics'))).toBe(
      'handed-on',
    );
    // The https address has got its explicit port 443, and the calendar sync is left out
    // altogether on this platform.
    expect(browser.opened).toEqual(['webcal://api.example.nl:443/ics/ckaaaaahs1.ics']);
    expect(sync.subscriptions).toEqual([]);
  });

  it('on iOS fails with code 1 for an address it cannot turn', async () => {
    const { service, browser } = setUp('ios');
    // The address has no http(s) scheme, so `webcalUrl` gives null and the service fails before it
    // opens anything. The text carries the team's code, not the address.
    await expect(service.addToCalander(team('javascript:alert(1)'))).rejects.toBe(
      'Kan de kalender niet toevoegen (code:1 ckaaaaahs1)',
    );
    expect(browser.opened).toEqual([]);
  });

  it('on Android hands the team to the calendar sync, and fails with code 3 when it fails', async () => {
    const { service, browser, sync } = setUp('android');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await service.addToCalander(team('https://api.example.nl/x.ics'))).toBe('added');
    // The sync gets the https address unchanged. Only the iOS route rewrites it to webcal.
    expect(sync.subscriptions).toEqual([
      {
        title: 'Programma van Aa HS 1',
        teamcode: 'ckaaaaahs1',
        url: 'https://api.example.nl/x.ics',
      },
    ]);
    // The same service is used again, now with a failing sync. The caller gets the text with code
    // 3, while the message of the underlying error goes only to the console warning silenced
    // above.
    sync.failure = new Error('feed unreachable');
    await expect(service.addToCalander(team('https://api.example.nl/x.ics'))).rejects.toBe(
      'Kan de kalender niet toevoegen (code:3 ckaaaaahs1)',
    );
    expect(browser.opened).toEqual([]);
  });

  // Only "subscribed" is renamed, to "added". The two ways of not getting access pass through
  // under their own names and do not count as failures.
  it.each([
    ['declined before the system asked', 'declined'],
    ['refused when the system asked', 'refused'],
  ] as const)('on Android tells a calendar access %s apart from success', async (_what, answer) => {
    const { service, sync } = setUp('android');
    sync.outcome = answer;
    expect(await service.addToCalander(team('https://api.example.nl/x.ics'))).toBe(answer);
  });

  it('elsewhere logs that the calendar is not supported and completes', async () => {
    const { service, browser, sync } = setUp('other');
    // Keeps the expected error out of the test output and records it for the check below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A platform without a calendar resolves with an outcome of its own. Unlike a missing address,
    // it does not reject.
    expect(await service.addToCalander(team('https://api.example.nl/x.ics'))).toBe('unsupported');
    expect(log).toHaveBeenCalledWith('Calendar wordt niet ondersteund?');
    expect(browser.opened).toEqual([]);
    expect(sync.subscriptions).toEqual([]);
    log.mockRestore();
  });
});

/*
 * Renders the match page over a fake HTTP service, presses its share and calendar buttons, and
 * checks what reaches the fake services and which toasts appear. Each test goes through `open`,
 * which builds the page and returns a button finder together with the fakes; outcomes and failures
 * are set on those fakes before the click that meets them. The app's "now" is provided as a fixed
 * instant, so whether a match still lies ahead does not depend on the day the tests run.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { FakeHttpService, ok, provideCoreFakes } from '../../../testing/core-fakes';
import { FakeCalendarSyncService, FakeShareService } from '../../../testing/platform-fakes';
import { registerDutchLocale } from '../../platform/locale';
import { utcStamp } from '../../competition/match-export/ical';
import { REFERENCE_INSTANT } from '../../core/models';
import { WedstrijdDetailPage } from './wedstrijd-detail.page';

registerDutchLocale();

// Instants as the API sends them, with the Dutch offset.
const DATUM = new Date('2026-12-26T00:00:00+01:00');
/**
 * 20:30 at +01:00 is 19:30 UTC: the shared text is expected to show 20:30, while the calendar test
 * runs this same Date through `utcStamp`.
 */
const TIJD = new Date('2026-12-26T20:30:00+01:00');
// The app's "now", a few days before the match.
const NOW = new Date('2026-12-23T12:00:00+01:00');

/**
 * `fields` is spread last and one level deep: a key given there replaces the default whole, also
 * when its value is null or undefined.
 */
const matchJson = (fields: Record<string, unknown> = {}) => ({
  code: '4711',
  wedstrijdcode: 'HS1 07',
  status: 'gepland',
  datum: DATUM.toISOString(),
  tijd: TIJD.toISOString(),
  _embedded: {
    pouleindeling_thuis: { omschrijving: 'Thuis HS 1' },
    pouleindeling_uit: { omschrijving: 'Uit HS 2' },
    poule: { code: 'p', omschrijving: 'Heren 1e klasse' },
  },
  ...fields,
});

async function open(json = matchJson(), calendarEvents = true) {
  const http = new FakeHttpService();
  // Anything but the officials request is answered with the match itself, whatever the URL asks
  // for.
  http.handler = (request) => ok(request.url.includes('officialaanwijzingen') ? {} : json);
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideCoreFakes(http),
      { provide: REFERENCE_INSTANT, useValue: NOW.getTime() },
      {
        provide: ToastController,
        useValue: {
          // A message is recorded only when the toast is presented, so one that is created but
          // never shown would leave `toasts` empty.
          create: async (options: { message: string }) => ({
            present: async () => void toasts.push(options.message),
          }),
        },
      },
    ],
  });
  // Set before the page is created, so that the page finds the device's ability in place from its
  // first render.
  TestBed.inject(FakeCalendarSyncService).eventsAvailable = calendarEvents;
  const fixture = TestBed.createComponent(WedstrijdDetailPage);
  fixture.componentRef.setInput('id', '4711');
  fixture.detectChanges();
  // Each timer turn lets the pending promise callbacks run first; eight of them carry the page
  // through its chain of awaited steps. The `detectChanges` after it renders what was loaded.
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Looks the button up anew at each call, by its exact trimmed label, and gives undefined when
  // there is none. With `?.click()` a missing button is passed over silently, so the expectations
  // after it have to notice.
  const button = (label: string) =>
    [...el.querySelectorAll('.actions ion-button')].find((b) => b.textContent?.trim() === label) as
      HTMLElement | undefined;
  return {
    fixture,
    button,
    toasts,
    share: TestBed.inject(FakeShareService),
    calendar: TestBed.inject(FakeCalendarSyncService),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the match screen: Delen and Zet in agenda', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Each row holds a name, the outcome, the failure and the expected toasts. The last row keeps
  // the outcome 'shared', so its message can only come from the failure.
  it.each([
    ['shared through a share sheet', 'shared', null, []],
    ['copied to the clipboard', 'copied', null, ['Gekopieerd naar het klembord']],
    ['closed by the user', 'cancelled', null, []],
    ['failed', 'shared', new Error('no'), ['Delen is niet gelukt']],
  ] as const)('shares the match text: %s', async (_name, outcome, failure, toasts) => {
    const screen = await open();
    screen.share.outcome = outcome;
    screen.share.failure = failure;
    screen.button('Delen')?.click();
    await settle();
    // The same for all four rows: the text is handed over once, also when sharing is then
    // cancelled or fails.
    expect(screen.share.shared).toEqual([
      {
        title: 'Thuis HS 1 – Uit HS 2',
        text: 'Thuis HS 1 – Uit HS 2\nZaterdag 26 december 2026, 20:30\nHeren 1e klasse',
      },
    ]);
    expect(screen.toasts).toEqual(toasts);
  });

  it('hands the calendar one event of the match, and says so when that fails', async () => {
    const screen = await open();
    screen.button('Zet in agenda')?.click();
    await settle();
    expect(screen.calendar.events).toHaveLength(1);
    expect(screen.calendar.events[0].fileName).toBe('wedstrijd-4711.ics');
    // The line breaks on both sides pin a complete line of the calendar text, not just a part of
    // one.
    expect(screen.calendar.events[0].ics).toContain(`\r\nDTSTART:${utcStamp(TIJD)}\r\n`);
    expect(screen.toasts).toEqual([]);

    // The first click left no toast, so the single message below belongs to this second, failing
    // one.
    screen.calendar.failure = new Error('no calendar');
    screen.button('Zet in agenda')?.click();
    await settle();
    expect(screen.toasts).toEqual(['De wedstrijd kon niet in je agenda worden gezet']);
  });

  it('offers no calendar entry for a match without a day', async () => {
    const screen = await open(matchJson({ datum: null, tijd: null }));
    // Without a day the button stays on the screen but disabled, unlike the cases below where it
    // is absent.
    expect((screen.button('Zet in agenda') as HTMLIonButtonElement | undefined)?.disabled).toBe(
      true,
    );
    screen.button('Zet in agenda')?.click();
    await settle();
    expect(screen.calendar.events).toEqual([]);
  });

  // The first four rows keep the start of 26 December, after the "now" of 23 December, so status
  // or result alone decides. The last row keeps 'gepland' and moves the start to 19 December.
  it.each([
    ['played', { status: 'gespeeld', uitslag: { sets_a: 3, sets_b: 1 } }],
    ['cancelled, with its start still ahead', { status: 'vervallen' }],
    ['postponed, with its start still ahead', { status: 'uitgesteld' }],
    ['with a result, though still marked planned', { uitslag: { sets_a: 3, sets_b: 0 } }],
    [
      'planned, but started before now (its result not entered yet)',
      { datum: '2026-12-19T00:00:00+01:00', tijd: '2026-12-19T20:30:00+01:00' },
    ],
  ])('offers no calendar entry for a match %s, but still shares it', async (_name, fields) => {
    const screen = await open(matchJson(fields));
    expect(screen.button('Delen')).toBeDefined();
    expect(screen.button('Zet in agenda')).toBeUndefined();
    // There is no button to click, so the method is called directly: it has to refuse by itself
    // too.
    await screen.fixture.componentInstance.addToAgenda();
    expect(screen.calendar.events).toEqual([]);
  });

  it('offers the calendar entry for a match without a status whose start lies ahead', async () => {
    const screen = await open(matchJson({ status: undefined }));
    expect((screen.button('Zet in agenda') as HTMLIonButtonElement | undefined)?.disabled).toBe(
      false,
    );
  });

  it('offers no calendar entry on a device whose calendar cannot take one, but still shares', async () => {
    const screen = await open(matchJson(), false);
    expect(screen.button('Zet in agenda')).toBeUndefined();
    expect(screen.button('Delen')).toBeDefined();
  });
});

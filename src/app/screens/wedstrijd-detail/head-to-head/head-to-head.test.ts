/*
 * Tests the head-to-head list at two levels. The first group calls otherMeetings with hand-made
 * matches and checks which ids come back and in what order. The second renders HeadToHeadComponent
 * against a fake HTTP service and checks the rows, the empty text, the failure with its retry, and
 * the navigation. Its fixtures are raw API items, so the mapping to models is exercised too.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import {
  FakeHttpService,
  halList,
  httpFailure,
  ok,
  provideCoreFakes,
} from '../../../../testing/core-fakes';
import { Poule, Team, Wedstrijd } from '../../../core/models';
import { registerDutchLocale } from '../../../platform/locale';
import { NavState } from '../../../shell/nav-state.service';
import { otherMeetings } from './head-to-head';
import { HeadToHeadComponent } from './head-to-head.component';

// The expected date lines are in Dutch, so the locale has to be there before a test formats one.
registerDutchLocale();

const A = new Team('ckaaaaahs1', 'Aa HS 1');
const B = new Team('ckbbbbbhs2', 'Bee HS 2');
const C = new Team('ckccccchs1', 'Cee HS 1');

/**
 * Leaving out tijd gives an undated match. Otherwise datum is midnight of the same day, cut from
 * the first ten characters: "2026-12-05T20:30:00+01:00" gives 2026-12-05T00:00:00+01:00.
 */
function match(id: string, thuis?: Team, uit?: Team, tijd?: string): Wedstrijd {
  const w = new Wedstrijd(id);
  w.teamThuis = thuis;
  w.teamUit = uit;
  if (tijd) {
    w.tijd = new Date(tijd);
    w.datum = new Date(`${tijd.slice(0, 10)}T00:00:00+01:00`);
  }
  return w;
}

describe('otherMeetings', () => {
  const ids = (list: Wedstrijd[]) => list.map((w) => w.id);

  it('takes the same two teams either way round, leaves the match itself and other pairs out, and orders by date with undated last', () => {
    const shown = match('1', A, B, '2026-12-05T20:30:00+01:00');
    const poule = [
      match('2', B, A, '2027-02-06T20:30:00+01:00'),
      match('3', A, C, '2026-11-01T20:30:00+01:00'),
      match('4', C, B, '2026-11-02T20:30:00+01:00'),
      match('5', B, A),
      // The same match as another record, as the poule's list holds it.
      match('1', A, B, '2026-12-05T20:30:00+01:00'),
      match('6', A, B, '2026-10-10T14:00:00+02:00'),
      // A fetched copy of a team is the same team.
      match('7', new Team('ckbbbbbhs2', 'Bee HS 2 (opgehaald)'), A, '2027-01-09T19:00:00+01:00'),
    ];
    // 1 is the shown match, and 3 and 4 involve team C. The rest go by date: 6 in October 2026, 7
    // in January 2027, 2 in February 2027, then 5 without a date.
    expect(ids(otherMeetings(shown, poule))).toEqual(['6', '7', '2', '5']);
  });

  it('knows a guest side without a team record by its name', () => {
    // Guests have an empty code, so codes cannot tell them apart: by code alone, all the guests in
    // this list would be the same team.
    const gast = new Team('', 'Gasten HS 1');
    const shown = match('1', A, gast, '2026-12-05T20:30:00+01:00');
    const poule = [
      match('2', new Team('', 'Gasten HS 1'), A, '2027-02-06T20:30:00+01:00'),
      match('3', new Team('', 'Andere gasten HS 1'), A, '2027-02-07T20:30:00+01:00'),
      match('4', A, new Team('', ''), '2027-02-08T20:30:00+01:00'),
    ];
    // Only 2 has the same guest name, though on the home side. 3 has another name, and the empty
    // name in 4 matches nothing.
    expect(ids(otherMeetings(shown, poule))).toEqual(['2']);
  });

  it.each([
    ['no away side', match('1', A, undefined)],
    ['a side with neither code nor name', match('1', A, new Team('', ''))],
  ])('finds nothing for a match with %s', (_name, shown) => {
    // The list holds a nameless side and a missing side on purpose: two unknowns must not count as
    // the same team.
    const poule = [match('2', A, new Team('', '')), match('3', A), match('4', B, A)];
    expect(otherMeetings(shown, poule)).toEqual([]);
  });
});

// The poule's matches as the API lists them.
const side = (team: { code: string; naam: string } | null, naam: string) =>
  team ? { omschrijving: naam, _embedded: { team } } : { omschrijving: naam };
/**
 * The extra fields are spread last, so they override the defaults: item 11 becomes "gespeeld"
 * instead of "gepland".
 */
const item = (
  code: string,
  thuis: Team,
  uit: Team,
  fields: Record<string, unknown> = {},
): Record<string, unknown> => ({
  code,
  status: 'gepland',
  _embedded: {
    pouleindeling_thuis: side({ code: thuis.code, naam: thuis.naam }, thuis.naam),
    pouleindeling_uit: side({ code: uit.code, naam: uit.naam }, uit.naam),
  },
  ...fields,
});

/**
 * Seen from match 13, which render shows, 11 and 14 are the other meetings: 12 has team C, and 13
 * is the match itself. Item 14 has no tijd, so its row ends without a time.
 */
const POULE_ITEMS = [
  item('11', A, B, {
    status: 'gespeeld',
    datum: '2026-11-21T00:00:00+01:00',
    tijd: '2026-11-21T20:30:00+01:00',
    uitslag: { sets_a: 3, sets_b: 1 },
  }),
  item('12', A, C, { datum: '2026-11-28T00:00:00+01:00', tijd: '2026-11-28T20:30:00+01:00' }),
  item('13', B, A, { datum: '2027-01-16T00:00:00+01:00', tijd: '2027-01-16T19:00:00+01:00' }),
  item('14', B, A, { status: 'vervallen', datum: '2027-02-06T00:00:00+01:00' }),
];

/**
 * Every zero-delay timer lets the pending promise callbacks run, so eight rounds carry a chain of
 * awaits from ngOnInit to the answer. A longer chain would need more rounds.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Calls answer anew for every request, so a test can hold a reply back or change it between
 * attempts. The input is set before the first detectChanges, because that one runs ngOnInit and
 * the input is required.
 */
function render(answer: () => Promise<unknown>) {
  const http = new FakeHttpService();
  http.handler = async () => ok(await answer());
  TestBed.configureTestingModule({ providers: provideCoreFakes(http) });
  const shown = match('13', B, A, '2027-01-16T19:00:00+01:00');
  shown.poule = new Poule('noord-heren-2e-klasse-a', 'Heren 2e klasse A');
  const fixture = TestBed.createComponent(HeadToHeadComponent);
  fixture.componentRef.setInput('wedstrijd', shown);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Each row as its texts: date, status when there is one, teams, result or time.
  const rows = () =>
    [...el.querySelectorAll('button.duel')].map((b) =>
      [...b.querySelectorAll('.duel-regel > span')].map((s) => s.textContent?.trim()),
    );
  // Waits for the promises first and renders after that, so that the page shows the state they
  // left behind.
  const refresh = async () => {
    await settle();
    fixture.detectChanges();
  };
  return { http, fixture, el, rows, refresh };
}

describe('HeadToHeadComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('shows a placeholder, then the other meetings with date and result, each opening its match', async () => {
    // The resolver is assigned when the request reaches the handler, so answer can be called only
    // after the first refresh.
    let answer!: (body: unknown) => void;
    const { http, el, rows, refresh } = render(() => new Promise((resolve) => (answer = resolve)));
    await refresh();
    expect(el.querySelector('[aria-busy="true"] ion-skeleton-text')).not.toBeNull();
    expect(http.to('/v1/competitie/wedstrijden?poule=noord-heren-2e-klasse-a').length).toBe(1);

    answer(halList(POULE_ITEMS));
    await refresh();
    expect(el.querySelector('[aria-busy]')).toBeNull();
    // Team names are expected with non-breaking spaces, while the dash between them has ordinary
    // ones. The first row shows no status because "gespeeld" is a quiet one; the second shows
    // "vervallen" and no time.
    expect(rows()).toEqual([
      ['Zaterdag 21 november 2026', 'Aa\u00a0HS\u00a01 – Bee\u00a0HS\u00a02', '3-1'],
      ['Zaterdag 6 februari 2027', 'vervallen', 'Bee\u00a0HS\u00a02 – Aa\u00a0HS\u00a01'],
    ]);

    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    // Takes the first row, which is match 11.
    el.querySelector<HTMLButtonElement>('button.duel')?.click();
    expect(navigate).toHaveBeenCalledWith(['/wedstrijd-detail', '11']);
    expect(TestBed.inject(NavState).wedstrijd?.id).toBe('11');
  });

  it('says so when the two teams meet nowhere else in the poule', async () => {
    // Items 12 and 13: a match against team C and the shown match itself, which leaves nothing to
    // list.
    const { el, rows, refresh } = render(async () => halList([POULE_ITEMS[1], POULE_ITEMS[2]]));
    await refresh();
    expect(rows()).toEqual([]);
    expect(el.textContent?.trim()).toBe('Geen andere onderlinge duels in deze poule.');
  });

  it('says so when the poule cannot be read, and tries again on request', async () => {
    // Read at every request, so flipping it below lets the second attempt succeed.
    let down = true;
    const { http, el, rows, refresh } = render(async () => {
      if (down) throw httpFailure(503);
      return halList(POULE_ITEMS);
    });
    await refresh();
    expect(el.querySelector('app-load-failed')?.textContent).toContain(
      'De onderlinge duels kunnen nu niet worden geladen.',
    );
    expect(el.querySelector('ion-skeleton-text')).toBeNull();

    down = false;
    el.querySelector<HTMLElement>('app-load-failed ion-button')?.click();
    await refresh();
    // The failed request and one retry; a higher count would mean the component asks again by
    // itself.
    expect(http.sent.length).toBe(2);
    expect(rows().length).toBe(2);
  });
});

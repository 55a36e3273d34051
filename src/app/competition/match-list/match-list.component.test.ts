/*
 * Checks the match list from two sides: grouping and row building as plain functions on hand-built
 * matches, then the component as rendered by TestBed. The component tests either hand over a
 * finished list through `wedstrijden`, or set `infinite`, a mode and a `vereniging` so that the
 * component fetches club pages through the fake HTTP service. Those fetching tests follow a fixed
 * order: set the handler, set the inputs, run `detectChanges`, wait with `settle`, then run
 * `detectChanges` again before reading the DOM. Expectations mostly read the rendered rows, and
 * the requests recorded in `http.sent` show what was asked for.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { FakeHttpService, halList, ok, provideCoreFakes } from '../../../testing/core-fakes';
import { Poule, Team, Vereniging, Wedstrijd } from '../../core/models';
import { registerDutchLocale } from '../../platform/locale';
import { NavState } from '../../shell/nav-state.service';
import { MatchMarksService } from '../../favourites/match-marks.service';
import type { ShownMark } from '../../favourites/match-marks';
import { signal } from '@angular/core';
import { MatchListComponent } from './match-list.component';
import { groupMatches, matchRow } from './match-groups';

// Angular's `formatDate` throws for a locale whose data is not registered, and the date headers
// and start times below are formatted with it, so this runs before the tests.
registerDutchLocale();

/**
 * Builds a match straight from the model classes, without API parsing. The id runs through the
 * team codes and names: `match('a', zat)` is played by "Thuis a" and "Uit a". Tests that need
 * other names replace `teamThuis` or `teamUit` afterwards.
 */
function match(
  id: string,
  datum: Date | null,
  extra: Partial<Pick<Wedstrijd, 'tijd' | 'uitslag' | 'status'>> = {},
): Wedstrijd {
  const w = new Wedstrijd(id);
  w.datum = datum;
  Object.assign(w, extra);
  w.poule = new Poule('poule-code-long-enough', 'Heren 1e klasse');
  w.teamThuis = new Team(`${id}h`, `Thuis ${id}`);
  w.teamUit = new Team(`${id}u`, `Uit ${id}`);
  return w;
}

/**
 * Midnight in Dutch winter time is 23:00 UTC on the day before, so this instant is still 18
 * December in UTC. The header "Zaterdag 19 december 2026" only comes out when the day is taken in
 * Dutch time.
 */
const zat = new Date('2026-12-19T00:00:00+01:00');
const zon = new Date('2026-12-20T00:00:00+01:00');
/**
 * Highlight callback for the tests that look at grouping or row text, where no team should stand
 * out.
 */
const never = () => false;

describe('grouping under date headers', () => {
  // Groups are keyed on the exact time of `datum` and keep the order of first appearance. For a,
  // b, c on Saturday, Sunday, Saturday, a opens the first group, b the second, and c finds the
  // Saturday key again and joins a, so the list is not merely cut where the date changes.
  it.each([
    {
      name: 'two matches of one date split by another date form one group at the first',
      list: [match('a', zat), match('b', zon), match('c', zat)],
      groups: [
        ['Zaterdag 19 december 2026', 'a', 'c'],
        ['Zondag 20 december 2026', 'b'],
      ],
    },
    {
      name: 'undated matches form one group where the first of them occurs',
      list: [match('a', zat), match('b', null), match('c', zon), match('d', null)],
      groups: [
        ['Zaterdag 19 december 2026', 'a'],
        ['Nog niet bekend', 'b', 'd'],
        ['Zondag 20 december 2026', 'c'],
      ],
    },
    { name: 'an empty list has no groups', list: [], groups: [] },
  ])('$name', ({ list, groups }) => {
    // Flattens each group to its header followed by its match ids, so that one comparison covers
    // the headers, the order of the groups and the order of rows within them.
    expect(
      groupMatches(list, never).map((g) => [g.header, ...g.rows.map((r) => r.wedstrijd.id)]),
    ).toEqual(groups);
  });
});

describe('one row', () => {
  // The presence of the `uitslag` object decides between result and time, not its counts. With
  // both counts null each side becomes an empty text around the dash, giving "-", and `isUitslag`
  // stays true. Without a result `midden` falls back to the start time, or to the empty text when
  // there is none.
  it.each([
    {
      name: 'played with a result: badge, no status line, the home side won',
      extra: { status: 'gespeeld', uitslag: { sets_a: 3, sets_b: 1 } },
      midden: '3-1',
      isUitslag: true,
      statusLine: null,
      winnaar: 'thuis',
    },
    {
      name: 'won away',
      extra: { status: 'gespeeld', uitslag: { sets_a: 0, sets_b: 3 } },
      midden: '0-3',
      isUitslag: true,
      statusLine: null,
      winnaar: 'uit',
    },
    {
      name: 'a result whose counts are not given: a bare dash, no "null", no winner',
      extra: { status: 'gespeeld', uitslag: { sets_a: null, sets_b: null } },
      midden: '-',
      isUitslag: true,
      statusLine: null,
      winnaar: null,
    },
    {
      name: 'planned without a time: empty time, no status line',
      extra: { status: 'gepland' },
      midden: '',
      isUitslag: false,
      statusLine: null,
      winnaar: null,
    },
    {
      name: 'planned with a time: the time as H:mm',
      extra: { status: 'gepland', tijd: new Date('2026-12-19T09:05:00+01:00') },
      midden: '9:05',
      isUitslag: false,
      statusLine: null,
      winnaar: null,
    },
    {
      name: 'cancelled: the time and the status word',
      extra: { status: 'vervallen', tijd: new Date('2026-12-19T20:30:00+01:00') },
      midden: '20:30',
      isUitslag: false,
      statusLine: 'vervallen',
      winnaar: null,
    },
  ])('$name', ({ extra, midden, isUitslag, statusLine, winnaar }) => {
    const row = matchRow(match('a', zat, extra), never);
    expect({
      midden: row.midden,
      isUitslag: row.isUitslag,
      statusLine: row.statusLine,
      winnaar: row.winnaar,
    }).toEqual({ midden, isUitslag, statusLine, winnaar });
    // These names hold no team number, so their ordinary spaces must come through `teamName`
    // unchanged; a non-breaking space would fail this comparison.
    expect([row.poule, row.thuis, row.uit]).toEqual(['Heren 1e klasse', 'Thuis a', 'Uit a']);
  });
});

/**
 * A match as the API sends it, with each team nested under its `pouleindeling` and the club nested
 * under the team. The club codes are parameters because the club pages highlight teams by club;
 * the id gives the names, so match "1" shows as "T1" against "U1".
 */
function clubMatch(id: string, thuisClub: string, uitClub: string): unknown {
  return {
    code: id,
    datum: '2026-12-19T00:00:00+01:00',
    _embedded: {
      pouleindeling_thuis: {
        _embedded: {
          team: {
            code: `${thuisClub}hs1`,
            naam: `T${id}`,
            _embedded: { vereniging: { code: thuisClub, naam: 'x' } },
          },
        },
      },
      pouleindeling_uit: {
        _embedded: {
          team: {
            code: `${uitClub}hs2`,
            naam: `U${id}`,
            _embedded: { vereniging: { code: uitClub, naam: 'y' } },
          },
        },
      },
    },
  };
}

/**
 * Lets pending work finish by waiting five timer turns; promise callbacks that are ready run
 * before each next turn. It renders nothing, so a caller still needs `detectChanges` to see the
 * outcome, and a longer chain of timers would need more turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Creates the component without a first `detectChanges`, so that a test can set its inputs before
 * the first render. `text` and `rows` query the DOM at each call and show the state of the latest
 * render.
 */
function setup() {
  const http = new FakeHttpService();
  TestBed.configureTestingModule({ providers: provideCoreFakes(http) });
  const fixture = TestBed.createComponent(MatchListComponent);
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  // Identifies a row by its home team's name alone, which is enough because the fetched matches
  // each have their own.
  const rows = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('button.match-row')].map((b) =>
      b.querySelector('.thuis')?.textContent?.trim(),
    );
  return { http, fixture, text, rows };
}

describe('MatchListComponent', () => {
  // Silences `console.log` during these tests. Restoring afterwards also undoes the router spy one
  // test sets, so that it does not leak into the next.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // An absent list means still loading, an empty one means loaded with nothing in it. The two must
  // stay apart, or a screen would claim there are no matches while they are on their way.
  it('shows ten skeleton rows while absent and the empty text for an empty list', async () => {
    const { fixture, text } = setup();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('.match-row.skeleton').length).toBe(10);
    fixture.componentRef.setInput('wedstrijden', []);
    fixture.detectChanges();
    expect(text()).toContain('Geen wedstrijden gevonden');
    expect(fixture.nativeElement.querySelectorAll('.date-header').length).toBe(0);
  });

  // Covers an away win of 1-3, a 2-2 draw and a match without a result; only the first may mark a
  // winner. The teams are replaced because the names from `match` carry no number to keep
  // together.
  it('shows the winner in bold with a word for screen readers, and keeps names with their number', async () => {
    const { fixture } = setup();
    const won = match('w', zat, { status: 'gespeeld', uitslag: { sets_a: 1, sets_b: 3 } });
    won.teamThuis = new Team('ckaaaaads1', 'Veendam Vitesse DS 1');
    won.teamUit = new Team('ckbbbbbhs2', 'Kwiek HS 2');
    const drawn = match('d', zat, { status: 'gespeeld', uitslag: { sets_a: 2, sets_b: 2 } });
    fixture.componentRef.setInput('wedstrijden', [won, drawn, match('p', zat)]);
    fixture.detectChanges();
    const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button.match-row')];
    // The hidden word stands right after the name it belongs to, so the class of its previous
    // sibling tells which side is announced as the winner.
    const seen = rows.map((row) => ({
      bold: [...row.querySelectorAll('.team.winnaar')].map((t) => t.textContent),
      hidden: [...row.querySelectorAll('.visually-hidden')].map(
        (h) =>
          `${h.previousElementSibling?.classList.contains('uit') ? 'uit' : 'thuis'}: ${h.textContent}`,
      ),
      decided: row.querySelector('.teams')?.classList.contains('beslist'),
    }));
    expect(seen).toEqual([
      { bold: ['Kwiek\u00a0HS\u00a02'], hidden: ['uit: winnaar'], decided: true },
      { bold: [], hidden: [], decided: false },
      { bold: [], hidden: [], decided: false },
    ]);
    // Only the spaces that tie "DS" and "1" to the name are non-breaking. The one between
    // "Veendam" and "Vitesse" stays ordinary, so a long name can still wrap there.
    expect(rows[0]?.querySelector('.thuis')?.textContent).toBe('Veendam Vitesse\u00a0DS\u00a01');
  });

  // Home and away use two separate `Team` objects with the same code, so the match must be made on
  // the code and not on the object. Clearing `eigenTeam` afterwards must remove the highlight
  // although the list itself has not changed.
  it('highlights the own team of a given list in every row it plays, home or away', async () => {
    const { fixture } = setup();
    const thuis = match('a', zat);
    thuis.teamThuis = new Team('ckaaaaahs1', 'Eigen HS 1');
    const uit = match('b', zat);
    uit.teamUit = new Team('ckaaaaahs1', 'Eigen HS 1');
    fixture.componentRef.setInput('wedstrijden', [thuis, uit, match('c', zat)]);
    fixture.componentRef.setInput('eigenTeam', 'ckaaaaahs1');
    fixture.detectChanges();
    const highlighted = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('button.match-row')].map((row) =>
        [...row.querySelectorAll('.team.highlight')].map((t) => t.textContent),
      );
    expect(highlighted()).toEqual([['Eigen\u00a0HS\u00a01'], ['Eigen\u00a0HS\u00a01'], []]);
    fixture.componentRef.setInput('eigenTeam', null);
    fixture.detectChanges();
    expect(highlighted()).toEqual([[], [], []]);
  });

  // Marks are looked up by match id. The row joins the label and the earlier values with commas,
  // so an empty `was` leaves the bare label "Nieuw", and b, which has no entry, gets no mark
  // element.
  it('says under a row what changed since the user last looked, as long as the mark stands', async () => {
    const marks = signal<ReadonlyMap<string, ShownMark>>(
      new Map([
        ['a', { kind: 'gewijzigd', label: 'Gewijzigd', was: ['was za 14:00', 'was De Dreef'] }],
        ['c', { kind: 'nieuw', label: 'Nieuw', was: [] }],
      ]),
    );
    // Has to come before `setup`, which creates the component: TestBed adds up the providers of
    // several configure calls, but accepts no more once something has been created from it.
    TestBed.configureTestingModule({
      providers: [{ provide: MatchMarksService, useValue: { marks, observe: vi.fn() } }],
    });
    const { fixture } = setup();
    fixture.componentRef.setInput('wedstrijden', [
      match('a', zat),
      match('b', zat),
      match('c', zon),
    ]);
    fixture.detectChanges();
    const shown = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('button.match-row')].map(
        (row) => row.querySelector('app-match-mark')?.textContent?.trim() ?? null,
      );
    expect(shown()).toEqual(['Gewijzigd, was za 14:00, was De Dreef', null, 'Nieuw']);
    // A new map rather than a cleared one: a signal notifies its readers when its value is
    // replaced, not when the map inside it is mutated.
    marks.set(new Map());
    fixture.detectChanges();
    expect(shown()).toEqual([null, null, null]);
  });

  // The detail screen gets the very same object through `NavState`, hence `toBe`, while the route
  // carries the id. The navigation is stubbed, so no route has to exist.
  it('hands the tapped match over and opens its screen', async () => {
    const { fixture } = setup();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const m = match('4711', zat);
    fixture.componentRef.setInput('wedstrijden', [m]);
    fixture.detectChanges();
    (fixture.nativeElement.querySelector('button.match-row') as HTMLButtonElement).click();
    expect(TestBed.inject(NavState).wedstrijd).toBe(m);
    expect(navigate).toHaveBeenCalledWith(['/wedstrijd-detail', '4711']);
  });

  it('pages a club programme, highlights its teams, stops at the last page and restarts', async () => {
    const { http, fixture, rows } = setup();
    // The next link carries no club code, so page 2 is recognised by its page number alone. Other
    // requests, such as the first page of club B, get an empty list without a next link.
    http.handler = (request) => {
      if (request.url.includes('vereniging=ckaaaaa') && !request.url.includes('page=2'))
        return ok(
          halList([clubMatch('1', 'ckaaaaa', 'ckaaaaa')], `${location.origin}/next?page=2`),
        );
      if (request.url.includes('page=2'))
        return ok(halList([clubMatch('2', 'ckzzzzz', 'ckaaaaa')]));
      return ok(halList([]));
    };
    fixture.componentRef.setInput('infinite', true);
    fixture.componentRef.setInput('programma', true);
    fixture.componentRef.setInput('vereniging', new Vereniging('ckaaaaa', 'A'));
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    expect(rows()).toEqual(['T1']);
    expect(http.sent[0].url).toContain('/v1/competitie/wedstrijden/programma?vereniging=ckaaaaa');
    // Both sides of a match between two teams of the club are highlighted.
    expect(fixture.nativeElement.querySelectorAll('.team.highlight').length).toBe(2);

    const complete = vi.fn();
    // The event is cut down to the one thing used here, `target.complete`. Ionic keeps an infinite
    // scroll in its loading state until that is called.
    await fixture.componentInstance.loadData({ target: { complete } } as never);
    fixture.detectChanges();
    expect(rows()).toEqual(['T1', 'T2']);
    expect(complete).toHaveBeenCalled();
    // Same date on the next page joins the existing group.
    expect(fixture.nativeElement.querySelectorAll('.date-header').length).toBe(1);
    // The second page came without a next link, which ends the paging.
    expect(fixture.nativeElement.querySelector('ion-infinite-scroll').disabled).toBe(true);

    // Another club: first page again, and further pages allowed.
    fixture.componentRef.setInput('vereniging', new Vereniging('ckbbbbb', 'B'));
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    expect(http.sent.at(-1)?.url).toContain('programma?vereniging=ckbbbbb');
    expect(fixture.nativeElement.textContent).toContain('Geen wedstrijden gevonden');
  });

  // Whether there is more to load depends on the next link, not on the number of rows. An empty
  // page with a link must leave the scroll enabled, even while the text says that no matches were
  // found.
  it.each([
    {
      name: 'with a next link keeps loading further pages',
      next: `${location.origin}/x?page=2`,
      disabled: false,
    },
    { name: 'without a next link stops infinite loading', next: undefined, disabled: true },
  ])('a club whose first page is empty $name', async ({ next, disabled }) => {
    const { http, fixture, text } = setup();
    http.handler = () => ok(halList([], next));
    fixture.componentRef.setInput('infinite', true);
    fixture.componentRef.setInput('programma', true);
    fixture.componentRef.setInput('vereniging', new Vereniging('ckaaaaa', 'A'));
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    expect(text()).toContain('Geen wedstrijden gevonden');
    const scroll = fixture.nativeElement.querySelector('ion-infinite-scroll');
    expect(scroll).not.toBeNull();
    expect(scroll.disabled).toBe(disabled);
  });

  it('tells the screen when the club pages it shows are kept copies, and forgets it for a new club', async () => {
    const { http, fixture, rows } = setup();
    // Taken before the first fetch, so the moment the copy was stored cannot be earlier than this.
    const keptAt = Date.now();
    http.handler = () => ok(halList([clubMatch('1', 'ckaaaaa', 'ckzzzzz')]));
    fixture.componentRef.setInput('infinite', true);
    fixture.componentRef.setInput('programma', true);
    // Sets a new `Vereniging` object each time, so opening the same code again changes the input
    // and makes the component load anew.
    const open = async (code: string) => {
      fixture.componentRef.setInput('vereniging', new Vereniging(code, code));
      fixture.detectChanges();
      await settle();
      fixture.detectChanges();
    };
    await open('ckaaaaa');
    expect(fixture.componentInstance.keptSince()).toBeNull();

    // With the network gone, the page fetched a moment ago for this club is shown from its kept
    // copy, and `keptSince` turns from null into the time of that copy.
    http.handler = () => Promise.reject({ response: { status: 0 }, error: 'no network' });
    await open('ckaaaaa');
    expect(rows()).toEqual(['T1']);
    expect(fixture.componentInstance.keptSince()?.getTime()).toBeGreaterThanOrEqual(keptAt);

    http.handler = () => ok(halList([]));
    // This load succeeds, though with an empty list, so the time of the earlier club's copy must
    // not linger.
    await open('ckbbbbb');
    expect(fixture.componentInstance.keptSince()).toBeNull();
  });

  it('drops a late page of the earlier club', async () => {
    const { http, fixture, rows } = setup();
    // Holds the answer for club A back until the test releases it, so that A's page arrives after
    // B's. It starts as a function that does nothing and gets its real value once the request for
    // A is made.
    let releaseA: () => void = () => undefined;
    http.handler = (request) => {
      if (request.url.includes('ckaaaaa'))
        return new Promise((resolve) => {
          releaseA = () => resolve(ok(halList([clubMatch('A', 'ckaaaaa', 'ckyyyyy')])));
        });
      return ok(halList([clubMatch('B', 'ckbbbbb', 'ckyyyyy')]));
    };
    fixture.componentRef.setInput('infinite', true);
    fixture.componentRef.setInput('resultaat', true);
    fixture.componentRef.setInput('vereniging', new Vereniging('ckaaaaa', 'A'));
    fixture.detectChanges();
    await settle();
    expect(http.sent[0].url).toContain('/wedstrijden/resultaat?vereniging=ckaaaaa');
    fixture.componentRef.setInput('vereniging', new Vereniging('ckbbbbb', 'B'));
    fixture.detectChanges();
    await settle();
    releaseA();
    // Gives the late page time to arrive. Without this wait the expectation would pass before A's
    // answer had any chance to disturb the rows of B.
    await settle();
    fixture.detectChanges();
    expect(rows()).toEqual(['TB']);
  });

  it.each([
    { mode: 'programma', message: 'Het programma kan nu niet worden geladen.' },
    { mode: 'resultaat', message: 'De uitslagen kunnen nu niet worden geladen.' },
  ])(
    'says so when the first page of the $mode fails, and fetches it again',
    async ({ mode, message }) => {
      const { http, fixture, rows, text } = setup();
      // Read at each request, so flipping it later makes the same handler succeed for the retry.
      let fail = true;
      http.handler = () =>
        fail ? Promise.reject({ status: 0 }) : ok(halList([clubMatch('1', 'ckaaaaa', 'ckyyyyy')]));
      fixture.componentRef.setInput('infinite', true);
      fixture.componentRef.setInput(mode, true);
      fixture.componentRef.setInput('vereniging', new Vereniging('ckaaaaa', 'A'));
      fixture.detectChanges();
      await settle();
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      expect(text()).toContain(message);
      expect(el.querySelectorAll('.skeleton').length).toBe(0);
      // Nothing to scroll past, so no further page is asked for.
      expect(el.querySelector('ion-infinite-scroll')).toBeNull();

      fail = false;
      // Should the button be missing, the optional call does nothing and the skeleton count below
      // fails instead.
      el.querySelector<HTMLElement>('app-load-failed ion-button')?.click();
      fixture.detectChanges();
      // Checked before `settle`, while the second request is still under way: a retry must go back
      // to the loading state at once instead of leaving the failure message up.
      expect(el.querySelectorAll('.skeleton').length).toBe(10);
      await settle();
      fixture.detectChanges();
      expect(rows()).toEqual(['T1']);
      expect(text()).not.toContain(message);
      // One request for the failed load and one for the tap, so nothing is retried on its own.
      expect(http.sent.length).toBe(2);
    },
  );

  it('keeps what it shows when a page fails', async () => {
    const { http, fixture, rows } = setup();
    http.handler = (request) =>
      request.url.includes('page=2')
        ? Promise.reject({ status: 500 })
        : ok(halList([clubMatch('1', 'ckaaaaa', 'ckyyyyy')], `${location.origin}/x?page=2`));
    fixture.componentRef.setInput('infinite', true);
    fixture.componentRef.setInput('programma', true);
    fixture.componentRef.setInput('vereniging', new Vereniging('ckaaaaa', 'A'));
    fixture.detectChanges();
    await settle();
    const complete = vi.fn();
    // Two attempts in a row: a failed page must neither lose the next link nor end the paging, so
    // the second call asks for page 2 again. `complete` has to be called after a failure too, or
    // the scroll would stay in its loading state.
    await fixture.componentInstance.loadData({ target: { complete } } as never);
    await fixture.componentInstance.loadData({ target: { complete } } as never);
    fixture.detectChanges();
    expect(rows()).toEqual(['T1']);
    expect(http.to('page=2').length).toBe(2);
    expect(complete).toHaveBeenCalledTimes(2);
  });
});

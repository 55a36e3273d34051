/*
 * Renders the standings component in TestBed with faked HTTP, alerts and orientation, and asserts
 * on the DOM it produces. Small builders make poules, rows and matches; setup then passes them in
 * as inputs, lets pending promises finish and hands back the fixture together with the fakes. From
 * there a test drives the component from outside, by a new input, a click, a turned screen or a
 * newly emitted favourites list. After such a change it has to call detectChanges before reading
 * the DOM again. The three suites cover the table itself, the form badges, and the zone,
 * withdrawal and empty cases.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import {
  FakeAlertController,
  FakeHttpService,
  halList,
  httpFailure,
  ok,
  provideCoreFakes,
} from '../../../testing/core-fakes';
import { FakeOrientationService } from '../../../testing/platform-fakes';
import { Favoriet, FavorietTeam, Poule, Pouleindeling, Team, Wedstrijd } from '../../core/models';
import { FavorietenService } from '../../favourites/favorieten.service';
import { registerDutchLocale } from '../../platform/locale';
import { RankingListComponent } from './ranking-list.component';

// Runs at load, before any test renders, because the expected texts contain formatted dates such
// as "19 dec 2026 23:05".
registerDutchLocale();

/**
 * Leaving out the rows keeps indelingen undefined, which stands for a poule still loading. An
 * empty array means loaded but without a standing, and the tests below expect different output for
 * the two.
 */
function poule(code: string, rows?: Pouleindeling[]): Poule {
  const p = new Poule(code, `Poule ${code}`);
  p.indelingen = rows;
  return p;
}

/**
 * Later sources win in Object.assign, so a test can override the default position 1, as the one
 * with positie 0 does. A null code still gives a readable name, "Team null".
 */
function rij(code: string | null, fields: Partial<Pouleindeling> = {}): Pouleindeling {
  return Object.assign(new Pouleindeling(code, `Team ${code}`), { positie: 1 }, fields);
}

/**
 * Each zero timeout ends one macrotask, and all promise callbacks queued by then run before the
 * next. Five rounds leave room for chains in which one answer starts further work; a longer chain
 * would need more.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A test that needs its own answers passes in a FakeHttpService whose handler is already set,
 * since requests can go out during the first render. The favourites start at null, and a test
 * emits on the returned subject to change them.
 */
async function setup(inputs: Record<string, unknown>, http = new FakeHttpService()) {
  const alerts = new FakeAlertController();
  const favorieten = new BehaviorSubject<Favoriet[] | null>(null);
  TestBed.configureTestingModule({
    providers: [
      provideCoreFakes(http, alerts),
      { provide: FavorietenService, useValue: { favorieten } },
    ],
  });
  const fixture = TestBed.createComponent(RankingListComponent);
  // Inputs are set before the first detectChanges, so the component never renders with its
  // defaults first. The second detectChanges below draws whatever arrived while settling.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, alerts, favorieten, http };
}

describe('RankingListComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  // Undoes the console spy and also the Router.prototype spy that one test installs, so neither
  // reaches the next test.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['loading', null, 'aria-busy', 10],
    ['a poule whose rows load', [poule('p-long-enough-1')], 'Poule p-long-enough-1', 10],
  ])('%s shows ten placeholder rows', async (_name, poules, text, rows) => {
    const { el } = await setup({ poules });
    expect(el.innerHTML).toContain(text);
    // Counts skeleton elements rather than table rows, so ten is a lower bound that still holds
    // when a row contains several.
    expect(el.querySelectorAll('ion-skeleton-text').length).toBeGreaterThanOrEqual(rows);
  });

  it('says so in the table of a poule whose rows failed, and asks its host for them', async () => {
    const loaded = poule('p-long-enough-1', [rij('ckaaaaahs1')]);
    const failed = poule('p-long-enough-2');
    const { fixture, el } = await setup({
      poules: [loaded, failed],
      failedPoules: new Set([failed.code]),
    });
    const asked: Poule[] = [];
    // Subscribed before the click, because an output does not replay earlier events to a late
    // subscriber.
    fixture.componentInstance.retryPoule.subscribe((p) => asked.push(p));
    const [first, second] = [...el.querySelectorAll('section.poule-stand')];
    expect(first.querySelector('td.naam')?.textContent).toBe('Team ckaaaaahs1');
    expect(second.querySelector('th.poule-naam')?.textContent).toBe('Poule p-long-enough-2');
    expect(second.textContent).toContain('De stand kan nu niet worden geladen.');
    expect(second.querySelectorAll('ion-skeleton-text').length).toBe(0);
    second.querySelector<HTMLElement>('app-load-failed ion-button')?.click();
    // Exactly one event, carrying the failed poule itself, so the host knows which rows to fetch
    // again.
    expect(asked).toEqual([failed]);
  });

  it('shows "Geen stand gevonden" for no poules', async () => {
    const { el } = await setup({ poules: [] });
    expect(el.textContent).toContain('Geen stand gevonden');
  });

  it('shows the letter before any ranking, the update line, and no legend without markings', async () => {
    // Position 0 stands for "not ranked yet" here: the badge then shows the letter C instead of a
    // number.
    const p = poule('p-long-enough-1', [rij('ckaaaaahs1', { positie: 0, indelingsletter: 'C' })]);
    p.stand_bijgewerkt = new Date('2026-12-19T23:05:00+01:00');
    const { el } = await setup({ poules: [p] });
    expect(el.querySelector('.badge')?.textContent).toBe('C');
    expect(el.textContent).toContain('Stand bijgewerkt op: 19 dec 2026 23:05');
    expect(el.querySelector('.legenda')).toBeNull();
    expect(el.querySelector('button.info')).toBeNull();
  });

  it('shows the legend below all poules once one row of any poule is marked, and keeps it', async () => {
    const plain = poule('p-long-enough-1', [rij('ckaaaaahs1')]);
    // The only marking sits in the second poule, so the legend cannot depend on the first table
    // alone.
    const marked = poule('p-long-enough-2', [rij('ckaaaaahs2', { status: 'degradatie' })]);
    const { fixture, el } = await setup({ poules: [plain, marked] });
    expect([...el.querySelectorAll('.legenda li')].map((li) => li.textContent?.trim())).toEqual([
      'Kampioen',
      'Gepromoveerd',
      'Handhaving',
      'Promotie/Degradatie wedstrijden',
      'Gedegradeerd',
    ]);
    // The marked poule is gone from the new list, yet the legend has to stay: once shown, it does
    // not disappear again when the data changes.
    fixture.componentRef.setInput('poules', [plain]);
    fixture.detectChanges();
    expect(el.querySelector('.legenda')).not.toBeNull();
  });

  it('turns to landscape and back, showing and hiding the four wide columns', async () => {
    const { fixture, el } = await setup({
      poules: [poule('p-long-enough-1', [rij('ckaaaaahs1')])],
    });
    const headers = () => [...el.querySelectorAll('th.num')].map((th) => th.textContent?.trim());
    expect(headers()).toEqual(['WED', 'PNT']);
    // The fake is fetched from the injector, so this turns the same instance the component listens
    // to.
    TestBed.inject(FakeOrientationService).turn('landscape-primary');
    fixture.detectChanges();
    expect(headers()).toEqual(['WED', 'PNT', 'SET+', 'SET-', 'PNT+', 'PNT-']);
    TestBed.inject(FakeOrientationService).turn('portrait-primary');
    fixture.detectChanges();
    expect(headers()).toEqual(['WED', 'PNT']);
  });

  // Two different inputs must lead to the same behaviour, so both cases run through one body.
  it.each([
    ['with "all"', { highlightedTeam: new Team('all', 'Alle teams') }],
    ['asked to highlight the favourites', { highlightFavorieten: true }],
  ])('%s highlights the favourite teams and follows the favourites', async (_name, inputs) => {
    const rows = [rij('ckaaaaahs1'), rij('ckbbbbbhs1')];
    const { fixture, el, favorieten } = await setup({
      poules: [poule('p-long-enough-1', rows)],
      ...inputs,
    });
    const highlighted = () =>
      [...el.querySelectorAll('tr.highlight .naam')].map((td) => td.textContent);
    expect(highlighted()).toEqual([]);
    const fav = new FavorietTeam();
    fav.team = new Team('ckbbbbbhs1', 'B');
    favorieten.next([fav]);
    fixture.detectChanges();
    expect(highlighted()).toEqual(['Team ckbbbbbhs1']);
    // Going back to null must clear the highlight, which shows that the rows follow every emission
    // and not just the first.
    favorieten.next(null);
    fixture.detectChanges();
    expect(highlighted()).toEqual([]);
  });

  it('opens the remarks alone from the info icon, and a team from its row', async () => {
    // Spying on the prototype catches the call whichever Router instance the component gets, and
    // the mocked result keeps a real navigation from starting.
    const navigate = vi.spyOn(Router.prototype, 'navigate').mockResolvedValue(true);
    const rows = [
      rij('ckaaaaahs1', { dispensatie: 'Dispensatie', buiten_mededinging: 'Buiten' }),
      rij(null),
    ];
    const { el, alerts } = await setup({ poules: [poule('p-long-enough-1', rows)] });
    (el.querySelector('button.info') as HTMLButtonElement).click();
    await settle();
    // The message has a fixed order, "Buiten" before "Dispensatie", although the row lists the
    // fields the other way round. Each remark ends with its own line break.
    expect(alerts.last()).toMatchObject({
      header: 'Team ckaaaaahs1',
      message: 'Buiten\nDispensatie\n',
      buttons: ['Ok'],
    });
    // The button lies inside a clickable row, so its click must not also open the team.
    expect(navigate).not.toHaveBeenCalled();
    const trs = el.querySelectorAll('tbody tr');
    // This row has no team code, so there is no detail page to open and the click must do nothing.
    (trs[1] as HTMLElement).click();
    expect(navigate).not.toHaveBeenCalled();
    (trs[0] as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith(['/team-detail', 'ckaaaaahs1']);
  });
});

/** A played match of a poule on a December day, home side first. */
function uitslag(
  poule: string,
  day: number,
  thuis: string,
  uit: string,
  sets: [number, number],
): Wedstrijd {
  // The id is unique as long as a team plays at most one home match a day in a poule. Two matches
  // with the same id would count as one in the form.
  const w = new Wedstrijd(`${poule}-${day}-${thuis}`);
  w.poule = new Poule(poule, poule);
  w.teamThuis = new Team(thuis, thuis);
  w.teamUit = new Team(uit, uit);
  w.uitslag = { sets_a: sets[0], sets_b: sets[1] };
  // Date and time carry the same day, so chronological order depends on the day number alone.
  w.datum = new Date(2026, 11, day);
  w.tijd = new Date(2026, 11, day, 20, 30);
  return w;
}

/** The same match as the API lists it. */
function uitslagJson(w: Wedstrijd): unknown {
  const side = (team?: Team) => ({ _embedded: { team: { code: team?.code, naam: team?.naam } } });
  // The dates go out as UTC strings: at +01:00, midnight on 5 December becomes 23:00Z on the 4th,
  // which is still the same instant when parsed.
  return {
    code: w.id,
    status: 'gespeeld',
    datum: w.datum?.toISOString(),
    tijd: w.tijd?.toISOString(),
    uitslag: w.uitslag,
    _embedded: {
      pouleindeling_thuis: side(w.teamThuis),
      pouleindeling_uit: side(w.teamUit),
      poule: { code: w.poule?.code, omschrijving: w.poule?.omschrijving },
    },
  };
}

describe('RankingListComponent form', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  const P1 = 'p-long-enough-1';
  const P2 = 'p-long-enough-2';
  const badges = (el: Element) =>
    [...el.querySelectorAll('.uitkomst')].map((b) => b.getAttribute('data-uitkomst'));
  // Matches on the start of the name, so further text in the cell does no harm. The cast hides a
  // missing row, which then fails at its first use.
  const rowOf = (el: HTMLElement, naam: string) =>
    [...el.querySelectorAll('tbody tr')].find((tr) =>
      tr.querySelector('td.naam')?.textContent?.startsWith(naam),
    ) as HTMLElement;

  it('shows the form from the host’s matches below the name, and in its own column in landscape', async () => {
    // Deliberately out of date order. For ckaaaaahs1, day 5 is 3-1 and a win, day 12 is 2-3 away
    // and so also a win, and day 19 is 0-3 and a loss: W, W, V. The opponent gets the mirror
    // image, V, V, W.
    const wedstrijden = [
      uitslag(P1, 12, 'ckbbbbbhs1', 'ckaaaaahs1', [2, 3]),
      uitslag(P1, 5, 'ckaaaaahs1', 'ckbbbbbhs1', [3, 1]),
      uitslag(P1, 19, 'ckaaaaahs1', 'ckbbbbbhs1', [0, 3]),
      // Another poule's match of the same teams does not count here.
      uitslag(P2, 20, 'ckaaaaahs1', 'ckbbbbbhs1', [3, 0]),
    ];
    const first = poule(P1, [rij('ckaaaaahs1'), rij('ckbbbbbhs1'), rij('ckcccccds1')]);
    const second = poule(P2, [rij('ckcccccds1')]);
    const { fixture, el, http } = await setup({ poules: [first, second], wedstrijden });

    const a = rowOf(el, 'Team ckaaaaahs1');
    expect(badges(a)).toEqual(['W', 'W', 'V']);
    const form = a.querySelector('td.naam app-form-badges');
    expect(form?.getAttribute('role')).toBe('img');
    expect(form?.getAttribute('aria-label')).toBe('Laatste drie: winst, winst, verlies');
    // The newest end is marked, and the key below the tables says which end that is.
    const marked = [...a.querySelectorAll('td.naam .uitkomst')].map((b) =>
      b.classList.contains('nieuwste'),
    );
    expect(marked).toEqual([false, false, true]);
    expect(el.querySelector('.vorm-sleutel')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Vorm: oud →naar nieuw, de nieuwste onderstreept',
    );
    expect(badges(rowOf(el, 'Team ckbbbbbhs1'))).toEqual(['V', 'V', 'W']);
    expect(rowOf(el, 'Team ckcccccds1').querySelector('app-form-badges')).toBeNull();
    // The cell reads as the name: the letters are drawn, the words are the picture's label.
    expect(a.querySelector('td.naam')?.textContent).toBe('Team ckaaaaahs1');
    expect(el.querySelector('th.vorm')).toBeNull();
    // The host supplied the matches, so the component must not request any itself.
    expect(http.to('/wedstrijden').length).toBe(0);

    TestBed.inject(FakeOrientationService).turn('landscape-primary');
    fixture.detectChanges();
    const [table1, table2] = [...el.querySelectorAll('table')];
    expect(table1.querySelector('th.vorm')?.textContent).toBe('VORM');
    expect(badges(rowOf(el, 'Team ckaaaaahs1').querySelector('td.vorm') as Element)).toEqual([
      'W',
      'W',
      'V',
    ]);
    expect(table1.querySelector('td.naam app-form-badges')).toBeNull();
    // No results in the second poule: no column for them.
    expect(table2.querySelector('th.vorm, td.vorm')).toBeNull();
  });

  it('fetches each poule’s matches itself, once, when the host gives none; a failure only leaves out the form', async () => {
    const http = new FakeHttpService();
    // Only the second poule fails. Every other request gets the same match of the first poule, won
    // 3-2 by ckaaaaahs1, hence W and then V down the first table.
    http.handler = (request) => {
      if (request.url.includes(`poule=${P2}`)) return Promise.reject(httpFailure(503));
      return ok(halList([uitslagJson(uitslag(P1, 5, 'ckaaaaahs1', 'ckbbbbbhs1', [3, 2]))]));
    };
    const loading = poule('p-long-enough-3');
    const empty = poule('p-long-enough-4', []);
    const fetched = poule(P1, [rij('ckaaaaahs1'), rij('ckbbbbbhs1')]);
    const failing = poule(P2, [rij('ckaaaaahs1')]);
    const { fixture, el } = await setup({ poules: [fetched, failing, loading, empty] }, http);

    const [table1, table2] = [...el.querySelectorAll('table')];
    expect(badges(table1)).toEqual(['W', 'V']);
    expect(table2.querySelector('td.naam')?.textContent).toBe('Team ckaaaaahs1');
    expect(table2.querySelector('app-form-badges')).toBeNull();

    // The host hands a new list as rows arrive: the fetched matches are not asked for again.
    loading.indelingen = [rij('ckcccccds1')];
    // The poule object was changed in place, so a new array is needed: a signal input given the
    // same reference would see no change.
    fixture.componentRef.setInput('poules', [fetched, failing, loading, empty]);
    fixture.detectChanges();
    await settle();
    // The third poule is asked for only once its rows are there, the empty fourth never, and the
    // failed second is not tried again.
    expect(http.sent.map((r) => /poule=([^&]+)/.exec(r.url)?.[1])).toEqual([
      P1,
      P2,
      'p-long-enough-3',
    ]);
  });

  // Null differs from leaving the input out: it says the host will still deliver the matches, so
  // the component waits instead of fetching.
  it('shows no form and fetches nothing while the host’s matches are not there', async () => {
    const { el, http } = await setup({
      poules: [poule(P1, [rij('ckaaaaahs1')])],
      wedstrijden: null,
    });
    expect(el.querySelector('td.naam')?.textContent).toBe('Team ckaaaaahs1');
    expect(el.querySelector('app-form-badges')).toBeNull();
    expect(el.querySelector('.vorm-sleutel')).toBeNull();
    expect(http.sent).toEqual([]);
  });
});

describe('RankingListComponent zones, withdrawn teams and empty standings', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  const texts = (el: HTMLElement, selector: string) =>
    [...el.querySelectorAll(selector)].map((li) => li.textContent?.trim());

  it.each([
    {
      name: 'only provisional zones',
      field: 'virtuele_status' as const,
      key: ['Promotie', 'Degradatie', 'Stippellijn: voorlopig'],
    },
    { name: 'final zones', field: 'status' as const, key: ['Promotie', 'Degradatie'] },
  ])('$name: the legend shows with a key to the lines drawn', async ({ field, key }) => {
    // Four rows give two boundaries, one below the promotion row and one above the relegation row.
    // The two rows in between share a zone, so no line falls between them.
    const rows = ['promotie', 'handhaving', 'handhaving', 'degradatie'].map((zone, i) =>
      rij(`ckaaaaahs${i}`, { [field]: zone }),
    );
    const { el } = await setup({ poules: [poule('p-long-enough-1', rows)] });
    expect(texts(el, '.legenda li')).toEqual([
      'Kampioen',
      'Gepromoveerd',
      'Handhaving',
      'Promotie/Degradatie wedstrijden',
      'Gedegradeerd',
    ]);
    // The key names the dotted line only when zones are provisional; final zones leave that entry
    // out.
    expect(texts(el, '.lijnen li')).toEqual(key);
  });

  it('strikes through a withdrawn team and says when it withdrew', async () => {
    // Noon keeps the calendar day stable: it is 11:00 UTC, which is still 1 November from UTC-11
    // to UTC+12.
    const withdrawn = rij('ckbbbbbhs1', { teruggetrokken: new Date('2026-11-01T12:00:00+01:00') });
    const { el } = await setup({
      poules: [poule('p-long-enough-1', [rij('ckaaaaahs1'), withdrawn])],
    });
    const [staying, gone] = [...el.querySelectorAll('td.naam')];
    expect(staying.querySelector('.teruggetrokken, .opmerking')).toBeNull();
    expect(gone.querySelector('.team.teruggetrokken')?.textContent).toBe('Team ckbbbbbhs1');
    expect(gone.querySelector('.opmerking')?.textContent).toBe('Teruggetrokken op 1 nov 2026');
  });

  it('says "Nog geen stand beschikbaar" for a poule without rows, and only there', async () => {
    const empty = poule('p-long-enough-1', []);
    empty.stand_bijgewerkt = new Date('2026-12-19T23:05:00+01:00');
    const { el } = await setup({
      poules: [empty, poule('p-long-enough-2', [rij('ckaaaaahs1')]), poule('p-long-enough-3')],
    });
    const sections = [...el.querySelectorAll('section.poule-stand')];
    // Maps a missing message to null, so one comparison checks the empty, the filled and the still
    // loading poule in order.
    expect(sections.map((s) => s.querySelector('.leeg')?.textContent ?? null)).toEqual([
      'Nog geen stand beschikbaar',
      null,
      null,
    ]);
    // The update line does not depend on rows, so the empty poule shows it too.
    expect(sections[0].textContent).toContain('Stand bijgewerkt op: 19 dec 2026 23:05');
  });
});

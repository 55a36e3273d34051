/*
 * Exercises the matches tab as a user meets it: favourites arrive, a kind, segment or favourite is
 * chosen, and the tests read the page's signals and the drawn HTML. `open` builds the page on
 * fakes and hands back the subjects that drive it, so a test plays the server and the session by
 * pushing into `status` and `favorieten`. Requests go to `FakeApi`, which either answers at once
 * from `data` or parks the call until the test settles it; that makes overtaken, late and failed
 * answers reproducible. After each push or answer a test awaits `render` before it looks at the
 * screen, because lists and controls appear some frames later.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, ToastController } from '@ionic/angular';
import { provideRouter } from '@angular/router';
import { BehaviorSubject, EMPTY } from 'rxjs';
import { FakeAlertController } from '../../../testing/core-fakes';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { FakeToastController } from '../../../testing/shell-fakes';
import { ApiService } from '../../core/api.service';
import { AuthService, AuthStatus } from '../../core/auth.service';
import {
  Favoriet,
  FavorietPoule,
  FavorietTeam,
  FavorietVereniging,
  Officialaanwijzing,
  Persoon,
  Poule,
  Team,
  Vereniging,
  Wedstrijd,
} from '../../core/models';
import { CalendarOutcome, CalendarService } from '../../favourites/calendar.service';
import { FavorietenService } from '../../favourites/favorieten.service';
import { registerDutchLocale } from '../../platform/locale';
import { BackButtonService } from '../../shell/back-button.service';
import { NavState } from '../../shell/nav-state.service';
import { CALENDAR_REFUSED, TabMatchesPage } from './matches.page';

// Runs once when the module loads, so it is done before the first test creates the page.
registerDutchLocale();
// The scrollable segment scrolls its chosen button into view; jsdom does no layout.
Element.prototype.scrollTo ??= () => undefined;

/**
 * One parked request: its key and the two functions that settle the promise the page is waiting
 * on.
 */
interface Call {
  key: string;
  resolve: (value: unknown) => void;
  reject: (failure: unknown) => void;
}

/**
 * The API client as the tab uses it. Answers come from `data` at once, unless their key is in
 * `hold`: then they wait until the test resolves or rejects them, in any order.
 */
class FakeApi {
  /**
   * Every keyed request in the order it was made, whether answered, parked or failed; `count`
   * reads from it.
   */
  readonly calls: string[] = [];
  /**
   * Looked up at the moment of a call. Deleting a key lets later calls through but does not
   * release calls that are already parked.
   */
  readonly hold = new Set<string>();
  /**
   * Oldest first, which `take` relies on to tell an earlier session's or selection's request from
   * a later one with the same key.
   */
  readonly waiting: Call[] = [];
  /**
   * Read on each call, so a test can replace an entry between two fetches and have the second one
   * see the new answer.
   */
  data: Record<string, unknown> = {};

  /**
   * The key prefixes are close to each other: `team:` is a team's matches, `poule:` a poule's
   * matches, `poules:` the poules of a team and `teams:` the teams of a club.
   */
  getWedstrijdenTeam = (code: string) => this.answer<Wedstrijd[]>(`team:${code}`, []);
  getWedstrijden = (code: string) => this.answer<Wedstrijd[]>(`poule:${code}`, []);
  getPoules = (code: string) => this.answer<Poule[]>(`poules:${code}`, []);
  getTeams = (code: string) => this.answer<Team[]>(`teams:${code}`, []);
  getWedstrijdenAlsOfficial = () => this.answer<Wedstrijd[]>('officials', []);
  getOfficialaanwijzingen = (id: string) =>
    this.answer<Officialaanwijzing[]>(`aanwijzingen:${id}`, []);
  /**
   * Fills the poule itself as well as returning the list. It bypasses `answer`, so it is not
   * logged in `calls` and cannot be held.
   */
  getPouleindelingen = async (poule: Poule) => {
    poule.indelingen = [];
    return [];
  };
  inFavs = () => false;
  /**
   * The made-up address becomes part of the key of the page request below, for example
   * `page:programma?vereniging=ckaaaaa`.
   */
  getWedstrijdenProgrammaVerenigingUrl = (v: Vereniging) => `programma?vereniging=${v.code}`;
  getWedstrijdenResultaatVerenigingUrl = (v: Vereniging) => `resultaat?vereniging=${v.code}`;
  /**
   * Unless `data` says otherwise a club has one empty page, and the null `nextUrl` ends the paging
   * there.
   */
  getWedstrijdenInfinite = (url: string) =>
    this.answer(`page:${url}`, { wedstrijden: [], nextUrl: null });

  count(key: string): number {
    return this.calls.filter((c) => c === key).length;
  }

  /** Answers every waiting call with this key. */
  resolveAll(key: string, value: unknown): void {
    // Settles what is waiting now. The page's reactions to these answers run after this loop, so
    // requests they trigger stay parked and need another call. With nothing waiting it does
    // nothing, where `resolve` would throw.
    while (this.waiting.some((c) => c.key === key)) this.resolve(key, value);
  }

  /** Answers the oldest waiting call with this key. */
  resolve(key: string, value: unknown): void {
    this.take(key).resolve(value);
  }

  /** Fails the oldest waiting call with this key. */
  reject(key: string, failure: unknown): void {
    this.take(key).reject(failure);
  }

  /**
   * The failing twin of `resolveAll`, with the same limit: requests made in reaction to the
   * failures stay parked.
   */
  rejectAll(key: string, failure: unknown): void {
    while (this.waiting.some((c) => c.key === key)) this.take(key).reject(failure);
  }

  /**
   * Removes the call from the queue, so that a second `resolve` with the same key reaches the next
   * one.
   */
  private take(key: string): Call {
    const at = this.waiting.findIndex((c) => c.key === key);
    // Throwing here makes a test fail at once when the page did not make the request the test is
    // about, instead of passing on an answer nobody asked for.
    if (at < 0) throw new Error(`no call ${key} waiting`);
    return this.waiting.splice(at, 1)[0];
  }

  /**
   * Logs first, then decides, so held calls count as well.
   */
  private answer<T>(key: string, fallback: T): Promise<T> {
    this.calls.push(key);
    // The promise's own settle functions are stored; the page sees an ordinary pending request
    // until a test calls one of them.
    if (this.hold.has(key)) {
      return new Promise<T>((resolve, reject) =>
        this.waiting.push({ key, resolve: resolve as (value: unknown) => void, reject }),
      );
    }
    // Tests for the key, not the value, so an entry deliberately set to a falsy value is still
    // used in place of the fallback. Entries are handed out by reference: two fetches of one key
    // get the same objects.
    return Promise.resolve((key in this.data ? this.data[key] : fallback) as T);
  }
}

/**
 * Shared by all tests. `favs` copies them before they reach the page as favourites, while the
 * matches refer to them directly; the filters compare codes, so copies and originals match.
 */
const teamA = new Team('ckaaaaahs1', 'Aa HS 1');
const teamB = new Team('ckaaaaads1', 'Aa DS 1');
const club = new Vereniging('ckaaaaa', 'Aa');
const otherClub = new Vereniging('ckbbbbb', 'Bb');
const pouleX = new Poule('noord-heren-1e-klasse', 'Heren 1e klasse');
const pouleY = new Poule('noord-dames-2e-klasse', 'Dames 2e klasse');

/** Favourites as the server gives them: fresh records every fetch. */
function favs(...records: (Team | Vereniging | Poule)[]): Favoriet[] {
  // New objects on every call, with all own fields such as `sortable` carried over. Because of
  // that a test can tell by identity whether the page kept its selected record or swapped in the
  // one from a newer list.
  return records.map((record) => {
    if (record instanceof Team) {
      const f = new FavorietTeam();
      f.team = Object.assign(new Team(record.code, record.naam), record);
      return f;
    }
    if (record instanceof Vereniging) {
      const f = new FavorietVereniging();
      f.vereniging = Object.assign(new Vereniging(record.code, record.naam), record);
      return f;
    }
    const f = new FavorietPoule();
    f.poule = Object.assign(new Poule(record.code, record.omschrijving), record);
    return f;
  });
}

/**
 * A side given as a string gets that string as both code and name, which is enough for the filters
 * as they look at codes.
 */
function match(
  id: string,
  poule: Poule,
  day: number,
  thuis: Team | string,
  uit: Team | string,
  toonIn: 'programma' | 'uitslagen',
): Wedstrijd {
  const w = new Wedstrijd(id);
  // Months count from zero, so 11 is December and `day` alone decides the order: day 5 comes
  // before day 12.
  w.datum = new Date(2026, 11, day);
  w.poule = poule;
  w.teamThuis = typeof thuis === 'string' ? new Team(thuis, thuis) : thuis;
  w.teamUit = typeof uit === 'string' ? new Team(uit, uit) : uit;
  // Decides in which segment the list functions show the match; the date plays no part in that
  // choice.
  w.toonIn = toonIn;
  // A played match carries a score, here three sets to one; a planned one has none.
  if (toonIn === 'uitslagen') w.uitslag = { sets_a: 3, sets_b: 1 };
  return w;
}

/**
 * A poule that the standings accept: they skip poules without `standBeschikbaar`. The link is
 * derived from the code, so two calls with the same code give separate objects that still count as
 * the same poule.
 */
function standPoule(code: string): Poule {
  const p = new Poule(code, code);
  p.standBeschikbaar = true;
  p.href = `x/${code}`;
  return p;
}

/**
 * Each timer turn lets all pending promise callbacks run first. Several turns are needed because
 * one answer can lead to a next request, whose answer again needs a turn.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The screen draws its controls and lists a frame or two after a switch. */
async function frames(): Promise<void> {
  // Waits for animation frames as well as timers, as the page postpones part of its drawing to a
  // later frame; `settle` then finishes what those frames started.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  await settle();
}

/**
 * Builds the page with its fakes. Nothing is drawn yet on return: a test first pushes its state
 * and then calls `render`, which lets it look at the very first frame too.
 */
function open(
  data: Record<string, unknown> = {},
  hold: string[] = [],
  initial = AuthStatus.Authenticated,
) {
  const api = new FakeApi();
  api.data = data;
  // Held keys must be in place before the page is created, so that even its earliest request is
  // parked.
  for (const key of hold) api.hold.add(key);
  // Behaviour subjects, so the page gets the current value whenever it subscribes.
  const status = new BehaviorSubject<AuthStatus>(initial);
  // Null means that there is no list, as before the first fetch or after signing out. An empty
  // array means signed in without favourites, and the page shows something else for it.
  const favorieten = new BehaviorSubject<Favoriet[] | null>(null);
  const auth = { status, login: vi.fn() };
  const fetchFailed = new BehaviorSubject(false);
  // The refresh completes without a value; a test that wants a new list pushes it into
  // `favorieten` itself.
  const favorietenService = {
    favorieten,
    fetchFailed,
    clickAddFavorite: vi.fn(),
    retryIfFailed: vi.fn(),
    refreshFavorieten: vi.fn(() => EMPTY),
  };
  // Succeeds by default; the calendar test replaces the implementation for each outcome.
  const calendar = {
    addToCalander: vi.fn(async (): Promise<CalendarOutcome> => 'added'),
  };
  const alerts = new FakeAlertController();
  const toasts = new FakeToastController();
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      provideRouter([]),
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: toasts },
      { provide: ApiService, useValue: api },
      { provide: AuthService, useValue: auth },
      { provide: FavorietenService, useValue: favorietenService },
      { provide: CalendarService, useValue: calendar },
    ],
  });
  // The providers have to be configured before this, since the page's dependencies are resolved
  // when it is created.
  const fixture = TestBed.createComponent(TabMatchesPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Draws twice on purpose: the first pass shows the frame right after the change, the frames in
  // between let the page release its controls and list, and the second pass draws those. The last
  // `settle` catches work started by that drawing.
  const render = async () => {
    await settle();
    fixture.detectChanges();
    await frames();
    fixture.detectChanges();
    await settle();
  };
  // Keeps null apart from an empty array: null is a list that is not there yet, empty is a list
  // with nothing to show.
  const ids = () => page.wedstrijdenFiltered()?.map((w) => w.id) ?? null;
  return {
    api,
    status,
    favorieten,
    auth,
    favorietenService,
    fetchFailed,
    calendar,
    alerts,
    toasts,
    fixture,
    page,
    el,
    render,
    ids,
  };
}

describe('TabMatchesPage', () => {
  beforeEach(() => {
    // Keeps expected failures, such as the rejected requests, out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // Undoes the console spies and those a test sets itself, such as the one on the router.
  afterEach(() => vi.restoreAllMocks());

  // Made so that each rule changes the outcome. Match 4 has neither favourite team but is in the
  // poule of team A, so it appears only with the own-matches toggle off. Results and planned
  // matches are mixed in both lists, and the days of the two teams interleave: 5, 12 and 19
  // against 8.
  const twoTeams = {
    [`team:${teamA.code}`]: [
      match('1', pouleX, 5, teamA, 'ckccccchs1', 'uitslagen'),
      match('2', pouleX, 12, 'ckccccchs1', teamA, 'uitslagen'),
      match('3', pouleX, 30, teamA, 'ckeeeeehs1', 'programma'),
      match('4', pouleX, 19, 'ckccccchs1', 'ckeeeeehs1', 'uitslagen'),
    ],
    [`team:${teamB.code}`]: [
      match('5', pouleY, 8, teamB, 'ckdddddds1', 'uitslagen'),
      match('6', pouleY, 28, 'ckdddddds1', teamB, 'programma'),
    ],
  };

  // Two teams are enough for the all-entry, which is then first in the list and so becomes the
  // selection.
  it('with two favourite teams starts on "Alle favoriete teams", calendar disabled, both teams’ results newest first', async () => {
    const { page, favorieten, el, render, ids } = open(twoTeams);
    await render();
    favorieten.next(favs(teamA, teamB));
    await render();
    expect(page.selectedFavoriet()?.naam).toBe('Alle favoriete teams');
    const calendar = el.querySelector<HTMLElement & { disabled?: boolean }>('ion-button.calendar');
    expect(calendar?.disabled).toBe(true);
    expect(el.textContent).not.toContain('Toon alleen wedstrijden van dit team');
    // Planned matches run the other way, earliest first: match 6 on day 28 comes before match 3 on
    // day 30.
    expect(ids()).toEqual(['6', '3']);

    page.segmentChanged('uitslagen');
    await render();
    // Days 12, 8 and 5. Match 4 on day 19 would lead the list if it counted, but neither of its
    // sides is a favourite.
    expect(ids()).toEqual(['2', '5', '1']);
    const rows = [...el.querySelectorAll('button.match-row')].map((r) => r.textContent ?? '');
    expect(rows).toHaveLength(3);
    // The name is drawn with non-breaking spaces, so a search with ordinary spaces would not find
    // it. The row is match 5, the only one of the other team among the results.
    expect(rows[1]).toContain('Aa\u00a0DS\u00a01');
  });

  // With one favourite no all-entry is added, so the team itself is selected and the controls for
  // a single team appear.
  it('a single team: the calendar and the own-matches toggle; off shows its poules’ other matches', async () => {
    const { page, favorieten, el, render, ids, calendar } = open(twoTeams);
    favorieten.next(favs(teamA));
    page.segmentChanged('uitslagen');
    await render();
    expect(page.selectedFavoriet()?.code).toBe(teamA.code);
    expect(el.textContent).toContain('Toon alleen wedstrijden van dit team');
    expect(ids()).toEqual(['2', '1']);
    page.toggleAlleenEigen(false);
    await render();
    // Switching the toggle off adds match 4 through the team's poule, and day 19 puts it at the
    // top.
    expect(ids()).toEqual(['4', '2', '1']);

    await page.addToCalendar();
    expect(calendar.addToCalander).toHaveBeenCalledWith(page.selectedFavoriet());
    page.segmentChanged('stand');
    await render();
    expect(el.textContent).not.toContain('Toon alleen wedstrijden van dit team');
  });

  // Each row gives the outcome, then the toasts and the alerts it should lead to. Only success
  // gives a toast and only a refusal gives an alert; the other outcomes stay silent.
  it.each([
    ['in the calendar', 'added', [`Het programma van ${teamA.naam} staat in je agenda`], []],
    ['refused access', 'refused', [], [CALENDAR_REFUSED]],
    ['access not given now', 'declined', [], []],
    ['handed to iOS', 'handed-on', [], []],
    ['no calendar here', 'unsupported', [], []],
    ['failed', new Error('Kan de kalender niet toevoegen (code:3 x)'), [], []],
  ] as const)(
    'the calendar button says what became of it: %s',
    async (_what, answer, toastTexts, alertTexts) => {
      const { page, favorieten, render, calendar, toasts, alerts } = open(twoTeams);
      favorieten.next(favs(teamA));
      await render();
      // The failure is thrown as a plain string, not as an error object.
      calendar.addToCalander.mockImplementation(async () => {
        if (answer instanceof Error) throw answer.message;
        return answer;
      });
      // Awaited without a catch, so the test also fails if the page lets a calendar failure
      // escape.
      await page.addToCalendar();
      expect(toasts.shown.map((t) => t.message)).toEqual(toastTexts);
      expect(alerts.opened.map((a) => a.message)).toEqual(alertTexts);
    },
  );

  it('a selected single team stays selected across rebuilds and is not fetched again for them', async () => {
    const { page, favorieten, api, render } = open(twoTeams);
    favorieten.next(favs(teamA, teamB));
    await render();
    // The list reads all-entry, team A, team B, so index 2 is team B.
    const chosen = page.favorieteTeams()[2];
    page.selectTeam(chosen);
    await render();
    const fetched = api.count(`team:${teamB.code}`);

    // The added club forces a rebuild, and the teams in this list are new objects with the same
    // codes.
    favorieten.next(favs(teamA, teamB, club));
    await render();
    // Checks identity, not the code: the page has to hold on to the chosen object instead of the
    // copy from the new list.
    expect(page.selectedFavoriet()).toBe(chosen);
    expect(page.favorieteTeams().map((t) => t.code)).toEqual(['all', teamA.code, teamB.code]);
    expect(api.count(`team:${teamB.code}`)).toBe(fetched);
    expect(page.favorieteVerenigingen().map((v) => v.code)).toEqual([club.code]);
  });

  // Both copies have id 7, and the later one must win completely: if the old copy survived, the
  // match would still show among the planned ones.
  it('a newer copy of a match replaces the older one', async () => {
    const planned = match('7', pouleX, 20, teamA, 'ckccccchs1', 'programma');
    const { page, favorieten, api, render, ids } = open({ [`team:${teamA.code}`]: [planned] });
    favorieten.next(favs(teamA));
    await render();
    expect(ids()).toEqual(['7']);
    // Ten minutes on the cache is gone; the match has been played since.
    api.data[`team:${teamA.code}`] = [match('7', pouleX, 20, teamA, 'ckccccchs1', 'uitslagen')];
    favorieten.next(favs(teamA));
    await render();
    // With a single favourite there is no all-entry, so index 0 is the team itself.
    page.selectTeam(page.favorieteTeams()[0]);
    await render();
    expect(ids()).toEqual([]);
    page.segmentChanged('uitslagen');
    // Read without `render`: the list follows the segment as soon as it is asked for.
    expect(ids()).toEqual(['7']);
  });

  it('the teams "Stand" waits for the poules instead of reading "Geen stand gevonden"', async () => {
    const { page, favorieten, api, el, render } = open({}, [`poules:${teamA.code}`]);
    favorieten.next(favs(teamA));
    page.segmentChanged('stand');
    await render();
    // Null is what keeps the waiting state apart from a finished answer without standings.
    expect(page.poulesFiltered()).toBeNull();
    expect(el.textContent).not.toContain('Geen stand gevonden');
    // Every answer of the team fetch refreshes the standings again.
    api.resolveAll(`poules:${teamA.code}`, [standPoule('p-heren-1-long')]);
    await render();
    expect(page.poulesFiltered()?.map((p) => p.code)).toEqual(['p-heren-1-long']);
  });

  it('the teams "Stand" drops the answers for an earlier selection', async () => {
    const hold = [`poules:${teamA.code}`, `poules:${teamB.code}`];
    const { page, favorieten, api, render } = open({}, hold);
    favorieten.next(favs(teamA, teamB));
    page.segmentChanged('stand');
    // Index 1 is team A. It is chosen before anything is awaited, right after the all-entry was
    // the selection.
    page.selectTeam(page.favorieteTeams()[1]);
    await render();
    // The all-entry's answers for team B arrive after team A was chosen.
    api.resolveAll(`poules:${teamB.code}`, [standPoule('p-dames-long-code')]);
    // The overtaken team is answered first and the chosen one last, so the test covers an answer
    // that arrives while the right one is still out.
    api.resolveAll(`poules:${teamA.code}`, [standPoule('p-heren-long-code')]);
    await render();
    expect(page.poulesFiltered()?.map((p) => p.code)).toEqual(['p-heren-long-code']);
  });

  // Each row brings the action that overtakes the request and the codes that should show
  // afterwards; null stands for no list at all.
  it.each([
    [
      'switching from the teams’ standings to the poules’',
      (s: ReturnType<typeof open>) => s.page.tabChanged('competities'),
      [pouleX.code],
    ],
    [
      'a sign-out',
      (s: ReturnType<typeof open>) => {
        // A sign-out reaches the page as two separate events, the status first and then the
        // favourites without a list.
        s.status.next(AuthStatus.NotAuthenticated);
        s.favorieten.next(null);
      },
      null,
    ],
  ])(
    '"Stand": the teams’ poules asked for before %s are dropped',
    async (_name, overtake, shown) => {
      const s = open({}, [`poules:${teamA.code}`]);
      s.favorieten.next(favs(teamA, pouleX));
      s.page.segmentChanged('stand');
      await s.render();
      overtake(s);
      await s.render();
      // The late answer holds a poule with standings, which would be visible if the page accepted
      // it.
      s.api.resolveAll(`poules:${teamA.code}`, [standPoule('p-heren-long-code')]);
      await s.render();
      expect(s.page.poulesFiltered()?.map((p) => p.code) ?? null).toEqual(shown);
    },
  );

  // Run for teams and poules, and for a late success and a late failure, because each of the four
  // could leave its own trace in the new session.
  it.each([
    ['team', 'answered', teamA, `team:${teamA.code}`],
    ['team', 'failed', teamA, `team:${teamA.code}`],
    ['poule', 'answered', pouleX, `poule:${pouleX.code}`],
    ['poule', 'failed', pouleX, `poule:${pouleX.code}`],
  ] as const)(
    'a %s’s matches asked before a sign-out and %s after it change nothing',
    async (kind, outcome, record, key) => {
      const { page, favorieten, status, api, el, render, ids } = open({}, [key]);
      // Poules are asked for when their tab is entered. Going to the teams first makes it a real
      // switch, also the second time, when the poules' tab is already open.
      const enter = () => {
        if (kind !== 'poule') return;
        page.tabChanged('teams');
        page.tabChanged('competities');
      };
      favorieten.next(favs(record));
      enter();
      await render();
      status.next(AuthStatus.NotAuthenticated);
      favorieten.next(null);
      await render();
      status.next(AuthStatus.Authenticated);
      favorieten.next(favs(record));
      enter();
      await render();
      // One request for each session: the second must not be skipped because the first is still
      // waiting.
      expect(api.count(key)).toBe(2);

      // The first session's answer comes while the new one's is still out.
      if (outcome === 'answered')
        api.resolve(key, [match('1', pouleX, 5, teamA, 'ckccccchs1', 'programma')]);
      else api.reject(key, { status: 503 });
      await render();
      // Still null, as the new session's own request is unanswered; the old answer may neither
      // fill the list nor end the waiting.
      expect(ids()).toBeNull();
      expect(el.querySelector('app-load-failed')).toBeNull();
    },
  );

  it('a club’s "Stand" shows a shared poule once and drops superseded refreshes', async () => {
    // The team that is fetched first has the higher `sortable`, so the expected order can only
    // come from sorting and not from the order of arrival.
    const hs1 = Object.assign(new Team('ckaaaaahs1', 'Aa HS 1'), { sortable: '02' });
    const hs2 = Object.assign(new Team('ckaaaaahs2', 'Aa HS 2'), { sortable: '01' });
    const bb = new Team('ckbbbbbhs1', 'Bb HS 1');
    const { page, favorieten, api, render } = open(
      {
        [`teams:${club.code}`]: [hs1, hs2],
        [`teams:${otherClub.code}`]: [bb],
        [`poules:${bb.code}`]: [standPoule('p-bb-long-code')],
      },
      [`poules:${hs1.code}`, `poules:${hs2.code}`],
    );
    favorieten.next(favs(club, otherClub));
    page.tabChanged('verenigingen');
    page.segmentChanged('stand');
    await render();
    // Two overlapping refreshes of the same club, then an answer for each.
    page.selectVereniging(page.favorieteVerenigingen()[0]);
    await render();
    for (const key of [`poules:${hs1.code}`, `poules:${hs2.code}`]) {
      // The first answer belongs to the overtaken refresh and the second to the current one. Both
      // teams return the shared poule; the last three characters of the key, such as `hs1`, name
      // the poule that is the team's own.
      api.resolve(key, [standPoule('p-shared-long'), standPoule(`p-${key.slice(-3)}-long-code`)]);
      api.resolve(key, [standPoule('p-shared-long'), standPoule(`p-${key.slice(-3)}-long-code`)]);
    }
    await render();
    // The shared poule keeps rank 02 from the first team that brought it, and is skipped when the
    // second team returns it. The poule ranked 01 then moves to the front, and the two with equal
    // rank stay in the order they were added.
    expect(page.poulesVerenigingen()?.map((p) => [p.code, p.sortable])).toEqual([
      ['p-hs2-long-code', '01'],
      ['p-shared-long', '02'],
      ['p-hs1-long-code', '02'],
    ]);

    // Another club chosen while the first club's answers are still out.
    page.selectVereniging(page.favorieteVerenigingen()[0]);
    await render();
    // This club's answers come at once, so its standings are complete when the first club's late
    // answer arrives.
    page.selectVereniging(page.favorieteVerenigingen()[1]);
    await render();
    api.resolve(`poules:${hs1.code}`, [standPoule('p-late-long-code')]);
    await render();
    expect(page.poulesVerenigingen()?.map((p) => p.code)).toEqual(['p-bb-long-code']);
  });

  // A null in the third-last column means that the list has to stay as it was just before the late
  // answer.
  it.each([
    ['an answer after switching to "Teams" is dropped', 'teams', { ok: true }, ['6', '3'], true],
    ['a 401 after switching away changes nothing', 'competities', { status: 401 }, null, true],
  ] as const)('officials: %s', async (_name, away, outcome, shown, signedIn) => {
    const { page, favorieten, api, render, ids } = open(twoTeams, ['officials']);
    favorieten.next(favs(teamA, teamB));
    page.tabChanged('officials');
    // No await between the two switches, so the officials' request is overtaken while it is still
    // out.
    page.tabChanged(away);
    await render();
    const before = ids();
    if ('ok' in outcome)
      api.resolveAll('officials', [match('9', pouleX, 24, 'x', 'y', 'programma')]);
    else api.rejectAll('officials', { status: outcome.status });
    await render();
    expect(ids()).toEqual(shown ?? before);
    // On the officials' own tab a 401 does turn this to false, as the next test shows; a late one
    // must not sign the user out of another tab.
    expect(page.isAuthenticated()).toBe(signedIn);
  });

  // Separates a 401, which the page treats as not being signed in, from other failures, which
  // leave the user signed in and offer a retry.
  it.each([
    ['the matches show', null, ['9'], true, ''],
    [
      'a 401 shows the officials’ login text',
      { status: 401 },
      null,
      false,
      'Log in om jouw officialwedstrijden te bekijken',
    ],
    [
      'another failure says so, with a way to try again',
      { status: 500 },
      null,
      true,
      'Je officialwedstrijden konden niet worden geladen.',
    ],
  ] as const)('officials: %s', async (_name, failure, shown, signedIn, text) => {
    const { page, favorieten, api, el, render, ids } = open({}, ['officials']);
    favorieten.next(favs(teamA));
    page.tabChanged('officials');
    await render();
    expect(ids()).toBeNull();
    // Each answer of a team fetch while the officials show asks for them again.
    if (failure) api.rejectAll('officials', failure);
    else api.resolveAll('officials', [match('9', pouleX, 24, 'x', 'y', 'programma')]);
    await render();
    // Match 9 has no favourite team on either side: the officials' list is not filtered by
    // favourites.
    expect(ids()).toEqual(shown);
    expect(page.isAuthenticated()).toBe(signedIn);
    expect(el.textContent).toContain(text);
  });

  // Follows one team through fail, choose, fail again and retry, as the message must disappear
  // with each new request and return only with a new failure.
  it('a team whose matches failed says so in their place, the other team’s show; its retry brings them', async () => {
    const { page, favorieten, api, el, render, ids } = open(twoTeams, [`team:${teamA.code}`]);
    favorieten.next(favs(teamA, teamB));
    await render();
    api.rejectAll(`team:${teamA.code}`, { status: 503 });
    await render();
    const failures = () =>
      [...el.querySelectorAll('app-load-failed p')].map((p) => p.textContent?.trim());
    expect(failures()).toEqual(['De wedstrijden van Aa HS 1 konden niet worden geladen.']);
    // One failure does not hold back the rest: the other team's planned match shows next to the
    // message.
    expect(ids()).toEqual(['6']);

    // Choosing the team asks again; failing again, its message stands alone in the list's place.
    page.selectTeam(page.favorieteTeams()[1]);
    await render();
    expect(failures()).toEqual([]);
    api.rejectAll(`team:${teamA.code}`, { status: 503 });
    await render();
    expect(failures()).toEqual(['De wedstrijden van Aa HS 1 konden niet worden geladen.']);
    expect(el.querySelector('app-match-list')).toBeNull();

    (el.querySelector('app-load-failed ion-button') as HTMLElement).click();
    await render();
    expect(failures()).toEqual([]);
    // After the retry the list is waiting again, neither failed nor empty.
    expect(ids()).toBeNull();
    api.resolveAll(`team:${teamA.code}`, twoTeams[`team:${teamA.code}`]);
    await render();
    expect(ids()).toEqual(['3']);
  });

  // While the favourites are merely not there yet, the list component stands in as a placeholder;
  // only the reported failure replaces it by the message.
  it('without a list because the favourites could not be fetched: a message whose retry asks again', async () => {
    const { el, render, fetchFailed, favorietenService } = open();
    await render();
    expect(el.querySelector('app-match-list')).not.toBeNull();
    fetchFailed.next(true);
    await render();
    expect(el.querySelector('app-match-list')).toBeNull();
    expect(el.querySelector('app-load-failed p')?.textContent?.trim()).toBe(
      'Je favorieten konden niet worden geladen.',
    );
    (el.querySelector('app-load-failed ion-button') as HTMLElement).click();
    expect(favorietenService.refreshFavorieten).toHaveBeenCalledTimes(1);
  });

  it('officials: each match says the user’s role; without matches the tab says what it lists', async () => {
    const dirk = new Persoon('pp0042d', 'Dirk de Demo');
    const anna = new Persoon('pp0007a', 'Anna Teller');
    // The person whose role is expected comes first in one list and second in the other, so taking
    // the first entry of each would give the wrong role for match 9.
    const data = {
      'aanwijzingen:8': [
        new Officialaanwijzing('1e scheidsrechter', dirk),
        new Officialaanwijzing('Teller', anna),
      ],
      'aanwijzingen:9': [
        new Officialaanwijzing('1e scheidsrechter', new Persoon('pp0009k', 'Kees Lijn')),
        new Officialaanwijzing('2e scheidsrechter', dirk),
      ],
    };
    const { page, favorieten, api, el, render } = open(data, ['officials']);
    favorieten.next(favs(teamA));
    page.tabChanged('officials');
    await render();
    // Each answer of a team fetch while the officials show asks for them again.
    for (let round = 0; round < 3 && api.waiting.length > 0; round++) {
      api.resolveAll('officials', [
        match('8', pouleX, 24, 'x', 'y', 'programma'),
        match('9', pouleX, 26, 'z', 'x', 'programma'),
      ]);
      await render();
    }
    await render();
    const notes = () => [...el.querySelectorAll('app-match-list .note')].map((n) => n.textContent);
    expect(notes()).toEqual(['Jouw rol: 1e scheidsrechter', 'Jouw rol: 2e scheidsrechter']);
    expect(el.textContent).toContain(
      'Hier staan de wedstrijden waarvoor je als official bent aangewezen.',
    );

    // Leaving the tab and coming back makes the page ask again, this time to be answered with no
    // matches.
    page.tabChanged('teams');
    page.tabChanged('officials');
    await render();
    for (let round = 0; round < 3 && api.waiting.length > 0; round++) {
      api.resolveAll('officials', []);
      await render();
    }
    expect(el.querySelector('app-match-list')).toBeNull();
    // Runs of white space are folded to one space. The two sentences are expected without a space
    // between them, as the text of neighbouring elements is joined directly.
    expect(el.querySelector('.officials-empty')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Hier staan de wedstrijden waarvoor je als official bent aangewezen.' +
        'Je bent nu voor geen komende wedstrijd aangewezen.',
    );
  });

  it('officials: signing in while on that tab shows them, also without favourite teams', async () => {
    const data = { officials: [match('9', pouleX, 24, 'x', 'y', 'programma')] };
    const { page, status, favorieten, render, ids } = open(data, [], AuthStatus.NotAuthenticated);
    page.tabChanged('officials');
    await render();
    status.next(AuthStatus.Authenticated);
    // An empty list, not null: signed in with no favourites, so no team fetch can be what brings
    // the officials' matches in.
    favorieten.next([]);
    await render();
    expect(ids()).toEqual(['9']);
  });

  it('officials while signed out: one request, no round of sign-outs and requests', async () => {
    const { page, status, favorieten, api, render } = open(
      {},
      ['officials'],
      AuthStatus.NotAuthenticated,
    );
    page.tabChanged('officials');
    await render();
    // Replays the possible circle: a failed request publishes the status again, and a page that
    // reacted to every publication would send the next request. The limit on rounds lets the count
    // below report it instead of looping on.
    for (let round = 0; round < 3 && api.waiting.length > 0; round++) {
      // As the services answer a request without a session: it fails, the status is
      // published again and the favourites publish no list.
      api.rejectAll('officials', 'No refreshtoken found');
      status.next(AuthStatus.NotAuthenticated);
      favorieten.next(null);
      await render();
    }
    expect(api.count('officials')).toBe(1);
  });

  // Covers two moments at which the poules' matches must be fetched: while their tab is already
  // open, and in a new session although the earlier one had them.
  it('poules: fetched when a poule becomes a favourite later, and afresh after signing in again', async () => {
    const data = { [`poule:${pouleX.code}`]: [match('1', pouleX, 5, 'a', 'b', 'uitslagen')] };
    const { page, favorieten, status, api, el, render, ids } = open(data);
    favorieten.next(favs(teamA));
    page.tabChanged('competities');
    await render();
    expect(el.textContent).toContain('Voeg favoriete competitie toe');

    favorieten.next(favs(teamA, pouleX));
    page.segmentChanged('uitslagen');
    await render();
    // The new favourite is fetched without leaving the tab, and once, even though the segment
    // changes at the same time.
    expect(api.count(`poule:${pouleX.code}`)).toBe(1);
    expect(ids()).toEqual(['1']);

    status.next(AuthStatus.NotAuthenticated);
    favorieten.next(null);
    await render();
    expect(el.textContent).toContain('Zoek wedstrijden via de zoekknop rechtsboven');
    status.next(AuthStatus.Authenticated);
    favorieten.next(favs(pouleX));
    // The tab was still on the poules, so it is left and entered again to make the view ask.
    page.tabChanged('teams');
    page.tabChanged('competities');
    await render();
    expect(api.count(`poule:${pouleX.code}`)).toBe(2);
    expect(ids()).toEqual(['1']);
    // The single poule selected before signing out is still the selection.
    expect(page.selectedFavorietPoule()?.code).toBe(pouleX.code);
  });

  it('poules: one whose matches failed is fetched again the next time the view asks', async () => {
    const key = `poule:${pouleX.code}`;
    const { page, favorieten, api, render, ids } = open({}, [key]);
    favorieten.next(favs(pouleX));
    page.tabChanged('competities');
    await render();
    api.rejectAll(key, { status: 503 });
    await render();
    // The failed call is already settled; lifting the hold lets the next request be answered from
    // `data`.
    api.hold.delete(key);
    api.data[key] = [match('1', pouleX, 30, 'a', 'b', 'programma')];
    page.tabChanged('teams');
    page.tabChanged('competities');
    await render();
    // Two requests: a failure must not be remembered as if the poule had been fetched.
    expect(api.count(key)).toBe(2);
    expect(ids()).toEqual(['1']);
  });

  it('poules: the list waits while the selected poules’ matches load', async () => {
    const { page, favorieten, api, el, render, ids } = open({}, [`poule:${pouleX.code}`]);
    favorieten.next(favs(pouleX));
    page.tabChanged('competities');
    await render();
    // Null instead of an empty list, so the text for no matches does not flash up before the
    // answer.
    expect(ids()).toBeNull();
    expect(el.textContent).not.toContain('Geen wedstrijden gevonden');
    api.resolve(`poule:${pouleX.code}`, [match('1', pouleX, 30, 'a', 'b', 'programma')]);
    await render();
    expect(ids()).toEqual(['1']);
  });

  // The favourites include two clubs and two poules, and the route names the second of each, so a
  // default selection cannot pass for the requested one.
  it('entry from the dashboard selects tab, segment and favourite once', async () => {
    const { page, favorieten, render } = open();
    favorieten.next(favs(teamA, club, otherClub, pouleX, pouleY));
    await render();
    const navState = TestBed.inject(NavState);
    navState.matchesNavigationRoute = {
      tab: 'verenigingen',
      tabSegment: 'stand',
      favoriteCode: otherClub.code,
    };
    page.ionViewDidEnter();
    expect(TestBed.inject(BackButtonService).lastTabRoute).toBe('/main-tabs/tabs/tabMatches');
    expect([page.tab(), page.tabSegment(), page.selectedFavorietVerenigingen()?.code]).toEqual([
      'verenigingen',
      'stand',
      otherClub.code,
    ]);
    // The page clears the route once it is used; otherwise every later entry would undo the user's
    // own choice.
    expect(navState.matchesNavigationRoute).toBeNull();

    page.tabChanged('teams');
    // Entering without a route leaves the tab the user picked in place.
    page.ionViewDidEnter();
    expect(page.tab()).toBe('teams');

    navState.matchesNavigationRoute = {
      tab: 'competities',
      tabSegment: 'uitslagen',
      favoriteCode: pouleY.code,
    };
    page.ionViewDidEnter();
    expect([page.tab(), page.tabSegment(), page.selectedFavorietPoule()?.code]).toEqual([
      'competities',
      'uitslagen',
      pouleY.code,
    ]);
  });

  it.each([
    ['teams', '/zoeken/team'],
    ['verenigingen', '/zoeken/vereniging'],
    ['competities', '/zoeken/poule'],
    ['officials', '/zoeken'],
  ])('the search button from "%s" opens %s', async (tab, url) => {
    const { page, render } = open();
    await render();
    // The router has no routes here, so the navigation is replaced and only its target is checked.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    page.tabChanged(tab);
    page.onSearchClick();
    expect(navigate).toHaveBeenCalledWith(url);
  });

  it.each([
    ['teams', 'Voeg favoriete team toe', 'team'],
    ['verenigingen', 'Voeg favoriete club toe', 'vereniging'],
    ['competities', 'Voeg favoriete competitie toe', 'poule'],
  ])('signed in without favourites, "%s" offers to add one', async (tab, text, kind) => {
    const { page, favorieten, favorietenService, el, render } = open();
    // The empty list matters: with null the page would not know that there are no favourites, and
    // could not offer to add one.
    favorieten.next([]);
    page.tabChanged(tab);
    await render();
    expect(el.textContent).toContain(text);
    el.querySelector<HTMLButtonElement>('button.add')?.click();
    expect(favorietenService.clickAddFavorite).toHaveBeenCalledWith(kind);
  });

  // Does without `render`, which would run past the first frame; the steps are taken one at a time
  // to see the page in between.
  it('a first frame with the header alone; the controls and the list come after it', async () => {
    const { favorieten, el, fixture } = open(twoTeams);
    favorieten.next(favs(teamA, teamB));
    await settle();
    fixture.detectChanges();
    expect(el.querySelector('ion-title')?.textContent).toBe('Wedstrijden');
    expect(el.querySelector('ion-segment')).toBeNull();
    expect(el.querySelector('.list-waiting')).not.toBeNull();
    await frames();
    fixture.detectChanges();
    expect(el.querySelector('.tabs ion-segment')).not.toBeNull();
    expect(el.querySelector('button.match-row')).not.toBeNull();
    expect(el.querySelector('.list-waiting')).toBeNull();
  });

  it('a switch of kind shows its selector in the tap’s frame, in the same view control, and its list a frame later', async () => {
    const { page, favorieten, el, fixture, render } = open(twoTeams);
    favorieten.next(favs(teamA, teamB, club));
    await render();
    const viewControl = el.querySelector('.segments ion-segment');
    expect(viewControl).not.toBeNull();
    page.tabChanged('verenigingen');
    // Draws directly after the switch, with no frame in between, to see what the tap itself
    // brings.
    fixture.detectChanges();
    expect(el.querySelector('ion-select[label="Club"]')).not.toBeNull();
    expect(el.querySelector('app-match-list')).toBeNull();
    expect(el.querySelector('.list-waiting')).not.toBeNull();
    // Compares the element itself: the view control has to stay in place, not be built anew with
    // the same look.
    expect(el.querySelector('.segments ion-segment')).toBe(viewControl);
    await render();
    expect(el.querySelector('app-match-list')).not.toBeNull();
    expect(el.querySelector('.list-waiting')).toBeNull();
  });

  it('signed out: a placeholder while the status is unknown, then the login texts; sign-out empties the lists', async () => {
    const { page, status, favorieten, auth, el, render } = open(
      twoTeams,
      [],
      AuthStatus.Authenticating,
    );
    await render();
    expect(el.querySelector('ion-segment')).toBeNull();
    expect(el.querySelector('app-match-list .skeleton')).not.toBeNull();
    status.next(AuthStatus.Authenticated);
    favorieten.next(favs(teamA, teamB));
    await render();
    expect(page.wedstrijdenFiltered()).not.toBeNull();

    // Only the status changes here and the favourites are not set to null, so the sign-out alone
    // has to empty the lists and the selection.
    status.next(AuthStatus.NotAuthenticated);
    await render();
    expect(el.textContent).toContain(
      'Zoek wedstrijden via de zoekknop rechtsboven of login om de wedstrijden van je favorieten te bekijken',
    );
    expect([page.favorieteTeams(), page.selectedFavoriet(), page.wedstrijdenFiltered()]).toEqual([
      [],
      null,
      null,
    ]);
    page.tabChanged('officials');
    await render();
    expect(el.textContent).toContain('Log in om jouw officialwedstrijden te bekijken');
    // Finds the button by its text. If it is missing, the click is skipped and the expectation
    // below fails.
    [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Login')?.click();
    expect(auth.login).toHaveBeenCalled();
  });
});

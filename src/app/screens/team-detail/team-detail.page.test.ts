/*
 * Checks the team page and its filter against a fake HTTP service. The filter is tested directly
 * on a small list of matches; the page tests go through open, which builds the component, lets its
 * chain of requests finish and renders the result. A test makes chosen URLs fail through a
 * callback that is asked at every request, so clearing a flag halfway lets the retry succeed.
 * Assertions look at the page's signals, the rendered elements and the requests sent.
 */
import { TestBed } from '@angular/core/testing';
import {
  FakeHttpService,
  halList,
  httpFailure,
  ok,
  provideCoreFakes,
} from '../../../testing/core-fakes';
import { enter, provideRouterOutlet } from '../../../testing/entering-page';
import { Poule, Team, Wedstrijd } from '../../core/models';
import { registerDutchLocale } from '../../platform/locale';
import { NavState } from '../../shell/nav-state.service';
import { TeamDetailPage } from './team-detail.page';
import { refreshList } from './team-filter';

registerDutchLocale();
// The scrollable segment scrolls its chosen button into view; jsdom does no layout.
Element.prototype.scrollTo ??= () => undefined;

const pA = new Poule('poule-a-long-code', 'Poule A');
const pB = new Poule('poule-b-long-code', 'Poule B');

/**
 * Months count from 0 in the Date constructor, so the day given here falls in December 2026. Each
 * team's code serves as its name too.
 */
function m(id: string, poule: Poule, day: number, thuis: string, uit: string): Wedstrijd {
  const w = new Wedstrijd(id);
  w.datum = new Date(2026, 11, day);
  w.poule = poule;
  w.teamThuis = new Team(thuis, thuis);
  w.teamUit = new Team(uit, uit);
  return w;
}

describe('team filter (refreshList)', () => {
  const list = [
    m('1', pA, 19, 'ckaaaaahs1', 'ckbbbbbhs1'),
    m('2', pB, 12, 'ckcccccds1', 'ckdddddds1'),
    m('3', pA, 26, 'ckeeeeehs1', 'ckfffffhs1'),
    // The same match again, as it comes from a second poule's list.
    m('1', pB, 19, 'ckaaaaahs1', 'ckbbbbbhs1'),
  ];
  // Days 12, 19 and 26 belong to matches 2, 1 and 3, which gives 2, 1, 3 for the programme and 3,
  // 1, 2 for the results. The row for the second poule shows that the id of match 1 is recorded
  // only once a copy passes the poule filter: its copy under pA comes first in the list, is
  // skipped, and must not block the one under pB.
  it.each([
    [
      'all poules, programme order, a match in two poules once',
      'all',
      'programma',
      null,
      ['2', '1', '3'],
    ],
    ['all poules, results order', 'all', 'uitslagen', null, ['3', '1', '2']],
    ['one poule', 'poule-a-long-code', 'programma', null, ['1', '3']],
    [
      'the other poule keeps the repeat it holds',
      'poule-b-long-code',
      'programma',
      null,
      ['2', '1'],
    ],
    ['own matches only', 'all', 'programma', 'ckaaaaahs1', ['1']],
    [
      'own matches only in a poule without them',
      'poule-b-long-code',
      'programma',
      'ckeeeeehs1',
      [],
    ],
  ])('%s', (_name, poule, order, eigen, ids) => {
    // The cast only satisfies the parameter's type; rows that say 'uitslagen' still pass that
    // value at run time.
    expect(refreshList(list, poule, order as 'programma', eigen).map((w) => w.id)).toEqual(ids);
  });
});

/**
 * Builds a poule as the API sends it. With berekenbaar false the page is expected to leave the
 * poule out of its standings.
 */
const poule = (code: string, naam: string, berekenbaar = true) => ({
  code,
  omschrijving: naam,
  is_stand_berekenbaar: berekenbaar,
  _links: { self: { href: `x/${code}` } },
});
/**
 * Builds a match as the API sends it, with the team under test at home. Only a played match
 * carries a result, 3-0, and the away team's code and name derive from the match code, so
 * opponents differ.
 */
const match = (code: string, pouleCode: string, datum: string, status = 'gepland') => ({
  code,
  datum,
  status,
  ...(status === 'gespeeld' ? { uitslag: { sets_a: 3, sets_b: 0 } } : {}),
  _embedded: {
    poule: poule(pouleCode, pouleCode),
    pouleindeling_thuis: { _embedded: { team: { code: 'ckaaaaahs1', naam: 'Eigen' } } },
    pouleindeling_uit: { _embedded: { team: { code: `ckz${code}zzhs1`, naam: `Ander ${code}` } } },
  },
});

/**
 * Each zero timeout lets the pending promise callbacks run first. Eight rounds leave room for
 * requests that start only after an earlier answer, such as team, then poules, then their matches
 * or standings rows.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The status a request fails with (0: the connection dropped), or null for its answer. */
type Failing = (url: string) => number | null;

/**
 * Renders the page up to the point where its first requests have been answered. The defaults make
 * every request succeed and leave out the router outlet, in which case the whole page renders at
 * once.
 */
async function open(
  teamcode: string | undefined,
  poules: unknown[],
  failing: Failing = () => null,
  inOutlet = false,
) {
  const http = new FakeHttpService();
  http.handler = (request) => {
    const url = request.url;
    const status = failing(url);
    // Compared with null rather than tested for truth, because 0 stands for a dropped connection
    // and has to fail too.
    if (status !== null) return Promise.reject(httpFailure(status));
    // Has to come before the test for poule=poule-one-long below: a standings URL for that poule
    // contains the same text and would otherwise be answered with matches.
    if (url.includes('pouleindelingen'))
      return ok(
        halList([
          { omschrijving: 'Eigen HS 1', positie: 1, _embedded: { team: { code: 'ckaaaaahs1' } } },
        ]),
      );
    if (url.includes('/teams/')) return ok({ code: 'ckaaaaahs1', naam: 'Eigen HS 1' });
    if (url.includes('/poules?team=')) return ok(halList(poules));
    if (url.includes('poule=poule-one-long')) {
      return ok(
        halList([
          match('1', 'poule-one-long', '2026-12-30T00:00:00+01:00'),
          match('2', 'poule-one-long', '2026-11-30T00:00:00+01:00', 'gespeeld'),
        ]),
      );
    }
    if (url.includes('wedstrijden?poule=poule-two-long')) {
      return ok(halList([match('3', 'poule-two-long', '2027-01-06T00:00:00+01:00')]));
    }
    // Whatever is not named above gets an empty list, so an unexpected request does not fail here;
    // tests that care count the requests.
    return ok(halList([]));
  };
  TestBed.configureTestingModule({
    providers: [...provideCoreFakes(http), ...(inOutlet ? [provideRouterOutlet()] : [])],
  });
  const fixture = TestBed.createComponent(TeamDetailPage);
  // The code is set before the first detectChanges, since that call starts ngOnInit. The second
  // detectChanges, after settle, renders what the answers put into the signals.
  if (teamcode) fixture.componentRef.setInput('teamcode', teamcode);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  return {
    http,
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
  };
}

describe('TeamDetailPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('splits the matches, offers both poules, and keeps each segment its own choice', async () => {
    const { page, el, fixture, http } = await open('ckaaaaahs1', [
      poule('poule-one-long', 'Een'),
      poule('poule-two-long', 'Twee'),
    ]);
    expect(page.programmaFiltered()?.map((w) => w.id)).toEqual(['1', '3']);
    // Only the open segment is filtered. The results have been fetched by now, but their filtered
    // list stays null until that segment is opened.
    expect(page.uitslagenFiltered()).toBeNull();
    // One option for each of the two poules, and one more beside them.
    expect(el.querySelectorAll('ion-select-option').length).toBe(3);

    page.selectPoule('programma', 'poule-two-long');
    expect(page.programmaFiltered()?.map((w) => w.id)).toEqual(['3']);
    // No settle is needed: the results come from the fetch already done. Match 2 belongs to the
    // first poule, so seeing it here shows that the programme's choice of the second poule does
    // not carry over.
    page.segmentChanged('uitslagen');
    expect(page.uitslagenFiltered()?.map((w) => w.id)).toEqual(['2']);
    expect(page.selectedPoule()).toEqual({
      programma: 'poule-two-long',
      uitslagen: 'all',
      stand: 'all',
    });

    page.segmentChanged('stand');
    // Opening the standings fetches the poules first and then the rows of each, so both rounds
    // have to finish before the checks.
    await settle();
    fixture.detectChanges();
    expect(page.poulesFiltered()?.map((p) => p.code)).toEqual(['poule-one-long', 'poule-two-long']);
    expect(page.poulesFiltered()?.every((p) => p.indelingen?.length === 1)).toBe(true);
    // Matches were fetched once, whatever the segment changes.
    expect(http.to('wedstrijden?poule=poule-one-long').length).toBe(1);
  });

  it('while it enters shows the team, and its segments and matches once it is on screen', async () => {
    // With the outlet in place the page waits for its entering to end, which enter brings about
    // further on.
    const { el, fixture } = await open(
      'ckaaaaahs1',
      [poule('poule-one-long', 'Een')],
      () => null,
      true,
    );
    expect(el.querySelector('app-clubteam-logo .titel')?.textContent).toBe('Eigen HS 1');
    expect(el.querySelector('ion-segment')).toBeNull();
    expect(el.querySelector('app-match-list')).toBeNull();

    await enter(fixture);
    expect(el.querySelector('ion-segment')).not.toBeNull();
    // The poule holds two matches, but match 2 has been played and belongs to the results, so one
    // row remains once placeholders are left out.
    expect(el.querySelectorAll('app-match-list .match-row:not(.skeleton)').length).toBe(1);
  });

  it('leaves poules without standings out of "Stand" and shows "Geen stand gevonden"', async () => {
    const { page, el, fixture } = await open('ckaaaaahs1', [poule('poule-one-long', 'Een', false)]);
    expect(el.querySelectorAll('ion-select').length).toBe(0);
    page.segmentChanged('stand');
    await settle();
    fixture.detectChanges();
    // An empty list, not null: null would mean the poules had not arrived yet.
    expect(page.poulesFiltered()).toEqual([]);
    expect(el.textContent).toContain('Geen stand gevonden');
  });

  // The request's URL proves the fallback: no teamcode is set, so the code in it can only come
  // from NavState.
  it('takes the team handed over when the route has no code', async () => {
    const http = new FakeHttpService();
    TestBed.configureTestingModule({ providers: provideCoreFakes(http) });
    TestBed.inject(NavState).team = new Team('ckaaaaahs1', 'Eigen');
    const fixture = TestBed.createComponent(TeamDetailPage);
    fixture.detectChanges();
    await settle();
    expect(http.sent[0].url).toContain('/v1/competitie/teams/ckaaaaahs1');
  });
});

describe('TeamDetailPage when a request fails', () => {
  const two = [poule('poule-one-long', 'Een'), poule('poule-two-long', 'Twee')];
  // Gives null when no button is shown. The optional calls on it then do nothing, and the
  // expectations after the click fail instead.
  const retryIn = (el: Element) => el.querySelector<HTMLElement>('app-load-failed ion-button');

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // Only an unknown team gets no retry button, as asking again would give the same answer. A
  // server error and a dropped connection share one message and do offer it.
  it.each([
    { name: 'an unknown team', status: 404, message: 'Dit team is niet gevonden.', retry: false },
    {
      name: 'a server error',
      status: 503,
      message: 'Dit team kan nu niet worden geladen.',
      retry: true,
    },
    {
      name: 'a dropped connection',
      status: 0,
      message: 'Dit team kan nu niet worden geladen.',
      retry: true,
    },
  ])('$name: says so in place of the screen', async ({ status, message, retry }) => {
    let down = true;
    const { el, fixture, http } = await open('ckaaaaahs1', two, (url) =>
      down && url.includes('/teams/') ? status : null,
    );
    expect(el.querySelector('app-load-failed')?.textContent).toContain(message);
    expect(el.querySelector('app-clubteam-logo, ion-segment, app-match-list')).toBeNull();
    // No star for a team that is not shown; the back button stays.
    expect(el.querySelector('[aria-label="Favoriet"]')).toBeNull();
    expect(el.querySelector('ion-back-button')).not.toBeNull();
    expect(!!retryIn(el)).toBe(retry);
    // The 404 row ends here, having no button to press.
    if (!retry) return;

    down = false;
    retryIn(el)?.click();
    await settle();
    fixture.detectChanges();
    // The failed request and the one retry make two.
    expect(http.to('/teams/ckaaaaahs1').length).toBe(2);
    expect(el.querySelector('app-load-failed')).toBeNull();
    expect(el.querySelector('app-clubteam-logo h1')?.textContent).toBe('Eigen HS 1');
    expect(fixture.componentInstance.programmaFiltered()?.map((w) => w.id)).toEqual(['1', '3']);
  });

  it('says so without a code to look for', async () => {
    const { el, http } = await open(undefined, two);
    expect(el.querySelector('app-load-failed')?.textContent).toContain(
      'Dit team is niet gevonden.',
    );
    // Without a code the page must stop before it sends anything.
    expect(http.sent).toEqual([]);
  });

  it('says so in the programme and in the results when the matches failed, and fetches them again', async () => {
    let down = true;
    // Only the second poule's list fails, yet the first poule's matches are not shown either: the
    // page receives the team's matches as one answer, which succeeds or fails as a whole.
    const { el, fixture, page } = await open('ckaaaaahs1', two, (url) =>
      down && url.includes('wedstrijden?poule=poule-two-long') ? 500 : null,
    );
    expect(el.querySelector('app-clubteam-logo h1')?.textContent).toBe('Eigen HS 1');
    expect(el.textContent).toContain('Het programma kan nu niet worden geladen.');
    expect(el.querySelector('app-match-list, ion-toggle')).toBeNull();
    // Switching segments sends no new request. Both segments read the same failure flag, each with
    // its own message.
    page.segmentChanged('uitslagen');
    fixture.detectChanges();
    expect(el.textContent).toContain('De uitslagen kunnen nu niet worden geladen.');

    down = false;
    retryIn(el)?.click();
    // Rendered before settle on purpose, to catch the moment between the click and the answer.
    fixture.detectChanges();
    // Its placeholders while the matches are on their way again.
    expect(el.querySelectorAll('app-match-list .skeleton').length).toBe(10);
    await settle();
    fixture.detectChanges();
    expect(el.querySelector('app-load-failed')).toBeNull();
    expect(page.uitslagenFiltered()?.map((w) => w.id)).toEqual(['2']);
    // The retry was made from the results, but its answer fills the programme as well.
    page.segmentChanged('programma');
    expect(page.programmaFiltered()?.map((w) => w.id)).toEqual(['1', '3']);
  });

  it('says so in "Stand" when the poules failed, and fetches them again', async () => {
    let down = true;
    // The matches request has a failure flag of its own, so the standings message checked below
    // belongs to the poules alone.
    const { el, fixture, page } = await open('ckaaaaahs1', two, (url) =>
      down && url.includes('/poules?team=') ? 0 : null,
    );
    page.segmentChanged('stand');
    await settle();
    fixture.detectChanges();
    expect(el.textContent).toContain('De stand kan nu niet worden geladen.');
    expect(el.querySelector('app-ranking-list')).toBeNull();

    down = false;
    retryIn(el)?.click();
    await settle();
    fixture.detectChanges();
    // The fake sends one row per poule, so two names mean that both tables were filled after a
    // single retry.
    expect(el.querySelectorAll('app-ranking-list td.naam').length).toBe(2);
  });

  it('says so in the table of a poule whose standings failed, and fetches only those again', async () => {
    let down = true;
    const { el, fixture, http, page } = await open('ckaaaaahs1', two, (url) =>
      down && url.includes('pouleindelingen?poule=poule-two-long') ? 503 : null,
    );
    page.segmentChanged('stand');
    await settle();
    fixture.detectChanges();
    // A function, so that each call finds the tables as they are after the latest rendering.
    const tables = () => [...el.querySelectorAll('section.poule-stand')];
    // The table shows the name with non-breaking spaces, while the fake sends ordinary ones.
    expect(tables()[0].querySelector('td.naam')?.textContent).toBe('Eigen\u00a0HS\u00a01');
    expect(tables()[1].textContent).toContain('De stand kan nu niet worden geladen.');

    down = false;
    retryIn(tables()[1])?.click();
    await settle();
    fixture.detectChanges();
    expect(tables().map((t) => t.querySelector('td.naam')?.textContent)).toEqual([
      'Eigen\u00a0HS\u00a01',
      'Eigen\u00a0HS\u00a01',
    ]);
    // The table that had loaded is not fetched again: one request for the first poule, two for the
    // one that failed.
    expect(http.to('pouleindelingen?poule=poule-one-long').length).toBe(1);
    expect(http.to('pouleindelingen?poule=poule-two-long').length).toBe(2);
  });
});

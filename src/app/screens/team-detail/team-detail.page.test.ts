import { TestBed } from '@angular/core/testing';
import { FakeHttpService, halList, ok, provideCoreFakes } from '../../../testing/core-fakes';
import { Poule, Team, Wedstrijd } from '../../core/models';
import { registerDutchLocale } from '../../platform/locale';
import { NavState } from '../../shell/nav-state.service';
import { TeamDetailPage } from './team-detail.page';
import { refreshList } from './team-filter';

registerDutchLocale();

const pA = new Poule('poule-a-long-code', 'Poule A');
const pB = new Poule('poule-b-long-code', 'Poule B');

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
    expect(refreshList(list, poule, order as 'programma', eigen).map((w) => w.id)).toEqual(ids);
  });
});

const poule = (code: string, naam: string, berekenbaar = true) => ({
  code,
  omschrijving: naam,
  is_stand_berekenbaar: berekenbaar,
  _links: { self: { href: `x/${code}` } },
});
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

async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function open(teamcode: string | undefined, poules: unknown[]) {
  const http = new FakeHttpService();
  http.handler = (request) => {
    const url = request.url;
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
    return ok(halList([]));
  };
  TestBed.configureTestingModule({ providers: provideCoreFakes(http) });
  const fixture = TestBed.createComponent(TeamDetailPage);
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
    expect(page.uitslagenFiltered()).toBeNull();
    expect(el.querySelectorAll('ion-select-option').length).toBe(3);

    page.selectPoule('programma', 'poule-two-long');
    expect(page.programmaFiltered()?.map((w) => w.id)).toEqual(['3']);
    page.segmentChanged('uitslagen');
    expect(page.uitslagenFiltered()?.map((w) => w.id)).toEqual(['2']);
    expect(page.selectedPoule()).toEqual({
      programma: 'poule-two-long',
      uitslagen: 'all',
      stand: 'all',
    });

    page.segmentChanged('stand');
    await settle();
    fixture.detectChanges();
    expect(page.poulesFiltered()?.map((p) => p.code)).toEqual(['poule-one-long', 'poule-two-long']);
    expect(page.poulesFiltered()?.every((p) => p.indelingen?.length === 1)).toBe(true);
    // Matches were fetched once, whatever the segment changes.
    expect(http.to('wedstrijden?poule=poule-one-long').length).toBe(1);
  });

  it('leaves poules without standings out of "Stand" and shows "Geen stand gevonden"', async () => {
    const { page, el, fixture } = await open('ckaaaaahs1', [poule('poule-one-long', 'Een', false)]);
    expect(el.querySelectorAll('ion-select').length).toBe(0);
    page.segmentChanged('stand');
    await settle();
    fixture.detectChanges();
    expect(page.poulesFiltered()).toEqual([]);
    expect(el.textContent).toContain('Geen stand gevonden');
  });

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

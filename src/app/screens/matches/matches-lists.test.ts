/*
 * Checks the pure list functions behind the matches screen, without Angular or a server.
 * Favourites go through `rebuildFavorites`, which decides both the lists and the selection. A
 * small set of December matches then runs through the team and poule filters, and poules run
 * through the two functions that collect standings. Codes and ids are compared where only content
 * and order matter, and `toBe` is used where the same record must come back.
 */
import { Poule, Team, Vereniging, Wedstrijd, favorietOf } from '../../core/models';
import {
  addClubPoules,
  addStandPoules,
  allPoulesEntry,
  allTeamsEntry,
  newestCopies,
  pouleMatches,
  rebuildFavorites,
  teamMatches,
} from './matches-lists';

const teamA = new Team('ckaaaaahs1', 'Aa HS 1');
const teamB = new Team('ckaaaaads1', 'Aa DS 1');
const club = new Vereniging('ckaaaaa', 'Aa');
const pouleX = new Poule('noord-heren-1e-klasse', 'Heren 1e klasse');
const pouleY = new Poule('noord-dames-2e-klasse', 'Dames 2e klasse');

const fav = favorietOf;

describe('favourites handling (rebuildFavorites)', () => {
  // Shared by the cases below because the functions receive the all-entries as arguments and must
  // hand back these very objects.
  const allTeams = allTeamsEntry();
  const allPoules = allPoulesEntry();
  const none = { team: null, vereniging: null, poule: null };
  const otherClub = new Vereniging('ckbbbbb', 'Bb');

  it.each([
    {
      name: 'two teams: the all-entry first and selected',
      list: [fav(teamA), fav(club), fav(teamB)],
      current: none,
      teams: ['all', teamA.code, teamB.code],
      team: 'all',
      vereniging: club.code,
    },
    {
      name: 'one team: no all-entry, that team selected',
      list: [fav(teamA)],
      current: none,
      teams: [teamA.code],
      team: teamA.code,
      vereniging: null,
    },
    {
      name: 'the all-entry selected and one team left: that team',
      list: [fav(teamB)],
      current: { ...none, team: allTeams },
      teams: [teamB.code],
      team: teamB.code,
      vereniging: null,
    },
    {
      name: 'a selected single team stays, even when no longer a favourite',
      list: [fav(teamB), fav(club)],
      current: { ...none, team: teamA },
      teams: [teamB.code],
      team: teamA.code,
      vereniging: club.code,
    },
    {
      name: 'a selected club stays',
      list: [fav(club), fav(otherClub)],
      current: { ...none, vereniging: otherClub },
      teams: [],
      team: null,
      vereniging: otherClub.code,
    },
    {
      name: 'no list: empty lists, nothing selected',
      list: null,
      current: none,
      teams: [],
      team: null,
      vereniging: null,
    },
  ])('$name', ({ list, current, teams, team, vereniging }) => {
    const views = rebuildFavorites(list, current, allTeams, allPoules);
    expect(views.teams.map((t) => t.code)).toEqual(teams);
    // `rebuildFavorites` tells a selected all-entry from a single team by its code, so comparing
    // codes is enough to show which branch was taken.
    expect(views.team?.code ?? null).toBe(team);
    expect(views.vereniging?.code ?? null).toBe(vereniging);
  });

  it('keeps the same all-entry and the very record of a kept single team', () => {
    // Team B is selected here while the list holds two teams, so the result must not fall back to
    // the all-entry at the head of the list.
    const kept = rebuildFavorites(
      [fav(teamA), fav(teamB)],
      { ...none, team: teamB },
      allTeams,
      allPoules,
    );
    expect(kept.team).toBe(teamB);
    // With nothing selected the first list entry becomes the selection, and with two teams that is
    // the all-entry.
    const all = rebuildFavorites([fav(teamA), fav(teamB)], none, allTeams, allPoules);
    expect(all.team).toBe(allTeams);
    expect(all.teams[0]).toBe(allTeams);
    expect(allTeams.naam).toBe('Alle favoriete teams');
  });

  it.each([
    [
      'two poules: the all-entry first and selected',
      [pouleX, pouleY],
      null,
      ['all', pouleX.code, pouleY.code],
      'all',
    ],
    ['one poule: that poule', [pouleY], null, [pouleY.code], pouleY.code],
    [
      'a selected poule stays',
      [pouleX, pouleY],
      pouleY,
      ['all', pouleX.code, pouleY.code],
      pouleY.code,
    ],
    ['the all-entry with one poule left', [pouleX], allPoules, [pouleX.code], pouleX.code],
  ])('%s', (_name, poules, selected, codes, poule) => {
    // `poules.map(fav)` wraps the same poule objects. With only pouleX left there is no all-entry
    // in the list, so a selected all-entry gives way to pouleX.
    const views = rebuildFavorites(
      poules.map(fav),
      { ...none, poule: selected },
      allTeams,
      allPoules,
    );
    expect(views.poules.map((p) => p.code)).toEqual(codes);
    expect(views.poule?.code).toBe(poule);
    expect(allPoules.omschrijving).toBe('Alle favoriete competities');
  });
});

function match(
  id: string,
  poule: Poule,
  day: number,
  thuis: Team | string,
  uit: Team | string,
  toonIn: 'programma' | 'uitslagen',
): Wedstrijd {
  const w = new Wedstrijd(id);
  // Months count from zero, so 11 is December and `day` alone decides the order within these
  // tests.
  w.datum = new Date(2026, 11, day);
  w.poule = poule;
  // A plain string serves as both code and name of a team that is no favourite.
  w.teamThuis = typeof thuis === 'string' ? new Team(thuis, thuis) : thuis;
  w.teamUit = typeof uit === 'string' ? new Team(uit, uit) : uit;
  w.toonIn = toonIn;
  return w;
}

describe('the match filters of the teams and poules views', () => {
  // Team A plays in 1, 4 and 5, team B in 2, and neither in 3, which still belongs to team A's
  // poule.
  const wedstrijden = [
    match('1', pouleX, 12, teamA, 'ckccccchs1', 'uitslagen'),
    match('2', pouleY, 19, 'ckdddddds1', teamB, 'uitslagen'),
    match('3', pouleX, 16, 'ckccccchs1', 'ckeeeeehs1', 'uitslagen'),
    match('4', pouleX, 30, 'ckeeeeehs1', teamA, 'programma'),
    match('5', pouleX, 28, teamA, 'ckccccchs1', 'programma'),
    // The same match again, as a second fetch of its poule brings it.
    match('1', pouleX, 12, teamA, 'ckccccchs1', 'uitslagen'),
  ];
  // Holds the all-entry as the page's list does. `teamMatches` must leave it out when it gathers
  // the codes.
  const favorieteTeams = [allTeamsEntry(), teamA, teamB];
  // Only team A's poules are known. Team B has no entry, so for it the poule part of the filter
  // matches nothing.
  const index = new Map([[teamA.code, new Set([pouleX.code])]]);

  it.each([
    [
      'all teams, results newest first, each match once',
      allTeamsEntry(),
      'uitslagen',
      true,
      ['2', '1'],
    ],
    ['all teams, programme oldest first', allTeamsEntry(), 'programma', true, ['5', '4']],
    ['one team, its own results', teamA, 'uitslagen', true, ['1']],
    ['one team, every result of its poules', teamA, 'uitslagen', false, ['3', '1']],
    ['a team without fetched poules, own matches only', teamB, 'uitslagen', false, ['2']],
  ] as const)('%s', (_name, selected, segment, eigen, ids) => {
    // For team A with `eigen` false, match 3 (the 16th) joins through pouleX and precedes match 1
    // (the 12th); match 2 is in pouleY and stays out.
    const list = teamMatches(wedstrijden, segment, selected, favorieteTeams, eigen, index);
    expect(list.map((w) => w.id)).toEqual(ids);
  });

  it.each([
    ['all poules', allPoulesEntry(), 'uitslagen', ['2', '3', '1']],
    ['one poule', pouleY, 'uitslagen', ['2']],
    ['one poule, programme', pouleX, 'programma', ['5', '4']],
  ] as const)('%s', (_name, selected, segment, ids) => {
    // For all poules the results fall on the 19th, 16th and 12th, which gives 2, 3, 1; the
    // repeated match 1 appears once.
    const list = pouleMatches(wedstrijden, segment, selected, [allPoulesEntry(), pouleX, pouleY]);
    expect(list.map((w) => w.id)).toEqual(ids);
  });

  it('a newer copy of a match replaces the older one, so a match played since leaves the programme', () => {
    const planned = match('6', pouleX, 20, teamA, 'ckccccchs1', 'programma');
    const played = match('6', pouleX, 20, teamA, 'ckccccchs1', 'uitslagen');
    // The played copy comes last and wins, yet takes the place of the planned one, because setting
    // an existing Map key keeps its position. Hence 6 before 7.
    const list = newestCopies([planned, match('7', pouleX, 21, teamA, 'x', 'programma'), played]);
    expect(list.map((w) => w.id)).toEqual(['6', '7']);
    expect(list[0]).toBe(played);
    expect(teamMatches(list, 'programma', teamA, [teamA], true, index).map((w) => w.id)).toEqual([
      '7',
    ]);
    expect(teamMatches(list, 'uitslagen', teamA, [teamA], true, index).map((w) => w.id)).toEqual([
      '6',
    ]);
  });
});

/**
 * `href` follows from the code unless given, so two calls with one code yield separate records
 * that count as the same poule by link.
 */
function poule(code: string, stand = true, href = `x/${code}`): Poule {
  const p = new Poule(code, code);
  p.standBeschikbaar = stand;
  p.href = href;
  return p;
}

describe('standings lists', () => {
  it('the teams view adds poules with standings once, by link', () => {
    const first = addStandPoules([], [poule('p-heren-1-long'), poule('p-mini-long', false)]);
    expect(first.list.map((p) => p.code)).toEqual(['p-heren-1-long']);
    // Gets the first call's list, so `added` holds only the poule that is new to it while `list`
    // holds both.
    const second = addStandPoules(first.list, [poule('p-heren-1-long'), poule('p-dames-2-long')]);
    expect(second.list.map((p) => p.code)).toEqual(['p-heren-1-long', 'p-dames-2-long']);
    expect(second.added.map((p) => p.code)).toEqual(['p-dames-2-long']);
  });

  it('a club collects a poule once for several of its teams and orders the poules by sortable', () => {
    const team = (code: string, sortable: string) =>
      Object.assign(new Team(code, code), { sortable });
    const shared = () => poule('p-heren-1-long');
    // Answers in any order; each brings a fresh record of a poule, as the cache does after ten minutes.
    const answers: [Team, Poule[]][] = [
      [team('ckaaaaahs2', '0102'), [shared(), poule('p-heren-3-long')]],
      [team('ckaaaaads1', '0201'), [poule('p-dames-1-long'), poule('p-mini-long', false)]],
      [team('ckaaaaahs1', '0101'), [shared()]],
    ];
    // Each answer is added to the list the previous one returned, as the function changes no list
    // in place.
    let list: Poule[] = [];
    for (const [t, poules] of answers) list = addClubPoules(list, t, poules).list;
    // The shared poule keeps 0102 from the team that answered first; the later 0101 is skipped
    // because its code is already held. So the rank depends on the order of the answers.
    expect(list.map((p) => [p.code, p.sortable])).toEqual([
      ['p-heren-1-long', '0102'],
      ['p-heren-3-long', '0102'],
      ['p-dames-1-long', '0201'],
    ]);
  });

  it('orders sortable texts by Dutch collation, not by code points', () => {
    const a = Object.assign(new Team('ckaaaaahs1', 'a'), { sortable: 'b' });
    const b = Object.assign(new Team('ckaaaaahs2', 'b'), { sortable: 'B' });
    const c = Object.assign(new Team('ckaaaaahs3', 'c'), { sortable: 'a' });
    let list: Poule[] = [];
    list = addClubPoules(list, a, [poule('p-1-long-code')]).list;
    list = addClubPoules(list, b, [poule('p-2-long-code')]).list;
    list = addClubPoules(list, c, [poule('p-3-long-code')]).list;
    // By code points the capital would come first: B, a, b. The collator puts a before both and
    // the small b before the capital.
    expect(list.map((p) => p.sortable)).toEqual(['a', 'b', 'B']);
  });
});

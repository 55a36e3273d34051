import { Favoriet, Poule, Team, Vereniging, Wedstrijd } from '../../core/models';
import { APP_LOCALE } from '../../platform/locale';

export type MatchesTab = 'teams' | 'verenigingen' | 'competities' | 'officials';
export type MatchesSegment = 'programma' | 'uitslagen' | 'stand';
export type MatchesListSegment = Exclude<MatchesSegment, 'stand'>;

const TABS: readonly string[] = ['teams', 'verenigingen', 'competities', 'officials'];
const SEGMENTS: readonly string[] = ['programma', 'uitslagen', 'stand'];

export function isMatchesTab(value: unknown): value is MatchesTab {
  return typeof value === 'string' && TABS.includes(value);
}

export function isMatchesSegment(value: unknown): value is MatchesSegment {
  return typeof value === 'string' && SEGMENTS.includes(value);
}

/** The code of the entries that stand for all favourite teams or poules; never sent anywhere. */
export const ALL = 'all';

export function allTeamsEntry(): Team {
  return new Team(ALL, 'Alle favoriete teams');
}

export function allPoulesEntry(): Poule {
  return new Poule(ALL, 'Alle favoriete competities');
}

export function isAll(entry: { code: string } | null | undefined): boolean {
  return entry?.code === ALL;
}

export interface FavoriteViews {
  teams: Team[];
  verenigingen: Vereniging[];
  poules: Poule[];
  team: Team | null;
  vereniging: Vereniging | null;
  poule: Poule | null;
}

/**
 * The three favourite lists in list order, with the all-entries first when there is more than
 * one of a kind, and the selections: an all-entry or nothing follows the lists, a single team,
 * club or poule stays selected even when it is no longer a favourite.
 */
export function rebuildFavorites(
  favorieten: readonly Favoriet[] | null,
  current: Pick<FavoriteViews, 'team' | 'vereniging' | 'poule'>,
  allTeams: Team,
  allPoules: Poule,
): FavoriteViews {
  const teams: Team[] = [];
  const verenigingen: Vereniging[] = [];
  const poules: Poule[] = [];
  for (const favoriet of favorieten ?? []) {
    if (favoriet.team) teams.push(favoriet.team);
    else if (favoriet.vereniging) verenigingen.push(favoriet.vereniging);
    else if (favoriet.poule) poules.push(favoriet.poule);
  }
  if (teams.length > 1) teams.unshift(allTeams);
  if (poules.length > 1) poules.unshift(allPoules);
  return {
    teams,
    verenigingen,
    poules,
    team: !current.team || isAll(current.team) ? (teams[0] ?? null) : current.team,
    vereniging: current.vereniging ?? verenigingen[0] ?? null,
    poule: !current.poule || isAll(current.poule) ? (poules[0] ?? null) : current.poule,
  };
}

/** One copy per match, the newest, at the place of the first. */
export function newestCopies(wedstrijden: readonly Wedstrijd[]): Wedstrijd[] {
  const byId = new Map<string, Wedstrijd>();
  for (const wedstrijd of wedstrijden) byId.set(wedstrijd.id, wedstrijd);
  return [...byId.values()];
}

function shownIn(
  wedstrijden: readonly Wedstrijd[],
  segment: MatchesListSegment,
  passes: (wedstrijd: Wedstrijd) => boolean,
): Wedstrijd[] {
  return newestCopies(wedstrijden)
    .filter((w) => w.toonIn === segment && passes(w))
    .sort(segment === 'programma' ? Wedstrijd.sortAscending() : Wedstrijd.sortDecending());
}

const plays = (wedstrijd: Wedstrijd, codes: ReadonlySet<string>) =>
  codes.has(wedstrijd.teamThuis?.code ?? '') || codes.has(wedstrijd.teamUit?.code ?? '');

/**
 * What the match list shows for the favourite teams: with the all-entry the matches of every
 * favourite team, with one team its own matches, or with `alleenEigen` off every match of the
 * poules it plays in.
 */
export function teamMatches(
  wedstrijden: readonly Wedstrijd[],
  segment: MatchesListSegment,
  selected: Team,
  favorieteTeams: readonly Team[],
  alleenEigen: boolean,
  indexTeamPoules: ReadonlyMap<string, ReadonlySet<string>>,
): Wedstrijd[] {
  if (isAll(selected)) {
    const codes = new Set(favorieteTeams.filter((t) => !isAll(t)).map((t) => t.code));
    return shownIn(wedstrijden, segment, (w) => plays(w, codes));
  }
  const own = new Set([selected.code]);
  const poules = indexTeamPoules.get(selected.code) ?? new Set<string>();
  return shownIn(
    wedstrijden,
    segment,
    (w) => plays(w, own) || (!alleenEigen && poules.has(w.poule?.code ?? '')),
  );
}

/** What the match list shows for the favourite poules: all of them, or the selected one. */
export function pouleMatches(
  wedstrijden: readonly Wedstrijd[],
  segment: MatchesListSegment,
  selected: Poule,
  favorietePoules: readonly Poule[],
): Wedstrijd[] {
  const codes = new Set(
    isAll(selected) ? favorietePoules.filter((p) => !isAll(p)).map((p) => p.code) : [selected.code],
  );
  return shownIn(wedstrijden, segment, (w) => codes.has(w.poule?.code ?? ''));
}

const pouleKey = (poule: Poule) => poule.href ?? poule.code;

/** The poules once each, told apart by their link. */
export function uniquePoules(poules: readonly Poule[]): Poule[] {
  const keys = new Set<string>();
  return poules.filter((poule) => {
    const key = pouleKey(poule);
    if (keys.has(key)) return false;
    keys.add(key);
    return true;
  });
}

/** Adds the poules with standings that the list does not hold yet; gives the list and the added. */
export function addStandPoules(
  list: readonly Poule[],
  poules: readonly Poule[],
): { list: Poule[]; added: Poule[] } {
  const keys = new Set(list.map(pouleKey));
  const added: Poule[] = [];
  for (const poule of poules) {
    if (!poule.standBeschikbaar || keys.has(pouleKey(poule))) continue;
    keys.add(pouleKey(poule));
    added.push(poule);
  }
  return { list: [...list, ...added], added };
}

const collator = new Intl.Collator(APP_LOCALE);

/**
 * A club's standings: adds one team's poules with standings that the list does not hold yet,
 * each ranked by that team's `sortable`, and orders the whole by it.
 */
export function addClubPoules(
  list: readonly Poule[],
  team: Team,
  poules: readonly Poule[],
): { list: Poule[]; added: Poule[] } {
  const codes = new Set(list.map((p) => p.code));
  const added: Poule[] = [];
  for (const poule of poules) {
    if (!poule.standBeschikbaar || codes.has(poule.code)) continue;
    codes.add(poule.code);
    poule.sortable = team.sortable;
    added.push(poule);
  }
  const sorted = [...list, ...added].sort((a, b) =>
    collator.compare(a.sortable ?? '', b.sortable ?? ''),
  );
  return { list: sorted, added };
}

// A poule with a programme of 999 matches, for the render benchmark. It is added only when the
// benchmark asks for it and stays out of the team and club lists, so the season is unchanged.
import type { Match, Poule, Season } from './model';

export const BENCH_POULE_SIZE = 999;

/** Adds the poule, reachable by its code and its matches by their ids; returns its code. */
export function addBenchPoule(season: Season, size = BENCH_POULE_SIZE): string {
  const base = season.demoPoule;
  const code = `${base.code}-lang`;
  const poule: Poule = {
    ...base,
    code,
    omschrijving: `${base.omschrijving} (lang programma)`,
    berekenbaar: false,
    phase: 'upcoming',
    matches: [],
    aftrek: new Map(),
    remarks: new Map(),
    standings: [],
  };
  const pairs = base.matches.filter((m) => m.home.team && m.away.team);
  for (let i = 0; i < size; i++) {
    const source = pairs[i % pairs.length];
    const match: Match = {
      ...source,
      id: String(900000 + i),
      wedstrijdcode: `${base.short} L${String(i + 1).padStart(3, '0')}`,
      poule,
      // Four matches a day from tomorrow on: all of them in the programme.
      day: season.today + 1 + Math.floor(i / 4),
      minutes: source.minutes ?? 1200,
      status: 'gepland',
      sets: null,
      officials: [],
    };
    poule.matches.push(match);
    season.byMatch.set(match.id, match);
  }
  season.byPoule.set(code, poule);
  return code;
}

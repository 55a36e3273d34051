import type { Team, Wedstrijd } from '../../../core/models';

/** A side by its code; a guest side without a team record only has the name the poule lists. */
function sideKey(team: Team | undefined): string | null {
  if (!team) return null;
  if (team.code) return `code:${team.code}`;
  return team.naam ? `naam:${team.naam}` : null;
}

function pairKey(w: Wedstrijd): string | null {
  const thuis = sideKey(w.teamThuis);
  const uit = sideKey(w.teamUit);
  return thuis && uit ? [thuis, uit].sort().join('|') : null;
}

/** The instant a meeting is ordered by: its start, else its day; null without either. */
function when(w: Wedstrijd): number | null {
  return (w.tijd ?? w.datum)?.getTime() ?? null;
}

/** Earliest first; a meeting without a day is still to be planned and goes last. */
function byDate(a: Wedstrijd, b: Wedstrijd): number {
  const x = when(a);
  const y = when(b);
  if (x === null || y === null) return x === y ? 0 : x === null ? 1 : -1;
  return x - y;
}

/**
 * The other matches of the same two teams in a poule's list, whichever side was at home, from
 * the first to the last; undated ones at the end. None when a side of `match` is unknown.
 */
export function otherMeetings(match: Wedstrijd, poule: readonly Wedstrijd[]): Wedstrijd[] {
  const pair = pairKey(match);
  if (pair === null) return [];
  return poule.filter((w) => w.id !== match.id && pairKey(w) === pair).sort(byDate);
}

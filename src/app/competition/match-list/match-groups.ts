import type { Team, Uitslag, Wedstrijd } from '../../core/models';
import { dayLine, timeText } from '../match-dates';
import { Side, winnerOf } from '../match-winner.pipe';
import { teamName } from '../team-name.pipe';

export const UNDATED_HEADER = 'Nog niet bekend';

/** What one row shows, worked out once per list rather than on every check of the view. */
export interface MatchRow {
  readonly wedstrijd: Wedstrijd;
  readonly poule: string;
  readonly thuis: string;
  readonly uit: string;
  readonly thuisHighlighted: boolean;
  readonly uitHighlighted: boolean;
  /** The side that won, shown in bold; null before a result and for a draw. */
  readonly winnaar: Side | null;
  /** The result "3-1" when there is one, else the start time (or nothing). */
  readonly midden: string;
  readonly isUitslag: boolean;
  /** The status when it is neither "gepland" nor "gespeeld". */
  readonly statusLine: string | null;
}

export interface MatchGroup {
  readonly key: string;
  readonly header: string;
  readonly rows: MatchRow[];
}

/** "3-1"; a count the API left out shows as nothing, never as "null". */
export function uitslagText(uitslag: Uitslag): string {
  return `${uitslag.sets_a ?? ''}-${uitslag.sets_b ?? ''}`;
}

const QUIET_STATUSES = new Set(['gepland', 'gespeeld']);

export function matchRow(wedstrijd: Wedstrijd, highlight: (team?: Team) => boolean): MatchRow {
  const uitslag = wedstrijd.uitslag;
  const status = wedstrijd.status;
  return {
    wedstrijd,
    poule: wedstrijd.poule?.omschrijving ?? '',
    thuis: teamName(wedstrijd.teamThuis?.naam),
    uit: teamName(wedstrijd.teamUit?.naam),
    thuisHighlighted: highlight(wedstrijd.teamThuis),
    uitHighlighted: highlight(wedstrijd.teamUit),
    winnaar: winnerOf(uitslag),
    midden: uitslag ? uitslagText(uitslag) : timeText(wedstrijd.tijd),
    isUitslag: !!uitslag,
    statusLine: status && !QUIET_STATUSES.has(status) ? status : null,
  };
}

/**
 * Cuts the list into groups by the exact `datum`, in order of first appearance; the undated
 * matches form one group where the first of them occurs. Rows keep the list's order.
 */
export function groupMatches(
  wedstrijden: readonly Wedstrijd[],
  highlight: (team?: Team) => boolean,
): MatchGroup[] {
  const groups: MatchGroup[] = [];
  const byKey = new Map<string, MatchGroup>();
  for (const wedstrijd of wedstrijden) {
    const datum = wedstrijd.datum;
    const key = datum ? String(datum.getTime()) : 'undated';
    let group = byKey.get(key);
    if (!group) {
      group = { key, header: datum ? dayLine(datum) : UNDATED_HEADER, rows: [] };
      byKey.set(key, group);
      groups.push(group);
    }
    group.rows.push(matchRow(wedstrijd, highlight));
  }
  return groups;
}

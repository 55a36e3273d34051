import { Favoriet, FavorietType, Poule, Team, Vereniging, Wedstrijd } from '../../core/models';
import { formatDutch, timeText } from '../../competition/match-dates';
import { setCounts, winnerOf } from '../../competition/match-winner.pipe';
import { stripTrailingDot } from '../../news/strip-trailing-dot.pipe';

/** One match on a team card, seen from that card's team. */
export interface WedstrijdRow {
  wedstrijd: Wedstrijd;
  thuisWedstrijd: boolean;
  uitslagText: string;
}

/** One card of the favourites carousel. */
export interface FavoriteCard {
  type: FavorietType;
  code: string;
  title: string;
  /** Empty until known: a team's standing text arrives with its fetched record. */
  subtitle: string;
  team: Team | null;
  vereniging: Vereniging | null;
  poule: Poule | null;
  /** Team only: null while loading, then at most three rows. */
  wedstrijden: WedstrijdRow[] | null;
  /** Team only: its matches could not be read, so no rows will come. */
  wedstrijdenFailed: boolean;
  /** Team only: its record could not be read, so its standing will not come. */
  teamFailed: boolean;
}

export const MAX_ROWS = 3;
// One no-break space keeps "(thuis)" or "(uit)" on the line of what it belongs to.
const NBSP = '\u00a0';

/** The card of one favourite, or null when the favourite lacks its record. */
export function cardOf(favoriet: Favoriet): FavoriteCard | null {
  const base = {
    type: favoriet.type,
    code: favoriet.code,
    team: null,
    vereniging: null,
    poule: null,
    wedstrijden: null,
    wedstrijdenFailed: false,
    teamFailed: false,
  };
  if (favoriet.type === 'team' && favoriet.team) {
    return { ...base, title: favoriet.team.naam, subtitle: '', team: favoriet.team };
  }
  if (favoriet.type === 'vereniging' && favoriet.vereniging) {
    const vereniging = favoriet.vereniging;
    return {
      ...base,
      title: vereniging.naam,
      subtitle: vereniging.vestigingsplaats ?? '',
      vereniging,
    };
  }
  if (favoriet.type === 'poule' && favoriet.poule) {
    const poule = favoriet.poule;
    return {
      ...base,
      title: poule.omschrijving,
      subtitle: poule.regio?.omschrijving ?? '',
      poule,
    };
  }
  return null;
}

/** "Winst", "Verlies" or "Gelijk" for the given side; without a result the match's status. */
export function uitslagTextFor(wedstrijd: Wedstrijd, thuisWedstrijd: boolean): string {
  const result = setCounts(wedstrijd.uitslag);
  if (result) {
    if (result.thuis === result.uit) return 'Gelijk';
    const won = thuisWedstrijd ? result.thuis > result.uit : result.uit > result.thuis;
    return won ? 'Winst' : 'Verlies';
  }
  const status = wedstrijd.status ?? '';
  return status.charAt(0).toUpperCase() + status.slice(1);
}

/**
 * The matches a team card shows, earliest first: the latest result and the next two; without
 * results the next three; without matches to come the last three results. Matches of other
 * teams in the same poules are left out.
 */
export function pickWedstrijden(
  teamCode: string,
  wedstrijden: readonly Wedstrijd[],
): WedstrijdRow[] {
  const own = wedstrijden.filter(
    (w) => w.teamThuis?.code === teamCode || w.teamUit?.code === teamCode,
  );
  const sorted = [...own].sort(Wedstrijd.sortDecending());
  const window: Wedstrijd[] = [];
  let resultTaken = false;
  for (const wedstrijd of sorted) {
    if (resultTaken && window.length === MAX_ROWS) break;
    if (wedstrijd.toonIn === 'uitslagen') resultTaken = true;
    window.unshift(wedstrijd);
    if (window.length > MAX_ROWS) window.pop();
  }
  return window.map((wedstrijd) => {
    const thuisWedstrijd = wedstrijd.teamThuis?.code === teamCode;
    return { wedstrijd, thuisWedstrijd, uitslagText: uitslagTextFor(wedstrijd, thuisWedstrijd) };
  });
}

/**
 * "Wo 23 dec": Dutch short weekday and month, no trailing full stop, capital first letter; the
 * day as a Dutch clock has it, like the time beside it.
 */
export function badgeDate(datum: Date | null): string {
  if (!datum) return '';
  const text = stripTrailingDot(formatDutch(datum, 'EEE d MMM'));
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The two lines of a match row's badge; a result and a planned match say where it is played. */
export function badgeLines(row: WedstrijdRow): [string, string] {
  const w = row.wedstrijd;
  const where = row.thuisWedstrijd ? '(thuis)' : '(uit)';
  if (w.toonIn === 'uitslagen') {
    const result = setCounts(w.uitslag);
    return result
      ? [`${result.thuis}-${result.uit}`, `${row.uitslagText}${NBSP}${where}`]
      : [badgeDate(w.datum), row.uitslagText];
  }
  if (w.status === 'gepland') {
    return [badgeDate(w.datum), `${timeText(w.tijd)}${NBSP}${where}`];
  }
  return [badgeDate(w.datum), row.uitslagText];
}

/**
 * Whether the other side won ("won") or lost ("lost") the row's match; null before a result and
 * for a draw.
 */
export function opponentOutcome(row: WedstrijdRow): 'won' | 'lost' | null {
  const winner = winnerOf(row.wedstrijd.uitslag);
  if (winner === null) return null;
  return (winner === 'thuis') === row.thuisWedstrijd ? 'lost' : 'won';
}

/** The other side's name, seen from the card's team. */
export function opponentName(row: WedstrijdRow): string {
  return (row.thuisWedstrijd ? row.wedstrijd.teamUit?.naam : row.wedstrijd.teamThuis?.naam) ?? '';
}

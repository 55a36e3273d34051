// Changes to the season's matches made through the admin API, so that a test can see the app follow
// a match that moved, was cancelled, got its result or was dropped. The season is shared by both
// systems, so a change shows on both; every change is undone by the reset.
import { hashUnit } from './data';
import type { Match, MatchStatus, Poule, SetScore, Season, StandingRow } from './model';
import { computeStandings } from './standings';
import { dayFromIso } from './time';

export interface MatchChange {
  /** "YYYY-MM-DD", or null: a match still to be planned. */
  datum?: string | null;
  /** "HH:mm", or null: the start time is not known. */
  tijd?: string | null;
  /** The code of a hall of the season. */
  sporthal?: string;
  status?: MatchStatus;
  /** Set scores as "25-20", in order; the match counts as played unless `status` says otherwise. */
  uitslag?: string[];
}

type Fields = Pick<Match, 'day' | 'minutes' | 'hall' | 'status' | 'sets' | 'shownStatus'>;

interface PouleSnapshot {
  matches: Match[];
  standings: StandingRow[];
  updateDay: number | undefined;
}

const STATUSES: readonly MatchStatus[] = ['gepland', 'gespeeld', 'vervallen'];

/** A set score "25-20": one side reached its target and won by two. */
function setScore(text: string, set: number): SetScore | null {
  const m = /^(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return null;
  const a = Number(m[1]);
  const b = Number(m[2]);
  const target = set === 5 ? 15 : 25;
  const won = Math.max(a, b);
  const lost = Math.min(a, b);
  const valid = won >= target && won - lost >= 2 && (won === target || won - lost === 2);
  return valid ? { set, punten_a: a, punten_b: b } : null;
}

/** Three sets won by one side and the match over then. */
function isFinished(sets: readonly SetScore[]): boolean {
  let a = 0;
  let b = 0;
  for (const [i, s] of sets.entries()) {
    if (a === 3 || b === 3) return false;
    if (s.set !== i + 1) return false;
    if (s.punten_a > s.punten_b) a++;
    else b++;
  }
  return a === 3 || b === 3;
}

/** The change a JSON body asks for, or the reason it is refused. */
export function parseMatchChange(
  body: Record<string, unknown>,
  season: Season,
): MatchChange | string {
  const change: MatchChange = {};
  const { datum, tijd, sporthal, status, uitslag } = body;
  if (datum !== undefined) {
    if (datum !== null && (typeof datum !== 'string' || !isDate(datum))) {
      return 'datum must be a date "YYYY-MM-DD" or null';
    }
    change.datum = datum;
  }
  if (tijd !== undefined) {
    if (tijd !== null && (typeof tijd !== 'string' || !/^([01]\d|2[0-3]):[0-5]\d$/.test(tijd))) {
      return 'tijd must be a time "HH:mm" or null';
    }
    change.tijd = tijd;
  }
  if (sporthal !== undefined) {
    if (typeof sporthal !== 'string' || !season.byHall.has(sporthal)) {
      return 'sporthal must be the code of a hall';
    }
    change.sporthal = sporthal;
  }
  if (status !== undefined) {
    if (typeof status !== 'string' || !STATUSES.includes(status as MatchStatus)) {
      return `status must be one of ${STATUSES.join(', ')}`;
    }
    change.status = status as MatchStatus;
  }
  if (uitslag !== undefined) {
    const sets = Array.isArray(uitslag)
      ? uitslag.map((s, i) => (typeof s === 'string' ? setScore(s, i + 1) : null))
      : [];
    if (sets.length === 0 || sets.some((s) => s === null)) {
      return 'uitslag must be a list of set scores like "25-20", the fifth set to 15';
    }
    if (!isFinished(sets.filter((s) => s !== null))) {
      return 'uitslag must end when one side has won three sets';
    }
    change.uitslag = uitslag as string[];
  }
  if (Object.keys(change).length === 0) {
    return 'send datum, tijd, sporthal, status or uitslag';
  }
  return change;
}

function isDate(text: string): boolean {
  try {
    dayFromIso(text);
    return true;
  } catch {
    return false;
  }
}

export class MatchEdits {
  private readonly fields = new Map<Match, Fields>();
  private readonly poules = new Map<Poule, PouleSnapshot>();
  private seasonMatches: Match[] | null = null;

  constructor(private readonly season: Season) {}

  change(match: Match, change: MatchChange): void {
    this.keepFields(match);
    if (change.datum !== undefined) {
      match.day = change.datum === null ? null : dayFromIso(change.datum);
    }
    if (change.tijd !== undefined) {
      match.minutes =
        change.tijd === null
          ? null
          : Number(change.tijd.slice(0, 2)) * 60 + Number(change.tijd.slice(3, 5));
    }
    if (change.sporthal !== undefined) {
      match.hall = this.season.byHall.get(change.sporthal) ?? match.hall;
    }
    if (change.uitslag !== undefined) {
      match.sets = change.uitslag.map((text, i) => {
        const [a, b] = text.split('-').map(Number);
        return { set: i + 1, punten_a: a ?? 0, punten_b: b ?? 0 };
      });
      match.status = 'gespeeld';
    }
    if (change.status !== undefined) {
      match.status = change.status;
      if (change.status !== 'gespeeld' && change.uitslag === undefined) match.sets = null;
    }
    // The status the API shows follows the change, not a variant's odd text.
    match.shownStatus = undefined;
    if (change.uitslag !== undefined || change.status !== undefined) this.recount(match.poule);
  }

  /** Takes the match out of every list, as if the federation had never planned it. */
  drop(match: Match): void {
    this.keepPoule(match.poule);
    this.seasonMatches ??= [...this.season.matches];
    const without = (list: Match[]) => {
      const i = list.indexOf(match);
      if (i >= 0) list.splice(i, 1);
    };
    without(this.season.matches);
    without(match.poule.matches);
    this.season.byMatch.delete(match.id);
    this.recount(match.poule);
  }

  /** Every change undone. */
  restore(): void {
    for (const [match, fields] of this.fields) Object.assign(match, fields);
    for (const [poule, snapshot] of this.poules) {
      poule.matches.splice(0, poule.matches.length, ...snapshot.matches);
      poule.standings = snapshot.standings;
      poule.updateDay = snapshot.updateDay;
    }
    if (this.seasonMatches) {
      this.season.matches.splice(0, this.season.matches.length, ...this.seasonMatches);
      for (const m of this.seasonMatches) this.season.byMatch.set(m.id, m);
    }
    this.fields.clear();
    this.poules.clear();
    this.seasonMatches = null;
  }

  private keepFields(match: Match): void {
    if (this.fields.has(match)) return;
    const { day, minutes, hall, status, sets, shownStatus } = match;
    this.fields.set(match, { day, minutes, hall, status, sets, shownStatus });
    this.keepPoule(match.poule);
  }

  private keepPoule(poule: Poule): void {
    if (this.poules.has(poule)) return;
    this.poules.set(poule, {
      matches: [...poule.matches],
      standings: poule.standings,
      updateDay: poule.updateDay,
    });
  }

  private recount(poule: Poule): void {
    poule.standings = computeStandings(poule, (e) => hashUnit(e.omschrijving));
    const days = poule.matches.filter((m) => m.status === 'gespeeld').map((m) => m.day ?? 0);
    poule.updateDay = poule.berekenbaar && days.length > 0 ? Math.max(...days) : undefined;
  }
}

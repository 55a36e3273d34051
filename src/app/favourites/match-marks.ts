import { formatDutch } from '../competition/match-dates';
import type { Wedstrijd } from '../core/models';
import { stripTrailingDot } from '../news/strip-trailing-dot.pipe';

/** A mark stays until its match's screen has been seen, or for a week. */
export const MARK_LIFETIME_MS = 7 * 86_400_000;
/** What was last shown is kept for this many matches at most, the latest days first. */
export const MAX_SEEN = 400;
export const MAX_MARKS = 100;
/** A match this far in the past no longer needs what was shown of it. */
const SEEN_KEPT_MS = 45 * 86_400_000;

const QUIET_STATUSES = new Set(['gepland', 'gespeeld']);

/** What the app last showed of a coming match: its day, start, hall and status. */
export interface SeenMatch {
  datum: number | null;
  tijd: number | null;
  hal: { code: string; naam: string } | null;
  status: string | null;
}

export type MarkKind = 'gewijzigd' | 'status' | 'nieuw';

export interface StoredMark {
  kind: MarkKind;
  /** When the change or the result was first noticed. */
  since: number;
  /** A change: what the user last saw before it. */
  from?: SeenMatch;
  /** A change: "was za 14:00", "was Sporthal De Dreef". */
  was?: string[];
  /** A status the federation gave the match, such as "vervallen". */
  status?: string;
}

export interface MarkState {
  seen: Record<string, SeenMatch>;
  marks: Record<string, StoredMark>;
}

/** What a list or a screen shows of a mark. */
export interface ShownMark {
  kind: MarkKind;
  /** "Gewijzigd", "Nieuw", or the federation's own status ("Vervallen"). */
  label: string;
  was: readonly string[];
}

export function emptyState(): MarkState {
  return { seen: {}, marks: {} };
}

export function snapshot(w: Wedstrijd): SeenMatch {
  return {
    datum: w.datum?.getTime() ?? null,
    tijd: w.tijd?.getTime() ?? null,
    hal: w.sporthal ? { code: w.sporthal.code, naam: w.sporthal.naam } : null,
    status: w.status ?? null,
  };
}

function sameDay(a: SeenMatch, b: SeenMatch): boolean {
  return a.datum === b.datum;
}

function dayText(seen: SeenMatch): string {
  if (seen.datum === null) return 'was nog niet bekend';
  const day = stripTrailingDot(formatDutch(new Date(seen.datum), 'EEE d MMM'));
  return seen.tijd === null
    ? `was ${day}`
    : `was ${day} ${formatDutch(new Date(seen.tijd), 'H:mm')}`;
}

function timeText(seen: SeenMatch): string {
  if (seen.tijd === null) return 'was zonder tijd';
  return `was ${formatDutch(new Date(seen.tijd), 'EEE H:mm')}`;
}

/** The old values a change replaced, one text each: the day (with the start), the start, the hall. */
export function wasTexts(before: SeenMatch, now: SeenMatch): string[] {
  const texts: string[] = [];
  if (!sameDay(before, now)) texts.push(dayText(before));
  else if (before.tijd !== now.tijd) texts.push(timeText(before));
  if ((before.hal?.code ?? null) !== (now.hal?.code ?? null)) {
    texts.push(before.hal ? `was ${before.hal.naam || before.hal.code}` : 'was zonder sporthal');
  }
  return texts;
}

function capital(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function shown(mark: StoredMark): ShownMark {
  if (mark.kind === 'nieuw') return { kind: 'nieuw', label: 'Nieuw', was: [] };
  if (mark.kind === 'status') return { kind: 'status', label: capital(mark.status ?? ''), was: [] };
  return { kind: 'gewijzigd', label: 'Gewijzigd', was: mark.was ?? [] };
}

/** The marks still shown at `now`; a week after it was noticed a mark has had its time. */
export function liveMarks(state: MarkState, now: number): Map<string, ShownMark> {
  const live = new Map<string, ShownMark>();
  for (const [id, mark] of Object.entries(state.marks)) {
    if (now - mark.since < MARK_LIFETIME_MS) live.set(id, shown(mark));
  }
  return live;
}

/**
 * Compares fetched matches of the followed teams with what was last shown of them, and notes
 * what changed: a coming match moved (day, start or hall) or given a status of its own, or a
 * match seen coming that now has a result. A match first seen is only noted. Yields the new
 * state, or null when nothing changed.
 */
export function observe(
  state: MarkState,
  wedstrijden: readonly Wedstrijd[],
  followed: (teamCode: string) => boolean,
  now: number,
): MarkState | null {
  const seen = { ...state.seen };
  const marks = { ...state.marks };
  let changed = false;
  const set = <T>(record: Record<string, T>, id: string, value: T | undefined) => {
    const before = record[id];
    if (value === undefined) {
      if (before === undefined) return;
      delete record[id];
    } else {
      if (before !== undefined && JSON.stringify(before) === JSON.stringify(value)) return;
      record[id] = value;
    }
    changed = true;
  };
  for (const w of wedstrijden) {
    const own = [w.teamThuis?.code, w.teamUit?.code].some((code) => !!code && followed(code));
    if (!w.id || !own) continue;
    const prev = seen[w.id];
    const mark = marks[w.id];
    if (w.uitslag) {
      // Seen while it was still to come: its result is news.
      if (prev) {
        set(seen, w.id, undefined);
        set(marks, w.id, { kind: 'nieuw', since: now });
      }
      continue;
    }
    const cur = snapshot(w);
    if (!prev) {
      set(seen, w.id, cur);
      continue;
    }
    if (cur.status && !QUIET_STATUSES.has(cur.status)) {
      if (cur.status !== prev.status || mark?.kind === 'status') {
        const since = mark?.kind === 'status' && mark.status === cur.status ? mark.since : now;
        set(marks, w.id, { kind: 'status', since, status: cur.status });
      }
      set(seen, w.id, cur);
      continue;
    }
    if (mark?.kind === 'status') set(marks, w.id, undefined);
    // Against what the user last saw: a change not yet seen keeps the values before it.
    const base = mark?.kind === 'gewijzigd' && mark.from ? mark.from : prev;
    const was = wasTexts(base, cur);
    if (was.length > 0) {
      const same = mark?.kind === 'gewijzigd' && JSON.stringify(mark.was) === JSON.stringify(was);
      set(marks, w.id, {
        kind: 'gewijzigd',
        since: same ? mark.since : now,
        from: base,
        was,
      });
    } else if (mark?.kind === 'gewijzigd') {
      set(marks, w.id, undefined);
    }
    set(seen, w.id, cur);
  }
  return changed ? bounded({ seen, marks }, now) : null;
}

/** The state within its bounds: old matches and old marks go, then the earliest beyond the caps. */
export function bounded(state: MarkState, now: number): MarkState {
  const seenEntries = Object.entries(state.seen)
    .filter(([, s]) => s.datum === null || now - s.datum < SEEN_KEPT_MS)
    .sort(([, a], [, b]) => (b.datum ?? Infinity) - (a.datum ?? Infinity))
    .slice(0, MAX_SEEN);
  const markEntries = Object.entries(state.marks)
    .filter(([, m]) => now - m.since < MARK_LIFETIME_MS)
    .sort(([, a], [, b]) => b.since - a.since)
    .slice(0, MAX_MARKS);
  return { seen: Object.fromEntries(seenEntries), marks: Object.fromEntries(markEntries) };
}

/** A stored state as far as it can be read; anything else counts as nothing stored. */
export function readState(raw: unknown): MarkState {
  if (typeof raw !== 'string') return emptyState();
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null) return emptyState();
    const { seen, marks } = parsed as Record<string, unknown>;
    const entries = (v: unknown) =>
      typeof v === 'object' && v !== null && !Array.isArray(v) ? Object.entries(v) : [];
    const instant = (v: unknown) => v === null || typeof v === 'number';
    return {
      seen: Object.fromEntries(
        entries(seen).filter(([, v]) => {
          const s = v as Partial<SeenMatch> | null;
          return !!s && instant(s.datum) && instant(s.tijd);
        }),
      ) as MarkState['seen'],
      marks: Object.fromEntries(
        entries(marks).filter(([, v]) => {
          const m = v as Partial<StoredMark> | null;
          return (
            !!m &&
            typeof m.since === 'number' &&
            ['gewijzigd', 'status', 'nieuw'].includes(m.kind ?? '')
          );
        }),
      ) as MarkState['marks'],
    };
  } catch {
    return emptyState();
  }
}

import { POULEINDELING_OPMERKINGEN, Pouleindeling } from '../../core/models';

/** The visible kinds of a position marking, each with its legend entry. */
export type MarkingKind = 'kampioen' | 'promotie' | 'handhaving' | 'pdwedstrijden' | 'degradatie';

export const LEGENDA: readonly { kind: MarkingKind; text: string }[] = [
  { kind: 'kampioen', text: 'Kampioen' },
  { kind: 'promotie', text: 'Gepromoveerd' },
  { kind: 'handhaving', text: 'Handhaving' },
  { kind: 'pdwedstrijden', text: 'Promotie/Degradatie wedstrijden' },
  { kind: 'degradatie', text: 'Gedegradeerd' },
];

const KIND_OF_CODE: Record<string, MarkingKind> = {
  kampioen: 'kampioen',
  promotie: 'promotie',
  pd_promotie: 'promotie',
  handhaving: 'handhaving',
  pd_handhaving: 'handhaving',
  promotiewedstrijden: 'pdwedstrijden',
  degradatiewedstrijden: 'pdwedstrijden',
  degradatie: 'degradatie',
  pd_degradatie: 'degradatie',
};

/** Of two codes on one row, the later in this order wins. */
const PRECEDENCE: readonly MarkingKind[] = [
  'pdwedstrijden',
  'kampioen',
  'promotie',
  'handhaving',
  'degradatie',
];

/** The marking of a row's position: "kampioen", or its status code followed by its pd code. */
export function positieMarking(row: Pouleindeling): string {
  if (row.kampioen) return 'kampioen';
  return [row.status, row.pdstatus].filter((code) => !!code).join(' ');
}

/** The one colour a marking shows; null for codes without one (a plain badge). */
export function markingKind(marking: string): MarkingKind | null {
  let kind: MarkingKind | null = null;
  for (const code of marking.split(' ')) {
    const candidate = KIND_OF_CODE[code];
    if (candidate && (!kind || PRECEDENCE.indexOf(candidate) > PRECEDENCE.indexOf(kind))) {
      kind = candidate;
    }
  }
  return kind;
}

function isPromotieType(value: string): boolean {
  return value.slice(0, 8) === 'promotie';
}

/**
 * The zone marker of each row of one poule, or null. A promotion-type zone is marked at its last
 * row, any other zone at its first. Each poule starts from the empty status at each drawing, so
 * the lines do not depend on the poules drawn before or on earlier drawings.
 */
export function zoneMarkers(rows: readonly Pouleindeling[]): (string | null)[] {
  let lastStatus = '';
  return rows.map((row, i) => {
    const s = row.status ?? '';
    const v = row.virtuele_status ?? '';
    const next = rows[i + 1];
    const marked =
      (s !== '' && isPromotieType(s) && !!next && (next.status ?? '') !== s) ||
      (s !== '' && !isPromotieType(s) && s !== lastStatus) ||
      (v !== '' && isPromotieType(v) && !!next && (next.virtuele_status ?? '') !== v) ||
      (v !== '' && !isPromotieType(v) && v !== lastStatus);
    if (!marked) return null;
    lastStatus = s !== '' ? s : v;
    return `${s !== '' ? 'definitief_' : 'virtueel_'}${lastStatus}`;
  });
}

export interface ZoneLine {
  side: 'below' | 'above';
  colour: 'green' | 'lightgreen' | 'orange' | 'red';
  dotted: boolean;
}

const LINES: Record<string, Omit<ZoneLine, 'dotted'>> = {
  promotie: { side: 'below', colour: 'green' },
  promotiewedstrijden: { side: 'below', colour: 'lightgreen' },
  degradatiewedstrijden: { side: 'above', colour: 'orange' },
  degradatie: { side: 'above', colour: 'red' },
};

/** The key to the zone lines, in the order the zones run down a table. */
export const LIJNEN_LEGENDA: readonly { colour: ZoneLine['colour']; text: string }[] = [
  { colour: 'green', text: 'Promotie' },
  { colour: 'lightgreen', text: 'Promotiewedstrijden' },
  { colour: 'orange', text: 'Degradatiewedstrijden' },
  { colour: 'red', text: 'Degradatie' },
];

/** The separator line a zone marker draws; null for markers without one (handhaving). */
export function zoneLine(marker: string | null): ZoneLine | null {
  if (!marker) return null;
  const dotted = marker.startsWith('virtueel_');
  const line = LINES[marker.slice(dotted ? 'virtueel_'.length : 'definitief_'.length)];
  return line ? { ...line, dotted } : null;
}

/** The set remark texts in their fixed order, each followed by a line break. */
export function remarksText(row: Pouleindeling): string {
  return POULEINDELING_OPMERKINGEN.map((field) => row[field])
    .filter((text): text is string => !!text)
    .map((text) => `${text}\n`)
    .join('');
}

export function hasRemarks(row: Pouleindeling): boolean {
  return POULEINDELING_OPMERKINGEN.some((field) => !!row[field]);
}

/** Whether a row is highlighted: the one team, every favourite team ("all"), or a club's teams. */
/** The code of the matches tab's entry for all favourite teams. */
export const ALL_FAVORITES = 'all';

export function rowHighlighted(
  row: Pouleindeling,
  teamCode: string | null,
  clubCode: string | null,
  favorietenIndex: ReadonlySet<string>,
): boolean {
  const code = row.code;
  if (teamCode !== null && teamCode === code) return true;
  if (teamCode === ALL_FAVORITES && !!code && favorietenIndex.has(code)) return true;
  return clubCode !== null && !!code && code.slice(0, 7) === clubCode;
}

import type { Sporthal, Wedstrijd } from '../../core/models';
import { dayLine, timeText } from '../match-dates';

/** "Thuis – Uit"; a side without a name reads "Onbekend". */
export function matchTitle(w: Wedstrijd): string {
  return `${w.teamThuis?.naam || 'Onbekend'} – ${w.teamUit?.naam || 'Onbekend'}`;
}

/** "Sporthal De Spil, Dorpsstraat 12a, 1234 AB Ede": the parts the hall has. */
export function venueText(hall: Sporthal | null): string {
  if (!hall) return '';
  const street = `${hall.straat ?? ''} ${hall.huisnummer ?? ''}${hall.toevoeging ?? ''}`.trim();
  const place = `${hall.postcode ?? ''} ${hall.plaats ?? ''}`.trim();
  return [hall.naam, street, place].filter((part) => part !== '').join(', ');
}

/** "25-20, 23-25, 25-18". */
export function setScores(w: Wedstrijd): string {
  return w.setstanden.map((s) => `${s.punten_a}-${s.punten_b}`).join(', ');
}

/** "Zaterdag 23 december 2026, 20:30", the day alone without a time; null without a day. */
function whenText(w: Wedstrijd): string | null {
  if (!w.datum) return null;
  const time = timeText(w.tijd);
  return time ? `${dayLine(w.datum)}, ${time}` : dayLine(w.datum);
}

function hasResult(w: Wedstrijd): boolean {
  return w.uitslag !== null && w.uitslag.sets_a !== null && w.uitslag.sets_b !== null;
}

/**
 * The short text a match is shared with: the teams (with the result once played), the set
 * scores, the day and time, the venue and the poule, one per line.
 */
export function shareText(w: Wedstrijd): string {
  const lines: string[] = [];
  if (hasResult(w) && w.uitslag) {
    lines.push(`${matchTitle(w)}: ${w.uitslag.sets_a}-${w.uitslag.sets_b}`);
    const sets = setScores(w);
    if (sets) lines.push(`Sets: ${sets}`);
  } else {
    lines.push(matchTitle(w));
  }
  const when = whenText(w);
  lines.push(when ?? 'Datum nog niet bekend');
  if (w.status && w.status !== 'gepland' && w.status !== 'gespeeld') {
    lines[lines.length - 1] += ` (${w.status})`;
  }
  const venue = venueText(w.sporthal);
  if (venue) lines.push(venue);
  if (w.poule?.omschrijving) lines.push(w.poule.omschrijving);
  return lines.join('\n');
}

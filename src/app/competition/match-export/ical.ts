import type { Wedstrijd } from '../../core/models';
import type { DeviceEvent } from '../../platform/calendar-sync.service';
import { formatDutch } from '../match-dates';
import { matchTitle, setScores, venueText } from './match-texts';

/** A match in the calendar takes two hours. */
export const MATCH_DURATION_MS = 2 * 60 * 60 * 1000;
const PRODID = '-//Kobalder//Tavelon//NL';
const UID_DOMAIN = 'tavelon.kobalder.nl';

/** A TEXT value with its backslashes, semicolons, commas and line breaks escaped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * A content line folded so that no line exceeds 75 octets of UTF-8; the continuation lines
 * start with one blank. A character is never split across lines.
 */
export function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    const limit = parts.length === 0 ? 75 : 74; // the leading blank counts
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** "20261223T193000Z". */
export function utcStamp(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/**
 * The match day as a Dutch calendar shows it ("20261223"), and the day after: a phone in another
 * time zone must not move an all-day entry to the day before.
 */
function dayStamps(date: Date): [string, string] {
  const [y, m, d] = formatDutch(date, 'yyyy-MM-dd').split('-').map(Number);
  const stamp = (t: Date) => t.toISOString().slice(0, 10).replace(/-/g, '');
  return [stamp(new Date(Date.UTC(y, m - 1, d))), stamp(new Date(Date.UTC(y, m - 1, d + 1)))];
}

/** The same match gives the same UID, so that a calendar replaces it instead of adding it twice. */
export function matchUid(w: Wedstrijd): string {
  return `wedstrijd-${w.id}@${UID_DOMAIN}`;
}

/** A file name that is safe on every platform: "wedstrijd-442002.ics". */
export function icsFileName(w: Wedstrijd): string {
  return `wedstrijd-${w.id.replace(/[^A-Za-z0-9_-]/g, '_')}.ics`;
}

/** Whether a match has a day to put in a calendar. */
export function canAddToCalendar(w: Wedstrijd): boolean {
  return w.datum !== null || w.tijd !== null;
}

/**
 * One match as an iCalendar (RFC 5545) text: a two-hour event in UTC from its start, or an
 * all-day event on its day when the time is not known; the hall's address as LOCATION. `now`
 * is the DTSTAMP. Throws when the match has no day at all.
 */
export function matchIcs(w: Wedstrijd, now: Date): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${PRODID}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(matchUid(w))}`,
    `DTSTAMP:${utcStamp(now)}`,
  ];
  if (w.tijd) {
    lines.push(`DTSTART:${utcStamp(w.tijd)}`);
    lines.push(`DTEND:${utcStamp(new Date(w.tijd.getTime() + MATCH_DURATION_MS))}`);
  } else if (w.datum) {
    const [day, next] = dayStamps(w.datum);
    lines.push(`DTSTART;VALUE=DATE:${day}`);
    lines.push(`DTEND;VALUE=DATE:${next}`);
  } else {
    throw new Error('A match without a day has no place in a calendar');
  }
  lines.push(`SUMMARY:${escapeText(matchTitle(w))}`);
  const venue = venueText(w.sporthal);
  if (venue) lines.push(`LOCATION:${escapeText(venue)}`);
  lines.push(`DESCRIPTION:${escapeText(description(w))}`);
  if (w.status === 'vervallen') lines.push('STATUS:CANCELLED');
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

/**
 * The same match as an event for the phone's own calendar editor: two hours from its start, or
 * its Dutch day as an all-day event. Throws when the match has no day at all.
 */
export function matchEvent(w: Wedstrijd): DeviceEvent {
  let startDate: number;
  let endDate: number;
  const isAllDay = !w.tijd;
  if (w.tijd) {
    startDate = w.tijd.getTime();
    endDate = startDate + MATCH_DURATION_MS;
  } else if (w.datum) {
    const [y, m, d] = formatDutch(w.datum, 'yyyy-MM-dd').split('-').map(Number);
    startDate = Date.UTC(y, m - 1, d);
    endDate = Date.UTC(y, m - 1, d + 1);
  } else {
    throw new Error('A match without a day has no place in a calendar');
  }
  const event: DeviceEvent = { title: matchTitle(w), startDate, endDate, isAllDay };
  const venue = venueText(w.sporthal);
  if (venue) event.location = venue;
  const text = description(w);
  if (text) event.description = text;
  return event;
}

function description(w: Wedstrijd): string {
  const lines: string[] = [];
  if (w.poule?.omschrijving) lines.push(w.poule.omschrijving);
  if (w.speelveld) lines.push(`Veld ${w.speelveld}`);
  if (w.code) lines.push(`Wedstrijdcode: ${w.code}`);
  if (w.uitslag && w.uitslag.sets_a !== null && w.uitslag.sets_b !== null) {
    const sets = setScores(w);
    lines.push(`Uitslag: ${w.uitslag.sets_a}-${w.uitslag.sets_b}${sets ? ` (${sets})` : ''}`);
  }
  return lines.join('\n');
}

import { formatDutch } from '../competition/match-dates';
import { Event } from '../core/models/news';
import { stripTrailingDot } from './strip-trailing-dot.pipe';

// A date-time with an ISO 8601 offset: "Z", "+hh:mm", "+hhmm" or "+hh" (or minus). The website
// has written "+0100" with one other character between hours and minutes too; that still reads.
const EVENT_DATE =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?\s*(?:([Zz])|([+-])(\d{2})(?:\D?(\d{2}))?)$/;

/** The instant of an event's start or end; null for anything else, a text without offset too. */
export function parseEventDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = EVENT_DATE.exec(value.trim());
  if (!m) return null;
  const [, year, month, day, hour, minute, second = '00', fraction = '', utc, sign, oh, om = '00'] =
    m;
  const [y, mo, d, h, mi, s] = [year, month, day, hour, minute, second].map(Number);
  // The Date parser would roll 31 February over into March.
  const calendar = new Date(Date.UTC(y, mo - 1, d));
  if (calendar.getUTCMonth() !== mo - 1 || calendar.getUTCDate() !== d) return null;
  if (h > 23 || mi > 59 || s > 59 || Number(oh) > 23 || Number(om) > 59) return null;
  const offset = utc ? 'Z' : `${sign}${oh}:${om}`;
  const date = new Date(`${year}-${month}-${day}T${hour}:${minute}:${second}${fraction}${offset}`);
  return Number.isNaN(date.getTime()) ? null : date;
}

// Events are held in the Netherlands, so their days are the Dutch clock's, as match days are.
function dayText(date: Date): string {
  return stripTrailingDot(formatDutch(date, 'd MMM'));
}

function sameDay(a: Date, b: Date): boolean {
  return formatDutch(a, 'yyyy-MM-dd') === formatDutch(b, 'yyyy-MM-dd');
}

/** "5 jun" for one day, "5 jun - 7 jun" for several, nothing without a start. */
export function eventDateText(event: Pick<Event, 'startDate' | 'endDate'>): string {
  const { startDate, endDate } = event;
  if (!startDate) return '';
  if (!endDate || sameDay(startDate, endDate)) return dayText(startDate);
  return `${dayText(startDate)} - ${dayText(endDate)}`;
}

/**
 * The events by their start, earliest first; events that start at the same instant keep the
 * website's order, and events without a start come last, in that order too.
 */
export function inDateOrder<T extends Pick<Event, 'startDate'>>(events: readonly T[]): T[] {
  const start = (event: T) => event.startDate?.getTime() ?? Number.POSITIVE_INFINITY;
  // Array.prototype.sort is stable, so equal starts stay as they came.
  return [...events].sort((a, b) => {
    const [x, y] = [start(a), start(b)];
    return x === y ? 0 : x < y ? -1 : 1;
  });
}

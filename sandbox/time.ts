// Calendar arithmetic on whole days and the Dutch clock (Europe/Amsterdam), without a time-zone
// library: days are counted from 1970-01-01, times as minutes after local midnight.
import type { DateForm } from './model';

const DAY_MS = 86_400_000;

/** Day number of an ISO date text "YYYY-MM-DD"; throws on anything else. */
export function dayFromIso(iso: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!match) {
    throw new Error(`not a date: ${iso}`);
  }
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(y, m - 1, d);
  const check = new Date(ms);
  if (check.getUTCMonth() !== m - 1 || check.getUTCDate() !== d) {
    throw new Error(`not a date: ${iso}`);
  }
  return Math.round(ms / DAY_MS);
}

export function isoFromDay(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** 0 is Sunday, 6 is Saturday. */
export function weekday(day: number): number {
  return new Date(day * DAY_MS).getUTCDay();
}

/** The first day on or after `day` that falls on `wd`. */
export function nextWeekday(day: number, wd: number): number {
  return day + ((wd - weekday(day) + 7) % 7);
}

function lastSunday(year: number, month: number): number {
  const lastOfMonth = Math.round(Date.UTC(year, month, 0) / DAY_MS);
  return lastOfMonth - weekday(lastOfMonth);
}

/**
 * The offset of Dutch local time from UTC in minutes at a local wall-clock moment: summer time
 * runs from the last Sunday of March 02:00 to the last Sunday of October 03:00.
 */
export function dutchOffsetMinutes(day: number, minutes: number): number {
  const year = new Date(day * DAY_MS).getUTCFullYear();
  const start = lastSunday(year, 3);
  const end = lastSunday(year, 10);
  if (day > start && day < end) return 120;
  if (day === start) return minutes >= 120 ? 120 : 60;
  if (day === end) return minutes < 180 ? 120 : 60;
  return 60;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function offsetText(offset: number, withColon: boolean): string {
  const hours = pad(Math.floor(offset / 60));
  const mins = pad(offset % 60);
  return `+${hours}${withColon ? ':' : ''}${mins}`;
}

/** "2026-12-23T20:30:00+01:00": the API's date-time form with the Dutch offset of that moment. */
export function dutchDateTime(day: number, minutes = 0, colon = true): string {
  const offset = dutchOffsetMinutes(day, minutes);
  const time = `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;
  return `${isoFromDay(day)}T${time}${offsetText(offset, colon)}`;
}

/** A Dutch wall-clock moment written in one of the forms a real API sends. */
export function dateTimeText(day: number, minutes: number, form: DateForm = 'offset'): string {
  const date = isoFromDay(day);
  const hm = `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
  switch (form) {
    case 'offset':
      return dutchDateTime(day, minutes);
    case 'offset-kort':
      return dutchDateTime(day, minutes, false);
    case 'utc':
      return isoUtc(dutchInstant(day, minutes));
    case 'datum':
      return date;
    case 'lokaal':
      return `${date}T${hm}:00`;
    case 'lokaal-spatie':
      return `${date} ${hm}:00`;
    case 'lokaal-kort':
      return `${date}T${hm}`;
    case 'lokaal-spatie-kort':
      return `${date} ${hm}`;
  }
}

/** The UTC instant (ms) of a Dutch wall-clock moment. */
export function dutchInstant(day: number, minutes = 0): number {
  return day * DAY_MS + (minutes - dutchOffsetMinutes(day, minutes)) * 60_000;
}

/** The Dutch calendar date of an instant, as "YYYY-MM-DD". */
export function dutchToday(now: Date): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Amsterdam',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(now);
  return parts;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** RFC 822 date as feeds carry it: "Wed, 23 Dec 2026 20:30:00 +0100". */
export function rfc822(day: number, minutes: number): string {
  const date = new Date(day * DAY_MS);
  const offset = dutchOffsetMinutes(day, minutes);
  return (
    `${WEEKDAYS[date.getUTCDay()]}, ${pad(date.getUTCDate())} ${MONTHS[date.getUTCMonth()]} ` +
    `${date.getUTCFullYear()} ${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00 ` +
    offsetText(offset, false)
  );
}

/** "20261223T193000Z": a UTC instant in iCalendar form. */
export function icsUtc(instant: number): string {
  return new Date(instant)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** "2026-12-23T19:30:00Z". */
export function isoUtc(instant: number): string {
  return new Date(instant).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

import { formatDate } from '@angular/common';
import { dutchOffsetMinutes } from '../core/models/json';
import { APP_LOCALE } from '../platform/locale';

/**
 * An instant in a pattern, as a clock in the Netherlands shows it. The matches are played there,
 * so a phone set to another time zone must not move a match to another day or hour.
 */
export function formatDutch(date: Date, pattern: string): string {
  const offset = dutchOffsetMinutes(date);
  return formatDate(date, pattern, APP_LOCALE, `+0${offset / 60}00`);
}

/**
 * The weekday with an initial capital ("Zaterdag"): Dutch weekday names are lower case, and the
 * date headers of the match list and the match screen start with one.
 */
export function weekdayCapital(date: Date): string {
  const day = formatDutch(date, 'EEEE');
  return day.charAt(0).toUpperCase() + day.slice(1);
}

/** "Zaterdag 23 december 2026". */
export function dayLine(date: Date): string {
  return `${weekdayCapital(date)} ${formatDutch(date, 'd LLLL yyyy')}`;
}

/** A start time as "H:mm" ("9:05", "20:30"); the empty text without a time. */
export function timeText(time: Date | null): string {
  return time ? formatDutch(time, 'H:mm') : '';
}

import { formatDate } from '@angular/common';
import { APP_LOCALE } from '../platform/locale';

/**
 * The weekday with an initial capital ("Zaterdag"): Dutch weekday names are lower case, and the
 * date headers of the match list and the match screen start with one.
 */
export function weekdayCapital(date: Date): string {
  const day = formatDate(date, 'EEEE', APP_LOCALE);
  return day.charAt(0).toUpperCase() + day.slice(1);
}

/** "Zaterdag 23 december 2026". */
export function dayLine(date: Date): string {
  return `${weekdayCapital(date)} ${formatDate(date, 'd LLLL yyyy', APP_LOCALE)}`;
}

/** A start time as "H:mm" ("9:05", "20:30"); the empty text without a time. */
export function timeText(time: Date | null): string {
  if (!time) return '';
  return `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;
}

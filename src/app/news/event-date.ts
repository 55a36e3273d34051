import { formatDate } from '@angular/common';
import { APP_LOCALE } from '../platform/locale';
import { Event } from './models';
import { stripTrailingDot } from './strip-trailing-dot.pipe';

function dayText(date: Date): string {
  return stripTrailingDot(formatDate(date, 'd MMM', APP_LOCALE));
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** "5 jun" for one day, "5 jun - 7 jun" for several, nothing without a start. */
export function eventDateText(event: Pick<Event, 'startDate' | 'endDate'>): string {
  const { startDate, endDate } = event;
  if (!startDate) return '';
  if (!endDate || sameDay(startDate, endDate)) return dayText(startDate);
  return `${dayText(startDate)} - ${dayText(endDate)}`;
}

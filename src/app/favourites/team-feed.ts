import ICAL from 'ical.js';
import type { DeviceEvent } from '../platform/calendar-sync.service';

/** A match of a team's iCalendar feed, by the UID that names it from one reading to the next. */
export interface FeedMatch {
  uid: string;
  event: DeviceEvent;
}

/** A match in the calendar takes two hours when its feed gives no end. */
const DEFAULT_DURATION_MS = 2 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

function instant(time: ICAL.Time): number {
  // A day without a time stays on that day wherever the phone is.
  return time.isDate ? Date.UTC(time.year, time.month - 1, time.day) : time.toJSDate().getTime();
}

/**
 * The matches of a team's feed that belong in the calendar: every event with a UID and a start,
 * without the cancelled ones, which are not played. Throws when the text is no iCalendar.
 */
export function parseTeamFeed(text: string): FeedMatch[] {
  const parsed: unknown = ICAL.parse(text);
  // An empty or other answer must not read as a programme without matches.
  if (!Array.isArray(parsed) || parsed[0] !== 'vcalendar') throw new Error('Not an iCalendar');
  const root = new ICAL.Component(parsed);
  const seen = new Set<string>();
  const matches: FeedMatch[] = [];
  for (const component of root.getAllSubcomponents('vevent')) {
    const status = component.getFirstPropertyValue('status');
    if (typeof status === 'string' && status.toUpperCase() === 'CANCELLED') continue;
    const vevent = new ICAL.Event(component);
    const uid = vevent.uid;
    if (!uid || seen.has(uid) || !component.hasProperty('dtstart')) continue;
    seen.add(uid);
    const start = vevent.startDate;
    const isAllDay = start.isDate;
    const startDate = instant(start);
    const end =
      component.hasProperty('dtend') || component.hasProperty('duration')
        ? instant(vevent.endDate)
        : startDate + (isAllDay ? DAY_MS : DEFAULT_DURATION_MS);
    const event: DeviceEvent = {
      title: vevent.summary ?? '',
      startDate,
      endDate: Math.max(end, startDate),
      isAllDay,
    };
    if (vevent.location) event.location = vevent.location;
    if (vevent.description) event.description = vevent.description;
    matches.push({ uid, event });
  }
  return matches;
}

/*
 * Checks how the text of a team's iCalendar feed becomes calendar events: which events count,
 * which times they get, and which answers are refused. One case reads a stored sample feed; the
 * others build small calendars from bare property lines, so that each shows a single rule. The
 * refusals matter because the calendar service deletes events that a successful reading no longer
 * holds.
 */
import { TEAM_FEED_BEFORE } from '../../testing/team-feeds';
import { parseTeamFeed } from './team-feed';

/**
 * Each argument holds the property lines of one event; without arguments it gives a valid calendar
 * that has no events.
 */
const calendar = (...events: string[][]) =>
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    ...events.flatMap((e) => ['BEGIN:VEVENT', ...e, 'END:VEVENT']),
    'END:VCALENDAR',
  ].join('\r\n');

describe('parseTeamFeed', () => {
  it('reads each match of the sandbox’s team calendar with its UID, times and hall', () => {
    const [first] = parseTeamFeed(TEAM_FEED_BEFORE);
    // Months count from zero, so 11 is December; 19:00 UTC is 20:00 on the Dutch winter clock.
    expect(first).toEqual({
      uid: '403016@kobalder',
      event: {
        title: "VC Assen '78 HS 4 - Netwerk Groningen HS 1",
        startDate: Date.UTC(2026, 11, 25, 19),
        endDate: Date.UTC(2026, 11, 25, 21),
        isAllDay: false,
        location: 'Sporthal De Meent, Schoolstraat 236, Assen',
      },
    });
  });

  it.each([
    ['a cancelled match', ['UID:a', 'DTSTART:20270109T130000Z', 'STATUS:CANCELLED'], []],
    ['an event without a UID', ['DTSTART:20270109T130000Z', 'SUMMARY:x'], []],
    ['an event without a start', ['UID:a', 'SUMMARY:x'], []],
    [
      'a match without an end: two hours',
      ['UID:a', 'DTSTART:20270109T130000Z', 'SUMMARY:x'],
      [{ start: Date.UTC(2027, 0, 9, 13), end: Date.UTC(2027, 0, 9, 15), allDay: false }],
    ],
    [
      'a day without a time: all that day, wherever the phone is',
      ['UID:a', 'DTSTART;VALUE=DATE:20270109', 'DTEND;VALUE=DATE:20270110', 'SUMMARY:x'],
      [{ start: Date.UTC(2027, 0, 9), end: Date.UTC(2027, 0, 10), allDay: true }],
    ],
  ])('%s', (_what, lines, expected) => {
    const read = parseTeamFeed(calendar(lines)).map((m) => ({
      start: m.event.startDate,
      end: m.event.endDate,
      allDay: m.event.isAllDay,
    }));
    expect(read).toEqual(expected);
  });

  it('keeps one event of a match the feed lists twice', () => {
    const match = ['UID:a', 'DTSTART:20270109T130000Z', 'SUMMARY:x'];
    expect(parseTeamFeed(calendar(match, match))).toHaveLength(1);
  });

  it.each([
    ['an HTML page', '<!doctype html><title>Niet gevonden</title>'],
    ['an empty answer', ''],
    ['another kind of card', 'BEGIN:VCARD\r\nVERSION:4.0\r\nEND:VCARD'],
  ])('fails on %s, so that the events stay as they were', (_what, text) => {
    // An empty list here would make syncTeam go on to dropMissing, which deletes every match that
    // only this team holds; a throw ends the sync before that.
    expect(() => parseTeamFeed(text)).toThrow();
  });

  it('reads a calendar without matches as a programme without matches', () => {
    expect(parseTeamFeed(calendar())).toEqual([]);
  });
});

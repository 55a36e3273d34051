/*
 * Checks the path of an event's date from the website's text to the screen: parsing to an instant,
 * writing it as Dutch days, and sorting events by start. Parsing is strict about the offset, since
 * without one the instant would depend on the phone's zone. The display cases repeat under several
 * zones to show that the phone's setting has no influence.
 */
import { registerDutchLocale } from '../platform/locale';
import { eventDateText, inDateOrder, parseEventDate } from './event-date';

describe('parseEventDate', () => {
  it.each([
    ['"+0200", as the website writes it', '2026-06-05T10:00:00+0200', '2026-06-05T08:00:00.000Z'],
    ['"+02:00"', '2026-06-05T10:00:00+02:00', '2026-06-05T08:00:00.000Z'],
    ['"Z"', '2026-06-05T10:00:00Z', '2026-06-05T10:00:00.000Z'],
    ['"Z" with a fraction', '2026-06-05T10:00:00.250Z', '2026-06-05T10:00:00.250Z'],
    ['"-04:00"', '2027-02-20T05:00:00-04:00', '2027-02-20T09:00:00.000Z'],
    ['"-0300"', '2026-06-05T10:00:00-0300', '2026-06-05T13:00:00.000Z'],
    ['"+05:30"', '2026-06-05T10:00:00+05:30', '2026-06-05T04:30:00.000Z'],
    ['"+01", hours only', '2026-12-23T20:30:00+01', '2026-12-23T19:30:00.000Z'],
    ['no seconds', '2026-12-23T20:30+01:00', '2026-12-23T19:30:00.000Z'],
    ['a space for the "T"', '2026-12-23 20:30:00+0100', '2026-12-23T19:30:00.000Z'],
  ])('reads %s', (_name, value, iso) => {
    // Comparing in UTC shows that the offset was applied: 10:00 at +05:30 is 04:30Z. A refused
    // text gives undefined here, which matches no row.
    expect(parseEventDate(value)?.toISOString()).toBe(iso);
  });

  // The rows meet different guards. A bare date or a missing offset fails the pattern, while 31
  // February passes it but rolls over to 3 March in Date.UTC, so the month no longer matches. Hour
  // 24 needs the range check, because the Date parser can read 24:00 as the next midnight.
  it.each([
    ['no offset, which names no instant', '2026-06-05T10:00:00'],
    ['a bare date', '2026-06-05'],
    ['31 February', '2026-02-31T10:00:00+01:00'],
    ['hour 24', '2026-06-05T24:00:00Z'],
    ['an offset of 25 hours', '2026-06-05T10:00:00+25:00'],
    ['a word', 'morgen'],
    ['the empty text', ''],
    ['a number', 1780000000000],
    ['nothing', undefined],
  ])('gives none for %s', (_name, value) => {
    expect(parseEventDate(value)).toBeNull();
  });
});

describe('eventDateText on the Dutch clock', () => {
  beforeAll(() => registerDutchLocale());

  // The phone's zone must not move an event to another day; these instants are on another
  // date in Tokyo, New York or UTC than in the Netherlands.
  const zones = ['Asia/Tokyo', 'America/New_York', 'UTC'];
  // Puts the real zone back, so that the last stubbed one does not leak into later tests.
  afterEach(() => vi.unstubAllEnvs());

  // Dutch winter time is one hour ahead of UTC, so 22:30Z on 16 February is 23:30 that day, and
  // 23:30Z is already 00:30 on the 17th. The one-day row runs from 22:30Z on 4 June to 21:00Z on 5
  // June, yet both ends fall on 5 June in the Netherlands.
  it.each([
    ['a late evening start', '22 jan', '2027-01-22T19:30:00+01:00', null],
    ['an early morning start', '23 jan', '2027-01-23T00:30:00+01:00', null],
    ['"Z" just before Dutch midnight', '16 feb', '2027-02-16T22:30:00Z', null],
    ['"Z" just after it', '17 feb', '2027-02-16T23:30:00Z', null],
    [
      'a negative offset, several days',
      '20 feb - 22 feb',
      '2027-02-20T05:00:00-04:00',
      '2027-02-22T13:00:00-04:00',
    ],
    [
      'one Dutch day, two UTC days',
      '5 jun',
      '2027-06-05T00:30:00+02:00',
      '2027-06-05T23:00:00+02:00',
    ],
    ['summer time', '1 jul', '2027-06-30T23:30:00Z', null],
  ])('shows %s as "%s"', (_name, expected, start, end) => {
    for (const zone of zones) {
      vi.stubEnv('TZ', zone);
      const text = eventDateText({
        startDate: parseEventDate(start),
        endDate: end === null ? null : parseEventDate(end),
      });
      // The zone is compared along with the text so that a failure names the zone it happened in.
      expect([zone, text]).toEqual([zone, expected]);
    }
  });
});

describe('inDateOrder', () => {
  const at = (iso: string | null) => (iso === null ? null : new Date(iso));
  it.each([
    [
      "the website's own order",
      [
        ['a', '2027-01-09T10:00:00+01:00'],
        ['b', '2027-06-04T10:00:00+02:00'],
        ['c', '2027-02-04T10:00:00+01:00'],
        ['d', '2027-01-25T10:00:00+01:00'],
      ],
      ['a', 'd', 'c', 'b'],
    ],
    [
      'equal starts, which keep the order they came in',
      [
        ['later', '2027-03-01T10:00:00+01:00'],
        ['first', '2027-02-01T10:00:00+01:00'],
        ['second', '2027-02-01T10:00:00+01:00'],
        ['third', '2027-02-01T10:00:00+01:00'],
      ],
      ['first', 'second', 'third', 'later'],
    ],
    [
      'events without a start, last and in their own order',
      [
        ['zonder-1', null],
        ['maart', '2027-03-01T10:00:00+01:00'],
        ['zonder-2', null],
        ['januari', '2027-01-01T10:00:00+01:00'],
      ],
      ['januari', 'maart', 'zonder-1', 'zonder-2'],
    ],
  ])('puts %s in date order', (_name, given, expected) => {
    const events = (given as [string, string | null][]).map(([title, start]) => ({
      title,
      startDate: at(start),
    }));
    // Events without a start all count as infinity. The comparator tests for equality instead of
    // subtracting, as infinity minus infinity is NaN and would not state an order.
    expect(inDateOrder(events).map((e) => e.title)).toEqual(expected);
  });
});

/*
 * Pins how API text becomes a `Date` and how the JSON readers answer members of the wrong shape.
 * Valid dates are compared as UTC instants, so the outcomes do not hinge on the time zone of the
 * machine running the tests. Bad input of either sort must give null rather than an exception or
 * an invalid `Date`.
 */
import { parseDate, readLink, readNumber, readObject, readText } from './json';

describe('parseDate', () => {
  // The offset is subtracted from the written time, which can change the day: 20:30 at -03:30
  // becomes 24:00 UTC, so 00:00 on the 24th.
  it.each([
    ['2026-12-23T20:30:00+01:00', '2026-12-23T19:30:00.000Z'],
    ['2026-12-23T00:00:00+01:00', '2026-12-22T23:00:00.000Z'],
    ['2026-07-01T20:30:00+02:00', '2026-07-01T18:30:00.000Z'],
    ['2026-12-23T20:30:00Z', '2026-12-23T20:30:00.000Z'],
    ['2026-12-23T20:30:00.250-03:30', '2026-12-24T00:00:00.250Z'],
    ['2026-12-23T20:30+0100', '2026-12-23T19:30:00.000Z'],
    ['2028-02-29T12:00:00+01:00', '2028-02-29T11:00:00.000Z'],
  ])('reads %s as the instant %s', (text, iso) => {
    expect(parseDate(text)?.toISOString()).toBe(iso);
  });

  describe('forms without an offset are Dutch local time, summer time included', () => {
    // In 2026 the switches fall on 29 March and 25 October, both at 01:00 UTC. The parser first
    // tries summer time by subtracting two hours: 02:30 on 25 October gives 00:30 UTC, still
    // before the switch, so it stands. 03:00 gives 01:00 UTC, which is no longer summer, so one
    // hour is subtracted instead and the result is 02:00 UTC.
    it.each([
      ['a bare winter day', '2026-12-23', '2026-12-22T23:00:00.000Z'],
      ['a bare summer day', '2026-07-01', '2026-06-30T22:00:00.000Z'],
      ['"T" with seconds, winter', '2026-12-23T20:30:00', '2026-12-23T19:30:00.000Z'],
      ['"T" without seconds, summer', '2026-07-01T20:30', '2026-07-01T18:30:00.000Z'],
      ['a space, winter', '2026-12-23 20:30:15', '2026-12-23T19:30:15.000Z'],
      ['a space without seconds, summer', '2026-07-01 09:05', '2026-07-01T07:05:00.000Z'],
      ['fractions of a second', '2026-12-23 20:30:00.5', '2026-12-23T19:30:00.500Z'],
      ['the last winter hour before the switch', '2026-03-29T01:59', '2026-03-29T00:59:00.000Z'],
      ['the first summer hour', '2026-03-29T03:00', '2026-03-29T01:00:00.000Z'],
      ['the last summer hour', '2026-10-25T01:59', '2026-10-24T23:59:00.000Z'],
      [
        'the hour that occurs twice, read as summer time',
        '2026-10-25T02:30',
        '2026-10-25T00:30:00.000Z',
      ],
      ['the first winter hour after it', '2026-10-25T03:00', '2026-10-25T02:00:00.000Z'],
      ['a switch on another day (2027)', '2027-03-28T12:00', '2027-03-28T10:00:00.000Z'],
    ])('%s: %s', (_name, text, iso) => {
      expect(parseDate(text)?.toISOString()).toBe(iso);
    });

    it('does not depend on the time zone of the phone', () => {
      // 1 July read as device-local midnight would differ by the zone offset; Dutch midnight does not.
      const reading = parseDate('2026-07-01');
      // Months count from 0 in `Date.UTC`, so 5 is June: Dutch midnight on 1 July is 22:00 UTC on
      // 30 June.
      expect(reading?.getTime()).toBe(Date.UTC(2026, 5, 30, 22, 0, 0));
    });
  });

  // Some of these fail the pattern, others match it and fail the range checks afterwards.
  // "2026-02-30" has the right form, but February 2026 ends at 28.
  it.each([
    ['an empty text', ''],
    ['garbage', 'morgen'],
    ['a date with an hour but no minutes', '2026-12-23T20'],
    ['a time without a date', '20:30:00'],
    ['a Dutch written date', '23-12-2026'],
    ['an impossible bare day', '2026-02-30'],
    ['an impossible minute without offset', '2026-12-23 20:60'],
    ['a date-time with a "T" and a space', '2026-12-23T 20:30'],
    ['an impossible day', '2027-02-29T12:00:00+01:00'],
    ['an impossible month', '2026-13-01T12:00:00+01:00'],
    ['an impossible hour', '2026-12-23T24:00:00+01:00'],
    ['an impossible offset', '2026-12-23T20:30:00+24:00'],
    ['trailing text', '2026-12-23T20:30:00+01:00 CET'],
    ['a number', 1766518200000],
    ['null', null],
    ['a Date object', new Date(0)],
  ])('gives null for %s', (_label, value) => {
    expect(parseDate(value)).toBeNull();
  });
});

describe('safe JSON readers', () => {
  const json: unknown = JSON.parse(
    '{"naam":"Roziz","huisnummer":12,"count":"3","nested":{"list":[1]},"_links":{"self":{"href":"/x"},"logo_url":{}}}',
  );

  it('read members of the right type along a path', () => {
    expect(readText(json, 'naam')).toBe('Roziz');
    // The JSON holds the number 12; `readText` turns finite numbers into text, whereas
    // `readNumber` does not convert text the other way.
    expect(readText(json, 'huisnummer')).toBe('12');
    expect(readLink(json, 'self')).toBe('/x');
  });

  // The reads are wrapped in functions so that they run inside the test. `__proto__` exists on
  // `{}` by inheritance, but the readers accept own members only.
  it.each([
    ['a text read as a number', () => readNumber(json, 'count')],
    ['an array read as an object', () => readObject(json, 'nested', 'list')],
    ['a path through a missing member', () => readText(json, 'missing', 'naam')],
    ['a link without href', () => readLink(json, 'logo_url')],
    ['an inherited member', () => readObject({}, '__proto__')],
    ['a path into a non-object', () => readText('text', 'length')],
    ['a path into null', () => readObject(null, 'a')],
  ])('give null for %s', (_label, read) => {
    expect(read()).toBeNull();
  });
});

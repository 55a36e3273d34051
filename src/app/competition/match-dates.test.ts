import { describe, expect, it } from 'vitest';
import { parseDate } from '../core/models/json';
import { registerDutchLocale } from '../platform/locale';
import { dayLine, formatDutch, timeText } from './match-dates';

registerDutchLocale();

describe('match dates', () => {
  // The test runner's own zone is not Dutch on every machine: the texts must not depend on it.
  it.each([
    [
      'winter, the day starts an hour before midnight UTC',
      '2026-11-20T00:00:00+01:00',
      'Vrijdag 20 november 2026',
      '0:00',
    ],
    ['winter, an evening match', '2026-12-23T20:30:00+01:00', 'Woensdag 23 december 2026', '20:30'],
    ['summer time', '2026-07-01T00:00:00+02:00', 'Woensdag 1 juli 2026', '0:00'],
    ['given in UTC', '2026-12-23T19:30:00Z', 'Woensdag 23 december 2026', '20:30'],
    ['the night summer time ends', '2026-10-25T02:30:00+01:00', 'Zondag 25 oktober 2026', '2:30'],
    // At 1:00 UTC the clocks go back from 3:00 to 2:00: that instant is winter time already.
    ['the instant summer time ends', '2026-10-25T01:00:00Z', 'Zondag 25 oktober 2026', '2:00'],
    ['the last minute of summer time', '2026-10-25T00:59:00Z', 'Zondag 25 oktober 2026', '2:59'],
    // At 1:00 UTC the clocks go forward from 2:00 to 3:00.
    ['the instant summer time begins', '2026-03-29T01:00:00Z', 'Zondag 29 maart 2026', '3:00'],
  ])('%s: %s', (_, text, day, time) => {
    const date = parseDate(text);
    expect(date).not.toBeNull();
    expect(dayLine(date as Date)).toBe(day);
    expect(timeText(date)).toBe(time);
  });

  it('gives the empty text without a time, and formats the standings update in Dutch time', () => {
    expect(timeText(null)).toBe('');
    expect(formatDutch(parseDate('2026-12-19T23:05:00+01:00') as Date, 'd LLL yyyy H:mm')).toBe(
      '19 dec 2026 23:05',
    );
  });
});

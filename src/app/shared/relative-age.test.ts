import { formatRelativeAge } from './relative-age';

const NOW = new Date('2026-12-23T12:00:00Z');
const SECOND = 1000;
const DAY = 86_400 * SECOND;

describe('formatRelativeAge', () => {
  it.each([
    ['5 seconds', 5 * SECOND, 'recent'],
    ['10 seconds', 10 * SECOND, '10 seconden geleden'],
    ['90 seconds', 90 * SECOND, '1 minuut geleden'],
    ['2 minutes', 120 * SECOND, '2 minuten geleden'],
    ['1 hour', 3_600 * SECOND, '1 uur geleden'],
    ['3 hours', 3 * 3_600 * SECOND, '3 uur geleden'],
    ['1 day', DAY, '1 dag geleden'],
    ['3 days', 3 * DAY, '3 dagen geleden'],
    ['10 days', 10 * DAY, '1 week geleden'],
    ['14 days', 14 * DAY, '2 weken geleden'],
    ['30 days', 30 * DAY, '4 weken geleden'],
    ['31 days', 31 * DAY, '1 maand geleden'],
    ['60 days', 60 * DAY, '1 maand geleden'],
    ['90 days', 90 * DAY, '2 maanden geleden'],
    ['400 days', 400 * DAY, '1 jaar geleden'],
    ['800 days', 800 * DAY, '2 jaar geleden'],
    ['2 seconds ahead', -2 * SECOND, 'binnenkort'],
    ['2 hours ahead', -2 * 3_600 * SECOND, 'binnen 2 uur'],
    ['3 hours ahead', -3 * 3_600 * SECOND, 'binnen 3 uur'],
    ['1 day ahead', -DAY, 'binnen 1 dag'],
  ])('%s ago reads "%s"', (_name, age, expected) => {
    expect(formatRelativeAge(new Date(NOW.getTime() - age), NOW)).toBe(expected);
  });

  it('calls an invalid date "recent"', () => {
    expect(formatRelativeAge(new Date(NaN), NOW)).toBe('recent');
  });
});

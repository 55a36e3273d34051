import { formatDate } from '@angular/common';
import { APP_LOCALE, registerDutchLocale } from './locale';

describe('Dutch locale', () => {
  // Wednesday 23 December 2026, 20:30 in the Netherlands (winter time, +01:00).
  const evening = '2026-12-23T20:30:00+01:00';
  // An early morning hour shows whether hours lose or keep a leading zero.
  const morning = '2026-03-04T07:05:00+01:00';

  beforeAll(() => {
    registerDutchLocale();
    // A second start-up must not break the registration.
    registerDutchLocale();
  });

  it.each([
    ['EEEE', evening, 'woensdag'],
    ['d LLLL yyyy', evening, '23 december 2026'],
    ['EEE d MMM', evening, 'wo 23 dec'],
    ['H:mm', evening, '20:30'],
    ['d LLL yyyy H:mm', evening, '23 dec 2026 20:30'],
    ['d MMM', evening, '23 dec'],
    ['EEEE', morning, 'woensdag'],
    ['d LLLL yyyy', morning, '4 maart 2026'],
    ['H:mm', morning, '7:05'],
    ['d LLL yyyy H:mm', morning, '4 mrt 2026 7:05'],
  ])('formats %s of %s as "%s"', (pattern, instant, expected) => {
    expect(formatDate(instant, pattern, APP_LOCALE, '+0100')).toBe(expected);
  });
});

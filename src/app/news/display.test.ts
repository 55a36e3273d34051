/*
 * Checks the small text helpers behind the display of news events: dropping a full stop, writing a
 * date range and choosing a ticket address. Missing input gives an empty text or, for the ticket
 * address, null.
 */
import { registerDutchLocale } from '../platform/locale';
import { CmticketsService } from './cmtickets.service';
import { eventDateText } from './event-date';
import { Event } from '../core/models/news';
import { stripTrailingDot } from './strip-trailing-dot.pipe';

describe('stripTrailingDot', () => {
  it.each([
    ['a March date', '5 mrt.', '5 mrt'],
    ['a May date', '5 mei', '5 mei'],
    ['two full stops', 'abc..', 'abc.'],
    ['a lone full stop', '.', ''],
    ['the empty text', '', ''],
    ['no value', undefined, ''],
    ['null', null, ''],
    ['a number', 5, ''],
  ])('turns %s into "%s"', (_name, value, expected) => {
    // One full stop goes at most, so "abc.." keeps its first; a value that is no text gives the
    // empty text.
    expect(stripTrailingDot(value)).toBe(expected);
  });
});

describe('eventDateText', () => {
  beforeAll(() => registerDutchLocale());

  // These dates are in the test machine's own zone, but the text follows the Dutch clock. On a UTC
  // machine 10:00 on 5 June is 12:00 Dutch time, still the same day.
  it.each([
    ['several days', new Date(2027, 5, 5, 10), new Date(2027, 5, 7, 17), '5 jun - 7 jun'],
    ['one day', new Date(2027, 5, 5, 10), new Date(2027, 5, 5, 17), '5 jun'],
    ['no end', new Date(2027, 2, 14, 10), null, '14 mrt'],
    ['a day in May', new Date(2027, 4, 1, 10), null, '1 mei'],
    ['across months', new Date(2027, 0, 31, 10), new Date(2027, 1, 1, 10), '31 jan - 1 feb'],
    ['no start', null, new Date(2027, 5, 7), ''],
  ])('for %s reads "%s"', (_name, startDate, endDate, expected) => {
    expect(eventDateText({ startDate, endDate })).toBe(expected);
  });
});

describe('CmticketsService', () => {
  const event = (ticketUrl?: string): Event => ({
    title: 't',
    imageSmall: '',
    permalink: '',
    startDate: null,
    endDate: null,
    ticketUrl,
  });

  it.each([
    ['a ticket address', event('https://tickets.example/1'), 'https://tickets.example/1'],
    ['none', event(), null],
    ['an empty one', event(''), null],
    ['no event', null, null],
  ])('gives %s', (_name, e, expected) => {
    // An empty address must give null as a missing one does, which is why generateUrl uses || and
    // not ??.
    expect(new CmticketsService().generateUrl(e)).toBe(expected);
  });
});

import { parseDate, readLink, readNumber, readObject, readText } from './json';

describe('parseDate', () => {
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

  it('reads a plain day as local midnight of that day', () => {
    const date = parseDate('2026-12-23');
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([
      2026, 11, 23, 0,
    ]);
  });

  it.each([
    ['an empty text', ''],
    ['garbage', 'morgen'],
    ['a date-time without offset, whose instant is unknown', '2026-12-23T20:30:00'],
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
    expect(readText(json, 'huisnummer')).toBe('12');
    expect(readLink(json, 'self')).toBe('/x');
  });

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

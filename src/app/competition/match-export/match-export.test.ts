/*
 * Checks the two texts a match can leave the app in: the share text and the iCalendar file. The
 * `match` and `hall` builders give a complete planned match, from which each case overrides just
 * the fields it is about. The calendar text is read back through `contentLines` and `property`,
 * which undo the folding but not the escaping, so expected values contain the backslashes.
 */
import { Poule, Sporthal, Team, Wedstrijd } from '../../core/models';
import { canAddToCalendar, foldLine, icsFileName, matchIcs } from './ical';
import { registerDutchLocale } from '../../platform/locale';
import { shareText } from './match-texts';

// The day lines need Dutch weekday and month names, so the locale data has to be registered before
// the first text is formatted.
registerDutchLocale();

const NOW = new Date('2026-12-23T11:00:00Z');

function hall(extra: Partial<Sporthal> = {}): Sporthal {
  return Object.assign(new Sporthal('sh0147', 'Sporthal Het Hoogeland'), {
    straat: 'Parkweg',
    huisnummer: '235',
    postcode: '6416 BS',
    plaats: 'Heerlen',
    ...extra,
  });
}

/**
 * `extra` is assigned last, so a null in it really clears a field. `datum` and `tijd` are
 * independent: overriding one leaves the other at 23 December.
 */
function match(extra: Partial<Wedstrijd> = {}): Wedstrijd {
  const w = new Wedstrijd('442002');
  w.code = 'ZHS0 02';
  w.teamThuis = new Team('ckz9fzjhs2', 'Parkstad Heerlen HS 2');
  w.teamUit = new Team('ckz7wd1hs1', 'Roerstreek Volley HS 1');
  w.poule = new Poule('zuid-heren-promotieklasse', 'Heren Promotieklasse');
  w.sporthal = hall();
  w.datum = new Date('2026-12-23T00:00:00+01:00');
  w.tijd = new Date('2026-12-23T20:30:00+01:00');
  w.status = 'gepland';
  return Object.assign(w, extra);
}

/** The unfolded content lines of an iCalendar text. */
function contentLines(ics: string): string[] {
  // Unfolding has to come before the split, or a continuation would count as a line of its own.
  // The closing CRLF leaves an empty last element.
  return ics.replace(/\r\n /g, '').split('\r\n');
}

function property(ics: string, name: string): string | undefined {
  // Takes the first line with the name followed by a colon or by parameters, and cuts up to the
  // first colon: "DTSTART;VALUE=DATE:20261223" gives "20261223". Later colons stay in the value.
  return contentLines(ics)
    .find((line) => line.startsWith(`${name}:`) || line.startsWith(`${name};`))
    ?.replace(/^[^:]*:/, '');
}

describe('share text', () => {
  it.each([
    [
      'a planned match',
      match(),
      [
        'Parkstad Heerlen HS 2 – Roerstreek Volley HS 1',
        'Woensdag 23 december 2026, 20:30',
        'Sporthal Het Hoogeland, Parkweg 235, 6416 BS Heerlen',
        'Heren Promotieklasse',
      ],
    ],
    [
      'a played match',
      match({
        status: 'gespeeld',
        datum: new Date('2026-09-25T00:00:00+02:00'),
        tijd: new Date('2026-09-25T20:00:00+02:00'),
        uitslag: { sets_a: 2, sets_b: 3 },
        setstanden: [
          { set: 1, punten_a: 28, punten_b: 26 },
          { set: 2, punten_a: 25, punten_b: 20 },
          { set: 3, punten_a: 13, punten_b: 25 },
          { set: 4, punten_a: 10, punten_b: 25 },
          { set: 5, punten_a: 18, punten_b: 20 },
        ],
      }),
      [
        'Parkstad Heerlen HS 2 – Roerstreek Volley HS 1: 2-3',
        'Sets: 28-26, 25-20, 13-25, 10-25, 18-20',
        'Vrijdag 25 september 2026, 20:00',
        'Sporthal Het Hoogeland, Parkweg 235, 6416 BS Heerlen',
        'Heren Promotieklasse',
      ],
    ],
    [
      'a match without day, venue or home team record',
      match({ datum: null, tijd: null, sporthal: null, teamThuis: new Team('', '') }),
      ['Onbekend – Roerstreek Volley HS 1', 'Datum nog niet bekend', 'Heren Promotieklasse'],
    ],
    [
      'a cancelled match without a time',
      match({ status: 'vervallen', tijd: null, poule: null }),
      [
        'Parkstad Heerlen HS 2 – Roerstreek Volley HS 1',
        'Woensdag 23 december 2026 (vervallen)',
        'Sporthal Het Hoogeland, Parkweg 235, 6416 BS Heerlen',
      ],
    ],
  ])('%s', (_name, w, lines) => {
    // Comparing whole arrays also proves that a part the match lacks leaves no blank line behind.
    expect(shareText(w).split('\n')).toEqual(lines);
  });
});

describe('iCalendar of one match', () => {
  // Winter time is one hour ahead of UTC and summer time two, so 20:30 becomes 19:30Z and 20:00
  // becomes 18:00Z. In the last case 22:15Z plus two hours moves the end into the next year.
  it.each([
    ['winter time', '2026-12-23T20:30:00+01:00', '20261223T193000Z', '20261223T213000Z'],
    ['summer time', '2026-09-25T20:00:00+02:00', '20260925T180000Z', '20260925T200000Z'],
    ['across midnight', '2026-12-31T23:15:00+01:00', '20261231T221500Z', '20270101T001500Z'],
  ])('%s: the start and two hours later in UTC', (_name, tijd, start, end) => {
    const ics = matchIcs(match({ tijd: new Date(tijd) }), NOW);
    expect(property(ics, 'DTSTART')).toBe(start);
    expect(property(ics, 'DTEND')).toBe(end);
    expect(property(ics, 'DTSTAMP')).toBe('20261223T110000Z');
  });

  // The doubled backslashes are TypeScript notation: the name `A\B` must come out as `A\\B`. The
  // backslash case also guards the order in `escapeText`, where backslashes go first so that those
  // added for other characters are not doubled.
  it.each([
    ['a comma and a semicolon', 'Volley; Club, Heerlen HS 2', 'Volley\\; Club\\, Heerlen HS 2'],
    ['a backslash', 'A\\B', 'A\\\\B'],
    ['a line break', 'Twee\nregels', 'Twee\\nregels'],
  ])('escapes %s in a name', (_name, naam, escaped) => {
    const ics = matchIcs(match({ teamThuis: new Team('t', naam) }), NOW);
    expect(property(ics, 'SUMMARY')).toBe(`${escaped} – Roerstreek Volley HS 1`);
  });

  it('puts the hall as LOCATION, and none for a match without venue', () => {
    const ics = matchIcs(match(), NOW);
    // The commas that join name, street and place are part of the value, so they are escaped too.
    expect(property(ics, 'LOCATION')).toBe(
      'Sporthal Het Hoogeland\\, Parkweg 235\\, 6416 BS Heerlen',
    );
    expect(property(matchIcs(match({ sporthal: null }), NOW), 'LOCATION')).toBeUndefined();
  });

  it('gives the same UID for the same match, a different one for another', () => {
    const uid = property(matchIcs(match(), NOW), 'UID');
    expect(uid).toBe('wedstrijd-442002@tavelon.kobalder.nl');
    // This date is in the machine's own zone, which does no harm here: the UID is built from the
    // id alone.
    expect(property(matchIcs(match({ tijd: new Date(2027, 0, 9, 14) }), NOW), 'UID')).toBe(uid);
    expect(property(matchIcs(Object.assign(match(), { id: '442003' }), NOW), 'UID')).not.toBe(uid);
  });

  it('ends every line with CRLF and folds long ones at 75 octets, never inside a character', () => {
    // Long enough for several folds, with characters of two and three octets, so counting
    // characters instead of octets would give lines that are too long.
    const long = 'Heren Promotieklasse — een heel lange omschrijving met ééntjes en één ë '.repeat(
      3,
    );
    const ics = matchIcs(match({ poule: new Poule('p', long) }), NOW);
    expect(ics.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs gone, any CR or LF left over would be a bare one.
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const physical = ics.split('\r\n').slice(0, -1);
    for (const line of physical)
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // Without a continuation line the length check above could pass with nothing folded.
    expect(physical.some((line) => line.startsWith(' '))).toBe(true);
    // Only the start is compared, as the match code follows the poule in the description.
    expect(property(ics, 'DESCRIPTION')?.startsWith(long.replace(/,/g, '\\,'))).toBe(true);
  });

  it.each([
    ['ASCII', 'x'.repeat(160)],
    ['two-octet characters', 'é'.repeat(100)],
    ['emoji', '🏐'.repeat(40)],
  ])('folding %s unfolds to the same line', (_name, text) => {
    // The prefix takes 12 octets and a ball 4, so the first line holds 15 balls (72 octets; one
    // more makes 76). The next holds 18, since its leading blank leaves 74, and the last 7.
    const folded = foldLine(`DESCRIPTION:${text}`);
    expect(folded.replace(/\r\n /g, '')).toBe(`DESCRIPTION:${text}`);
    for (const line of folded.split('\r\n'))
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
  });

  it('makes an all-day event of a day without a time, and nothing of a match without a day', () => {
    // `datum` is midnight in the Netherlands, which is still 22 December in UTC; the stamps must
    // come from the Dutch day. The end date is exclusive, hence the 24th for a single day.
    const ics = matchIcs(match({ tijd: null }), NOW);
    expect(contentLines(ics)).toContain('DTSTART;VALUE=DATE:20261223');
    expect(contentLines(ics)).toContain('DTEND;VALUE=DATE:20261224');
    expect(canAddToCalendar(match({ datum: null, tijd: null }))).toBe(false);
    expect(() => matchIcs(match({ datum: null, tijd: null }), NOW)).toThrow();
  });

  it('names the file after the match id, safe for any platform', () => {
    expect(icsFileName(match())).toBe('wedstrijd-442002.ics');
    // The two dots, the slash and the blank each become an underscore, so an id cannot point to
    // another directory.
    expect(icsFileName(Object.assign(match(), { id: '../a b' }))).toBe('wedstrijd-___a_b.ics');
  });
});

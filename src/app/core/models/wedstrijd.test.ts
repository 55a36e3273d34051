/*
 * Checks how the adapter turns match JSON into a `Wedstrijd` and how the two sort orders arrange
 * matches. The adapter tests mostly go through `adapter()`, which pins the reference instant, so
 * the choice between results and programme does not depend on the day the tests run. One test
 * leaves the instant to its own factory and drives the clock instead. The sort tests build matches
 * by hand and need no adapter.
 */
import { TestBed } from '@angular/core/testing';
import { DEFAULT_LOGO } from './logo';
import { REFERENCE_INSTANT, Wedstrijd, WedstrijdAdapter } from './wedstrijd';

/**
 * The reference instant lies between the two starts, so PAST counts as started and FUTURE as still
 * to come.
 */
const NOW = Date.parse('2026-12-23T12:00:00+01:00');
const PAST = '2026-12-20T20:30:00+01:00';
const FUTURE = '2026-12-30T20:30:00+01:00';

/**
 * The provider must be in place before the first inject, because the testing injector is fixed
 * once it exists. A test therefore calls this once.
 */
function adapter(instant = NOW): WedstrijdAdapter {
  TestBed.configureTestingModule({
    providers: [{ provide: REFERENCE_INSTANT, useValue: instant }],
  });
  return TestBed.inject(WedstrijdAdapter);
}

describe('WedstrijdAdapter', () => {
  // The rows follow the order of the decision: a played status or a result wins even over a future
  // start, then the start decides, and a cancelled status counts only when there is no start. The
  // text 'straks' reads as no date, so that row ends like the one without a start. An empty
  // `uitslag` object is still a result, whereas null is not.
  it.each([
    ['played without a result', { status: 'gespeeld', tijd: FUTURE }, 'uitslagen'],
    ['a result before its start', { uitslag: { sets_a: 3, sets_b: 1 }, tijd: FUTURE }, 'uitslagen'],
    ['started before the reference instant', { tijd: PAST }, 'uitslagen'],
    ['cancelled with a future start', { status: 'vervallen', tijd: FUTURE }, 'programma'],
    ['cancelled without a start', { status: 'vervallen' }, 'uitslagen'],
    ['cancelled with an unreadable start', { status: 'vervallen', tijd: 'straks' }, 'uitslagen'],
    ['planned in the future', { status: 'gepland', tijd: FUTURE }, 'programma'],
    ['without status or start', {}, 'programma'],
    ['with an empty result', { uitslag: null }, 'programma'],
    ['a result without counts', { uitslag: {}, tijd: FUTURE }, 'uitslagen'],
    ['a result with one count', { uitslag: { sets_a: 3 }, tijd: FUTURE }, 'uitslagen'],
  ])('shows a match %s under %s', (_label, json, toonIn) => {
    expect(adapter().adapt(json).toonIn).toBe(toonIn);
  });

  it('keeps the reference instant of its first use while time moves on', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(Date.parse('2026-12-30T20:00:00+01:00'));
      // The inject runs the token's factory, so the clock must be set before it. The instant
      // becomes 20:00, and the 20:30 start stays in the programme at 21:00 although it has then
      // passed.
      const wedstrijden = TestBed.inject(WedstrijdAdapter);
      expect(wedstrijden.adapt({ tijd: FUTURE }).toonIn).toBe('programma');
      vi.setSystemTime(Date.parse('2026-12-30T21:00:00+01:00'));
      expect(wedstrijden.adapt({ tijd: FUTURE }).toonIn).toBe('programma');
    } finally {
      // Done in `finally` so that a failed expectation does not leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });

  it('reads a full match', () => {
    const wedstrijd = adapter().adapt({
      code: 'abc-1',
      wedstrijdcode: 'HS3B A1',
      datum: '2026-12-20T00:00:00+01:00',
      tijd: PAST,
      status: 'gespeeld',
      dwf_url: 'https://dwf.example/1',
      uitslag: { sets_a: 3, sets_b: 2 },
      setstanden: [
        { set: 1, punten_a: 25, punten_b: 20 },
        { set: 2, punten_a: 'x', punten_b: 25 },
      ],
      _embedded: {
        pouleindeling_thuis: {
          omschrijving: 'Roziz HS 1',
          _embedded: { team: { code: 'ckl1234hs1', naam: 'Roziz HS 1' } },
        },
        pouleindeling_uit: { omschrijving: 'Lycurgus HS 2' },
        sporthal: { code: 'ZH01', naam: 'De Kuil' },
        poule: { code: 'regio-zuid-hs3b-2026', omschrijving: 'Heren Derde divisie B' },
        speelveld: { aanduiding: 'Veld 2' },
      },
    });
    expect(wedstrijd).toMatchObject({
      id: 'abc-1',
      code: 'HS3B A1',
      status: 'gespeeld',
      dwf_url: 'https://dwf.example/1',
      uitslag: { sets_a: 3, sets_b: 2 },
      setstanden: [
        { set: 1, punten_a: 25, punten_b: 20 },
        { set: 2, punten_a: 'x', punten_b: 25 },
      ],
      teamThuis: { code: 'ckl1234hs1', naam: 'Roziz HS 1' },
      sporthal: { code: 'ZH01', naam: 'De Kuil' },
      poule: { code: 'regio-zuid-hs3b-2026', omschrijving: 'Heren Derde divisie B' },
      speelveld: 'Veld 2',
    });
    // Compared in UTC, so the outcome does not depend on the machine's time zone: midnight at
    // +01:00 is 23:00 on the day before.
    expect(wedstrijd.datum?.toISOString()).toBe('2026-12-19T23:00:00.000Z');
    expect(wedstrijd.tijd?.toISOString()).toBe('2026-12-20T19:30:00.000Z');
  });

  // The text ' 0 ' is trimmed to '0', which is a non-empty text and so gives the number 0, not
  // null. 'drie' converts to NaN and is refused.
  it.each([
    ['numbers', { sets_a: 3, sets_b: 1 }, { sets_a: 3, sets_b: 1 }],
    ['numeric texts', { sets_a: '3', sets_b: ' 0 ' }, { sets_a: 3, sets_b: 0 }],
    ['one count missing', { sets_a: 3 }, { sets_a: 3, sets_b: null }],
    ['no counts', {}, { sets_a: null, sets_b: null }],
    [
      'counts that are no numbers',
      { sets_a: 'drie', sets_b: true },
      { sets_a: null, sets_b: null },
    ],
  ])('keeps a result whose counts are %s', (_label, uitslag, expected) => {
    expect(adapter().adapt({ uitslag }).uitslag).toEqual(expected);
  });

  // Texts, nulls, missing points and even an entry that is no object must come through unchanged,
  // since the adapter neither converts nor filters the list.
  it('takes the set scores over as given', () => {
    const setstanden = [{ set: 1, punten_a: '25', punten_b: null }, { set: 2 }, 'x'];
    expect(adapter().adapt({ setstanden }).setstanden).toEqual(setstanden);
  });

  it('gives a side known only by name an empty code and the default logo', () => {
    const { teamUit } = adapter().adapt({
      _embedded: { pouleindeling_uit: { omschrijving: 'Lycurgus HS 2' } },
    });
    expect(teamUit).toMatchObject({ code: '', naam: 'Lycurgus HS 2', logo_url: DEFAULT_LOGO });
  });

  it('leaves sides, hall, poule and court empty without embedded resources', () => {
    const wedstrijd = adapter().adapt({ code: 'abc-2', datum: FUTURE });
    // The sides are optional members that get a value only when one is found, hence undefined,
    // while hall, poule and court start as null.
    expect([wedstrijd.teamThuis, wedstrijd.teamUit]).toEqual([undefined, undefined]);
    expect([wedstrijd.sporthal, wedstrijd.poule, wedstrijd.speelveld]).toEqual([null, null, null]);
  });

  // The array given as `uitslag` must not pass for a result object. If it did, `toonIn` would
  // become 'uitslagen' instead of 'programma'.
  it.each([
    ['an empty object', {}],
    [
      'wrongly typed members',
      { code: {}, datum: 5, setstanden: 'none', uitslag: [3, 1], _embedded: [] },
    ],
    [
      'empty embedded members',
      { _embedded: { pouleindeling_thuis: null, sporthal: 'x', speelveld: {} } },
    ],
    ['not an object', 'wedstrijd'],
  ])('adapts %s without failing and with every optional member empty', (_label, json) => {
    const wedstrijd = adapter().adapt(json);
    expect(wedstrijd).toMatchObject({
      id: '',
      datum: null,
      tijd: null,
      setstanden: [],
      uitslag: null,
      sporthal: null,
      poule: null,
      speelveld: null,
      toonIn: 'programma',
    });
    expect(wedstrijd.teamThuis).toBeUndefined();
  });
});

describe('Wedstrijd sort orders', () => {
  // Sets the dates directly, without the adapter; the sort orders look at nothing but `datum` and
  // `tijd`.
  function match(id: string, datum: string | null, tijd: string | null = null): Wedstrijd {
    const wedstrijd = new Wedstrijd(id);
    wedstrijd.datum = datum === null ? null : new Date(datum);
    wedstrijd.tijd = tijd === null ? null : new Date(tijd);
    return wedstrijd;
  }

  // Two of each kind, in an order that a stable sort must keep among equals.
  const list = (): Wedstrijd[] => [
    match('day2-late', '2026-12-24T00:00:00+01:00', '2026-12-24T21:00:00+01:00'),
    match('undated-1', null),
    match('day1-untimed-1', '2026-12-23T00:00:00+01:00'),
    match('day1-early', '2026-12-23T00:00:00+01:00', '2026-12-23T19:00:00+01:00'),
    match('day2-early', '2026-12-24T00:00:00+01:00', '2026-12-24T19:00:00+01:00'),
    match('undated-2', null, '2026-12-23T19:00:00+01:00'),
    match('day1-untimed-2', '2026-12-23T00:00:00+01:00'),
    match('day1-early-twin', '2026-12-23T00:00:00+01:00', '2026-12-23T19:00:00+01:00'),
  ];

  // 'undated-2' has a start but stays behind 'undated-1': without a day the start is not compared,
  // so the two are equal and keep their order in the list.
  it('ascending puts undated first and, on one day, untimed before timed', () => {
    expect(
      list()
        .sort(Wedstrijd.sortAscending())
        .map((w) => w.id),
    ).toEqual([
      'undated-1',
      'undated-2',
      'day1-untimed-1',
      'day1-untimed-2',
      'day1-early',
      'day1-early-twin',
      'day2-early',
      'day2-late',
    ]);
  });

  // The descending order swaps the comparator's arguments, so equal matches still compare as 0 and
  // keep their list order. This differs from reversing the ascending list, which would put
  // 'day1-early-twin' before 'day1-early'.
  it('descending puts the latest first and undated and untimed last', () => {
    expect(
      list()
        .sort(Wedstrijd.sortDecending())
        .map((w) => w.id),
    ).toEqual([
      'day2-late',
      'day2-early',
      'day1-early',
      'day1-early-twin',
      'day1-untimed-1',
      'day1-untimed-2',
      'undated-1',
      'undated-2',
    ]);
  });

  it.each([
    [
      'two undated matches, whatever their time',
      match('a', null, '2026-12-23T19:00:00+01:00'),
      match('b', null),
    ],
    [
      'two untimed matches on one day',
      match('a', '2026-12-23T00:00:00+01:00'),
      match('b', '2026-12-23T00:00:00+01:00'),
    ],
  ])('both orders treat %s as equal', (_label, a, b) => {
    // `toBe` tells 0 from -0. Swapping the arguments gives a plain 0 here, whereas negating the
    // ascending result would give -0 and fail.
    expect(Wedstrijd.sortAscending()(a, b)).toBe(0);
    expect(Wedstrijd.sortDecending()(a, b)).toBe(0);
  });
});

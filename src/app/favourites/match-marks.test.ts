/*
 * Checks the rules behind the marks as plain functions, without Angular or storage. Lists of
 * matches pass through observe, which yields the next state or null when nothing changed, and
 * liveMarks turns a state into what is shown at a given moment. The clock is an argument
 * throughout, so lifetimes are tested by passing a later time instead of waiting. The last cases
 * cover the limits on what is kept and the reading of stored text.
 */
import { Sporthal, Team, Wedstrijd } from '../core/models';
import { registerDutchLocale } from '../platform/locale';
import {
  MARK_LIFETIME_MS,
  MAX_SEEN,
  MarkState,
  bounded,
  emptyState,
  liveMarks,
  observe,
  readState,
} from './match-marks';

registerDutchLocale();

/**
 * A Tuesday, four days before the default match, so that match is still to come when it is first
 * seen.
 */
const NOW = Date.parse('2027-01-05T12:00:00+01:00');
const FOLLOWED = 'ckaaaaahs1';
const followed = (code: string) => code === FOLLOWED;
/**
 * The two halls differ in both code and name; a mark gives the name of the old one.
 */
const dreef = new Sporthal('SH1', 'Sporthal De Dreef');
const arena = new Sporthal('SH2', 'Achterhoek Arena');

/**
 * Leaving out day, time or hall takes the default, while null means not known.
 */
interface Shape {
  day?: string | null;
  time?: string | null;
  hall?: Sporthal | null;
  status?: string;
  uitslag?: [number, number];
  home?: string;
}

/** A match of the followed team: Saturday 9 January 2027 at 14:00 in De Dreef, unless told. */
function match(id: string, shape: Shape = {}): Wedstrijd {
  const w = new Wedstrijd(id);
  // Tested against undefined, not with ??, because ?? would also replace null and a match without
  // a day could not be made.
  const day = shape.day === undefined ? '2027-01-09' : shape.day;
  const time = shape.time === undefined ? '14:00' : shape.time;
  w.datum = day ? new Date(`${day}T00:00:00+01:00`) : null;
  // The start is a full moment built on the day, so without a day there is no start either.
  w.tijd = day && time ? new Date(`${day}T${time}:00+01:00`) : null;
  w.sporthal = shape.hall === undefined ? dreef : shape.hall;
  // A result alone makes the match played; an explicit status, such as "vervallen", goes first.
  w.status = shape.status ?? (shape.uitslag ? 'gespeeld' : 'gepland');
  w.uitslag = shape.uitslag ? { sets_a: shape.uitslag[0], sets_b: shape.uitslag[1] } : null;
  w.toonIn = shape.uitslag ? 'uitslagen' : 'programma';
  w.teamThuis = new Team(shape.home ?? FOLLOWED, 'Thuis');
  w.teamUit = new Team('ckzzzzzds1', 'Uit');
  return w;
}

/** The marks shown after the app saw `first`, then (a moment later) `then`. */
function marksAfter(first: Wedstrijd[], ...then: Wedstrijd[][]): [string, string, string[]][] {
  let state: MarkState = emptyState();
  [first, ...then].forEach((list, i) => {
    // Null means nothing to note, so the former state is carried on. Lists are a minute apart: the
    // third is seen at NOW + 120,000 ms.
    state = observe(state, list, followed, NOW + i * 60_000) ?? state;
  });
  // Read at the moment of the last list, far within a mark's lifetime, so no mark is missing here
  // through age.
  return [...liveMarks(state, NOW + then.length * 60_000)].map(([id, m]) => [
    id,
    m.label,
    [...m.was],
  ]);
}

describe('marks of what changed since the user last looked', () => {
  // Each row gives a name, the lists in the order seen, and the expected id, label and old values.
  // The old value is what the user last saw, not the previous list: 14:00, 15:30, 16:00 still says
  // "was za 14:00", and a return to 14:00 removes the mark.
  it.each([
    ['a match first seen: only noted', [[match('m1')]], []],
    ['a match as it was: no mark', [[match('m1')], [match('m1')]], []],
    [
      'a later start on the same day: the old start with its weekday',
      [[match('m1')], [match('m1', { time: '15:30' })]],
      [['m1', 'Gewijzigd', ['was za 14:00']]],
    ],
    [
      'another day: the old day and start',
      [[match('m1')], [match('m1', { day: '2027-01-16' })]],
      [['m1', 'Gewijzigd', ['was za 9 jan 14:00']]],
    ],
    [
      'a day not known before: said so',
      [[match('m1', { day: null })], [match('m1')]],
      [['m1', 'Gewijzigd', ['was nog niet bekend']]],
    ],
    [
      'another hall: the old hall by name',
      [[match('m1')], [match('m1', { hall: arena })]],
      [['m1', 'Gewijzigd', ['was Sporthal De Dreef']]],
    ],
    [
      'start and hall: both',
      [[match('m1')], [match('m1', { time: '19:00', hall: arena })]],
      [['m1', 'Gewijzigd', ['was za 14:00', 'was Sporthal De Dreef']]],
    ],
    [
      'moved twice before being looked at: still what the user saw',
      [[match('m1')], [match('m1', { time: '15:30' })], [match('m1', { time: '16:00' })]],
      [['m1', 'Gewijzigd', ['was za 14:00']]],
    ],
    [
      'moved and moved back: nothing left to say',
      [[match('m1')], [match('m1', { time: '15:30' })], [match('m1')]],
      [],
    ],
    [
      'cancelled: the federation’s own status',
      [[match('m1')], [match('m1', { status: 'vervallen' })]],
      [['m1', 'Vervallen', []]],
    ],
    [
      'a result for a match seen coming: new',
      [[match('m1')], [match('m1', { uitslag: [3, 1] })]],
      [['m1', 'Nieuw', []]],
    ],
    ['a result for a match never seen coming: no mark', [[match('m1', { uitslag: [3, 1] })]], []],
    [
      'a result whose match moved first: new, not changed',
      [[match('m1')], [match('m1', { time: '15:30' })], [match('m1', { uitslag: [0, 3] })]],
      [['m1', 'Nieuw', []]],
    ],
    [
      'a match of a team nobody follows: nothing',
      [[match('m1', { home: 'ckbbbbbhs1' })], [match('m1', { home: 'ckbbbbbhs1', time: '15:30' })]],
      [],
    ],
  ])('%s', (_name, lists, expected) => {
    const [first, ...then] = lists as Wedstrijd[][];
    expect(marksAfter(first, ...then)).toEqual(expected);
  });

  it('a mark lasts a week from when it was noticed', () => {
    let state = observe(emptyState(), [match('m1')], followed, NOW) ?? emptyState();
    state = observe(state, [match('m1', { time: '15:30' })], followed, NOW) ?? state;
    // The end is exclusive: one millisecond before the full lifetime the mark still shows, at the
    // full lifetime it is gone.
    expect([...liveMarks(state, NOW + MARK_LIFETIME_MS - 1).keys()]).toEqual(['m1']);
    expect([...liveMarks(state, NOW + MARK_LIFETIME_MS).keys()]).toEqual([]);
    // Unchanged lists later on do not renew it.
    expect(observe(state, [match('m1', { time: '15:30' })], followed, NOW + 86_400_000)).toBeNull();
  });

  it('keeps within its bounds: the latest days, and none long past', () => {
    const seen: MarkState['seen'] = {};
    // One match a day from today on, ten more than may be kept. With "old" added, eleven must go:
    // that one and m0 to m9, which leaves exactly MAX_SEEN.
    for (let i = 0; i < MAX_SEEN + 10; i++) {
      seen[`m${i}`] = { datum: NOW + i * 86_400_000, tijd: null, hal: null, status: 'gepland' };
    }
    seen['old'] = { datum: NOW - 60 * 86_400_000, tijd: null, hal: null, status: 'gepland' };
    const kept = bounded({ seen, marks: {} }, NOW);
    expect(Object.keys(kept.seen)).toHaveLength(MAX_SEEN);
    expect(kept.seen['old']).toBeUndefined();
    expect(kept.seen['m0']).toBeUndefined();
    // The entry furthest ahead stays, which shows that the cut is made at the early end.
    expect(kept.seen[`m${MAX_SEEN + 9}`]).toBeDefined();
  });

  // Unusable text must not throw, as the load would then fail. The last row is valid JSON with the
  // right outer keys, so its entries have to be checked one by one: a text as datum and an unknown
  // kind are both dropped.
  it.each([
    ['nothing stored', null],
    ['not JSON', '{'],
    ['a list', '[]'],
    ['entries of the wrong shape', '{"seen":{"m1":{"datum":"x"}},"marks":{"m1":{"kind":"x"}}}'],
  ])('reads %s as an empty store', (_name, raw) => {
    expect(readState(raw)).toEqual(emptyState());
  });
});

/*
 * Checks how a poule's matches become each team's recent form, and how that form is put into
 * words. The tests describe matches as short Played records; wedstrijd turns these into model
 * objects, and formOf runs pouleForm over them and picks one team's letters. W, V and G stand for
 * a win, a loss and a draw seen from that team, so one match gives its two sides opposite letters
 * unless it is a draw.
 */
import { Poule, Team, Wedstrijd } from '../../core/models';
import { Uitkomst, formLabel, pouleForm } from './form';

const POULE = 'poule-long-enough-a';

interface Played {
  id: string;
  /** "2026-12-05T20:30" local, or null for a match without a day. */
  at: string | null;
  thuis: string;
  uit: string;
  /**
   * Home count first. Null as a whole means no result, while a null inside means a result that
   * lacks one count.
   */
  sets: [number | null, number | null] | null;
  poule?: string;
}

/**
 * Matches land in the poule under test unless the record names another.
 */
function wedstrijd({ id, at, thuis, uit, sets, poule = POULE }: Played): Wedstrijd {
  const w = new Wedstrijd(id);
  w.poule = new Poule(poule, 'Poule');
  w.teamThuis = new Team(thuis, `Team ${thuis}`);
  w.teamUit = new Team(uit, `Team ${uit}`);
  // A null passes through && unchanged, so "no result" stays distinct from a result with a missing
  // count.
  w.uitslag = sets && { sets_a: sets[0], sets_b: sets[1] };
  if (at) {
    // The day and the start are separate fields: '2026-12-05T20:30' gives local midnight in datum
    // and 20:30 in tijd. The explicit T00:00:00 matters, since a date-only string would be parsed
    // as UTC.
    w.datum = new Date(`${at.slice(0, 10)}T00:00:00`);
    w.tijd = new Date(at);
  }
  return w;
}

/**
 * A team without an entry in the map reads as an empty form.
 */
const formOf = (team: string, matches: Played[]) =>
  pouleForm(POULE, matches.map(wedstrijd)).get(team) ?? [];

describe('pouleForm', () => {
  // The last two columns are the form of a, who plays at home, and of b, who plays away.
  it.each<[string, Played, Uitkomst[], Uitkomst[]]>([
    ['a home win', { id: '1', at: null, thuis: 'a', uit: 'b', sets: [3, 1] }, ['W'], ['V']],
    ['an away win', { id: '1', at: null, thuis: 'a', uit: 'b', sets: [2, 3] }, ['V'], ['W']],
    ['a draw', { id: '1', at: null, thuis: 'a', uit: 'b', sets: [2, 2] }, ['G'], ['G']],
    ['a draw at nil', { id: '1', at: null, thuis: 'a', uit: 'b', sets: [0, 0] }, ['G'], ['G']],
    ['no result', { id: '1', at: null, thuis: 'a', uit: 'b', sets: null }, [], []],
    ['a home count missing', { id: '1', at: null, thuis: 'a', uit: 'b', sets: [null, 3] }, [], []],
    ['an away count missing', { id: '1', at: null, thuis: 'a', uit: 'b', sets: [3, null] }, [], []],
    [
      'a match of another poule',
      { id: '1', at: null, thuis: 'a', uit: 'b', sets: [3, 0], poule: 'poule-long-enough-b' },
      [],
      [],
    ],
  ])('%s counts from each side', (_name, match, home, away) => {
    expect(formOf('a', [match])).toEqual(home);
    expect(formOf('b', [match])).toEqual(away);
  });

  it('takes the five newest by day and start, newest last, whatever the list order', () => {
    const matches: Played[] = [
      { id: 'late', at: '2026-12-12T21:00', thuis: 'a', uit: 'b', sets: [0, 3] },
      { id: 'oldest', at: '2026-10-03T20:00', thuis: 'a', uit: 'c', sets: [3, 0] },
      { id: 'early', at: '2026-12-12T14:00', thuis: 'c', uit: 'a', sets: [3, 2] },
      { id: 'nov', at: '2026-11-07T20:00', thuis: 'a', uit: 'd', sets: [2, 2] },
      { id: 'oct', at: '2026-10-17T20:00', thuis: 'd', uit: 'a', sets: [1, 3] },
      { id: 'dec', at: '2026-12-05T20:00', thuis: 'b', uit: 'a', sets: [0, 3] },
      { id: 'other', at: '2026-12-19T20:00', thuis: 'b', uit: 'c', sets: [3, 0] },
      { id: 'open', at: '2026-12-26T20:00', thuis: 'a', uit: 'c', sets: null },
    ];
    // oldest (W) drops out; then oct W, nov G, dec W, early V, late V.
    expect(formOf('a', matches)).toEqual(['W', 'G', 'W', 'V', 'V']);
    // From c's side: lost 0-3 in October, won 3-2 on 12 December, lost 0-3 a week later; the match
    // without a result adds nothing.
    expect(formOf('c', matches)).toEqual(['V', 'W', 'V']);
  });

  it('counts a match given twice once, as its later copy', () => {
    const matches: Played[] = [
      { id: '7', at: '2026-12-05T20:00', thuis: 'a', uit: 'b', sets: null },
      { id: '7', at: '2026-12-05T20:00', thuis: 'a', uit: 'b', sets: [3, 1] },
      { id: '8', at: '2026-12-12T20:00', thuis: 'b', uit: 'a', sets: [3, 1] },
      { id: '8', at: '2026-12-12T20:00', thuis: 'b', uit: 'a', sets: [3, 1] },
    ];
    // Match 7 takes the 3-1 of its second copy, a win for a; match 8 gives one loss, not two.
    expect(formOf('a', matches)).toEqual(['W', 'V']);
  });

  it('gives no form to a side without a team code', () => {
    const form = pouleForm(POULE, [
      wedstrijd({ id: '1', at: null, thuis: '', uit: 'b', sets: [3, 0] }),
    ]);
    // The opponent still gets its entry from the same match.
    expect([...form.keys()]).toEqual(['b']);
  });
});

describe('formLabel', () => {
  // One result is worded in the singular, and more get their number spelled out.
  it.each<[Uitkomst[], string]>([
    [[], ''],
    [['W'], 'Laatste uitslag: winst'],
    [['V', 'G'], 'Laatste twee: verlies, gelijk'],
    [['W', 'V', 'G', 'W', 'W'], 'Laatste vijf: winst, verlies, gelijk, winst, winst'],
  ])('%j reads "%s"', (form, label) => {
    expect(formLabel(form)).toBe(label);
  });
});

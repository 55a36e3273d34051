/*
 * Feeds officialRoles a table of cases and compares the complete result with the expected pairs. A
 * row holds a case name, the matches as id and assignment list, and the id and text pairs that
 * should come back; an empty expected list means that no role was told. The three people carry
 * different codes, so they are told apart by code, while the nameless-code case builds its own
 * Persoon objects with an empty one.
 */
import { Officialaanwijzing, Persoon } from '../../core/models';
import { officialRoles } from './official-roles';

const dirk = new Persoon('pp0042d', 'Dirk de Demo');
const anna = new Persoon('pp0007a', 'Anna Teller');
const kees = new Persoon('pp0009k', 'Kees Lijn');
/**
 * Takes null as well, for an official's place that nobody fills yet; such an entry must not count
 * as a second person.
 */
const a = (functie: string, persoon: Persoon | null) => new Officialaanwijzing(functie, persoon);

describe('officialRoles', () => {
  it.each([
    [
      'the one person in every match is the user',
      [
        ['m1', [a('1e scheidsrechter', dirk), a('2e scheidsrechter', anna)]],
        ['m2', [a('Teller', kees), a('1e scheidsrechter', anna), a('2e scheidsrechter', dirk)]],
        ['m3', [a('1e scheidsrechter', dirk)]],
      ],
      [
        ['m1', 'Jouw rol: 1e scheidsrechter'],
        ['m2', 'Jouw rol: 2e scheidsrechter'],
        ['m3', 'Jouw rol: 1e scheidsrechter'],
      ],
    ],
    [
      'two roles in one match are both named',
      [
        ['m1', [a('1e scheidsrechter', dirk), a('Teller', anna)]],
        ['m2', [a('Teller', dirk), a('Lijnrechter', dirk), a('1e scheidsrechter', kees)]],
      ],
      [
        ['m1', 'Jouw rol: 1e scheidsrechter'],
        ['m2', 'Jouw rol: Teller, Lijnrechter'],
      ],
    ],
    [
      'a person without a code, known by name',
      [
        ['m1', [a('Teller', new Persoon('', 'Dirk de Demo')), a('Lijnrechter', kees)]],
        ['m2', [a('Teller', new Persoon('', 'Dirk de Demo')), a('Lijnrechter', anna)]],
      ],
      [
        ['m1', 'Jouw rol: Teller'],
        ['m2', 'Jouw rol: Teller'],
      ],
    ],
    [
      'one match with several officials: who the user is cannot be told',
      [['m1', [a('1e scheidsrechter', dirk), a('2e scheidsrechter', anna)]]],
      [],
    ],
    [
      'one match with one official: that official',
      [['m1', [a('1e scheidsrechter', dirk), a('Teller', null)]]],
      [['m1', 'Jouw rol: 1e scheidsrechter']],
    ],
    [
      'two people in every match: none',
      [
        ['m1', [a('1e scheidsrechter', dirk), a('2e scheidsrechter', anna)]],
        ['m2', [a('1e scheidsrechter', anna), a('2e scheidsrechter', dirk)]],
      ],
      [],
    ],
    ['no matches', [], []],
  ])('%s', (_name, given, expected) => {
    // Row order becomes Map order, and a match id repeated within a row would overwrite the
    // earlier one, so ids differ.
    const assignments = new Map(given as [string, Officialaanwijzing[]][]);
    // Spreading the Map gives its entries in insertion order, so this checks the order of the
    // matches too, and a match without a role has to be absent rather than present with an empty
    // text.
    expect([...officialRoles(assignments)]).toEqual(expected);
  });
});

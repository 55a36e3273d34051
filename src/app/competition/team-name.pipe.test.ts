/*
 * Runs teamName over a table of names and compares the whole result, so that a plain space left
 * where a no-break space belongs fails the row. The rows without a trailing team number must come
 * back unchanged.
 */
import { teamName } from './team-name.pipe';

/**
 * Written as an escape, since a no-break space looks like a plain one in the source.
 */
const NB = '\u00a0';

describe('a team name that keeps its number', () => {
  it.each([
    {
      case: 'a category and a number bind to the last word of the club',
      naam: 'Veendam Vitesse DS 1',
      shown: `Veendam Vitesse${NB}DS${NB}1`,
    },
    { case: 'a number of two digits', naam: 'VV Hengelo HS 12', shown: `VV Hengelo${NB}HS${NB}12` },
    { case: 'a youth category', naam: "VC Assen '78 MA 2", shown: `VC Assen '78${NB}MA${NB}2` },
    { case: 'a bare number', naam: 'Kwiek Dames 2', shown: `Kwiek Dames${NB}2` },
    {
      case: 'several spaces before the number',
      naam: 'Kwiek  HS   3',
      shown: `Kwiek${NB}HS${NB}3`,
    },
    { case: 'a name that is only a category and number', naam: 'HS 1', shown: `HS${NB}1` },
    // A year that belongs to the club's name is no team number, and a lower-case word no category.
    { case: 'a club whose name ends in a year', naam: "Set Up '65", shown: "Set Up '65" },
    {
      case: 'a guest side',
      naam: 'Studenten Eindhoven (gast)',
      shown: 'Studenten Eindhoven (gast)',
    },
    {
      case: 'a poule whose name ends in a word',
      naam: 'Heren 1e klasse',
      shown: 'Heren 1e klasse',
    },
  ])('$case', ({ naam, shown }) => {
    expect(teamName(naam)).toBe(shown);
  });

  // The function takes unknown: null, undefined and even the number 42 give an empty text, not
  // "42".
  it.each([null, undefined, 42])('%s is shown as nothing', (value) => {
    expect(teamName(value)).toBe('');
  });
});

/*
 * Checks the bar widths and point totals that `calculateTotaal` derives from set scores, including
 * incomplete ones.
 */
import { Wedstrijd } from '../../../core/models';
import { calculateTotaal } from './uitslag-bar.component';

function met(sets: [number, number][]): Wedstrijd {
  const w = new Wedstrijd('1');
  w.setstanden = sets.map(([a, b], i) => ({ set: i + 1, punten_a: a, punten_b: b }));
  return w;
}

describe('score bars', () => {
  // In 15-13 the loser gets 100 / 15 * 13, rounded to 87. In 25-3 that would be 12, so the minimum
  // of 22 for a one-digit number applies.
  it.each([
    [25, 13, 100, 52],
    [25, 3, 100, 22],
    [8, 25, 32, 100],
    [15, 13, 100, 87],
    [0, 0, 22, 22],
    [0, 25, 22, 100],
  ])('%i-%i gives %i and %i', (a, b, pa, pb) => {
    const [bar] = calculateTotaal(met([[a, b]])).setstanden;
    expect([bar.percentage_a, bar.percentage_b]).toEqual([pa, pb]);
  });

  it('adds up the points of all sets', () => {
    expect(
      calculateTotaal(
        met([
          [25, 13],
          [20, 25],
          [15, 9],
        ]),
      ).totaal,
    ).toEqual({
      punten_a: 60,
      punten_b: 47,
    });
  });

  it('takes points given as text and leaves out entries without two point counts', () => {
    // `Object.assign` gets values past the declared types that the API may still send.
    const w = new Wedstrijd('1');
    Object.assign(w, {
      setstanden: [
        { set: '1', punten_a: '25', punten_b: '20' },
        { set: 2, punten_a: null, punten_b: 25 },
        null,
        { punten_a: 15, punten_b: 9 },
      ],
    });
    // The last entry has no set number and takes its place in the list, 4, with the skipped
    // entries counted. The totals skip them: 25 + 15 and 20 + 9.
    expect(calculateTotaal(w)).toEqual({
      setstanden: [
        { set: 1, punten_a: 25, punten_b: 20, percentage_a: 100, percentage_b: 80 },
        { set: 4, punten_a: 15, punten_b: 9, percentage_a: 100, percentage_b: 60 },
      ],
      totaal: { punten_a: 40, punten_b: 29 },
    });
  });

  it('reads a match without set scores as no sets', () => {
    const w = new Wedstrijd('1');
    Object.assign(w, { setstanden: undefined });
    expect(calculateTotaal(w)).toEqual({ setstanden: [], totaal: { punten_a: 0, punten_b: 0 } });
  });
});

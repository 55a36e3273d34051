/*
 * Runs winnerOf over a table of results: a side wins only when both set counts are present and
 * differ. Zero is a real count, so 0-3 goes to 'uit' instead of null.
 */
import type { Uitslag } from '../core/models';
import { winnerOf } from './match-winner.pipe';

describe('the winner of a match', () => {
  it.each([
    { case: 'more sets at home', uitslag: { sets_a: 3, sets_b: 1 }, winner: 'thuis' },
    { case: 'more sets away', uitslag: { sets_a: 2, sets_b: 3 }, winner: 'uit' },
    { case: 'a nil set count that counts', uitslag: { sets_a: 0, sets_b: 3 }, winner: 'uit' },
    { case: 'a draw', uitslag: { sets_a: 2, sets_b: 2 }, winner: null },
    { case: 'no home count', uitslag: { sets_a: null, sets_b: 3 }, winner: null },
    { case: 'no away count', uitslag: { sets_a: 3, sets_b: null }, winner: null },
    { case: 'no result', uitslag: null, winner: null },
  ] as { case: string; uitslag: Uitslag | null; winner: string | null }[])(
    '$case: $winner',
    ({ uitslag, winner }) => {
      // The pipe only passes its argument on to winnerOf, so no TestBed is needed here.
      expect(winnerOf(uitslag)).toBe(winner);
    },
  );
});

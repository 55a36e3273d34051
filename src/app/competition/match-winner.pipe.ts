import { Pipe, PipeTransform } from '@angular/core';
import type { Uitslag } from '../core/models';

/** The side of a match: the home team or the away team. */
export type Side = 'thuis' | 'uit';

/** The sets each side won; null unless both counts are numbers, so that no guess is shown. */
export function setCounts(
  uitslag: Uitslag | null | undefined,
): { thuis: number; uit: number } | null {
  if (!uitslag || uitslag.sets_a === null || uitslag.sets_b === null) return null;
  return { thuis: uitslag.sets_a, uit: uitslag.sets_b };
}

/** The side that won more sets; null for a draw and for a result without both counts. */
export function winnerOf(uitslag: Uitslag | null | undefined): Side | null {
  const counts = setCounts(uitslag);
  if (!counts || counts.thuis === counts.uit) return null;
  return counts.thuis > counts.uit ? 'thuis' : 'uit';
}

/** Over the result itself: a fetched match brings a new one, so the pure pipe sees it. */
@Pipe({ name: 'matchWinner' })
export class MatchWinnerPipe implements PipeTransform {
  transform(uitslag: Uitslag | null | undefined): Side | null {
    return winnerOf(uitslag);
  }
}

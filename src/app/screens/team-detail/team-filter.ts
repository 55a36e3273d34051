import { Wedstrijd } from '../../core/models';

/**
 * The matches of one poule (or of all with "all"), each match once, optionally only those in
 * which the team plays, in programme or results order.
 */
export function refreshList(
  list: readonly Wedstrijd[],
  poule: string,
  order: 'programma' | 'uitslagen',
  alleenVanTeam: string | null,
): Wedstrijd[] {
  const taken = new Set<string>();
  const result: Wedstrijd[] = [];
  for (const wedstrijd of list) {
    if (taken.has(wedstrijd.id)) continue;
    if (poule !== 'all' && wedstrijd.poule?.code !== poule) continue;
    if (
      alleenVanTeam !== null &&
      wedstrijd.teamThuis?.code !== alleenVanTeam &&
      wedstrijd.teamUit?.code !== alleenVanTeam
    ) {
      continue;
    }
    taken.add(wedstrijd.id);
    result.push(wedstrijd);
  }
  return result.sort(order === 'programma' ? Wedstrijd.sortAscending() : Wedstrijd.sortDecending());
}

import type { Sporthal } from '../../core/models';

/** "Dorpsstraat 12 a": a missing part shows as nothing, the blanks stay. */
export function addressLine(hall: Sporthal): string {
  return `${hall.straat ?? ''} ${hall.huisnummer ?? ''} ${hall.toevoeging ?? ''}`;
}

/** What the maps app is given: "Dorpsstraat 12a, Ede", the addition right behind the number. */
export function routeText(hall: Sporthal): string {
  return `${hall.straat ?? ''} ${hall.huisnummer ?? ''}${hall.toevoeging ?? ''}, ${hall.plaats ?? ''}`;
}

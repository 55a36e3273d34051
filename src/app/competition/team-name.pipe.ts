import { Pipe, PipeTransform } from '@angular/core';

const NBSP = '\u00a0';

/**
 * A team's number at the end of its name, with the category before it when there is one:
 * "DS 1", "HS 12", "MA 2", or a bare "1" as in "Dames 1".
 */
const TRAILING_NUMBER = /\s+(?:([A-Z]{1,3})\s+)?(\d+)\s*$/u;

/**
 * "Veendam Vitesse DS 1" with no-break spaces before "DS" and "1": a narrow column then breaks
 * the name between the club's words, never before the team's number, which would stand alone.
 */
export function teamName(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value.replace(TRAILING_NUMBER, (_match, category: string | undefined, number: string) =>
    category ? `${NBSP}${category}${NBSP}${number}` : `${NBSP}${number}`,
  );
}

@Pipe({ name: 'teamName' })
export class TeamNamePipe implements PipeTransform {
  transform(value: unknown): string {
    return teamName(value);
  }
}

import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { Setstand, Wedstrijd } from '../../../core/models';

export interface SetBar extends Setstand {
  /** Widths in percent of the half bar. */
  percentage_a: number;
  percentage_b: number;
}

export interface SetBars {
  setstanden: SetBar[];
  totaal: { punten_a: number; punten_b: number };
}

/** Room for a one- or two-digit number at the end of a bar. */
function width(punten: number, max: number): number {
  const minimum = punten < 10 ? 22 : 32;
  // A set without points on either side has nothing to scale by: both get their minimum.
  const scaled = max > 0 ? Math.round((100 / max) * punten) : 0;
  return Math.max(scaled, minimum);
}

/** Points as the API gives them: a number, or a text that holds one. */
function points(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number >= 0 ? number : null;
}

/**
 * The winner of a set fills its half bar; the loser is drawn in proportion. The sets are taken
 * as the API gives them: an entry without two point counts is left out rather than drawn as a
 * broken bar, and an absent list is no sets.
 */
export function calculateTotaal(wedstrijd: Wedstrijd | null | undefined): SetBars {
  const result: SetBars = { setstanden: [], totaal: { punten_a: 0, punten_b: 0 } };
  const sets: readonly Partial<Setstand>[] | null | undefined = wedstrijd?.setstanden;
  for (const [index, set] of (Array.isArray(sets) ? sets : []).entries()) {
    const a = points(set?.punten_a);
    const b = points(set?.punten_b);
    if (a === null || b === null) continue;
    const max = Math.max(a, b);
    result.setstanden.push({
      set: points(set.set) ?? index + 1,
      punten_a: a,
      punten_b: b,
      percentage_a: width(a, max),
      percentage_b: width(b, max),
    });
    result.totaal.punten_a += a;
    result.totaal.punten_b += b;
  }
  return result;
}

@Component({
  selector: 'app-uitslag-bar',
  templateUrl: './uitslag-bar.component.html',
  styleUrl: './uitslag-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UitslagBarComponent {
  readonly wedstrijd = input<Wedstrijd | null | undefined>(null);
  protected readonly bars = computed(() => calculateTotaal(this.wedstrijd()));
}

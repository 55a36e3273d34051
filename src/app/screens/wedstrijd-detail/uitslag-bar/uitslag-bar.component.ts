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

/** The winner of a set fills its half bar; the loser is drawn in proportion. */
export function calculateTotaal(wedstrijd: Wedstrijd | null | undefined): SetBars {
  const result: SetBars = { setstanden: [], totaal: { punten_a: 0, punten_b: 0 } };
  const sets: readonly Setstand[] | null | undefined = wedstrijd?.setstanden;
  for (const set of sets ?? []) {
    const max = Math.max(set.punten_a, set.punten_b);
    result.setstanden.push({
      ...set,
      percentage_a: width(set.punten_a, max),
      percentage_b: width(set.punten_b, max),
    });
    result.totaal.punten_a += set.punten_a;
    result.totaal.punten_b += set.punten_b;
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

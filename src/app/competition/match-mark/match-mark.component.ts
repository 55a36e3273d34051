import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { ShownMark } from '../../favourites/match-marks';

/**
 * What changed since the user last looked at a followed team's match: "Gewijzigd" with the old
 * values, the federation's own status, or "Nieuw" for a result. All of it is text, so a screen
 * reader reads it with the row.
 */
@Component({
  selector: 'app-match-mark',
  template: `
    @let m = mark();
    <span class="chip chip-{{ m.kind }}">{{ m.label }}</span>
    @for (was of m.was; track $index) {
      <!-- Read as one phrase: "Gewijzigd, was za 14:00". -->
      <span class="visually-hidden">, </span><span class="was">{{ was }}</span>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: center;
      gap: 2px 6px;
      font-size: 0.72rem;
      line-height: 1.3;
    }

    .chip {
      padding: 0 6px;
      border-radius: 4px;
      font-weight: 700;
      letter-spacing: 0.02em;
    }

    // A change or a status: outlined in the colour the lists give a status.
    .chip-gewijzigd,
    .chip-status {
      border: 1px solid currentColor;
      color: var(--app-danger-text);
    }

    .chip-nieuw {
      background: var(--app-brand-surface);
      color: var(--app-on-brand);
    }

    .was {
      color: var(--app-text-muted);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MatchMarkComponent {
  readonly mark = input.required<ShownMark>();
}

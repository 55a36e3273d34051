import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { Uitkomst, formLabel } from './form';

/**
 * A team's last results, newest last, as one small picture with its words as text alternative:
 * the letters are drawn by the style sheet, so that the cell's text stays the team's name. The
 * newest is underlined, so the picture says which end is which without the key below the table.
 */
@Component({
  selector: 'app-form-badges',
  template: `
    @for (uitkomst of form(); track $index) {
      <span
        class="uitkomst uitkomst-{{ uitkomst }}"
        [class.nieuwste]="$last"
        [attr.data-uitkomst]="uitkomst"
      ></span>
    }
  `,
  styleUrl: './form-badges.component.scss',
  host: { role: 'img', '[attr.aria-label]': 'label()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormBadgesComponent {
  readonly form = input.required<readonly Uitkomst[]>();
  protected readonly label = computed(() => formLabel(this.form()));
}

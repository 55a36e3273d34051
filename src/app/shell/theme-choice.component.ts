/*
 * Shows the three theme options as a radio group and passes a tap on to the theme service. The
 * selected radio is bound one way to the service's `choice` signal, so the component keeps no
 * state of its own: a tap goes through `choose` to the service, which changes the signal, and the
 * signal moves the selection.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem, IonRadio, IonRadioGroup } from '@ionic/angular';
import { THEME_CHOICES, ThemeService, isThemeChoice } from './theme.service';

/** The settings screen's choice of light or dark, applied as soon as it is tapped. */
@Component({
  selector: 'app-theme-choice',
  template: `
    <h2 class="section" id="weergave-kop">Weergave</h2>
    <ion-radio-group
      aria-labelledby="weergave-kop"
      [value]="theme.choice()"
      (ionChange)="choose($event.detail.value)"
    >
      @for (option of choices; track option.value) {
        <ion-item>
          <ion-radio [value]="option.value" justify="space-between">
            <span class="heading">{{ option.label }}</span>
            @if (option.value === 'systeem') {
              <span class="description">Volgt de licht- of donkerinstelling van je telefoon</span>
            }
          </ion-radio>
        </ion-item>
      }
    </ion-radio-group>
  `,
  styles: `
    h2.section {
      font-size: 1rem;
      font-weight: 500;
      margin: 20px 16px 4px;
    }
    .heading {
      display: block;
      font-weight: 600;
    }
    .description {
      display: block;
      margin-top: 2px;
      font-size: 0.875rem;
      color: var(--app-text-muted);
      white-space: normal;
    }
    ion-radio-group {
      display: block;
      background: var(--ion-item-background, var(--ion-background-color));
    }
    ion-radio::part(label) {
      white-space: normal;
    }
  `,
  imports: [IonItem, IonRadioGroup, IonRadio],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ThemeChoiceComponent {
  protected readonly theme = inject(ThemeService);
  protected readonly choices = THEME_CHOICES;

  protected choose(value: unknown): void {
    // Ionic's event value is loosely typed, so the guard narrows it to a `ThemeChoice` and drops
    // anything else. The promise is not awaited because the service changes the signal and the
    // page before it waits for the storage write.
    if (isThemeChoice(value)) void this.theme.choose(value);
  }
}

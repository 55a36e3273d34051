import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { alertCircleOutline, refreshOutline } from 'ionicons/icons';
import { failureStatus } from '../../core/http.service';
import { IconComponent } from '../../shared/icon/icon.component';

/** Why a load failed, as a screen tells it: the record is not there, or it could not be read. */
export type LoadFailure = 'not-found' | 'failed';

/** A 404 means the record does not exist; anything else may go well on a next try. */
export function loadFailure(failure: unknown): LoadFailure {
  return failureStatus(failure) === 404 ? 'not-found' : 'failed';
}

/**
 * The message in place of what could not be loaded, with "Opnieuw proberen" when trying again
 * can help (`retryable` false for a record that does not exist).
 */
@Component({
  selector: 'app-load-failed',
  template: `
    <div class="load-failed" role="alert">
      <app-icon [icon]="alertIcon" />
      <p>{{ message() }}</p>
      @if (retryable()) {
        <ion-button fill="outline" size="small" (click)="retry.emit()">
          <app-icon slot="start" [icon]="refreshIcon" />
          Opnieuw proberen
        </ion-button>
      }
    </div>
  `,
  styleUrl: './load-failed.component.scss',
  imports: [IonButton, IconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadFailedComponent {
  readonly message = input.required<string>();
  /** False where trying again will not bring it. */
  readonly retryable = input(true);
  readonly retry = output<void>();

  protected readonly alertIcon = alertCircleOutline;
  protected readonly refreshIcon = refreshOutline;
}

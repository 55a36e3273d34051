import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton, IonContent } from '@ionic/angular';
import { StorageService } from '../../platform/storage.service';
import { ONBOARDING_DONE, ONBOARDING_KEY } from '../../shell/onboarding.guards';

/** A first-start screen: finishing it lets "/" lead to the dashboard. */
@Component({
  selector: 'app-onboarding',
  templateUrl: './onboarding.page.html',
  styleUrl: './onboarding.page.scss',
  imports: [IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OnboardingPage {
  private readonly storage = inject(StorageService);
  private readonly router = inject(Router);

  protected async next(): Promise<void> {
    await this.storage.set(ONBOARDING_KEY, ONBOARDING_DONE);
    await this.router.navigateByUrl('/', { replaceUrl: true });
  }
}

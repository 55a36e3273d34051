import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';

/**
 * Ionic's alert and loading controllers, fetched with the first alert or loading indicator:
 * the services of the first screen need them, but not before the user acts.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(Injector);

  async alerts(): Promise<AlertController> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

  async loadings(): Promise<LoadingController> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.injector.get(LoadingController);
  }
}

/**
 * A long alert message scrolls at large text sizes; made focusable, a keyboard user can reach it
 * to scroll it. Called once the alert is presented, when its message is in the page.
 */
export function keyboardScrollable(alert: Pick<HTMLElement, 'querySelector'>): void {
  alert.querySelector('.alert-message')?.setAttribute('tabindex', '0');
}

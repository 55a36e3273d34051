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

  private loadingController: Promise<LoadingController> | null = null;

  loadings(): Promise<LoadingController> {
    this.loadingController ??= import('@ionic/angular/loading-controller').then(
      ({ LoadingController }) => this.injector.get(LoadingController),
      (failure: unknown) => {
        // A chunk that could not be fetched is asked for again next time.
        this.loadingController = null;
        throw failure;
      },
    );
    return this.loadingController;
  }

  /**
   * Fetches the loading controller (and defines its element) once the page is idle, for a
   * screen whose taps show an indicator: the tap then presents it at once, without waiting
   * for the code.
   */
  prepareLoadings(): void {
    const fetch = () => {
      this.loadings().catch(() => undefined);
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fetch, { timeout: 2000 });
    else setTimeout(fetch, 200);
  }
}

/**
 * A long alert message scrolls at large text sizes; made focusable, a keyboard user can reach it
 * to scroll it. Called once the alert is presented, when its message is in the page.
 */
export function keyboardScrollable(alert: Pick<HTMLElement, 'querySelector'>): void {
  alert.querySelector('.alert-message')?.setAttribute('tabindex', '0');
}

import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { ToastButton } from '@ionic/angular';
// Ionic's own entry point: the '@ionic/angular' barrel would bring every component into start-up.
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { arrowForward, close } from 'ionicons/icons';

/** Shows in-app notices: foreground push messages and the tools screen's sample. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly toasts = inject(ToastController);
  private readonly router = inject(Router);

  constructor() {
    addIcons({ arrowForward, close });
  }

  /**
   * A toast at the top that stays until dismissed. With a route it gets an open button; `beforeOpen`
   * runs when that button is tapped, just before the navigation.
   */
  async showNotification(
    header: string,
    message: string,
    route?: string,
    beforeOpen?: () => void,
  ): Promise<void> {
    const buttons: ToastButton[] = [];
    if (route) {
      buttons.push({
        side: 'end',
        icon: 'arrow-forward',
        htmlAttributes: { 'aria-label': 'Openen' },
        handler: () => {
          beforeOpen?.();
          void this.router.navigateByUrl(route);
        },
      });
    }
    buttons.push({
      side: 'end',
      icon: 'close',
      role: 'cancel',
      htmlAttributes: { 'aria-label': 'Sluiten' },
    });
    const toast = await this.toasts.create({
      header,
      message,
      position: 'top',
      duration: 0,
      buttons,
    });
    await toast.present();
  }
}

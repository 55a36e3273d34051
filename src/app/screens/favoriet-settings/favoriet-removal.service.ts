import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { Favoriet } from '../../core/models';
import { FavorietenService } from '../../favourites/favorieten.service';

/** The confirmed removal of a favourite: from its settings screen and from the favourites list. */
@Injectable({ providedIn: 'root' })
export class FavorietRemovalService {
  private readonly alerts = inject(AlertController);
  private readonly favorietenService = inject(FavorietenService);

  /**
   * Asks "{naam} verwijderen uit je favorieten?"; "Ja" removes the favourite and, once that is
   * done, runs `removed`. A failed removal shows the favourites service's alert instead.
   */
  async confirm(favoriet: Favoriet, removed: () => void = () => undefined): Promise<void> {
    const alert = await this.alerts.create({
      message: `${favoriet.naam} verwijderen uit je favorieten?`,
      buttons: [
        { text: 'Nee', role: 'cancel' },
        {
          text: 'Ja',
          handler: () => void this.favorietenService.removeFavorite(favoriet).then(removed),
        },
      ],
    });
    await alert.present();
  }
}

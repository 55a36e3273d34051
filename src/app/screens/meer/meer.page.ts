import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  AlertController,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  ViewWillEnter,
} from '@ionic/angular';
import { AuthService } from '../../core/auth.service';
import { PushService } from '../../platform/push.service';
import { BackButtonService, TAB_ROUTES } from '../../shell/back-button.service';

@Component({
  selector: 'app-meer',
  templateUrl: './meer.page.html',
  styleUrl: './meer.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MeerPage implements ViewWillEnter {
  private readonly backButton = inject(BackButtonService);
  private readonly auth = inject(AuthService);
  private readonly push = inject(PushService);
  private readonly alerts = inject(AlertController);
  private readonly router = inject(Router);

  protected readonly isAuthenticated = signal(false);

  // Written just before entering, so a detail screen opened from here already sees it.
  ionViewWillEnter(): void {
    this.backButton.lastTabRoute = TAB_ROUTES.meer;
    void this.auth.isAuthenticated().then((signedIn) => this.isAuthenticated.set(signedIn));
  }

  protected async confirmLogout(): Promise<void> {
    const alert = await this.alerts.create({
      message: 'Weet je zeker dat je wilt uitloggen? Je ontvangt dan ook geen pushberichten meer.',
      buttons: [
        { text: 'Nee', role: 'cancel' },
        { text: 'Ja', handler: () => void this.logout() },
      ],
    });
    await alert.present();
  }

  private async logout(): Promise<void> {
    await this.auth.logout();
    this.isAuthenticated.set(false);
    void this.push.unregister();
    await this.router.navigateByUrl('/');
  }
}

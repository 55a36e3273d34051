import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { ToastController } from '@ionic/angular/toast-controller';
import { firstValueFrom } from 'rxjs';
import { AuthService, AuthStatus } from '../../core/auth.service';
import { Environment, SystemName } from '../../core/environment';
import { FcmService } from '../../favourites/fcm.service';
import { PlatformService } from '../../platform/platform.service';
import { StorageService } from '../../platform/storage.service';
import { NotificationService } from '../../shell/notification.service';
import { ONBOARDING_KEY } from '../../shell/onboarding.guards';
import { SYSTEM_KEY, systemName } from '../../shell/startup.service';

/** Tools for beta testers: version, push token, onboarding again, a sample toast, the back end. */
@Component({
  selector: 'app-tools',
  templateUrl: './tools.page.html',
  styleUrl: './tools.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonItem,
    IonRadioGroup,
    IonRadio,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToolsPage implements OnInit {
  private readonly env = inject(Environment);
  private readonly storage = inject(StorageService);
  private readonly platform = inject(PlatformService);
  private readonly fcm = inject(FcmService);
  private readonly notifications = inject(NotificationService);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly toasts = inject(ToastController);

  readonly appVersion = this.env.app_version;
  readonly firebaseToken = signal('');
  readonly system = signal<SystemName>('prod');

  async ngOnInit(): Promise<void> {
    await this.platform.ready();
    this.system.set(systemName(await this.storage.get(SYSTEM_KEY)));
    try {
      this.firebaseToken.set((await this.fcm.getToken()) ?? '');
    } catch {
      // No token to be had: the line stays empty.
    }
  }

  async resetOnboarding(): Promise<void> {
    await this.storage.remove(ONBOARDING_KEY);
    await this.router.navigateByUrl('/', { replaceUrl: true });
  }

  protected showSample(): void {
    void this.notifications.showNotification(
      'Roziz HS 1',
      'De stand van de Heren Derde divisie B is bijgewerkt',
    );
  }

  /**
   * Takes effect for every request from now on. Records cached from the other system and this
   * login server's tokens do not belong to the new one, so the cache is emptied and the user
   * signed out (sign-out empties the cache).
   */
  async chooseSystem(value: string): Promise<void> {
    const name = systemName(value);
    const signedIn = (await firstValueFrom(this.auth.status)) !== AuthStatus.NotAuthenticated;
    this.system.set(name);
    await this.storage.set(SYSTEM_KEY, name);
    this.env.applySystem(name);
    await this.auth.logout();
    // Losing the session is a side effect of the switch: say so, or it looks like a fault.
    if (signedIn) await this.tellSignedOut(name);
  }

  private async tellSignedOut(name: SystemName): Promise<void> {
    const toast = await this.toasts.create({
      message: `Je bent uitgelogd, want de app gebruikt nu het ${name === 'test' ? 'testsysteem' : 'productiesysteem'}. Log opnieuw in om je favorieten te zien.`,
      duration: 6000,
      position: 'bottom',
      buttons: [{ text: 'Sluiten', role: 'cancel' }],
    });
    await toast.present();
  }
}

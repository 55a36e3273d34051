import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonSkeletonText,
  IonText,
  IonTitle,
  IonToolbar,
  ViewDidEnter,
} from '@ionic/angular';
import { ApiService } from '../../core/api.service';
import { AuthService, AuthStatus } from '../../core/auth.service';
import { Favoriet } from '../../core/models';
import { BackButtonService, TAB_ROUTES } from '../../shell/back-button.service';

@Component({
  selector: 'app-favorites',
  templateUrl: './favorites.page.html',
  styleUrl: './favorites.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonText,
    IonButton,
    IonList,
    IonItem,
    IonLabel,
    IonSkeletonText,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavoritesPage implements ViewDidEnter {
  private readonly backButton = inject(BackButtonService);
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);

  protected readonly AuthStatus = AuthStatus;
  protected readonly status = toSignal(this.auth.status, {
    initialValue: AuthStatus.Authenticating,
  });
  /** null while loading or when there is no list. */
  protected readonly favorieten = signal<Favoriet[] | null>(null);

  // Entering this tab makes it the back target of detail screens without history.
  ionViewDidEnter(): void {
    this.backButton.lastTabRoute = TAB_ROUTES.favorites;
    void this.load();
  }

  protected login(): void {
    this.auth.login();
  }

  // Without a session this yields no list and sends nothing.
  private async load(): Promise<void> {
    try {
      this.favorieten.set(await this.api.getFavs(false));
    } catch {
      // the placeholder stays
    }
  }
}

import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController, IonContent } from '@ionic/angular';
import {
  AuthService,
  INVALID_STATE,
  LOGIN_SUCCESSFUL_EVENT,
  failureDetail,
} from '../../core/auth.service';
import { EventBus } from '../../platform/event-bus.service';
import { PlatformService } from '../../platform/platform.service';

export const NO_CODE_RECEIVED = 'No code received';

/** Completes a sign-in in a browser: the login server sends the user back here with a code. */
@Component({
  selector: 'app-oauth-callback',
  template: '<ion-content />',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OAuthCallbackPage implements OnInit {
  readonly code = input<string | undefined>();
  readonly state = input<string | undefined>();

  private readonly auth = inject(AuthService);
  private readonly bus = inject(EventBus);
  private readonly platform = inject(PlatformService);
  private readonly alerts = inject(AlertController);
  private readonly router = inject(Router);

  ngOnInit(): void {
    // On a phone the in-app browser flow completes the sign-in itself.
    if (this.platform.isNative()) return;
    void this.complete();
  }

  private async complete(): Promise<void> {
    const code = this.code()?.trim();
    if (!code) {
      await this.showFailure(NO_CODE_RECEIVED);
      return;
    }
    // A code that answers no request of ours is not spent.
    if (!(await this.auth.checkState(this.state() ?? null))) {
      await this.showFailure(INVALID_STATE);
      await this.leave();
      return;
    }
    try {
      await this.auth.handleCode(code);
    } catch (failure) {
      await this.showFailure(failureDetail(failure));
      await this.leave();
      return;
    }
    this.bus.publish(LOGIN_SUCCESSFUL_EVENT, 'kobalder');
    await this.leave();
  }

  private async showFailure(detail: string): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Inloggen mislukt',
      subHeader: 'Mislukt',
      message: `Inloggen is mislukt: ${detail}`,
      buttons: ['OK'],
    });
    await alert.present();
  }

  // The callback address is replaced, so going back cannot offer the code again.
  private async leave(): Promise<void> {
    await this.router.navigateByUrl('/', { replaceUrl: true });
  }
}

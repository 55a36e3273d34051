import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController, IonButton, IonContent } from '@ionic/angular';
import {
  AuthService,
  INVALID_STATE,
  LOGIN_CANCELLED,
  LOGIN_SUCCESSFUL_EVENT,
  failureDetail,
} from '../../core/auth.service';
import { EventBus } from '../../platform/event-bus.service';
import { PlatformService } from '../../platform/platform.service';

export const NO_CODE_RECEIVED = 'No code received';

/** The detail of the failure alert when the login server answered with an error of its own. */
export function loginServerError(error: string): string {
  return `de inlogserver gaf een foutmelding (${error}). Probeer het later opnieuw.`;
}

/** Completes a sign-in in a browser: the login server sends the user back here with a code. */
@Component({
  selector: 'app-oauth-callback',
  template: `
    <ion-content class="ion-padding">
      @if (inert) {
        <p>Hier valt niets in te loggen.</p>
        <ion-button (click)="leave()">Naar het dashboard</ion-button>
      } @else {
        <p>Bezig met inloggen…</p>
      }
    </ion-content>
  `,
  imports: [IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OAuthCallbackPage implements OnInit {
  readonly code = input<string | undefined>();
  readonly state = input<string | undefined>();
  /** Set by the login server instead of `code` when it did not sign the user in. */
  readonly error = input<string | undefined>();

  private readonly auth = inject(AuthService);
  private readonly bus = inject(EventBus);
  private readonly platform = inject(PlatformService);
  private readonly alerts = inject(AlertController);
  private readonly router = inject(Router);

  /** On a phone the in-app browser flow completes the sign-in itself; this screen only leads on. */
  protected readonly inert = this.platform.isNative();

  ngOnInit(): void {
    if (this.inert) return;
    void this.complete();
  }

  private async complete(): Promise<void> {
    const code = this.code()?.trim();
    const error = this.error()?.trim();
    if (!code && error) {
      const returnTo = await this.auth.endWebLogin(this.state() ?? null);
      // Cancelled on the login page: back to where the sign-in started, without a word.
      if (error === LOGIN_CANCELLED) {
        await this.leave(returnTo);
        return;
      }
      await this.showFailure(loginServerError(error));
      await this.leave();
      return;
    }
    if (!code) {
      await this.showFailure(NO_CODE_RECEIVED);
      await this.leave();
      return;
    }
    // A code that answers no request of ours is not spent.
    if (!(await this.auth.checkState(this.state() ?? null))) {
      await this.showFailure(INVALID_STATE);
      await this.leave();
      return;
    }
    const returnTo = await this.auth.returnRoute(this.state() ?? null);
    try {
      await this.auth.handleCode(code);
    } catch (failure) {
      await this.showFailure(failureDetail(failure));
      await this.leave();
      return;
    }
    this.bus.publish(LOGIN_SUCCESSFUL_EVENT, 'kobalder');
    // Signed in, back to where the sign-in was started, as after a cancelled one.
    await this.leave(returnTo);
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

  // The callback address is replaced, so going back cannot offer the code again. The alert
  // stays open over the next screen until the user closes it.
  protected async leave(target = '/'): Promise<void> {
    await this.router.navigateByUrl(target, { replaceUrl: true });
  }
}

import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TrustResourceUrlPipe } from '../../news/trust-resource-url.pipe';
import { BackButtonService } from '../../shell/back-button.service';

export interface IframeSettings {
  title?: string;
  url?: string;
}

function readSettings(state: unknown): IframeSettings | null {
  if (typeof state !== 'object' || state === null || !('settings' in state)) return null;
  const settings = (state as { settings: unknown }).settings;
  if (typeof settings !== 'object' || settings === null) return null;
  const { title, url } = settings as Record<string, unknown>;
  return {
    title: typeof title === 'string' ? title : undefined,
    url: typeof url === 'string' ? url : undefined,
  };
}

/** Any web page inside the app, full screen under a title. */
@Component({
  selector: 'app-iframe',
  templateUrl: './iframe.page.html',
  styleUrl: './iframe.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    TrustResourceUrlPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IframePage {
  protected readonly defaultBack = inject(BackButtonService).getDefaultBackRoute();
  readonly settings: IframeSettings | null;

  constructor() {
    const router = inject(Router);
    // Reached through the history (back, forward), the state sits in the history entry.
    this.settings =
      readSettings(router.currentNavigation()?.extras.state) ?? readSettings(history.state);
  }
}

import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { LoadFailedComponent } from '../../competition/load-failed/load-failed.component';
import { TrustResourceUrlPipe } from '../../news/trust-resource-url.pipe';
import { isWebAddress } from '../../platform/web-address';
import { BackButtonService } from '../../shell/back-button.service';

export interface IframeSettings {
  title?: string;
  url?: string;
}

/** How long a page may take to load before the screen says it cannot; the requests' own limit. */
export const FRAME_TIME_LIMIT_MS = 20_000;

type FrameState = 'loading' | 'loaded' | 'failed';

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

/**
 * Any web page inside the app, full screen under a title. The page runs its own script, forms
 * and windows on its own origin, in the template's fixed sandbox: it may neither navigate nor
 * reach the app.
 */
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
    IonSkeletonText,
    LoadFailedComponent,
    TrustResourceUrlPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IframePage {
  protected readonly defaultBack = inject(BackButtonService).getDefaultBackRoute();
  readonly settings: IframeSettings | null;
  protected readonly frame = signal<FrameState>('loading');
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    const router = inject(Router);
    // Reached through the history (back, forward), the state sits in the history entry.
    this.settings =
      readSettings(router.currentNavigation()?.extras.state) ?? readSettings(history.state);
    inject(DestroyRef).onDestroy(() => this.stopTimer());
    if (this.settings?.url) this.startTimer();
  }

  /**
   * Without a network the web view loads its own error page into the frame, and says it loaded:
   * only the connection tells the two apart. Another site's page cannot be looked into.
   */
  protected frameLoaded(event: globalThis.Event): void {
    if (this.frame() !== 'loading' || this.isBlankBeforeThePage(event.target)) return;
    this.stopTimer();
    this.frame.set(navigator.onLine === false ? 'failed' : 'loaded');
  }

  /** A new frame starts on a blank page, which loads before the address it is given. */
  private isBlankBeforeThePage(target: EventTarget | null): boolean {
    if (!(target instanceof HTMLIFrameElement) || !isWebAddress(this.settings?.url ?? '')) {
      return false;
    }
    try {
      return target.contentWindow?.location.href === 'about:blank';
    } catch {
      // Another site's page, which the app may not look into: that is the page.
      return false;
    }
  }

  /** A new frame, and so a new request for the page. */
  protected retry(): void {
    this.frame.set('loading');
    this.startTimer();
  }

  private startTimer(): void {
    this.stopTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.frame() === 'loading') this.frame.set('failed');
    }, FRAME_TIME_LIMIT_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

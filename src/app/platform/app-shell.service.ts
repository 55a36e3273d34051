import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
// Ionic's own entry point: the '@ionic/angular' barrel would bring every component into start-up.
import { Platform } from '@ionic/angular/platform';

/** The native shell around the web view: status bar, splash screen, minimising, back button. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform()
      ? new NativeAppShellService(inject(Platform))
      : new BrowserAppShellService(),
})
export abstract class AppShellService {
  /** Light text over a dark bar. */
  abstract setStatusBarBlackTranslucent(): Promise<void>;
  /** Dark text over a light bar. */
  abstract setStatusBarDefault(): Promise<void>;
  abstract hideSplash(): Promise<void>;
  /** Moves the app to the background without closing it. */
  abstract minimizeApp(): Promise<void>;
  /** Follows the Android hardware back button; returns the function that stops following it. */
  abstract onHardwareBack(handler: () => void): () => void;
  /** Follows the app coming back to the front; returns the function that stops following it. */
  abstract onResume(handler: () => void): () => void;
}

/**
 * Below the navigation handler of Ionic (priority 0), which goes back and then passes the press
 * on; overlays and menus (99, 100) keep the press to themselves. So the handler runs after the
 * usual back navigation has started, while the router still shows the page the press was made on.
 */
export const HARDWARE_BACK_PRIORITY = -1;

export class NativeAppShellService extends AppShellService {
  private backFollowers = 0;
  private backListener: Promise<PluginListenerHandle> | null = null;

  constructor(private readonly ionic: Platform) {
    super();
  }

  setStatusBarBlackTranslucent(): Promise<void> {
    return quietly('status bar style', () => StatusBar.setStyle({ style: Style.Dark }));
  }

  setStatusBarDefault(): Promise<void> {
    return quietly('status bar style', () => StatusBar.setStyle({ style: Style.Light }));
  }

  hideSplash(): Promise<void> {
    return quietly('splash screen', () => SplashScreen.hide());
  }

  minimizeApp(): Promise<void> {
    return quietly('minimise', () => App.minimizeApp());
  }

  onHardwareBack(handler: () => void): () => void {
    if (Capacitor.getPlatform() !== 'android') return () => undefined;
    this.followBackButton();
    const subscription = this.ionic.backButton.subscribeWithPriority(HARDWARE_BACK_PRIORITY, () =>
      handler(),
    );
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      subscription.unsubscribe();
      this.unfollowBackButton();
    };
  }

  onResume(handler: () => void): () => void {
    const listener = App.addListener('resume', handler);
    return () => void listener.then((h) => h.remove());
  }

  /**
   * Android hands the back button to the web view (as the event Ionic follows) only while the
   * App plugin has a listener; without one it just steps back in the web view's history.
   */
  private followBackButton(): void {
    this.backFollowers++;
    this.backListener ??= App.addListener('backButton', () => undefined);
  }

  private unfollowBackButton(): void {
    this.backFollowers--;
    if (this.backFollowers > 0 || !this.backListener) return;
    const listener = this.backListener;
    this.backListener = null;
    void listener.then((h) => h.remove());
  }
}

/** A failing shell call (an old OS, a plugin missing on one platform) must not break start-up. */
async function quietly(what: string, call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch (e) {
    console.warn(`Native ${what} call failed`, e instanceof Error ? e.message : e);
  }
}

/** In a browser there is no native shell: every call does nothing. */
export class BrowserAppShellService extends AppShellService {
  async setStatusBarBlackTranslucent(): Promise<void> {
    return;
  }

  async setStatusBarDefault(): Promise<void> {
    return;
  }

  async hideSplash(): Promise<void> {
    return;
  }

  async minimizeApp(): Promise<void> {
    return;
  }

  onHardwareBack(_handler: () => void): () => void {
    return () => undefined;
  }

  onResume(_handler: () => void): () => void {
    return () => undefined;
  }
}

import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
// Ionic's own entry points: the '@ionic/angular' barrel would bring every component into start-up.
import { Platform } from '@ionic/angular/platform';
import { isPlatform } from '@ionic/core/components';
import { isWebAddress } from './web-address';

export interface PageLocation {
  protocol: string;
  host: string;
  hostname: string;
  origin: string;
  /** The path the app was opened at, or has navigated to. */
  pathname: string;
}

/**
 * Whether the app runs on iOS, known before the platform is ready (for the UI framework's own
 * settings): the native shell says so, and in a browser the user agent does.
 */
export function runsOnIos(): boolean {
  return Capacitor.getPlatform() === 'ios' || isPlatform('ios');
}

/** Where the app runs: inside the native shell or in a plain browser, and on which OS. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform()
      ? new NativePlatformService(inject(Platform))
      : new BrowserPlatformService(inject(Platform)),
})
export abstract class PlatformService {
  /** Resolves once the platform (Ionic/Capacitor) is ready. */
  abstract ready(): Promise<void>;
  /** Running inside the native shell with the bridge. */
  abstract isNative(): boolean;
  abstract isAndroid(): boolean;
  abstract isIos(): boolean;
  /** Ionic's platform names, for a log line. */
  abstract platforms(): string[];
  /** The web view's own page location. */
  abstract location(): PageLocation;
  /** Replaces the current page (full-page navigation). */
  abstract replaceLocation(url: string): void;
}

abstract class WebViewPlatformService extends PlatformService {
  constructor(protected readonly ionic: Platform) {
    super();
  }

  async ready(): Promise<void> {
    await this.ionic.ready();
  }

  platforms(): string[] {
    return this.ionic.platforms();
  }

  location(): PageLocation {
    const { protocol, host, hostname, origin, pathname } = window.location;
    return { protocol, host, hostname, origin, pathname };
  }

  replaceLocation(url: string): void {
    // Only web addresses and paths on this origin may replace the app's page; anything else
    // could run script in it.
    const sameOriginPath = url.startsWith('/') && !url.startsWith('//');
    if (!isWebAddress(url) && !sameOriginPath) {
      console.error('Refused to replace the page with a non-web address');
      return;
    }
    window.location.assign(url);
  }
}

export class NativePlatformService extends WebViewPlatformService {
  isNative(): boolean {
    return true;
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }
}

/** In a browser the OS is what Ionic reads from the user agent, so a phone's browser still counts. */
export class BrowserPlatformService extends WebViewPlatformService {
  isNative(): boolean {
    return false;
  }

  isAndroid(): boolean {
    return this.ionic.is('android');
  }

  isIos(): boolean {
    return this.ionic.is('ios');
  }
}

import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SystemBrowserService } from './browser.service';
import { PlatformService } from './platform.service';

export type MapsTarget = 'ios' | 'other';

/**
 * The address that starts route guidance to `address`: Apple's maps address opens the Maps app
 * on iOS; Google's opens the Google Maps app on Android where it is installed, else its website.
 */
export function mapsUrl(address: string, target: MapsTarget): string {
  const destination = encodeURIComponent(address);
  return target === 'ios'
    ? `https://maps.apple.com/?daddr=${destination}`
    : `https://www.google.com/maps/dir/?api=1&destination=${destination}`;
}

/** Navigation to an address in the phone's maps app. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform()
      ? new NativeMapsService(inject(SystemBrowserService), inject(PlatformService))
      : new BrowserMapsService(inject(SystemBrowserService)),
})
export abstract class MapsService {
  abstract navigateTo(address: string): Promise<void>;
}

export class NativeMapsService extends MapsService {
  constructor(
    private readonly browser: SystemBrowserService,
    private readonly platform: PlatformService,
  ) {
    super();
  }

  navigateTo(address: string): Promise<void> {
    return this.browser.open(mapsUrl(address, this.platform.isIos() ? 'ios' : 'other'));
  }
}

export class BrowserMapsService extends MapsService {
  constructor(private readonly browser: SystemBrowserService) {
    super();
  }

  navigateTo(address: string): Promise<void> {
    return this.browser.open(mapsUrl(address, 'other'));
  }
}

import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { FAVORITES_RETRY_KEY } from '../core/storage-keys';
import { Environment, SystemName } from '../core/environment';
import { AppShellService } from '../platform/app-shell.service';
import { PlatformService } from '../platform/platform.service';
import { StorageService } from '../platform/storage.service';
import { TAB_ROUTES } from './back-button.service';

/** Storage key of the back-end system chosen on the tools screen. */
export const SYSTEM_KEY = 'system';

/** A stored system name as the app uses it: anything but "test" is production. */
export function systemName(stored: unknown): SystemName {
  return stored === 'test' ? 'test' : 'prod';
}

/** What runs once at every start of the app. */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly env = inject(Environment);
  private readonly storage = inject(StorageService);
  private readonly platform = inject(PlatformService);
  private readonly shell = inject(AppShellService);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);

  /** Points the environment at the stored system before any request, in every build. */
  async applyStoredSystem(): Promise<void> {
    let stored: unknown = null;
    try {
      stored = await this.storage.get(SYSTEM_KEY);
    } catch (e) {
      // An unreadable choice must not keep the app from starting: production it is.
      console.error('Reading the stored system failed', e instanceof Error ? e.message : e);
    }
    console.log(`loadenv: ${stored}`);
    this.env.applySystem(systemName(stored));
    console.log('doneenv');
  }

  /** The platform steps, once the platform is ready; none of them sends a request. */
  async whenReady(): Promise<void> {
    await this.platform.ready();
    console.log('Platforms:', this.platform.platforms().join(', '));
    if (this.platform.isAndroid()) {
      this.shell.onHardwareBack(() => {
        // On the dashboard back leaves the app running in the background rather than closing it.
        if (this.router.url.split(/[?#]/)[0] === TAB_ROUTES.dashboard)
          void this.shell.minimizeApp();
      });
    }
    // Every start gives the favourites request its one retry again.
    void this.storage.set(FAVORITES_RETRY_KEY, '').catch(() => undefined);
    if (this.platform.isNative()) {
      void this.shell.setStatusBarBlackTranslucent();
      await this.followPushMessages();
    }
    // iOS subscribes to the feed itself; on Android the app keeps the calendar up to date.
    if (this.platform.isNative() && this.platform.isAndroid()) await this.followTeamCalendars();
    // On iOS the back label "Terug" is set in the app's Ionic config, before the first screen shows.
  }

  /**
   * Loaded on a device only: push routing reaches the API client through the topics, and a
   * static import would put that client into the start-up bundle of every start.
   */
  private async followPushMessages(): Promise<void> {
    const { PushRoutingService } = await import('./push-routing.service');
    this.injector.get(PushRoutingService).start();
  }

  /** Loaded on Android only, and started only for a phone that has subscribed a team. */
  private async followTeamCalendars(): Promise<void> {
    const { TeamCalendarService } = await import('../favourites/team-calendar.service');
    void this.injector.get(TeamCalendarService).startIfSubscribed();
  }
}

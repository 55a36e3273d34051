import { DOCUMENT } from '@angular/common';
import {
  ApplicationConfig,
  ApplicationRef,
  EnvironmentProviders,
  LOCALE_ID,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { Router, provideRouter, withComponentInputBinding } from '@angular/router';
import { RouteReuseStrategy } from '@angular/router';
// Ionic's own entry points rather than the '@ionic/angular' barrel: through the barrel the
// start-up bundle would carry every Ionic component that any screen uses.
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { Environment } from './core/environment';
import { HttpService } from './core/http.service';
import { prefetchDashboardReads } from './core/start-reads';
import { APP_LOCALE } from './platform/locale';
import { PlatformService, runsOnIos } from './platform/platform.service';
import { prefetchScreens, prefetchStartScreen, routes } from './shell/app.routes';
import { opensDashboard } from './shell/opens-dashboard';
import { startSettled } from './shell/screen-prefetch';
import { provideErrorHandling } from './shell/crash-reporter';
import { StartupService } from './shell/startup.service';
import { ThemeService } from './shell/theme.service';

/**
 * Ionic's `provideIonicAngular` without its modal and popover controllers, which no screen
 * injects: they bring both overlays' code (about 17 kB compressed) into the start-up script.
 */
function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's custom-elements build shows its components only under this class.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideErrorHandling(),
    provideZonelessChangeDetection(),
    // iOS labels every back arrow "Terug"; Android shows the arrow alone.
    provideIonic(runsOnIos() ? { backButtonText: 'Terug' } : {}),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withComponentInputBinding()),
    { provide: LOCALE_ID, useValue: APP_LOCALE },
    // The first navigation, and so the first request, waits for the stored system.
    provideAppInitializer(() => {
      const startup = inject(StartupService);
      const http = inject(HttpService);
      const env = inject(Environment);
      const opened = inject(PlatformService).location().pathname;
      void startup.whenReady();
      return startup.applyStoredSystem().then(() => {
        // Sent after the start screen's code: on a slow network they would take connections
        // and bandwidth from it, and the first content would come later.
        if (opensDashboard(opened)) prefetchDashboardReads(http, env, prefetchStartScreen());
      });
    }),
    // The other screens' code comes once the start has settled, before the first tap on them.
    provideAppInitializer(() => {
      void startSettled(inject(ApplicationRef), inject(Router)).then(prefetchScreens);
    }),
    // The stored light or dark choice; index.html has painted its copy already.
    provideAppInitializer(() => {
      void inject(ThemeService).start();
    }),
  ],
};

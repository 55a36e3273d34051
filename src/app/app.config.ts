import {
  ApplicationConfig,
  LOCALE_ID,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { RouteReuseStrategy } from '@angular/router';
// Ionic's own entry points rather than the '@ionic/angular' barrel: through the barrel the
// start-up bundle would carry every Ionic component that any screen uses.
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { Environment } from './core/environment';
import { HttpService } from './core/http.service';
import { prefetchDashboardReads } from './core/start-reads';
import { APP_LOCALE } from './platform/locale';
import { PlatformService, runsOnIos } from './platform/platform.service';
import { prefetchStartScreen, routes } from './shell/app.routes';
import { opensDashboard } from './shell/opens-dashboard';
import { provideErrorHandling } from './shell/crash-reporter';
import { StartupService } from './shell/startup.service';
import { ThemeService } from './shell/theme.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideErrorHandling(),
    provideZonelessChangeDetection(),
    // iOS labels every back arrow "Terug"; Android shows the arrow alone.
    provideIonicAngular(runsOnIos() ? { backButtonText: 'Terug' } : {}),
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
    // The stored light or dark choice; index.html has painted its copy already.
    provideAppInitializer(() => {
      void inject(ThemeService).start();
    }),
  ],
};

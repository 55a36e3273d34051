import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { registerDutchLocale } from './app/platform/locale';
import { prefetchStartScreen } from './app/shell/app.routes';
import { registerFileCache } from './app/shell/file-cache-registration';

// Started from a microtask rather than from the module's top-level code: a stack trace taken
// while the top-level code runs (DevTools and Lighthouse take them) makes V8 parse the whole
// start-up script again for its source positions, 70 to 90 ms on a slow phone.
queueMicrotask(() => {
  // The start screen's code is on its way before Angular has set itself up.
  void prefetchStartScreen();

  // Dutch day and month names must be known before the first date is formatted.
  registerDutchLocale();

  bootstrapApplication(App, appConfig)
    .then((app) =>
      registerFileCache(
        {
          serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
          settled: () => app.whenStable(),
          idle: (callback) =>
            'requestIdleCallback' in window
              ? requestIdleCallback(callback, { timeout: 5000 })
              : setTimeout(callback, 1000),
          baseUri: document.baseURI,
        },
        { production: !isDevMode(), native: Capacitor.isNativePlatform() },
      ),
    )
    .catch((err: unknown) => console.error(err));
});

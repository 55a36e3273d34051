import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { registerDutchLocale } from './app/platform/locale';
import { prefetchStartScreen } from './app/shell/app.routes';

// The start screen's code is on its way before Angular has set itself up.
void prefetchStartScreen();

// Dutch day and month names must be known before the first date is formatted.
registerDutchLocale();

bootstrapApplication(App, appConfig).catch((err: unknown) => console.error(err));

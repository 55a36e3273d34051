import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { registerDutchLocale } from './app/platform/locale';

// Dutch day and month names must be known before the first date is formatted.
registerDutchLocale();

bootstrapApplication(App, appConfig).catch((err: unknown) => console.error(err));

import { registerLocaleData } from '@angular/common';
import localeNl from '@angular/common/locales/nl';

/** Every text of the app is Dutch, dates included. */
export const APP_LOCALE = 'nl';

let registered = false;

/** Makes Dutch day and month names known to `formatDate` and the date pipe. */
export function registerDutchLocale(): void {
  if (registered) return;
  registerLocaleData(localeNl, APP_LOCALE);
  registered = true;
}

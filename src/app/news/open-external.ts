import { SystemBrowserService } from '../platform/browser.service';

/** Opens an outside address in the system browser; a refused address is logged, never thrown. */
export function openExternal(browser: SystemBrowserService, url: string | null | undefined): void {
  if (!url) return;
  browser.open(url).catch((error: unknown) => {
    console.error(`Refused to open ${url}:`, error instanceof Error ? error.message : error);
  });
}

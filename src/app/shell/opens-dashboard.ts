import { TAB_ROUTES } from './back-button.service';

/** Whether the app opened at this path shows the dashboard: its root and the tab routes above it. */
export function opensDashboard(path: string): boolean {
  const clean = path.split(/[?#]/)[0].replace(/\/+$/, '');
  return ['', '/main-tabs', '/main-tabs/tabs', TAB_ROUTES.dashboard].includes(clean);
}

/*
 * Checks which start paths count as the dashboard; a query and trailing slashes are cut off first,
 * so "/main-tabs/tabs/" compares as "/main-tabs/tabs" and "/" as the empty text.
 */
import { TAB_ROUTES } from './back-button.service';
import { opensDashboard } from './opens-dashboard';

describe('opensDashboard', () => {
  it.each([
    ['/', true],
    ['/main-tabs', true],
    ['/main-tabs/tabs/', true],
    [TAB_ROUTES.dashboard, true],
    [`${TAB_ROUTES.dashboard}?x=1`, true],
    [TAB_ROUTES.nieuws, false],
    ['/team-detail/CKL1234HS1', false],
    ['/oauth/kobalder', false],
  ])('start at %s: the dashboard opens: %s', (path, opens) => {
    expect(opensDashboard(path)).toBe(opens);
  });
});

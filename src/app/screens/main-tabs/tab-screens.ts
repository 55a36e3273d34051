/**
 * The code of each tab's screen. The router loads it when the tab is first chosen; once the start
 * has settled it is fetched ahead (`prefetchScreens` in `app.routes.ts`), so that a first tap on
 * a tab does not wait for it.
 */
export const TAB_SCREENS = {
  dashboard: () => import('../dashboard/dashboard.module').then((m) => m.DashboardPageModule),
  matches: () => import('../matches/matches.module').then((m) => m.TabMatchesPageModule),
  favorites: () => import('../favorites/favorites.module').then((m) => m.TabFavoritesPageModule),
  nieuws: () => import('../nieuws/nieuws.module').then((m) => m.NieuwsPageModule),
  meer: () => import('../meer/meer.module').then((m) => m.MeerPageModule),
} as const;

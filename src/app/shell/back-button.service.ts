import { Injectable } from '@angular/core';

export const TAB_ROUTES = {
  dashboard: '/main-tabs/tabs/tabDashboard',
  matches: '/main-tabs/tabs/tabMatches',
  favorites: '/main-tabs/tabs/tabFavorites',
  nieuws: '/main-tabs/tabs/tabNieuws',
  meer: '/main-tabs/tabs/tabMeer',
} as const;

/** Remembers the main tab entered last: the back target of a detail screen without history. */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  lastTabRoute: string = TAB_ROUTES.dashboard;

  getDefaultBackRoute(): string {
    return this.lastTabRoute;
  }
}

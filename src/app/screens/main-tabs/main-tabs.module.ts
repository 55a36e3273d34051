/*
 * Routes the tab area: `MainTabsPage` is the parent route, and each of its five named child routes
 * imports a screen's module on demand. An address that stops at the area itself or at `tabs` is
 * redirected to the dashboard tab. That tab is also the one child route behind `onboardingGuard`.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { onboardingGuard } from '../../shell/onboarding.guards';
import { MainTabsPage } from './main-tabs.page';

// Each tab's screen is loaded and created when the tab is first chosen.
const routes: Routes = [
  { path: '', redirectTo: 'tabs/tabDashboard', pathMatch: 'full' },
  {
    path: 'tabs',
    component: MainTabsPage,
    children: [
      {
        path: 'tabDashboard',
        canActivate: [onboardingGuard],
        loadChildren: () =>
          import('../dashboard/dashboard.module').then((m) => m.DashboardPageModule),
      },
      {
        path: 'tabMatches',
        loadChildren: () => import('../matches/matches.module').then((m) => m.TabMatchesPageModule),
      },
      {
        path: 'tabFavorites',
        loadChildren: () =>
          import('../favorites/favorites.module').then((m) => m.TabFavoritesPageModule),
      },
      {
        path: 'tabNieuws',
        loadChildren: () => import('../nieuws/nieuws.module').then((m) => m.NieuwsPageModule),
      },
      {
        path: 'tabMeer',
        loadChildren: () => import('../meer/meer.module').then((m) => m.MeerPageModule),
      },
      { path: '', redirectTo: 'tabDashboard', pathMatch: 'full' },
    ],
  },
];

/**
 * `forChild` adds these routes to the router set up at the application root; `forRoot` would
 * register the router's own providers a second time.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
})
export class MainTabsPageModule {}

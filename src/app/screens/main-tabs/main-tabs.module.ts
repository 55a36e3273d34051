/*
 * Maps the tab addresses to lazily loaded screens inside one surrounding tabs page. Both the empty
 * address and a bare `tabs` lead to `tabDashboard`, the one tab with a guard. These redirects need
 * the full match, because an empty path is otherwise a prefix of every address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { onboardingGuard } from '../../shell/onboarding.guards';
import { MainTabsPage } from './main-tabs.page';
import { TAB_SCREENS } from './tab-screens';

// Each tab's screen is created when the tab is first chosen (its code may have come ahead).
const routes: Routes = [
  { path: '', redirectTo: 'tabs/tabDashboard', pathMatch: 'full' },
  {
    path: 'tabs',
    component: MainTabsPage,
    children: [
      {
        path: 'tabDashboard',
        canActivate: [onboardingGuard],
        loadChildren: TAB_SCREENS.dashboard,
      },
      {
        path: 'tabMatches',
        loadChildren: TAB_SCREENS.matches,
      },
      {
        path: 'tabFavorites',
        loadChildren: TAB_SCREENS.favorites,
      },
      {
        path: 'tabNieuws',
        loadChildren: TAB_SCREENS.nieuws,
      },
      {
        path: 'tabMeer',
        loadChildren: TAB_SCREENS.meer,
      },
      { path: '', redirectTo: 'tabDashboard', pathMatch: 'full' },
    ],
  },
];

/**
 * `forChild` adds the routes to the router the app already has, without providing a second one.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
})
export class MainTabsPageModule {}

import { Routes } from '@angular/router';
import { onboardingRouteGuard } from './onboarding.guards';

let startScreen: Promise<void> | null = null;

/**
 * Fetches the start screen, the tabs and the dashboard, at once while start-up reads its
 * settings: left to the router they would come one after the other, a round trip each. Settles
 * once both have come (or failed); a second call gives the same.
 */
export function prefetchStartScreen(): Promise<void> {
  // A failed fetch is the router's to report, when it loads the screen itself.
  startScreen ??= Promise.all([
    import('../screens/main-tabs/main-tabs.module').catch(() => undefined),
    import('../screens/dashboard/dashboard.module').catch(() => undefined),
  ]).then(() => undefined);
  return startScreen;
}

export const routes: Routes = [
  { path: '', redirectTo: 'main-tabs', pathMatch: 'full' },
  {
    path: 'main-tabs',
    loadChildren: () =>
      import('../screens/main-tabs/main-tabs.module').then((m) => m.MainTabsPageModule),
  },
  {
    path: 'onboarding',
    canActivate: [onboardingRouteGuard],
    loadChildren: () =>
      import('../screens/onboarding/onboarding.module').then((m) => m.OnboardingPageModule),
  },
  {
    path: 'oauth/kobalder',
    loadChildren: () =>
      import('../screens/oauth-callback/oauth-callback.module').then(
        (m) => m.OAuthCallbackPageModule,
      ),
  },
  {
    path: 'feedback',
    loadChildren: () =>
      import('../screens/feedback/feedback.module').then((m) => m.FeedbackPageModule),
  },
  {
    path: 'tools',
    loadChildren: () => import('../screens/tools/tools.module').then((m) => m.ToolsPageModule),
  },
  {
    path: 'login',
    loadChildren: () => import('../screens/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'feed-item',
    loadChildren: () =>
      import('../screens/feed-item/feed-item.module').then((m) => m.FeedItemPageModule),
  },
  {
    path: 'evenementen',
    loadChildren: () =>
      import('../screens/evenementen/evenementen.module').then((m) => m.EvenementenPageModule),
  },
  {
    path: 'evenement',
    loadChildren: () =>
      import('../screens/event-detail/event-detail.module').then((m) => m.EventDetailPageModule),
  },
  {
    path: 'iframe',
    loadChildren: () => import('../screens/iframe/iframe.module').then((m) => m.IframePageModule),
  },
  {
    path: 'team-detail',
    loadChildren: () =>
      import('../screens/team-detail/team-detail.module').then((m) => m.TeamDetailPageModule),
  },
  {
    path: 'club-detail',
    loadChildren: () =>
      import('../screens/club-detail/club-detail.module').then((m) => m.ClubDetailPageModule),
  },
  {
    path: 'poule-detail',
    loadChildren: () =>
      import('../screens/poule-detail/poule-detail.module').then((m) => m.PouleDetailPageModule),
  },
  {
    path: 'wedstrijd-detail',
    loadChildren: () =>
      import('../screens/wedstrijd-detail/wedstrijd-detail.module').then(
        (m) => m.WedstrijdDetailPageModule,
      ),
  },
  {
    path: 'favoriet-settings',
    loadChildren: () =>
      import('../screens/favoriet-settings/favoriet-settings.module').then(
        (m) => m.FavorietSettingsPageModule,
      ),
  },
  {
    path: 'instellingen',
    loadChildren: () =>
      import('../screens/instellingen/instellingen.module').then((m) => m.InstellingenPageModule),
  },
  {
    path: 'zoeken',
    loadChildren: () => import('../screens/zoeken/zoeken.module').then((m) => m.ZoekenPageModule),
  },
  { path: '**', redirectTo: 'main-tabs' },
];

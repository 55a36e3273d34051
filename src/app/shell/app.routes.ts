import { Routes } from '@angular/router';
import { TAB_SCREENS } from '../screens/main-tabs/tab-screens';
import { onboardingRouteGuard } from './onboarding.guards';
import { ScreenLoader, prefetchInTurn } from './screen-prefetch';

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

/** The screens the start screen's taps open most, loaded by their routes or fetched ahead. */
const SCREENS = {
  feedItem: () => import('../screens/feed-item/feed-item.module').then((m) => m.FeedItemPageModule),
  teamDetail: () =>
    import('../screens/team-detail/team-detail.module').then((m) => m.TeamDetailPageModule),
  clubDetail: () =>
    import('../screens/club-detail/club-detail.module').then((m) => m.ClubDetailPageModule),
  pouleDetail: () =>
    import('../screens/poule-detail/poule-detail.module').then((m) => m.PouleDetailPageModule),
  wedstrijdDetail: () =>
    import('../screens/wedstrijd-detail/wedstrijd-detail.module').then(
      (m) => m.WedstrijdDetailPageModule,
    ),
  zoeken: () => import('../screens/zoeken/zoeken.module').then((m) => m.ZoekenPageModule),
} as const;

/**
 * Fetches ahead, one in each idle moment, the code of the other tabs and of the screens the start
 * screen opens most: the first tap on them then creates the screen without waiting for its code.
 * For after the start has settled (`startSettled`), so that it takes nothing from the start.
 */
export function prefetchScreens(): Promise<void> {
  const ahead: ScreenLoader[] = [
    // The smallest screen first: with it come Ionic's components that the screens share, whose
    // evaluation with a bigger screen's own code made one task of over 50 ms on a slow phone.
    TAB_SCREENS.meer,
    TAB_SCREENS.matches,
    TAB_SCREENS.favorites,
    TAB_SCREENS.nieuws,
    SCREENS.teamDetail,
    SCREENS.feedItem,
    SCREENS.wedstrijdDetail,
    SCREENS.pouleDetail,
    SCREENS.clubDetail,
    SCREENS.zoeken,
  ];
  return prefetchInTurn(ahead);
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
  { path: 'feed-item', loadChildren: SCREENS.feedItem },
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
  { path: 'team-detail', loadChildren: SCREENS.teamDetail },
  { path: 'club-detail', loadChildren: SCREENS.clubDetail },
  { path: 'poule-detail', loadChildren: SCREENS.pouleDetail },
  { path: 'wedstrijd-detail', loadChildren: SCREENS.wedstrijdDetail },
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
  { path: 'zoeken', loadChildren: SCREENS.zoeken },
  { path: '**', redirectTo: 'main-tabs' },
];

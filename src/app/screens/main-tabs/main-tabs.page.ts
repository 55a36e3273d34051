/*
 * Supplies the tab bar's data: a fixed, read-only list that pairs a tab's route name with its
 * Dutch label and its icon. With OnPush and a list that is not replaced, the component holds no
 * changing state of its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IconComponent } from '../../shared/icon/icon.component';
import { AppTabs } from './app-tabs.component';
import { calendar, ellipsisHorizontal, home, newspaper, starOutline } from 'ionicons/icons';

interface TabEntry {
  readonly tab: string;
  readonly label: string;
  /**
   * The picture itself, not an icon name: `ionicons/icons` exports SVG data strings.
   */
  readonly icon: string;
}

@Component({
  selector: 'app-main-tabs',
  templateUrl: './main-tabs.page.html',
  styleUrl: './main-tabs.page.scss',
  imports: [AppTabs, IonTabBar, IonTabButton, IconComponent, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainTabsPage {
  /**
   * The `tab` values equal the child paths in the routing module, so renaming a path means
   * renaming it here too.
   */
  protected readonly tabs: readonly TabEntry[] = [
    { tab: 'tabDashboard', label: 'Dashboard', icon: home },
    { tab: 'tabMatches', label: 'Wedstrijden', icon: calendar },
    { tab: 'tabFavorites', label: 'Favorieten', icon: starOutline },
    { tab: 'tabNieuws', label: 'Nieuws', icon: newspaper },
    { tab: 'tabMeer', label: 'Meer', icon: ellipsisHorizontal },
  ];
}

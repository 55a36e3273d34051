/*
 * Routes five tabs to the same lazily loaded page, told apart by path and title. Both empty paths
 * redirect to the first tab, so `/` and `/tabs` open `/tabs/tab1`.
 */
import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

const tab = (path: string, title: string) => ({
  path,
  data: { title },
  loadComponent: () => import('../tab/tab.page').then((m) => m.TabPage),
});

export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      tab('tab1', 'Tab 1'),
      tab('tab2', 'Tab 2'),
      tab('tab3', 'Tab 3'),
      tab('tab4', 'Tab 4'),
      tab('tab5', 'Tab 5'),
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];

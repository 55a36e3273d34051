import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.routes) },
  {
    // A plain list of a poule's matches, the yardstick for the app's long programme.
    path: 'rows/:poule',
    loadComponent: () => import('./rows/rows.page').then((m) => m.RowsPage),
  },
];

/*
 * Shows TabNieuwsPage at the empty child path of the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TabNieuwsPage } from './nieuws.page';

@NgModule({
  imports: [TabNieuwsPage, RouterModule.forChild([{ path: '', component: TabNieuwsPage }])],
})
export class NieuwsPageModule {}

/*
 * Serves the dashboard page at the empty path of the route that loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TabDashboardPage } from './dashboard.page';

@NgModule({
  imports: [TabDashboardPage, RouterModule.forChild([{ path: '', component: TabDashboardPage }])],
})
export class DashboardPageModule {}

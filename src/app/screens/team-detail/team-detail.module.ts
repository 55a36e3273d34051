/*
 * Routes to the team page with or without a code; without one, NavState can supply the team.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TeamDetailPage } from './team-detail.page';

@NgModule({
  imports: [
    TeamDetailPage,
    RouterModule.forChild([
      { path: '', component: TeamDetailPage },
      { path: ':teamcode', component: TeamDetailPage },
    ]),
  ],
})
export class TeamDetailPageModule {}

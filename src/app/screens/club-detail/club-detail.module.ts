/*
 * Serves the club screen on two lazy child routes: one with a club code, one relying on a handed
 * club.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ClubDetailPage } from './club-detail.page';

@NgModule({
  imports: [
    ClubDetailPage,
    RouterModule.forChild([
      { path: '', component: ClubDetailPage },
      { path: ':verenigingscode', component: ClubDetailPage },
    ]),
  ],
})
export class ClubDetailPageModule {}

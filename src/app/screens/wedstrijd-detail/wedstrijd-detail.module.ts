/*
 * Serves the match page on two child routes, the bare path and one that carries an id.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { WedstrijdDetailPage } from './wedstrijd-detail.page';

@NgModule({
  imports: [
    WedstrijdDetailPage,
    RouterModule.forChild([
      { path: '', component: WedstrijdDetailPage },
      { path: ':id', component: WedstrijdDetailPage },
    ]),
  ],
})
export class WedstrijdDetailPageModule {}

/*
 * Routes to the poule page with or without a code; a page left without one reports not-found.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PouleDetailPage } from './poule-detail.page';

@NgModule({
  imports: [
    PouleDetailPage,
    RouterModule.forChild([
      { path: '', component: PouleDetailPage },
      { path: ':poulecode', component: PouleDetailPage },
    ]),
  ],
})
export class PouleDetailPageModule {}

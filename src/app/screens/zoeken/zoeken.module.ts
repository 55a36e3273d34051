/*
 * Routes both the bare path and ':tab' to ZoekenPage, a standalone component and therefore
 * imported directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ZoekenPage } from './zoeken.page';

@NgModule({
  imports: [
    ZoekenPage,
    RouterModule.forChild([
      { path: '', component: ZoekenPage },
      { path: ':tab', component: ZoekenPage },
    ]),
  ],
})
export class ZoekenPageModule {}

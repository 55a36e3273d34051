/*
 * Shows MeerPage at the empty child path of the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MeerPage } from './meer.page';

@NgModule({
  imports: [MeerPage, RouterModule.forChild([{ path: '', component: MeerPage }])],
})
export class MeerPageModule {}

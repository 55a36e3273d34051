/*
 * Makes the events page the component of the empty child path in its router module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EvenementenPage } from './evenementen.page';

@NgModule({
  imports: [EvenementenPage, RouterModule.forChild([{ path: '', component: EvenementenPage }])],
})
export class EvenementenPageModule {}

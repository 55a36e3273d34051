/*
 * Routes the empty child path to the event detail page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EventDetailPage } from './event-detail.page';

@NgModule({
  imports: [EventDetailPage, RouterModule.forChild([{ path: '', component: EventDetailPage }])],
})
export class EventDetailPageModule {}

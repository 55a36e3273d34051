/*
 * Lazy-loadable route module that shows the standalone FeedItemPage at its own empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FeedItemPage } from './feed-item.page';

@NgModule({
  imports: [FeedItemPage, RouterModule.forChild([{ path: '', component: FeedItemPage }])],
})
export class FeedItemPageModule {}

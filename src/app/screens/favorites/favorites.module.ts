/*
 * Serves the favourites page at the empty path of its own child routes.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TabFavoritesPage } from './favorites.page';

@NgModule({
  imports: [TabFavoritesPage, RouterModule.forChild([{ path: '', component: TabFavoritesPage }])],
})
export class TabFavoritesPageModule {}

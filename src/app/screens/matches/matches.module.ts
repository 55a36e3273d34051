/*
 * Makes the matches page the screen at this module's empty path, for loading by route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TabMatchesPage } from './matches.page';

@NgModule({
  imports: [TabMatchesPage, RouterModule.forChild([{ path: '', component: TabMatchesPage }])],
})
export class TabMatchesPageModule {}

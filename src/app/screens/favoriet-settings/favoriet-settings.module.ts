/*
 * Routes `:code` to the settings page, which has an input of the same name.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FavorietSettingsPage } from './favoriet-settings.page';

@NgModule({
  imports: [
    FavorietSettingsPage,
    RouterModule.forChild([{ path: ':code', component: FavorietSettingsPage }]),
  ],
})
export class FavorietSettingsPageModule {}

/*
 * Shows OAuthCallbackPage at the empty child path of the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { OAuthCallbackPage } from './oauth-callback.page';

@NgModule({
  imports: [OAuthCallbackPage, RouterModule.forChild([{ path: '', component: OAuthCallbackPage }])],
})
export class OAuthCallbackPageModule {}

/*
 * Lazy-loadable route module putting the standalone IframePage at its own empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IframePage } from './iframe.page';

@NgModule({
  imports: [IframePage, RouterModule.forChild([{ path: '', component: IframePage }])],
})
export class IframePageModule {}

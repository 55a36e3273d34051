/*
 * Lazy-loadable route module that shows the standalone InstellingenPage at its own empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { InstellingenPage } from './instellingen.page';

@NgModule({
  imports: [InstellingenPage, RouterModule.forChild([{ path: '', component: InstellingenPage }])],
})
export class InstellingenPageModule {}

/*
 * Lazy-route wrapper that shows ToolsPage at the empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ToolsPage } from './tools.page';

@NgModule({
  imports: [ToolsPage, RouterModule.forChild([{ path: '', component: ToolsPage }])],
})
export class ToolsPageModule {}

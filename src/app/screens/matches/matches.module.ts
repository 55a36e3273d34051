import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MatchesPage } from './matches.page';

@NgModule({
  imports: [MatchesPage, RouterModule.forChild([{ path: '', component: MatchesPage }])],
})
export class MatchesPageModule {}

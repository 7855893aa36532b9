/*
 * Routes the empty child path to the overview page, which is standalone and so imported, not
 * declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { OverviewPage } from './overview.page';

const routes: Routes = [{ path: '', component: OverviewPage }];

@NgModule({
  imports: [OverviewPage, RouterModule.forChild(routes)],
})
export class OverviewPageModule {}

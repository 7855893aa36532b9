/*
 * Makes the standalone chart viewer page the default route of whichever path loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { ChartviewerPage } from './chartviewer.page';

const routes: Routes = [{ path: '', component: ChartviewerPage }];

@NgModule({
  imports: [ChartviewerPage, RouterModule.forChild(routes)],
})
export class ChartviewerPageModule {}

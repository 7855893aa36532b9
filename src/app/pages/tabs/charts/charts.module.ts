/*
 * Registers the charts page as the component of this feature's empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { ChartsPage } from './charts.page';

const routes: Routes = [{ path: '', component: ChartsPage }];

@NgModule({
  imports: [ChartsPage, RouterModule.forChild(routes)],
})
export class ChartsPageModule {}

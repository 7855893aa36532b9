/*
 * Routes the empty child path to SystemPage, a standalone component and therefore imported, not
 * declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SystemPage } from './system.page';

const routes: Routes = [{ path: '', component: SystemPage }];

@NgModule({
  imports: [SystemPage, RouterModule.forChild(routes)],
})
export class SystemPageModule {}

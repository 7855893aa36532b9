/*
 * Maps the empty child path to the standalone update page and has the router ask a guard before
 * leaving it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { LeavePageGuard } from '../../app/guards/leave-page.guard';
import { UpdatePage } from './update.page';

const routes: Routes = [{ path: '', component: UpdatePage, canDeactivate: [LeavePageGuard] }];

@NgModule({
  imports: [UpdatePage, RouterModule.forChild(routes)],
})
export class UpdatePageModule {}

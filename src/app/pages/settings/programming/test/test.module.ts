/*
 * Puts the test page at this module's empty path, with LeavePageGuard asked before the router
 * leaves it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { LeavePageGuard } from '../../../../app/guards/leave-page.guard';
import { TestPage } from './test.page';

const routes: Routes = [{ path: '', component: TestPage, canDeactivate: [LeavePageGuard] }];

@NgModule({
  imports: [TestPage, RouterModule.forChild(routes)],
})
export class TestPageModule {}

/*
 * Routes the module's own empty path to the climate page behind a leave guard; page and modal sit
 * in `imports`, as standalone components must, rather than in declarations.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { LeavePageGuard } from '../../../app/guards/leave-page.guard';
import { SimpleConfirmModal } from './simple-confirm.modal';
import { SimpleSettingsPage } from './simple.page';

const routes: Routes = [{ path: '', component: SimpleSettingsPage, canDeactivate: [LeavePageGuard] }];

/** The simple climate page and its confirm-changes modal. */
@NgModule({
  imports: [SimpleSettingsPage, SimpleConfirmModal, RouterModule.forChild(routes)],
})
export class SimpleSettingsPageModule {}

import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { LeavePageGuard } from '../../../app/guards/leave-page.guard';
import { AdvancedConfirmModal } from './advanced-confirm.modal';
import { AdvancedPage } from './advanced.page';

const routes: Routes = [{ path: '', component: AdvancedPage, canDeactivate: [LeavePageGuard] }];

/** The expert control page, left only through its own unsaved-changes question. */
@NgModule({
  imports: [AdvancedPage, AdvancedConfirmModal, RouterModule.forChild(routes)],
})
export class AdvancedPageModule {}

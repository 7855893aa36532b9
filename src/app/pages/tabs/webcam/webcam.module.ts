/*
 * Puts WebcamPage at the empty path below its tab's route and lets LeavePageGuard decide when that
 * route is left.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { LeavePageGuard } from '../../../app/guards/leave-page.guard';
import { WebcamPage } from './webcam.page';

const routes: Routes = [{ path: '', component: WebcamPage, canDeactivate: [LeavePageGuard] }];

@NgModule({
  imports: [WebcamPage, RouterModule.forChild(routes)],
})
export class WebcamPageModule {}

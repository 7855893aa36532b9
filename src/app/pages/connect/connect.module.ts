import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { LeavePageGuard } from '../../app/guards/leave-page.guard';
import { ConnectPage } from './connect.page';

const routes: Routes = [{ path: '', component: ConnectPage, canDeactivate: [LeavePageGuard] }];

@NgModule({
  imports: [ConnectPage, RouterModule.forChild(routes)],
})
export class ConnectPageModule {}

import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { NetworkPage } from './network.page';
import { ScanModal } from './scan-modal.component';

const routes: Routes = [{ path: '', component: NetworkPage }];

/** The network page of the settings area, with its Wi-Fi scan modal. */
@NgModule({
  imports: [NetworkPage, ScanModal, RouterModule.forChild(routes)],
})
export class NetworkPageModule {}

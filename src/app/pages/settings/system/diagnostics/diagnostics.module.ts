import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { DiagnosticsExportPage } from './diagnostics-export.page';

const routes: Routes = [{ path: '', component: DiagnosticsExportPage }];

/** The diagnostics export page, in the settings area and at the root route "/diagnostics". */
@NgModule({
  imports: [DiagnosticsExportPage, RouterModule.forChild(routes)],
})
export class DiagnosticsPageModule {}

/*
 * Registers the standalone viewer page as the component shown at this module's empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DiagnosticsViewerPage } from './diagnostics-viewer.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: DiagnosticsViewerPage }]), DiagnosticsViewerPage],
})
export class DiagnosticsPageModule {}

import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/**
 * Start page of the diagnostics build. The package reader, its charts, settings summary and
 * log views are added with the controller administration pages; until then the build starts
 * on this empty page and connects to nothing.
 */
@Component({
  selector: 'app-diagnostics',
  standalone: true,
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-content data-testid="diagnostics-viewer"></ion-content>`,
})
export class DiagnosticsViewerPage {}

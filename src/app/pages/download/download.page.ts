import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';

import { APP_LIFECYCLE } from '../../platform';
import { AppCheckService } from '../../services/app-check.service';
import { DownloadService, DownloadState } from '../../services/download.service';
import { downloadFailureText } from './download-failure';

/**
 * Shown while the phone lacks a verified controller software image: downloads it and tells
 * how far the download and its check have come.
 */
@Component({
  selector: 'app-download',
  templateUrl: './download.page.html',
  styleUrl: './download.page.scss',
  imports: [IonContent, IonButton, IonSpinner, IonText, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DownloadPage {
  private readonly downloads = inject(DownloadService);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly router = inject(Router);

  readonly android = inject(AppCheckService).isAndroid();
  readonly state = toSignal(this.downloads.state, { initialValue: DownloadState.idle });
  readonly progress = toSignal(this.downloads.progress, { initialValue: 0 });
  /** The failure of the page's last download, as shown; null when none is kept. */
  readonly error = signal<string | null>(null);

  readonly DownloadState = DownloadState;

  async startDownload(): Promise<void> {
    this.error.set(null);
    try {
      await this.downloads.downloadUpdateFile();
    } catch (failure) {
      this.error.set(downloadFailureText(failure));
      return;
    }
    void this.router.navigate(['/connect']);
  }

  /** Quits the app (the button exists on Android only). */
  exitApp(): void {
    this.lifecycle.exitApp().catch(() => console.log('failed to quit the app'));
  }
}

import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';

import { HeaderCard } from '../../../../components/header-card/header-card.component';
import { APP_FILES, FILE_SAVER, SHARE_SHEET } from '../../../../platform';
import { AppCheckService } from '../../../../services/app-check.service';
import { KqmService } from '../../../../services/kqm.service';
import { registerAdminIcons } from '../../admin-icons';
import { PageNotices } from '../../page-notices';
import { PACKAGE_TYPE, ShownLogEntry, packageFileName, shownLog } from './diagnostics-rules';

/**
 * Offers the connected controller's diagnostics package as a file, and shows the controller
 * log. The package is fetched through the HTTP client, so it carries the login token like every
 * other request (it holds every setting of the controller), and is then saved as a download in
 * the browser or written and shared on the phone.
 */
@Component({
  selector: 'app-diagnostics',
  templateUrl: './diagnostics-export.page.html',
  styleUrl: './diagnostics-export.page.scss',
  imports: [IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, IonIcon, IonSpinner, TranslatePipe, HeaderCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DiagnosticsExportPage {
  private readonly kqm = inject(KqmService);
  private readonly appCheck = inject(AppCheckService);
  private readonly saver = inject(FILE_SAVER);
  private readonly files = inject(APP_FILES);
  private readonly share = inject(SHARE_SHEET);
  private readonly notices = inject(PageNotices);

  /** The controller log, oldest first as the controller sends it. */
  readonly log = signal<ShownLogEntry[]>([]);
  readonly downloading = signal(false);

  constructor() {
    registerAdminIcons();
    this.kqm.getLog().then(
      (entries) => this.log.set(shownLog(entries)),
      () => this.log.set([]),
    );
  }

  toggle(index: number): void {
    this.log.update((entries) => entries.map((entry, i) => (i === index ? { ...entry, show: !entry.show } : entry)));
  }

  /** Fetches the package and hands it on as a file; a failure is said in a toast. */
  async download(): Promise<void> {
    if (this.downloading()) {
      return;
    }
    this.downloading.set(true);
    try {
      const bytes = await this.kqm.getExport();
      const name = packageFileName(this.kqm.system_settings.value?.hwid);
      if (this.appCheck.isBrowser()) {
        this.saver.save(new Blob([bytes as BlobPart], { type: PACKAGE_TYPE }), name);
      } else {
        const folder = this.appCheck.isAndroid() ? 'external' : 'documents';
        const uri = await this.files.writeBinaryDocument(folder, name, bytes);
        // The user may close the share sheet without choosing; nothing to report.
        await this.share.shareFile(uri).catch(() => undefined);
      }
    } catch {
      void this.notices.toast('settings.diagnostics.export.failed', 'danger');
    } finally {
      this.downloading.set(false);
    }
  }
}

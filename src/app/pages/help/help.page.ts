import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackSharp } from 'ionicons/icons';

import { ConnectionService, ConnectionState } from '../../services/connection.service';
import { helpDocument } from './help-document';

/**
 * Shows the shipped help document in the user's language, chosen once when the page opens, under
 * a header with a back button.
 */
@Component({
  selector: 'app-help',
  templateUrl: './help.page.html',
  styleUrl: './help.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpPage {
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly connection = inject(ConnectionService);

  /** The document's address inside the app's own files. */
  readonly file_path = helpDocument(this.translate.getCurrentLang(), (language) => !!this.translate.getTranslations(language));
  /** The same address, marked for the frame; it is built only from the fixed names above. */
  readonly file_url: SafeResourceUrl = inject(DomSanitizer).bypassSecurityTrustResourceUrl(this.file_path);

  /** The app page shown before this one, or null when the help page was the first. */
  private readonly cameFrom: string | null = this.previousPage();

  constructor() {
    addIcons({ 'arrow-back-sharp': arrowBackSharp });
  }

  /**
   * Back to the page the user came from; when there was none, or it may not be shown any more
   * (its guard refuses), to the dashboard while connected and to the connect page otherwise.
   */
  async back(): Promise<void> {
    const home = this.connection.state.value === ConnectionState.ONLINE ? '/tabs' : '/connect';
    for (const target of [this.cameFrom, home]) {
      if (target === null) continue;
      const done = await this.nav.navigateBack(target).catch(() => false);
      if (done) return;
    }
  }

  private previousPage(): string | null {
    const navigation = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    const previous = navigation?.previousNavigation?.finalUrl;
    if (!previous) return null;
    const url = this.router.serializeUrl(previous);
    return url === '/' || url.startsWith('/help') ? null : url;
  }
}

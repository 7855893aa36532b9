import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { helpDocument } from './help-document';

/**
 * Shows the shipped help document in the user's language, chosen once when the page opens, under
 * a header with a back button.
 */
@Component({
  selector: 'app-help',
  templateUrl: './help.page.html',
  styleUrl: './help.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpPage {
  private readonly translate = inject(TranslateService);

  /** The document's address inside the app's own files. */
  readonly file_path = helpDocument(this.translate.getCurrentLang(), (language) => !!this.translate.getTranslations(language));
  /** The same address, marked for the frame; it is built only from the fixed names above. */
  readonly file_url: SafeResourceUrl = inject(DomSanitizer).bypassSecurityTrustResourceUrl(this.file_path);
}

import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { toastPlace } from './toast-place';

/** How long a failure notice stays on the screen. */
export const FAILURE_NOTICE_MS = 5000;

/**
 * Tells the user that something they asked for failed: a short translated notice at the
 * bottom of the screen that goes away by itself. The text is a translation key.
 */
@Injectable({ providedIn: 'root' })
export class FailureNotice {
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  async show(key: string): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message: this.translate.instant(key),
        duration: FAILURE_NOTICE_MS,
        color: 'danger',
        ...toastPlace(),
        htmlAttributes: { 'data-testid': 'failure-notice', 'data-key': key },
      });
      await toast.present();
    } catch {
      // A notice that cannot be shown must not break the page that wanted it.
    }
  }
}

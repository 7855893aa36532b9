import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { toastPlace } from '../../components/toast-place';

/** How long a toast of the settings pages stays. */
export const TOAST_MS = 3000;

/** Toasts and blocking questions of the administration pages, with translated texts. */
@Injectable({ providedIn: 'root' })
export class PageNotices {
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** Shows the translated text of `key` for 3 s; `color` "danger" for a failure. */
  async toast(key: string, color?: string): Promise<void> {
    const toast = await this.toasts.create({ message: this.translate.instant(key), duration: TOAST_MS, color, ...toastPlace() });
    await toast.present();
  }

  /** A blocking yes/no question with the translated text of `key`; true on yes. */
  async ask(key: string): Promise<boolean> {
    const alert = await this.alerts.create({
      message: this.translate.instant(key),
      backdropDismiss: false,
      buttons: [
        { text: this.translate.instant('buttons.no'), role: 'cancel' },
        { text: this.translate.instant('buttons.yes'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** A blocking message with one OK button; ends when it is dismissed. */
  async tell(text: string): Promise<void> {
    const alert = await this.alerts.create({ message: text, backdropDismiss: false, buttons: ['OK'] });
    await alert.present();
    await alert.onDidDismiss();
  }
}

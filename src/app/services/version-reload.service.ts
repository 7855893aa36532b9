import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { PAGE_RELOAD } from '../platform/page-reload';

/** Session storage key: the controller version that the page was last reloaded for. */
export const RELOADED_FOR_KEY = 'vtc-reloaded-for-version';

/**
 * The browser build's answer to a controller that reports other software than the page was
 * built with: the page is reloaded to fetch the matching app, but at most once for the same
 * reported version in the page's session. When the mismatch is still there after that reload
 * (a cached page, a controller that serves an older app), the user gets a message with a
 * reload button instead of a page that reloads again and again.
 */
@Injectable({ providedIn: 'root' })
export class VersionReload {
  private readonly pageReload = inject(PAGE_RELOAD);
  // The overlay and the texts are looked up only when the message is shown.
  private readonly injector = inject(Injector);
  private readonly window = inject(DOCUMENT).defaultView;
  /** The version the message was shown for, so that it is shown once, not with every status. */
  private shownFor: string | null = null;
  private reloading = false;

  /** The controller reports `version`, which is not the page's own. */
  mismatch(version: string): void {
    if (this.reloading) {
      return;
    }
    if (this.reloadedFor() !== version) {
      this.remember(version);
      this.reloading = true;
      this.pageReload.reload();
      return;
    }
    if (this.shownFor !== version) {
      this.shownFor = version;
      void this.showMessage();
    }
  }

  private async showMessage(): Promise<void> {
    try {
      const translate = this.injector.get(TranslateService);
      // The alert's code loads with the first message, so it stays out of the start bundle.
      const { AlertController } = await import('@ionic/angular/alert-controller');
      const alert = await this.injector.get(AlertController).create({
        message: translate.instant('reload.mismatch'),
        htmlAttributes: { 'data-testid': 'version-mismatch' },
        buttons: [
          { text: translate.instant('reload.later'), role: 'cancel' },
          { text: translate.instant('reload.button'), role: 'confirm', handler: () => this.pageReload.reload() },
        ],
      });
      await alert.present();
    } catch {
      // Without an overlay the page keeps working with the app it has.
    }
  }

  private reloadedFor(): string | null {
    try {
      return this.window?.sessionStorage.getItem(RELOADED_FOR_KEY) ?? null;
    } catch {
      return null;
    }
  }

  private remember(version: string): void {
    try {
      this.window?.sessionStorage.setItem(RELOADED_FOR_KEY, version);
    } catch {
      // Without session storage the page cannot tell a second reload from the first; it still
      // reloads only once, as `reloading` holds until the page is gone.
    }
  }
}

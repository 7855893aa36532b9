import { InjectionToken } from '@angular/core';

import { choosePlatform } from './choose-platform';
import { BrowserClipboard } from './browser/browser-clipboard';
import { allFakes } from './fake/fake-set';
import { PhoneClipboard } from './phone/phone-clipboard';

/** The system clipboard. */
export interface TextClipboard {
  /** Puts the text on the clipboard. Rejects when the platform refuses. */
  writeText(text: string): Promise<void>;
}

export const CLIPBOARD = new InjectionToken<TextClipboard>('CLIPBOARD', {
  providedIn: 'root',
  factory: () =>
    choosePlatform<TextClipboard>({
      phone: () => new PhoneClipboard(),
      browser: () => new BrowserClipboard(),
      fake: () => allFakes().clipboard,
    }),
});

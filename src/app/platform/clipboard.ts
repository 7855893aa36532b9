import { InjectionToken } from '@angular/core';

import { choosePlatform } from './choose-platform';
import { BrowserClipboard } from './browser/browser-clipboard';
import { FakeClipboard } from './fake/fake-clipboard';
import { PhoneClipboard } from './phone/phone-clipboard';

/** The system clipboard. */
export interface Clipboard {
  /** Puts the text on the clipboard. Rejects when the platform refuses. */
  writeText(text: string): Promise<void>;
}

export const CLIPBOARD = new InjectionToken<Clipboard>('CLIPBOARD', {
  providedIn: 'root',
  factory: () =>
    choosePlatform<Clipboard>({
      phone: () => new PhoneClipboard(),
      browser: () => new BrowserClipboard(),
      fake: () => new FakeClipboard(),
    }),
});

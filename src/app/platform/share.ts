import { InjectionToken } from '@angular/core';

import { choosePlatform } from './choose-platform';
import { BrowserShareSheet } from './browser/browser-share';
import { allFakes } from './fake/fake-set';
import { PhoneShareSheet } from './phone/phone-share';

/** The phone's share sheet. */
export interface ShareSheet {
  /** Opens the share sheet for the file at `fileUri` (as `writeDocument` of APP_FILES returns it). Rejects in the browser. */
  shareFile(fileUri: string): Promise<void>;
}

export const SHARE_SHEET = new InjectionToken<ShareSheet>('SHARE_SHEET', {
  providedIn: 'root',
  factory: () =>
    choosePlatform<ShareSheet>({
      phone: () => new PhoneShareSheet(),
      browser: () => new BrowserShareSheet(),
      fake: () => allFakes().share,
    }),
});

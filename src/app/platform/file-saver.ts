import { InjectionToken } from '@angular/core';

import { choosePlatform } from './choose-platform';
import { WebFileSaver } from './browser/web-file-saver';
import { allFakes } from './fake/fake-set';

/** Hands a generated file to the browser, which saves it as a download. */
export interface FileSaver {
  /** Offers `data` as a download named `fileName`. */
  save(data: Blob, fileName: string): void;
}

/** The phone build writes and shares files instead (APP_FILES, SHARE_SHEET); its web view gets the web saver too. */
export const FILE_SAVER = new InjectionToken<FileSaver>('FILE_SAVER', {
  providedIn: 'root',
  factory: () =>
    choosePlatform<FileSaver>({
      phone: () => new WebFileSaver(),
      browser: () => new WebFileSaver(),
      fake: () => allFakes().saver,
    }),
});

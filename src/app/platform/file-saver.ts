import { InjectionToken } from '@angular/core';

/** Hands a generated file to the browser, which saves it as a download. */
export interface FileSaver {
  /** Offers `data` as a download named `fileName`. */
  save(data: Blob, fileName: string): void;
}

/** The phone build writes and shares files instead (APP_FILES, SHARE_SHEET); its web view gets the web saver too. */
/** Provided per build (see platform-providers.ts). */
export const FILE_SAVER = new InjectionToken<FileSaver>('FILE_SAVER');

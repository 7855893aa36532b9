import { InjectionToken } from '@angular/core';

/** The phone's share sheet. */
export interface ShareSheet {
  /** Opens the share sheet for the file at `fileUri` (as `writeDocument` of APP_FILES returns it). Rejects in the browser. */
  shareFile(fileUri: string): Promise<void>;
}

/** Provided per build (see platform-providers.ts). */
export const SHARE_SHEET = new InjectionToken<ShareSheet>('SHARE_SHEET');

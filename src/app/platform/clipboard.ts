import { InjectionToken } from '@angular/core';

/** The system clipboard. */
export interface TextClipboard {
  /** Puts the text on the clipboard. Rejects when the platform refuses. */
  writeText(text: string): Promise<void>;
}

/** Provided per build (see platform-providers.ts). */
export const CLIPBOARD = new InjectionToken<TextClipboard>('CLIPBOARD');

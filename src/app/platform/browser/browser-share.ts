import { notAvailable } from '../not-available';
import type { ShareSheet } from '../share';

/** The browser build saves files as downloads instead of sharing them. */
export class BrowserShareSheet implements ShareSheet {
  shareFile(_fileUri: string): Promise<void> {
    return Promise.reject(notAvailable());
  }
}

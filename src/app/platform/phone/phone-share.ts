import type { ShareSheet } from '../share';

/** The phone's share sheet through the share plugin. */
export class PhoneShareSheet implements ShareSheet {
  async shareFile(fileUri: string): Promise<void> {
    const { Share } = await import('@capacitor/share');
    await Share.share({ files: [fileUri] });
  }
}

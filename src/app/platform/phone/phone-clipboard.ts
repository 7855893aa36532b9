import type { TextClipboard } from '../clipboard';

/** The phone's clipboard through the clipboard plugin. */
export class PhoneClipboard implements TextClipboard {
  async writeText(text: string): Promise<void> {
    const { Clipboard: plugin } = await import('@capacitor/clipboard');
    await plugin.write({ string: text });
  }
}

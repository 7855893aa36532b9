import type { TextClipboard } from '../clipboard';

/**
 * The asynchronous clipboard where the page may use it. A page served over plain HTTP from
 * the controller is no secure context and lacks it, so there the text goes through a hidden
 * text field and the copy command.
 */
export class BrowserClipboard implements TextClipboard {
  constructor(
    private readonly asyncClipboard: () => Pick<Clipboard, 'writeText'> | undefined = () =>
      window.isSecureContext ? navigator.clipboard : undefined,
  ) {}

  async writeText(text: string): Promise<void> {
    const clipboard = this.asyncClipboard();
    if (clipboard?.writeText) {
      await clipboard.writeText(text);
      return;
    }
    copyThroughTextField(text);
  }
}

function copyThroughTextField(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  field.style.pointerEvents = 'none';
  document.body.appendChild(field);
  try {
    field.select();
    // execCommand is deprecated, but it is the only clipboard access an insecure page has.
    const copied = typeof document.execCommand === 'function' && document.execCommand('copy');
    if (!copied) throw new Error('copy to the clipboard failed');
  } finally {
    field.remove();
  }
}

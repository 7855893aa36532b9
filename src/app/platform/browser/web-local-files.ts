/*
 * Opens the browser's file dialog through a hidden, temporary input element and reads blobs into
 * bytes or text. Both read methods go through readAsArrayBuffer, which falls back to FileReader
 * where a blob has no arrayBuffer method.
 */
import type { LocalFiles, PickOptions } from '../local-files';

/** The file input and the file's own readers. */
export class WebLocalFiles implements LocalFiles {
  pick(options: PickOptions = {}): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      if (options.accept) input.accept = options.accept;
      input.multiple = !!options.multiple;
      input.style.display = 'none';
      // Choosing and cancelling both end here: the input leaves the page and the promise resolves,
      // with an empty list for a cancel.
      const finish = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }

  async readBytes(file: Blob): Promise<Uint8Array> {
    return new Uint8Array(await readAsArrayBuffer(file));
  }

  async readText(file: Blob): Promise<string> {
    // The decoder drops a leading byte order mark and turns malformed bytes into U+FFFD instead of
    // throwing.
    return new TextDecoder('utf-8').decode(await readAsArrayBuffer(file));
  }
}

function readAsArrayBuffer(file: Blob): Promise<ArrayBuffer> {
  if (typeof file.arrayBuffer === 'function') return file.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('file could not be read'));
    reader.readAsArrayBuffer(file);
  });
}

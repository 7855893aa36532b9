import type { FileSaver } from '../file-saver';

/** How long the object URL of a saved file stays valid; the browser has taken the file by then. */
const REVOKE_AFTER_MS = 60_000;

/** Saves through a temporary link with a download name. */
export class WebFileSaver implements FileSaver {
  save(data: Blob, fileName: string): void {
    const url = URL.createObjectURL(data);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // Revoking at once can cancel the download in some browsers.
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
  }
}

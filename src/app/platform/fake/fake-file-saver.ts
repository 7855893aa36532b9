import type { FileSaver } from '../file-saver';
import { registerFake } from './fake-registry';

export interface SavedFile {
  fileName: string;
  type: string;
  size: number;
  data: Blob;
}

/** Records the files handed over as downloads. */
export class FakeFileSaver implements FileSaver {
  readonly saved: SavedFile[] = [];

  constructor() {
    registerFake('saver', this);
  }

  save(data: Blob, fileName: string): void {
    this.saved.push({ fileName, type: data.type, size: data.size, data });
  }

  /** The text of the saved file at `index` (the newest when not given). */
  text(index = this.saved.length - 1): Promise<string> {
    const file = this.saved[index];
    return file ? file.data.text() : Promise.reject(new Error('no such saved file'));
  }
}

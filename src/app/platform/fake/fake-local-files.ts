import type { LocalFiles, PickOptions } from '../local-files';
import { WebLocalFiles } from '../browser/web-local-files';
import { TestBytes, registerFake, toBytes } from './fake-registry';

export interface FakePickedFile {
  name: string;
  /** Byte values, or text read one byte per character. */
  bytes: TestBytes;
  type?: string;
}

/** The next picker selection is set by the test; reading works as in the browser. */
export class FakeLocalFiles implements LocalFiles {
  private readonly reader = new WebLocalFiles();
  private next: File[] = [];
  readonly picks: PickOptions[] = [];

  constructor() {
    registerFake('localFiles', this);
  }

  async pick(options: PickOptions = {}): Promise<File[]> {
    this.picks.push({ ...options });
    const chosen = this.next;
    this.next = [];
    return chosen;
  }

  readBytes(file: Blob): Promise<Uint8Array> {
    return this.reader.readBytes(file);
  }

  readText(file: Blob): Promise<string> {
    return this.reader.readText(file);
  }

  /** The files that the next `pick` returns (an empty list: the user cancels). */
  setNextFiles(files: FakePickedFile[]): void {
    this.next = files.map((f) => new File([toBytes(f.bytes) as Uint8Array<ArrayBuffer>], f.name, { type: f.type ?? '' }));
  }
}

/*
 * Keeps the written texts in order and derives the current one from the last entry: after "a" and
 * "b", text gives "b"; before any write it gives null.
 */
import type { TextClipboard } from '../clipboard';
import { registerFake } from './fake-registry';

/** Records what was put on the clipboard. */
export class FakeClipboard implements TextClipboard {
  readonly writes: string[] = [];

  constructor() {
    registerFake('clipboard', this);
  }

  get text(): string | null {
    return this.writes.length ? this.writes[this.writes.length - 1] : null;
  }

  async writeText(text: string): Promise<void> {
    this.writes.push(text);
  }
}

/*
 * Keeps the shared URIs in call order. While failure is set, shareFile rejects before recording,
 * so shared holds successful calls only.
 */
import type { ShareSheet } from '../share';
import { registerFake } from './fake-registry';

/** Records the shared files. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  failure: string | null = null;

  constructor() {
    registerFake('share', this);
  }

  async shareFile(fileUri: string): Promise<void> {
    if (this.failure) throw new Error(this.failure);
    this.shared.push(fileUri);
  }

  setFailure(message: string | null): void {
    this.failure = message;
  }
}

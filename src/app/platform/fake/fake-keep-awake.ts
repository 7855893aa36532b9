/*
 * Tracks the switch as a flag and the attempts as a list. A call is recorded before failure is
 * checked, so a failing one appears in calls but leaves awake unchanged, until setFailure(null)
 * ends the failures.
 */
import type { KeepAwake } from '../keep-awake';
import { registerFake } from './fake-registry';

/** Records keep-awake switching; `setFailure` makes the next calls fail. */
export class FakeKeepAwake implements KeepAwake {
  awake = false;
  readonly calls: Array<'keepAwake' | 'allowSleep'> = [];
  failure: string | null = null;

  constructor() {
    registerFake('keepAwake', this);
  }

  async keepAwake(): Promise<void> {
    this.calls.push('keepAwake');
    if (this.failure) throw new Error(this.failure);
    this.awake = true;
  }

  async allowSleep(): Promise<void> {
    this.calls.push('allowSleep');
    if (this.failure) throw new Error(this.failure);
    this.awake = false;
  }

  setFailure(message: string | null): void {
    this.failure = message;
  }
}

/*
 * Keeps the sentinel of a granted screen wake lock between calls, so that allowSleep can release
 * what keepAwake requested. Without the API, keepAwake rejects with notAvailable.
 */
import type { KeepAwake } from '../keep-awake';
import { notAvailable } from '../not-available';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** The Screen Wake Lock API, where the page may use it (secure pages only). */
export class BrowserKeepAwake implements KeepAwake {
  private sentinel: WakeLockSentinelLike | null = null;

  constructor(private readonly wakeLock: () => WakeLockLike | undefined = () =>
    (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock) {}

  async keepAwake(): Promise<void> {
    const lock = this.wakeLock();
    if (!lock) throw notAvailable();
    if (this.sentinel) return;
    this.sentinel = await lock.request('screen');
  }

  async allowSleep(): Promise<void> {
    // The field is cleared before the release is awaited, so even a rejected release leaves the
    // next keepAwake free to request a new lock.
    const held = this.sentinel;
    this.sentinel = null;
    if (held) await held.release();
  }
}

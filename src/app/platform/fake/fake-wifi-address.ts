import type { WifiAddress, WifiAddressQuery } from '../wifi-address';
import { registerFake } from './fake-registry';

/** A Wi-Fi address set by the test; without one every query fails like a phone without Wi-Fi. */
export class FakeWifiAddress implements WifiAddressQuery {
  current: WifiAddress | null = null;
  failure = 'No valid IP address identified';
  queries = 0;

  constructor() {
    registerFake('wifi', this);
  }

  async get(): Promise<WifiAddress> {
    this.queries++;
    if (!this.current) throw this.failure;
    return { ...this.current };
  }

  set(address: WifiAddress | null): void {
    this.current = address ? { ...address } : null;
  }

  /** Drops the Wi-Fi connection: the next queries fail with the reason. */
  fail(reason = 'No valid IP address identified'): void {
    this.current = null;
    this.failure = reason;
  }
}

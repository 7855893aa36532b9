import type { WifiSettings } from '../wifi-settings';
import { registerFake } from './fake-registry';

/** Counts the openings of the Wi-Fi settings; `setFailure` makes them fail. */
export class FakeWifiSettings implements WifiSettings {
  opened = 0;
  failure: string | null = null;

  constructor() {
    registerFake('wifiSettings', this);
  }

  async openWifi(): Promise<void> {
    this.opened++;
    if (this.failure) throw new Error(this.failure);
  }

  setFailure(message: string | null): void {
    this.failure = message;
  }
}

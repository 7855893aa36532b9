import { notAvailable } from '../not-available';
import type { WifiSettings } from '../wifi-settings';

/** A page cannot open the device's settings. */
export class BrowserWifiSettings implements WifiSettings {
  openWifi(): Promise<void> {
    return Promise.reject(notAvailable());
  }
}

import { notAvailable } from '../not-available';
import type { WifiAddress, WifiAddressQuery } from '../wifi-address';

/** A browser cannot see the device's network interfaces. */
export class BrowserWifiAddress implements WifiAddressQuery {
  get(): Promise<WifiAddress> {
    return Promise.reject(notAvailable());
  }
}

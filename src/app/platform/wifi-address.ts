import { InjectionToken } from '@angular/core';

import { choosePlatform } from './choose-platform';
import { BrowserWifiAddress } from './browser/browser-wifi-address';
import { allFakes } from './fake/fake-set';
import { PhoneWifiAddress } from './phone/phone-wifi-address';

/** The phone's Wi-Fi IPv4 address and subnet mask, as dotted text. */
export interface WifiAddress {
  ip: string;
  mask: string;
}

/** Asks the phone's network interfaces for its Wi-Fi address. */
export interface WifiAddressQuery {
  /**
   * The current Wi-Fi IPv4 address and mask.
   * Rejects (with the platform's reason) when there is no Wi-Fi connection, and in the browser.
   */
  get(): Promise<WifiAddress>;
}

export const WIFI_ADDRESS = new InjectionToken<WifiAddressQuery>('WIFI_ADDRESS', {
  providedIn: 'root',
  factory: () =>
    choosePlatform<WifiAddressQuery>({
      phone: () => new PhoneWifiAddress(),
      browser: () => new BrowserWifiAddress(),
      fake: () => allFakes().wifi,
    }),
});

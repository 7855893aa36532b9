import { InjectionToken } from '@angular/core';

import { choosePlatform } from './choose-platform';
import { BrowserWifiSettings } from './browser/browser-wifi-settings';
import { allFakes } from './fake/fake-set';
import { PhoneWifiSettings } from './phone/phone-wifi-settings';

/** Opens the phone's own settings screens. */
export interface WifiSettings {
  /** Opens the phone's Wi-Fi settings screen. Rejects when it cannot be opened (and in the browser). */
  openWifi(): Promise<void>;
}

export const WIFI_SETTINGS = new InjectionToken<WifiSettings>('WIFI_SETTINGS', {
  providedIn: 'root',
  factory: () =>
    choosePlatform<WifiSettings>({
      phone: () => new PhoneWifiSettings(),
      browser: () => new BrowserWifiSettings(),
      fake: () => allFakes().wifiSettings,
    }),
});

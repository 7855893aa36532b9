import { InjectionToken } from '@angular/core';

/** Opens the phone's own settings screens. */
export interface WifiSettings {
  /** Opens the phone's Wi-Fi settings screen. Rejects when it cannot be opened (and in the browser). */
  openWifi(): Promise<void>;
}

/** Provided per build (see platform-providers.ts). */
export const WIFI_SETTINGS = new InjectionToken<WifiSettings>('WIFI_SETTINGS');

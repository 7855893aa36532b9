import { InjectionToken } from '@angular/core';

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

/** Provided per build (see platform-providers.ts). */
export const WIFI_ADDRESS = new InjectionToken<WifiAddressQuery>('WIFI_ADDRESS');

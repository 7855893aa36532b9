import type { WifiAddress, WifiAddressQuery } from '../wifi-address';
import { cordovaReady } from './cordova-ready';

/** The part of the Cordova network interface plugin (window.networkinterface) used here. */
interface NetworkInterfacePlugin {
  getWiFiIPAddress(
    success: (info: { ip: string; subnet: string }) => void,
    failure: (reason: unknown) => void,
  ): void;
}

/** The Wi-Fi address through the network interface plugin. */
export class PhoneWifiAddress implements WifiAddressQuery {
  async get(): Promise<WifiAddress> {
    await cordovaReady();
    const plugin = (window as Window & { networkinterface?: NetworkInterfacePlugin }).networkinterface;
    if (!plugin) throw new Error('network interface query not available');
    return new Promise<WifiAddress>((resolve, reject) =>
      plugin.getWiFiIPAddress(
        (info) => resolve({ ip: info.ip, mask: info.subnet }),
        (reason) => reject(reason),
      ),
    );
  }
}

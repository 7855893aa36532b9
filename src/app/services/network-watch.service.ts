import { Injectable, OnDestroy, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';

import { WIFI_ADDRESS } from '../platform/wifi-address';
import { AppCheckService } from './app-check.service';
import { failureText } from './kqm-helpers';

/** The phone's Wi-Fi network as discovery uses it. */
export interface NetworkInfo {
  /** The phone's Wi-Fi address, dotted IPv4. */
  ip: string;
  /** The subnet mask as the platform reports it, dotted IPv4. */
  netmask: string;
  /** The subnet's broadcast address, dotted IPv4. */
  broadcast: string;
}

/** How often the Wi-Fi address is asked for. */
export const NETWORK_WATCH_INTERVAL_MS = 1000;

/**
 * The broadcast address of a subnet: the address OR the complement of the mask, octet by
 * octet, written as four decimal octets.
 */
export function broadcastAddress(ip: string, netmask: string): string {
  const address = ip.split('.').map((part) => Number(part));
  const mask = netmask.split('.').map((part) => Number(part));
  return [0, 1, 2, 3].map((i) => ((address[i] | (255 - mask[i])) & 255).toString()).join('.');
}

/** Watches the phone's Wi-Fi address and publishes the network whenever the address changes. */
@Injectable({ providedIn: 'root' })
export class NetworkWatchService implements OnDestroy {
  private readonly wifi = inject(WIFI_ADDRESS);
  private readonly currentSubject = new ReplaySubject<NetworkInfo>(1);
  private held: NetworkInfo | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** The current Wi-Fi network; no value until the phone build has found one. */
  readonly current: Observable<NetworkInfo> = this.currentSubject.asObservable();

  constructor() {
    if (inject(AppCheckService).isBrowser()) return;
    this.timer = setInterval(() => void this.poll(), NETWORK_WATCH_INTERVAL_MS);
  }

  ngOnDestroy(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private async poll(): Promise<void> {
    try {
      const { ip, mask } = await this.wifi.get();
      if (this.held !== null && this.held.ip === ip) return;
      console.log('NETWORK CHANGE DETECTED, IP:' + ip + '/' + mask);
      this.held = { ip, netmask: mask, broadcast: broadcastAddress(ip, mask) };
      this.currentSubject.next(this.held);
    } catch (reason) {
      console.error('Unable to get IP: ' + failureText(reason));
    }
  }
}

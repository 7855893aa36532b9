import { notAvailable } from '../not-available';
import type { UdpFacility, UdpSocket } from '../udp';

/** A browser has no UDP sockets. */
export class BrowserUdp implements UdpFacility {
  readonly available = false;

  create(): Promise<UdpSocket> {
    return Promise.reject(notAvailable());
  }
}

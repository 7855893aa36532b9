import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** One datagram that arrived on a socket. */
export interface UdpDatagram {
  /** Dotted IPv4 address the datagram came from. */
  address: string;
  /** Port the datagram came from. */
  port: number;
  /** The payload, byte for byte. */
  data: Uint8Array;
}

/** A receive failure that the platform reported for a socket. */
export interface UdpReceiveError {
  /** The platform's own code, when it gives one. */
  code?: number;
  message: string;
}

/** An open UDP socket (IPv4). */
export interface UdpSocket {
  /**
   * Enables or disables sending to broadcast addresses.
   * Resolves 0 on success, a negative number on failure; never rejects.
   */
  setBroadcast(enabled: boolean): Promise<number>;
  /**
   * Binds the socket to a local address and port.
   * Resolves 0 on success, a negative number on failure; never rejects.
   */
  bind(address: string, port: number): Promise<number>;
  /** Sends the bytes to address:port. Rejects when the send fails (for example on a closed socket). */
  send(address: string, port: number, data: Uint8Array): Promise<void>;
  /** Every datagram arriving on this socket. Completes when the socket is closed. */
  readonly received: Observable<UdpDatagram>;
  /** Every receive failure of this socket. Completes when the socket is closed. */
  readonly receiveErrors: Observable<UdpReceiveError>;
  /** Closes the socket. Closing twice is harmless; never rejects. */
  close(): Promise<void>;
}

/** The platform's UDP sockets. */
export interface UdpFacility {
  /** False where there are no UDP sockets (the browser). */
  readonly available: boolean;
  /** Creates an unbound socket. Rejects where `available` is false. */
  create(): Promise<UdpSocket>;
}

/** Provided per build (see platform-providers.ts). */
export const UDP = new InjectionToken<UdpFacility>('UDP');

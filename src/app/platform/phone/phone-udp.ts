/*
 * Gives each UDP socket its own streams of datagrams and errors, although the plugin reports
 * events for all sockets together. `create` first loads the plugin and registers the two
 * listeners, then opens a native socket and enters it in a map by id. The listeners look up that
 * map to pass events on, and closing a socket takes it out again.
 */
import { Subject } from 'rxjs';
import type { UDPPlugin } from '@frontall/capacitor-udp';

import type { UdpDatagram, UdpFacility, UdpReceiveError, UdpSocket } from '../udp';
import { bytesToBase64 } from './base64';
import { parseReceiveError, parseReceiveEvent } from './udp-events';

/** Failure result of `setBroadcast` and `bind` when the plugin rejects. */
const FAILED = -1;

/**
 * One native socket. Failures of `setBroadcast` and `bind` come back as a negative number, whereas
 * a failing `send` rejects, so callers must handle the two differently.
 */
class PhoneUdpSocket implements UdpSocket {
  readonly received = new Subject<UdpDatagram>();
  readonly receiveErrors = new Subject<UdpReceiveError>();
  private closed = false;

  constructor(
    readonly id: number,
    private readonly udp: UDPPlugin,
    private readonly forget: (id: number) => void,
  ) {}

  async setBroadcast(enabled: boolean): Promise<number> {
    try {
      await this.udp.setBroadcast({ socketId: this.id, enabled });
      return 0;
    } catch {
      return FAILED;
    }
  }

  async bind(address: string, port: number): Promise<number> {
    try {
      await this.udp.bind({ socketId: this.id, address, port });
      return 0;
    } catch {
      return FAILED;
    }
  }

  async send(address: string, port: number, data: Uint8Array): Promise<void> {
    if (this.closed) throw new Error('socket is closed');
    await this.udp.send({ socketId: this.id, address, port, buffer: bytesToBase64(data) });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the await below, so an overlapping second `close` returns at once and a `send`
    // from here on is refused.
    this.closed = true;
    // Leaves the map before the streams complete, so the listeners stop finding this socket even
    // while the native close is still running.
    this.forget(this.id);
    this.received.complete();
    this.receiveErrors.complete();
    try {
      await this.udp.close({ socketId: this.id });
    } catch {
      // already closed on the native side
    }
  }
}

/**
 * UDP sockets of the phone. The plugin reports datagrams and receive errors for all sockets
 * through two listeners, which hand each one to its socket.
 */
export class PhoneUdp implements UdpFacility {
  readonly available = true;
  private readonly sockets = new Map<number, PhoneUdpSocket>();
  /**
   * Holds the promise rather than the plugin, so that `create` calls overlapping during the load
   * share one load and one pair of listeners.
   */
  private plugin: Promise<UDPPlugin> | null = null;

  constructor(
    private readonly loadPlugin: () => Promise<UDPPlugin> = () => import('@frontall/capacitor-udp').then((m) => m.UDP),
  ) {}

  async create(): Promise<UdpSocket> {
    // Resolves only after both listeners are registered, so no socket is opened before its events
    // can be received.
    const udp = await this.load();
    const { socketId } = await udp.create();
    const socket = new PhoneUdpSocket(socketId, udp, (id) => this.sockets.delete(id));
    this.sockets.set(socketId, socket);
    return socket;
  }

  private load(): Promise<UDPPlugin> {
    return (this.plugin ??= this.loadPlugin().then(async (UDP) => {
      await UDP.addListener('receive', (event) => {
        const parsed = parseReceiveEvent(event);
        // Malformed events and those for an unknown or closed socket are dropped silently.
        if (parsed) this.sockets.get(parsed.socketId)?.received.next(parsed.datagram);
      });
      await UDP.addListener('receiveError', (event) => {
        const { socketId, error } = parseReceiveError(event);
        // The spread takes a snapshot, so a subscriber that closes or creates a socket in reaction
        // to the error doesn't disturb the loop. A named socket that is gone yields undefined and
        // is skipped.
        const targets = socketId === undefined ? [...this.sockets.values()] : [this.sockets.get(socketId)];
        for (const socket of targets) socket?.receiveErrors.next(error);
      });
      return UDP;
    }));
  }
}

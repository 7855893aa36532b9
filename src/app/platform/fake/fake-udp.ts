import { Subject } from 'rxjs';

import type { UdpDatagram, UdpFacility, UdpReceiveError, UdpSocket } from '../udp';
import { TestBytes, registerFake, toBytes } from './fake-registry';

export interface SentDatagram {
  socket: number;
  address: string;
  port: number;
  /** The sent bytes as plain numbers (readable from a browser test). */
  bytes: number[];
}

export interface UdpCall {
  socket: number;
  op: 'create' | 'setBroadcast' | 'bind' | 'send' | 'close';
  args: unknown[];
}

export class FakeUdpSocket implements UdpSocket {
  readonly received = new Subject<UdpDatagram>();
  readonly receiveErrors = new Subject<UdpReceiveError>();
  closed = false;
  broadcast = false;
  bound: { address: string; port: number } | null = null;

  constructor(
    readonly id: number,
    private readonly owner: FakeUdp,
  ) {}

  async setBroadcast(enabled: boolean): Promise<number> {
    this.owner.calls.push({ socket: this.id, op: 'setBroadcast', args: [enabled] });
    const result = this.owner.broadcastResult;
    if (result >= 0) this.broadcast = enabled;
    return result;
  }

  async bind(address: string, port: number): Promise<number> {
    this.owner.calls.push({ socket: this.id, op: 'bind', args: [address, port] });
    const result = this.owner.bindResult;
    if (result >= 0) this.bound = { address, port };
    return result;
  }

  async send(address: string, port: number, data: Uint8Array): Promise<void> {
    this.owner.calls.push({ socket: this.id, op: 'send', args: [address, port] });
    if (this.closed) throw new Error('socket is closed');
    if (!this.bound) throw new Error('socket is not bound');
    this.owner.sent.push({ socket: this.id, address, port, bytes: Array.from(data) });
  }

  async close(): Promise<void> {
    this.owner.calls.push({ socket: this.id, op: 'close', args: [] });
    if (this.closed) return;
    this.closed = true;
    this.received.complete();
    this.receiveErrors.complete();
  }
}

/**
 * UDP sockets in memory. Records every call and every sent datagram; `receive` and
 * `receiveError` play the network's part on the newest open socket.
 */
export class FakeUdp implements UdpFacility {
  available = true;
  readonly sockets: FakeUdpSocket[] = [];
  readonly sent: SentDatagram[] = [];
  readonly calls: UdpCall[] = [];
  /** What `bind` resolves with (negative: failure). */
  bindResult = 0;
  /** What `setBroadcast` resolves with (negative: failure). */
  broadcastResult = 0;
  private nextId = 1;

  constructor() {
    registerFake('udp', this);
  }

  async create(): Promise<UdpSocket> {
    if (!this.available) throw new Error('no UDP sockets');
    const socket = new FakeUdpSocket(this.nextId++, this);
    this.calls.push({ socket: socket.id, op: 'create', args: [] });
    this.sockets.push(socket);
    return socket;
  }

  /** The newest socket that is still open, if any. */
  openSocket(): FakeUdpSocket | undefined {
    return [...this.sockets].reverse().find((s) => !s.closed);
  }

  /** Delivers a datagram to the newest open socket; false when no socket is open. */
  receive(bytes: TestBytes, address: string, port = 35430): boolean {
    const socket = this.openSocket();
    if (!socket) return false;
    socket.received.next({ address, port, data: toBytes(bytes) });
    return true;
  }

  /** Reports a receive failure on the newest open socket; false when no socket is open. */
  receiveError(message = 'receive failed', code?: number): boolean {
    const socket = this.openSocket();
    if (!socket) return false;
    socket.receiveErrors.next({ message, code });
    return true;
  }

  setBindResult(result: number): void {
    this.bindResult = result;
  }

  setBroadcastResult(result: number): void {
    this.broadcastResult = result;
  }

  setAvailable(available: boolean): void {
    this.available = available;
  }

  /** Forgets the recorded datagrams and calls. */
  clear(): void {
    this.sent.length = 0;
    this.calls.length = 0;
  }
}

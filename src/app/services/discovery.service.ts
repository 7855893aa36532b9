import { HttpClient } from '@angular/common/http';
import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subscription, filter, firstValueFrom, timeout } from 'rxjs';

import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { UDP, UdpDatagram, UdpSocket } from '../platform/udp';
import { AppCheckService } from './app-check.service';
import { INFO_TIMEOUT_MS, probeIdentity } from './connection-steps';
import { NetworkInfo, NetworkWatchService } from './network-watch.service';

/** Identity of a controller, as its "/api/info" answers it. */
export interface ControllerInfo {
  hwid: string;
  name: string;
  description: string;
}

/** A controller that answered the discovery broadcast. */
export interface DiscoveredController {
  name: string;
  description: string;
  hwid: string;
  /** The address the answer datagram came from. */
  ip: string;
}

/** Port the phone socket is bound to. */
export const DISCOVERY_LOCAL_PORT = 35431;
/** Port the controllers listen on for the request. */
export const DISCOVERY_REMOTE_PORT = 35430;
/** Period of the request broadcast. */
export const DISCOVERY_INTERVAL_MS = 1000;
export { INFO_TIMEOUT_MS } from './connection-steps';

export const DISCOVERY_REQUEST = '_KQMPING';
export const DISCOVERY_ANSWER = '_KQMPONG';

/** A text as UTF-16 code units, low byte first, without byte-order mark or terminator. */
export function encodeUtf16le(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes[2 * i] = unit & 0xff;
    bytes[2 * i + 1] = unit >> 8;
  }
  return bytes;
}

/** True when the datagram is exactly the answer, one byte per character. */
export function isDiscoveryAnswer(data: Uint8Array): boolean {
  if (data.length !== DISCOVERY_ANSWER.length) return false;
  for (let i = 0; i < data.length; i++) {
    if (data[i] !== DISCOVERY_ANSWER.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * Finds the controllers on the phone's Wi-Fi network by a UDP broadcast and identifies each one
 * that answers over HTTP. In the browser build nothing is broadcast; `fetchInfo` works everywhere.
 */
@Injectable({ providedIn: 'root' })
export class DiscoveryService implements OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly udp = inject(UDP);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly network = inject(NetworkWatchService);

  private readonly kqmsSubject = new BehaviorSubject<DiscoveredController[]>([]);
  /** The controllers found, in the order in which they first answered; one entry per `hwid`. */
  readonly kqms: Observable<DiscoveredController[]> = this.kqmsSubject.asObservable();

  /** Holds the broadcast while a controller is connected; set by the connection sequence. */
  paused = false;

  private background = false;
  private readonly request = encodeUtf16le(DISCOVERY_REQUEST);
  private socket: UdpSocket | null = null;
  private socketSubscriptions: Subscription | null = null;
  private sendTimer: ReturnType<typeof setInterval> | null = null;
  /** Counts bindings, so that a binding overtaken by a newer one gives up its socket. */
  private binding = 0;
  private readonly subscriptions = new Subscription();
  private destroyed = false;

  constructor() {
    if (inject(AppCheckService).isBrowser() || !this.udp.available) return;
    this.subscriptions.add(
      this.lifecycle.pause.subscribe(() => {
        console.log('pause');
        this.background = true;
      }),
    );
    this.subscriptions.add(
      this.lifecycle.resume.subscribe(() => {
        console.log('resume');
        this.background = false;
      }),
    );
    void this.lifecycle.ready().then(() => {
      if (this.destroyed) return;
      this.subscriptions.add(
        this.network.current
          .pipe(filter((info) => !!info.ip))
          .subscribe((info) => {
            this.bindBroadcastAddress(info).catch((reason: unknown) => console.log('bind fail: ' + String(reason)));
          }),
      );
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
    this.binding++;
    this.closeSocket();
  }

  /** Empties the list of found controllers. */
  clear(): void {
    this.kqmsSubject.next([]);
  }

  /** Empties the list and broadcasts on the given network in place of the previous one. */
  async bindBroadcastAddress(info: NetworkInfo): Promise<void> {
    this.clear();
    const binding = ++this.binding;
    this.closeSocket();

    const socket = await this.udp.create();
    if (binding !== this.binding) {
      void socket.close();
      return;
    }
    this.socket = socket;
    const subscriptions = new Subscription();
    subscriptions.add(socket.received.subscribe((datagram) => this.onDatagram(datagram)));
    subscriptions.add(
      socket.receiveErrors.subscribe(() => {
        console.log('ON RECEIVE ERROR');
        void socket.close();
      }),
    );
    this.socketSubscriptions = subscriptions;

    if ((await socket.setBroadcast(true)) < 0) console.log('setBroadcast failed');
    if (binding !== this.binding) return;
    const result = await socket.bind(info.ip, DISCOVERY_LOCAL_PORT);
    if (binding !== this.binding) return;
    if (result < 0) {
      console.log('bind fail: ' + result);
      return;
    }
    this.sendTimer = setInterval(() => {
      if (this.paused || this.background) return;
      socket.send(info.broadcast, DISCOVERY_REMOTE_PORT, this.request).catch(() => undefined);
    }, DISCOVERY_INTERVAL_MS);
  }

  /**
   * Asks a controller for its identity: "/api/info", and "/api/settings/" when that fails.
   * `host` is an address or host name, optionally with ":" and a port. Fails without a reason.
   */
  async fetchInfo(host: string): Promise<ControllerInfo> {
    const base = 'http://' + host;
    const answer = await probeIdentity((path, ms) => firstValueFrom(this.http.get<unknown>(base + path).pipe(timeout(ms))));
    const { hwid, name, description } = answer as ControllerInfo;
    return { hwid, name, description };
  }

  private onDatagram(datagram: UdpDatagram): void {
    if (!isDiscoveryAnswer(datagram.data)) return;
    const ip = datagram.address;
    this.fetchInfo(ip).then(
      (info) => this.remember({ name: info.name, description: info.description, hwid: info.hwid, ip }),
      () => undefined,
    );
  }

  private remember(found: DiscoveredController): void {
    const list = this.kqmsSubject.value;
    const index = list.findIndex((entry) => entry.hwid === found.hwid);
    if (index < 0) {
      this.kqmsSubject.next([...list, found]);
    } else {
      const updated = list.slice();
      updated[index] = { ...list[index], name: found.name, description: found.description, ip: found.ip };
      this.kqmsSubject.next(updated);
    }
  }

  private closeSocket(): void {
    if (this.sendTimer !== null) clearInterval(this.sendTimer);
    this.sendTimer = null;
    this.socketSubscriptions?.unsubscribe();
    this.socketSubscriptions = null;
    if (this.socket !== null) void this.socket.close();
    this.socket = null;
  }
}

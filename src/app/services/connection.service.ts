import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { AuthService } from './auth.service';
import { SequenceStep, runSequence } from './connection-steps';
import { DEMO_HOST } from './demo/demo-host';
import { DiscoveryService } from './discovery.service';
import { KqmService, Watched } from './kqm.service';
import { UpdateService } from './update.service';

/** The app's connection to a controller. */
export enum ConnectionState {
  /** No controller connected. */
  OFFLINE = 'OFFLINE',
  /** A connection sequence is running. */
  CONNECTING = 'CONNECTING',
  /** A controller is connected and the controller client runs. */
  ONLINE = 'ONLINE',
}

/** The console line of each step of the sequence that passed. */
const PASSED: Record<SequenceStep, string> = {
  identity: 'Got response !',
  login: 'Authenticated !',
  update: 'Updated !',
  client: 'Connected !',
};

/**
 * Owns the connection state and brings a controller ONLINE: identity probe, login, software
 * version check, then the controller client. Any failure ends OFFLINE with discovery resumed.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly kqm = inject(KqmService);
  private readonly auth = inject(AuthService);
  private readonly discovery = inject(DiscoveryService);
  private readonly update = inject(UpdateService);

  private readonly state$ = new BehaviorSubject<ConnectionState>(ConnectionState.OFFLINE);

  /** The watched connection state; a new listener gets the current value at once. */
  readonly state = new Watched(this.state$);

  constructor() {
    this.kqm.disconnected.subscribe(() => this.disconnect());
    this.auth.deauthenticated.subscribe(() => this.disconnect());
  }

  /**
   * Runs the connection sequence with `host` (an IPv4 address or host name, optionally
   * ":" port). Never fails: the outcome is the state it leaves, ONLINE or OFFLINE.
   */
  async connect(host: string): Promise<void> {
    this.state$.next(ConnectionState.CONNECTING);
    const url = 'http://' + host;
    console.log('Connection to: ' + url);
    const steps: Record<SequenceStep, () => Promise<unknown>> = {
      identity: () => this.discovery.fetchInfo(host),
      login: () => this.auth.authenticated(url),
      update: () => this.update.check(url),
      client: () => this.kqm.connect(url),
    };
    try {
      await runSequence((step) => steps[step](), (step) => console.log(PASSED[step]));
    } catch {
      console.log('Connection failed.');
      this.goOffline();
      return;
    }
    this.goOnline();
  }

  /** Connects the built-in demo controller: only the controller client's start, no probes. */
  async demoConnect(): Promise<void> {
    this.state$.next(ConnectionState.CONNECTING);
    try {
      await this.kqm.connect('http://' + DEMO_HOST);
    } catch {
      console.log('Connection failed.');
      this.goOffline();
      return;
    }
    this.goOnline();
  }

  /**
   * Ends the connection: no further request reaches the controller, the login token is
   * dropped and discovery resumes. The published records stay until the next connection.
   * Does nothing while OFFLINE.
   */
  disconnect(): void {
    if (this.state$.getValue() === ConnectionState.OFFLINE) {
      return;
    }
    this.kqm.clearUrl();
    this.auth.logout();
    this.state$.next(ConnectionState.OFFLINE);
    this.discovery.paused = false;
  }

  private goOnline(): void {
    this.state$.next(ConnectionState.ONLINE);
    this.discovery.paused = true;
  }

  private goOffline(): void {
    this.state$.next(ConnectionState.OFFLINE);
    this.discovery.paused = false;
  }
}

/*
 * Drives the discovery service through fake UDP, Wi-Fi and lifecycle objects, Angular's HTTP test
 * backend and a faked clock, so that no real network or waiting is involved. The path under test
 * runs from a Wi-Fi address to a bound socket, a broadcast each second, a datagram in reply, an
 * HTTP identity request and finally an entry in the published list. Each test calls `start()`
 * first, which builds the fakes and the service anew, and then moves the clock by hand. Further
 * groups cover what holds the broadcast back, how failures are met, and the identity request on
 * its own.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { FakeAppLifecycle } from '../platform/fake/fake-app-lifecycle';
import { FakeUdp } from '../platform/fake/fake-udp';
import { FakeWifiAddress } from '../platform/fake/fake-wifi-address';
import { PLATFORM_INFO } from '../platform/platform-info';
import { UDP } from '../platform/udp';
import { WIFI_ADDRESS } from '../platform/wifi-address';
import { ControllerInfo, DiscoveredController, DiscoveryService } from './discovery.service';

/** "_KQMPING" as UTF-16, low byte first. */
const PING_BYTES = [0x5f, 0x00, 0x4b, 0x00, 0x51, 0x00, 0x4d, 0x00, 0x50, 0x00, 0x49, 0x00, 0x4e, 0x00, 0x47, 0x00];
/** "_KQMPONG", one byte per character. */
const PONG_BYTES = [0x5f, 0x4b, 0x51, 0x4d, 0x50, 0x4f, 0x4e, 0x47];

/**
 * With this mask the last octet is the host part, so the broadcast address expected below ends in
 * 255.
 */
const HOME = { ip: '192.168.1.23', mask: '255.255.255.0' };

describe('DiscoveryService', () => {
  let udp: FakeUdp;
  let wifi: FakeWifiAddress;
  let lifecycle: FakeAppLifecycle;
  let http: HttpTestingController;
  let service: DiscoveryService;
  let list: DiscoveredController[];

  // Builds the fakes and then the service for one test; by default a phone build with the platform
  // ready and UDP present. Every option is applied before the service is injected, so it holds
  // from the service's first step. Call it once per test and before any helper that uses `udp`,
  // `wifi`, `http` or `list`.
  function start(options: { native?: boolean; readyAtOnce?: boolean; udpAvailable?: boolean } = {}): void {
    const native = options.native ?? true;
    udp = new FakeUdp();
    udp.setAvailable(options.udpAvailable ?? true);
    wifi = new FakeWifiAddress();
    lifecycle = new FakeAppLifecycle(options.readyAtOnce ?? true);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: UDP, useValue: udp },
        { provide: WIFI_ADDRESS, useValue: wifi },
        { provide: APP_LIFECYCLE, useValue: lifecycle },
        { provide: PLATFORM_INFO, useValue: { isNative: () => native, name: () => (native ? 'android' : 'web') } },
      ],
    });
    service = TestBed.inject(DiscoveryService);
    http = TestBed.inject(HttpTestingController);
    list = [];
    // `list` is replaced at each emission, so a test always reads the newest published value.
    service.kqms.subscribe((value) => (list = value));
  }

  /** Lets the Wi-Fi watch see the network and the binding finish. */
  async function joinNetwork(address = HOME): Promise<void> {
    wifi.set(address);
    // One second is enough for the address to be noticed and the socket bound, but the first
    // broadcast is not due until a second after that. The async form also lets pending promises
    // settle between timers.
    await vi.advanceTimersByTimeAsync(1000);
  }

  /** A controller at `ip` answers the broadcast and then its identity request. */
  async function answer(ip: string, info: ControllerInfo): Promise<void> {
    // A datagram that the fake does not take makes the test stop here, rather than at the missing
    // HTTP request below.
    expect(udp.receive(PONG_BYTES, ip)).toBe(true);
    http.expectOne('http://' + ip + '/api/info').flush(info);
    // Moving the clock by 0 ms runs the promise callbacks that follow the HTTP answer; without it
    // the list would not yet hold the entry.
    await vi.advanceTimersByTimeAsync(0);
  }

  // A function rather than a value, because `udp` is replaced by `start()` and the count grows
  // while the clock moves.
  const sends = () => udp.sent.length;

  beforeEach(() => {
    // The clock is faked before `start()` creates the service, so the timers the service sets are
    // ones the tests can move.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // The module is torn down while the clock is still faked, so whatever the service stops at its
    // end meets the same timers it was started with.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('the exchange', () => {
    it('binds to the Wi-Fi address on 35431 and broadcasts the 16-byte request every second', async () => {
      start();
      await joinNetwork();
      const socket = udp.openSocket()!;
      expect(socket.broadcast).toBe(true);
      expect(socket.bound).toEqual({ address: '192.168.1.23', port: 35431 });
      // Binding alone sends nothing; the first request goes out one second later, which gives
      // exactly three after 3000 ms.
      expect(sends()).toBe(0);

      await vi.advanceTimersByTimeAsync(3000);
      expect(udp.sent).toHaveLength(3);
      for (const datagram of udp.sent) {
        // The request goes to port 35430 while the socket itself listens on 35431. Its 16 bytes
        // are eight characters of two bytes each, unlike the answer with its single bytes.
        expect(datagram).toEqual({ socket: socket.id, address: '192.168.1.255', port: 35430, bytes: PING_BYTES });
      }
    });

    it('asks a controller that answers for its identity and lists it', async () => {
      start();
      await joinNetwork();
      udp.receive(PONG_BYTES, '192.168.1.50');
      http
        .expectOne({ method: 'GET', url: 'http://192.168.1.50/api/info' })
        .flush({ hwid: 'KQM-1', name: 'Fridge', description: 'cellar', version: '1.4.0' });
      await vi.advanceTimersByTimeAsync(0);
      // The address comes from the sender of the datagram, the other fields from the identity
      // answer, whose `version` is left out of the entry.
      expect(list).toEqual([{ name: 'Fridge', description: 'cellar', hwid: 'KQM-1', ip: '192.168.1.50' }]);
    });

    // Near misses of the answer: only the exact eight bytes count, so a difference in length,
    // letter case or encoding must have no effect.
    it.each<[string, number[]]>([
      ['the answer with a trailing zero byte', [...PONG_BYTES, 0]],
      ['the answer as UTF-16', PONG_BYTES.flatMap((b) => [b, 0])],
      ['the answer without its last byte', PONG_BYTES.slice(0, 7)],
      ['the answer in lower case', Array.from('_kqmpong', (c) => c.charCodeAt(0))],
      ['the request itself', PING_BYTES],
      ['the request text as single bytes', Array.from('_KQMPING', (c) => c.charCodeAt(0))],
      ['an empty datagram', []],
    ])('ignores %s', async (_label, bytes) => {
      start();
      await joinNetwork();
      udp.receive(bytes, '192.168.1.50');
      await vi.advanceTimersByTimeAsync(0);
      // verify() throws if a request is still open, which shows that the datagram was dropped
      // before any identity request and not merely left off the list.
      http.verify();
      expect(list).toEqual([]);
    });
  });

  describe('the list', () => {
    it('keeps the order of first answers and one entry per hwid with the newest values', async () => {
      start();
      await joinNetwork();
      await answer('192.168.1.50', { hwid: 'KQM-A', name: 'Tent', description: '' });
      await answer('192.168.1.51', { hwid: 'KQM-B', name: 'Fridge', description: 'cellar' });
      // A moved to another address and was renamed; a second device reports B's hwid.
      await answer('192.168.1.60', { hwid: 'KQM-A', name: 'Tent 2', description: 'attic' });
      // The entry is keyed by hwid alone, so the second device takes over B's name and address but
      // keeps B's place in the list.
      await answer('192.168.1.70', { hwid: 'KQM-B', name: 'Twin', description: 'copy' });
      expect(list).toEqual([
        { name: 'Tent 2', description: 'attic', hwid: 'KQM-A', ip: '192.168.1.60' },
        { name: 'Twin', description: 'copy', hwid: 'KQM-B', ip: '192.168.1.70' },
      ]);
    });

    it('applies identity answers in the order in which they arrive', async () => {
      start();
      await joinNetwork();
      udp.receive(PONG_BYTES, '192.168.1.50');
      udp.receive(PONG_BYTES, '192.168.1.50');
      // match() hands over both open requests to the same address, where expectOne() would throw
      // on finding two.
      const [first, second] = http.match('http://192.168.1.50/api/info');
      second.flush({ hwid: 'KQM-A', name: 'new', description: '' });
      // The request made first is answered last and so wins: the order of arrival counts, not the
      // order of asking.
      first.flush({ hwid: 'KQM-A', name: 'old', description: '' });
      await vi.advanceTimersByTimeAsync(0);
      expect(list).toEqual([{ name: 'old', description: '', hwid: 'KQM-A', ip: '192.168.1.50' }]);
    });

    it('adds nothing when both identity requests fail', async () => {
      start();
      await joinNetwork();
      udp.receive(PONG_BYTES, '192.168.1.50');
      http.expectOne('http://192.168.1.50/api/info').flush('', { status: 404, statusText: 'Not Found' });
      // The failure has to work its way through before the second request exists, so the clock is
      // moved before it is looked for.
      await vi.advanceTimersByTimeAsync(0);
      http.expectOne('http://192.168.1.50/api/settings/').flush('', { status: 404, statusText: 'Not Found' });
      await vi.advanceTimersByTimeAsync(0);
      expect(list).toEqual([]);
    });

    it('is emptied and rebound when the Wi-Fi address changes, not when only the mask does', async () => {
      start();
      await joinNetwork();
      await answer('192.168.1.50', { hwid: 'KQM-A', name: 'Tent', description: '' });
      const first = udp.openSocket()!;

      wifi.set({ ip: '192.168.1.23', mask: '255.255.0.0' });
      await vi.advanceTimersByTimeAsync(1000);
      expect(udp.sockets).toHaveLength(1);
      expect(list).toHaveLength(1);
      // The broadcast sent in that second still goes to the address worked out from the earlier
      // mask, since no new binding took place.
      expect(udp.sent.at(-1)!.address).toBe('192.168.1.255');

      await joinNetwork({ ip: '10.20.30.5', mask: '255.255.255.0' });
      expect(list).toEqual([]);
      expect(first.closed).toBe(true);
      const second = udp.openSocket()!;
      expect(second.bound).toEqual({ address: '10.20.30.5', port: 35431 });
      // Emptied in place so that only sends after the new binding are counted. Two in 2000 ms,
      // both on the second socket, show that the earlier binding adds none of its own.
      udp.sent.length = 0;
      await vi.advanceTimersByTimeAsync(2000);
      expect(udp.sent.map((d) => [d.socket, d.address])).toEqual([
        [second.id, '10.20.30.255'],
        [second.id, '10.20.30.255'],
      ]);
    });

    it('clear() publishes the empty list', async () => {
      start();
      await joinNetwork();
      await answer('192.168.1.50', { hwid: 'KQM-A', name: 'Tent', description: '' });
      service.clear();
      expect(list).toEqual([]);
    });
  });

  describe('holding the broadcast', () => {
    // Two separate holds are tested, `paused` and the background state, and sending needs both to
    // be off. The count goes 1, stays at 1 through the pause, reaches 2 after it, stays at 2 in
    // the background and ends at 3.
    it('sends nothing while paused or in the background, and again once both are over', async () => {
      start();
      await joinNetwork();
      await vi.advanceTimersByTimeAsync(1000);
      expect(sends()).toBe(1);

      service.paused = true; // ONLINE
      await vi.advanceTimersByTimeAsync(2000);
      expect(sends()).toBe(1);

      lifecycle.control.pause();
      // Coming back to the foreground must not lift the other hold, so the count stays at 1.
      lifecycle.control.resume(); // back in the foreground while ONLINE
      await vi.advanceTimersByTimeAsync(2000);
      expect(sends()).toBe(1);

      service.paused = false; // disconnected
      await vi.advanceTimersByTimeAsync(1000);
      // Just one request follows in the next second: the ones held back are not made up for.
      expect(sends()).toBe(2);

      lifecycle.control.pause();
      await vi.advanceTimersByTimeAsync(3000);
      expect(sends()).toBe(2);
      lifecycle.control.resume();
      await vi.advanceTimersByTimeAsync(1000);
      expect(sends()).toBe(3);
      expect(console.log).toHaveBeenCalledWith('pause');
      expect(console.log).toHaveBeenCalledWith('resume');
    });

    // Both holds stop the sending only; controllers already found stay listed.
    it('keeps the list while held', async () => {
      start();
      await joinNetwork();
      await answer('192.168.1.50', { hwid: 'KQM-A', name: 'Tent', description: '' });
      service.paused = true;
      lifecycle.control.pause();
      await vi.advanceTimersByTimeAsync(3000);
      expect(list).toHaveLength(1);
    });
  });

  describe('set-up and failures', () => {
    // The address is known before the platform is ready. Once it is ready the binding follows with
    // the clock moved by 0 ms, so it does not wait for another change of network.
    it('makes its first binding only once the platform is ready, with the network already known', async () => {
      start({ readyAtOnce: false });
      await joinNetwork();
      expect(udp.sockets).toHaveLength(0);
      lifecycle.control.setReady();
      await vi.advanceTimersByTimeAsync(0);
      expect(udp.sockets).toHaveLength(1);
      expect(udp.openSocket()!.bound).toEqual({ address: '192.168.1.23', port: 35431 });
    });

    it('sends nothing after a failed bind until the address changes', async () => {
      start();
      udp.setBindResult(-1);
      await joinNetwork();
      await vi.advanceTimersByTimeAsync(3000);
      expect(sends()).toBe(0);
      expect(console.log).toHaveBeenCalledWith('bind fail: -1');

      // A bind that would now succeed is not enough by itself; the new address below is what leads
      // to another attempt.
      udp.setBindResult(0);
      await joinNetwork({ ip: '192.168.1.24', mask: '255.255.255.0' });
      await vi.advanceTimersByTimeAsync(1000);
      expect(sends()).toBe(1);
    });

    // A refused broadcast option is logged but does not end the set-up, unlike a failed bind,
    // after which nothing is sent.
    it('goes on binding when broadcast cannot be enabled', async () => {
      start();
      udp.setBroadcastResult(-1);
      await joinNetwork();
      expect(console.log).toHaveBeenCalledWith('setBroadcast failed');
      expect(udp.openSocket()!.bound).toEqual({ address: '192.168.1.23', port: 35431 });
    });

    it('closes the socket on a receive error; later sends fail quietly until the next binding', async () => {
      start();
      await joinNetwork();
      udp.receiveError();
      await vi.advanceTimersByTimeAsync(0);
      expect(console.log).toHaveBeenCalledWith('ON RECEIVE ERROR');
      expect(udp.sockets[0].closed).toBe(true);

      await vi.advanceTimersByTimeAsync(2000);
      // `calls` also records attempts that fail, while `sent` holds only datagrams that went out.
      // Two attempts and no datagram show that the timer goes on ticking against the closed
      // socket.
      expect(udp.calls.filter((c) => c.op === 'send')).toHaveLength(2);
      expect(sends()).toBe(0);

      await joinNetwork({ ip: '192.168.1.24', mask: '255.255.255.0' });
      await vi.advanceTimersByTimeAsync(1000);
      expect(sends()).toBe(1);
    });

    it('sets nothing up in the browser build', async () => {
      start({ native: false });
      await joinNetwork();
      await vi.advanceTimersByTimeAsync(3000);
      expect(udp.calls).toEqual([]);
      // Not even the Wi-Fi address is asked for, so the browser build starts no network watch at
      // all.
      expect(wifi.queries).toBe(0);
      expect(list).toEqual([]);
    });

    it('sets nothing up where the platform has no UDP sockets', async () => {
      start({ udpAvailable: false });
      await joinNetwork();
      await vi.advanceTimersByTimeAsync(2000);
      expect(udp.calls).toEqual([]);
    });
  });

  describe('fetchInfo', () => {
    const INFO = { hwid: 'KQM-12345', name: 'Fridge', description: 'cellar' };

    // The build makes no difference here, as the identity request is plain HTTP; extra fields such
    // as `uptime` are left out of the result.
    it.each([true, false])('takes the three fields of "/api/info" (phone build: %s)', async (native) => {
      start({ native });
      const result = service.fetchInfo('10.20.30.1');
      http.expectOne({ method: 'GET', url: 'http://10.20.30.1/api/info' }).flush({ ...INFO, version: '1.4.0', uptime: 3 });
      await expect(result).resolves.toEqual(INFO);
    });

    it('falls back to "/api/settings/" when "/api/info" fails', async () => {
      start();
      // The host may carry a port, which goes into both addresses unchanged.
      const result = service.fetchInfo('kqm.local:8080');
      http.expectOne('http://kqm.local:8080/api/info').flush('', { status: 500, statusText: 'Server Error' });
      await vi.advanceTimersByTimeAsync(0);
      http.expectOne('http://kqm.local:8080/api/settings/').flush({ ...INFO, climate: {} });
      await expect(result).resolves.toEqual(INFO);
    });

    // Timeline: at 999 ms only the first request is open, at 1000 ms it is cancelled and the
    // second one starts, and at 2000 ms that is cancelled too and the promise rejects with
    // undefined.
    it('gives "/api/info" one second before asking "/api/settings/", which gets one second too', async () => {
      start();
      const result = service.fetchInfo('10.20.30.1');
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it occurs; it is awaited only at the end.
      const rejected = expect(result).rejects.toBeUndefined();
      const info = http.expectOne('http://10.20.30.1/api/info');
      await vi.advanceTimersByTimeAsync(999);
      http.expectNone('http://10.20.30.1/api/settings/');
      await vi.advanceTimersByTimeAsync(1);
      expect(info.cancelled).toBe(true);
      const settings = http.expectOne('http://10.20.30.1/api/settings/');
      await vi.advanceTimersByTimeAsync(1000);
      expect(settings.cancelled).toBe(true);
      await rejected;
    });

    // Joins the fallback to the whole path: the entry gets its three fields from the settings
    // answer and its address from the datagram.
    it('lists a controller that answers only "/api/settings/"', async () => {
      start();
      await joinNetwork();
      udp.receive(PONG_BYTES, '192.168.1.50');
      http.expectOne('http://192.168.1.50/api/info').flush('', { status: 404, statusText: 'Not Found' });
      await vi.advanceTimersByTimeAsync(0);
      http.expectOne('http://192.168.1.50/api/settings/').flush(INFO);
      await vi.advanceTimersByTimeAsync(0);
      expect(list).toEqual([{ ...INFO, ip: '192.168.1.50' }]);
    });
  });
});

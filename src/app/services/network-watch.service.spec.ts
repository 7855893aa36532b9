/*
 * Checks the broadcast arithmetic on its own and then the polling service against a fake Wi-Fi
 * source and a fake clock. `start` builds the service and collects what it publishes in
 * `published`; each test then sets or fails the address in `wifi` and moves the clock on. The
 * clock must be faked before `start` runs, because the service starts its interval in its
 * constructor.
 */
import { TestBed } from '@angular/core/testing';

import { FakeWifiAddress } from '../platform/fake/fake-wifi-address';
import { PLATFORM_INFO } from '../platform/platform-info';
import { WIFI_ADDRESS } from '../platform/wifi-address';
import { NetworkInfo, NetworkWatchService, broadcastAddress } from './network-watch.service';

describe('broadcastAddress', () => {
  it.each([
    ['192.168.1.23', '255.255.255.0', '192.168.1.255'],
    ['10.20.30.5', '255.255.255.0', '10.20.30.255'],
    ['172.16.4.9', '255.255.0.0', '172.16.255.255'],
    ['10.1.2.3', '255.0.0.0', '10.255.255.255'],
    ['192.168.7.77', '255.255.255.255', '192.168.7.77'],
    ['192.168.5.130', '255.255.255.128', '192.168.5.255'],
    ['192.168.5.100', '255.255.255.128', '192.168.5.127'],
    ['10.0.17.9', '255.255.240.0', '10.0.31.255'],
    ['10.0.0.1', '0.0.0.0', '255.255.255.255'],
  ])('%s with mask %s broadcasts to %s', (ip, mask, expected) => {
    expect(broadcastAddress(ip, mask)).toBe(expected);
  });
});

describe('NetworkWatchService', () => {
  let wifi: FakeWifiAddress;
  let published: NetworkInfo[];

  function start(native = true): NetworkWatchService {
    wifi = new FakeWifiAddress();
    // The providers have to be in place before the service is injected, since its constructor
    // decides at once whether to poll.
    TestBed.configureTestingModule({
      providers: [
        { provide: WIFI_ADDRESS, useValue: wifi },
        { provide: PLATFORM_INFO, useValue: { isNative: () => native, name: () => (native ? 'android' : 'web') } },
      ],
    });
    const service = TestBed.inject(NetworkWatchService);
    published = [];
    service.current.subscribe((info) => published.push(info));
    return service;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Goes before the return to real timers: the interval belongs to the fake clock, so a service
    // destroyed with the module has to clear it while that clock is still installed.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks every second and publishes only when the address changes', async () => {
    start();
    wifi.set({ ip: '192.168.1.23', mask: '255.255.255.0' });
    // The first query comes after a full interval, not at construction. The async form of
    // advancing also lets the promise inside each poll settle before the checks run.
    await vi.advanceTimersByTimeAsync(999);
    expect(wifi.queries).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(published).toEqual([{ ip: '192.168.1.23', netmask: '255.255.255.0', broadcast: '192.168.1.255' }]);
    expect(console.log).toHaveBeenCalledWith('NETWORK CHANGE DETECTED, IP:192.168.1.23/255.255.255.0');

    await vi.advanceTimersByTimeAsync(3000);
    // One query at 1000 ms and three more by 4000 ms, yet still a single published value.
    expect(wifi.queries).toBe(4);
    expect(published).toHaveLength(1);

    // A new mask alone is no change of network.
    wifi.set({ ip: '192.168.1.23', mask: '255.255.0.0' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(published).toHaveLength(1);

    wifi.set({ ip: '10.20.30.5', mask: '255.255.255.0' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(published.at(-1)).toEqual({ ip: '10.20.30.5', netmask: '255.255.255.0', broadcast: '10.20.30.255' });
    expect(published).toHaveLength(2);
  });

  it('keeps the held network while the query fails and logs the reason', async () => {
    start();
    wifi.set({ ip: '192.168.1.23', mask: '255.255.255.0' });
    await vi.advanceTimersByTimeAsync(1000);
    wifi.fail('No valid IP address identified');
    await vi.advanceTimersByTimeAsync(2000);
    expect(console.error).toHaveBeenCalledWith('Unable to get IP: No valid IP address identified');
    // A failed poll leaves the held network alone and the interval running, so subscribers are not
    // told of an outage.
    expect(published).toHaveLength(1);

    // The same address coming back is no change either.
    wifi.set({ ip: '192.168.1.23', mask: '255.255.255.0' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(published).toHaveLength(1);
  });

  it('does nothing in the browser build', async () => {
    start(false);
    wifi.set({ ip: '192.168.1.23', mask: '255.255.255.0' });
    await vi.advanceTimersByTimeAsync(5000);
    // Zero queries shows that no polling starts at all, which an empty `published` alone would not
    // prove.
    expect(wifi.queries).toBe(0);
    expect(published).toEqual([]);
  });
});

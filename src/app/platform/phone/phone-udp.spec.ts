/*
 * Tests `PhoneUdp` against a fake plugin, with no native code involved. The fake records the
 * listeners that `PhoneUdp` registers, and a test plays an incoming datagram or error by calling
 * the recorded listener by its event name. Outgoing calls are checked on the mock functions.
 */
import type { UDPPlugin } from '@frontall/capacitor-udp';

import type { UdpDatagram, UdpReceiveError } from '../udp';
import { PhoneUdp } from './phone-udp';

type Listener = (event: unknown) => void;

/** The plugin's surface as the phone sockets use it, with the native side played by the test. */
function fakePlugin() {
  const listeners: Record<string, Listener> = {};
  // Ids count up from 7, so the first socket of a test is 7 and the second 8; the events and
  // expectations below rely on these numbers.
  let nextId = 7;
  const plugin = {
    create: vi.fn(async () => ({ socketId: nextId++, ipv4: '', ipv6: '' })),
    setBroadcast: vi.fn(async () => undefined),
    bind: vi.fn(async () => undefined),
    send: vi.fn(async () => undefined),
    close: vi.fn(async () => undefined),
    addListener: vi.fn(async (name: string, fn: Listener) => {
      // Keyed by event name, so a second registration for the same event would replace the first.
      listeners[name] = fn;
      return { remove: async () => undefined };
    }),
  };
  return { plugin, listeners, asPlugin: plugin as unknown as UDPPlugin };
}

/**
 * Subscribes directly after creation because the socket's streams don't replay: an event emitted
 * before the subscription would be missing from the arrays.
 */
async function collect(udp: PhoneUdp) {
  const socket = await udp.create();
  const datagrams: UdpDatagram[] = [];
  const errors: UdpReceiveError[] = [];
  socket.received.subscribe((d) => datagrams.push(d));
  socket.receiveErrors.subscribe((e) => errors.push(e));
  return { socket, datagrams, errors };
}

describe('PhoneUdp', () => {
  it('sends the bytes as base64 to the address and port', async () => {
    const { plugin, asPlugin } = fakePlugin();
    const socket = await new PhoneUdp(async () => asPlugin).create();
    await socket.send('192.168.1.255', 35430, Uint8Array.from([0x5f, 0x00, 0x4b, 0x00]));
    // The bytes 5f 00 4b encode to "XwBL" and the remaining 00 to "AA==", which shows that zero
    // bytes survive the encoding.
    expect(plugin.send).toHaveBeenCalledWith({ socketId: 7, address: '192.168.1.255', port: 35430, buffer: 'XwBLAA==' });
  });

  it('turns rejected setBroadcast and bind into negative results', async () => {
    const { plugin, asPlugin } = fakePlugin();
    plugin.setBroadcast.mockRejectedValueOnce(new Error('no'));
    // Rejects only once, so the second `bind` below reaches the fake's normal answer and gives 0:
    // a failed bind can be retried on the same socket.
    plugin.bind.mockRejectedValueOnce(new Error('address in use'));
    const socket = await new PhoneUdp(async () => asPlugin).create();
    expect(await socket.setBroadcast(true)).toBeLessThan(0);
    expect(await socket.bind('192.168.1.23', 35431)).toBeLessThan(0);
    expect(await socket.bind('192.168.1.23', 35431)).toBe(0);
  });

  it('hands each datagram to the socket it arrived on', async () => {
    const { listeners, asPlugin } = fakePlugin();
    const udp = new PhoneUdp(async () => asPlugin);
    const first = await collect(udp);
    const second = await collect(udp);
    // Id 8 is the second socket, and "AQI=" decodes to the bytes 1 and 2.
    listeners['receive']({ socketId: 8, buffer: 'AQI=', remoteAddress: '10.20.30.1', remotePort: 35430 });
    expect(first.datagrams).toEqual([]);
    expect(second.datagrams).toEqual([{ address: '10.20.30.1', port: 35430, data: Uint8Array.from([1, 2]) }]);
  });

  it('gives a receive error without a socket to every open socket, one with a socket to that one', async () => {
    const { listeners, asPlugin } = fakePlugin();
    const udp = new PhoneUdp(async () => asPlugin);
    const first = await collect(udp);
    const second = await collect(udp);
    // Without a `socketId` the error goes to both sockets; the next one names socket 7 and so
    // reaches only the first.
    listeners['receiveError']({ message: 'gone', resultCode: -2 });
    listeners['receiveError']({ socketId: 7, error: 'socket closed' });
    expect(first.errors.map((e) => e.message)).toEqual(['gone', 'socket closed']);
    expect(second.errors.map((e) => e.message)).toEqual(['gone']);
  });

  it('after close: no more events, sends fail, closing again is harmless', async () => {
    const { plugin, listeners, asPlugin } = fakePlugin();
    const udp = new PhoneUdp(async () => asPlugin);
    const { socket, datagrams } = await collect(udp);
    await socket.close();
    await socket.close();
    // The closed socket is no longer in the map, so this late event finds no receiver.
    listeners['receive']({ socketId: 7, buffer: 'AQI=', remoteAddress: '10.20.30.1', remotePort: 1 });
    expect(datagrams).toEqual([]);
    await expect(socket.send('10.20.30.255', 35430, new Uint8Array([1]))).rejects.toThrow();
    // The second `close` returns before it reaches the plugin.
    expect(plugin.close).toHaveBeenCalledTimes(1);
  });

  it('registers the plugin listeners once for all sockets', async () => {
    const { plugin, asPlugin } = fakePlugin();
    const udp = new PhoneUdp(async () => asPlugin);
    await udp.create();
    await udp.create();
    // One registration for `receive` and one for `receiveError`; registering per socket would give
    // four.
    expect(plugin.addListener).toHaveBeenCalledTimes(2);
  });
});

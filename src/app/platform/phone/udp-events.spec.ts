/*
 * Covers the parsing of raw UDP plugin events: sender addresses, base64 payloads, and the
 * differing shapes of receive errors. Malformed datagram events must give null, while a receive
 * error must give a message whatever arrives.
 */
import { parseReceiveError, parseReceiveEvent, plainIpv4 } from './udp-events';

describe('UDP plugin events', () => {
  it.each([
    ['192.168.1.5', '192.168.1.5'],
    ['/192.168.1.5', '192.168.1.5'],
    ['::ffff:10.20.30.1', '10.20.30.1'],
    ['::FFFF:10.20.30.1', '10.20.30.1'],
    ['fe80::1', 'fe80::1'],
  ])('reads the sender %j as %j', (raw, plain) => {
    // Only a leading slash and the IPv4-mapped prefix, in either case, are taken off; a real IPv6
    // address such as fe80::1 stays as it is.
    expect(plainIpv4(raw)).toBe(plain);
  });

  it('decodes a datagram whose base64 carries line breaks', () => {
    // "_KQMPONG" as the platform encodes it, with a trailing line break.
    const parsed = parseReceiveEvent({ socketId: 4, buffer: 'X0tRTVBP\nTkc=\n', remoteAddress: '::ffff:192.168.1.9', remotePort: 35430 });
    // The line breaks inside and after the base64 must not add or lose bytes: eight characters
    // give eight bytes.
    expect(parsed).toEqual({
      socketId: 4,
      datagram: { address: '192.168.1.9', port: 35430, data: Uint8Array.from([0x5f, 0x4b, 0x51, 0x4d, 0x50, 0x4f, 0x4e, 0x47]) },
    });
  });

  it.each([
    ['no object', 'X0tR'],
    ['no socket', { buffer: 'X0tR' }],
    ['no buffer', { socketId: 1 }],
    ['broken base64', { socketId: 1, buffer: '@@@' }],
  ])('drops a malformed receive event (%s)', (_name, event) => {
    expect(parseReceiveEvent(event)).toBeNull();
  });

  it.each([
    ['Android, no socket named', { message: 'Socket closed', resultCode: -2 }, undefined, { message: 'Socket closed', code: -2 }],
    ['iOS, with its socket', { socketId: 3, error: 'socket closed' }, 3, { message: 'socket closed' }],
    ['a bare text', 'failed', undefined, { message: 'failed' }],
    ['nothing', null, undefined, { message: 'receive error' }],
  ])('reads a receive error (%s)', (_name, event, socketId, error) => {
    // `toEqual` ignores undefined properties, so a result without a `socketId` key matches the
    // rows that expect undefined.
    expect(parseReceiveError(event)).toEqual({ socketId, error });
  });
});

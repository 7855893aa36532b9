import type { UdpDatagram, UdpReceiveError } from '../udp';
import { base64ToBytes } from './base64';

type Fields = Record<string, unknown>;

/** "::ffff:192.168.1.5" and "/192.168.1.5" as the plain dotted address. */
export function plainIpv4(address: string): string {
  let plain = address.trim();
  if (plain.startsWith('/')) plain = plain.slice(1);
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(plain);
  return mapped ? mapped[1] : plain;
}

/** A receive event of the UDP plugin as a datagram for its socket; null when malformed. */
export function parseReceiveEvent(event: unknown): { socketId: number; datagram: UdpDatagram } | null {
  if (typeof event !== 'object' || event === null) return null;
  const e = event as Fields;
  if (typeof e['socketId'] !== 'number' || typeof e['buffer'] !== 'string') return null;
  let data: Uint8Array;
  try {
    data = base64ToBytes(e['buffer']);
  } catch {
    return null;
  }
  return {
    socketId: e['socketId'],
    datagram: {
      address: typeof e['remoteAddress'] === 'string' ? plainIpv4(e['remoteAddress']) : '',
      port: typeof e['remotePort'] === 'number' ? e['remotePort'] : 0,
      data,
    },
  };
}

/**
 * A receive-error event of the UDP plugin. Some platforms name the socket, some do not
 * (`socketId` undefined: it concerns every open socket).
 */
export function parseReceiveError(event: unknown): { socketId?: number; error: UdpReceiveError } {
  if (typeof event === 'string') return { error: { message: event } };
  const e = typeof event === 'object' && event !== null ? (event as Fields) : {};
  const message =
    (typeof e['message'] === 'string' && e['message']) ||
    (typeof e['error'] === 'string' && e['error']) ||
    'receive error';
  const code = typeof e['resultCode'] === 'number' ? e['resultCode'] : undefined;
  return {
    socketId: typeof e['socketId'] === 'number' ? e['socketId'] : undefined,
    error: code === undefined ? { message } : { message, code },
  };
}

/**
 * The check of a typed controller address. The address becomes the authority of every request
 * ("http://" + address + path), so only a host name or a dotted IPv4 address, optionally
 * followed by ":" and a port, may pass: anything that could move the request elsewhere or
 * change its path ("/", "@", "?", "#", "\", blanks, further colons) is refused.
 */

/** The address of the controller's own access point. */
export const ACCESS_POINT_ADDRESS = '10.20.30.1';

const IPV4_OCTET = /^(0|[1-9]\d{0,2})$/;
const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
const PORT = /^\d{1,5}$/;
const MAX_HOST_LENGTH = 253;

/** A dotted IPv4 address of four decimal parts 0 to 255, without leading zeros. */
function isIpv4(host: string): boolean {
  const parts = host.split('.');
  return parts.length === 4 && parts.every((part) => IPV4_OCTET.test(part) && Number(part) <= 255);
}

/**
 * A host name of letters, digits and inner hyphens in dot-separated labels. A name whose last
 * label reads as a number is refused: URL parsers take such a name for an IPv4 address in one
 * of its short or octal or hexadecimal forms.
 */
function isHostName(host: string): boolean {
  if (host.length > MAX_HOST_LENGTH) return false;
  const labels = host.split('.');
  if (!labels.every((label) => HOST_LABEL.test(label))) return false;
  const last = labels[labels.length - 1];
  return !/^(\d+|0x[0-9a-f]*)$/i.test(last);
}

function isPort(port: string): boolean {
  return PORT.test(port) && Number(port) >= 1 && Number(port) <= 65535;
}

/**
 * The typed address with surrounding blanks removed, when it is a host name or an IPv4 address
 * with an optional ":" and port 1 to 65535; null when it is anything else.
 */
export function checkManualAddress(typed: string | null | undefined): string | null {
  const address = (typed ?? '').trim();
  const colon = address.indexOf(':');
  const host = colon < 0 ? address : address.slice(0, colon);
  const port = colon < 0 ? null : address.slice(colon + 1);
  if (host === '') return null;
  if (port !== null && !isPort(port)) return null;
  const numeric = /^[\d.]+$/.test(host);
  return (numeric ? isIpv4(host) : isHostName(host)) ? address : null;
}

/*
 * Runs checkManualAddress over tables of typed texts: those in the first must come back trimmed,
 * those in the others must give null. Each accepted address is also built into a URL, so the check
 * is held to how the URL parser splits the result and not only to its own patterns.
 */
import { checkManualAddress } from './manual-address';

describe('checkManualAddress', () => {
  it.each<[string, string]>([
    ['10.20.30.1', '10.20.30.1'],
    ['  10.20.30.1\t', '10.20.30.1'],
    ['192.168.1.20:8080', '192.168.1.20:8080'],
    ['0.0.0.0', '0.0.0.0'],
    ['255.255.255.255:65535', '255.255.255.255:65535'],
    ['10.20.30.1:1', '10.20.30.1:1'],
    ['controller', 'controller'],
    ['vantorel-box.local:80', 'vantorel-box.local:80'],
    ['Grow-Tent2.Home.Arpa', 'Grow-Tent2.Home.Arpa'],
    ['a1.b2.c3', 'a1.b2.c3'],
    ['x'.repeat(63) + '.lan', 'x'.repeat(63) + '.lan'],
  ])('accepts %j as %j', (typed, host) => {
    expect(checkManualAddress(typed)).toBe(host);
    // What passes stays the authority of the request: same host, no user, the path unchanged.
    const url = new URL('http://' + host + '/api/info');
    // The URL parser lower-cases names, so "Grow-Tent2.Home.Arpa" is compared as
    // "grow-tent2.home.arpa"; hostname leaves out the port, hence the cut at the colon.
    expect(url.hostname).toBe(host.split(':')[0].toLowerCase());
    expect(url.username).toBe('');
    expect(url.pathname).toBe('/api/info');
  });

  // Limits are tried one step outside: ports 0 and 65536, a label of 64 characters. The long name
  // has 4 * 61 + 10 = 254 characters in labels of at most 60, so only the length rule can refuse
  // it. "0x0a.20.30.1" is not all digits and dots, so it is checked as a host name and fails on
  // its last label "1".
  it.each<[string, string]>([
    ['', 'empty'],
    ['   ', 'only blanks'],
    [':8080', 'a port without a host'],
    ['10.20.30.1:', 'a colon without a port'],
    ['10.20.30.1:0', 'port 0'],
    ['10.20.30.1:65536', 'a port above 65535'],
    ['10.20.30.1:80a', 'a port with letters'],
    ['10.20.30.1:-1', 'a negative port'],
    ['10.20.30.1:80:81', 'two ports'],
    ['10.20.30.1/api', 'a path'],
    ['10.20.30.1?x=1', 'a query'],
    ['10.20.30.1#top', 'a fragment'],
    ['evil.example@10.20.30.1', 'user information'],
    ['10.20.30.1\\evil', 'a backslash'],
    ['10.20 .30.1', 'an inner blank'],
    ['10.20.30.1 :80', 'a blank before the port'],
    ['10.20.30.256', 'an IPv4 part above 255'],
    ['10.20.30', 'three IPv4 parts'],
    ['10.20.30.1.5', 'five IPv4 parts'],
    ['010.20.30.1', 'a leading zero (read as octal elsewhere)'],
    ['10..30.1', 'an empty IPv4 part'],
    ['0x0a.20.30.1', 'a hexadecimal IPv4 part'],
    ['controller.1', 'a host name ending in a number'],
    ['controller.0x1f', 'a host name ending in a hexadecimal number'],
    ['-box.local', 'a label starting with a hyphen'],
    ['box-.local', 'a label ending with a hyphen'],
    ['box..local', 'an empty label'],
    ['box.local.', 'a trailing dot'],
    ['box_1.local', 'an underscore'],
    ['bóx.local', 'a letter outside ASCII'],
    ['[::1]', 'an IPv6 address'],
    ['x'.repeat(64) + '.lan', 'a label longer than 63 characters'],
    [('a'.repeat(60) + '.').repeat(4) + 'abcdefghij', 'a name longer than 253 characters'],
    ['http://10.20.30.1', 'a scheme'],
  ])('refuses %j (%s)', (typed) => {
    expect(checkManualAddress(typed)).toBeNull();
  });

  // Both are read as an empty text, which has no host.
  it.each([null, undefined])('refuses %s', (typed) => {
    expect(checkManualAddress(typed)).toBeNull();
  });
});

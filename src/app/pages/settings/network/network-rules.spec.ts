/*
 * Checks the pure functions that validate the network page's entries, build its addresses and
 * links, and put secrets into a save. Tables feed boundary values to one function at a time. The
 * last table runs the posted Wi-Fi record and the key used for validation on the same inputs, so
 * that the two stay in agreement. No test needs a component or shares changing state with another.
 */
import {
  effectiveSecret,
  effectiveWifiKey,
  wifiRecordForSave,
  loginFieldValid,
  mailAddressValid,
  onionHost,
  portValid,
  requiredValid,
  ssidValid,
  telegramLinkText,
  wifiKeyValid,
  withSecret,
} from './network-rules';

/**
 * The 32 base-32 characters once, then a to x: 32 + 24 = 56, exactly the length that the onion
 * rule demands, with each allowed character present.
 */
const HOST = 'abcdefghijklmnopqrstuvwxyz234567abcdefghijklmnopqrstuvwx';

describe('network page rules', () => {
  // Length limits are probed on both sides, such as 7 and 8 or 32 and 33. undefined and null count
  // as empty text and fail, while a single blank passes requiredValid, which does not trim.
  it.each<[string, (value: unknown) => boolean, unknown, boolean]>([
    ['SSID empty', ssidValid, '', false],
    ['SSID 1', ssidValid, 'a', true],
    ['SSID 32', ssidValid, 'x'.repeat(32), true],
    ['SSID 33', ssidValid, 'x'.repeat(33), false],
    ['key empty (open network)', wifiKeyValid, '', true],
    ['key 7', wifiKeyValid, 'x'.repeat(7), false],
    ['key 8', wifiKeyValid, 'x'.repeat(8), true],
    ['key 63 (WPA2 passphrase)', wifiKeyValid, 'x'.repeat(63), true],
    ['key 64', wifiKeyValid, 'x'.repeat(64), false],
    ['login missing', loginFieldValid, undefined, false],
    ['login 32', loginFieldValid, 'x'.repeat(32), true],
    ['login 33', loginFieldValid, 'x'.repeat(33), false],
    ['required empty', requiredValid, '', false],
    ['required null', requiredValid, null, false],
    ['required text', requiredValid, ' ', true],
  ])('%s', (_name, rule, value, valid) => {
    expect(rule(value)).toBe(valid);
  });

  // The final label may have 2 to 8 letters, so "abcdefgh" passes and the nine of "abcdefghi"
  // fail. The pattern is anchored at both ends, which is why one trailing blank is enough to
  // refuse an address.
  it.each<[string, boolean]>([
    ['grower@example.com', true],
    ['first.last+tag_1%x-y@mail.example.co', true],
    ['a@b.museum', true],
    ['a@b.abcdefgh', true],
    ['a@b.abcdefghi', false],
    ['grower@localhost', false],
    ['grower@example.c', false],
    ['grower@example.c0m', false],
    ['grö@example.com', false],
    ['@example.com', false],
    ['grower@example.com ', false],
    ['', false],
  ])('mail address %j valid: %s', (address, valid) => {
    expect(mailAddressValid(address)).toBe(valid);
  });

  // Text from an input converts, so '587' passes. 25.5 lies within the range and fails only
  // because it is not a whole number.
  it.each<[unknown, boolean]>([
    [1, true],
    [65535, true],
    ['587', true],
    [0, false],
    [65536, false],
    [null, false],
    ['', false],
    [25.5, false],
  ])('port %j valid: %s', (port, valid) => {
    expect(portValid(port)).toBe(valid);
  });

  it('takes only a 56-character onion host as an address', () => {
    expect(onionHost(HOST + '.onion')).toBe(HOST + '.onion');
    // In order: 55 characters, upper case, a path after the host, a host of another kind, a
    // 16-character onion name, and nothing.
    for (const bad of [HOST.slice(1) + '.onion', HOST.toUpperCase() + '.onion', HOST + '.onion/x', 'evil.example.com', 'x'.repeat(16) + '.onion', '']) {
      expect(onionHost(bad)).toBeNull();
    }
  });

  it('builds the bot link only from a user name of letters, digits and "_"', () => {
    expect(telegramLinkText('vantorel_bot')).toBe('t.me/vantorel_bot');
    for (const bad of ['', 'bad name', 'x/../evil', 'a?b=c', '<b>', 'bot#x']) {
      expect(telegramLinkText(bad)).toBeNull();
    }
  });

  it('posts the typed secret, else the record as held, without adding a missing field', () => {
    const held = { enabled: true, user: 'u', password: 'held-secret' };
    expect(withSecret(held, 'password', '')).toEqual(held);
    expect(withSecret(held, 'password', 'typed')).toEqual({ ...held, password: 'typed' });
    const without: { enabled: boolean; password?: string } = { enabled: true };
    expect(JSON.stringify(withSecret(without, 'password', ''))).toBe('{"enabled":true}');
    // Even with a typed secret the caller's record stays untouched: the result is a copy, so the
    // typed text does not leak into the held record.
    expect(withSecret(held, 'password', 'x')).not.toBe(held);
    expect(held.password).toBe('held-secret');
    expect([effectiveSecret('held', ''), effectiveSecret('held', 'typed'), effectiveSecret(undefined, '')]).toEqual([
      'held',
      'typed',
      '',
    ]);
  });

  it.each([
    // [case, record, held SSID, typed, posted key (undefined: left out), key the rule checks]
    ['held network, empty entry: the held key', { ssid: 'HomeNet', password: 'held-key-1' }, 'HomeNet', '', 'held-key-1', 'held-key-1'],
    ['held network, key not sent by the controller: left out', { ssid: 'HomeNet' }, 'HomeNet', '', undefined, ''],
    ['held network, typed key', { ssid: 'HomeNet', password: 'held-key-1' }, 'HomeNet', 'typed-key', 'typed-key', 'typed-key'],
    ['another network, empty entry: an open network', { ssid: 'OpenCafe', password: 'held-key-1' }, 'HomeNet', '', '', ''],
    ['another network, key not sent: still an open network', { ssid: 'OpenCafe' }, 'HomeNet', '', '', ''],
    ['another network, typed key', { ssid: 'OpenCafe', password: 'held-key-1' }, 'HomeNet', 'cafe-key-9', 'cafe-key-9', 'cafe-key-9'],
    ['no record read (placeholder), a new name', { ssid: 'OpenCafe', password: '' }, '', '', '', ''],
  ] as const)('Wi-Fi key: %s', (_case, record, heldSsid, typed, posted, checked) => {
    const body = wifiRecordForSave({ mode: 'client', ...record }, heldSsid, typed) as { password?: string };
    expect(body.password).toBe(posted);
    // The check above also passes for a key that is present but undefined, so this one proves that
    // the field is really left out.
    expect('password' in body).toBe(posted !== undefined);
    expect(effectiveWifiKey(record, heldSsid, typed)).toBe(checked);
  });
});

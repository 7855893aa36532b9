/*
 * Checks that no secret in a logged detail reaches either page that shows the log. The table cases
 * build a detail with `change` and send it down two paths: `exportDetail` goes through `shownLog`,
 * and `viewerRows` goes through `prepareLogEntry` and `changeText`. The later tests feed broken,
 * plain or very deep input, partly straight to `maskLogDetail`, `maskJsonText` and `maskValue`.
 * The tests share no state, so their order does not matter.
 */
import { changeText } from '../pages/diagnostics/config-changes';
import { prepareLogEntry } from '../pages/diagnostics/package-reader';
import { shownLog } from '../pages/settings/system/diagnostics/diagnostics-rules';
import { MASK, maskJsonText, maskLogDetail, maskValue } from './log-secrets';

/**
 * Both values pass through `JSON.stringify`, so a quote inside a secret is logged escaped: the
 * password `a"NEW:b` stands in the detail as `a\"NEW:b`. That is why the table lists such secrets
 * in their escaped form. A `space` of 2 spreads the JSON over several lines.
 */
const change = (old: unknown, next: unknown, space?: number) => `OLD:${JSON.stringify(old, null, space)}NEW:${JSON.stringify(next, null, space)}`;

/** What the export page shows of a detail when the entry is unfolded. */
const exportDetail = (detail: string) => shownLog([{ verbosity: 1, message: 'm', timestamp: 0, detail }])[0].detail ?? '';
/** The rows that the diagnostics viewer shows under the entry, as their cell texts. */
const viewerRows = (detail: string) => (prepareLogEntry({ verbosity: 1, message: 'm', timestamp: 0, detail }).changes ?? []).map((row) => [row.key, changeText(row.old), changeText(row.new)]);

describe('the masking rule of the log pages', () => {
  // Each case: a logged detail, the secrets it holds, what stays readable, and the viewer's rows.
  it.each<[string, string, string[], string[], string[][]]>([
    ['a password', change({ host: 'mail.example', password: 'old-pw' }, { host: 'smtp.example', password: 'new-pw' }), ['old-pw', 'new-pw'], ['mail.example', 'smtp.example'], [
      ['host', 'mail.example', 'smtp.example'],
      ['password', MASK, MASK],
    ]],
    ['a Wi-Fi key beside the network name', change({ network: { ssid: 'Home', key: 'wifi-old' } }, { network: { ssid: 'Barn', key: 'wifi-new' } }), ['wifi-old', 'wifi-new'], ['Home', 'Barn'], [
      ['network-ssid', 'Home', 'Barn'],
      ['network-key', MASK, MASK],
    ]],
    ['a token', change({ telegram: { token: '123:abc', chat: 5 } }, { telegram: { token: '456:def', chat: 5 } }), ['123:abc', '456:def'], [], [['telegram-token', MASK, MASK]]],
    ['a secret', change({ tor: { secret: 's-old', enabled: true } }, { tor: { secret: 's-new', enabled: false } }), ['s-old', 's-new'], [], [
      ['tor-secret', MASK, MASK],
      ['tor-enabled', 'true', 'false'],
    ]],
    ['nested deep, in a list and as a number', change(
      { email: { smtp: { auth: { password: 'deep-old' } } }, bots: [{ name: 'a', api_key: 99887766 }] },
      { email: { smtp: { auth: { password: 'deep-new' } } }, bots: [{ name: 'b', api_key: 11223344 }] },
    ), ['deep-old', 'deep-new', '99887766', '11223344'], [], [
      ['email-smtp-auth-password', MASK, MASK],
      ['bots-0-name', 'a', 'b'],
      ['bots-0-api_key', MASK, MASK],
    ]],
    ['every value below a secret record', change({ secrets: { a: 'in-old', b: [1234] } }, { secrets: { a: 'in-new', b: [5678] } }), ['in-old', 'in-new', '1234', '5678'], [], [
      ['secrets-a', MASK, MASK],
      ['secrets-b-0', MASK, MASK],
    ]],
    ['only in OLD', change({ password: 'gone-pw', host: 'h' }, { host: 'h' }), ['gone-pw'], [], [['password', MASK, '']]],
    ['only in NEW, as a record where OLD had a number', change({ email: 0 }, { email: { password: 'added-pw', user: 'me' } }), ['added-pw'], ['me'], [
      ['email', '0', JSON.stringify({ password: MASK, user: 'me' })],
    ]],
    ['written over several lines', change({ wifi: { password: 'multi-old' } }, { wifi: { password: 'multi-new' } }, 2), ['multi-old', 'multi-new'], [], [['wifi-password', MASK, MASK]]],
    ['an empty or unset secret stays empty', change({ password: '', token: null }, { password: 'set-now', token: 'tok-now' }), ['set-now', 'tok-now'], [], [
      ['password', '', MASK],
      ['token', '', MASK],
    ]],
    ['a quote and "NEW:" inside a secret', change({ password: 'a"NEW:b' }, { password: 'c\\"d' }), ['a\\"NEW:b', 'c\\\\\\"d'], [], [['password', MASK, MASK]]],
  ])('%s', (_case, detail, secrets, readable, rows) => {
    const shown = exportDetail(detail);
    for (const secret of secrets) {
      expect(shown).not.toContain(secret);
      // The rows are searched as one JSON text, which covers the key and both cells of a row and
      // escapes quotes the same way as the detail.
      expect(JSON.stringify(viewerRows(detail))).not.toContain(secret);
    }
    for (const text of readable) expect(shown).toContain(text);
    // Without this, a detail whose secret was dropped or blanked instead of masked would pass.
    expect(shown).toContain(MASK);
    // The match is exact: an unchanged member such as `chat: 5` must have no row, while a changed
    // password must keep its row although both cells read the same. The change therefore has to be
    // found on the real values; two masked records would compare as equal.
    expect(viewerRows(detail)).toEqual(rows);
  });

  it('keeps the text as it stands but for the masked values', () => {
    // The blanks around the second "password" must survive, because the text is edited in place
    // and not parsed and written anew. The bare `true` under "key" becomes a quoted mask, so the
    // result is still valid JSON, and the 1 in the same list stays.
    expect(maskLogDetail('OLD:{"host": "a", "password": "x1"}NEW:{ "password" :"x2" , "n":[1, {"key": true}] }')).toBe(
      `OLD:{"host": "a", "password": "${MASK}"}NEW:{ "password" :"${MASK}" , "n":[1, {"key": "${MASK}"}] }`,
    );
  });

  // `JSON.parse` would reject the first and third detail. In the first, the string `"p2` never
  // closes and is masked up to the end of the text. The second has no "OLD:" prefix, so it is read
  // whole instead of in two halves. In the third, the comma before the brace only makes the reader
  // expect another name.
  it.each([
    ['a detail cut short', 'OLD:{"host":"a","password":"p1"}NEW:{"password":"p2', ['p1', 'p2']],
    ['JSON that is no configuration change', '{"token": "t1", "list": ["x"]}', ['t1']],
    ['a broken old value', 'OLD:{"password":"p3",}NEW:{"password":"p4"}', ['p3', 'p4']],
  ])('masks %s as far as it reads as JSON', (_case, detail, secrets) => {
    const shown = exportDetail(detail);
    for (const secret of secrets) expect(shown).not.toContain(secret);
    expect(shown).toContain(MASK);
  });

  it('leaves text without secrets, and plain words, as they are', () => {
    // "password" in plain words is no member name: outside a record or list nothing is masked.
    for (const text of ['Sensor lost', 'password reset requested', 'OLD:{"a":1}NEW:{"a":2}', '']) {
      expect(maskJsonText(text)).toBe(text);
      expect(maskLogDetail(text)).toBe(text);
    }
  });

  it('copies records without reaching a prototype, at any depth', () => {
    // `JSON.parse` makes "__proto__" an own member, whereas an object literal would set the
    // prototype. A copy made by plain assignment would lose that member, and the key check below
    // would fail.
    const value = JSON.parse('{"__proto__": {"password": "p"}, "a": {"b": {"c": {"token": "t"}}}}');
    const masked = maskValue(value) as Record<string, unknown>;
    expect(Object.keys(masked)).toEqual(['__proto__', 'a']);
    expect(JSON.stringify(masked)).toBe(`{"__proto__":{"password":"${MASK}"},"a":{"b":{"c":{"token":"${MASK}"}}}}`);
    expect(({} as Record<string, unknown>)['password']).toBeUndefined();
    // Wraps 'k' in 20000 lists, deep enough to endanger a recursive copy. The secret flag has to
    // travel down through every level to the innermost text, and the result is unwrapped in a loop
    // for the same reason of depth.
    let deep: unknown = 'k';
    for (let i = 0; i < 20000; i++) deep = [deep];
    let inner = (maskValue({ secret: deep }) as Record<string, unknown>)['secret'];
    while (Array.isArray(inner)) inner = inner[0];
    expect(inner).toBe(MASK);
  });
});

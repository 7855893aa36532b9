/*
 * Checks how a recorded configuration change travels from log text to table rows: the detail is
 * split into its old and new part, the two values are compared into a tree, the tree is flattened
 * into rows, and secret values are masked. The steps are tested one at a time, then through
 * prepareLogEntry, which runs on a whole log entry. Values come from log files, so odd keys and
 * broken JSON are covered as well.
 */
import { ConfigChange, MASK, formatChanges, getConfigChanges, isSecretKey, maskSecrets, splitConfigDetail } from './config-changes';
import { prepareLogEntry } from './package-reader';

/**
 * Compares and flattens in one go, so the tables can state plain rows: { b: { c: true } } against
 * { b: { c: false } } becomes a leaf under b and c, then a row with the key "b-c".
 */
const rows = (old: unknown, next: unknown) => formatChanges(getConfigChanges(old, next));

describe('configuration change rows', () => {
  // Rows follow the key order of the old value. For the mixed kinds, " 2 " is trimmed and read as
  // 2 and "" as 0, so both are equal to their numbers. true counts as 1 while "true" reads as NaN,
  // which equals nothing, so that pair is a change.
  it.each<[string, unknown, unknown, ConfigChange[]]>([
    ['a plain and a nested change', { a: 1, b: { c: true } }, { a: 2, b: { c: false } }, [
      { key: 'a', old: 1, new: 2 },
      { key: 'b-c', old: true, new: false },
    ]],
    ['0 to 5, false to true, "" to a name', { n: 0, f: false, s: '' }, { n: 5, f: true, s: 'Tent' }, [
      { key: 'n', old: 0, new: 5 },
      { key: 'f', old: false, new: true },
      { key: 's', old: '', new: 'Tent' },
    ]],
    ['1 and "1", true and 1, " 2 " and 2, "" and 0 are equal', { a: 1, b: true, c: ' 2 ', d: '' }, { a: '1', b: 1, c: 2, d: 0 }, []],
    ['true and "true" differ', { a: true }, { a: 'true' }, [{ key: 'a', old: true, new: 'true' }]],
    ['a text that is no number equals nothing', { a: 'x' }, { a: 0 }, [{ key: 'a', old: 'x', new: 0 }]],
    ['null equals null and an absent member only', { a: null, b: null, c: null }, { a: null, c: 0 }, [{ key: 'c', old: null, new: 0 }]],
    ['members only the new value has are not listed', { a: 1 }, { a: 1, extra: 5 }, []],
    ['a plain member the new value lacks has no new value', { a: 1, gone: 'x' }, { a: 1 }, [{ key: 'gone', old: 'x' }]],
    ['list elements are named by their index', { outputs: [{ name: 'A' }, { name: 'B' }] }, { outputs: [{ name: 'A' }, { name: 'C' }] }, [
      { key: 'outputs-1-name', old: 'B', new: 'C' },
    ]],
    ['equal values give no row', { a: { b: [1, 2] } }, { a: { b: [1, 2] } }, []],
    ['a record where the new value has a plain value: its members are listed without new values', { fan: { min: 1, max: 2 } }, { fan: 7 }, [
      { key: 'fan-min', old: 1 },
      { key: 'fan-max', old: 2 },
    ]],
    ['a plain value where the new value has a record', { fan: 7 }, { fan: { min: 1 } }, [{ key: 'fan', old: 7, new: { min: 1 } }]],
    ['a text is never read as a record of its letters', { name: { 0: 'a' } }, { name: 'a' }, [{ key: 'name-0', old: 'a' }]],
  ])('%s', (_case, old, next, expected) => {
    // toEqual treats an absent member and one that is undefined alike, so a row without `new` here
    // means only that it has no new value.
    expect(rows(old, next)).toEqual(expected);
  });

  it('builds no prototype and reaches none: "__proto__" and inherited names are ordinary keys', () => {
    // JSON.parse makes "__proto__" an own member, which an object literal would take as the
    // prototype instead; only this way does the comparison meet it as a key.
    const old = JSON.parse('{"__proto__": {"polluted": 1}, "constructor": 1, "toString": "x"}');
    const next = JSON.parse('{"__proto__": {"polluted": 2}}');
    // The new value has no own "constructor" or "toString", so these rows carry no new value. A
    // plain lookup would have found the inherited functions and shown them as new.
    expect(rows(old, next)).toEqual([
      { key: '__proto__-polluted', old: 1, new: 2 },
      { key: 'constructor', old: 1 },
      { key: 'toString', old: 'x' },
    ]);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    // Without a prototype there is no inherited "__proto__" setter, so assigning that key to the
    // tree stores an ordinary member.
    expect(Object.getPrototypeOf(getConfigChanges(old, next))).toBeNull();
  });

  // In the second row the old value itself contains "NEW:"; a cut at the first one would leave the
  // broken JSON {"t":" as the old part. Line breaks stay in the parts. Null stands for a detail
  // that lacks a marker or is not a text.
  it.each([
    ['OLD:{"a":1}NEW:{"a":2}', { old: '{"a":1}', new: '{"a":2}' }],
    ['OLD:{"t":"NEW: inside"}NEW:{"t":"x"}', { old: '{"t":"NEW: inside"}', new: '{"t":"x"}' }],
    ['OLD:\n{"a":1}\nNEW:\n{"a":2}\n', { old: '\n{"a":1}\n', new: '\n{"a":2}\n' }],
    ['{"a":1}NEW:{"a":2}', null],
    ['OLD:{"a":1}', null],
    [undefined, null],
    [42, null],
  ])('splits the detail %j at the last "NEW:"', (detail, parts) => {
    expect(splitConfigDetail(detail)).toEqual(parts);
  });

  it.each([
    ['password', true],
    ['email-password', true],
    ['telegram-token', true],
    ['tor-private_key', true],
    ['secret', true],
    ['network-ssid', false],
    ['controller-ook_code', false],
  ])('the key %s names a secret: %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });

  it('masks the values under secret keys, an empty value stays empty', () => {
    // The third row has no new value and must not gain a mask for one. An empty old token stays
    // visible as empty, so the row still tells that a token was set where there was none.
    expect(maskSecrets([
      { key: 'email-password', old: 'a', new: 'b' },
      { key: 'telegram-token', old: '', new: 'tok' },
      { key: 'security-password', old: 'x' },
      { key: 'host', old: 'a', new: 'b' },
    ])).toEqual([
      { key: 'email-password', old: MASK, new: MASK },
      { key: 'telegram-token', old: '', new: MASK },
      { key: 'security-password', old: MASK },
      { key: 'host', old: 'a', new: 'b' },
    ]);
  });

  it('gives log entries their changes; a detail that is no change, or bad JSON, gives none', () => {
    const entry = (detail?: string) => prepareLogEntry(detail === undefined ? { verbosity: 1, message: 'm', timestamp: 0 } : { verbosity: 1, message: 'm', timestamp: 0, detail });
    // An empty list means a change was recorded but no compared member differs; undefined, as for
    // the plain text below, means the entry records no change at all.
    expect(entry('OLD:{"a":1}NEW:{"a":1}').changes).toEqual([]);
    expect(entry('OLD:{"a":1}NEW:{"a":3}').changes).toEqual([{ key: 'a', old: 1, new: 3 }]);
    expect(entry('just text').changes).toBeUndefined();
    expect(entry().changes).toBeUndefined();
    // Both markers are present, so the split succeeds and the parsing of the new part fails. The
    // failure ends up as a message on the entry instead of an exception that would lose the log.
    const broken = entry('OLD:{"a":1}NEW:{"a":');
    expect(broken.changes).toBeUndefined();
    expect(broken.changeError).toBe('The recorded values of this change are not valid JSON.');
  });
});

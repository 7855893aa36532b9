/*
 * Checks the pure functions that turn a climate record into control rules, diff two records,
 * flatten a diff into rows, and copy or compare values. The conversion tests start from one
 * fridge-like record and its tent variant, so most expected thresholds are a target plus or minus
 * the offsets 2, 10 and 100. The diff tests feed the output of diffSettings into listChanges or
 * hand listChanges literal trees, which pins the shape the two share. deepCopy also serves as a
 * tool here, taking the snapshots that show arguments stay unchanged.
 */
import { ClimateSettings } from './records';
import {
  ClimateOffsets,
  climateToControlSettings,
  deepCopy,
  deepEqual,
  diffSettings,
  listChanges,
  plainValuesEqual,
} from './settings-conversion';

/**
 * Builds a new object on every call, nested records included, so a test may overwrite members
 * without affecting the next one. The targets 23, 60 and 1000 are the base of the expected numbers
 * below.
 */
function fridge(): ClimateSettings {
  return {
    is_tent: false,
    has_lights: true,
    has_co2: true,
    enable_lights: true,
    enable_co2: true,
    daynight: { day: 21600, night: 79200 },
    day: { temperature: 23, humidity: 60 },
    night: { temperature: 23, humidity: 60 },
    lights: { maxtemp: 30, sunrise: 15, sunset: 15 },
    fan: { min_speed: 0, max_speed_day: 100, max_speed_night: 100 },
    co2: 1000,
    co2fan: 20,
  };
}

/**
 * Only is_tent differs in value from the fridge record, so any difference in the derived rules
 * comes from that flag.
 */
function tent(): ClimateSettings {
  return { ...fridge(), is_tent: true, lights: { maxtemp: 30, sunrise: 15, sunset: 15 }, co2fan: 20 };
}

describe('ClimateOffsets', () => {
  it('holds the fixed spacings', () => {
    expect(ClimateOffsets).toEqual({ temperature: 2, humidity: 10, co2: 100 });
  });
});

describe('climateToControlSettings', () => {
  it('derives the fridge rules', () => {
    const c = climateToControlSettings(fridge());
    // Heating starts one temperature offset below the target and stops at it: 23 - 2 = 21 on, 23
    // off.
    expect(c.heater).toEqual({
      day: { on: 21, off: 23, powerlevel: 100 },
      night: { on: 21, off: 23, powerlevel: 100 },
      enabled: true,
    });
    // The humidity band lies around the target, 60 + 10 on and 60 - 10 off, while limit is the
    // temperature target minus twice the offset: 23 - 2 * 2 = 19.
    expect(c.dehumidifier).toEqual({
      day: { on: 70, off: 50, limit: 19 },
      night: { on: 70, off: 50, limit: 19 },
      enabled: true,
    });
    expect(c.humidifier).toEqual({ day: { on: 50, off: 70 }, night: { on: 50, off: 70 }, enabled: false });
    // These thresholds are constants in the conversion and do not follow the climate targets.
    expect(c.cooler).toEqual({ day: { on: 30, off: 20 }, night: { on: 30, off: 20 }, enabled: false });
    // Without a tent the band is 1000 - 100 to 1000 + 100, and fanspeed is 0 although the climate
    // record holds co2fan 20.
    expect(c.co2).toEqual({
      on: 900,
      off: 1100,
      ventilated: false,
      interval: 60,
      duration: 5,
      fanspeed: 0,
      dayonly: true,
      enabled: true,
    });
    // For a fridge the limits come from the day temperature, 23 and 23 + 2; maxtemp 30 plays no
    // part.
    expect(c.lights).toEqual({
      sunrise: 15,
      sunset: 15,
      softlimit: 23,
      hardlimit: 25,
      enabled: true,
      max: 100,
      controlspeed: 0.01,
    });
    expect(c.fan).toEqual({
      enabled: false,
      mode: 3,
      dayspeed: 0,
      nightspeed: 0,
      min_speed: 0,
      controlspeed: 0.01,
      day: { temperature: { max: 25, min: 21 }, humidity: { max: 0, min: 0 }, max_speed: 100 },
      night: { temperature: { max: 25, min: 21 }, humidity: { max: 0, min: 0 }, max_speed: 100 },
    });
    expect(c.chiller).toEqual({ on: 0, off: 0, enabled: false });
    expect(c.disable_leds).toBe(true);
    expect(c.jtd_ook).toBe(false);
    expect(c.daynight).toEqual({ day: 21600, night: 79200 });
  });

  it('derives the tent rules', () => {
    const c = climateToControlSettings(tent());
    expect(c.heater.enabled).toBe(false);
    expect(c.dehumidifier.enabled).toBe(false);
    // A tent switches off at the target itself, 1000 instead of 1100, and takes its fanspeed from
    // co2fan.
    expect(c.co2).toMatchObject({ on: 900, off: 1000, ventilated: true, fanspeed: 20, enabled: true });
    // Here the limits come from maxtemp: 30 - 2 = 28 soft, 30 hard.
    expect(c.lights).toMatchObject({ softlimit: 28, hardlimit: 30 });
  });

  it('keeps the field order and carries neither ook_code nor timestamp', () => {
    const c = climateToControlSettings(fridge());
    // toEqual on records ignores key order and undefined members, so order and absence have to be
    // checked on the key list.
    expect(Object.keys(c)).toEqual([
      'disable_leds',
      'jtd_ook',
      'daynight',
      'heater',
      'dehumidifier',
      'humidifier',
      'cooler',
      'co2',
      'lights',
      'fan',
      'chiller',
    ]);
    expect(Object.keys(c.co2)).toEqual(['on', 'off', 'ventilated', 'interval', 'duration', 'fanspeed', 'dayonly', 'enabled']);
    expect(Object.keys(c.lights)).toEqual(['sunrise', 'sunset', 'softlimit', 'hardlimit', 'enabled', 'max', 'controlspeed']);
  });

  it('uses day and night values separately', () => {
    const climate = fridge();
    climate.night = { temperature: 18, humidity: 55 };
    const c = climateToControlSettings(climate);
    expect(c.heater.night).toEqual({ on: 16, off: 18, powerlevel: 100 });
    // From 18 and 55: 55 + 10 = 65 on, 55 - 10 = 45 off, and 18 - 2 * 2 = 14 as limit.
    expect(c.dehumidifier.night).toEqual({ on: 65, off: 45, limit: 14 });
    expect(c.humidifier.night).toEqual({ on: 45, off: 65 });
    expect(c.fan.night.temperature).toEqual({ max: 20, min: 16 });
    expect(c.heater.day.on).toBe(21);
  });

  // The switch acts through max alone; the rule's own enabled flag stays true in both cases.
  it.each([
    [true, 100],
    [false, 0],
  ])('enable_lights %s gives max %i with the rule still enabled', (enable, max) => {
    const c = climateToControlSettings({ ...fridge(), enable_lights: enable });
    expect(c.lights.max).toBe(max);
    expect(c.lights.enabled).toBe(true);
  });

  it('reads texts as numbers', () => {
    const climate = fridge();
    // Texts must be converted before the arithmetic: adding 10 to the text "60" would join them to
    // "6010" instead of giving 70.
    climate.day = { temperature: '23.5', humidity: '60' };
    climate.co2 = '1000';
    const c = climateToControlSettings(climate);
    expect(c.heater.day.on).toBe(21.5);
    expect(c.dehumidifier.day.on).toBe(70);
    expect(c.co2.on).toBe(900);
    expect(c.co2.off).toBe(1100);
  });

  it.each([
    [null, 0],
    ['', 0],
    [0, 0],
    ['20', 20],
    [30, 30],
  ])('ramp %j becomes %i', (ramp, minutes) => {
    const climate = fridge();
    climate.lights = { maxtemp: 30, sunrise: ramp, sunset: ramp };
    const c = climateToControlSettings(climate);
    expect(c.lights.sunrise).toBe(minutes);
    expect(c.lights.sunset).toBe(minutes);
  });

  it('does not change its argument and shares no sub-record with it', () => {
    const climate = fridge();
    const before = deepCopy(climate);
    const c = climateToControlSettings(climate);
    // Writing to the result would show up in the climate record if daynight were passed on by
    // reference instead of rebuilt.
    c.daynight.day = 1;
    expect(climate).toEqual(before);
  });
});

describe('plainValuesEqual', () => {
  // Flags become 1 or 0 first, so true also matches the text "1". Two texts are compared
  // literally, which keeps "1.0" and "1" apart, while a text facing a number is trimmed and read
  // as a number.
  it.each([
    [5, '5', true],
    [true, 1, true],
    [false, 0, true],
    [true, '1', true],
    ['1.0', '1', false],
    [0, '', true],
    [0, ' ', true],
    [1.5, ' 1.5 ', true],
    [5, '5a', false],
    [NaN, NaN, false],
    ['a', 'a', true],
    [2, 3, false],
    [{}, 0, false],
  ])('%j and %j equal: %s', (a, b, equal) => {
    expect(plainValuesEqual(a, b)).toBe(equal);
    // Number against text and text against number are separate branches, so both orders are
    // checked.
    expect(plainValuesEqual(b, a)).toBe(equal);
  });
});

describe('diffSettings and listChanges', () => {
  it('compares, orders and flattens the reference example', () => {
    // a is left out because 1 matches "1"; b is entered recursively and keeps only c; d exists
    // only in the new record, x only in the old one.
    const diff = diffSettings({ a: 1, b: { c: 2 }, x: 7 }, { a: '1', b: { c: 3 }, d: 5 });
    expect(diff).toEqual({
      b: { c: { old: 2, new: 3 } },
      d: { old: '', new: 5 },
      x: { old: '', new: 'deleted' },
    });
    expect(Object.keys(diff)).toEqual(['b', 'd', 'x']);
    expect(listChanges(diff)).toEqual([
      { name: 'b.c', old: 2, new: 3 },
      { name: 'd', old: '', new: 5 },
      { name: 'x', old: '', new: 'deleted' },
    ]);
  });

  it('gives an empty diff and no rows for identical records', () => {
    const record = { a: 1, b: { c: [1, 2, { d: 'x' }] }, e: null };
    // For e the first loop writes a created leaf, since the old value is null, and the second loop
    // replaces it with a deleted one.
    const diff = diffSettings(record, deepCopy(record));
    expect(diff).toEqual({ e: { old: '', new: 'deleted' } }); // a key without value counts as deleted
    const plain = { a: 1, b: { c: [1, 2, { d: 'x' }] } };
    expect(diffSettings(plain, deepCopy(plain))).toEqual({});
    expect(listChanges(diffSettings(plain, deepCopy(plain)))).toEqual([]);
  });

  // Only plain values appear in the leaf; records, lists and null are reported by the word
  // created, without listing their contents.
  it.each([
    ['a record', { k: { z: 1 } }, { old: '', new: 'created' }],
    ['a list', { k: [1] }, { old: '', new: 'created' }],
    ['no value', { k: null }, { old: '', new: 'created' }],
    ['a plain value', { k: 4 }, { old: '', new: 4 }],
  ])('a new key holding %s', (_, next, leaf) => {
    expect(diffSettings({}, next)['k']).toEqual(leaf);
  });

  it('marks a key as deleted when the new record holds no value under it', () => {
    expect(diffSettings({ k: 1, m: 2 }, { k: null, m: 2 })).toEqual({ k: { old: '', new: 'deleted' } });
  });

  it('keys lists by index: a new element that is a record is one created row', () => {
    const old = { timers: [{ on: 1 }] };
    const next = { timers: [{ on: 1 }, { on: 2 }] };
    const diff = diffSettings(old, next);
    expect(diff).toEqual({ timers: { '1': { old: '', new: 'created' } } });
    expect(listChanges(diff)).toEqual([{ name: 'timers.1', old: '', new: 'created' }]);
  });

  it('marks removed list elements as deleted, by rising index', () => {
    // Lists may also be compared at the top level; their indexes serve as keys, and 1 and 2 have
    // no counterpart in the new list.
    const diff = diffSettings([10, 20, 30], [10]);
    expect(Object.keys(diff)).toEqual(['1', '2']);
    expect(listChanges(diff).map((c) => c.name)).toEqual(['1', '2']);
  });

  it('names nested list members with their decimal index', () => {
    const old = { timers: [{ timepoints: [{ on: 0 }, { on: 60 }] }] };
    const next = { timers: [{ timepoints: [{ on: 0 }, { on: 120 }] }] };
    expect(listChanges(diffSettings(old, next))).toEqual([{ name: 'timers.0.timepoints.1.on', old: 60, new: 120 }]);
  });

  it('treats an old plain value as a record without members', () => {
    // Looking up a member of 5 yields undefined, so each member of the new record is treated as a
    // new key.
    expect(diffSettings({ k: 5 }, { k: { a: 1, b: { c: 2 } } })).toEqual({
      k: { a: { old: '', new: 1 }, b: { old: '', new: 'created' } },
    });
  });

  it('reports a record replaced by a plain value as a leaf', () => {
    expect(diffSettings({ k: { a: 1 } }, { k: 3 })).toEqual({ k: { old: { a: 1 }, new: 3 } });
  });

  it('orders keys by the new record, then the deleted keys by the old record', () => {
    // q exists in both records and keeps its place from the new one; z, y and p follow from the
    // second loop over the old keys.
    const diff = diffSettings({ z: 1, y: 1, q: 1, p: 1 }, { b: 1, a: 1, q: 2 });
    expect(Object.keys(diff)).toEqual(['b', 'a', 'q', 'z', 'y', 'p']);
  });

  it('does not change its arguments', () => {
    const old = { a: 1, b: { c: 2 } };
    const next = { a: 2, d: [1] };
    const before = [deepCopy(old), deepCopy(next)];
    diffSettings(old, next);
    expect([old, next]).toEqual(before);
  });

  describe('listChanges', () => {
    // A node counts as a leaf only when old and new both hold a value. Otherwise its members are
    // walked, and a plain value such as 5 ends the walk without a row.
    it.each([
      ['a top-level timestamp', { timestamp: { old: '1', new: '2' } }],
      ['a nested timestamp', { heater: { timestamp: { old: '1', new: '2' } } }],
      ['a text where a record belongs', { heater: 'text' }],
      ['a number where a leaf belongs', { heater: { on: 5 } }],
      ['a leaf without a new value', { heater: { old: 5 } }],
      ['a leaf whose new value is null', { heater: { old: 5, new: null } }],
      ['an empty diff', {}],
    ])('gives no row for %s', (_, diff) => {
      expect(listChanges(diff)).toEqual([]);
    });

    it('lists leaves with falsy but present values', () => {
      // Presence means neither null nor undefined, so 0, false and the empty text still make a
      // row.
      expect(listChanges({ a: { old: 0, new: false }, b: { old: '', new: '' } })).toEqual([
        { name: 'a', old: 0, new: false },
        { name: 'b', old: '', new: '' },
      ]);
    });

    it('walks depth-first in member order', () => {
      const diff = {
        heater: { day: { on: { old: 1, new: 2 } }, enabled: { old: true, new: false } },
        co2: { on: { old: 3, new: 4 } },
      };
      expect(listChanges(diff).map((c) => c.name)).toEqual(['heater.day.on', 'heater.enabled', 'co2.on']);
    });

    it('reads a diary diff of the same form', () => {
      // The timestamp member has the form of a leaf, yet it is skipped by its key before its
      // content is looked at.
      const stored = JSON.parse('{"day":{"temperature":{"old":23,"new":24}},"timestamp":{"old":"1","new":"2"}}');
      expect(listChanges(stored)).toEqual([{ name: 'day.temperature', old: 23, new: 24 }]);
    });
  });
});

describe('deepCopy', () => {
  it('copies every depth independently, in both directions', () => {
    const source = { a: [1, { b: 2 }], c: { d: null, e: 'x', f: true } };
    const copy = deepCopy(source);
    expect(copy).toEqual(source);
    // The list mixes numbers and records, so the element needs a cast before b can be set.
    (copy.a[1] as { b: number }).b = 3;
    copy.c.e = 'y';
    expect(source.a[1]).toEqual({ b: 2 });
    source.c.f = false;
    expect(copy.c.f).toBe(true);
    expect(copy.a).not.toBe(source.a);
  });

  it.each([[5], ['text'], [null], [undefined], [true]])('returns the plain value %j itself', (value) => {
    expect(deepCopy(value)).toBe(value);
  });

  it('keeps lists as lists and key order', () => {
    const copy = deepCopy({ z: 1, a: [3, 2] });
    expect(Array.isArray(copy.a)).toBe(true);
    expect(Object.keys(copy)).toEqual(['z', 'a']);
  });
});

describe('deepEqual', () => {
  // The pair with undefined under b and c has equal key counts and differs only by key presence.
  // An empty list and an empty record both have no keys, so the list check alone separates them.
  it.each([
    [{ a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: 1, b: undefined }, { a: 1, c: undefined }, false],
    [[1, 2], [2, 1], false],
    [[1, 2], [1, 2, 3], false],
    [[], {}, false],
    [5, 5, true],
    [5, '5', false],
    [true, 1, false],
    [null, null, true],
    [null, {}, false],
    [NaN, NaN, true],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
    expect(deepEqual(b, a)).toBe(equal);
  });

  it('matches a climate record against a copy and detects one changed value', () => {
    const a = fridge();
    const b = deepCopy(a);
    expect(deepEqual(a, b)).toBe(true);
    b.lights.sunset = 16;
    expect(deepEqual(a, b)).toBe(false);
  });
});

/*
 * These specs pin how a stored controller record becomes the values of the settings form, how the
 * form judges them, and how they turn back into a record to save. Most cases take a fresh record
 * from fridgeRecord, convert it with controlSettingsToForm, change one or two values and then look
 * at either the form's errors or the result of formToControlSettings. The save direction also
 * needs the held record, the device pairing and the same time offset that was used for loading.
 * The last group adds the step between the two: blockingFields decides whether saving may go on,
 * and valueForSave prepares the raw form values for the conversion.
 */
import { ControlSettings, DevicePairing, emptyDevicePairing } from '../../../services/records';
import { deepCopy, diffSettings, listChanges } from '../../../services/settings-conversion';
import {
  ControlFormValue,
  asNumber,
  asWholeNumber,
  blockingFields,
  buildControlForm,
  compareAsFloat,
  compareMode,
  controlSettingsToForm,
  formToControlSettings,
  isNumberValue,
  valueForSave,
} from './control-form';

/** A fridge setup: every output rule set, heater and dehumidifier on. */
function fridgeRecord(): ControlSettings {
  // Each call builds a new object, so a test may change or delete fields without touching another
  // one. The numbers keep the cross-output rules with some room: heater on 20 is above the
  // dehumidifier limit 18 by day, 17 is above 15 by night, and heater off 24 is below the lights
  // soft limit 28. A changed number here can break tests that count on these distances.
  return {
    daynight: { day: 21600, night: 79200 },
    heater: { day: { on: 20, off: 24, powerlevel: 80 }, night: { on: 17, off: 19, powerlevel: 60 }, enabled: true },
    dehumidifier: { day: { on: 65, off: 55, limit: 18 }, night: { on: 70, off: 60, limit: 15 }, enabled: true },
    humidifier: { day: { on: 40, off: 50 }, night: { on: 45, off: 55 }, enabled: false },
    cooler: { day: { on: 30, off: 26 }, night: { on: 28, off: 24 }, enabled: false },
    co2: { on: 900, off: 1100, ventilated: false, interval: 60, duration: 5, fanspeed: 20, dayonly: true, enabled: true },
    lights: { sunrise: 15, sunset: 20, softlimit: 28, hardlimit: 32, controlspeed: 0.01, max: 80, enabled: true },
    fan: {
      enabled: true,
      mode: 2,
      dayspeed: 70,
      nightspeed: 40,
      min_speed: 10,
      controlspeed: 0.001,
      day: { temperature: { max: 26, min: 22 }, humidity: { max: 70, min: 50 }, max_speed: 90 },
      night: { temperature: { max: 20, min: 16 }, humidity: { max: 75, min: 55 }, max_speed: 60 },
    },
    chiller: { on: 21, off: 19, enabled: false },
    disable_leds: true,
    ook_code: 0,
    jtd_ook: true,
    timestamp: '1767225600000',
  };
}

/**
 * With a lamp module paired, the conversion keeps lights.max at 80. Under an empty pairing it
 * would come back as 100, and the round trip below would not match its input.
 */
const LAMP: DevicePairing = { ...emptyDevicePairing(), light: 7 };
/**
 * Offsets are seconds to add to local time to get UTC, so zones ahead of UTC are negative. Zero
 * makes the shown clock time equal to the stored one.
 */
const UTC = 0;

describe('control form mapping', () => {
  it('maps every pair to its range ends as the outputs switch', () => {
    const value = controlSettingsToForm(fridgeRecord(), UTC);
    expect(value.heater.day).toEqual({ lower: 20, upper: 24 });
    expect(value.dehumidifier.day_value).toEqual({ lower: 55, upper: 65 }); // on is the upper end
    expect(value.humidifier.night).toEqual({ lower: 45, upper: 55 });
    expect(value.cooler.day).toEqual({ lower: 26, upper: 30 }); // on is the upper end
    expect(value.co2.range).toEqual({ lower: 900, upper: 1100 });
    // The record holds a boolean, while the form value is the text '0' or '1'; the way back has to
    // turn '1' into true again.
    expect(value.co2.ventilated).toBe('0');
    expect(value.lights.range).toEqual({ lower: 28, upper: 32 });
    expect(value.fan.day_temperature).toEqual({ lower: 22, upper: 26 });
    expect(value.chiller.value).toEqual({ lower: 19, upper: 21 });
    // Stored times are seconds after midnight: 21600 / 3600 = 6 and 79200 / 3600 = 22.
    expect(value.daynight).toEqual({ day: '06:00', night: '22:00' });
  });

  it('gives back the loaded record in the controller field order, without ook_code or timestamp', () => {
    const held = fridgeRecord();
    const saved = formToControlSettings(controlSettingsToForm(held, UTC), held, LAMP, UTC);
    // The fields are removed from a copy, so held stays the complete record that was loaded.
    const expected: Partial<ControlSettings> = deepCopy(held);
    delete expected.ook_code;
    delete expected.timestamp;
    expect(saved).toEqual(expected);
    // toEqual ignores the order of keys, so the order needs its own checks. The fixture starts
    // with daynight and has disable_leds near its end, which means a plain copy of the held record
    // would fail here; the conversion has to lay the fields out itself.
    expect(Object.keys(saved)).toEqual([
      'disable_leds', 'jtd_ook', 'daynight', 'heater', 'dehumidifier', 'humidifier', 'cooler', 'co2', 'lights', 'fan', 'chiller',
    ]);
    expect(Object.keys(saved.heater.day)).toEqual(['on', 'off', 'powerlevel']);
    expect(Object.keys(saved.co2)).toEqual(['on', 'off', 'ventilated', 'interval', 'duration', 'fanspeed', 'dayonly', 'enabled']);
    // Here too the order differs from the fixture, where enabled comes last in lights; in the
    // saved group it stands before controlspeed and max.
    expect(Object.keys(saved.lights)).toEqual(['sunrise', 'sunset', 'softlimit', 'hardlimit', 'enabled', 'controlspeed', 'max']);
    expect(Object.keys(saved.fan)).toEqual(['enabled', 'mode', 'dayspeed', 'nightspeed', 'min_speed', 'controlspeed', 'day', 'night']);
    expect(Object.keys(saved.fan.day.temperature)).toEqual(['max', 'min']);
    expect(Object.keys(saved.chiller)).toEqual(['on', 'off', 'enabled']);
  });

  it('lists ook_code as deleted against a held record that has it, and nothing else when unchanged', () => {
    const held = fridgeRecord();
    const saved = formToControlSettings(controlSettingsToForm(held, UTC), held, LAMP, UTC);
    // The saved record has no timestamp either, yet that makes no entry: the comparison must leave
    // it out, or an unchanged form would seem to hold an edit. The old value of ook_code is given
    // as an empty text although the record holds 0.
    expect(listChanges(diffSettings(held, saved))).toEqual([{ name: 'ook_code', old: '', new: 'deleted' }]);
  });

  type Edit = (v: ControlFormValue) => void;
  // Each edit writes into the plain form value, with typed text where an input or select would
  // leave text. The check then picks the part of the saved record that matters, and a case without
  // a pairing runs with LAMP.
  const conversions: { what: string; edit: Edit; pairing?: DevicePairing; check: (r: ControlSettings) => unknown; expected: unknown }[] = [
    { what: 'typed range ends are read as decimals', edit: (v) => (v.heater.day = { lower: '19.5', upper: '23' }), check: (r) => r.heater.day, expected: { on: 19.5, off: 23, powerlevel: 80 } },
    { what: 'a power level is cut to whole percent', edit: (v) => (v.heater.powerlevel_day = '55.7'), check: (r) => r.heater.day.powerlevel, expected: 55 },
    { what: 'CO2 interval and duration are whole minutes', edit: (v) => ((v.co2.interval = '90.9'), (v.co2.duration = 7.2)), check: (r) => [r.co2.interval, r.co2.duration], expected: [90, 7] },
    { what: 'the vented select text "1" posts true', edit: (v) => (v.co2.ventilated = '1'), check: (r) => r.co2.ventilated, expected: true },
    { what: 'the fan mode text from the select posts a number', edit: (v) => (v.fan.mode = '3'), check: (r) => r.fan.mode, expected: 3 },
    { what: 'a control speed text from the select posts a number', edit: (v) => (v.lights.controlspeed = '0.0001'), check: (r) => r.lights.controlspeed, expected: 0.0001 },
    { what: 'a control speed that matches no option is saved unchanged', edit: (v) => (v.fan.controlspeed = 0.005), check: (r) => r.fan.controlspeed, expected: 0.005 },
    { what: 'without a lamp module the lights always get 100 %', edit: (v) => (v.lights.max = 0), pairing: emptyDevicePairing(), check: (r) => r.lights.max, expected: 100 },
    { what: 'with a lamp module the max power is saved', edit: (v) => (v.lights.max = '45'), check: (r) => r.lights.max, expected: 45 },
    { what: 'a switched-off output keeps its values', edit: (v) => (v.heater.enabled = false), check: (r) => r.heater, expected: { day: { on: 20, off: 24, powerlevel: 80 }, night: { on: 17, off: 19, powerlevel: 60 }, enabled: false } },
  ];

  it.each(conversions)('$what', ({ edit, pairing, check, expected }) => {
    const held = fridgeRecord();
    const value = controlSettingsToForm(held, UTC);
    // The value is changed directly and no form is built, so validators play no part; these cases
    // test the conversion alone.
    edit(value);
    expect(check(formToControlSettings(value, held, pairing ?? LAMP, UTC))).toEqual(expected);
  });

  describe('day and night starts in local time', () => {
    // Loading subtracts the offset and saving adds it, both wrapped to one day of 86400 seconds.
    // Two hours ahead of UTC, stored 0 shows as 0 + 7200 = 02:00; picking 01:00 gives 3600 - 7200
    // = -3600, which wraps to 82800.
    const cases: { zone: string; offset: number; stored: number; shown: string; picked: string; saved: number }[] = [
      { zone: 'UTC', offset: 0, stored: 21600, shown: '06:00', picked: '07:30', saved: 27000 },
      { zone: 'two hours ahead of UTC', offset: -7200, stored: 0, shown: '02:00', picked: '01:00', saved: 82800 },
      { zone: 'one hour ahead, wrapping into the next day', offset: -3600, stored: 82800, shown: '00:00', picked: '00:30', saved: 84600 },
      { zone: 'five hours behind UTC', offset: 18000, stored: 3600, shown: '20:00', picked: '21:00', saved: 7200 },
      { zone: 'a stored time with seconds', offset: 0, stored: 28830, shown: '08:00', picked: '08:00', saved: 28800 },
    ];

    it.each(cases)('$zone', ({ offset, stored, shown, picked, saved }) => {
      const held = fridgeRecord();
      held.daynight.day = stored;
      const value = controlSettingsToForm(held, offset);
      // The form shows hours and minutes only. A stored 28830 appears as 08:00, and saving that
      // same time gives 28800, so the 30 seconds are lost even when the user picks nothing new.
      expect(value.daynight.day).toBe(shown);
      value.daynight.day = picked;
      expect(formToControlSettings(value, held, LAMP, offset).daynight.day).toBe(saved);
    });
  });

  it('refuses a record that lacks a group or sub-group, and leaves a missing value empty', () => {
    const noFanDay = fridgeRecord() as unknown as { fan: { day?: unknown } };
    delete noFanDay.fan.day;
    // The error has to name the path of the absent group, which tells a reader of the message
    // which part of the record was incomplete.
    expect(() => controlSettingsToForm(noFanDay as unknown as ControlSettings, UTC)).toThrow(/fan\.day/);
    expect(() => controlSettingsToForm(null as unknown as ControlSettings, UTC)).toThrow();
    const noLimit = fridgeRecord() as unknown as { dehumidifier: { day: { limit?: number } } };
    delete noLimit.dehumidifier.day.limit;
    // A single missing number does not stop loading. It becomes null, which the field check treats
    // as invalid, so the gap shows up at its own field instead of being filled with a made-up
    // number.
    expect(controlSettingsToForm(noLimit as unknown as ControlSettings, UTC).dehumidifier.day_limit).toBeNull();
  });
});

describe('outputConflictValidators', () => {
  // Unlike the edits above, these change the record before it is converted, so the form is already
  // built with the conflicting values.
  type Edit = (r: ControlSettings) => void;
  // A rule applies only while both of its outputs are enabled. A broken rule sets its own key plus
  // one key for each output involved, and two broken rules share a key where they share an output:
  // heater on 10 under limit 18 and heater off 35 over soft limit 28 give five keys, with heater
  // present once. In the case of 9 against 10, a comparison as text would put '9' above '10' and
  // report a conflict.
  const cases: { what: string; edit: Edit; errors: string[] }[] = [
    { what: 'the fridge setup breaks no rule', edit: () => undefined, errors: [] },
    { what: 'heater on equal to the day limit passes', edit: (r) => ((r.heater.day.on = 18), (r.dehumidifier.day.limit = 18)), errors: [] },
    { what: 'heater on below the day limit', edit: (r) => ((r.heater.day.on = 17.5), (r.dehumidifier.day.limit = 18)), errors: ['heater_dehumidifier_day', 'heater', 'dehumidifier'] },
    { what: 'heater on below the night limit', edit: (r) => (r.heater.night.on = 14), errors: ['heater_dehumidifier_night', 'heater', 'dehumidifier'] },
    { what: 'the dehumidifier off: its rules do not apply', edit: (r) => ((r.dehumidifier.enabled = false), (r.heater.day.on = 10), (r.humidifier.enabled = true), (r.humidifier.day.off = 90)), errors: [] },
    { what: 'heater off above the lights soft limit', edit: (r) => (r.heater.day.off = 29), errors: ['heater_lights', 'heater', 'lights'] },
    { what: 'values compare as numbers, not as texts (9 against 10)', edit: (r) => ((r.heater.day.off = 9), (r.heater.day.on = 18), (r.lights.softlimit = 10)), errors: [] },
    { what: 'the heater night range is not held against the lights', edit: (r) => (r.heater.night.off = 35), errors: [] },
    { what: 'lights off: the heater may go above the soft limit', edit: (r) => ((r.lights.enabled = false), (r.heater.day.off = 35)), errors: [] },
    { what: 'humidifier off above the dehumidifier off by day', edit: (r) => ((r.humidifier.enabled = true), (r.humidifier.day.off = 56)), errors: ['humidifier_dehumidifier_day', 'humidifier', 'dehumidifier'] },
    { what: 'humidifier off above the dehumidifier off by night', edit: (r) => ((r.humidifier.enabled = true), (r.humidifier.night.off = 61)), errors: ['humidifier_dehumidifier_night', 'humidifier', 'dehumidifier'] },
    { what: 'two rules at once', edit: (r) => ((r.heater.day.on = 10), (r.heater.day.off = 35)), errors: ['heater_dehumidifier_day', 'heater', 'dehumidifier', 'heater_lights', 'lights'] },
  ];

  it.each(cases)('$what', ({ edit, errors }) => {
    const record = fridgeRecord();
    edit(record);
    const form = buildControlForm(controlSettingsToForm(record, UTC));
    // Both lists are sorted because the order in which the rules add their keys does not matter. A
    // form without errors has null here, which has to count as an empty list.
    expect(Object.keys(form.errors ?? {}).sort()).toEqual([...errors].sort());
    // Every single field in these records is valid by itself, so the validity of the whole form
    // depends on the cross-output rules alone.
    expect(form.valid).toBe(errors.length === 0);
  });

  it('runs again on every change of a value: typed text compares as a number', () => {
    const form = buildControlForm(controlSettingsToForm(fridgeRecord(), UTC));
    // Setting a nested control also runs the validators of its parents. The day limit rises from
    // 18 to 20.5, above heater on at 20, so the conflict appears on the form itself and not on the
    // edited field.
    form.get('dehumidifier.day_limit')!.setValue('20.5');
    expect(form.hasError('heater_dehumidifier_day')).toBe(true);
    // Switching off one of the two outputs is enough to lift the rule, with the conflicting
    // numbers still in place.
    form.get('heater.enabled')!.setValue(false);
    expect(form.errors).toBeNull();
  });
});

describe('field checks', () => {
  // The checks do not look at whether an output is in use: the cooler is off in the fixture, and
  // an emptied range end still makes its control invalid. Whether such a field may hold up saving
  // is decided separately by blockingFields.
  const cases: { what: string; path: string; value: unknown; valid: boolean }[] = [
    { what: 'a typed decimal', path: 'heater.powerlevel_day', value: '55', valid: true },
    { what: 'an emptied number field', path: 'heater.powerlevel_day', value: '', valid: false },
    { what: 'text that is no number', path: 'co2.interval', value: '12abc', valid: false },
    { what: 'a missing value', path: 'dehumidifier.day_limit', value: null, valid: false },
    { what: 'a range with an emptied end', path: 'cooler.day', value: { lower: '', upper: 30 }, valid: false },
    { what: 'a range with typed ends', path: 'cooler.day', value: { lower: '24.5', upper: '30' }, valid: true },
    { what: 'a picked time', path: 'daynight.day', value: '07:15', valid: true },
    { what: 'a time that cannot be read', path: 'daynight.night', value: '', valid: false },
  ];

  it.each(cases)('$what', ({ path, value, valid }) => {
    const form = buildControlForm(controlSettingsToForm(fridgeRecord(), UTC));
    form.get(path)!.setValue(value);
    expect(form.get(path)!.valid).toBe(valid);
    // The fixture is valid and only one control changes, so the form must agree with that control.
    // This also shows that the accepted values set off no cross-output rule.
    expect(form.valid).toBe(valid);
  });
});

describe('select matching and number reading', () => {
  // Both sides are read as numbers, so a stored 0.01 matches the option text '0.01'. The
  // comparison is fine enough to keep 0.005 apart from 0.01, and unreadable text matches nothing,
  // not even itself.
  it.each([
    [0.01, '0.01', true],
    ['0.1', 0.1, true],
    [0.005, '0.01', false],
    [0.0001, '0.0001', true],
    [0.000104, '0.0001', true], // equal to five decimals
    ['abc', 'abc', false],
  ])('compareAsFloat(%s, %s) is %s', (a, b, equal) => {
    expect(compareAsFloat(a, b)).toBe(equal);
  });

  // Number and text forms of a mode match, but a boolean does not match '1'.
  it.each([
    [1, '1', true],
    ['2', '2', true],
    [3, '4', false],
    [true, '1', false],
  ])('compareMode(%s, %s) is %s', (a, b, equal) => {
    expect(compareMode(a, b)).toBe(equal);
  });

  // The fraction is cut towards zero, not rounded down: -3.9 becomes -3, where rounding down would
  // give -4.
  it.each([
    ['55.7', 55],
    ['-3.9', -3],
    [12.9, 12],
    ['x', NaN],
  ])('asWholeNumber(%s) is %s', (value, whole) => {
    // toBe compares with Object.is, so an expected NaN matches; with === the unreadable case could
    // not pass.
    expect(asWholeNumber(value)).toBe(whole);
  });
});

// The whole text must be one number once outer spaces are gone: '21,5abc' is refused, not read up
// to its first letter. Empty text and null must give NaN, whereas JavaScript's Number would turn
// both into 0 and let an emptied field be saved as zero.
describe('decimal comma', () => {
  // The advanced page reads typed numbers as the system page does: a comma is a decimal sign.
  it.each<[unknown, number, boolean]>([
    ['21,5', 21.5, true],
    ['21.5', 21.5, true],
    [' 0,25 ', 0.25, true],
    [',5', 0.5, true],
    ['-1,5', -1.5, true],
    ['21', 21, true],
    [21.5, 21.5, true],
    ['1,5,0', NaN, false],
    ['21,5abc', NaN, false],
    ['', NaN, false],
    [null, NaN, false],
  ])('%j reads as %s (a number: %s)', (value, number, valid) => {
    expect(asNumber(value)).toBe(number);
    expect(isNumberValue(value)).toBe(valid);
  });

  // The three cases cover the different ways a number reaches the record: as a decimal, cut to a
  // whole number, and as the two ends of a range that become on and off.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a number field', { group: 'dehumidifier', name: 'day_limit', value: '17,5' }, { dehumidifier: { day: { limit: 17.5 } } }],
    ['a whole-number field', { group: 'heater', name: 'powerlevel_day', value: '55,0' }, { heater: { day: { powerlevel: 55 } } }],
    ['a range', { group: 'heater', name: 'day', value: { lower: '21,5', upper: '24,5' } }, { heater: { day: { on: 21.5, off: 24.5 } } }],
  ])('%s with a comma is valid and posted as its number', (_what, edit, expected) => {
    const { group, name, value } = edit as { group: string; name: string; value: unknown };
    const form = buildControlForm(controlSettingsToForm(fridgeRecord(), UTC));
    form.get(group + '.' + name)!.setValue(value);
    expect(form.get(group + '.' + name)!.valid).toBe(true);
    // getRawValue hands over the texts as typed, comma included, so the conversion has to read
    // them by the same rules as the validators. If the two differed, a field could pass its check
    // and still be saved as NaN.
    const record = formToControlSettings(form.getRawValue() as ControlFormValue, fridgeRecord(), emptyDevicePairing(), UTC);
    expect(record).toMatchObject(expected);
  });

  it('a comma decimal takes part in the cross-output rules as its number', () => {
    const form = buildControlForm(controlSettingsToForm(fridgeRecord(), UTC));
    form.get('heater.day')!.setValue({ lower: '17,5', upper: 24 }); // below the dehumidifier's limit 18
    expect(form.hasError('heater_dehumidifier_day')).toBe(true);
    // 18,0 equals the limit, and equality is allowed, so the error goes away again.
    form.get('heater.day')!.setValue({ lower: '18,0', upper: 24 });
    expect(form.hasError('heater_dehumidifier_day')).toBe(false);
  });
});

describe('hidden fields', () => {
  // Inside this group the name hides the outer LAMP. Its different number makes no difference to
  // the outcome, since both count as a paired lamp module.
  const LAMP: DevicePairing = { ...emptyDevicePairing(), light: 5 };
  const FAN: DevicePairing = { ...emptyDevicePairing(), fan: 6 };
  const HYDRO: DevicePairing = { ...emptyDevicePairing(), hydrosensor: 7 };

  // Each case gets its own changed record. The null and text values need casts because the record
  // type admits only numbers there.
  function holding(change: (record: ControlSettings) => void): ControlSettings {
    const record = fridgeRecord();
    change(record);
    return record;
  }

  // field × hidden/shown × value: a value that holds no number blocks Save only where it shows,
  // and a hidden one goes back as it was loaded.
  const cases: { what: string; record: ControlSettings; pairing: DevicePairing; blocking: string[]; posted: Record<string, unknown> }[] = [
    { what: 'lights.max null, no lamp module (hidden)', record: holding((r) => (r.lights.max = null as never)), pairing: emptyDevicePairing(), blocking: [], posted: { lights: { max: 100 } } },
    { what: 'lights.max null, lamp module (shown)', record: holding((r) => (r.lights.max = null as never)), pairing: LAMP, blocking: ['lights.max'], posted: {} },
    { what: 'lights.max 0, lamp module (shown)', record: holding((r) => (r.lights.max = 0)), pairing: LAMP, blocking: [], posted: { lights: { max: 0 } } },
    { what: 'fan.dayspeed null, no fan module (hidden)', record: holding((r) => (r.fan.dayspeed = null as never)), pairing: emptyDevicePairing(), blocking: [], posted: { fan: { dayspeed: null } } },
    { what: 'fan.dayspeed null, fan module, fan mode 1 (shown)', record: holding((r) => ((r.fan.dayspeed = null as never), (r.fan.mode = 1))), pairing: FAN, blocking: ['fan.dayspeed'], posted: {} },
    { what: 'fan.dayspeed null, fan module, fan mode 2 (hidden)', record: holding((r) => (r.fan.dayspeed = null as never)), pairing: FAN, blocking: [], posted: { fan: { dayspeed: null } } },
    { what: 'fan.dayspeed null, fan module, fan off (hidden)', record: holding((r) => ((r.fan.dayspeed = null as never), (r.fan.enabled = false))), pairing: FAN, blocking: [], posted: { fan: { dayspeed: null } } },
    { what: 'chiller.on null, no hydro sensor (hidden)', record: holding((r) => (r.chiller.on = null as never)), pairing: emptyDevicePairing(), blocking: [], posted: { chiller: { on: null, off: 19 } } },
    { what: 'chiller.on null, hydro sensor, chiller on (shown)', record: holding((r) => ((r.chiller.on = null as never), (r.chiller.enabled = true))), pairing: HYDRO, blocking: ['chiller.value'], posted: {} },
    { what: 'chiller.on null, hydro sensor, chiller off (hidden)', record: holding((r) => (r.chiller.on = null as never)), pairing: HYDRO, blocking: [], posted: { chiller: { on: null } } },
    { what: 'heater powerlevel null, heater off (hidden)', record: holding((r) => ((r.heater.day.powerlevel = null as never), (r.heater.enabled = false))), pairing: emptyDevicePairing(), blocking: [], posted: { heater: { day: { powerlevel: null } } } },
    { what: 'heater powerlevel null, heater on (shown)', record: holding((r) => (r.heater.day.powerlevel = null as never)), pairing: emptyDevicePairing(), blocking: ['heater.powerlevel_day'], posted: {} },
    { what: 'co2 interval null, closed system (hidden)', record: holding((r) => (r.co2.interval = null as never)), pairing: emptyDevicePairing(), blocking: [], posted: { co2: { interval: null } } },
    { what: 'co2 interval null, vented system (shown)', record: holding((r) => ((r.co2.interval = null as never), (r.co2.ventilated = true))), pairing: emptyDevicePairing(), blocking: ['co2.interval'], posted: {} },
    { what: 'co2 fanspeed null, vented, no fan module (hidden)', record: holding((r) => ((r.co2.fanspeed = null as never), (r.co2.ventilated = true))), pairing: emptyDevicePairing(), blocking: [], posted: { co2: { fanspeed: null } } },
    { what: 'lights sunrise text, no lamp module (hidden)', record: holding((r) => (r.lights.sunrise = 'abc' as never)), pairing: emptyDevicePairing(), blocking: [], posted: { lights: { sunrise: 'abc' } } },
  ];

  // Several conditions can hide one field: the day fan speed needs a fan module, an enabled fan
  // and a mode other than 2, while the CO2 fan speed needs a vented system and a fan module. The
  // chiller is off in the fixture, so the case that shows it has to switch it on as well.
  it.each(cases)('$what', ({ record, pairing, blocking, posted }) => {
    const loaded = controlSettingsToForm(record, UTC);
    const form = buildControlForm(loaded);
    // Paths name form controls, not record fields. A null in chiller.on is therefore reported as
    // chiller.value, the one control that holds both ends of the range.
    expect(blockingFields(form, pairing)).toEqual(blocking);
    if (blocking.length === 0) {
      // valueForSave runs only once nothing blocks. It takes the loaded values to restore hidden
      // fields that hold no number, so a null goes back as null and not as NaN or 0. The maximum
      // light power is the exception: without a lamp module it is posted as 100 whatever was
      // loaded.
      const saved = formToControlSettings(valueForSave(form, loaded, pairing), record, pairing, UTC);
      expect(saved).toMatchObject(posted);
    }
  });

  it('an edit left in a switched-off card that holds no number goes back as loaded; a valid one is posted as it stands', () => {
    const record = fridgeRecord();
    // This value has to keep the state from before the edits, because valueForSave later reads the
    // power level 80 from it.
    const loaded = controlSettingsToForm(record, UTC);
    const form = buildControlForm(loaded);
    form.get('heater.powerlevel_day')!.setValue('abc');
    form.get('heater.powerlevel_night')!.setValue('45');
    expect(blockingFields(form, emptyDevicePairing())).toEqual(['heater.powerlevel_day']);
    // Hiding the card is what ends the block; the text 'abc' is still in its control.
    form.get('heater.enabled')!.setValue(false);
    expect(blockingFields(form, emptyDevicePairing())).toEqual([]);
    const saved = formToControlSettings(valueForSave(form, loaded, emptyDevicePairing()), record, emptyDevicePairing(), UTC);
    // The choice is made per field, not per card: the unreadable day level falls back to the
    // loaded 80, while the night level typed as '45' is kept and saved as a number.
    expect(saved.heater).toEqual({ day: { on: 20, off: 24, powerlevel: 80 }, night: { on: 17, off: 19, powerlevel: 45 }, enabled: false });
  });
});

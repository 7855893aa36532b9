/*
 * Checks the model of the simple climate page, and the row builder of its confirm modal, without
 * rendering anything. The fixtures are functions that return fresh objects, so a case may alter
 * its own record freely. The early groups test single rules: preset matching, the two saved
 * records, the change record, the rows and the light limit. The later part runs a grid of
 * climates, lamp states and output switches through saveRecords and then through the form of the
 * advanced page, so that a record saved by one page is accepted by the other.
 */
import { ClimateSettings, ControlSettings, DevicePairing, emptyDevicePairing } from '../../../services/records';
import { climateToControlSettings, deepCopy } from '../../../services/settings-conversion';
import { blockingFields, buildControlForm, controlSettingsToForm } from '../advanced/control-form';
import { confirmRows } from './simple-confirm.modal';
import { climatePresets, compareClimate, lightLimitTooLow, matchPreset, saveRecords, withPreset } from './simple-model';

/** A fridge on the vegetation preset. */
function fridge(): ClimateSettings {
  // The groups and switches that a preset holds must equal the vegetation preset here, or the
  // matching cases turn into custom. Day and night starts are seconds of the day: 64800 is 18:00.
  return {
    is_tent: false,
    has_lights: true,
    has_co2: true,
    enable_lights: true,
    enable_co2: true,
    daynight: { day: 0, night: 64800 },
    day: { temperature: 24, humidity: 60 },
    night: { temperature: 22, humidity: 60 },
    lights: { maxtemp: 30, sunrise: 15, sunset: 15 },
    fan: { min_speed: 0, max_speed_day: 100, max_speed_night: 100 },
    co2: 500,
    co2fan: 0,
  };
}

/** A tent with its own fan and lamp values, on the flower preset. */
function tent(): ClimateSettings {
  // Lights, CO2 level and the enable switches come from fridge(), as both presets share them.
  // 28800 is 08:00 and 72000 is 20:00.
  return {
    ...fridge(),
    is_tent: true,
    daynight: { day: 28800, night: 72000 },
    day: { temperature: 24, humidity: 55 },
    night: { temperature: 22, humidity: 55 },
    fan: { min_speed: 20, max_speed_day: 80, max_speed_night: 60 },
    co2fan: 35,
  };
}

/**
 * The CO2, lights, cooler and chiller switches are the opposite of what a save must produce, so a
 * held switch leaking into the derived record fails a test. The dehumidifier is the one output off
 * among those whose switch is carried over.
 */
function heldControl(): ControlSettings {
  const control = {
    daynight: { day: 1, night: 2 },
    heater: { day: { on: 1, off: 2, powerlevel: 50 }, night: { on: 1, off: 2, powerlevel: 50 }, enabled: true },
    dehumidifier: { day: { on: 1, off: 2, limit: 3 }, night: { on: 1, off: 2, limit: 3 }, enabled: false },
    humidifier: { day: { on: 1, off: 2 }, night: { on: 1, off: 2 }, enabled: true },
    cooler: { day: { on: 1, off: 2 }, night: { on: 1, off: 2 }, enabled: true },
    co2: { on: 1, off: 2, ventilated: false, interval: 1, duration: 1, fanspeed: 1, dayonly: false, enabled: false },
    lights: { sunrise: 1, sunset: 1, softlimit: 1, hardlimit: 1, enabled: false, max: 1, controlspeed: 0.1 },
    fan: {
      enabled: true,
      mode: 1,
      dayspeed: 1,
      nightspeed: 1,
      min_speed: 1,
      controlspeed: 0.1,
      day: { temperature: { max: 1, min: 1 }, humidity: { max: 1, min: 1 }, max_speed: 1 },
      night: { temperature: { max: 1, min: 1 }, humidity: { max: 1, min: 1 }, max_speed: 1 },
    },
    chiller: { on: 1, off: 2, enabled: true },
    disable_leds: false,
    ook_code: 1234,
    jtd_ook: true,
    timestamp: '1700000000000',
  };
  return control as ControlSettings;
}

describe('preset matching', () => {
  const presets = climatePresets();
  // Edits a deep copy, so a nested change such as s.fan.min_speed does not reach the base record.
  const with_ = (base: ClimateSettings, change: (s: ClimateSettings) => void) => {
    const copy = deepCopy(base);
    change(copy);
    return copy;
  };

  it.each<[string, ClimateSettings, string]>([
    ['a fridge on the vegetation values', fridge(), 'vegetation'],
    ['the same values in a tent with other fan and CO2 fan speeds', with_(fridge(), (s) => ((s.is_tent = true), (s.co2fan = 70), (s.fan.min_speed = 40))), 'vegetation'],
    ['a tent on the flower values', tent(), 'flower'],
    ['the vegetation values with CO2 600', with_(fridge(), (s) => (s.co2 = 600)), 'custom'],
    ['a lights group with a further field', with_(fridge(), (s) => (s.lights.max = 100)), 'custom'],
    ['a day temperature held as text', with_(fridge(), (s) => (s.day.temperature = '24')), 'custom'],
    ['the drying values', withPreset(tent(), presets[3]), 'drying'],
    ['the greenhouse values', withPreset(fridge(), presets[0]), 'greenhouse'],
  ])('%s: %s', (_label, record, id) => {
    // Only keys that the preset holds are compared, so is_tent, fan and co2fan cannot spoil a
    // match. Each group is compared whole and by type: an extra lights.max or the text '24' for 24
    // already leads to custom.
    expect(matchPreset(presets, record).id).toBe(id);
  });

  it('applying a preset replaces its groups whole and keeps the keys it does not hold', () => {
    // The added max has to vanish, because withPreset spreads at the top level only and does not
    // merge inside a group.
    const record = with_(tent(), (s) => (s.lights.max = 100));
    const applied = withPreset(record, presets[1]);
    expect(applied.lights).toEqual({ maxtemp: 30, sunrise: 15, sunset: 15 });
    expect(applied.is_tent).toBe(true);
    expect(applied.fan).toEqual(tent().fan);
    expect(applied.co2fan).toBe(35);
    // Writing to the result shows that the preset's groups were copied; a shared day object would
    // change the preset itself.
    applied.day.temperature = 30;
    expect(presets[1].settings.day).toEqual({ temperature: 24, humidity: 60 });
  });
});

describe('save records', () => {
  // In order: label, settings, daybreak, nightfall, offset, protection off, expected day and night
  // starts in UTC seconds, expected light limit.
  type Case = [string, ClimateSettings, string, string, number, boolean, { day: number; night: number }, number];
  // offset: UTC minus local time, in seconds (−7200 two hours ahead of UTC, 18000 five hours behind)
  it.each<Case>([
    ['fridge, UTC+2, flower times', fridge(), '10:00', '22:00', -7200, false, { day: 28800, night: 72000 }, 30],
    ['fridge, UTC+2, a local 01:00 daybreak wraps back a day', fridge(), '01:00', '02:00', -7200, false, { day: 82800, night: 0 }, 30],
    ['tent, UTC-5, local 20:00 wraps forward a day', tent(), '03:00', '20:00', 18000, false, { day: 28800, night: 3600 }, 30],
    ['tent, UTC-5, protection off posts 60', tent(), '00:00', '18:00', 18000, true, { day: 18000, night: 82800 }, 60],
  ])('%s', (_label, settings, daybreak, nightfall, offset, disableOvertemp, daynight, maxtemp) => {
    const held = heldControl();
    const records = saveRecords({ settings, daybreak, nightfall, disableOvertemp, heldControl: held, offset });
    // UTC seconds are the local seconds plus the offset, brought back into one day. Local 01:00 at
    // −7200 is 3600 − 7200 = −3600, which becomes 82800; local 20:00 at 18000 is 72000 + 18000 =
    // 90000, which becomes 3600.
    expect(records.climate.daynight).toEqual(daynight);
    expect(records.climate.lights.maxtemp).toBe(maxtemp);
    // The control record is derived from the climate record after its times were converted, so
    // both carry the same seconds and not the held 1 and 2.
    expect(records.control.daynight).toEqual(daynight);
    // flags the simple page does not show come from the held record
    expect([records.control.heater.enabled, records.control.dehumidifier.enabled, records.control.humidifier.enabled, records.control.fan.enabled]).toEqual([
      true,
      false,
      true,
      true,
    ]);
    // These two are taken from the held record as they are, without the fallback to a derived
    // value that the output switches have.
    expect(records.control.jtd_ook).toBe(true);
    expect(records.control.disable_leds).toBe(false);
    // the conversion's own flags, whatever the held record says; nothing else carried over
    expect([records.control.co2.enabled, records.control.lights.enabled, records.control.cooler.enabled, records.control.chiller.enabled]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // The held record has both fields, so undefined here proves that the control record is built
    // anew and not spread from the held one.
    expect(records.control.ook_code).toBeUndefined();
    expect(records.control.timestamp).toBeUndefined();
    // Tests identity, not equality: the posted group is another object, so the page's working
    // record keeps its own times.
    expect(settings.daynight).not.toBe(records.climate.daynight);
  });

  it('derives the rules from the targets, read as numbers', () => {
    const settings = tent();
    // Targets given as text; they become numbers before the control record is derived from them.
    settings.day = { temperature: '26', humidity: '58' };
    const { climate, control } = saveRecords({
      settings,
      daybreak: '08:00',
      nightfall: '20:00',
      disableOvertemp: false,
      heldControl: heldControl(),
      offset: 0,
    });
    expect(climate.day).toEqual({ temperature: 26, humidity: 58 });
    // The heater stops at the target of 26 and starts 2 °C below it. The dehumidifier starts at 58
    // + 10 = 68 and stops at 58 − 10 = 48, with its limit 4 °C under the temperature target. CO2
    // starts 100 ppm below 500, and the lamp's soft limit lies 2 °C under its hard limit of 30.
    expect(control.heater.day).toEqual({ on: 24, off: 26, powerlevel: 100 });
    expect(control.dehumidifier.day).toEqual({ on: 68, off: 48, limit: 22 });
    expect(control.co2).toMatchObject({ on: 400, off: 500, ventilated: true, fanspeed: 35 });
    expect(control.lights).toMatchObject({ softlimit: 28, hardlimit: 30, max: 100 });
  });
});

describe('change record', () => {
  it('reports changes of the new record only, "null" where the old held none', () => {
    // The casts allow deleting keys that the type requires.
    const old = fridge() as unknown as Record<string, unknown>;
    delete old['co2fan'];
    const next = fridge() as unknown as Record<string, unknown>;
    (next['day'] as Record<string, unknown>)['temperature'] = 25;
    // The text '22' reads as the same number as the old 22, so night has no change inside and is
    // left out as a group.
    (next['night'] as Record<string, unknown>)['temperature'] = '22';
    // Only the keys of the new record are walked, so a key that it lacks is not reported.
    delete next['has_co2'];
    expect(compareClimate(old, next)).toEqual({
      day: { temperature: { old: 24, new: 25 } },
      co2fan: { old: 'null', new: 0 },
    });
  });

  it('a missing group is new whole', () => {
    const old = fridge() as unknown as Record<string, unknown>;
    delete old['fan'];
    // With nothing on the old side there is no descent into the group: the three fan values form
    // one change instead of three.
    expect(compareClimate(old, fridge())).toEqual({ fan: { old: 'null', new: fridge().fan } });
  });
});

describe('confirm rows', () => {
  it('shows the listed rows in their order, whatever order the changes came in, and no others', () => {
    const old = fridge();
    // Flower laid over a vegetation fridge changes the times and both humidities (60 to 55) but
    // neither temperature, hence no temperature rows.
    const next = withPreset(deepCopy(old), climatePresets()[2]);
    next.fan.min_speed = 50;
    // In the fixture enable_co2 stands before daynight, yet its row has to come last, as in ROWS.
    // The changed fan speed has no entry there and gives no row.
    next.enable_co2 = false;
    const rows = confirmRows(compareClimate(old, next));
    expect(rows.map((row) => [row.label, row.old, row.new])).toEqual([
      ['settings.climate.daynight.daybreak', 0, 28800],
      ['settings.climate.daynight.nightfall', 64800, 72000],
      ['diary.day-humidity', 60, 55],
      ['diary.night-humidity', 60, 55],
      ['diary.co2en', true, false],
    ]);
  });

  it.each<[string, (s: ClimateSettings) => void]>([
    ['nothing changed', () => undefined],
    ['only light limit, ramps and fan speeds changed', (s) => ((s.lights.maxtemp = 35), (s.lights.sunrise = 20), (s.fan.max_speed_day = 50), (s.co2fan = 10))],
  ])('%s: the heading row alone', (_label, change) => {
    const next = fridge();
    change(next);
    // The changes of the second case do reach the change record; it is the fixed row list that
    // leaves them out.
    expect(confirmRows(compareClimate(fridge(), next))).toEqual([]);
  });
});

describe('light limit rule', () => {
  // The day temperature is set before the change runs, so that a case can still override it, as
  // the one with 40 does.
  const record = (change: (s: ClimateSettings) => void) => {
    const s = tent();
    s.day.temperature = 28;
    change(s);
    return s;
  };
  // At day 28 the limit must exceed 28 + 2 = 30, so 30 blocks and 31 passes. The exempt cases use
  // numbers that would block in a tent with a lit lamp and protection on, 41 against 40 + 2 for
  // instance, so it is the exemption that is tested.
  it.each<[string, ClimateSettings, boolean, boolean]>([
    ['tent, limit 30 at day 28', record((s) => (s.lights.maxtemp = 30)), false, true],
    ['tent, limit 31 at day 28', record((s) => (s.lights.maxtemp = 31)), false, false],
    ['tent, limit as text "29"', record((s) => (s.lights.maxtemp = '29')), false, true],
    ['fridge, limit 20', record((s) => ((s.is_tent = false), (s.lights.maxtemp = 20))), false, false],
    ['tent without lights', record((s) => ((s.has_lights = false), (s.lights.maxtemp = 30))), false, false],
    ['tent, light switched off', record((s) => ((s.enable_lights = false), (s.lights.maxtemp = 30))), false, false],
    ['tent, protection off (60 is posted)', record((s) => ((s.day.temperature = 40), (s.lights.maxtemp = 41))), true, false],
  ])('%s: blocks %s', (_label, settings, disableOvertemp, blocked) => {
    expect(lightLimitTooLow(settings, disableOvertemp)).toBe(blocked);
  });
});

describe('a simple save leaves a record that the control page accepts', () => {
  /** Warm and dry targets in a tent whose lamp limit sits at the day temperature. */
  function warmCustom(base: ClimateSettings): ClimateSettings {
    return { ...deepCopy(base), day: { temperature: 30, humidity: 15 }, night: { temperature: 28, humidity: 85 }, lights: { maxtemp: 30, sunrise: 15, sunset: 15 } };
  }
  const presets = climatePresets();
  const climates: [string, ClimateSettings][] = [];
  for (const [system, base] of [['fridge', fridge()], ['tent', tent()]] as const) {
    // Custom is left out because it holds no keys and would only give the base record again.
    for (const preset of presets.slice(0, 4)) {
      climates.push([`${system}, ${preset.id}`, withPreset(base, preset)]);
    }
    climates.push([`${system}, custom warm and dry`, warmCustom(base)]);
  }
  // Two different flags leave a lamp without light, and the save has to treat both alike.
  const lamps: [string, (s: ClimateSettings) => void][] = [
    ['lamp on', () => undefined],
    ['lamp switched off', (s) => (s.enable_lights = false)],
    ['no lamp', (s) => (s.has_lights = false)],
  ];
  const every: DevicePairing = { ...emptyDevicePairing(), fan: 1, light: 2, hydrosensor: 3 };

  type Case = [string, ClimateSettings, { humidifier: boolean; dehumidifier: boolean; heater: boolean }];
  const cases: Case[] = [];
  for (const [climateName, climate] of climates) {
    for (const [lampName, lamp] of lamps) {
      // Each lamp state alters its own copy. The eight switch combinations then share that object,
      // which works because saveRecords does not write to its input.
      const settings = deepCopy(climate);
      lamp(settings);
      // Drops just one of the 30 climate and lamp pairs: the warm tent with its lamp on, limit 30
      // against 30 + 2. The other 29 give 29 × 8 = 232 cases.
      if (lightLimitTooLow(settings, false)) {
        continue; // the page does not save this light limit
      }
      for (const humidifier of [false, true]) {
        for (const dehumidifier of [false, true]) {
          for (const heater of [false, true]) {
            const flags = { humidifier, dehumidifier, heater };
            // The outputs that are on go into the title, so that a failing case can be told from
            // its neighbours.
            const on = Object.entries(flags).filter(([, value]) => value).map(([name]) => name);
            cases.push([`${climateName}, ${lampName}, on: ${on.join(' ') || 'none'}`, settings, flags]);
          }
        }
      }
    }
  }

  it.each(cases)('%s', (_label, settings, flags) => {
    // Only three switches vary; the fan stays on as in the fixture.
    const held = heldControl();
    held.humidifier.enabled = flags.humidifier;
    held.dehumidifier.enabled = flags.dehumidifier;
    held.heater.enabled = flags.heater;
    const { climate, control } = saveRecords({ settings, daybreak: '08:00', nightfall: '20:00', disableOvertemp: false, heldControl: held, offset: 0 });

    // the control page builds its form from the record without an error or a field to correct
    const form = buildControlForm(controlSettingsToForm(deepCopy(control), 0));
    // The errors of an Angular form group come from its own validators and not from those of its
    // controls, so the single fields are asked for separately.
    expect(form.errors).toBeNull();
    expect(blockingFields(form, every)).toEqual([]);

    // what the controller runs on stays as derived; only the output that would work against another moves
    const plain = climateToControlSettings(climate);
    // Compared whole, switch included, because nothing from the held record may reach these
    // groups.
    for (const group of ['daynight', 'co2', 'cooler', 'chiller'] as const) {
      expect(control[group]).toEqual(plain[group]);
    }
    // Compared by phase, because the enabled switch beside them comes from the held record and may
    // differ from the derived one.
    expect(control.heater.day).toEqual(plain.heater.day);
    expect(control.heater.night).toEqual(plain.heater.night);
    expect(control.dehumidifier.day).toEqual(plain.dehumidifier.day);
    expect(control.dehumidifier.night).toEqual(plain.dehumidifier.night);
    expect(control.fan.day).toEqual(plain.fan.day);
    if (flags.humidifier && flags.dehumidifier) {
      for (const phase of ['day', 'night'] as const) {
        const stop = plain.dehumidifier[phase].off;
        // With a target of 15 % a stop one offset lower lies at 5, and a band 10 wide below it
        // would start at −5; the floor holds it at 0.
        expect(control.humidifier[phase]).toEqual({ on: Math.max(0, stop - 10), off: stop });
      }
    } else {
      expect(control.humidifier.day).toEqual(plain.humidifier.day);
      expect(control.humidifier.night).toEqual(plain.humidifier.night);
    }
    // Has to follow the same condition as keepOutputsApart, where both flags are needed for a lit
    // lamp.
    const lampLit = settings.has_lights && settings.enable_lights;
    if (lampLit || !flags.heater) {
      expect(control.lights).toEqual(plain.lights);
    } else {
      // The soft limit only ever rises. A tent at 24 °C stops heating below the soft limit of 28,
      // so nothing moves; at 30 °C the soft limit becomes 30.
      expect(control.lights.softlimit).toBe(Math.max(plain.lights.softlimit, plain.heater.day.off));
      // The gap of 2 is the temperature offset. A hard limit already higher than that is kept, so
      // the gap may be wider.
      expect(control.lights.hardlimit - control.lights.softlimit).toBeGreaterThanOrEqual(2);
      expect(control.lights.hardlimit).toBeGreaterThanOrEqual(plain.lights.hardlimit);
    }
  });

  it('a fridge at 60 % with both humidity outputs on: the humidifier works from 40 to 50 %, the dehumidifier from 70 down to 50 %', () => {
    const held = heldControl();
    // The humidifier is already on in the fixture, so this one switch sets up the conflict.
    held.dehumidifier.enabled = true;
    const { control } = saveRecords({ settings: fridge(), daybreak: '08:00', nightfall: '20:00', disableOvertemp: false, heldControl: held, offset: 0 });
    expect(control.humidifier).toEqual({ day: { on: 40, off: 50 }, night: { on: 40, off: 50 }, enabled: true });
    // Both phases share the humidity target of 60 and so the same band; the limits differ because
    // they follow the temperatures, 24 − 4 and 22 − 4.
    expect(control.dehumidifier).toEqual({ day: { on: 70, off: 50, limit: 20 }, night: { on: 70, off: 50, limit: 18 }, enabled: true });
  });

  it('a tent at 30 °C with the heater on and the lamp switched off: the unused lamp limits move up to 30 and 32 °C', () => {
    const settings = warmCustom(tent());
    // With the lamp lit the limits would stay where they are, so the case depends on this switch.
    settings.enable_lights = false;
    const { control } = saveRecords({ settings, daybreak: '08:00', nightfall: '20:00', disableOvertemp: false, heldControl: heldControl(), offset: 0 });
    expect(control.heater.day).toEqual({ on: 28, off: 30, powerlevel: 100 });
    // A lamp switched off shows as max 0 while enabled stays true, and keepOutputsApart moves the
    // limits only while enabled is true.
    expect(control.lights).toMatchObject({ softlimit: 30, hardlimit: 32, max: 0, enabled: true });
  });
});

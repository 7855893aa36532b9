/*
 * Checks the settings summary against a copy of the simulator's default settings, which each case
 * alters just as far as it needs. The rows from summaryRows are flattened to plain text lines, so
 * an expectation reads like the screen and also fixes the order of rows. The defaults have expert
 * mode on, so cases for the climate record switch it off first. Time conversion and the list of
 * missing parts are checked directly on their return values.
 */
import defaults from '../../../../tools/sim/default-settings.json';
import { missingParts, prepareSettings, secondsToTimeString, summaryRows, SummaryRow } from './settings-summary';

type Doc = Record<string, any>;

/**
 * The imported defaults are one object shared by the whole module, so each call clones them before
 * `change` edits the copy in place. Without the clone, a deleted section or an enabled rule would
 * leak into later cases.
 */
function doc(change: (d: Doc) => void = () => undefined): Doc {
  const d = structuredClone(defaults) as Doc;
  // Zero counts as not paired, so a case starts with no devices and names the ones it wants.
  d['pairing'] = { fan: 0, light: 0, hydrosensor: 0, pump1: 0, pump2: 0, pump3: 0 };
  change(d);
  return d;
}

/** The rows as "label: value" lines, "# title" for headers. */
function lines(rows: SummaryRow[]): string[] {
  // Headers get a "# " prefix so that `section` can find where one ends; a note has no value and
  // stands as its label alone.
  return rows.map((row) => (row.kind === 'header' ? '# ' + row.label : row.kind === 'note' ? row.label : `${row.label}: ${row.value}`));
}

/** The lines of one section, from its header to the next. */
function section(rows: SummaryRow[], title: string): string[] {
  const all = lines(rows);
  const start = all.indexOf('# ' + title);
  // The last section has no header after it, so findIndex gives -1 and the slice runs to the end.
  // A title that is absent gives start -1 and end 0, because the first row is a header, and so an
  // empty list.
  const end = all.findIndex((line, i) => i > start && line.startsWith('# '));
  return all.slice(start, end < 0 ? undefined : end);
}

describe('secondsToTimeString', () => {
  // The second row lands exactly on 86400 and must wrap to 00:00; the third goes below zero (3600
  // - 18000 = -14400) and wraps up to 72000, which is 20:00. The last one drops its 56 leftover
  // seconds.
  it.each([
    [21600, -7200, '08:00'],
    [79200, -7200, '00:00'],
    [3600, 18000, '20:00'],
    [0, 0, '00:00'],
    [86399, 0, '23:59'],
    [45296, 0, '12:34'],
  ])('%i s with offset %i is %s', (seconds, offset, text) => {
    expect(secondsToTimeString(seconds, offset)).toBe(text);
  });

  it('prepares the four times of day of a document in place, and leaves a document without them alone', () => {
    const d = prepareSettings(doc(), -7200) as Doc;
    expect(d['controller'].daynight).toEqual({ day: '08:00', night: '00:00' });
    expect(d['climate'].daynight).toEqual({ day: '08:00', night: '00:00' });
    expect(prepareSettings({ system: {} }, 0)).toEqual({ system: {} });
  });
});

describe('summaryRows', () => {

  it('system section', () => {
    const rows = summaryRows(doc((d) => {
      d['system'].advanced_mode = false;
      d['controller'].jtd_ook = true;
      d['controller'].disable_leds = false;
      d['pairing'] = { fan: 3, light: 0, hydrosensor: 9, pump1: 0, pump2: 0, pump3: 5 };
    }));
    // The hour of the timestamp is matched by any two digits, so only the date and the full hour
    // are fixed here.
    expect(section(rows, 'System')).toEqual([
      '# System',
      'Advanced mode: NO',
      'Status LEDS: ALWAYS',
      'Sockets: VANTOREL',
      expect.stringMatching(/^Last config change: 01\.01\.1970 \d\d:00$/),
      'Paired devices: FAN HYDROSENSOR PUMP3',
    ]);
    // Slicing from 2 skips the header and the expert mode row. With nothing paired the joined
    // words are empty, which leaves the space after the colon.
    expect(section(summaryRows(doc()), 'System').slice(2)).toEqual([
      'Status LEDS: DAY ONLY',
      'Sockets: INTERTEKNO',
      expect.stringMatching(/^Last config change: /),
      'Paired devices: ',
    ]);
  });

  it('climate summary while expert mode is off, the fan section only with a fan module', () => {
    const fridge = doc((d) => {
      d['system'].advanced_mode = false;
      // The times are given as finished texts because summaryRows does no conversion; that is the
      // work of prepareSettings.
      d['climate'] = { ...d['climate'], day: { temperature: 24, humidity: 60 }, night: { temperature: 20, humidity: 70 }, daynight: { day: '08:00', night: '00:00' } };
    });
    // The System section is one header and five values, so slicing from 6 leaves the rest.
    // Comparing all of it also proves that no Fan section appears while the fan is unpaired.
    expect(lines(summaryRows(fridge)).slice(6)).toEqual([
      '# General',
      'Mode: FRIDGE',
      'Has Lights: NO',
      'Lights enabled: YES',
      'Has CO2: NO',
      'CO2 enabled: YES',
      '# Day / Night cycle',
      'Sunrise: 08:00',
      'Sunset: 00:00',
      '# Climate',
      'Temperature (day/night): 24°C / 20°C',
      'Humidity (day/night): 60% / 70%',
      'CO2 Target: 1000PPM',
    ]);
    // The same document is changed and summarised again, which works because summaryRows reads it
    // afresh on each call.
    fridge['pairing'].fan = 12;
    fridge['climate'].is_tent = true;
    expect(section(summaryRows(fridge), 'General')[1]).toBe('Mode: TENT');
    expect(section(summaryRows(fridge), 'Fan')).toEqual([
      '# Fan',
      'Minimum speed: 0%',
      'Max speed (day/night): 100% / 100%',
      'CO2 injection fanspeed: 0%',
    ]);
  });

  it('control summary while expert mode is on: a disabled rule shows "disabled" alone', () => {
    // Heater, CO2 and fan are left as the defaults have them, disabled, so both forms of a rule
    // appear in one list.
    const rows = summaryRows(doc((d) => {
      d['controller'].daynight = { day: '06:00', night: '22:00' };
      d['controller'].dehumidifier.enabled = true;
      d['controller'].lights.enabled = true;
      d['controller'].chiller.enabled = true;
    }));
    expect(lines(rows).slice(6)).toEqual([
      '# Day / Night cycle',
      'Sunrise: 06:00',
      'Sunset: 22:00',
      '# Heater',
      'disabled',
      '# Dehumidifier',
      'Day: 60% - 50% min: 15°C',
      'Night: 60% - 50% min: 15°C',
      '# CO2',
      'disabled',
      '# Lights',
      'Sunrise: 15min',
      'Sunset: 15min',
      'Limits: 25°C - 30°C',
      'Control speed: 0.01',
      '# Fan',
      'disabled',
      '# Chiller',
      'Temperature: 20°C - 18°C',
    ]);
  });

  it.each<[string, Doc['co2'], string[]]>([
    ['sealed', { ventilated: false, dayonly: true }, ['# CO2', 'Value: 1000PPM - 1200PPM', 'Mode: SEALED | DAY ONLY']],
    ['vented, always', { ventilated: true, dayonly: false }, ['# CO2', 'Value: 1000PPM - 1200PPM', 'Mode: VENTED | ALWAYS', 'Interval: 5min every 60min', 'Fan speed: 10%']],
  ])('CO2 rule %s', (_case, co2, expected) => {
    // Object.assign overwrites only the members named in the case; thresholds, interval and fan
    // speed still come from the defaults.
    const rows = summaryRows(doc((d) => Object.assign(d['controller'].co2, co2, { enabled: true })));
    expect(section(rows, 'CO2')).toEqual(expected);
  });

  it('heater rule rows', () => {
    const rows = summaryRows(doc((d) => (d['controller'].heater.enabled = true)));
    expect(section(rows, 'Heater')).toEqual(['# Heater', 'Day: 23°C - 25°C @100%', 'Night: 18°C - 20°C @100%']);
  });

  const speeds = ['Minimum speed: 10%', 'Maximum speed (day/night): 100% / 100%'];
  const temperatures = ['Target temperature day: 20°C - 25°C', 'Target temperature night: 15°C - 20°C'];
  const humidities = ['Target humidity day: 50% - 70%', 'Target humidity night: 60% - 70%'];
  // Mode 7 stands for a number without a name: it is shown as it is, with the speed rows but no
  // targets.
  it.each<[unknown, string[]]>([
    [1, ['Control mode: FIXED SPEED', 'Speed (day/night): 70% / 50%']],
    [2, ['Control mode: TEMPERATURE & HUMIDITY', ...speeds, ...temperatures, ...humidities]],
    [3, ['Control mode: TEMPERATURE', ...speeds, ...temperatures]],
    [4, ['Control mode: HUMIDITY', ...speeds, ...humidities]],
    [7, ['Control mode: 7', ...speeds]],
  ])('fan rule with mode %s', (mode, expected) => {
    const rows = summaryRows(doc((d) => Object.assign(d['controller'].fan, { enabled: true, mode })));
    expect(section(rows, 'Fan')).toEqual(['# Fan', ...expected]);
  });

  // With every section deleted, the expert flag is missing too and counts as off, so the climate
  // parts are listed and not the controller's inner ones.
  it.each<[string, (d: Doc) => void, string[]]>([
    ['nothing missing', () => undefined, []],
    ['no pairing section', (d) => delete d['pairing'], ['pairing']],
    ['no fan rule in expert mode', (d) => delete d['controller'].fan, ['controller.fan']],
    ['no climate section with expert mode off', (d) => ((d['system'].advanced_mode = false), delete d['climate']), ['climate', 'climate.daynight']],
    ['no sections at all', (d) => Object.keys(d).forEach((k) => delete d[k]), ['system', 'controller', 'pairing', 'climate', 'climate.daynight']],
  ])('missing parts: %s', (_case, change, missing) => {
    expect(missingParts(doc(change))).toEqual(missing);
  });
});

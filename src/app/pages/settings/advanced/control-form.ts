/**
 * The advanced page's form model: the mapping of a control record to the form's values and
 * back, the form's field checks, the five cross-output rules and the select matching.
 * Everything here is pure; the page owns the form built from it.
 */
import { AbstractControl, FormControl, FormGroup, ValidationErrors, ValidatorFn } from '@angular/forms';
import { readEnteredNumber } from '../../../components/formatters/number-text';
import { RangeValue } from '../../../components/range-input/range-input.component';
import {
  ControlSettings,
  DevicePairing,
  isPaired,
  secondsToTimeString,
  timeStringToSeconds,
} from '../../../services/records';

/** A value of a number field: a number, or the typed text until a rule replaces it. */
export type FieldValue = number | string | null;

export interface DayNightValue {
  day: string;
  night: string;
}

export interface HeaterValue {
  day: RangeValue;
  powerlevel_day: FieldValue;
  night: RangeValue;
  powerlevel_night: FieldValue;
  enabled: boolean;
}

export interface DehumidifierValue {
  day_value: RangeValue;
  day_limit: FieldValue;
  night_value: RangeValue;
  night_limit: FieldValue;
  enabled: boolean;
}

export interface DayNightRangeValue {
  day: RangeValue;
  night: RangeValue;
  enabled: boolean;
}

export interface Co2Value {
  range: RangeValue;
  /** "1" vented (tent), "0" closed (fridge). */
  ventilated: string;
  interval: FieldValue;
  duration: FieldValue;
  fanspeed: FieldValue;
  dayonly: unknown;
  enabled: boolean;
}

export interface LightsValue {
  sunrise: FieldValue;
  sunset: FieldValue;
  range: RangeValue;
  controlspeed: FieldValue;
  max: FieldValue;
  enabled: boolean;
}

export interface FanValue {
  enabled: boolean;
  mode: FieldValue;
  controlspeed: FieldValue;
  dayspeed: FieldValue;
  nightspeed: FieldValue;
  min_speed: FieldValue;
  day_temperature: RangeValue;
  day_humidity: RangeValue;
  day_max_speed: FieldValue;
  night_temperature: RangeValue;
  night_humidity: RangeValue;
  night_max_speed: FieldValue;
}

export interface ChillerValue {
  value: RangeValue;
  enabled: boolean;
}

/** The value of the whole `ControlSettingsForm`. */
export interface ControlFormValue {
  daynight: DayNightValue;
  heater: HeaterValue;
  dehumidifier: DehumidifierValue;
  humidifier: DayNightRangeValue;
  cooler: DayNightRangeValue;
  co2: Co2Value;
  lights: LightsValue;
  fan: FanValue;
  chiller: ChillerValue;
}

/** The form of the advanced page: one group per output and one for the day / night times. */
export type ControlSettingsForm = FormGroup<{ [group in keyof ControlFormValue]: FormGroup }>;

// ---------------------------------------------------------------------------------------------
// Reading values
// ---------------------------------------------------------------------------------------------

/** A value read as a decimal number; a typed text may use a decimal comma ("21,5" is 21.5). */
export function asNumber(value: unknown): number {
  return readEnteredNumber(value);
}

/** A value read as a whole number: the number's fraction is cut off. */
export function asWholeNumber(value: unknown): number {
  return Math.trunc(readEnteredNumber(value));
}

/** True for a finite number, or a text that reads wholly as a decimal number (point or comma). */
export function isNumberValue(value: unknown): boolean {
  return Number.isFinite(readEnteredNumber(value));
}

/** A value as a number when it reads as one; any other value (a held `null`) stays as it is. */
function numberOrAsIs(value: unknown, read: (value: unknown) => number): unknown {
  const number = read(value);
  return Number.isFinite(number) ? number : (value ?? null);
}

function present<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

function range(lower: FieldValue | undefined, upper: FieldValue | undefined): RangeValue {
  return { lower: present(lower), upper: present(upper) };
}

/** A group or sub-group the form reads; a record without it cannot be loaded. */
function part<T>(value: T | null | undefined, name: string): T {
  if (value === null || typeof value !== 'object') {
    throw new Error('Control settings without ' + name);
  }
  return value;
}

// ---------------------------------------------------------------------------------------------
// Record → form
// ---------------------------------------------------------------------------------------------

/**
 * The form's values for a control record. `offset` is UTC minus local time in seconds.
 * Throws when the record lacks a group or sub-group that the form reads; a single missing
 * value leaves its control without a value.
 */
export function controlSettingsToForm(record: ControlSettings, offset: number): ControlFormValue {
  const settings = part(record, 'a record');
  const daynight = part(settings.daynight, 'daynight');
  const heater = part(settings.heater, 'heater');
  const heaterDay = part(heater.day, 'heater.day');
  const heaterNight = part(heater.night, 'heater.night');
  const dehumidifier = part(settings.dehumidifier, 'dehumidifier');
  const dehumidifierDay = part(dehumidifier.day, 'dehumidifier.day');
  const dehumidifierNight = part(dehumidifier.night, 'dehumidifier.night');
  const humidifier = part(settings.humidifier, 'humidifier');
  const humidifierDay = part(humidifier.day, 'humidifier.day');
  const humidifierNight = part(humidifier.night, 'humidifier.night');
  const cooler = part(settings.cooler, 'cooler');
  const coolerDay = part(cooler.day, 'cooler.day');
  const coolerNight = part(cooler.night, 'cooler.night');
  const co2 = part(settings.co2, 'co2');
  const lights = part(settings.lights, 'lights');
  const fan = part(settings.fan, 'fan');
  const fanDay = part(fan.day, 'fan.day');
  const fanNight = part(fan.night, 'fan.night');
  const fanDayTemperature = part(fanDay.temperature, 'fan.day.temperature');
  const fanDayHumidity = part(fanDay.humidity, 'fan.day.humidity');
  const fanNightTemperature = part(fanNight.temperature, 'fan.night.temperature');
  const fanNightHumidity = part(fanNight.humidity, 'fan.night.humidity');
  const chiller = part(settings.chiller, 'chiller');

  return {
    daynight: {
      day: secondsToTimeString(daynight.day, offset),
      night: secondsToTimeString(daynight.night, offset),
    },
    heater: {
      day: range(heaterDay.on, heaterDay.off),
      powerlevel_day: present(heaterDay.powerlevel),
      night: range(heaterNight.on, heaterNight.off),
      powerlevel_night: present(heaterNight.powerlevel),
      enabled: !!heater.enabled,
    },
    dehumidifier: {
      day_value: range(dehumidifierDay.off, dehumidifierDay.on),
      day_limit: present(dehumidifierDay.limit),
      night_value: range(dehumidifierNight.off, dehumidifierNight.on),
      night_limit: present(dehumidifierNight.limit),
      enabled: !!dehumidifier.enabled,
    },
    humidifier: {
      day: range(humidifierDay.on, humidifierDay.off),
      night: range(humidifierNight.on, humidifierNight.off),
      enabled: !!humidifier.enabled,
    },
    cooler: {
      day: range(coolerDay.off, coolerDay.on),
      night: range(coolerNight.off, coolerNight.on),
      enabled: !!cooler.enabled,
    },
    co2: {
      range: range(co2.on, co2.off),
      ventilated: co2.ventilated ? '1' : '0',
      interval: present(co2.interval),
      duration: present(co2.duration),
      fanspeed: present(co2.fanspeed),
      dayonly: present(co2.dayonly),
      enabled: !!co2.enabled,
    },
    lights: {
      sunrise: present(lights.sunrise),
      sunset: present(lights.sunset),
      range: range(lights.softlimit, lights.hardlimit),
      controlspeed: present(lights.controlspeed),
      max: present(lights.max),
      enabled: !!lights.enabled,
    },
    fan: {
      enabled: !!fan.enabled,
      mode: present(fan.mode),
      controlspeed: present(fan.controlspeed),
      dayspeed: present(fan.dayspeed),
      nightspeed: present(fan.nightspeed),
      min_speed: present(fan.min_speed),
      day_temperature: range(fanDayTemperature.min, fanDayTemperature.max),
      day_humidity: range(fanDayHumidity.min, fanDayHumidity.max),
      day_max_speed: present(fanDay.max_speed),
      night_temperature: range(fanNightTemperature.min, fanNightTemperature.max),
      night_humidity: range(fanNightHumidity.min, fanNightHumidity.max),
      night_max_speed: present(fanNight.max_speed),
    },
    chiller: {
      value: range(chiller.off, chiller.on),
      enabled: !!chiller.enabled,
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Form → record
// ---------------------------------------------------------------------------------------------

/**
 * The control record that a save posts, in the controller's field order: `disable_leds` and
 * `jtd_ook` from the held record, then the form's groups. Nothing else of the held record is
 * carried over (`ook_code` and `timestamp` included). Without a lamp module `lights.max` is 100.
 */
export function formToControlSettings(
  value: ControlFormValue,
  held: Pick<ControlSettings, 'disable_leds' | 'jtd_ook'> | null | undefined,
  pairing: DevicePairing | null | undefined,
  offset: number,
): ControlSettings {
  const { daynight, heater, dehumidifier, humidifier, cooler, co2, lights, fan, chiller } = value;
  // Every shown field holds a number by the time a save runs; a hidden one that holds none goes
  // back as loaded (see `valueForSave`), so anything that is no number is posted as it is.
  const n = (field: unknown) => numberOrAsIs(field, asNumber) as number;
  const whole = (field: unknown) => numberOrAsIs(field, asWholeNumber) as number;
  return {
    disable_leds: !!held?.disable_leds,
    jtd_ook: !!held?.jtd_ook,
    daynight: {
      day: timeStringToSeconds(daynight.day, offset),
      night: timeStringToSeconds(daynight.night, offset),
    },
    heater: {
      day: { on: n(heater.day.lower), off: n(heater.day.upper), powerlevel: whole(heater.powerlevel_day) },
      night: { on: n(heater.night.lower), off: n(heater.night.upper), powerlevel: whole(heater.powerlevel_night) },
      enabled: !!heater.enabled,
    },
    dehumidifier: {
      day: { on: n(dehumidifier.day_value.upper), off: n(dehumidifier.day_value.lower), limit: n(dehumidifier.day_limit) },
      night: {
        on: n(dehumidifier.night_value.upper),
        off: n(dehumidifier.night_value.lower),
        limit: n(dehumidifier.night_limit),
      },
      enabled: !!dehumidifier.enabled,
    },
    humidifier: {
      day: { on: n(humidifier.day.lower), off: n(humidifier.day.upper) },
      night: { on: n(humidifier.night.lower), off: n(humidifier.night.upper) },
      enabled: !!humidifier.enabled,
    },
    cooler: {
      day: { on: n(cooler.day.upper), off: n(cooler.day.lower) },
      night: { on: n(cooler.night.upper), off: n(cooler.night.lower) },
      enabled: !!cooler.enabled,
    },
    co2: {
      on: n(co2.range.lower),
      off: n(co2.range.upper),
      ventilated: co2.ventilated === '1',
      interval: whole(co2.interval),
      duration: whole(co2.duration),
      fanspeed: n(co2.fanspeed),
      dayonly: co2.dayonly as boolean,
      enabled: !!co2.enabled,
    },
    lights: {
      sunrise: n(lights.sunrise),
      sunset: n(lights.sunset),
      softlimit: n(lights.range.lower),
      hardlimit: n(lights.range.upper),
      enabled: !!lights.enabled,
      controlspeed: n(lights.controlspeed),
      max: isPaired(pairing, 'light') ? n(lights.max) : 100,
    },
    fan: {
      enabled: !!fan.enabled,
      mode: whole(fan.mode),
      dayspeed: n(fan.dayspeed),
      nightspeed: n(fan.nightspeed),
      min_speed: n(fan.min_speed),
      controlspeed: n(fan.controlspeed),
      day: {
        temperature: { max: n(fan.day_temperature.upper), min: n(fan.day_temperature.lower) },
        humidity: { max: n(fan.day_humidity.upper), min: n(fan.day_humidity.lower) },
        max_speed: n(fan.day_max_speed),
      },
      night: {
        temperature: { max: n(fan.night_temperature.upper), min: n(fan.night_temperature.lower) },
        humidity: { max: n(fan.night_humidity.upper), min: n(fan.night_humidity.lower) },
        max_speed: n(fan.night_max_speed),
      },
    },
    chiller: {
      on: n(chiller.value.upper),
      off: n(chiller.value.lower),
      enabled: !!chiller.enabled,
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Select matching
// ---------------------------------------------------------------------------------------------

/** Control-speed options: equal when both, read as decimals, agree to five decimals. */
export function compareAsFloat(first: unknown, second: unknown): boolean {
  const a = asNumber(first);
  const b = asNumber(second);
  return Number.isFinite(a) && Number.isFinite(b) && Math.round(a * 100000) === Math.round(b * 100000);
}

/** Mode selects: equal when both values written as text are equal (1 matches "1"). */
export function compareMode(first: unknown, second: unknown): boolean {
  return String(first) === String(second);
}

// ---------------------------------------------------------------------------------------------
// Field checks
// ---------------------------------------------------------------------------------------------

/** Error key of a number field or a range end that holds no number. */
export const NUMBER_ERROR = 'number';
/** Error key of a time of day that cannot be read. */
export const TIME_ERROR = 'time';

/** A number field must hold a number (an empty field or "abc" cannot be saved). */
export const numberField: ValidatorFn = (control) => (isNumberValue(control.value) ? null : { [NUMBER_ERROR]: true });

/** Both ends of a range must hold numbers. */
export const rangeField: ValidatorFn = (control) => {
  const value = control.value as RangeValue | null;
  return value && isNumberValue(value.lower) && isNumberValue(value.upper) ? null : { [NUMBER_ERROR]: true };
};

/** A time of day must read as "HH:mm" within the day. */
export const timeField: ValidatorFn = (control) => {
  const seconds = timeStringToSeconds(String(control.value ?? ''), 0);
  return Number.isFinite(seconds) && /^\d{1,2}:\d{2}$/.test(String(control.value)) ? null : { [TIME_ERROR]: true };
};

// ---------------------------------------------------------------------------------------------
// Cross-output rules
// ---------------------------------------------------------------------------------------------

function groupValue(form: AbstractControl, group: string): Record<string, unknown> {
  return (form.get(group)?.value ?? {}) as Record<string, unknown>;
}

function end(value: unknown, which: 'lower' | 'upper'): number {
  return asNumber((value as RangeValue | null)?.[which]);
}

/**
 * One cross-output rule: while both outputs are on, `broken` tells whether their values work
 * against each other; then the rule's key and the keys of both outputs are set.
 */
function conflictRule(
  key: string,
  first: string,
  second: string,
  broken: (a: Record<string, unknown>, b: Record<string, unknown>) => boolean,
): ValidatorFn {
  return (form) => {
    const a = groupValue(form, first);
    const b = groupValue(form, second);
    if (!a['enabled'] || !b['enabled'] || !broken(a, b)) {
      return null;
    }
    return { [key]: true, [first]: true, [second]: true } as ValidationErrors;
  };
}

/** The five rules that keep two enabled outputs from working against each other. */
export const outputConflictValidators: ValidatorFn[] = [
  conflictRule('heater_dehumidifier_day', 'heater', 'dehumidifier', (h, d) => end(h['day'], 'lower') < asNumber(d['day_limit'])),
  conflictRule(
    'heater_dehumidifier_night',
    'heater',
    'dehumidifier',
    (h, d) => end(h['night'], 'lower') < asNumber(d['night_limit']),
  ),
  conflictRule('heater_lights', 'heater', 'lights', (h, l) => end(h['day'], 'upper') > end(l['range'], 'lower')),
  conflictRule(
    'humidifier_dehumidifier_day',
    'humidifier',
    'dehumidifier',
    (h, d) => end(h['day'], 'upper') > end(d['day_value'], 'lower'),
  ),
  conflictRule(
    'humidifier_dehumidifier_night',
    'humidifier',
    'dehumidifier',
    (h, d) => end(h['night'], 'upper') > end(d['night_value'], 'lower'),
  ),
];

// ---------------------------------------------------------------------------------------------
// Building the form
// ---------------------------------------------------------------------------------------------

function controls(values: object, checks: Record<string, ValidatorFn | null>): FormGroup {
  const group: Record<string, FormControl> = {};
  for (const [name, value] of Object.entries(values)) {
    const check = checks[name];
    group[name] = new FormControl(value, check ? [check] : []);
  }
  return new FormGroup(group);
}

const RANGE = rangeField;
const NUMBER = numberField;

/** Builds the `ControlSettingsForm` with its field checks and the five cross-output rules. */
export function buildControlForm(value: ControlFormValue): ControlSettingsForm {
  return new FormGroup(
    {
      daynight: controls(value.daynight, { day: timeField, night: timeField }),
      heater: controls(value.heater, { day: RANGE, night: RANGE, powerlevel_day: NUMBER, powerlevel_night: NUMBER }),
      dehumidifier: controls(value.dehumidifier, {
        day_value: RANGE,
        night_value: RANGE,
        day_limit: NUMBER,
        night_limit: NUMBER,
      }),
      humidifier: controls(value.humidifier, { day: RANGE, night: RANGE }),
      cooler: controls(value.cooler, { day: RANGE, night: RANGE }),
      co2: controls(value.co2, { range: RANGE, interval: NUMBER, duration: NUMBER, fanspeed: NUMBER }),
      lights: controls(value.lights, { range: RANGE, sunrise: NUMBER, sunset: NUMBER, controlspeed: NUMBER, max: NUMBER }),
      fan: controls(value.fan, {
        mode: NUMBER,
        controlspeed: NUMBER,
        dayspeed: NUMBER,
        nightspeed: NUMBER,
        min_speed: NUMBER,
        day_temperature: RANGE,
        day_humidity: RANGE,
        day_max_speed: NUMBER,
        night_temperature: RANGE,
        night_humidity: RANGE,
        night_max_speed: NUMBER,
      }),
      chiller: controls(value.chiller, { value: RANGE }),
    },
    { validators: outputConflictValidators },
  ) as ControlSettingsForm;
}

// ---------------------------------------------------------------------------------------------
// Shown fields
// ---------------------------------------------------------------------------------------------

/**
 * The dotted paths of the form fields that the page shows for these values and this pairing:
 * a card's content only while its output is on, the fan card only with a fan module, the
 * chiller only with a hydro sensor, and inside the cards by system type, fan mode and lamp
 * module. Only these fields are checked before a save; the others go back as loaded.
 */
export function shownFields(value: ControlFormValue, pairing: DevicePairing | null | undefined): Set<string> {
  const shown = new Set<string>(['daynight.day', 'daynight.night']);
  const add = (group: string, ...names: string[]) => names.forEach((name) => shown.add(group + '.' + name));
  if (value.heater.enabled) {
    add('heater', 'day', 'night', 'powerlevel_day', 'powerlevel_night');
  }
  if (value.dehumidifier.enabled) {
    add('dehumidifier', 'day_value', 'night_value', 'day_limit', 'night_limit');
  }
  if (value.humidifier.enabled) {
    add('humidifier', 'day', 'night');
  }
  if (value.cooler.enabled) {
    add('cooler', 'day', 'night');
  }
  if (value.co2.enabled) {
    add('co2', 'dayonly', 'ventilated');
    if (compareMode(value.co2.ventilated, '0')) {
      add('co2', 'range');
    }
    if (compareMode(value.co2.ventilated, '1')) {
      add('co2', 'range', 'interval', 'duration');
      if (isPaired(pairing, 'fan')) {
        add('co2', 'fanspeed');
      }
    }
  }
  if (value.lights.enabled) {
    add('lights', 'range');
    if (isPaired(pairing, 'light')) {
      add('lights', 'controlspeed', 'max', 'sunrise', 'sunset');
    }
  }
  if (isPaired(pairing, 'fan') && value.fan.enabled) {
    const mode = asWholeNumber(value.fan.mode);
    add('fan', 'mode');
    if (mode === 1) {
      add('fan', 'dayspeed', 'nightspeed');
    } else {
      add('fan', 'controlspeed', 'min_speed', 'day_max_speed', 'night_max_speed');
      if (mode === 2 || mode === 3) {
        add('fan', 'day_temperature', 'night_temperature');
      }
      if (mode === 2 || mode === 4) {
        add('fan', 'day_humidity', 'night_humidity');
      }
    }
  }
  if (isPaired(pairing, 'hydrosensor') && value.chiller.enabled) {
    add('chiller', 'value');
  }
  return shown;
}

/** The shown fields that hold no valid value, in the page's order; each of them blocks Save. */
export function blockingFields(form: ControlSettingsForm, pairing: DevicePairing | null | undefined): string[] {
  const shown = shownFields(form.getRawValue() as ControlFormValue, pairing);
  const blocking: string[] = [];
  for (const [group, controls] of Object.entries(form.controls)) {
    for (const [name, control] of Object.entries(controls.controls)) {
      const path = group + '.' + name;
      if (control.invalid && shown.has(path)) {
        blocking.push(path);
      }
    }
  }
  return blocking;
}

/**
 * The form's values as a save posts them: a hidden field that holds no valid value (a held
 * `null` in a card that is not shown) goes back as it was loaded; every other field as it stands.
 */
export function valueForSave(
  form: ControlSettingsForm,
  loaded: ControlFormValue,
  pairing: DevicePairing | null | undefined,
): ControlFormValue {
  const value = form.getRawValue() as ControlFormValue;
  const shown = shownFields(value, pairing);
  const result = {} as Record<string, Record<string, unknown>>;
  for (const [group, controls] of Object.entries(form.controls)) {
    const values: Record<string, unknown> = {};
    for (const [name, control] of Object.entries(controls.controls)) {
      const hiddenInvalid = control.invalid && !shown.has(group + '.' + name);
      values[name] = hiddenInvalid ? (loaded as unknown as Record<string, Record<string, unknown>>)[group]?.[name] : control.value;
    }
    result[group] = values;
  }
  return result as unknown as ControlFormValue;
}

/** Translation keys naming each field of the form on the screen: its card, then its label. */
export const FIELD_LABELS: Readonly<Record<string, readonly string[]>> = {
  'daynight.day': ['settings.climate.daynight.title', 'settings.climate.daynight.daybreak'],
  'daynight.night': ['settings.climate.daynight.title', 'settings.climate.daynight.nightfall'],
  'heater.day': ['outputs.heating', 'misc.day'],
  'heater.night': ['outputs.heating', 'misc.night'],
  'heater.powerlevel_day': ['outputs.heating', 'settings.control.powerlevel', 'misc.day'],
  'heater.powerlevel_night': ['outputs.heating', 'settings.control.powerlevel', 'misc.night'],
  'dehumidifier.day_value': ['outputs.dehumidify', 'misc.day'],
  'dehumidifier.night_value': ['outputs.dehumidify', 'misc.night'],
  'dehumidifier.day_limit': ['outputs.dehumidify', 'settings.control.temp-limit', 'misc.day'],
  'dehumidifier.night_limit': ['outputs.dehumidify', 'settings.control.temp-limit', 'misc.night'],
  'humidifier.day': ['outputs.humidify', 'misc.day'],
  'humidifier.night': ['outputs.humidify', 'misc.night'],
  'cooler.day': ['outputs.cooler', 'misc.day'],
  'cooler.night': ['outputs.cooler', 'misc.night'],
  'co2.range': ['outputs.co2', 'settings.control.co2_range'],
  'co2.interval': ['outputs.co2', 'settings.control.interval'],
  'co2.duration': ['outputs.co2', 'settings.control.duration'],
  'co2.fanspeed': ['outputs.co2', 'settings.control.fanspeed'],
  'lights.range': ['outputs.lights', 'settings.control.range'],
  'lights.controlspeed': ['outputs.lights', 'settings.control.controlspeed'],
  'lights.max': ['outputs.lights', 'settings.control.maxlightpower'],
  'lights.sunrise': ['outputs.lights', 'settings.control.sunrise'],
  'lights.sunset': ['outputs.lights', 'settings.control.sunset'],
  'fan.mode': ['outputs.fan', 'settings.control.fan.mode'],
  'fan.controlspeed': ['outputs.fan', 'settings.control.controlspeed'],
  'fan.min_speed': ['outputs.fan', 'settings.control.fan.minspeed'],
  'fan.dayspeed': ['outputs.fan', 'misc.day'],
  'fan.nightspeed': ['outputs.fan', 'misc.night'],
  'fan.day_temperature': ['outputs.fan', 'misc.day', 'values.temperature'],
  'fan.day_humidity': ['outputs.fan', 'misc.day', 'values.humidity'],
  'fan.day_max_speed': ['outputs.fan', 'misc.day', 'settings.control.fan.maxspeed'],
  'fan.night_temperature': ['outputs.fan', 'misc.night', 'values.temperature'],
  'fan.night_humidity': ['outputs.fan', 'misc.night', 'values.humidity'],
  'fan.night_max_speed': ['outputs.fan', 'misc.night', 'settings.control.fan.maxspeed'],
  'chiller.value': ['outputs.chiller', 'values.temperature'],
};

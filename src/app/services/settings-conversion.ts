/**
 * Pure operations on settings records: deriving the control rules from the simple climate
 * record, diffing two records, flattening a diff into rows, and copying / comparing values.
 * None of them keeps state or changes its arguments.
 */
import { ClimateSettings, ControlSettings, DEFAULT_CONTROL_SPEED, FanMode, isDecimalText } from './records';

/** Fixed spacing between the climate targets and the thresholds of the derived rules. */
export const ClimateOffsets = {
  /** °C */
  temperature: 2,
  /** % */
  humidity: 10,
  /** ppm */
  co2: 100,
} as const;

export type ClimateOffsets = typeof ClimateOffsets;

/** A changed value: {old, new}; `old` is "" for a new key, `new` "created" / "deleted" for records. */
export interface SettingsLeaf {
  old: unknown;
  new: unknown;
}

/** Mirrors the compared records and holds only what changed; list members keyed "0", "1", ... */
export interface SettingsDiff {
  [key: string]: SettingsDiff | SettingsLeaf;
}

/** One row of a flattened diff; `name` is the dotted key path (e.g. timers.0.timepoints.1.on). */
export interface SettingChange {
  name: string;
  old: unknown;
  new: unknown;
}

export const DIFF_CREATED = 'created';
export const DIFF_DELETED = 'deleted';

type Container = Record<string, unknown> | unknown[];

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null;
}

function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** A number, or a text holding a decimal number, as a number; NaN otherwise. */
function readDecimal(value: unknown): number {
  if (typeof value === 'number') {
    return value;
  }
  if (typeof value === 'string') {
    return isDecimalText(value) ? Number(value) : NaN;
  }
  return NaN;
}

/** A ramp length: no value, 0 and the empty text (and anything unreadable) give 0. */
function readRamp(value: unknown): number {
  const minutes = readDecimal(value);
  return Number.isFinite(minutes) ? minutes : 0;
}

// ---------------------------------------------------------------------------------------------
// Climate → control rules
// ---------------------------------------------------------------------------------------------

/**
 * Derives a complete control record from a climate record. The result carries neither
 * `ook_code` nor `timestamp`; callers that keep values of the held control record (enabled
 * flags, socket type, LED setting) copy them in afterwards.
 */
export function climateToControlSettings(climate: ClimateSettings): ControlSettings {
  const td = readDecimal(climate.day.temperature);
  const tn = readDecimal(climate.night.temperature);
  const hd = readDecimal(climate.day.humidity);
  const hn = readDecimal(climate.night.humidity);
  const c = readDecimal(climate.co2);
  const m = readDecimal(climate.lights.maxtemp);
  const ot = ClimateOffsets.temperature;
  const oh = ClimateOffsets.humidity;
  const oc = ClimateOffsets.co2;
  const tent = !!climate.is_tent;

  return {
    disable_leds: true,
    jtd_ook: false,
    daynight: { day: climate.daynight.day, night: climate.daynight.night },
    heater: {
      day: { on: td - ot, off: td, powerlevel: 100 },
      night: { on: tn - ot, off: tn, powerlevel: 100 },
      enabled: !tent,
    },
    dehumidifier: {
      day: { on: hd + oh, off: hd - oh, limit: td - 2 * ot },
      night: { on: hn + oh, off: hn - oh, limit: tn - 2 * ot },
      enabled: !tent,
    },
    humidifier: {
      day: { on: hd - oh, off: hd + oh },
      night: { on: hn - oh, off: hn + oh },
      enabled: false,
    },
    cooler: {
      day: { on: 30, off: 20 },
      night: { on: 30, off: 20 },
      enabled: false,
    },
    co2: {
      on: c - oc,
      off: tent ? c : c + oc,
      ventilated: tent,
      interval: 60,
      duration: 5,
      fanspeed: tent ? climate.co2fan : 0,
      dayonly: true,
      enabled: true,
    },
    lights: {
      sunrise: readRamp(climate.lights.sunrise),
      sunset: readRamp(climate.lights.sunset),
      softlimit: tent ? m - ot : td,
      hardlimit: tent ? m : td + ot,
      enabled: true,
      max: climate.enable_lights ? 100 : 0,
      controlspeed: DEFAULT_CONTROL_SPEED,
    },
    fan: {
      enabled: false,
      mode: FanMode.TEMPERATURE,
      dayspeed: 0,
      nightspeed: 0,
      min_speed: climate.fan.min_speed,
      controlspeed: DEFAULT_CONTROL_SPEED,
      day: {
        temperature: { max: td + ot, min: td - ot },
        humidity: { max: 0, min: 0 },
        max_speed: climate.fan.max_speed_day,
      },
      night: {
        temperature: { max: tn + ot, min: tn - ot },
        humidity: { max: 0, min: 0 },
        max_speed: climate.fan.max_speed_night,
      },
    },
    chiller: { on: 0, off: 0, enabled: false },
  };
}

// ---------------------------------------------------------------------------------------------
// Diff and change list
// ---------------------------------------------------------------------------------------------

/**
 * Equality of two plain values: texts by text, numbers by number (NaN equals nothing), a
 * number and a text when the text reads wholly as that number (the empty text as 0), flags
 * as 1 / 0. A record or list never equals a plain value.
 */
export function plainValuesEqual(a: unknown, b: unknown): boolean {
  const x = typeof a === 'boolean' ? Number(a) : a;
  const y = typeof b === 'boolean' ? Number(b) : b;
  if (isContainer(x) || isContainer(y)) {
    return false;
  }
  if (typeof x === 'number' && typeof y === 'number') {
    return x === y;
  }
  if (typeof x === 'string' && typeof y === 'string') {
    return x === y;
  }
  if (typeof x === 'number' && typeof y === 'string') {
    return textAsNumber(y) === x;
  }
  if (typeof x === 'string' && typeof y === 'number') {
    return textAsNumber(x) === y;
  }
  return x === y;
}

function textAsNumber(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? 0 : readDecimal(trimmed);
}

function keysOf(value: unknown): string[] {
  return isContainer(value) ? Object.keys(value) : [];
}

function member(value: unknown, key: string): unknown {
  return isContainer(value) ? (value as Record<string, unknown>)[key] : undefined;
}

/**
 * Compares an old and a new record (or list) into a diff holding only what changed. Keys
 * appear in the new record's order, followed by keys deleted from the old record.
 */
export function diffSettings(oldValue: unknown, newValue: unknown): SettingsDiff {
  const result: SettingsDiff = {};
  for (const key of keysOf(newValue)) {
    const value = member(newValue, key);
    const previous = member(oldValue, key);
    if (!hasValue(previous)) {
      result[key] =
        isContainer(value) || !hasValue(value) ? { old: '', new: DIFF_CREATED } : { old: '', new: value };
    } else if (!hasValue(value)) {
      // marked as deleted below
    } else if (isContainer(value)) {
      const nested = diffSettings(previous, value);
      if (Object.keys(nested).length > 0) {
        result[key] = nested;
      }
    } else if (!plainValuesEqual(previous, value)) {
      result[key] = { old: previous, new: value };
    }
  }
  for (const key of keysOf(oldValue)) {
    if (!hasValue(member(newValue, key))) {
      result[key] = { old: '', new: DIFF_DELETED };
    }
  }
  return result;
}

/**
 * Flattens a diff depth-first into rows named by their dotted key path. Members named
 * "timestamp" are skipped at every depth; nodes that are neither a leaf nor a record add nothing.
 */
export function listChanges(diff: unknown): SettingChange[] {
  const rows: SettingChange[] = [];
  walk(diff, '', rows);
  return rows;
}

function walk(node: unknown, name: string, rows: SettingChange[]): void {
  if (!isContainer(node)) {
    return;
  }
  const record = node as Record<string, unknown>;
  if (!Array.isArray(node) && hasValue(record['old']) && hasValue(record['new'])) {
    rows.push({ name, old: record['old'], new: record['new'] });
    return;
  }
  for (const key of Object.keys(node)) {
    if (key === 'timestamp') {
      continue;
    }
    walk(record[key], name === '' ? key : name + '.' + key, rows);
  }
}

// ---------------------------------------------------------------------------------------------
// Copy and compare
// ---------------------------------------------------------------------------------------------

/** An independent copy of a JSON-like value at every depth. */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) {
    return value.map((item) => deepCopy(item)) as T;
  }
  if (isContainer(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      copy[key] = deepCopy(item);
    }
    return copy as T;
  }
  return value;
}

/**
 * Structural equality: records with the same keys and equal values under every key, lists of
 * the same length with equal elements in order, or equal plain values. No type coercion:
 * 5 and "5" differ.
 */
export function deepEqual(first: unknown, second: unknown): boolean {
  if (first === second) {
    return true;
  }
  if (typeof first === 'number' && typeof second === 'number') {
    return Number.isNaN(first) && Number.isNaN(second);
  }
  if (!isContainer(first) || !isContainer(second)) {
    return false;
  }
  if (Array.isArray(first) !== Array.isArray(second)) {
    return false;
  }
  const firstKeys = Object.keys(first);
  const secondKeys = Object.keys(second);
  if (firstKeys.length !== secondKeys.length) {
    return false;
  }
  const a = first as Record<string, unknown>;
  const b = second as Record<string, unknown>;
  return firstKeys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && deepEqual(a[key], b[key]));
}

/**
 * The model of the simple climate page without the page: the presets, the limits and
 * hysteresis of its controls, preset matching, the page's change record, the light limit rule
 * and the two records that a save posts.
 */
import { ClimateSettings, ControlSettings, DevicePairing, isPaired, timeStringToSeconds } from '../../../services/records';
import { ClimateOffsets, climateToControlSettings, deepCopy, deepEqual, plainValuesEqual } from '../../../services/settings-conversion';

export interface ClimatePreset {
  id: string;
  /** Translation key of the button's name. */
  name: string;
  /** Translation key of the HTML description shown for the active preset. */
  description: string;
  /** Picture of the button. */
  icon: string;
  /** The keys that the preset sets on apply and compares on load. */
  settings: Partial<ClimateSettings>;
}

export interface Limit {
  min: number;
  max: number;
}

/** Ranges of the sliders: °C, % relative humidity, ppm. */
export const LIMITS = {
  temperature: { min: 5, max: 40 },
  humidity: { min: 10, max: 90 },
  co2: { min: 100, max: 10000 },
} as const satisfies Record<string, Limit>;

/** How far the controller lets the climate move around a target; the control rules' offsets. */
export const HYSTERESIS = {
  temperature: ClimateOffsets.temperature,
  humidity: ClimateOffsets.humidity,
  co2: ClimateOffsets.co2,
} as const;

/** The light limit (°C) stored while the overtemperature protection is off. */
export const NO_OT_TEMP = 60;

const PRESET_LIGHTS = { maxtemp: 30, sunrise: 15, sunset: 15 };

function preset(id: string, icon: string, settings: Partial<ClimateSettings>): ClimatePreset {
  const key = 'settings.climate.presets.' + id;
  return { id, name: key + '.name', description: key + '.description', icon: 'assets/icon/presets/' + icon, settings };
}

/** The five presets in the order of their buttons; the last one, Custom, holds no keys. */
export function climatePresets(): ClimatePreset[] {
  return [
    preset('greenhouse', 'seedling.svg', {
      daynight: { day: 0, night: 64800 },
      enable_lights: true,
      enable_co2: true,
      day: { temperature: 24, humidity: 10 },
      night: { temperature: 24, humidity: 10 },
      co2: 500,
      lights: { ...PRESET_LIGHTS },
    }),
    preset('vegetation', 'vegetation.svg', {
      daynight: { day: 0, night: 64800 },
      enable_lights: true,
      enable_co2: true,
      day: { temperature: 24, humidity: 60 },
      night: { temperature: 22, humidity: 60 },
      co2: 500,
      lights: { ...PRESET_LIGHTS },
    }),
    preset('flower', 'flower.svg', {
      daynight: { day: 28800, night: 72000 },
      enable_lights: true,
      enable_co2: true,
      day: { temperature: 24, humidity: 55 },
      night: { temperature: 22, humidity: 55 },
      co2: 500,
      lights: { ...PRESET_LIGHTS },
    }),
    preset('drying', 'drying.svg', {
      daynight: { day: 0, night: 0 },
      enable_lights: false,
      enable_co2: false,
      day: { temperature: 17, humidity: 50 },
      night: { temperature: 17, humidity: 50 },
      co2: 100,
      lights: { ...PRESET_LIGHTS },
    }),
    preset('custom', 'custom.svg', {}),
  ];
}

/**
 * The first preset whose every key holds, whole, the record's value under that key. Custom
 * holds no keys, so it matches whatever matches nothing else.
 */
export function matchPreset(presets: readonly ClimatePreset[], settings: ClimateSettings | null): ClimatePreset {
  const record = (settings ?? {}) as unknown as Record<string, unknown>;
  const found = presets.find((candidate) =>
    Object.entries(candidate.settings).every(([key, value]) => deepEqual(value, record[key])),
  );
  return found ?? presets[presets.length - 1];
}

/** The record with the preset's groups put in whole; keys the preset lacks stay as they are. */
export function withPreset(settings: ClimateSettings, chosen: ClimatePreset): ClimateSettings {
  return { ...settings, ...deepCopy(chosen.settings) };
}

/** A number, or a decimal text as its number; anything else is kept as it is. */
export function asNumber(value: number | string): number | string {
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return value;
}

/** One changed value of the page's change record; `old` is "null" where the old record held none. */
export interface ClimateChange {
  old: unknown;
  new: unknown;
}

export interface ClimateDiff {
  [key: string]: ClimateDiff | ClimateChange;
}

function isGroup(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * The page's change record over the keys of `next` only: a key the old record lacks gives
 * {old: "null", new}, groups are compared inside and kept when something in them changed,
 * and plain values count as equal when they read as the same number.
 */
export function compareClimate(previous: unknown, next: unknown): ClimateDiff {
  const result: ClimateDiff = {};
  if (!isGroup(next)) {
    return result;
  }
  const old = isGroup(previous) ? previous : {};
  for (const [key, value] of Object.entries(next)) {
    const before = old[key];
    if (before === null || before === undefined) {
      result[key] = { old: 'null', new: value };
    } else if (isGroup(value)) {
      const nested = compareClimate(before, value);
      if (Object.keys(nested).length > 0) {
        result[key] = nested;
      }
    } else if (!plainValuesEqual(before, value)) {
      result[key] = { old: before, new: value };
    }
  }
  return result;
}

/** A tent's temperature is controlled only through a paired fan module. */
export function showTemperature(settings: ClimateSettings | null, pairing: DevicePairing | null): boolean {
  return !settings?.is_tent || isPaired(pairing, 'fan');
}

/** Humidity targets matter while the dehumidifier or the humidifier output is enabled. */
export function showHumidity(control: ControlSettings | null): boolean {
  return !!control && (control.dehumidifier?.enabled === true || control.humidifier?.enabled === true);
}

/**
 * The light limit of a tent that the save would post lies too close to the day temperature
 * (at most day + 2 °C). Only where the limit is shown and used: a tent with lights, the light
 * switched on and the overtemperature protection on.
 */
export function lightLimitTooLow(settings: ClimateSettings | null, disableOvertemp: boolean): boolean {
  if (!settings || !settings.is_tent || !settings.has_lights || !settings.enable_lights || disableOvertemp) {
    return false;
  }
  const limit = Number(settings.lights?.maxtemp);
  const day = Number(settings.day?.temperature);
  return Number.isFinite(limit) && Number.isFinite(day) && limit <= day + HYSTERESIS.temperature;
}

/** What the page holds besides its working record, as the save needs it. */
export interface SaveInput {
  settings: ClimateSettings;
  daybreak: string;
  nightfall: string;
  disableOvertemp: boolean;
  /** The control record copied at the page's last load. */
  heldControl: ControlSettings;
  /** UTC minus local time in seconds. */
  offset: number;
}

/**
 * The working record as it is posted: the pickers' local times as UTC seconds of the day,
 * the day and night targets as numbers, and the light limit of a switched-off protection.
 */
export function normalisedClimate(input: Omit<SaveInput, 'heldControl'>): ClimateSettings {
  const settings = deepCopy(input.settings);
  const day = timeStringToSeconds(input.daybreak, input.offset);
  const night = timeStringToSeconds(input.nightfall, input.offset);
  const held = isGroup(settings.daynight) ? settings.daynight : null;
  if (held || Number.isFinite(day) || Number.isFinite(night)) {
    settings.daynight = {
      day: Number.isFinite(day) ? day : (held?.day as number),
      night: Number.isFinite(night) ? night : (held?.night as number),
    };
  }
  // A group the controller did not send and the user did not set stays as it came.
  if (isGroup(settings.day)) {
    settings.day = { ...settings.day, temperature: asNumber(settings.day.temperature), humidity: asNumber(settings.day.humidity) };
  }
  if (isGroup(settings.night)) {
    settings.night = {
      ...settings.night,
      temperature: asNumber(settings.night.temperature),
      humidity: asNumber(settings.night.humidity),
    };
  }
  if (input.disableOvertemp) {
    settings.lights = { ...settings.lights, maxtemp: NO_OT_TEMP };
  }
  return settings;
}

/**
 * The control record that follows the climate record: derived whole, with the output switches
 * that the simple page does not show (heater, dehumidifier, humidifier, fan), the socket type
 * and the LED setting taken from the held control record. A climate group that is missing is
 * read as empty, so that its values come out without a number rather than failing the save.
 */
export function derivedControl(climate: ClimateSettings, held: ControlSettings): ControlSettings {
  const group = <T>(value: T | null | undefined): T => (isGroup(value) ? value : ({} as T));
  const control = climateToControlSettings({
    ...climate,
    daynight: group(climate.daynight),
    day: group(climate.day),
    night: group(climate.night),
    lights: group(climate.lights),
    fan: group(climate.fan),
  });
  control.heater.enabled = held.heater?.enabled ?? control.heater.enabled;
  control.dehumidifier.enabled = held.dehumidifier?.enabled ?? control.dehumidifier.enabled;
  control.humidifier.enabled = held.humidifier?.enabled ?? control.humidifier.enabled;
  control.fan.enabled = held.fan?.enabled ?? control.fan.enabled;
  control.jtd_ook = held.jtd_ook;
  control.disable_leds = held.disable_leds;
  keepOutputsApart(control, climate);
  return control;
}

/**
 * Moves the few derived values that, with the held switches laid over the derived rules, would
 * set two enabled outputs against each other (the control page then refuses the record). The
 * derived rules assume the humidifier works alone and the heater only in a fridge, so:
 * - with the humidifier and the dehumidifier both on, the humidifier's band (by day and by night)
 *   moves down to end where the dehumidifier stops, keeping its width of one humidity offset
 *   (not below 0 %): the two no longer drive the humidity against each other;
 * - with the heater on in a tent whose lamp gives no light (none, or switched off), the unused
 *   lamp limits move up to where the heater stops. A lamp in use keeps its limits: the page does
 *   not save a light limit that close to the day temperature.
 * The dehumidifier, the heater and every other value stay as derived.
 */
function keepOutputsApart(control: ControlSettings, climate: ClimateSettings): void {
  if (control.humidifier.enabled && control.dehumidifier.enabled) {
    for (const phase of ['day', 'night'] as const) {
      const stop = Number(control.dehumidifier[phase].off);
      const band = control.humidifier[phase];
      if (Number.isFinite(stop) && Number(band.off) > stop) {
        control.humidifier[phase] = { on: Math.max(0, stop - ClimateOffsets.humidity), off: stop };
      }
    }
  }
  const lampLit = !!climate.has_lights && !!climate.enable_lights;
  const heaterStop = Number(control.heater.day.off);
  if (control.heater.enabled && control.lights.enabled && !lampLit && Number(control.lights.softlimit) < heaterStop) {
    control.lights.softlimit = heaterStop;
    control.lights.hardlimit = Math.max(Number(control.lights.hardlimit), heaterStop + ClimateOffsets.temperature);
  }
}

/** The two records that a save posts. */
export type SavedRecord = 'climate' | 'control';

/** The translation key of the one message of a failed save, by the records that were not saved. */
export function saveFailedKey(failed: readonly SavedRecord[]): string {
  const climate = failed.includes('climate');
  const control = failed.includes('control');
  if (climate && control) {
    return 'messages.save_failed_climate_control';
  }
  return climate ? 'messages.save_failed_climate' : 'messages.save_failed_control';
}

/** The two records a confirmed save posts, in the order they are sent. */
export function saveRecords(input: SaveInput): { climate: ClimateSettings; control: ControlSettings } {
  const climate = normalisedClimate(input);
  return { climate, control: derivedControl(climate, input.heldControl) };
}

// ---------------------------------------------------------------------------------------------
// Values the controller did not send
// ---------------------------------------------------------------------------------------------

/** The values of the climate record that the page shows, with the translation keys naming them. */
export const CLIMATE_VALUES: Readonly<Record<string, readonly string[]>> = {
  'daynight.day': ['settings.climate.daynight.title', 'settings.climate.daynight.daybreak'],
  'daynight.night': ['settings.climate.daynight.title', 'settings.climate.daynight.nightfall'],
  'day.temperature': ['settings.climate.day.title', 'values.temperature'],
  'day.humidity': ['settings.climate.day.title', 'values.humidity'],
  'night.temperature': ['settings.climate.night.title', 'values.temperature'],
  'night.humidity': ['settings.climate.night.title', 'values.humidity'],
  co2: ['values.co2'],
  co2fan: ['values.co2', 'settings.control.fanspeed'],
  'lights.maxtemp': ['settings.climate.lights.title', 'settings.climate.lights.overtemp'],
  'lights.sunrise': ['settings.climate.lights.title', 'settings.climate.lights.sunrise'],
  'lights.sunset': ['settings.climate.lights.title', 'settings.climate.lights.sunset'],
  'fan.min_speed': ['settings.climate.fan.title', 'settings.climate.fan.min'],
  'fan.max_speed_day': ['settings.climate.fan.title', 'settings.climate.fan.max_day'],
  'fan.max_speed_night': ['settings.climate.fan.title', 'settings.climate.fan.max_night'],
};

function valueAt(record: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>((node, key) => (isGroup(node) ? node[key] : undefined), record);
}

/** The controller sent no value here: nothing, `null` or a blank text. */
export function holdsNoValue(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
}

/** The paths of `CLIMATE_VALUES` that the record holds no value under (a missing group counts for all of its values). */
export function missingClimateValues(settings: ClimateSettings | null): string[] {
  return Object.keys(CLIMATE_VALUES).filter((path) => holdsNoValue(valueAt(settings, path)));
}

/** What the page shows and a save needs, to tell which missing values block a save. */
export interface ShownClimate {
  settings: ClimateSettings;
  daybreak: string;
  nightfall: string;
  disableOvertemp: boolean;
  showTemperature: boolean;
  showHumidity: boolean;
}

/**
 * The shown values that a save needs and that hold no value: the day and night starts, the
 * shown day and night targets, the CO2 level while CO2 is on and a tent's light limit while its
 * protection is on. Each blocks Save until it is set (a preset sets them all).
 */
export function missingForSave(shown: ShownClimate): string[] {
  const { settings } = shown;
  const missing: string[] = [];
  if (shown.daybreak === '') {
    missing.push('daynight.day');
  }
  if (shown.nightfall === '') {
    missing.push('daynight.night');
  }
  for (const phase of ['day', 'night']) {
    if (shown.showTemperature || shown.showHumidity) {
      if (shown.showTemperature && holdsNoValue(valueAt(settings, phase + '.temperature'))) {
        missing.push(phase + '.temperature');
      }
      if (shown.showHumidity && holdsNoValue(valueAt(settings, phase + '.humidity'))) {
        missing.push(phase + '.humidity');
      }
    }
  }
  if (settings.has_co2 && settings.enable_co2 && holdsNoValue(settings.co2)) {
    missing.push('co2');
  }
  if (settings.has_lights && settings.enable_lights && settings.is_tent && !shown.disableOvertemp && holdsNoValue(valueAt(settings, 'lights.maxtemp'))) {
    missing.push('lights.maxtemp');
  }
  return missing;
}

/**
 * Live status of the demo controller, made up from its stored control record and the time of
 * day: readings sit a little off the configured limits with some jitter, outputs follow the
 * day and night phase.
 */
import { ControllerStatus, SECONDS_PER_DAY } from '../records';

/** A random real number between `min` and `max`, drawn anew at every call. */
export function randFloat(min: number, max: number): number {
  return min + Math.random() * (max - min);
}

/** Seconds after UTC midnight of an instant, milliseconds dropped. */
export function utcSecondsOfDay(instant: number): number {
  const seconds = Math.floor(instant / 1000) % SECONDS_PER_DAY;
  return seconds < 0 ? seconds + SECONDS_PER_DAY : seconds;
}

/**
 * Whether the time of day `t` lies in the day phase that begins at `day` and ends at `night`
 * (all seconds after UTC midnight). The comparisons are strict: with day < night the second of
 * daybreak and of nightfall count as night; with day >= night both count as day, and equal
 * start times mean day all the time.
 */
export function isDaytime(t: number, day: number, night: number): boolean {
  if (day < night) {
    return day < t && t < night;
  }
  return !(night < t && t < day);
}

/** The status the demo reports, without the `vpd` that the client adds itself. */
export type DemoStatus = Omit<ControllerStatus, 'vpd' | 'cooler'> & { cooler: number };

/** What the status rules need besides the stored control record. */
export interface DemoStatusContext {
  /** Current instant, UTC epoch milliseconds. */
  now: number;
  /** The app's own version, reported as the controller's. */
  version: string;
  /** Source of jitter; `randFloat` unless a test hands in another. */
  rand?: (min: number, max: number) => number;
}

/** Thrown when the stored control record lacks something that the rules read. */
export class DemoStatusError extends Error {}

function section(record: unknown, path: string): Record<string, unknown> {
  let value: unknown = record;
  for (const key of path.split('.')) {
    if (value === null || typeof value !== 'object') {
      throw new DemoStatusError('control record lacks ' + path);
    }
    value = (value as Record<string, unknown>)[key];
  }
  if (value === null || typeof value !== 'object') {
    throw new DemoStatusError('control record lacks ' + path);
  }
  return value as Record<string, unknown>;
}

function numberAt(record: Record<string, unknown>, key: string, path: string): number {
  const raw = record[key];
  const value = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : NaN;
  if (raw === '' || !Number.isFinite(value)) {
    throw new DemoStatusError('control record lacks a number at ' + path + '.' + key);
  }
  return value;
}

/**
 * The synthetic status for a stored control record. Throws `DemoStatusError` when the record
 * lacks a section or a number that the rules read, so that no reading comes out as NaN.
 */
export function buildDemoStatus(controller: unknown, context: DemoStatusContext): DemoStatus {
  const rand = context.rand ?? randFloat;
  const daynight = section(controller, 'daynight');
  const isDay = isDaytime(
    utcSecondsOfDay(context.now),
    numberAt(daynight, 'day', 'daynight'),
    numberAt(daynight, 'night', 'daynight'),
  );
  const phase = isDay ? 'day' : 'night';

  const heater = section(controller, 'heater.' + phase);
  const dehumidifier = section(controller, 'dehumidifier.' + phase);
  const co2 = section(controller, 'co2');
  const co2Active = !!co2['enabled'] && (isDay || !co2['dayonly']);

  const temperature = numberAt(heater, 'off', 'heater.' + phase) - 1 + rand(-0.2, 0.2);
  const humidity = numberAt(dehumidifier, 'off', 'dehumidifier.' + phase) + 5 + rand(-0.5, 0.5);
  const co2Level = co2Active ? numberAt(co2, 'on', 'co2') + 50 + rand(-10, 10) : 420;

  return {
    temperature,
    humidity,
    co2: co2Level,
    ph: 6,
    ec: 1.2,
    nl_temp: 18,
    light: isDay ? 1 : 0,
    light_percent: isDay ? 100 : 0,
    heating: 1,
    dehumidify: 1,
    humidify: 0,
    // The demo never cools; the overview shows the cooler only while it is enabled.
    cooler: 0,
    co2_vent: 1,
    fan_out: 10,
    fan_rpm: 600,
    is_day: isDay,
    dosing_ec: 0,
    dosing_phup: 0,
    dosing_phdown: 0,
    chiller: 1,
    version: context.version,
    settings_timestamp: (controller as { timestamp?: string }).timestamp as string,
  };
}

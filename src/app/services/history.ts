/**
 * History text of the controller: one sample per line, fields separated by ";".
 * Three layouts exist (21, 20 and 15 fields), told apart by the field count alone.
 * Used for GET "/api/data" answers, exported chart files and the history files of a
 * diagnostics package.
 */
import { isDecimalText } from './records';

/**
 * A value of a sample: the field's text as written in the line, or a number where the
 * layout lacks the field (NaN; `dosing_phdown` of the 20-field layout is 0).
 * Read it with `Number(...)` / `parseFloat(...)` before drawing or comparing.
 */
export type SampleValue = string | number;

/** The value fields of a sample, in their order. */
export const DATA_SAMPLE_FIELDS = [
  'temperature',
  'humidity',
  'vpd',
  'co2',
  'ph',
  'ec',
  'nl_temp',
  'light',
  'light_percent',
  'heating',
  'dehumidify',
  'humidify',
  'co2_vent',
  'fan_out',
  'fan_rpm',
  'is_day',
  'dosing_ec',
  'dosing_phup',
  'dosing_phdown',
  'chiller',
] as const;

export type DataSampleField = (typeof DATA_SAMPLE_FIELDS)[number];

/** One parsed history line. */
export type DataSample = { [K in DataSampleField]: SampleValue } & {
  /** UTC ms as decimal text (a whole number). */
  timestamp: string;
};

/** Samples stamped at or before this instant (2019-12-31 23:00:00 UTC) are dropped. */
export const MIN_SAMPLE_TIMESTAMP = 1577833200000;

/** Field index per value, for each layout; `null` = not in that layout. */
type Layout = { [K in DataSampleField | 'timestamp']: number | null };

const LAYOUT_21: Layout = {
  temperature: 0,
  humidity: 1,
  vpd: 2,
  co2: 3,
  ph: 4,
  ec: 5,
  nl_temp: 6,
  light: 7,
  light_percent: 8,
  heating: 9,
  dehumidify: 10,
  humidify: 11,
  co2_vent: 12,
  fan_out: 13,
  fan_rpm: 14,
  is_day: 15,
  dosing_ec: 16,
  dosing_phup: 17,
  dosing_phdown: 18,
  chiller: 19,
  timestamp: 20,
};

const LAYOUT_20: Layout = {
  ...LAYOUT_21,
  dosing_phdown: null,
  chiller: 18,
  timestamp: 19,
};

const LAYOUT_15: Layout = {
  temperature: 0,
  humidity: 1,
  vpd: 3,
  co2: 2,
  ph: null,
  ec: null,
  nl_temp: null,
  light: 4,
  light_percent: null,
  heating: 5,
  dehumidify: 6,
  humidify: null,
  co2_vent: 7,
  fan_out: null,
  fan_rpm: null,
  is_day: null,
  dosing_ec: null,
  dosing_phup: null,
  dosing_phdown: null,
  chiller: null,
  timestamp: 14,
};

const LAYOUTS: ReadonlyMap<number, Layout> = new Map([
  [21, LAYOUT_21],
  [20, LAYOUT_20],
  [15, LAYOUT_15],
]);

/**
 * Whole milliseconds of a timestamp field: the digits before a decimal point (a fraction,
 * blanks and a trailing carriage return are ignored). NaN when the field has no such digits.
 */
function readStamp(text: string): number {
  const match = /^\s*\+?(\d+)/.exec(text);
  return match ? parseInt(match[1], 10) : NaN;
}

/**
 * Parses a history text into samples, in the order of its lines. Never throws: lines of
 * another field count, lines whose first field is not a number (header lines) and samples
 * stamped at or before `MIN_SAMPLE_TIMESTAMP` are dropped. Values other than the first and
 * the timestamp are taken as written.
 */
export function processCSV(text: string): DataSample[] {
  if (typeof text !== 'string') {
    return [];
  }
  const body = text.endsWith('\n') ? text.slice(0, -1) : text;
  const samples: DataSample[] = [];
  for (const line of body.split('\n')) {
    const fields = line.split(';');
    const layout = LAYOUTS.get(fields.length);
    if (!layout || !isDecimalText(fields[0])) {
      continue;
    }
    const stamp = readStamp(fields[layout.timestamp as number]);
    if (!(stamp > MIN_SAMPLE_TIMESTAMP)) {
      continue;
    }
    const sample = {} as DataSample;
    for (const name of DATA_SAMPLE_FIELDS) {
      const index = layout[name];
      if (index !== null) {
        sample[name] = fields[index];
      } else {
        sample[name] = layout === LAYOUT_20 && name === 'dosing_phdown' ? 0 : NaN;
      }
    }
    sample.timestamp = String(stamp);
    samples.push(sample);
  }
  return samples;
}

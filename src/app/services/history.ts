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

/**
 * Whole milliseconds of a timestamp field: the digits before a decimal point (a fraction,
 * blanks and a trailing carriage return are ignored). NaN when the field has no such digits.
 */
function readStamp(text: string): number {
  const match = /^\s*\+?(\d+)/.exec(text);
  return match ? parseInt(match[1], 10) : NaN;
}

const NEWLINE = '\n';
/** Most fields a kept line has; a line with more is dropped as soon as they are counted. */
const MOST_FIELDS = 21;

/**
 * True when text[from, to) reads wholly as a decimal number, blanks around it allowed. Plain
 * forms ("-12.5", "7") are checked here character by character; anything else goes to
 * `isDecimalText`.
 */
function isDecimalField(text: string, from: number, to: number): boolean {
  let i = from;
  let c = text.charCodeAt(i);
  if (c === 45 || c === 43) {
    c = text.charCodeAt(++i);
  }
  let digits = 0;
  while (i < to && c >= 48 && c <= 57) {
    digits++;
    c = text.charCodeAt(++i);
  }
  if (i < to && c === 46) {
    c = text.charCodeAt(++i);
    while (i < to && c >= 48 && c <= 57) {
      digits++;
      c = text.charCodeAt(++i);
    }
  }
  if (i === to) {
    return digits > 0;
  }
  return isDecimalText(text.slice(from, to));
}

/**
 * The whole milliseconds of text[from, to) as decimal text, or null when the stamp is not a
 * number or lies at or before `MIN_SAMPLE_TIMESTAMP`. A field of 13 to 15 plain digits without a
 * leading zero is read here; anything else goes to `readStamp`.
 */
function keptStamp(text: string, from: number, to: number): string | null {
  const length = to - from;
  let stamp = 0;
  if (length >= 13 && length <= 15 && text.charCodeAt(from) !== 48) {
    let i = from;
    for (; i < to; i++) {
      const d = text.charCodeAt(i) - 48;
      if (d < 0 || d > 9) break;
      stamp = stamp * 10 + d;
    }
    if (i < to) {
      stamp = readStamp(text.slice(from, to));
    }
  } else {
    stamp = readStamp(text.slice(from, to));
  }
  return stamp > MIN_SAMPLE_TIMESTAMP ? String(stamp) : null;
}

/**
 * Parses a history text into samples, in the order of its lines. Never throws: lines of
 * another field count, lines whose first field is not a number (header lines) and samples
 * stamped at or before `MIN_SAMPLE_TIMESTAMP` are dropped. Values other than the first and
 * the timestamp are taken as written.
 *
 * The text is walked once: the field ends of a line are found first (a line with more fields
 * than any layout is given up at once), and the values are cut only from lines that are kept.
 */
export function processCSV(text: string): DataSample[] {
  if (typeof text !== 'string') {
    return [];
  }
  const end = text.endsWith(NEWLINE) ? text.length - 1 : text.length;
  const samples: DataSample[] = [];
  // e[k]: where field k ends (its ";" or the end of the line); field k starts at e[k - 1] + 1.
  const e = new Int32Array(MOST_FIELDS + 1);
  let lineStart = 0;
  while (lineStart <= end) {
    // One look at every character of the line: its field ends and its own end.
    let count = 0;
    let i = lineStart;
    let lineEnd = end;
    for (; i < end; i++) {
      const c = text.charCodeAt(i);
      if (c === 59) {
        if (count === MOST_FIELDS - 1) {
          // A 22nd field: no layout has that many; the rest of the line is not looked at.
          count = MOST_FIELDS + 1;
          const next = text.indexOf(NEWLINE, i);
          lineEnd = next < 0 || next > end ? end : next;
          break;
        }
        e[count++] = i;
      } else if (c === 10) {
        lineEnd = i;
        break;
      }
    }
    if (count <= MOST_FIELDS - 1) {
      e[count++] = lineEnd;
      if ((count === 21 || count === 20 || count === 15) && isDecimalField(text, lineStart, e[0])) {
        const stamp = keptStamp(text, e[count - 2] + 1, e[count - 1]);
        if (stamp !== null) {
          samples.push(sampleOf(text, lineStart, e, count, stamp));
        }
      }
    }
    lineStart = lineEnd + 1;
  }
  return samples;
}

/**
 * The sample of one kept line by its layout (21 fields; 20 without `dosing_phdown`, which is 0;
 * 15 with `co2` before `vpd`, fields 8 to 13 unread and the values it lacks NaN). `e` holds the
 * field ends.
 */
function sampleOf(t: string, s: number, e: Int32Array, count: number, timestamp: string): DataSample {
  if (count === 21) {
    return {
      temperature: t.slice(s, e[0]),
      humidity: t.slice(e[0] + 1, e[1]),
      vpd: t.slice(e[1] + 1, e[2]),
      co2: t.slice(e[2] + 1, e[3]),
      ph: t.slice(e[3] + 1, e[4]),
      ec: t.slice(e[4] + 1, e[5]),
      nl_temp: t.slice(e[5] + 1, e[6]),
      light: t.slice(e[6] + 1, e[7]),
      light_percent: t.slice(e[7] + 1, e[8]),
      heating: t.slice(e[8] + 1, e[9]),
      dehumidify: t.slice(e[9] + 1, e[10]),
      humidify: t.slice(e[10] + 1, e[11]),
      co2_vent: t.slice(e[11] + 1, e[12]),
      fan_out: t.slice(e[12] + 1, e[13]),
      fan_rpm: t.slice(e[13] + 1, e[14]),
      is_day: t.slice(e[14] + 1, e[15]),
      dosing_ec: t.slice(e[15] + 1, e[16]),
      dosing_phup: t.slice(e[16] + 1, e[17]),
      dosing_phdown: t.slice(e[17] + 1, e[18]),
      chiller: t.slice(e[18] + 1, e[19]),
      timestamp,
    };
  }
  if (count === 20) {
    return {
      temperature: t.slice(s, e[0]),
      humidity: t.slice(e[0] + 1, e[1]),
      vpd: t.slice(e[1] + 1, e[2]),
      co2: t.slice(e[2] + 1, e[3]),
      ph: t.slice(e[3] + 1, e[4]),
      ec: t.slice(e[4] + 1, e[5]),
      nl_temp: t.slice(e[5] + 1, e[6]),
      light: t.slice(e[6] + 1, e[7]),
      light_percent: t.slice(e[7] + 1, e[8]),
      heating: t.slice(e[8] + 1, e[9]),
      dehumidify: t.slice(e[9] + 1, e[10]),
      humidify: t.slice(e[10] + 1, e[11]),
      co2_vent: t.slice(e[11] + 1, e[12]),
      fan_out: t.slice(e[12] + 1, e[13]),
      fan_rpm: t.slice(e[13] + 1, e[14]),
      is_day: t.slice(e[14] + 1, e[15]),
      dosing_ec: t.slice(e[15] + 1, e[16]),
      dosing_phup: t.slice(e[16] + 1, e[17]),
      dosing_phdown: 0,
      chiller: t.slice(e[17] + 1, e[18]),
      timestamp,
    };
  }
  return {
    temperature: t.slice(s, e[0]),
    humidity: t.slice(e[0] + 1, e[1]),
    vpd: t.slice(e[2] + 1, e[3]),
    co2: t.slice(e[1] + 1, e[2]),
    ph: NaN,
    ec: NaN,
    nl_temp: NaN,
    light: t.slice(e[3] + 1, e[4]),
    light_percent: NaN,
    heating: t.slice(e[4] + 1, e[5]),
    dehumidify: t.slice(e[5] + 1, e[6]),
    humidify: NaN,
    co2_vent: t.slice(e[6] + 1, e[7]),
    fan_out: NaN,
    fan_rpm: NaN,
    is_day: NaN,
    dosing_ec: NaN,
    dosing_phup: NaN,
    dosing_phdown: NaN,
    chiller: NaN,
    timestamp,
  };
}

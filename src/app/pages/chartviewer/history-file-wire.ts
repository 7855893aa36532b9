import { DATA_SAMPLE_FIELDS, DataSample, processCSV } from '../../services/history';

/**
 * Samples on their way between the page and the history file worker: as history lines where
 * every sample is one that `processCSV` makes (parsing the lines gives the same records again,
 * and a text costs the page far less to take in than as many records), else as the records.
 */
export type WireSamples = { lines: string } | { records: DataSample[] };

/** A field text that a line can carry: no field or line separator in it. */
function fits(value: unknown): value is string {
  return typeof value === 'string' && value.indexOf(';') < 0 && value.indexOf('\n') < 0;
}

const isNaNValue = (value: unknown) => typeof value === 'number' && value !== value;

/** Fields of the 15-field layout in line order; fields 8 to 13 are not read and stay empty. */
const SHORT: readonly (keyof DataSample)[] = ['temperature', 'humidity', 'co2', 'vpd', 'light', 'heating', 'dehumidify', 'co2_vent'];
const SHORT_MISSING = DATA_SAMPLE_FIELDS.filter((name) => !SHORT.includes(name));
const FIELDS_20 = DATA_SAMPLE_FIELDS.filter((name) => name !== 'dosing_phdown');

/** The history line that parses back into this very sample, or null when there is none. */
function lineOf(s: DataSample): string | null {
  const stamp = s.timestamp;
  if (typeof stamp !== 'string' || !/^[1-9]\d*$/.test(stamp) || !(Number(stamp) > 1577833200000) || String(Number(stamp)) !== stamp) {
    return null;
  }
  let names: readonly (keyof DataSample)[];
  let tail = '';
  if (isNaNValue(s.ph)) {
    if (!SHORT_MISSING.every((name) => isNaNValue(s[name]))) return null;
    names = SHORT;
    tail = ';;;;;;';
  } else if (s.dosing_phdown === 0) {
    names = FIELDS_20;
  } else {
    names = DATA_SAMPLE_FIELDS;
  }
  const values = names.map((name) => s[name]);
  if (!values.every(fits) || Object.keys(s).length !== DATA_SAMPLE_FIELDS.length + 1) {
    return null;
  }
  return values.join(';') + tail + ';' + stamp;
}

export function toWire(samples: readonly DataSample[]): WireSamples {
  const lines: string[] = [];
  for (const sample of samples) {
    const line = lineOf(sample);
    if (line === null) {
      return { records: [...samples] };
    }
    lines.push(line);
  }
  const text = lines.join('\n');
  // A first field that does not read as a number would drop its line: then the records go.
  const back = processCSV(text);
  return back.length === samples.length ? { lines: text } : { records: [...samples] };
}

export function fromWire(wire: WireSamples): DataSample[] {
  return 'lines' in wire ? processCSV(wire.lines) : wire.records;
}

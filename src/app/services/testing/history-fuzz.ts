// History texts for tests of the parser and of what is built on it.
import { DataSample } from '../history';

/** Seeded pseudo-random numbers, the same on every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

const FIELDS = ['23.5', '-1', '0', '', ' ', ' 12 ', '1e3', '1E-2', 'abc', '12abc', '.5', '5.', '+3', '-.5', 'NaN', 'Infinity', '0x10', '\t7\t', '1,5', '--1', '1.2.3', '007', '\u00a09'];
const STAMPS = [
  '1600000000000', '1700000000123', '01600000000000', '1577833200000', '1577833200001', '1600000000000.9', ' 1600000000000',
  '+1600000000000', '1600000000000\r', 'abc', '', '-1600000000000', '16e11', '1600000000000x', '99999999999999999999', '.5',
  '\t1650000000000', '1.6e12', '1600000000000 ',
];

/** Lines of every length around the three layouts, with odd fields, stamps and line breaks. */
export function fuzzText(lines: number, seed: number): string {
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  let text = rnd() < 0.5 ? 'temperature;humidity;vpd;co2;ph;ec;nl_temp;light;light_percent;heating;dehumidify;humidify;co2_vent;fan_out;fan_rpm;is_day;dosing_ec;dosing_phup;dosing_phdown;chiller;timestamp\n' : '';
  for (let i = 0; i < lines; i++) {
    const count = pick([21, 21, 21, 20, 20, 15, 15, 14, 16, 19, 22, 1, 0]);
    const fields: string[] = [];
    for (let f = 0; f < count; f++) {
      fields.push(rnd() < 0.7 ? (rnd() * 100).toFixed(Math.floor(rnd() * 3)) : pick(FIELDS));
    }
    if (count > 0) {
      if (rnd() < 0.85) fields[0] = (rnd() * 40 - 5).toFixed(1);
      fields[count - 1] = rnd() < 0.6 ? String(1600000000000 + Math.floor(rnd() * 1e10)) : pick(STAMPS);
    }
    text += fields.join(';') + (rnd() < 0.1 ? '\r\n' : '\n');
  }
  return rnd() < 0.5 ? text.slice(0, -1) : text;
}

/** Every value with its kind, so the text "NaN" and the number NaN differ; keys in their order. */
export function encode(samples: readonly DataSample[]): string {
  return samples
    .map((sample) =>
      Object.entries(sample)
        .map(([key, value]) => key + '=' + (typeof value === 'number' ? 'n' : 's') + String(value))
        .join('|'),
    )
    .join('\n');
}

/** FNV-1a of a text, as hexadecimal. */
export function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  }
  return h.toString(16);
}


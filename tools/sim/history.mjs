// Synthetic readings of the simulated controller: one deterministic sample for
// any instant, the live status built from it, and history text in the 21-field
// line layout that GET /api/data answers.

/** Field order of a 21-field history line; `timestamp` is appended last. */
export const HISTORY_FIELDS = Object.freeze([
  'temperature', 'humidity', 'vpd', 'co2', 'ph', 'ec', 'nl_temp', 'light', 'light_percent',
  'heating', 'dehumidify', 'humidify', 'co2_vent', 'fan_out', 'fan_rpm', 'is_day',
  'dosing_ec', 'dosing_phup', 'dosing_phdown', 'chiller',
]);

/** Spacing of logged samples in ms (interval 1). */
export const SAMPLE_MS = 60_000;

/** Most lines one history answer holds, whatever window is asked. */
export const MAX_LINES = 100_000;

const DAY_MS = 86_400_000;

/**
 * Vapour-pressure deficit in Pa, by the controller's own definition (the
 * exponent's denominator holds the humidity, so live and logged values agree).
 * @param {number} t temperature in °C
 * @param {number} rh relative humidity in %
 */
export function vpd(t, rh) {
  const es = 0.6108 * Math.exp((17.27 * t) / (rh + 237.3));
  return 1000 * (es - (rh / 100) * es);
}

/**
 * Day phase by the control record's day and night starts (seconds after UTC
 * midnight), with strict comparisons.
 * @param {number} ms instant
 * @param {{day: number, night: number} | undefined} daynight
 */
export function isDayAt(ms, daynight) {
  const t = Math.floor((((ms % DAY_MS) + DAY_MS) % DAY_MS) / 1000);
  const day = Number(daynight?.day ?? 21600);
  const night = Number(daynight?.night ?? 79200);
  if (day < night) return day < t && t < night;
  return !(night < t && t < day);
}

const round = (v, digits) => Math.round(v * 10 ** digits) / 10 ** digits;

/**
 * The synthetic sample at an instant: smooth waves over the day, so that two
 * calls for the same instant give the same values.
 * @param {number} ms instant (UTC ms)
 * @param {any} controller the control record (`controller` section)
 * @returns {Record<string, number>} the twenty history values, `is_day` as 0/1
 */
export function sampleAt(ms, controller) {
  const day = isDayAt(ms, controller?.daynight);
  const phase = (2 * Math.PI * (ms % (3 * 3_600_000))) / (3 * 3_600_000);
  const slow = (2 * Math.PI * (ms % DAY_MS)) / DAY_MS;
  const temperature = round((day ? 24 : 19.5) + 0.6 * Math.sin(phase) + 0.2 * Math.sin(slow), 2);
  const humidity = round(55 + 3 * Math.cos(phase) + 1.5 * Math.sin(slow), 2);
  const co2On = Number(controller?.co2?.on ?? 1000);
  const co2Active = Boolean(controller?.co2?.enabled) && (day || !controller?.co2?.dayonly);
  const co2 = Math.round(co2Active ? co2On + 50 + 20 * Math.sin(phase * 2) : 420 + 15 * Math.sin(phase));
  const fanOut = day ? 35 : 20;
  return {
    temperature,
    humidity,
    vpd: round(vpd(temperature, humidity), 2),
    co2,
    ph: round(6 + 0.05 * Math.sin(slow), 2),
    ec: round(1.2 + 0.05 * Math.cos(slow), 2),
    nl_temp: round(18.5 + 0.3 * Math.sin(slow), 2),
    light: day ? 1 : 0,
    light_percent: day ? 100 : 0,
    heating: Math.sin(phase) < -0.6 ? 1 : 0,
    dehumidify: Math.cos(phase) > 0.7 ? 1 : 0,
    humidify: 0,
    co2_vent: co2Active && Math.sin(phase * 2) < -0.5 ? 1 : 0,
    fan_out: fanOut,
    fan_rpm: fanOut * 25,
    is_day: day ? 1 : 0,
    dosing_ec: 0,
    dosing_phup: 0,
    dosing_phdown: 0,
    chiller: 0,
  };
}

/**
 * One 21-field history line (without line break).
 * @param {number} ms instant of the sample
 * @param {Record<string, number>} sample
 */
export function historyLine(ms, sample) {
  return [...HISTORY_FIELDS.map((f) => String(sample[f])), String(Math.floor(ms))].join(';');
}

/**
 * Reads a whole decimal number from a query value; no value otherwise.
 * @param {unknown} v
 */
function wholeNumber(v) {
  if (Array.isArray(v)) v = v[0];
  if (typeof v !== 'string' || !/^\s*-?\d+\s*$/.test(v)) return undefined;
  return Number(v);
}

/**
 * History text for a query window: one line per sample from `from` to `to`
 * (both included), samples every SAMPLE_MS × interval on whole multiples of
 * that step, each line ended by a line feed. A missing or unreadable `from` or
 * `to`, or `from` after `to`, gives the empty text.
 * @param {{from?: unknown, to?: unknown, interval?: unknown}} query
 * @param {any} controller the control record that decides day and night
 */
export function syntheticHistory(query, controller) {
  const from = wholeNumber(query.from);
  const to = wholeNumber(query.to);
  if (from === undefined || to === undefined || from > to) return '';
  const interval = Math.max(1, wholeNumber(query.interval) ?? 1);
  const step = SAMPLE_MS * interval;
  let out = '';
  let count = 0;
  for (let t = Math.ceil(from / step) * step; t <= to && count < MAX_LINES; t += step, count++) {
    out += historyLine(t, sampleAt(t, controller)) + '\n';
  }
  return out;
}

/**
 * A fixed list of lines, optionally narrowed to the lines whose last field
 * (the stamp) lies within the query window.
 * @param {string[]} lines
 * @param {{from?: unknown, to?: unknown}} query
 * @param {boolean} filter
 */
export function fixedHistory(lines, query, filter) {
  let kept = lines;
  if (filter) {
    const from = wholeNumber(query.from);
    const to = wholeNumber(query.to);
    if (from === undefined || to === undefined) return '';
    kept = lines.filter((line) => {
      const stamp = Number.parseInt(line.split(';').at(-1) ?? '', 10);
      return Number.isFinite(stamp) && stamp >= from && stamp <= to;
    });
  }
  return kept.map((l) => l + '\n').join('');
}

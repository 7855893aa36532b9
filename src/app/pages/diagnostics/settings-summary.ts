/**
 * The settings summary of the diagnostics viewer: a controller's settings document in rows of
 * words, with the climate record while expert mode is off and the control record while it is on.
 */
import { formatDateTime } from '../../components/formatters';

/**
 * Check `kind` before reading `value`: only rows of kind "value" carry one.
 */
export type SummaryRow =
  | { kind: 'header'; label: string }
  | { kind: 'value'; label: string; value: string }
  /** A row with one text across both columns ("disabled"). */
  | { kind: 'note'; label: string };

type Doc = Record<string, unknown>;

/**
 * typeof gives "object" for null and arrays as well, so both are ruled out here; code that reads
 * members can then rely on a keyed object.
 */
function isRecord(value: unknown): value is Doc {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Member path of a document: own members of records only, undefined where one is missing. */
export function pick(value: unknown, ...path: string[]): unknown {
  let at = value;
  for (const key of path) {
    // Asking for own members keeps a key such as "constructor" from finding something inherited
    // from Object.prototype. A text, number, null or array in the middle of the path also ends the
    // walk with undefined instead of throwing.
    if (!isRecord(at) || !Object.prototype.hasOwnProperty.call(at, key)) return undefined;
    at = at[key];
  }
  // The member itself is returned, not a copy, and prepareSettings relies on that to write into
  // the document. A stored null comes back as null, so callers have to handle both null and
  // undefined.
  return at;
}

/** A value as the summary writes it: plain decimal numbers and texts as they stand, "" when missing. */
function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  // An object where a plain value was expected is written as JSON, since String would give only
  // "[object Object]".
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Goes by truthiness, so a missing member reads as NO.
 */
const yesNo = (value: unknown) => (value ? 'YES' : 'NO');

const FAN_MODES: Record<number, string> = {
  1: 'FIXED SPEED',
  2: 'TEMPERATURE & HUMIDITY',
  3: 'TEMPERATURE',
  4: 'HUMIDITY',
};

export function fanModeText(mode: unknown): string {
  // Number lets 2 and "2" find the same name. A mode without a name falls back to its own text, so
  // 7 gives "7", and a missing mode gives "".
  return FAN_MODES[Number(mode)] ?? text(mode);
}

/**
 * Each pair is the member name under `pairing` and the word shown for it. The order here is the
 * order of the words in the row: fan 3, hydrosensor 9 and pump3 5 give "FAN HYDROSENSOR PUMP3".
 */
const PAIRED: [string, string][] = [
  ['fan', 'FAN'],
  ['light', 'LIGHT'],
  ['hydrosensor', 'HYDROSENSOR'],
  ['pump1', 'PUMP1'],
  ['pump2', 'PUMP2'],
  ['pump3', 'PUMP3'],
];

/**
 * Missing values have to be ruled out before the comparison: Number(undefined) is NaN, and NaN !==
 * 0 is true, so an absent device would count as paired.
 */
const isPaired = (value: unknown) => value !== undefined && value !== null && Number(value) !== 0;

/**
 * A time of day in whole seconds after UTC midnight as local "HH:mm": `offset` (seconds of UTC
 * behind local time, positive west of Greenwich) is taken off and the result wrapped into the day once.
 */
export function secondsToTimeString(seconds: number, offset: number): string {
  // One wrap is enough as long as `seconds` lies within a day and `offset` is less than a day
  // either way. For example 3600 - 18000 = -14400, plus 86400 is 72000, shown as 20:00.
  let local = seconds - offset;
  if (local < 0) local += 86400;
  else if (local >= 86400) local -= 86400;
  const hours = Math.floor(local / 3600);
  // Rounds down, so seconds are cut off: 45296 is 12 hours and 2096 seconds, which gives 34
  // minutes and "12:34".
  const minutes = Math.floor((local - hours * 3600) / 60);
  const two = (n: number) => (n < 10 ? '0' + n : String(n));
  return two(hours) + ':' + two(minutes);
}

/** Turns the four times of day of a settings document into local "HH:mm" texts, in place. */
export function prepareSettings(doc: Doc, offset: number): Doc {
  for (const section of ['controller', 'climate']) {
    const daynight = pick(doc, section, 'daynight');
    // A document without this section, or without its times, is left as it is.
    if (!isRecord(daynight)) continue;
    for (const key of ['day', 'night']) {
      const value = daynight[key];
      // Only numbers are converted. Once a time has become text it is skipped, so a second call
      // does not shift it again: 21600 with offset -7200 becomes "08:00" and stays so.
      if (typeof value === 'number' && Number.isFinite(value)) daynight[key] = secondsToTimeString(value, offset);
    }
  }
  return doc;
}

/** The parts of the document that the summary needs and the document lacks. */
export function missingParts(doc: Doc): string[] {
  // A missing flag counts as expert mode off, the same choice summaryRows makes, so the parts
  // asked for match the rows that will be built.
  const advanced = !!pick(doc, 'system', 'advanced_mode');
  const needed = [['system'], ['controller'], ['pairing']];
  if (advanced) needed.push(['controller', 'daynight'], ['controller', 'fan']);
  else needed.push(['climate'], ['climate', 'daynight']);
  // A part that is null, an array or a plain value counts as missing too. Each path is tested by
  // itself, so a missing `climate` is reported together with "climate.daynight".
  return needed.filter((path) => !isRecord(pick(doc, ...path))).map((path) => path.join('.'));
}

/** The rows of the summary, as the document stands now. */
export function summaryRows(doc: Doc): SummaryRow[] {
  const get = (...path: string[]) => pick(doc, ...path);
  const header = (label: string): SummaryRow => ({ kind: 'header', label });
  const value = (label: string, shown: string): SummaryRow => ({ kind: 'value', label, value: shown });

  // These six rows open the summary in both modes; the rest depends on the expert mode flag below.
  const rows: SummaryRow[] = [
    header('System'),
    value('Advanced mode', yesNo(get('system', 'advanced_mode'))),
    value('Status LEDS', get('controller', 'disable_leds') ? 'DAY ONLY' : 'ALWAYS'),
    value('Sockets', get('controller', 'jtd_ook') ? 'VANTOREL' : 'INTERTEKNO'),
    value('Last config change', formatDateTime(get('controller', 'timestamp'))),
    value(
      'Paired devices',
      PAIRED.filter(([key]) => isPaired(get('pairing', key)))
        .map(([, word]) => word)
        .join(' '),
    ),
  ];

  if (!get('system', 'advanced_mode')) {
    // Reads a climate member as text. A missing one becomes "", so its row stays and shows just
    // the unit.
    const c = (...path: string[]) => text(get('climate', ...path));
    rows.push(
      header('General'),
      value('Mode', get('climate', 'is_tent') ? 'TENT' : 'FRIDGE'),
      value('Has Lights', yesNo(get('climate', 'has_lights'))),
      value('Lights enabled', yesNo(get('climate', 'enable_lights'))),
      value('Has CO2', yesNo(get('climate', 'has_co2'))),
      value('CO2 enabled', yesNo(get('climate', 'enable_co2'))),
      header('Day / Night cycle'),
      value('Sunrise', c('daynight', 'day')),
      value('Sunset', c('daynight', 'night')),
      header('Climate'),
      value('Temperature (day/night)', `${c('day', 'temperature')}°C / ${c('night', 'temperature')}°C`),
      value('Humidity (day/night)', `${c('day', 'humidity')}% / ${c('night', 'humidity')}%`),
      value('CO2 Target', `${c('co2')}PPM`),
    );
    // Here the pairing decides whether the fan rows appear, while in expert mode the rule's own
    // `enabled` member does.
    if (isPaired(get('pairing', 'fan'))) {
      rows.push(
        header('Fan'),
        value('Minimum speed', `${c('fan', 'min_speed')}%`),
        value('Max speed (day/night)', `${c('fan', 'max_speed_day')}% / ${c('fan', 'max_speed_night')}%`),
        value('CO2 injection fanspeed', `${c('co2fan')}%`),
      );
    }
    return rows;
  }

  // Binds a rule's name first and takes the path inside it later: r('heater')('day', 'on') reads
  // controller.heater.day.on as text.
  const r = (rule: string) => (...path: string[]) => text(get('controller', rule, ...path));
  /** A rule's header, then "disabled" or its rows. */
  const rule = (label: string, key: string, body: () => SummaryRow[]) => {
    // The header is pushed before the check, so a disabled or absent rule still has its place in
    // the list. `body` runs only for an enabled rule.
    rows.push(header(label));
    if (get('controller', key, 'enabled')) rows.push(...body());
    else rows.push({ kind: 'note', label: 'disabled' });
  };
  const d = r('daynight');
  rows.push(header('Day / Night cycle'), value('Sunrise', d('day')), value('Sunset', d('night')));

  const heater = r('heater');
  // The switch-on value comes first and the switch-off value second, here and for the
  // dehumidifier, CO2 and chiller. The heater therefore reads upwards (23°C - 25°C) and the
  // dehumidifier downwards (60% - 50%).
  rule('Heater', 'heater', () => [
    value('Day', `${heater('day', 'on')}°C - ${heater('day', 'off')}°C @${heater('day', 'powerlevel')}%`),
    value('Night', `${heater('night', 'on')}°C - ${heater('night', 'off')}°C @${heater('night', 'powerlevel')}%`),
  ]);
  const dehum = r('dehumidifier');
  rule('Dehumidifier', 'dehumidifier', () => [
    value('Day', `${dehum('day', 'on')}% - ${dehum('day', 'off')}% min: ${dehum('day', 'limit')}°C`),
    value('Night', `${dehum('night', 'on')}% - ${dehum('night', 'off')}% min: ${dehum('night', 'limit')}°C`),
  ]);
  const co2 = r('co2');
  rule('CO2', 'co2', () => {
    const vented = !!get('controller', 'co2', 'ventilated');
    const out = [
      value('Value', `${co2('on')}PPM - ${co2('off')}PPM`),
      value('Mode', `${vented ? 'VENTED' : 'SEALED'} | ${get('controller', 'co2', 'dayonly') ? 'DAY ONLY' : 'ALWAYS'}`),
    ];
    // Interval and fan speed are shown only for a ventilated rule; a sealed one ends after its
    // mode.
    if (vented) {
      out.push(value('Interval', `${co2('duration')}min every ${co2('interval')}min`), value('Fan speed', `${co2('fanspeed')}%`));
    }
    return out;
  });
  const lights = r('lights');
  // Sunrise and sunset are lengths in minutes here, unlike the times of day under the same labels
  // in the cycle section.
  rule('Lights', 'lights', () => [
    value('Sunrise', `${lights('sunrise')}min`),
    value('Sunset', `${lights('sunset')}min`),
    value('Limits', `${lights('softlimit')}°C - ${lights('hardlimit')}°C`),
    value('Control speed', lights('controlspeed')),
  ]);
  const fan = r('fan');
  rule('Fan', 'fan', () => {
    // Converted in the same way as in fanModeText, so a mode stored as the text "1" gets both the
    // name and the rows of mode 1.
    const mode = Number(get('controller', 'fan', 'mode'));
    const out = [value('Control mode', fanModeText(get('controller', 'fan', 'mode')))];
    // A fixed speed has no range or targets, so it returns before those rows are added.
    if (mode === 1) {
      out.push(value('Speed (day/night)', `${fan('dayspeed')}% / ${fan('nightspeed')}%`));
      return out;
    }
    out.push(
      value('Minimum speed', `${fan('min_speed')}%`),
      value('Maximum speed (day/night)', `${fan('day', 'max_speed')}% / ${fan('night', 'max_speed')}%`),
    );
    // Mode 2 passes this check and the humidity check below, so it lists temperatures first and
    // then humidities. A mode without a name passes neither and ends after the speed rows.
    if (mode === 2 || mode === 3) {
      out.push(
        value('Target temperature day', `${fan('day', 'temperature', 'min')}°C - ${fan('day', 'temperature', 'max')}°C`),
        value('Target temperature night', `${fan('night', 'temperature', 'min')}°C - ${fan('night', 'temperature', 'max')}°C`),
      );
    }
    if (mode === 2 || mode === 4) {
      out.push(
        value('Target humidity day', `${fan('day', 'humidity', 'min')}% - ${fan('day', 'humidity', 'max')}%`),
        value('Target humidity night', `${fan('night', 'humidity', 'min')}% - ${fan('night', 'humidity', 'max')}%`),
      );
    }
    return out;
  });
  const chiller = r('chiller');
  rule('Chiller', 'chiller', () => [value('Temperature', `${chiller('on')}°C - ${chiller('off')}°C`)]);
  return rows;
}

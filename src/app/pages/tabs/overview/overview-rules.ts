import { ordinal } from '../../../components/chart/chart-format';
import { localFields } from '../../../components/formatters/date-time.formatter';
/**
 * The overview's rules, free of Angular: the limit bands taken from the control rules by day
 * and by night, the message views, and which output tiles show.
 */
import {
  ControlSettings,
  ControllerMessage,
  ControllerStatus,
  FanMode,
  isOutputOn,
  messageBody,
  messageTitle,
  parseInstant,
} from '../../../services/records';
import { DoserSettings } from '../../../services/timer-records';

// ---------------------------------------------------------------------------------------------
// Limit bands
// ---------------------------------------------------------------------------------------------

/** The three gauge bands; an end of null means that gauge has no band. */
export interface LimitBands {
  temp_limit_min: number | null;
  temp_limit_max: number | null;
  humidity_limit_min: number | null;
  humidity_limit_max: number | null;
  co2_limit_min: number | null;
  co2_limit_max: number | null;
}

export const NO_BANDS: Readonly<LimitBands> = {
  temp_limit_min: null,
  temp_limit_max: null,
  humidity_limit_min: null,
  humidity_limit_max: null,
  co2_limit_min: null,
  co2_limit_max: null,
};

type Band = 'temp' | 'humidity' | 'co2';

/** A flag of a record: true (or 1) counts as set. */
export function isSet(flag: unknown): boolean {
  return flag === true || flag === 1;
}

/** A band value as a number: a finite number, or a text holding one wholly; null otherwise. */
export function bandNumber(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : null;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/** True while the status says the controller is in its day phase (a flag or 0/1). */
export function isDayPhase(status: Pick<ControllerStatus, 'is_day'> | null | undefined): boolean {
  return isOutputOn(status?.is_day);
}

type Phase = 'day' | 'night';

interface BandSource {
  band: Band;
  /** The lower and upper value of this source, or null when it takes no part. */
  read(control: ControlSettings, phase: Phase): [unknown, unknown] | null;
}

const FAN_TEMPERATURE_MODES = [FanMode.TEMPERATURE_HUMIDITY, FanMode.TEMPERATURE];
const FAN_HUMIDITY_MODES = [FanMode.TEMPERATURE_HUMIDITY, FanMode.HUMIDITY];

/**
 * Band sources in the order they apply. The heater and the humidifier switch on at their lower
 * value, the dehumidifier at its upper one, so its `off` is the band's lower end.
 */
const BAND_SOURCES: readonly BandSource[] = [
  {
    band: 'temp',
    read: (c, phase) => (isSet(c.heater?.enabled) ? [c.heater[phase]?.on, c.heater[phase]?.off] : null),
  },
  {
    band: 'temp',
    read: (c, phase) =>
      isSet(c.lights?.enabled) && phase === 'day' ? [c.lights.softlimit, c.lights.hardlimit] : null,
  },
  {
    band: 'humidity',
    read: (c, phase) =>
      isSet(c.dehumidifier?.enabled) ? [c.dehumidifier[phase]?.off, c.dehumidifier[phase]?.on] : null,
  },
  {
    band: 'humidity',
    read: (c, phase) =>
      isSet(c.humidifier?.enabled) ? [c.humidifier[phase]?.on, c.humidifier[phase]?.off] : null,
  },
  {
    band: 'co2',
    read: (c, phase) =>
      isSet(c.co2?.enabled) && (phase === 'day' || !isSet(c.co2.dayonly)) ? [c.co2.on, c.co2.off] : null,
  },
  {
    band: 'temp',
    read: (c, phase) =>
      isSet(c.fan?.enabled) && FAN_TEMPERATURE_MODES.includes(Number(c.fan.mode))
        ? [c.fan[phase]?.temperature?.min, c.fan[phase]?.temperature?.max]
        : null,
  },
  {
    band: 'humidity',
    read: (c, phase) =>
      isSet(c.fan?.enabled) && FAN_HUMIDITY_MODES.includes(Number(c.fan.mode))
        ? [c.fan[phase]?.humidity?.min, c.fan[phase]?.humidity?.max]
        : null,
  },
];

/**
 * The bands the controller currently regulates to. The first source of a band sets both ends,
 * each later one widens it. A source whose two values are not both numbers is left out, so a
 * half-filled record never yields a band with only one end. Without a control record: no bands.
 */
export function computeLimitBands(control: ControlSettings | null | undefined, isDay: boolean): LimitBands {
  const bands: LimitBands = { ...NO_BANDS };
  if (!control) {
    return bands;
  }
  const phase: Phase = isDay ? 'day' : 'night';
  for (const source of BAND_SOURCES) {
    const values = source.read(control, phase);
    const low = bandNumber(values?.[0]);
    const high = bandNumber(values?.[1]);
    if (low === null || high === null) {
      continue;
    }
    const minKey = `${source.band}_limit_min` as const;
    const maxKey = `${source.band}_limit_max` as const;
    const heldMin = bands[minKey];
    const heldMax = bands[maxKey];
    bands[minKey] = heldMin === null ? low : Math.min(heldMin, low);
    bands[maxKey] = heldMax === null ? high : Math.max(heldMax, high);
  }
  return bands;
}

/** Fixed bands of the hydro gauges; they do not follow the doser targets. */
export const HYDRO_BANDS = {
  ph: { min: 5.5, max: 6 },
  ec: { min: 1.4, max: 1.6 },
  nl_temp: { min: 15, max: 25 },
} as const;

// ---------------------------------------------------------------------------------------------
// Messages
// ---------------------------------------------------------------------------------------------

export type MessageClass = 'debug' | 'info' | 'warning' | 'error';

/** A controller message as the overview shows it. */
export interface MessageView extends ControllerMessage {
  /** Look of the card by verbosity; null for a verbosity outside 1 to 4. */
  class: MessageClass | null;
  title: string;
  body: string;
  /** Local time, "Do MMM YYYY HH:mm" in English. */
  time: string;
  /** False once the user has dismissed the card. */
  show: boolean;
}

const MESSAGE_CLASSES: Readonly<Record<number, MessageClass>> = { 1: 'debug', 2: 'info', 3: 'warning', 4: 'error' };

export function messageClass(verbosity: unknown): MessageClass | null {
  return MESSAGE_CLASSES[Number(verbosity)] ?? null;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];


function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * A message time (epoch ms, number or decimal text, read with an integer parse) as local
 * "Do MMM YYYY HH:mm" with English month names, whatever the interface language: "22nd Dec
 * 2020 08:32". A value that is no instant gives "".
 */
export function formatMessageTime(timestamp: unknown): string {
  const local = localFields(parseInstant(timestamp as string | number | null | undefined));
  if (!local) {
    return '';
  }
  return (
    ordinal(local.getUTCDate()) +
    ' ' +
    MONTHS[local.getUTCMonth()] +
    ' ' +
    String(local.getUTCFullYear()).padStart(4, '0') +
    ' ' +
    pad2(local.getUTCHours()) +
    ':' +
    pad2(local.getUTCMinutes())
  );
}

/** The card of one message in the interface language (German for "de", English otherwise). */
export function buildMessageView(message: ControllerMessage, language: string | null | undefined): MessageView {
  return {
    ...message,
    class: messageClass(message.verbosity),
    title: textOf(messageTitle(message, language)),
    body: textOf(messageBody(message, language)),
    time: formatMessageTime(message.timestamp),
    show: true,
  };
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

// ---------------------------------------------------------------------------------------------
// Output tiles
// ---------------------------------------------------------------------------------------------

export type TileAccent = 'heating' | 'cooling' | 'co2' | 'lights';

/** What the tile's value lines show. */
export type TileLines = 'onoff' | 'fan' | 'light';

type ControlRule = 'heater' | 'dehumidifier' | 'humidifier' | 'cooler' | 'co2' | 'fan' | 'lights' | 'chiller';
type DoserGroupName = 'ecup' | 'phup' | 'phdown';

export interface OutputTile {
  /** Stable name of the tile, also its element hook. */
  id: string;
  /** Shown while this rule of the control record is enabled … */
  rule?: ControlRule;
  /** … or while this dosing group of the doser record is enabled. */
  doserGroup?: DoserGroupName;
  /** Status field whose non-zero value marks the tile on. */
  field: keyof ControllerStatus;
  label: string;
  icon: string;
  accent: TileAccent;
  lines: TileLines;
}

/** Output tiles in their fixed order. */
export const OUTPUT_TILES: readonly OutputTile[] = [
  { id: 'heating', rule: 'heater', field: 'heating', label: 'outputs.heating', icon: 'heating', accent: 'heating', lines: 'onoff' },
  { id: 'dehumidify', rule: 'dehumidifier', field: 'dehumidify', label: 'outputs.dehumidify', icon: 'dehumidify', accent: 'cooling', lines: 'onoff' },
  { id: 'humidify', rule: 'humidifier', field: 'humidify', label: 'outputs.humidify', icon: 'humidify', accent: 'cooling', lines: 'onoff' },
  { id: 'cooler', rule: 'cooler', field: 'cooler', label: 'outputs.cooler', icon: 'cooling', accent: 'cooling', lines: 'onoff' },
  { id: 'co2', rule: 'co2', field: 'co2_vent', label: 'outputs.co2', icon: 'co2_valve', accent: 'co2', lines: 'onoff' },
  { id: 'fan', rule: 'fan', field: 'fan_out', label: 'outputs.fan', icon: 'fan_out', accent: 'lights', lines: 'fan' },
  { id: 'lights', rule: 'lights', field: 'light', label: 'outputs.lights', icon: 'light', accent: 'lights', lines: 'light' },
  { id: 'dosing_ec', doserGroup: 'ecup', field: 'dosing_ec', label: 'outputs.ec+', icon: 'dosing_ec', accent: 'cooling', lines: 'onoff' },
  { id: 'dosing_phup', doserGroup: 'phup', field: 'dosing_phup', label: 'outputs.ph+', icon: 'dosing_ph_up', accent: 'cooling', lines: 'onoff' },
  { id: 'dosing_phdown', doserGroup: 'phdown', field: 'dosing_phdown', label: 'outputs.ph-', icon: 'dosing_ph_down', accent: 'cooling', lines: 'onoff' },
  { id: 'chiller', rule: 'chiller', field: 'chiller', label: 'outputs.chiller', icon: 'chiller', accent: 'cooling', lines: 'onoff' },
];

function tileEnabled(tile: OutputTile, control: ControlSettings | null | undefined, doser: DoserSettings | null | undefined): boolean {
  if (tile.rule) {
    return !!control && isSet(control[tile.rule]?.enabled);
  }
  if (tile.doserGroup) {
    return !!doser && isSet(doser[tile.doserGroup]?.enabled);
  }
  return false;
}

/** The tiles that show, in order: control rules by their `enabled`, dosing groups while a doser record is held. */
export function visibleTiles(control: ControlSettings | null | undefined, doser: DoserSettings | null | undefined): OutputTile[] {
  return OUTPUT_TILES.filter((tile) => tileEnabled(tile, control, doser));
}

/** True when any output is enabled: a control rule, or a dosing group while a doser record is held. */
export function anyOutputActive(control: ControlSettings | null | undefined, doser: DoserSettings | null | undefined): boolean {
  return visibleTiles(control, doser).length > 0;
}

/** The tile's image: "assets/icon/" + icon + ".svg" while on, with "_off" while off. */
export function tileImage(tile: OutputTile, on: boolean): string {
  return 'assets/icon/' + tile.icon + (on ? '' : '_off') + '.svg';
}

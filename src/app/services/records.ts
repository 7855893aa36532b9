/**
 * Records the controller hands out and takes back over its REST interface, and the two
 * time encodings they use.
 *
 * - Instants are UTC epoch milliseconds; in `timestamp` / `settings_timestamp` fields they
 *   travel as the decimal text of that count and are compared as integers.
 * - Times of day are whole seconds after UTC midnight (0 <= s < 86400), shown and edited as
 *   local "HH:mm" (see `secondsToTimeString` / `timeStringToSeconds`).
 *
 * The controller owns every record; the app edits copies and posts whole records back.
 */

/** Seconds in one day. */
export const SECONDS_PER_DAY = 86400;

/** Start times of the day and of the night phase, seconds after UTC midnight. */
export interface DayNight {
  day: number;
  night: number;
}

// ---------------------------------------------------------------------------------------------
// System settings — GET/POST "/api/settings/system"
// ---------------------------------------------------------------------------------------------

/** Allowed turns of the webcam picture, in degrees. */
export type WebcamRotation = 0 | 90 | 180 | 270;

export const WEBCAM_ROTATIONS: readonly WebcamRotation[] = [0, 90, 180, 270];

export interface SystemSettings {
  /** Hardware id, e.g. "KQM-12345"; never changed by the app. */
  hwid: string;
  name: string;
  description: string;
  /** Expert mode: the advanced control page replaces the simple climate page. */
  advanced_mode: boolean;
  /** First-run setup done. */
  configured: boolean;
  webcamrotation: WebcamRotation | number;
}

// ---------------------------------------------------------------------------------------------
// Climate settings — GET/POST "/api/settings/climate"
// ---------------------------------------------------------------------------------------------

/** A climate target. Values may arrive as decimal text from form controls. */
export interface ClimateTarget {
  temperature: number | string;
  humidity: number | string;
}

export interface ClimateLights {
  /** The lights' temperature limit (°C) in a tent. */
  maxtemp: number | string;
  /** Length of the morning ramp, minutes. */
  sunrise: number | string | null;
  /** Length of the evening ramp, minutes. */
  sunset: number | string | null;
  /** Carried by some controllers; not read by the app. */
  max?: number;
}

export interface ClimateFan {
  min_speed: number;
  max_speed_day: number;
  max_speed_night: number;
}

export interface ClimateSettings {
  is_tent: boolean;
  has_lights: boolean;
  has_co2: boolean;
  enable_lights: boolean;
  enable_co2: boolean;
  daynight: DayNight;
  day: ClimateTarget;
  night: ClimateTarget;
  lights: ClimateLights;
  fan: ClimateFan;
  /** Target CO2 level, ppm. */
  co2: number | string;
  /** Fan speed (%) in a tent while CO2 is injected. */
  co2fan: number;
}

// ---------------------------------------------------------------------------------------------
// Control settings — GET/POST "/api/settings/controller"
// ---------------------------------------------------------------------------------------------

/** Number in `mode` of the fan rule. */
export enum FanMode {
  /** Fixed speed: `dayspeed` by day, `nightspeed` by night. */
  FIXED = 1,
  /** Controlled by temperature and humidity. */
  TEMPERATURE_HUMIDITY = 2,
  /** Controlled by temperature only. */
  TEMPERATURE = 3,
  /** Controlled by humidity only. */
  HUMIDITY = 4,
}

/** Choices of `controlspeed` on the advanced page. */
export const CONTROL_SPEEDS: readonly number[] = [0.1, 0.01, 0.001, 0.0001];

/** The control speed written by the climate conversion. */
export const DEFAULT_CONTROL_SPEED = 0.01;

export interface HeaterPhase {
  /** Switch on below this temperature (°C). */
  on: number;
  /** Switch off above this temperature (°C). */
  off: number;
  /** Power limit, % (50 means on for 15 s of every 30 s). */
  powerlevel: number;
}

export interface DehumidifierPhase {
  /** Switch on above this humidity (%). */
  on: number;
  /** Switch off below this humidity (%). */
  off: number;
  /** Held off while the temperature is below this (°C). */
  limit: number;
}

/** Humidifier: on below `on` (%), off above `off` (%). Cooler: on above `on` (°C), off below `off` (°C). */
export interface OnOffPhase {
  on: number;
  off: number;
}

export interface DayNightRule<P> {
  day: P;
  night: P;
  enabled: boolean;
}

export type HeaterRule = DayNightRule<HeaterPhase>;
export type DehumidifierRule = DayNightRule<DehumidifierPhase>;
export type HumidifierRule = DayNightRule<OnOffPhase>;
export type CoolerRule = DayNightRule<OnOffPhase>;

export interface Co2Rule {
  /** Lower end of the target range, ppm. */
  on: number;
  /** Upper end of the target range, ppm. */
  off: number;
  /** false: sealed box, keep the level in range; true: tent, inject every `interval` minutes. */
  ventilated: boolean;
  /** Minutes between injections in a tent. */
  interval: number;
  /** Minutes the exhaust fan runs at `fanspeed` after an injection. */
  duration: number;
  /** Exhaust fan speed (%) after an injection. */
  fanspeed: number;
  /** Act only during the light phase. */
  dayonly: boolean;
  enabled: boolean;
}

export interface LightsRule {
  /** Morning ramp, minutes. */
  sunrise: number;
  /** Evening ramp, minutes. */
  sunset: number;
  /** °C where the light module starts dimming (or where a plain light comes back on). */
  softlimit: number;
  /** °C where the light is fully off. */
  hardlimit: number;
  controlspeed: number;
  /** Highest light power, %. */
  max: number;
  enabled: boolean;
}

export interface MinMax {
  min: number;
  max: number;
}

export interface FanPhase {
  temperature: MinMax;
  humidity: MinMax;
  max_speed: number;
}

export interface FanRule {
  enabled: boolean;
  mode: FanMode | number;
  dayspeed: number;
  nightspeed: number;
  min_speed: number;
  controlspeed: number;
  day: FanPhase;
  night: FanPhase;
}

export interface ChillerRule {
  /** Upper end of the solution's temperature range, °C. */
  on: number;
  /** Lower end of the solution's temperature range, °C. */
  off: number;
  enabled: boolean;
}

export interface ControlSettings {
  daynight: DayNight;
  heater: HeaterRule;
  dehumidifier: DehumidifierRule;
  humidifier: HumidifierRule;
  cooler: CoolerRule;
  co2: Co2Rule;
  lights: LightsRule;
  fan: FanRule;
  chiller: ChillerRule;
  /** Status LEDs off during the night. */
  disable_leds: boolean;
  /** Kept by the controller; the app never reads or writes it. */
  ook_code?: number;
  /** Socket type: true own-brand sockets, false Intertechno. */
  jtd_ook: boolean;
  /** UTC ms of the last save, as decimal text; stamped by the client before every save. */
  timestamp?: string;
}

// ---------------------------------------------------------------------------------------------
// Device pairing — GET/POST "/api/devices"
// ---------------------------------------------------------------------------------------------

/** Radio address of the paired module per slot; 0 = nothing paired. Slots are independent. */
export interface DevicePairing {
  fan: number;
  light: number;
  hydrosensor: number;
  pump1: number;
  pump2: number;
  pump3: number;
}

export type DevicePairingSlot = keyof DevicePairing;

export const DEVICE_PAIRING_SLOTS: readonly DevicePairingSlot[] = [
  'fan',
  'light',
  'hydrosensor',
  'pump1',
  'pump2',
  'pump3',
];

/** Kind of a wireless module, as device discovery reports it. */
export enum RemoteDeviceType {
  FAN = 1,
  LIGHT = 2,
  HYDROSENSOR = 3,
  PUMP = 4,
}

/** Switched outputs of the controller. Timer output n is TIMER0 + n; COOLER comes after them. */
export enum OutputChannel {
  HUMIDIFY = 0,
  DEHUMIDIFY = 1,
  LIGHT = 2,
  CO2 = 3,
  HEATING = 4,
  FAN = 5,
  MIXING = 6,
  CHILLER = 7,
  TIMER0 = 8,
  TIMER1 = 9,
  TIMER2 = 10,
  TIMER3 = 11,
  TIMER4 = 12,
  TIMER5 = 13,
  TIMER6 = 14,
  COOLER = 15,
}

/** Number of timer outputs (TIMER0 … TIMER6). */
export const TIMER_OUTPUT_COUNT = 7;

// ---------------------------------------------------------------------------------------------
// Status — GET "/api/status"
// ---------------------------------------------------------------------------------------------

export interface ControllerStatus {
  temperature: number;
  humidity: number;
  co2: number;
  ph: number;
  ec: number;
  nl_temp: number;
  /** Light output state, 0 off. */
  light: number;
  light_percent: number;
  heating: number;
  dehumidify: number;
  humidify: number;
  cooler: number;
  co2_vent: number;
  chiller: number;
  dosing_ec: number;
  dosing_phup: number;
  dosing_phdown: number;
  /** Fan output level, %. */
  fan_out: number;
  fan_rpm: number;
  is_day: boolean | number;
  version: string;
  /** UTC ms of the last settings change, as decimal text. */
  settings_timestamp: string;
  /** Vapour-pressure deficit (Pa), set by the client on every status (`withVpd`). */
  vpd: number;
}

/** Output state fields of a status (0 = off, anything else = on). */
export type ControllerOutputField =
  | 'light'
  | 'heating'
  | 'dehumidify'
  | 'humidify'
  | 'cooler'
  | 'co2_vent'
  | 'chiller'
  | 'dosing_ec'
  | 'dosing_phup'
  | 'dosing_phdown';

// ---------------------------------------------------------------------------------------------
// Messages — GET "/api/messages"
// ---------------------------------------------------------------------------------------------

export enum MessageVerbosity {
  DEBUG = 1,
  INFO = 2,
  WARNING = 3,
  ERROR = 4,
}

export interface ControllerMessage {
  /** Passed back unchanged when the message is dismissed. */
  id: unknown;
  verbosity: MessageVerbosity | number;
  title_en: string;
  title_de: string;
  body_en: string;
  body_de: string;
  /** UTC ms, number or decimal text; read with an integer parse. */
  timestamp: number | string;
}

/** The fields the client keeps of a message entry, in order. */
export const CONTROLLER_MESSAGE_FIELDS = [
  'id',
  'verbosity',
  'title_en',
  'title_de',
  'body_en',
  'body_de',
  'timestamp',
] as const satisfies readonly (keyof ControllerMessage)[];

// ---------------------------------------------------------------------------------------------
// Diary — GET "/api/diary"
// ---------------------------------------------------------------------------------------------

export type DiaryEntryType = 'message' | 'climate' | 'control';

/**
 * One entry of the grow diary. `data` is the note text for "message", and for "climate" /
 * "control" a diff of that record (see `SettingsDiff` in settings-conversion.ts); it is typed
 * loosely here so that this file stays free of the conversion helpers.
 */
export interface DiaryEntry {
  /** UUID; sent as `uuid` when the entry is deleted. */
  id: string;
  /** UTC ms. */
  date: number;
  type: DiaryEntryType | string;
  data: string | { [key: string]: unknown };
}

/** Diary entry types. */
export const DIARY_MESSAGE = 'message';
export const DIARY_CLIMATE = 'climate';
export const DIARY_CONTROL = 'control';

// ---------------------------------------------------------------------------------------------
// Decimal texts
// ---------------------------------------------------------------------------------------------

/** A decimal number, optionally signed, with optional fraction and exponent. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** True when the text, blanks around it allowed, reads wholly as a decimal number. */
export function isDecimalText(text: string): boolean {
  return DECIMAL.test(text.trim());
}

// ---------------------------------------------------------------------------------------------
// Instants
// ---------------------------------------------------------------------------------------------

/**
 * Reads an instant (UTC ms as a number or as decimal text) with an integer parse.
 * NaN when the value holds no leading digits.
 */
export function parseInstant(value: string | number | null | undefined): number {
  if (typeof value === 'number') {
    return Math.trunc(value);
  }
  return typeof value === 'string' ? parseInt(value, 10) : NaN;
}

/** An instant as the decimal text that `timestamp` fields carry. */
export function instantToText(ms: number): string {
  return Math.trunc(ms).toFixed(0);
}

// ---------------------------------------------------------------------------------------------
// Times of day
// ---------------------------------------------------------------------------------------------

/**
 * The device's offset from UTC in seconds, counted as UTC minus local time
 * (−7200 two hours ahead of UTC, 18000 five hours behind), at the given moment.
 */
export function utcOffsetSeconds(at: Date = new Date()): number {
  return at.getTimezoneOffset() * 60 || 0;
}

/** Brings a second count into the day with a single wrap (one day added or taken off). */
export function wrapDaySeconds(seconds: number): number {
  if (seconds < 0) {
    return seconds + SECONDS_PER_DAY;
  }
  if (seconds >= SECONDS_PER_DAY) {
    return seconds - SECONDS_PER_DAY;
  }
  return seconds;
}

function twoDigits(value: number): string {
  return value < 10 ? '0' + value : String(value);
}

/**
 * A stored time of day (seconds after UTC midnight) as local "HH:mm"; seconds within the
 * minute are dropped. `offset` is UTC minus local time in seconds, by default the device's
 * current one. A value that is not a number gives the empty text.
 */
export function secondsToTimeString(seconds: number | string, offset: number = utcOffsetSeconds()): string {
  const stored = Number(seconds);
  if (!Number.isFinite(stored) || !Number.isFinite(offset)) {
    return '';
  }
  const local = wrapDaySeconds(stored - offset);
  const hours = Math.floor(local / 3600);
  const minutes = Math.floor((local - 3600 * hours) / 60);
  return twoDigits(hours) + ':' + twoDigits(minutes);
}

/**
 * A local "HH:mm" as seconds after UTC midnight. `offset` is UTC minus local time in
 * seconds, by default the device's current one. NaN when the text holds no hours or minutes.
 */
export function timeStringToSeconds(text: string, offset: number = utcOffsetSeconds()): number {
  const parts = String(text).split(':');
  if (parts.length < 2) {
    return NaN;
  }
  const hours = parseInt(parts[0], 10);
  const minutes = parseInt(parts[1], 10);
  return wrapDaySeconds(hours * 3600 + minutes * 60 + offset);
}

// ---------------------------------------------------------------------------------------------
// Status
// ---------------------------------------------------------------------------------------------

/**
 * Vapour-pressure deficit in Pa. The exponent's denominator is RH + 237.3 — the same formula
 * the controller uses for the `vpd` column of its history, so live and logged values agree.
 */
export function calculateVpd(temperature: number, humidity: number): number {
  const t = Number(temperature);
  const rh = Number(humidity);
  const es = 0.6108 * Math.exp((17.27 * t) / (rh + 237.3));
  return 1000 * (es - (rh / 100) * es);
}

/** The status with `vpd` computed from its temperature and humidity (replacing any sent). */
export function withVpd<T extends Pick<ControllerStatus, 'temperature' | 'humidity'>>(
  status: T,
): T & { vpd: number } {
  return { ...status, vpd: calculateVpd(status.temperature, status.humidity) };
}

/** An output state counts as off when it equals 0 (or is missing), as on otherwise. */
export function isOutputOn(state: number | boolean | null | undefined): boolean {
  return state !== null && state !== undefined && Number(state) !== 0;
}

// ---------------------------------------------------------------------------------------------
// Messages
// ---------------------------------------------------------------------------------------------

/** Keeps exactly the seven message fields of an entry and drops any other. */
export function pickMessageFields(entry: Partial<ControllerMessage> & object): ControllerMessage {
  const source = entry as Record<string, unknown>;
  const message = {} as Record<string, unknown>;
  for (const field of CONTROLLER_MESSAGE_FIELDS) {
    message[field] = source[field];
  }
  return message as unknown as ControllerMessage;
}

/** Title of a message in the interface language (German for "de", English otherwise). */
export function messageTitle(message: ControllerMessage, language: string | null | undefined): string {
  return isGerman(language) ? message.title_de : message.title_en;
}

/** Text of a message in the interface language (German for "de", English otherwise). */
export function messageBody(message: ControllerMessage, language: string | null | undefined): string {
  return isGerman(language) ? message.body_de : message.body_en;
}

function isGerman(language: string | null | undefined): boolean {
  return typeof language === 'string' && language.toLowerCase().split(/[-_]/)[0] === 'de';
}

// ---------------------------------------------------------------------------------------------
// Pairing
// ---------------------------------------------------------------------------------------------

/** A pairing record with nothing paired. */
export function emptyDevicePairing(): DevicePairing {
  return { fan: 0, light: 0, hydrosensor: 0, pump1: 0, pump2: 0, pump3: 0 };
}

/** True when a module is paired in the slot (a non-zero radio address). */
export function isPaired(pairing: DevicePairing | null | undefined, slot: DevicePairingSlot): boolean {
  return !!pairing && !!pairing[slot] && Number(pairing[slot]) !== 0;
}

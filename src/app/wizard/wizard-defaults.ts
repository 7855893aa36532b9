import { ClimateSettings, ControlSettings, DevicePairing, FanMode, OutputChannel } from '../services/records';

/** Freezes a record at every depth, so that a save that stamps or edits it fails loudly. */
function deepFreeze<T>(value: T): Readonly<T> {
  if (value !== null && typeof value === 'object') {
    Object.values(value).forEach((item) => deepFreeze(item));
    Object.freeze(value);
  }
  return value;
}

/** The wizard's climate record; the flows change copies of it, never the record itself. */
export const defaultClimateSettings: Readonly<ClimateSettings> = deepFreeze<ClimateSettings>({
  is_tent: false,
  has_lights: false,
  has_co2: false,
  enable_lights: true,
  enable_co2: true,
  daynight: { day: 21600, night: 79200 },
  day: { humidity: 60, temperature: 23 },
  night: { humidity: 60, temperature: 23 },
  lights: { maxtemp: 30, sunrise: 15, sunset: 15 },
  fan: { min_speed: 0, max_speed_day: 100, max_speed_night: 100 },
  co2: 1000,
  co2fan: 0,
});

/** The wizard's control record; the flows post copies of it, never the record itself. */
export const defaultControlSettings: Readonly<ControlSettings> = deepFreeze<ControlSettings>({
  daynight: { day: 21600, night: 79200 },
  heater: {
    day: { on: 23, off: 25, powerlevel: 100 },
    night: { on: 18, off: 20, powerlevel: 100 },
    enabled: false,
  },
  dehumidifier: {
    day: { on: 60, off: 50, limit: 15 },
    night: { on: 60, off: 50, limit: 15 },
    enabled: false,
  },
  humidifier: {
    day: { on: 50, off: 60 },
    night: { on: 50, off: 60 },
    enabled: false,
  },
  cooler: {
    day: { on: 30, off: 20 },
    night: { on: 30, off: 20 },
    enabled: false,
  },
  co2: { on: 1000, off: 1200, ventilated: false, interval: 60, duration: 5, fanspeed: 10, dayonly: true, enabled: false },
  lights: { sunrise: 15, sunset: 15, softlimit: 25, hardlimit: 30, controlspeed: 0.01, max: 100, enabled: false },
  fan: {
    enabled: false,
    mode: FanMode.FIXED,
    dayspeed: 70,
    nightspeed: 50,
    min_speed: 10,
    controlspeed: 0.01,
    day: { temperature: { min: 20, max: 25 }, humidity: { min: 50, max: 70 }, max_speed: 100 },
    night: { temperature: { min: 15, max: 20 }, humidity: { min: 60, max: 70 }, max_speed: 100 },
  },
  chiller: { on: 20, off: 18, enabled: false },
  disable_leds: true,
  jtd_ook: true,
  ook_code: 0,
  timestamp: '0',
});

/** A pairing record with nothing paired. */
export function emptyPairing(): DevicePairing {
  return { fan: 0, light: 0, hydrosensor: 0, pump1: 0, pump2: 0, pump3: 0 };
}

/** One socket that the all-socket teach-in may teach, and when it does. */
export interface SocketEntry {
  output: OutputChannel;
  check: (control: ControlSettings, pairing: DevicePairing | null) => boolean;
}

const noModule = (value: unknown): boolean => !Number(value);

/** The sockets of the all-socket teach-in, in teaching order. Never the mixing pump or a timer. */
export const all_sockets: readonly SocketEntry[] = [
  { output: OutputChannel.HEATING, check: (c) => !!c.heater?.enabled },
  { output: OutputChannel.DEHUMIDIFY, check: (c) => !!c.dehumidifier?.enabled },
  { output: OutputChannel.HUMIDIFY, check: (c) => !!c.humidifier?.enabled },
  { output: OutputChannel.COOLER, check: (c) => !!c.cooler?.enabled },
  { output: OutputChannel.CO2, check: (c) => !!c.co2?.enabled },
  { output: OutputChannel.LIGHT, check: (c, p) => !!c.lights?.enabled && noModule(p?.light) },
  { output: OutputChannel.FAN, check: (c, p) => !!c.co2?.enabled && !!c.co2?.ventilated && noModule(p?.fan) },
  { output: OutputChannel.CHILLER, check: (c) => !!c.chiller?.enabled },
];

/** The outputs whose sockets the all-socket teach-in teaches for these records, in order. */
export function socketsToTeach(control: ControlSettings | null, pairing: DevicePairing | null): OutputChannel[] {
  if (!control) {
    return [];
  }
  return all_sockets.filter((entry) => entry.check(control, pairing)).map((entry) => entry.output);
}

/**
 * A radio address or device type as the controller reports it, when it is a positive whole
 * number (also given as its decimal text); anything else gives null.
 */
export function positiveInteger(value: unknown): number | null {
  const number = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number > 0 ? number : null;
}

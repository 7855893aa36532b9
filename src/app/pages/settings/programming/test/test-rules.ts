import { ControlSettings, DevicePairing, OutputChannel, TIMER_OUTPUT_COUNT, isPaired } from '../../../../services/records';
import { OutputTimer } from '../../../../services/timer-records';

/** Repeating refresh of the fan and lamp test levels. */
export const LEVEL_REFRESH_MS = 2000;
/** ON and OFF stay locked this long after each press. */
export const COOLDOWN_MS = 2000;
/** Test mode ends by itself this long after entering or the last ON or OFF. */
export const IDLE_TIMEOUT_MS = 300000;
/** Longest pump test run that the page sends. */
export const PUMP_TEST_MAX = 600;

/** What the show rules of the lines read. */
export interface TestContext {
  control: ControlSettings | null;
  pairing: DevicePairing | null;
  timers: readonly OutputTimer[];
}

/** One switchable line of the test page. */
export interface TestOutput {
  /** Socket lines: a translation key; timer lines: the timer's own name. */
  name: (context: TestContext) => string;
  /** Socket lines are translated when shown, timer lines not. */
  translated: boolean;
  icon: string;
  output: OutputChannel;
  check: (context: TestContext) => boolean;
}

function socket(key: string, icon: string, output: OutputChannel, check: (c: ControlSettings, p: DevicePairing | null) => boolean): TestOutput {
  return {
    name: () => key,
    translated: true,
    icon,
    output,
    check: ({ control, pairing }) => !!control && check(control, pairing),
  };
}

/** The socket outputs in the order and with the show rules of the all-sockets teach-in. */
export const SOCKET_OUTPUTS: readonly TestOutput[] = [
  socket('outputs.heating', 'icon-heating', OutputChannel.HEATING, (c) => c.heater?.enabled === true),
  socket('outputs.dehumidify', 'icon-compressor', OutputChannel.DEHUMIDIFY, (c) => c.dehumidifier?.enabled === true),
  socket('outputs.humidify', 'icon-humidity', OutputChannel.HUMIDIFY, (c) => c.humidifier?.enabled === true),
  socket('outputs.cooler', 'icon-compressor', OutputChannel.COOLER, (c) => c.cooler?.enabled === true),
  socket('outputs.co2', 'icon-co2', OutputChannel.CO2, (c) => c.co2?.enabled === true),
  socket('outputs.lights', 'icon-light', OutputChannel.LIGHT, (c, p) => c.lights?.enabled === true && !isPaired(p, 'light')),
  socket(
    'outputs.fan',
    'icon-general',
    OutputChannel.FAN,
    (c, p) => c.co2?.enabled === true && c.co2?.ventilated === true && !isPaired(p, 'fan'),
  ),
  socket('outputs.chiller', 'icon-general', OutputChannel.CHILLER, (c) => c.chiller?.enabled === true),
];

/** Seven timer lines: line i switches TIMER0 + i while the list has more than i entries. */
export const TIMER_OUTPUTS: readonly TestOutput[] = Array.from({ length: TIMER_OUTPUT_COUNT }, (_, i) => ({
  name: ({ timers }: TestContext) => String(timers[i]?.name ?? ''),
  translated: false,
  icon: 'icon-general',
  output: OutputChannel.TIMER0 + i,
  check: ({ timers }: TestContext) => timers.length > i,
}));

/** The pump modules shown on the module card, with the pumps of each. */
export const PUMP_MODULES = [
  { module: 1, slot: 'pump1', label: 'Pumpmodule 1' },
  { module: 2, slot: 'pump2', label: 'Pumpmodule 2' },
  { module: 3, slot: 'pump3', label: 'Pumpmodule 3' },
] as const;
export const PUMPS = [1, 2, 3, 4] as const;

/** True while the module card has anything to show (a paired hydro sensor does not count). */
export function hasTestModules(pairing: DevicePairing | null): boolean {
  return (['light', 'fan', 'pump1', 'pump2', 'pump3'] as const).some((slot) => isPaired(pairing, slot));
}

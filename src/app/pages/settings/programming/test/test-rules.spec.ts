/*
 * Checks which lines the test page offers for a given control record, pairing and timer list. The
 * shown helper joins the socket and timer tables, filters them by their own check and prints what
 * is left as name@output, so one expected list fixes order, label and channel together. A second
 * table covers when the module card has something to show.
 */
import { ControlSettings, DevicePairing, emptyDevicePairing } from '../../../../services/records';
import { OutputTimer } from '../../../../services/timer-records';
import { SOCKET_OUTPUTS, TIMER_OUTPUTS, TestContext, hasTestModules } from './test-rules';

/**
 * The co2 argument is spread last, so it replaces the default ventilated: false while enabled
 * still comes from the list.
 */
function control(enabled: string[], co2: Partial<{ ventilated: boolean }> = {}): ControlSettings {
  const rule = (name: string) => ({ enabled: enabled.includes(name) });
  return {
    heater: rule('heater'),
    dehumidifier: rule('dehumidifier'),
    humidifier: rule('humidifier'),
    cooler: rule('cooler'),
    co2: { ...rule('co2'), ventilated: false, ...co2 },
    lights: rule('lights'),
    fan: rule('fan'),
    chiller: rule('chiller'),
    jtd_ook: false,
  } as unknown as ControlSettings;
}

/**
 * A row names only what it is about. Without a control record each socket line is hidden, so such
 * a row can show timers only.
 */
function shown(context: Partial<TestContext>): string[] {
  const full: TestContext = { control: null, pairing: emptyDevicePairing(), timers: [], ...context };
  return [...SOCKET_OUTPUTS, ...TIMER_OUTPUTS].filter((line) => line.check(full)).map((line) => `${line.name(full)}@${line.output}`);
}

const pairing = (slots: Partial<DevicePairing>): DevicePairing => ({ ...emptyDevicePairing(), ...slots });
/**
 * Even indexes are enabled, so T1 and T3 are off; their lines still appear, as the check compares
 * only the list's length.
 */
const timers = (count: number): OutputTimer[] => Array.from({ length: count }, (_, i) => ({ name: 'T' + i, enabled: i % 2 === 0 }) as OutputTimer);

describe('test page lines', () => {
  it.each([
    ['every socket rule, in teach-in order', { control: control(['heater', 'dehumidifier', 'humidifier', 'cooler', 'co2', 'lights', 'chiller']) }, [
      'outputs.heating@4',
      'outputs.dehumidify@1',
      'outputs.humidify@0',
      'outputs.cooler@15',
      'outputs.co2@3',
      'outputs.lights@2',
      'outputs.chiller@7',
    ]],
    ['the fan rule alone shows nothing', { control: control(['fan']) }, []],
    ['vented CO2 shows the exhaust fan', { control: control(['co2'], { ventilated: true }) }, ['outputs.co2@3', 'outputs.fan@5']],
    ['a fan module takes the exhaust fan line', { control: control(['co2'], { ventilated: true }), pairing: pairing({ fan: 4 }) }, ['outputs.co2@3']],
    ['a lamp module takes the Lights line', { control: control(['lights']), pairing: pairing({ light: 4 }) }, []],
    ['no control record held: only timers', { control: null, timers: timers(1) }, ['T0@8']],
    ['more than seven timers give seven lines, disabled ones too', { control: control([]), timers: timers(9) }, [
      'T0@8',
      'T1@9',
      'T2@10',
      'T3@11',
      'T4@12',
      'T5@13',
      'T6@14',
    ]],
  ] as const)('%s', (_name, context, expected) => {
    expect(shown(context as Partial<TestContext>)).toEqual(expected);
  });

  it.each([
    [{}, false],
    [{ hydrosensor: 3 }, false],
    [{ light: 1 }, true],
    [{ fan: 1 }, true],
    [{ pump3: 1 }, true],
  ])('module card for %j: %s', (slots, expected) => {
    // The hydro sensor row stays false although the slot is filled, since the rule looks at light,
    // fan and the pumps.
    expect(hasTestModules(pairing(slots))).toBe(expected);
  });
});

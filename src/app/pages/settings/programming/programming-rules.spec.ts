/*
 * Table tests for pure functions that decide which control rules count as a socket output, which
 * pumps get a Disconnect button and whether a pump can still be added. Rows go straight in, with
 * no component or service.
 */
import { ControlSettings, DevicePairing, emptyDevicePairing } from '../../../services/records';
import { pumpButtonSlots, pumpSlotFree, socketOutputsEnabled } from './programming-rules';

describe('devices page rules', () => {
  it.each([
    [[], false],
    [['fan'], false],
    [['heater'], true],
    [['cooler'], true],
    [['chiller'], true],
    [['lights'], true],
  ])('rules %j enabled: socket outputs %s', (enabled, expected) => {
    // Each rule gets an entry, on or off, so the fan row shows an enabled fan being passed over.
    const record = Object.fromEntries(
      ['heater', 'dehumidifier', 'humidifier', 'cooler', 'co2', 'lights', 'fan', 'chiller'].map((r) => [r, { enabled: enabled.includes(r) }]),
    ) as unknown as ControlSettings;
    expect(socketOutputsEnabled(record)).toBe(expected);
  });

  it.each([
    [{}, [], [], true],
    [{ pump2: 8 }, [], ['pump2'], true],
    [{ pump1: 1, pump2: 2, pump3: 3 }, [], ['pump1', 'pump2', 'pump3'], false],
    // An unpairing on its way keeps its button in place; a pair write under way adds none of its own.
    [{ pump3: 3 }, ['pump1', 'pump'], ['pump1', 'pump3'], true],
  ])('pumps %j, writing %j: disconnect buttons %j, a free slot %s', (slots, writing, buttons, free) => {
    const pairing: DevicePairing = { ...emptyDevicePairing(), ...slots };
    // In the last row pump1 is listed only because it is in the writing set, while "pump" equals
    // no slot name.
    expect(pumpButtonSlots(pairing, new Set(writing))).toEqual(buttons);
    expect(pumpSlotFree(pairing)).toBe(free);
  });
});

import { ControlSettings, DevicePairing, emptyDevicePairing } from '../../../services/records';
import { pairedPumps, pumpSlotFree, socketOutputsEnabled } from './programming-rules';

describe('devices page rules', () => {
  it.each([
    [[], false],
    [['fan'], false],
    [['heater'], true],
    [['cooler'], true],
    [['chiller'], true],
    [['lights'], true],
  ])('rules %j enabled: socket outputs %s', (enabled, expected) => {
    const record = Object.fromEntries(
      ['heater', 'dehumidifier', 'humidifier', 'cooler', 'co2', 'lights', 'fan', 'chiller'].map((r) => [r, { enabled: enabled.includes(r) }]),
    ) as unknown as ControlSettings;
    expect(socketOutputsEnabled(record)).toBe(expected);
  });

  it.each([
    [{}, [], true],
    [{ pump2: 8 }, [8], true],
    [{ pump1: 1, pump2: 2, pump3: 3 }, [1, 2, 3], false],
  ])('pumps %j: disconnect buttons %j, a free slot %s', (slots, addresses, free) => {
    const pairing: DevicePairing = { ...emptyDevicePairing(), ...slots };
    expect(pairedPumps(pairing)).toEqual(addresses);
    expect(pumpSlotFree(pairing)).toBe(free);
  });
});

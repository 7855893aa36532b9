import { ControlSettings, DevicePairing, DevicePairingSlot, RemoteDeviceType, isPaired } from '../../../services/records';

/** The control rules whose outputs are switched through a socket; the fan rule does not count. */
const SOCKET_RULES = ['heater', 'dehumidifier', 'humidifier', 'cooler', 'co2', 'lights', 'chiller'] as const;

/** True when at least one socket output of the control record is enabled. */
export function socketOutputsEnabled(control: ControlSettings): boolean {
  return SOCKET_RULES.some((rule) => control[rule]?.enabled === true);
}

/** One of the fan, light and hydro sensor cards of the remote devices card. */
export interface ModuleCard {
  slot: DevicePairingSlot;
  type: RemoteDeviceType;
  name: string;
  description: string;
  testid: string;
}

export const MODULE_CARDS: readonly ModuleCard[] = [
  {
    slot: 'fan',
    type: RemoteDeviceType.FAN,
    name: 'settings.programming.remotes.fan.name',
    description: 'settings.programming.remotes.fan.description',
    testid: 'fan',
  },
  {
    slot: 'light',
    type: RemoteDeviceType.LIGHT,
    name: 'settings.programming.remotes.light.name',
    description: 'settings.programming.remotes.light.description',
    testid: 'light',
  },
  {
    slot: 'hydrosensor',
    type: RemoteDeviceType.HYDROSENSOR,
    name: 'settings.programming.remotes.hydro.name',
    description: 'settings.programming.remotes.hydro.description',
    testid: 'hydro',
  },
];

/** The pump slots with the fixed labels of their status lines. */
export const PUMP_SLOTS: readonly { slot: DevicePairingSlot; label: string }[] = [
  { slot: 'pump1', label: 'Module A: ' },
  { slot: 'pump2', label: 'Module B: ' },
  { slot: 'pump3', label: 'Module C: ' },
];

/**
 * The pump slots with a Disconnect button, in slot order: the paired ones, and those whose
 * write is on its way (`writing`), so that the buttons below do not move up under the finger.
 */
export function pumpButtonSlots(pairing: DevicePairing | null, writing: ReadonlySet<string>): DevicePairingSlot[] {
  return PUMP_SLOTS.filter(({ slot }) => isPaired(pairing, slot) || writing.has(slot)).map(({ slot }) => slot);
}

/** True while a pump slot is free. */
export function pumpSlotFree(pairing: DevicePairing | null): boolean {
  return PUMP_SLOTS.some(({ slot }) => !isPaired(pairing, slot));
}

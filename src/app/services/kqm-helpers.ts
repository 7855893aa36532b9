/**
 * Small pieces of the controller client that need no HTTP: the watched-value wrapper, the slot
 * rules of the device pairing and the one-line descriptions of a failure for the console.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { BehaviorSubject, Observable } from 'rxjs';
import { DEVICE_PAIRING_SLOTS, DevicePairing, DevicePairingSlot, RemoteDeviceType } from './records';

/** One wireless module found by the controller's device discovery. */
export interface DiscoveredDevice {
  /** A `RemoteDeviceType` value. */
  type: RemoteDeviceType | number;
  /** The module's radio address. */
  address: number;
}

/**
 * A watched value: every new listener gets the current value at once, then each new one.
 * `value` reads the current value without listening.
 */
export class Watched<T> extends Observable<T> {
  constructor(private readonly holder: BehaviorSubject<T>) {
    super((subscriber) => holder.subscribe(subscriber));
  }

  get value(): T {
    return this.holder.getValue();
  }
}

const PUMP_SLOTS: readonly DevicePairingSlot[] = ['pump1', 'pump2', 'pump3'];

function holdsAddress(value: unknown, address: unknown): boolean {
  return value !== null && value !== undefined && Number(value) === Number(address);
}

function isFree(value: unknown): boolean {
  return value === null || value === undefined || Number(value) === 0;
}

/**
 * Writes a found module into the pairing record itself. FAN, LIGHT and HYDROSENSOR replace
 * their slot; a PUMP takes the first free pump slot (none free: nothing changes). Returns false
 * only when the pump is paired already, in which case nothing is to be sent.
 */
export function pairInto(pairing: DevicePairing, device: DiscoveredDevice): boolean {
  switch (Number(device.type)) {
    case RemoteDeviceType.FAN:
      pairing.fan = device.address;
      return true;
    case RemoteDeviceType.LIGHT:
      pairing.light = device.address;
      return true;
    case RemoteDeviceType.HYDROSENSOR:
      pairing.hydrosensor = device.address;
      return true;
    case RemoteDeviceType.PUMP: {
      if (PUMP_SLOTS.some((slot) => holdsAddress(pairing[slot], device.address))) {
        return false;
      }
      const free = PUMP_SLOTS.find((slot) => isFree(pairing[slot]));
      if (free) {
        pairing[free] = device.address;
      }
      return true;
    }
    default:
      return true;
  }
}

/**
 * Clears the first slot (fan, light, hydrosensor, pump1, pump2, pump3) that holds the address,
 * in the record itself. Returns false when no slot holds it, in which case nothing is to be sent.
 */
export function unpairFrom(pairing: DevicePairing, address: number): boolean {
  const slot = DEVICE_PAIRING_SLOTS.find((name) => holdsAddress(pairing[name], address));
  if (!slot) {
    return false;
  }
  pairing[slot] = 0;
  return true;
}

/**
 * A failure as a short JSON text for the console: name, status and address of an HTTP failure,
 * name and message of an error. Answers and request headers are never included.
 */
export function describeFailure(failure: unknown): string {
  let summary: unknown;
  if (failure instanceof HttpErrorResponse) {
    summary = {
      name: failure.name,
      status: failure.status,
      statusText: failure.statusText,
      url: failure.url,
    };
  } else if (failure instanceof Error) {
    summary = { name: failure.name, message: failure.message };
  } else if (failure === null || typeof failure !== 'object') {
    summary = failure ?? null;
  } else {
    summary = { name: failure.constructor?.name ?? 'Object' };
  }
  try {
    return JSON.stringify(summary) ?? 'null';
  } catch {
    return '"unprintable failure"';
  }
}

export { CONNECT_REQUEST_TIMEOUT_MS } from './connection-steps';

/** A failure as the console shows it in a line of text: an error's message, else the value as text. */
export function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * Timer list ("/api/settings/timers") and dosing record ("/api/settings/doser") of the
 * controller, with the client fields the timers editor adds and the pure helpers that prepare
 * a fetched list for editing and normalise it again before it is compared or posted.
 */
import {
  OutputChannel,
  SECONDS_PER_DAY,
  TIMER_OUTPUT_COUNT,
  secondsToTimeString,
  timeStringToSeconds,
  utcOffsetSeconds,
} from './records';

/** Value of `OutputTimer.mode`. */
export enum TimerMode {
  PERIODIC = 1,
  TIMEPOINTS = 2,
}

/** Translation keys of the mode labels. */
export const TIMER_MODE_LABELS: Readonly<Record<TimerMode, string>> = {
  [TimerMode.PERIODIC]: 'timers.mode_periodic',
  [TimerMode.TIMEPOINTS]: 'timers.mode_timepoints',
};

/** One switching window of a timer. Windows are neither ordered nor checked. */
export interface Timepoint {
  /** Switch-on time, whole seconds after UTC midnight. */
  on: number;
  /** Switch-off time, whole seconds after UTC midnight; may lie before `on`. */
  off: number;
  /** Client field: local "HH:mm" shown and edited by the "On" picker. */
  on_time?: string;
  /** Client field: local "HH:mm" shown and edited by the "Off" picker. */
  off_time?: string;
}

/**
 * One entry of the timer list. The entry at index i drives output TIMER0 + i, so the list
 * order is the output order.
 */
export interface OutputTimer {
  name: string;
  enabled: boolean;
  /** true: periodic mode; false: time-point mode. Follows `mode` before listing and saving. */
  periodic: boolean;
  /** Periodic mode: active during the day. */
  day: boolean;
  /** Periodic mode: active at night. */
  night: boolean;
  /** Periodic mode: interval, minutes. */
  period: number;
  /** Periodic mode: active period, minutes. */
  duration: number;
  /** Time-point mode: switching windows, in the user's order. */
  timepoints: Timepoint[];
  /** Client field: set at load from `periodic`; the mode select writes "1" or "2". */
  mode?: TimerMode | '1' | '2' | number | string;
  /** Client field: TIMER0 + list index. */
  output?: OutputChannel | number;
  /** Client field: the card's name field is open. */
  editing?: boolean;
}

/** Output channel of the timer at a list index (TIMER0 + index). */
export function timerOutputChannel(index: number): OutputChannel {
  if (!Number.isInteger(index) || index < 0 || index >= TIMER_OUTPUT_COUNT) {
    throw new RangeError(`timer index out of range: ${index}`);
  }
  return (OutputChannel.TIMER0 + index) as OutputChannel;
}

/** Mode of a timer as stored at load time. */
export function timerModeOf(periodic: boolean): TimerMode {
  return periodic ? TimerMode.PERIODIC : TimerMode.TIMEPOINTS;
}

/** True when a mode value (number or select text) reads as the whole number 1. */
export function isPeriodicMode(mode: unknown): boolean {
  return parseInt(String(mode), 10) === TimerMode.PERIODIC;
}

/**
 * Prepares a fetched timer list for editing, in place: `editing` false, `mode` from
 * `periodic`, `output` from the index, and the local "HH:mm" texts of every window.
 * `offset` is UTC minus local time in seconds (taken now when not given).
 */
export function prepareTimers(timers: OutputTimer[], offset: number = utcOffsetSeconds()): OutputTimer[] {
  timers.forEach((timer, index) => {
    timer.editing = false;
    timer.mode = timerModeOf(timer.periodic);
    timer.output = OutputChannel.TIMER0 + index;
    for (const point of timer.timepoints ?? []) {
      point.on_time = secondsToTimeString(point.on, offset);
      point.off_time = secondsToTimeString(point.off, offset);
    }
  });
  return timers;
}

/**
 * Normalises an edited timer list in place before it is compared or posted: `periodic`
 * follows `mode`, and `on` / `off` are taken from the local texts (the texts win).
 * A window whose text is missing or unreadable keeps its stored seconds.
 */
export function normalizeTimers(timers: OutputTimer[], offset: number = utcOffsetSeconds()): OutputTimer[] {
  for (const timer of timers) {
    timer.periodic = isPeriodicMode(timer.mode);
    for (const point of timer.timepoints ?? []) {
      point.on = fromText(point.on_time, point.on, offset);
      point.off = fromText(point.off_time, point.off, offset);
    }
  }
  return timers;
}

function fromText(text: string | undefined, fallback: number, offset: number): number {
  if (typeof text !== 'string') {
    return fallback;
  }
  const seconds = timeStringToSeconds(text, offset);
  return Number.isFinite(seconds) && seconds >= 0 && seconds < SECONDS_PER_DAY ? seconds : fallback;
}

// ---------------------------------------------------------------------------------------------
// Dosing
// ---------------------------------------------------------------------------------------------

/** One dose step. */
export interface DoseEntry {
  /** Pump module 1 to 4 (module 4 is valid although only three can be paired). */
  module_num: number;
  /** Pump on that module 1 to 4, shown as A to D. */
  pump_num: number;
  /** Volume, ml. */
  dosage: number;
}

export interface DoserGroup {
  enabled: boolean;
  /** Target EC (mS) for `ecup`, pH for `phup` and `phdown`. */
  target: number;
  dose: DoseEntry[];
}

/** Dosing record; fields in the order the doser editor posts them. */
export interface DoserSettings {
  ecup: DoserGroup;
  phup: DoserGroup;
  phdown: DoserGroup;
  /** Carried through unchanged. */
  mix: boolean;
  /** Mixing time before dosing; carried through unchanged. */
  premix: number;
  /** Mixing time after dosing; carried through unchanged. */
  postmix: number;
  /** Least time between two dosings, minutes (1 to 60 on the slider). */
  interval: number;
}

export type DoserGroupKey = 'ecup' | 'phup' | 'phdown';

/** The dosing groups in posting order. */
export const DOSER_GROUP_KEYS: readonly DoserGroupKey[] = ['ecup', 'phup', 'phdown'];

/** Letters by which pumps 1 to 4 of a module are shown. */
export const PUMP_LETTERS: readonly string[] = ['A', 'B', 'C', 'D'];

/** Number of pump modules a dose step may name. */
export const DOSE_MODULE_COUNT = 4;

/** Number of pumps on one module. */
export const PUMPS_PER_MODULE = 4;

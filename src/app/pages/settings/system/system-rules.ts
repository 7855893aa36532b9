import { formatLocalTime } from '../../../components/formatters';
import {
  DOSER_CALIBRATION_MODULES,
  DOSER_CALIBRATION_PUMPS,
  DoserCalibration,
  DoserCalibrationModule,
} from '../../../services/admin-records';
import { DevicePairingSlot } from '../../../services/records';
import { enteredNumber } from '../entered-number';

/** Tick of the clock card. */
export const CLOCK_TICK_MS = 1000;
/** Limits and step of a pump's flow rate (ml/s). */
export const RATE_MIN = 0;
export const RATE_MAX = 10;
export const RATE_STEP = 0.1;

/** The options of the webcam rotation select, with their fixed labels. */
export const ROTATION_OPTIONS: readonly { value: string; label: string }[] = [
  { value: '0', label: '0°' },
  { value: '90', label: '90°' },
  { value: '180', label: '180°' },
  { value: '270', label: '270°' },
];

/** The selects show the option whose value equals the bound value when both are written as text. */
export function compareMode(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

/**
 * The rotation as posted: a held or picked option as its whole number; a value that matches
 * none of the options goes back as it was.
 */
export function rotationToPost(value: unknown): unknown {
  const option = ROTATION_OPTIONS.find((candidate) => compareMode(value, candidate.value));
  return option ? Number(option.value) : value;
}

/** The socket-type choice as the boolean `jtd_ook`: the option "true" or a held true is true. */
export function socketTypeValue(choice: unknown): boolean {
  return choice === true || choice === 'true';
}

/** An instant (UTC ms) as local "DD.MM.YYYY HH:mm:ss"; "" when it is no instant. */
export function formatClock(ms: number): string {
  return formatLocalTime(ms, { year: true, seconds: true });
}

/** Which pairing slot shows which calibration group. */
export const CALIBRATION_GROUPS: readonly { module: DoserCalibrationModule; slot: DevicePairingSlot; number: number }[] = [
  { module: 'module1', slot: 'pump1', number: 1 },
  { module: 'module2', slot: 'pump2', number: 2 },
  { module: 'module3', slot: 'pump3', number: 3 },
];

/** The fixed name of one pump's rate input, "Module 1, Pump 1" to "Module 3, Pump 4". */
export function rateName(module: DoserCalibrationModule, pump: string): string {
  return `Module ${module.slice('module'.length)}, Pump ${pump.slice('pump'.length)}`;
}

/** What a save of the calibration card would post, and the shown rates that keep it from going out. */
export interface CalibrationCheck {
  /** The record to post; null while any shown rate is no number within 0 to 10. */
  record: DoserCalibration | null;
  /** The names of the shown rates that are no number within 0 to 10, in the card's order. */
  invalid: string[];
}

/**
 * The record that the calibration card posts. The groups of the modules shown take the form's
 * values, each of which must be a number within 0 to 10; the groups of modules that are not
 * paired are not shown, so they go back as last read from the controller, unchecked (whatever
 * the controller holds there: a rate outside the card's range, null, or nothing).
 */
export function checkCalibration(values: unknown, shown: readonly DoserCalibrationModule[], lastRead: unknown): CalibrationCheck {
  const groups = (values ?? {}) as Record<string, Record<string, unknown> | undefined>;
  const read = (lastRead !== null && typeof lastRead === 'object' ? lastRead : {}) as Record<string, unknown>;
  const record: Record<string, unknown> = {};
  const invalid: string[] = [];
  for (const module of DOSER_CALIBRATION_MODULES) {
    if (!shown.includes(module)) {
      record[module] = structuredClone(read[module]);
      continue;
    }
    const group: Record<string, number> = {};
    for (const pump of DOSER_CALIBRATION_PUMPS) {
      const rate = enteredNumber(groups[module]?.[pump], RATE_MIN, RATE_MAX);
      if (rate === null) {
        invalid.push(rateName(module, pump));
      } else {
        group[pump] = rate;
      }
    }
    record[module] = group;
  }
  return { record: invalid.length === 0 ? (record as unknown as DoserCalibration) : null, invalid };
}

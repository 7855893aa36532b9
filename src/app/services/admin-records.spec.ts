/*
 * Pins the option lists and enum numbers of the administration records, so that a reordered list
 * or a renumbered member fails here.
 */
import { MessageVerbosity } from './records';
import {
  DOSER_CALIBRATION_MODULES,
  DOSER_CALIBRATION_PUMPS,
  LogVerbosity,
  MAIL_ENCRYPTIONS,
  MAIL_STATUS_INTERVALS,
} from './admin-records';

describe('administration record values', () => {
  it('offers the status intervals in order, in milliseconds', () => {
    // Only the last part of the key is compared, so a key ending in `.statusinterval.4h` gives
    // `4h`. The order is not numeric: never comes first, then the longest interval down to the
    // shortest.
    expect(MAIL_STATUS_INTERVALS.map((o) => [o.value, o.key.split('.').pop()])).toEqual([
      [0, 'never'],
      [604800000, 'weekly'],
      [86400000, 'daily'],
      [14400000, '4h'],
      [3600000, '1h'],
    ]);
  });

  it.each([
    [0, 'none', 25],
    [1, 'starttls', 587],
    [2, 'ssl', 465],
  ])('encryption %i (%s) sets port %i', (value, name, port) => {
    const option = MAIL_ENCRYPTIONS.find((o) => o.value === value);
    expect(option?.key).toBe(`settings.network.email.encryption.${name}`);
    expect(option?.port).toBe(port);
  });

  it('numbers log verbosity unlike message verbosity', () => {
    // The number 1 means INFO in the log but DEBUG in a message, so the two enums cannot stand in
    // for each other.
    expect([LogVerbosity.INFO, LogVerbosity.DEBUG]).toEqual([1, 2]);
    expect([MessageVerbosity.DEBUG, MessageVerbosity.INFO]).toEqual([1, 2]);
    expect([LogVerbosity.WARNING, LogVerbosity.ERROR]).toEqual([3, 4]);
  });

  it('lists three calibrated modules of four pumps each, in field order', () => {
    expect(DOSER_CALIBRATION_MODULES).toEqual(['module1', 'module2', 'module3']);
    expect(DOSER_CALIBRATION_PUMPS).toEqual(['pump1', 'pump2', 'pump3', 'pump4']);
  });
});

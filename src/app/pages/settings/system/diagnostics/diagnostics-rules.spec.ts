/*
 * Pins down the package file name and the shape of the log entries that the diagnostics page
 * shows.
 */
import { logTime, packageFileName, shownLog } from './diagnostics-rules';

describe('diagnostics export rules', () => {
  it.each([
    ['SIM-0001', 'diagnostics-SIM-0001.tar'],
    ['../etc/passwd', 'diagnostics-___etc_passwd.tar'],
    ['', 'diagnostics.tar'],
    [undefined, 'diagnostics.tar'],
  ])('hardware id %j gives the file name %j', (hwid, name) => {
    expect(packageFileName(hwid)).toBe(name);
  });

  it('keeps the log entries with their local time and folded', () => {
    const instant = Date.UTC(2024, 4, 10, 13, 4, 5);
    // Shifts the instant so that its local reading is 13:04:05 in whatever zone the test runs: at
    // UTC+2 the offset is -120 minutes, giving 11:04:05 UTC.
    const local = instant + new Date(instant).getTimezoneOffset() * 60000;
    expect(logTime(local)).toBe('10.05 13:04:05');
    expect(shownLog([{ verbosity: 1, message: 'm', timestamp: local }, null])).toEqual([
      { verbosity: 1, message: 'm', timestamp: local, time: '10.05 13:04:05', show: false },
    ]);
    expect(shownLog({ not: 'a list' })).toEqual([]);
  });
});

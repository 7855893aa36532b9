/*
 * Checks that pickedTime keeps the hour and minute as written, whatever zone offset follows, and
 * otherwise gives null.
 */
import { pickedTime } from './time-picker.component';

describe('pickedTime', () => {
  it.each([
    ['08:05', '08:05'],
    ['2027-01-01T23:30:00', '23:30'],
    ['2027-01-01T07:00:00+01:00', '07:00'],
    [['06:15'], '06:15'],
    ['', null],
    [undefined, null],
    ['2027-01-01', null],
  ])('%s gives %s', (value, time) => {
    expect(pickedTime(value)).toBe(time);
  });
});

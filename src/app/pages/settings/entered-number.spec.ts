/*
 * Checks which typed values enteredNumber accepts and which it turns into null.
 */
import { enteredNumber } from './entered-number';

describe('enteredNumber', () => {
  it.each([
    ['0.75', 0.75],
    ['1,5', 1.5],
    [' 2 ', 2],
    [',5', 0.5],
    ['10', 10],
    ['0', 0],
    [3.25, 3.25],
    ['', null],
    ['abc', null],
    ['1,5,0', null],
    ['3 s', null],
    ['1e3', null],
    ['10.1', null],
    ['-0.1', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
  ])('%j within 0 to 10 gives %j', (value, expected) => {
    // Both limits are inclusive: 0 and 10 pass, while 10.1 and -0.1 give null.
    expect(enteredNumber(value, 0, 10)).toBe(expected);
  });
});

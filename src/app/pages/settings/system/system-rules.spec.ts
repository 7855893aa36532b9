import { calibrationRecord, compareMode, formatClock, rotationToPost, socketTypeValue } from './system-rules';

describe('system page rules', () => {
  it.each([
    [true, 'true', true],
    [false, 'true', false],
    [90, '90', true],
    [45, '90', false],
    ['270', '270', true],
  ])('compareMode(%j, %j) is %s', (a, b, expected) => {
    expect(compareMode(a, b)).toBe(expected);
  });

  // An option (held as a number or as its text, or picked) is posted as its number; anything
  // else goes back as the controller holds it.
  it.each([
    [0, 0],
    [90, 90],
    [180, 180],
    [270, 270],
    ['90', 90],
    ['270', 270],
    [45, 45],
    [null, null],
    [undefined, undefined],
    ['abc', 'abc'],
    ['', ''],
    [-90, -90],
  ])('rotation %j is posted as %j', (held, expected) => {
    expect(rotationToPost(held)).toBe(expected);
  });

  it.each([
    [true, true],
    ['true', true],
    [false, false],
    ['false', false],
  ])('socket type %j is %s', (choice, expected) => {
    expect(socketTypeValue(choice)).toBe(expected);
  });

  it('formats the clock in the local zone with seconds', () => {
    const instant = Date.UTC(2024, 2, 5, 7, 9, 2);
    const offset = new Date(instant).getTimezoneOffset() * 60000;
    expect(formatClock(instant + offset)).toBe('05.03.2024 07:09:02');
    expect(formatClock(Number.NaN)).toBe('');
  });

  const whole = (rate: unknown) => ({
    module1: { pump1: rate, pump2: 1, pump3: 1, pump4: 1 },
    module2: { pump1: 1, pump2: 1, pump3: 1, pump4: 1 },
    module3: { pump1: 1, pump2: 1, pump3: 1, pump4: 1 },
  });

  it.each([
    ['0.5', 0.5],
    ['0,5', 0.5],
    [2.55, 2.55],
    [10, 10],
    [0, 0],
  ])('a rate %j is posted as %j', (rate, expected) => {
    expect(calibrationRecord(whole(rate))?.module1.pump1).toBe(expected);
  });

  it.each([[''], ['abc'], [null], ['10.5'], [-1], [Number.NaN]])('a rate %j refuses the save', (rate) => {
    expect(calibrationRecord(whole(rate))).toBeNull();
  });

  it('a missing group refuses the save', () => {
    expect(calibrationRecord({ module1: whole(1).module1 })).toBeNull();
  });
});

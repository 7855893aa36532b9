/*
 * Exercises the pure rules behind the system page: matching select options, converting values for
 * posting, formatting the clock and checking the pump calibration. The calibration tests call
 * checkCalibration with form values, the modules shown and the rates last read, then look at the
 * record to post and the names of refused rates. A first group shows all modules and varies a
 * single rate; the nested group compares shown modules, which are checked, with hidden ones, which
 * pass through as read.
 */
import { DOSER_CALIBRATION_MODULES } from '../../../services/admin-records';
import { checkCalibration, compareMode, formatClock, rotationToPost, socketTypeValue } from './system-rules';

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
    // toBe also checks the type, so '90' has to come back as the number 90, while 'abc' stays
    // text.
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
    // The offset cancels the zone of the machine, so the expected text holds wherever the test
    // runs.
    expect(formatClock(instant + offset)).toBe('05.03.2024 07:09:02');
    expect(formatClock(Number.NaN)).toBe('');
  });

  /** The record that a save posts with every module shown, or null while it is refused. */
  const calibrationRecord = (values: unknown) => checkCalibration(values, DOSER_CALIBRATION_MODULES, undefined).record;
  // Only module1.pump1 varies; the other eleven rates are a valid 1, so that one rate decides
  // whether a record results.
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
    // module2 and module3 are shown but absent from the values, so their pumps read as undefined
    // and count as invalid instead of throwing.
    expect(calibrationRecord({ module1: whole(1).module1 })).toBeNull();
  });

  describe('calibration check of shown and hidden modules', () => {
    const rates = (pump1: unknown) => {
      const group: Record<string, unknown> = { pump2: 1, pump3: 1, pump4: 1 };
      // 'missing' leaves the key out altogether, which differs from a pump1 that is present and
      // null.
      if (pump1 !== 'missing') group['pump1'] = pump1;
      return group;
    };
    /** The rates as read: module1 carries the case's value; modules 2 and 3 are good. */
    const read = (pump1: unknown) => ({ module1: rates(pump1), module2: rates(0.5), module3: rates(0.7) });
    /** The form as built from that read: a missing or null rate gives an empty field. */
    const form = (pump1: unknown) => {
      const value = pump1 === 'missing' || pump1 === null ? null : pump1;
      return { module1: rates(value), module2: rates(0.5), module3: rates(0.7) };
    };
    // The same bad rate has opposite results: 12.5 exceeds the maximum of 10 and blocks the save
    // while module1 is shown, but goes back untouched while it is hidden.
    it.each([
      // [module1 shown, its pump1 as read, save possible, posted module1 (when possible)]
      ['shown', 'valid', true, 2.5, true, { pump1: 2.5, pump2: 1, pump3: 1, pump4: 1 }],
      ['shown', 'out of range', true, 12.5, false, undefined],
      ['shown', 'missing', true, 'missing', false, undefined],
      ['shown', 'null', true, null, false, undefined],
      ['hidden', 'valid', false, 2.5, true, { pump1: 2.5, pump2: 1, pump3: 1, pump4: 1 }],
      ['hidden', 'out of range', false, 12.5, true, { pump1: 12.5, pump2: 1, pump3: 1, pump4: 1 }],
      ['hidden', 'missing', false, 'missing', true, { pump2: 1, pump3: 1, pump4: 1 }],
      ['hidden', 'null', false, null, true, { pump1: null, pump2: 1, pump3: 1, pump4: 1 }],
    ] as const)('module 1 %s with a rate %s', (_shown, _case, shown, pump1, possible, posted) => {
      // module2 is shown in both variants and holds valid rates, so the outcome depends on module1
      // alone.
      const modules = shown ? (['module1', 'module2'] as const) : (['module2'] as const);
      const check = checkCalibration(form(pump1), modules, read(pump1));
      expect(check.record !== null).toBe(possible);
      expect(check.invalid).toEqual(possible ? [] : ['Module 1, Pump 1']);
      if (check.record) {
        expect(check.record.module1).toEqual(posted);
        expect(check.record.module2).toEqual({ pump1: 0.5, pump2: 1, pump3: 1, pump4: 1 });
        // module3 is hidden in every case: as read.
        expect(check.record.module3).toEqual(rates(0.7));
      }
    });

    it('a hidden group goes back as read, not as edited in the form while it was shown', () => {
      // 9 is within the limits, so it would be posted if the form were used for module3; getting
      // 0.7 back proves that the last read wins.
      const edited = { ...form(2.5), module3: { pump1: 9, pump2: 9, pump3: 9, pump4: 9 } };
      const check = checkCalibration(edited, ['module1'], read(2.5));
      expect(check.record?.module3).toEqual(rates(0.7));
    });

    it('names every shown rate that keeps the save back, in the card\'s order', () => {
      // In module2, 'abc' and '' are no numbers and 11 is above 10, while pump2 passes. The names
      // follow the module and pump loops. A last read of null counts as an empty record, so hidden
      // module3 adds no name.
      const values = { module1: rates(1), module2: { pump1: 'abc', pump2: 1, pump3: 11, pump4: '' }, module3: rates(1) };
      expect(checkCalibration(values, ['module1', 'module2'], null).invalid).toEqual([
        'Module 2, Pump 1',
        'Module 2, Pump 3',
        'Module 2, Pump 4',
      ]);
    });
  });
});

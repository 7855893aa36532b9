/*
 * Checks the pure rules behind the overview: the limit bands derived from the control record, the
 * text and time of messages, and which output tiles are shown with which image. Records come from
 * the fixtures with everything disabled, and each case switches on what it is about. Band cases
 * combine the ranges of the enabled rules for one phase, day or night, and tile cases read the
 * control and doser records together. Time cases pin the zone, which is restored after each test.
 */
import { ordinal } from '../../../components/chart/chart-format';
import { ControlSettings } from '../../../services/records';
import { controlRecord, doserRecord, messageRecord } from './overview-fixtures';
import {
  LimitBands,
  NO_BANDS,
  anyOutputActive,
  buildMessageView,
  computeLimitBands,
  formatMessageTime,
  isDayPhase,
  messageClass,
  tileImage,
  visibleTiles,
} from './overview-rules';

/** Pins the zone: `minutes` is what getTimezoneOffset returns (UTC minus local, in minutes). */
function zoneOffset(minutes: number): void {
  // Affects all dates until the mocks are restored, so a case must call this before it formats.
  vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(minutes);
}

afterEach(() => vi.restoreAllMocks());

/**
 * Lower and upper end of a band; null at both ends means there is no band.
 */
type Bands = [number | null, number | null];

describe('limit bands', () => {
  function bands(control: ControlSettings, isDay: boolean) {
    // The flat result is regrouped into pairs, so that a case can name just the bands it is about.
    const b: LimitBands = computeLimitBands(control, isDay);
    return {
      temp: [b.temp_limit_min, b.temp_limit_max] as Bands,
      humidity: [b.humidity_limit_min, b.humidity_limit_max] as Bands,
      co2: [b.co2_limit_min, b.co2_limit_max] as Bands,
    };
  }

  it.each<[string, (c: ControlSettings) => void, boolean, { temp?: Bands; humidity?: Bands; co2?: Bands }]>([
    ['every output disabled', () => undefined, true, { temp: [null, null], humidity: [null, null], co2: [null, null] }],
    [
      'heater by day widened by the lights',
      (c) => {
        // The heater gives 22 to 24 and the lights 26 to 30. The band runs from the lowest to the
        // highest end, 22 to 30, even though the two ranges do not touch.
        c.heater.enabled = true;
        c.lights.enabled = true;
      },
      true,
      { temp: [22, 30] },
    ],
    [
      'by night the lights take no part',
      (c) => {
        // The heater's night range 18 to 20 stands alone; with the lights counted, the upper end
        // would be 30.
        c.heater.enabled = true;
        c.lights.enabled = true;
      },
      false,
      { temp: [18, 20] },
    ],
    [
      'dehumidifier by night (off is the lower end) widened by the fan in mode 2',
      (c) => {
        // The dehumidifier switches on at 70 and off at 60, so its band is 60 to 70. The fan's
        // night range 55 to 75 widens both ends, and in mode 2 the fan also supplies the
        // temperature band, 17 to 21.
        c.dehumidifier.enabled = true;
        c.fan.enabled = true;
        c.fan.mode = 2;
      },
      false,
      { humidity: [55, 75], temp: [17, 21] },
    ],
    [
      'a fan range inside the dehumidifier band leaves it as it is',
      (c) => {
        c.dehumidifier.enabled = true;
        c.fan.enabled = true;
        c.fan.mode = 2;
        // The lower end is the smaller of 60 and 65 and the upper the larger of 70 and 68, so the
        // band stays 60 to 70.
        c.fan.night.humidity = { min: 65, max: 68 };
      },
      false,
      { humidity: [60, 70] },
    ],
    [
      'fan in mode 3 widens only the temperature band',
      (c) => {
        c.fan.enabled = true;
        // The record also holds a humidity range for the day, 50 to 65, which this mode leaves
        // unused.
        c.fan.mode = 3;
      },
      true,
      { temp: [21, 25], humidity: [null, null] },
    ],
    [
      'fan in mode 4 widens only the humidity band',
      (c) => {
        c.fan.enabled = true;
        // The mirror case of mode 3: the day's temperature range 21 to 25 is ignored.
        c.fan.mode = 4;
      },
      true,
      { temp: [null, null], humidity: [50, 65] },
    ],
    [
      'fan in mode 1 gives no band',
      (c) => {
        c.fan.enabled = true;
        c.fan.mode = 1;
      },
      true,
      { temp: [null, null], humidity: [null, null] },
    ],
    [
      'a fan rule that is not enabled gives no band',
      (c) => {
        // The mode alone has no effect while the fan's enabled flag is still false.
        c.fan.mode = 2;
      },
      true,
      { temp: [null, null], humidity: [null, null] },
    ],
    [
      'humidifier and dehumidifier together',
      (c) => {
        // By day the humidifier covers 50 to 60 and the dehumidifier 60 to 70, which join to 50 to
        // 70.
        c.humidifier.enabled = true;
        c.dehumidifier.enabled = true;
      },
      true,
      { humidity: [50, 70] },
    ],
    ['CO2 by day', (c) => (c.co2.enabled = true), true, { co2: [900, 1100] }],
    ['CO2 by night while day-only', (c) => (c.co2.enabled = true), false, { co2: [null, null] }],
    [
      'CO2 by night when not day-only',
      (c) => {
        c.co2.enabled = true;
        // The fixture has dayonly set, so it must be cleared for the CO2 range to apply at night.
        c.co2.dayonly = false;
      },
      false,
      { co2: [900, 1100] },
    ],
    [
      'cooler and chiller take no part',
      (c) => {
        // Both rules carry on and off temperatures in the fixture, so the empty band shows that
        // these are not read.
        c.cooler.enabled = true;
        c.chiller.enabled = true;
      },
      true,
      { temp: [null, null] },
    ],
    [
      'values arriving as decimal texts are compared as numbers',
      (c) => {
        c.heater.enabled = true;
        // Compared as texts, "9" would be above "26" and "100" below "24". As numbers the lower
        // end is 9 and the upper 100.
        c.heater.day = { on: '9' as unknown as number, off: '24' as unknown as number, powerlevel: 100 };
        c.lights.enabled = true;
        c.lights.softlimit = '26' as unknown as number;
        c.lights.hardlimit = '100' as unknown as number;
      },
      true,
      { temp: [9, 100] },
    ],
    [
      'a source with an end that is no number is left out',
      (c) => {
        c.heater.enabled = true;
        // Number(null) would be 0 and pull the lower end down to 0. The whole heater range is
        // dropped instead, its valid 24 included, leaving the lights' 26 to 30.
        c.heater.day = { on: null as unknown as number, off: 24, powerlevel: 100 };
        c.lights.enabled = true;
      },
      true,
      { temp: [26, 30] },
    ],
    [
      'a rule whose phase record is missing is left out',
      (c) => {
        c.heater.enabled = true;
        // The case asks for the night, so the lookup meets the missing record; the rule is passed
        // over instead of throwing.
        delete (c.heater as Partial<ControlSettings['heater']>).night;
      },
      false,
      { temp: [null, null] },
    ],
  ])('%s', (_label, patch, isDay, expected) => {
    const actual = bands(controlRecord(patch), isDay);
    // Bands a case does not list are not compared, so their omission says nothing about their
    // value.
    for (const key of Object.keys(expected) as (keyof typeof expected)[]) {
      expect(actual[key]).toEqual(expected[key]);
    }
  });

  it('without a control record there are no bands', () => {
    // The phase makes no difference when there is no record, so null is tried with day and
    // undefined with night.
    expect(computeLimitBands(null, true)).toEqual(NO_BANDS);
    expect(computeLimitBands(undefined, false)).toEqual(NO_BANDS);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    [undefined, false],
  ])('is_day %j counts as day: %s', (is_day, day) => {
    // The flag may come as 1 or 0 as well as a boolean, hence the cast; a missing flag counts as
    // night.
    expect(isDayPhase({ is_day: is_day as boolean })).toBe(day);
  });
});

describe('message views', () => {
  it.each<[number, string | null]>([
    [1, 'debug'],
    [2, 'info'],
    [3, 'warning'],
    [4, 'error'],
    [0, null],
    [5, null],
  ])('verbosity %d has the class %s', (verbosity, cls) => {
    // 0 and 5 lie just outside the known range 1 to 4 and have no class.
    expect(messageClass(verbosity)).toBe(cls);
  });

  it.each<[string | null, string, string]>([
    ['de', 'Tür offen', 'Bitte die Tür schließen.'],
    ['de-AT', 'Tür offen', 'Bitte die Tür schließen.'],
    ['en', 'Door open', 'Please close the door.'],
    ['fr', 'Door open', 'Please close the door.'],
    [null, 'Door open', 'Please close the door.'],
  ])('interface language %s shows %s', (language, title, body) => {
    // A regional tag such as "de-AT" selects German as well, while French and a missing language
    // fall back to English.
    const view = buildMessageView(messageRecord(), language);
    expect(view.title).toBe(title);
    expect(view.body).toBe(body);
    expect(view.show).toBe(true);
    expect(view.id).toBe(7);
  });

  it.each<[number, string]>([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [30, '30th'],
    [31, '31st'],
  ])('ordinal of %d is %s', (day, text) => {
    // 11, 12 and 13 take "th" despite their last digit, whereas 21, 22 and 23 follow it.
    expect(ordinal(day)).toBe(text);
  });

  it.each<[string, number, unknown, string]>([
    ['UTC, text instant', 0, '1608712345678', '23rd Dec 2020 08:32'],
    ['UTC+2, number instant', -120, 1608712345678, '23rd Dec 2020 10:32'],
    ['UTC-10 crosses back a day', 600, 1608712345678, '22nd Dec 2020 22:32'],
    ['a text with trailing junk is read by its leading digits', 0, '1609459200000x', '1st Jan 2021 00:00'],
    ['no instant', 0, 'soon', ''],
    ['an instant beyond the calendar', 0, 9e15, ''],
    ['no value', 0, null, ''],
  ])('%s', (_label, offset, timestamp, text) => {
    // The instant is 08:32 UTC on 23 December, so 600 minutes behind UTC gives 22:32 on the day
    // before. Unlike diary dates, which go through Number, a message time tolerates text after the
    // digits.
    zoneOffset(offset);
    expect(formatMessageTime(timestamp)).toBe(text);
  });
});

describe('output tiles', () => {
  // Reduces the tiles to their ids, so one comparison covers both the selection and the order.
  const ids = (control: ControlSettings | null, doser = null as ReturnType<typeof doserRecord> | null) =>
    visibleTiles(control, doser).map((tile) => tile.id);

  it('show in their fixed order while their rule is enabled', () => {
    const all = controlRecord((c) => {
      // These are the rule names of the control record; some tiles have other ids, such as
      // "heating" for the heater. The dosing tiles depend on the doser record instead and come
      // before the chiller.
      for (const rule of ['heater', 'dehumidifier', 'humidifier', 'cooler', 'co2', 'fan', 'lights', 'chiller'] as const) {
        c[rule].enabled = true;
      }
    });
    expect(ids(all, doserRecord(true, true, true))).toEqual([
      'heating',
      'dehumidify',
      'humidify',
      'cooler',
      'co2',
      'fan',
      'lights',
      'dosing_ec',
      'dosing_phup',
      'dosing_phdown',
      'chiller',
    ]);
  });

  it.each<[string, ControlSettings | null, ReturnType<typeof doserRecord> | null, string[], boolean]>([
    ['nothing enabled', controlRecord(), null, [], false],
    ['nothing enabled, doser groups off', controlRecord(), doserRecord(false, false, false), [], false],
    ['only a dosing group', controlRecord(), doserRecord(false, true, false), ['dosing_phup'], true],
    ['heater and chiller', controlRecord((c) => ((c.heater.enabled = true), (c.chiller.enabled = true))), null, ['heating', 'chiller'], true],
    ['dosing groups without a doser record', controlRecord((c) => (c.cooler.enabled = true)), null, ['cooler'], true],
    ['no control record', null, doserRecord(true, true, true), ['dosing_ec', 'dosing_phup', 'dosing_phdown'], true],
  ])('%s', (_label, control, doser, expected, active) => {
    expect(ids(control, doser)).toEqual(expected);
    // Both functions get the same records, so in these cases the flag is true exactly where the
    // expected list has a tile.
    expect(anyOutputActive(control, doser)).toBe(active);
  });

  it('uses the on image while on and the "_off" image while off', () => {
    // CO2 is the one enabled rule, so the first tile is the CO2 tile.
    const [co2] = visibleTiles(controlRecord((c) => (c.co2.enabled = true)), null);
    expect(tileImage(co2, true)).toBe('assets/icon/co2_valve.svg');
    // The state comes from the argument, not from the tile, and "_off" goes before the file
    // extension.
    expect(tileImage(co2, false)).toBe('assets/icon/co2_valve_off.svg');
  });
});

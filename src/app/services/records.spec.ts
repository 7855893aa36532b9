/*
 * Pins down the conversions and small rules that the app applies to controller records: times of
 * day, instants, vapour-pressure deficit, message fields and language, enum numbers, output states
 * and pairing. Most tests are tables of plain inputs and results. Only the device offset tests
 * replace something global, `getTimezoneOffset`, and they restore it after each case.
 */
import {
  ControllerMessage,
  OutputChannel,
  RemoteDeviceType,
  FanMode,
  calculateVpd,
  emptyDevicePairing,
  isOutputOn,
  isPaired,
  messageBody,
  messageTitle,
  parseInstant,
  pickMessageFields,
  secondsToTimeString,
  timeStringToSeconds,
  utcOffsetSeconds,
  withVpd,
} from './records';

/**
 * Offsets have the sign of `getTimezoneOffset`, UTC minus local time, so zones ahead of UTC are
 * negative.
 */
const UTC_PLUS_2 = -7200;
const UTC_MINUS_5 = 18000;
const UTC_PLUS_1 = -3600;

describe('time of day', () => {
  // The offset is subtracted for display: 21600 + 7200 = 28800 is 08:00. For 3600 at 18000 the
  // result is -14400, which wraps to 72000, or 20:00.
  it.each([
    // [stored seconds, offset, shown]
    [21600, UTC_PLUS_2, '08:00'],
    [3600, UTC_MINUS_5, '20:00'],
    [0, 0, '00:00'],
    [86399, 0, '23:59'],
    [82800, UTC_PLUS_1, '00:00'], // 23:00 UTC wraps into the next local day
    [79200, UTC_PLUS_2, '00:00'], // exactly 86400 after the offset wraps to 0
    [28830, 0, '08:00'], // seconds within the minute are dropped
    [59, 0, '00:00'],
    [3540, 0, '00:59'],
    [36000, 0, '10:00'],
  ])('shows %i at offset %i as %s', (stored, offset, shown) => {
    expect(secondsToTimeString(stored, offset)).toBe(shown);
  });

  // Storing adds the offset instead: 23:30 is 84600, and 84600 - 7200 = 77400. The text '8:5'
  // shows that leading zeros are not required.
  it.each([
    // [local text, offset, stored seconds]
    ['23:30', UTC_PLUS_2, 77400],
    ['01:00', UTC_PLUS_2, 82800], // 3600 - 7200 = -3600 wraps once
    ['20:00', UTC_MINUS_5, 3600], // 72000 + 18000 = 90000 wraps once
    ['00:30', UTC_PLUS_1, 84600],
    ['00:00', 0, 0],
    ['23:59', 0, 86340],
    ['02:00', UTC_PLUS_2, 0],
    ['19:00', UTC_MINUS_5, 0], // exactly 86400 wraps to 0
    ['8:5', 0, 8 * 3600 + 5 * 60],
  ])('stores %s at offset %i as %i', (text, offset, stored) => {
    expect(timeStringToSeconds(text, offset)).toBe(stored);
  });

  it('round-trips every whole minute of the day at several offsets', () => {
    // The offsets run from 14 hours ahead of UTC to 12 behind, with a half-hour zone among them.
    // All are shorter than a day, so one wrap is enough: 86340 at -50400 gives 136740, wraps to
    // 50340 (13:59), and comes back as -60, which wraps to 86340. The steps are whole minutes
    // because "HH:mm" cannot carry seconds.
    for (const offset of [UTC_PLUS_2, UTC_MINUS_5, 0, -19800, 43200, -50400]) {
      for (let s = 0; s < 86400; s += 60) {
        expect(timeStringToSeconds(secondsToTimeString(s, offset), offset)).toBe(s);
      }
    }
  });

  it('gives NaN for a text without hours or minutes and the empty text for a non-number', () => {
    expect(timeStringToSeconds('', 0)).toBeNaN();
    expect(timeStringToSeconds('12', 0)).toBeNaN();
    // The NaN from parsing passes through the day wrap unchanged, since both of its comparisons
    // are false for NaN.
    expect(timeStringToSeconds('ab:cd', 0)).toBeNaN();
    expect(secondsToTimeString(NaN, 0)).toBe('');
  });

  describe('device offset', () => {
    afterEach(() => vi.restoreAllMocks());

    it.each([
      [-120, -7200, 21600, '08:00'],
      [300, 18000, 3600, '20:00'],
      [0, 0, 0, '00:00'],
    ])('getTimezoneOffset %i gives %i s and shows %i as %s', (minutes, seconds, stored, shown) => {
      // Mocked on the prototype, so the `Date` that the default argument creates inside each call
      // sees it too. The mock returns minutes, and 300 * 60 = 18000 seconds.
      vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(minutes);
      expect(utcOffsetSeconds()).toBe(seconds);
      expect(secondsToTimeString(stored)).toBe(shown);
      expect(timeStringToSeconds(shown)).toBe(stored);
    });

    // The default offset is worked out anew on each call. An offset kept from start-up would go on
    // showing 07:00 after the clock change.
    it('takes the offset at the time of each conversion (daylight-saving change)', () => {
      const spy = vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-60);
      expect(secondsToTimeString(21600)).toBe('07:00');
      spy.mockReturnValue(-120);
      expect(secondsToTimeString(21600)).toBe('08:00');
    });
  });
});

describe('calculateVpd', () => {
  it.each([
    [23.5721, 53.7009, 1145.56],
    [23.615, 54.2502, 1131.87],
  ])('T %f and RH %f give %f Pa', (t, rh, pa) => {
    expect(calculateVpd(t, rh).toFixed(2)).toBe(pa.toFixed(2));
  });

  it('is 0 at 100 % humidity', () => {
    // At full humidity the two terms cancel; the tolerance allows for floating-point rounding.
    expect(calculateVpd(25, 100)).toBeCloseTo(0, 10);
  });

  it('uses RH + 237.3 in the exponent, not T + 237.3', () => {
    const t = 20;
    const rh = 40;
    const withT = 1000 * 0.6108 * Math.exp((17.27 * t) / (t + 237.3)) * (1 - rh / 100);
    // For these inputs the denominators are 277.3 and 257.3, giving about 1273 Pa against 1403 Pa,
    // so a swap of the two formulas cannot hide within the margin of 1.
    expect(Math.abs(calculateVpd(t, rh) - withT)).toBeGreaterThan(1);
  });

  it('replaces a vpd sent in the status and leaves the source unchanged', () => {
    const status = { temperature: 23.5721, humidity: 53.7009, vpd: 42 };
    const result = withVpd(status);
    // The computed value has to be written after the copied fields, or the 42 that was sent would
    // win.
    expect(result.vpd.toFixed(2)).toBe('1145.56');
    expect(status.vpd).toBe(42);
  });
});

describe('messages', () => {
  const entry = {
    id: 17,
    verbosity: 3,
    title_en: 'Door open',
    title_de: 'Tür offen',
    body_en: 'Close it',
    body_de: 'Schließen',
    timestamp: '1608712345678',
    extra: 'dropped',
    html: '<b>x</b>',
  };

  it('keeps exactly the seven fields in order', () => {
    const message = pickMessageFields(entry);
    // Comparing the key list checks the order as well as the absence of `extra` and `html`.
    expect(Object.keys(message)).toEqual([
      'id',
      'verbosity',
      'title_en',
      'title_de',
      'body_en',
      'body_de',
      'timestamp',
    ]);
    expect(message.id).toBe(17);
  });

  // Only the part before the first "-" or "_" counts, so 'de-DE' is German. Other languages and a
  // missing one fall back to English.
  it.each([
    ['de', 'Tür offen', 'Schließen'],
    ['de-DE', 'Tür offen', 'Schließen'],
    ['en', 'Door open', 'Close it'],
    ['fr', 'Door open', 'Close it'],
    [undefined, 'Door open', 'Close it'],
  ])('language %s shows %s', (lang, title, body) => {
    const message = pickMessageFields(entry) as ControllerMessage;
    expect(messageTitle(message, lang)).toBe(title);
    expect(messageBody(message, lang)).toBe(body);
  });
});

describe('instants', () => {
  it.each([
    ['1608712345678', 1608712345678],
    [1608712345678, 1608712345678],
    ['0', 0],
    ['1608712345678.9', 1608712345678],
    ['', NaN],
    [null, NaN],
  ])('parseInstant(%s) is %s', (value, expected) => {
    // `toBe` treats NaN as equal to NaN, so the rows without digits can share this check.
    expect(parseInstant(value)).toBe(expected);
  });

  it('compares as integers, not as texts', () => {
    // As texts the order would be reversed, because '1' sorts before '9' whatever the length.
    expect(parseInstant('1000000000000') > parseInstant('999999999999')).toBe(true);
  });
});

describe('enumerations', () => {
  it('numbers the output channels as the controller does', () => {
    expect(OutputChannel.HUMIDIFY).toBe(0);
    expect(OutputChannel.CHILLER).toBe(7);
    expect(OutputChannel.TIMER0).toBe(8);
    expect(OutputChannel.TIMER6).toBe(14);
    expect(OutputChannel.COOLER).toBe(15);
    // A numeric enum also maps its numbers back to names at run time, so the names are filtered
    // out first. A set of 16 then proves that no two channels share a number.
    const values = Object.values(OutputChannel).filter((v) => typeof v === 'number');
    expect(new Set(values).size).toBe(16);
  });

  it('numbers device types and fan modes', () => {
    expect([RemoteDeviceType.FAN, RemoteDeviceType.LIGHT, RemoteDeviceType.HYDROSENSOR, RemoteDeviceType.PUMP]).toEqual([
      1, 2, 3, 4,
    ]);
    expect([FanMode.FIXED, FanMode.TEMPERATURE_HUMIDITY, FanMode.TEMPERATURE, FanMode.HUMIDITY]).toEqual([1, 2, 3, 4]);
  });
});

describe('output states and pairing', () => {
  // Anything but zero counts as on, even -1; a missing state counts as off.
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [-1, true],
    [true, true],
    [false, false],
    [undefined, false],
  ])('state %s is on: %s', (state, on) => {
    expect(isOutputOn(state)).toBe(on);
  });

  it('starts with nothing paired and treats slots independently', () => {
    const pairing = emptyDevicePairing();
    // Zero is the mark of an empty slot, so a new record must hold it in all six.
    expect(Object.values(pairing)).toEqual([0, 0, 0, 0, 0, 0]);
    pairing.pump2 = 4711;
    expect(isPaired(pairing, 'pump2')).toBe(true);
    expect(isPaired(pairing, 'pump1')).toBe(false);
    expect(isPaired(null, 'fan')).toBe(false);
  });
});

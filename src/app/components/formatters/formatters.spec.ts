/*
 * Pins down the display text that the formatter pipes and their helpers give, edge cases included.
 * The number, date and time pipes are created with `new` and called directly, mostly over tables
 * of input and expected text. Zone-dependent tests first fix the offset through zoneOffset, and a
 * hook after each test undoes that spy. The on/off pipe injects services, so it runs inside a
 * small host component whose translations the test releases by hand.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { DateTimeFormatter, formatLocalTime } from './date-time.formatter';
import { DayTimeFormatter } from './day-time.formatter';
import { FixedDecimalFormatter } from './fixed-decimal.formatter';
import { IntegerFormatter } from './integer.formatter';
import { OnOffFormatter, isOffValue } from './on-off.formatter';

/** Pins the zone: `minutes` is what getTimezoneOffset returns (UTC minus local, in minutes). */
function zoneOffset(minutes: number | ((date: Date) => number)): void {
  // This must be a `function`, not an arrow: `this` is then the Date being asked, so a callback
  // can answer differently per instant.
  vi.spyOn(Date.prototype, 'getTimezoneOffset').mockImplementation(function (this: Date) {
    return typeof minutes === 'number' ? minutes : minutes(this);
  });
}

afterEach(() => vi.restoreAllMocks());

describe('IntegerFormatter', () => {
  const pipe = new IntegerFormatter();
  // Ties go away from zero, so -2.5 gives -3, while -0.3 rounds to zero but keeps its sign. The
  // Infinity texts have rows because parseFloat alone would accept them.
  it.each<[unknown, string]>([
    [23.5, '24'],
    [-2.5, '-3'],
    [0.5, '1'],
    [1.005, '1'],
    ['12.7 °C', '13'],
    ['  8.4', '8'],
    ['1e3', '1000'],
    [-0.3, '-0'],
    [null, 'NaN'],
    [undefined, 'NaN'],
    ['', 'NaN'],
    ['abc', 'NaN'],
    [NaN, 'NaN'],
    ['Infinity', 'NaN'],
    [' -Infinity °C', 'NaN'],
  ])('%j gives %s', (value, text) => {
    expect(pipe.transform(value)).toBe(text);
  });
});

describe('FixedDecimalFormatter', () => {
  const pipe = new FixedDecimalFormatter();
  // An unreadable count such as 'x' or null falls back to one decimal, but 0 is a real count. 7.25
  // is stored exactly, so it is a true tie and becomes 7.3.
  it.each<[unknown, unknown, string]>([
    [21.04, undefined, '21.0'],
    [21.05, undefined, '21.1'], // 21.05 is stored a little above the tie
    [1.005, 2, '1.00'], // and 1.005 a little below it
    [6.5, 2, '6.50'],
    [6.5, '2', '6.50'],
    [6.5, 'x', '6.5'],
    [6.5, null, '6.5'],
    [3, 0, '3'],
    ['7.25 pH', 1, '7.3'],
    [-0.04, 1, '-0.0'],
    [undefined, 2, 'NaN'],
  ])('%j with %j decimals gives %s', (value, decimals, text) => {
    expect(pipe.transform(value, decimals as number | string | null | undefined)).toBe(text);
  });
});

describe('DateTimeFormatter', () => {
  const pipe = new DateTimeFormatter();

  // An offset of 300 takes five hours off instant 0 and lands on 31.12.1969 19:00; -330 moves
  // 18:45 to 00:15 in the next year. Seconds are cut, not rounded.
  it.each<[string, number, unknown, string]>([
    ['UTC', 0, 0, '01.01.1970 00:00'],
    ['UTC', 0, '0', '01.01.1970 00:00'],
    ['UTC+2', -120, 0, '01.01.1970 02:00'],
    ['UTC-5', 300, 0, '31.12.1969 19:00'],
    ['UTC', 0, Date.UTC(2024, 2, 5, 9, 7, 59, 999), '05.03.2024 09:07'],
    ['UTC+5:30', -330, Date.UTC(2024, 11, 31, 18, 45), '01.01.2025 00:15'],
    ['UTC', 0, String(Date.UTC(2023, 6, 1, 23, 59)), '01.07.2023 23:59'],
  ])('in %s, %j gives %s', (_zone, offset, value, text) => {
    zoneOffset(offset);
    expect(pipe.transform(value)).toBe(text);
  });

  it('uses the offset in force at the instant itself (summer and winter time)', () => {
    const summerStart = Date.UTC(2024, 2, 31, 1, 0);
    // Central European zone: +1 h before the change, +2 h after it.
    zoneOffset((date) => (date.getTime() >= summerStart ? -120 : -60));
    // The offset must come from the unshifted instant: 00:59 UTC plus one hour is 01:59. Asked at
    // that shifted value, the mock would already answer summer time and the result would be 02:59.
    expect(pipe.transform(summerStart - 60000)).toBe('31.03.2024 01:59');
    expect(pipe.transform(summerStart)).toBe('31.03.2024 03:00');
  });

  // 9e15 is finite but beyond the 8.64e15 ms a Date can hold, so only the check for an invalid
  // Date catches it.
  it.each([null, undefined, '', 'never', Infinity, 9e15])('gives an empty text for %j', (value) => {
    zoneOffset(0);
    expect(pipe.transform(value)).toBe('');
  });
});

describe('formatLocalTime', () => {
  const instant = Date.UTC(2024, 4, 10, 11, 4, 5);

  it.each<[boolean, boolean, string]>([
    [false, false, '10.05 13:04'],
    [false, true, '10.05 13:04:05'],
    [true, false, '10.05.2024 13:04'],
    [true, true, '10.05.2024 13:04:05'],
  ])('with year %s and seconds %s gives %s', (year, seconds, text) => {
    zoneOffset(-120);
    expect(formatLocalTime(instant, { year, seconds })).toBe(text);
  });

  it.each([NaN, Infinity, 9e15])('gives an empty text for %j', (value) => {
    zoneOffset(0);
    expect(formatLocalTime(value, { year: true, seconds: true })).toBe('');
  });
});

describe('DayTimeFormatter', () => {
  const pipe = new DayTimeFormatter();

  // The shift can leave the day at either end and must wrap: 79200 + 7200 is 86400, shown as
  // 00:00, and 3600 - 18000 is -14400, shown as 20:00.
  it.each<[string, number, number | string, string]>([
    ['UTC+2', -120, 79200, '00:00'],
    ['UTC+2', -120, 3599, '02:59'],
    ['UTC+2', -120, 86399, '01:59'],
    ['UTC-5', 300, 3600, '20:00'],
    ['UTC-5', 300, 0, '19:00'],
    ['UTC', 0, 0, '00:00'],
    ['UTC', 0, 45296, '12:34'],
    ['UTC', 0, 59, '00:00'],
    ['UTC', 0, '3660', '01:01'],
    ['UTC+5:30', -330, 66600, '00:00'],
  ])('in %s, %j gives %s', (_zone, offset, seconds, text) => {
    zoneOffset(offset);
    expect(pipe.transform(seconds)).toBe(text);
  });

  it('takes the offset in force now, not one of a particular date', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(Date.UTC(2024, 6, 1, 12));
      zoneOffset((date) => (date.getUTCMonth() >= 3 && date.getUTCMonth() <= 9 ? -120 : -60));
      expect(pipe.transform(0)).toBe('02:00');
      vi.setSystemTime(Date.UTC(2024, 0, 1, 12));
      expect(pipe.transform(0)).toBe('01:00');
    } finally {
      // restoreAllMocks does not bring back the real clock, so this must run even when an
      // expectation fails.
      vi.useRealTimers();
    }
  });

  it.each([null, undefined, ''])('gives an empty text for %j', (value) => {
    expect(pipe.transform(value)).toBe('');
  });
});

describe('OnOffFormatter', () => {
  // The empty text is off because Number('') is 0; 'off' becomes NaN and therefore is not.
  it.each<[unknown, boolean]>([
    [0, true],
    [-0, true],
    [false, true],
    ['0', true],
    [' 0 ', true],
    ['0.0', true],
    ['', true],
    [1, false],
    [0.5, false],
    [true, false],
    ['1', false],
    ['off', false],
    [null, false],
    [undefined, false],
    [NaN, false],
  ])('%j is off: %s', (value, off) => {
    expect(isOffValue(value)).toBe(off);
  });

  @Component({
    imports: [OnOffFormatter],
    template: `<span>{{ value() | onOff }}</span>`,
  })
  class Host {
    readonly value = signal<unknown>(0);
  }

  class SlowLoader implements TranslateLoader {
    /**
     * Static because the injector creates the loader: the test holds no instance and reaches each
     * language's Subject through this map.
     */
    static readonly tables = new Map<string, Subject<TranslationObject>>();
    getTranslation(lang: string): Observable<TranslationObject> {
      const table = new Subject<TranslationObject>();
      SlowLoader.tables.set(lang, table);
      return table;
    }
  }

  it('shows nothing until the words are loaded, then the words of the language in use at creation', async () => {
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ fallbackLang: 'en', lang: 'de', loader: { provide: TranslateLoader, useClass: SlowLoader } })],
    });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim();
    expect(text()).toBe('');

    SlowLoader.tables.get('en')?.next({ misc: { on: 'On', off: 'Off' } });
    SlowLoader.tables.get('en')?.complete();
    SlowLoader.tables.get('de')?.next({ misc: { on: 'Ein', off: 'Aus' } });
    SlowLoader.tables.get('de')?.complete();
    await fixture.whenStable();
    // The value is still 0, as in the empty render; the word appears because the pipe is impure
    // and runs again after markForCheck.
    expect(text()).toBe('Aus');

    fixture.componentInstance.value.set(1);
    await fixture.whenStable();
    expect(text()).toBe('Ein');
  });
});

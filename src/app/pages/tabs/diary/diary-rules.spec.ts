/*
 * Checks how raw diary entries become the cards, climate rows and date texts of the diary page.
 * Hand-built entries go straight into the functions of diary-rules, so no Angular test bed is
 * involved. Cases whose expected text depends on local time pin the zone before they format
 * anything, and the pin is lifted after each case.
 */
import { DiaryEntry } from '../../../services/records';
import { buildDiaryView, climateCell, climateRows, formatDiaryDate } from './diary-rules';

/** Pins the zone: `minutes` is what getTimezoneOffset returns (UTC minus local, in minutes). */
function zoneOffset(minutes: number): void {
  // Replaces the method on the prototype, so it holds for dates created inside the formatters too.
  // The offset is the same at any instant, with no daylight saving.
  vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(minutes);
}

// Without this, a pinned offset would leak into the cases that follow.
afterEach(() => vi.restoreAllMocks());

function entry(id: string, date: number, type: string, data: DiaryEntry['data'] = ''): DiaryEntry {
  return { id, date, type, data };
}

describe('diary list', () => {
  it('is sorted newest first; equal dates keep the controller order; other types show nothing', () => {
    // The entries c, d and e share the date 2000. The unknown type d sits between the other two,
    // so dropping it must not disturb their order.
    const published: DiaryEntry[] = [
      entry('a', 1000, 'message', 'first'),
      entry('b', 3000, 'message', 'newest'),
      entry('c', 2000, 'message', 'same date, listed first'),
      entry('d', 2000, 'alarm', 'unknown type'),
      entry('e', 2000, 'message', 'same date, listed second'),
    ];
    // A deep copy, so that a change inside an entry would show up as well as a reordered list.
    const copy = structuredClone(published);
    const view = buildDiaryView(published);
    expect(view.map((card) => card.id)).toEqual(['b', 'c', 'e', 'a']);
    expect(view[0].note).toBe('newest');
    // The published list is left as fetched.
    expect(published).toEqual(copy);
  });

  it('dates that arrive as text sort as numbers; entries without a date go last', () => {
    // Compared as text, "9" would sort after "10" and come first here. The sort key goes through
    // Number, giving 10 before 9, and NaN becomes -Infinity, which puts that entry last.
    const view = buildDiaryView([
      entry('none', NaN, 'message'),
      { id: 'text9', date: '9' as unknown as number, type: 'message', data: '' },
      { id: 'text10', date: '10' as unknown as number, type: 'message', data: '' },
    ]);
    expect(view.map((card) => card.id)).toEqual(['text10', 'text9', 'none']);
  });

  it.each<[string, unknown]>([
    ['no list', null],
    ['not a list', { id: 'x' }],
  ])('%s gives no cards', (_label, published) => {
    // The cast lets values through that the parameter type forbids; whatever is not an array
    // counts as an empty list.
    expect(buildDiaryView(published as DiaryEntry[])).toEqual([]);
  });

  it('flattens control diffs into dotted rows, skipping "timestamp" at every depth', () => {
    // "cooler" is itself a change leaf, so its name has no dots, while "jtd_ook" holds plain text
    // instead of an old and a new value and yields no row.
    const [card] = buildDiaryView([
      entry('c', 1, 'control', {
        timestamp: { old: '1', new: '2' },
        heater: { day: { on: { old: 21, new: 22 }, timestamp: { old: 1, new: 2 } }, enabled: { old: false, new: true } },
        fan: { day: { temperature: { max: { old: 26, new: 28 } } } },
        cooler: { old: '', new: 'created' },
        jtd_ook: 'not a change',
      }),
    ]);
    expect(card.kind).toBe('control');
    expect(card.control).toEqual([
      { name: 'heater.day.on', old: 21, new: 22 },
      { name: 'heater.enabled', old: false, new: true },
      { name: 'fan.day.temperature.max', old: 26, new: 28 },
      { name: 'cooler', old: '', new: 'created' },
    ]);
  });

  it.each<[string, number, number, string]>([
    ['UTC', 0, Date.UTC(2021, 2, 5, 7, 8, 9), '05.03 07:08:09'],
    ['UTC+2', -120, Date.UTC(2021, 2, 5, 23, 0, 1), '06.03 01:00:01'],
    ['UTC-5', 300, Date.UTC(2021, 0, 1, 2, 30, 0), '31.12 21:30:00'],
  ])('dates in %s', (_label, offset, ms, text) => {
    // The sign runs against the zone's name: UTC+2 is -120, so 23:00:01 on 5 March becomes
    // 01:00:01 on 6 March. With 300, 02:30 on 1 January falls back to 21:30 on 31 December.
    zoneOffset(offset);
    expect(formatDiaryDate(ms)).toBe(text);
  });

  // 9e15 lies beyond the 8.64e15 ms a Date can hold. The empty text is not converted, because
  // Number('') is 0 and would show the epoch.
  it.each([null, undefined, '', 'soon', NaN, 9e15])('a date %j gives no text', (value) => {
    expect(formatDiaryDate(value)).toBe('');
  });
});

describe('climate-change rows', () => {
  it('lists the known fields in table order with their units, and nothing else', () => {
    // Day times are seconds of the UTC day shown in local time: 21600 is 06:00 UTC and reads 08:00
    // here, and 79200 is 22:00 UTC and wraps to 00:00.
    zoneOffset(-120);
    // The keys stand in a different order from the table, so the expected order can come from
    // CLIMATE_ROWS alone.
    const rows = climateRows({
      enable_lights: { old: true, new: false },
      co2: { old: 1000, new: 1200 },
      night: { humidity: { old: 55, new: 60 }, temperature: { old: 18, new: 19 } },
      day: { temperature: { old: 24, new: 25 }, humidity: { old: 60, new: 65 } },
      daynight: { night: { old: 79200, new: 75600 }, day: { old: 21600, new: 18000 } },
      enable_co2: { old: false, new: true },
      is_tent: { old: false, new: true },
      lights: { maxtemp: { old: 30, new: 32 } },
    });
    expect(rows).toEqual([
      { label: 'settings.climate.daynight.daybreak', old: '08:00', new: '07:00' },
      { label: 'settings.climate.daynight.nightfall', old: '00:00', new: '23:00' },
      { label: 'diary.day-temperature', old: '24°C', new: '25°C' },
      { label: 'diary.day-humidity', old: '60%', new: '65%' },
      { label: 'diary.night-temperature', old: '18°C', new: '19°C' },
      { label: 'diary.night-humidity', old: '55%', new: '60%' },
      { label: 'values.co2', old: '1000ppm', new: '1200ppm' },
      { label: 'diary.co2en', old: 'false', new: 'true' },
      { label: 'diary.lighten', old: 'true', new: 'false' },
    ]);
  });

  it.each<[string, unknown]>([
    ['only fields outside the table', { is_tent: { old: false, new: true }, fan: { min_speed: { old: 0, new: 10 } } }],
    ['a node that is no change', { co2: 1200, day: 'x' }],
    ['no diff at all', null],
  ])('%s: no rows', (_label, diff) => {
    // For co2: 1200 the path ends at a number, and for day: 'x' it breaks off one step early; both
    // give no leaf.
    expect(climateRows(diff)).toEqual([]);
  });

  it('a field new in the record keeps its old cell empty', () => {
    expect(climateCell('', 'celsius')).toBe('');
    // The empty text still counts as a value, so the row is kept, and the cell returns before a
    // unit is appended.
    expect(climateRows({ co2: { old: '', new: 900 } })).toEqual([{ label: 'values.co2', old: '', new: '900ppm' }]);
  });
});

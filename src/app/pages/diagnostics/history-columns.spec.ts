/*
 * Checks the path of history samples from parsed text into column stores and on to the chart. Test
 * lines go through the real `processCSV` and a `ColumnBuilder`; `samplesOf` and `mergeSamples`
 * then make one list, which `readyColumnsOf` copies back into columns. `SampleColumns` reads the
 * same samples one by one as the reference, so both ways must agree.
 */
import { DataSample, processCSV } from '../../services/history';
import { SampleColumns } from '../../components/chart/sample-columns';
import { ColumnBuilder, HistoryColumns, mergeSamples, readyColumnsOf, samplesOf, toNumber, valueOf } from './history-columns';
import { splitMembers } from './package-reader.service';

/**
 * A full line has 21 fields, temperature first and the stamp last.
 */
const line = (t: number, temperature: number | string) => `${temperature};55;1200;800;6.1;1.4;19;1;100;0;1;0;0;35;900;1;0;0;0;0;${t}`;
/**
 * Takes [stamp, temperature] pairs in any order, since `finish` sorts them.
 */
function columns(...samples: [number, number][]): HistoryColumns {
  const builder = new ColumnBuilder();
  builder.add(processCSV(samples.map(([t, v]) => line(t, v)).join('\n')));
  return builder.finish();
}
const noPause = () => Promise.resolve();
const T = 1_700_000_000_000;
const rows = (c: HistoryColumns) => Array.from(c.timestamp).map((t, i) => [t - T, valueOf(c, i, 'temperature')]);

describe('history columns', () => {
  it.each([
    ['-12.5', -12.5],
    ['23.4', 23.4],
    ['0.1', 0.1],
    ['1e3', 1000],
    [' 7 ', 7],
    ['', NaN],
    ['  ', NaN],
    ['abc', NaN],
    [NaN, NaN],
    [0, 0],
  ])('reads %j as %s', (text, value) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN.
    expect(toNumber(text)).toBe(value);
  });

  it('puts a package in time order; equal stamps keep their order', () => {
    // Offsets 2, 1, 2, 0 sort to input positions 3, 1, 0, 2: the tie at 2 is settled by position,
    // so value 1 stays before 3.
    expect(rows(columns([T + 2, 1], [T + 1, 2], [T + 2, 3], [T, 4]))).toEqual([[0, 4], [1, 2], [2, 1], [2, 3]]);
  });

  // Only the overlapping case reaches the merge loop; the others return early with whole lists
  // joined.
  it.each([
    ['overlapping', [[T, 1], [T + 2, 2]], [[T + 1, 3], [T + 2, 4]], [[0, 1], [1, 3], [2, 2], [2, 4]]],
    ['first before second, touching', [[T, 1], [T + 1, 2]], [[T + 1, 3], [T + 2, 4]], [[0, 1], [1, 2], [1, 3], [2, 4]]],
    ['second before first', [[T + 5, 1]], [[T, 2], [T + 1, 3]], [[0, 2], [1, 3], [5, 1]]],
    ['the same samples twice', [[T, 1]], [[T, 1]], [[0, 1], [0, 1]]],
  ] as [string, [number, number][], [number, number][], number[][]][])('merges %s histories; on equal stamps the first comes first', async (_case, a, b, expected) => {
    const merged = await mergeSamples(await samplesOf(columns(...a), noPause), await samplesOf(columns(...b), noPause), noPause);
    expect(merged.map((s) => [Number(s.timestamp) - T, s.temperature])).toEqual(expected);
  });

  it('hands the chart samples that read like parsed lines', async () => {
    // The second line has 15 fields with its stamp still last, so `dosing_phdown` has no value
    // there and must read as NaN, not 0.
    const source = [line(T, '21.5'), '21.5;60;1200;900;1;2;3;4;5;6;7;8;9;10;' + (T + 1)].join('\n');
    const builder = new ColumnBuilder();
    builder.add(processCSV(source));
    const samples: DataSample[] = await samplesOf(builder.finish(), noPause);
    expect(samples.map((s) => [Number(s.timestamp), s.temperature, s.humidity, s.dosing_phdown])).toEqual([
      [T, 21.5, 55, 0],
      [T + 1, 21.5, 60, NaN],
    ]);
  });

  it('splits history members into runs of about equal size, in order', () => {
    const m = (n: number) => new Uint8Array(n);
    const sizes = (groups: Uint8Array[][]) => groups.map((g) => g.map((x) => x.length));
    expect(sizes(splitMembers([m(10), m(10), m(10), m(10)], 2))).toEqual([[10, 10], [10, 10]]);
    // More groups asked for than members gives one member per group, without empty groups.
    expect(sizes(splitMembers([m(10), m(10), m(10)], 4))).toEqual([[10], [10], [10]]);
    expect(sizes(splitMembers([m(30), m(1), m(1)], 2))).toEqual([[30], [1, 1]]);
    expect(sizes(splitMembers([], 3))).toEqual([[]]);
  });

  it('hands the chart the columns of merged stores, equal to what it reads from the samples', async () => {
    const a = columns([T, 1], [T + 2, 2], [T + 4, 3], [T + 6, 4]);
    const b = columns([T + 1, 5], [T + 2, 6], [T + 9, 7]);
    // A value that reads as no finite number: the chart takes it as missing.
    const builder = new ColumnBuilder();
    builder.add(processCSV([line(T + 21, '-1e999'), line(T + 22, '8')].join('\n')));
    const c = builder.finish();
    // The stores alternate in the result: a0, b0, a1, b1, a2-a3, b2, c0-c1, so nine samples form
    // seven runs to copy.
    const merged = await mergeSamples(await mergeSamples(await samplesOf(a, noPause), await samplesOf(b, noPause), noPause), await samplesOf(c, noPause), noPause);
    const pauses = vi.fn(noPause);
    // Only temperature is copied ahead; the other names checked below are copied on first request.
    const ready = (await readyColumnsOf(merged, pauses, ['temperature']))!;
    // Pauses come before each column copy, so even nine samples cause some.
    expect(pauses).toHaveBeenCalled();
    const read = new SampleColumns();
    read.sync([...merged]);
    for (const name of ['temperature', 'humidity', 'co2', 'dosing_phdown']) {
      const column = ready.values(name)!;
      expect(Array.from(column.data)).toEqual(Array.from(read.values(name)));
      expect(column.extent).toEqual(read.valueExtent(name));
    }
    const times = ready.times()!;
    expect(Array.from(times.data)).toEqual(Array.from(read.times()));
    expect(Array.from(times.runningMax)).toEqual(Array.from(read.runningMax()));
    expect(times.extent).toEqual(read.timeExtent());
    // The store keeps -Infinity, while the chart's copy turns it into NaN and leaves it out of the
    // extent.
    expect(ready.values('temperature')!.data.slice(-2)).toEqual(Float64Array.from([NaN, 8]));
    expect(valueOf(c, 0, 'temperature')).toBe(-Infinity);
    expect(ready.values('no_such_field')).toBeUndefined();
  });

  it('hands over no columns for a list that holds other samples', async () => {
    const samples = await samplesOf(columns([T, 1]), noPause);
    // One plain parsed sample among column samples is enough for null.
    expect(await readyColumnsOf([...samples, ...processCSV(line(T + 1, 2))], noPause)).toBeNull();
    expect(await readyColumnsOf([], noPause)).not.toBeNull();
  });
});

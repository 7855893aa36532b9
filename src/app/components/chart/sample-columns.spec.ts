/*
 * Checks how sample texts become numbers and how the column store reuses what it has parsed when
 * the list changes. The expected result mostly comes from a second, empty store that reads the
 * same list from scratch. Getters planted on samples count the reads, which shows whether a result
 * was reused or parsed again. The samples must stay the same objects throughout, because the store
 * recognises old ones by reference.
 */
import { DATA_SAMPLE_FIELDS, DataSample } from '../../services/history';
import { ReadyColumns, provideColumns, readSampleValue, SampleColumns } from './sample-columns';

/**
 * Every field starts as NaN, so a column that a test does not set reads as missing. The stamp is
 * stored as text to send it through the parser too.
 */
function sample(time: number, temperature: string | number): DataSample {
  const s = {} as DataSample;
  for (const name of DATA_SAMPLE_FIELDS) s[name] = NaN;
  s.temperature = temperature;
  s.timestamp = String(time);
  return s;
}

/**
 * Stamps are 10000 apart and temperatures repeat every seven samples: index 9 gives 9 % 7 = 2, so
 * '2.5'. Equal indexes give equal values in separate calls, but never the same objects.
 */
const list = (from: number, count: number) => Array.from({ length: count }, (_, i) => sample(1700000000000 + (from + i) * 10000, String((from + i) % 7) + '.5'));

/** What a fresh store reads from the list: the reference for every reuse. */
function fresh(samples: DataSample[]) {
  const c = new SampleColumns();
  c.sync(samples);
  return snapshot(c);
}

/**
 * Copies everything, since the store returns views of its buffers and its live extent objects.
 * Asking for the temperature here also marks that column as used, so it survives the next
 * replacement of the list.
 */
function snapshot(c: SampleColumns) {
  return {
    times: Array.from(c.times()),
    rising: Array.from(c.runningMax()),
    values: Array.from(c.values('temperature')),
    timeExtent: { ...c.timeExtent() },
    valueExtent: { ...c.valueExtent('temperature') },
  };
}

describe('readSampleValue', () => {
  it.each<[unknown, number]>([
    ['23.5', 23.5],
    ['-0.25', -0.25],
    ['1600000000000', 1600000000000],
    ['0', 0],
    [' 7 ', 7],
    ['1e3', 1000],
    ['0.1', 0.1],
    ['123456789.123456789', 123456789.123456789],
    ['1\r', 1],
    [42, 42],
    ['', NaN],
    ['  ', NaN],
    ['abc', NaN],
    ['12abc', NaN],
    ['Infinity', NaN],
    [Infinity, NaN],
    [NaN, NaN],
    [undefined, NaN],
    [null, NaN],
  ])('%j reads as %s', (value, number) => {
    // `toBe` compares as Object.is does: NaN matches NaN, while 0 and -0 differ.
    expect(readSampleValue(value)).toBe(number);
  });

  it('reads every plain decimal text exactly as Number does', () => {
    let seed = 3;
    // A fixed seed makes each run test the same texts. The product stays below 2^53, so the
    // remainder is exact; the first step gives 3 * 16807 = 50421.
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let i = 0; i < 5000; i++) {
      // Padding keeps leading zeros in the fraction: 4210 becomes '004210', and cut to three
      // digits it gives '.004'.
      const text = (random() < 0.3 ? '-' : '') + Math.floor(random() * 1e6) + (random() < 0.7 ? '.' + String(Math.floor(random() * 1e6)).padStart(6, '0').slice(0, 1 + Math.floor(random() * 6)) : '');
      expect(readSampleValue(text)).toBe(Number(text));
    }
  });
});

describe('SampleColumns', () => {
  it('reads a list that grew at its end only for its new samples, with the same result', () => {
    const all = list(0, 50);
    const c = new SampleColumns();
    c.sync(all.slice(0, 30));
    c.values('temperature');
    const version = c.version;
    let reads = 0;
    // Planted after the first sync, so only repeated reads count. Redefining a property leaves the
    // object's identity intact, and the store still finds its old block.
    for (const old of all.slice(0, 30)) {
      for (const field of ['temperature', 'timestamp'] as const) {
        const value = old[field];
        Object.defineProperty(old, field, { get: () => (reads++, value) });
      }
    }
    c.sync(all);
    c.values('temperature');
    // Must be checked before the comparison below, where the fresh store reads through the same
    // getters and raises the count.
    expect(reads).toBe(0);
    expect(c.version).toBe(version + 1);
    expect(snapshot(c)).toEqual(fresh(all));
  });

  it('shifts the columns of a list that grew at its start and reads only the new head', () => {
    const all = list(0, 50);
    const c = new SampleColumns();
    // The store first holds 30 samples; in the full list of 50 they start at 50 - 30 = 20, so 20
    // new ones are read.
    c.sync(all.slice(20));
    c.values('temperature');
    let reads = 0;
    for (const old of all.slice(20)) {
      const value = old.temperature;
      Object.defineProperty(old, 'temperature', { get: () => (reads++, value) });
    }
    c.sync(all);
    c.values('temperature');
    expect(reads).toBe(0);
    expect(snapshot(c)).toEqual(fresh(all));
  });

  it('reads a list again whose old samples changed inside it', () => {
    const all = list(0, 40);
    const c = new SampleColumns();
    c.sync(all);
    c.values('temperature');
    const changed = [...all];
    // Length and both end samples stay the same, so only the walk through the inner samples finds
    // the replaced object.
    changed[10] = sample(1700000000000 + 10 * 10000, '99');
    c.sync(changed);
    expect(snapshot(c)).toEqual(fresh(changed));
    expect(c.valueExtent('temperature').max).toBe(99);
    // With 35 samples against 40 held, the list cannot contain the old block and is read from
    // scratch.
    const shorter = all.slice(5);
    c.sync(shorter);
    expect(snapshot(c)).toEqual(fresh(shorter));
  });

  it('changes nothing for the same list or a copy of it', () => {
    const all = list(0, 10);
    const c = new SampleColumns();
    expect(c.sync(all)).toBe(true);
    const version = c.version;
    expect(c.sync(all)).toBe(false);
    // The copy is another array, so the quick check on the source fails; comparing the samples one
    // by one then finds nothing new.
    expect(c.sync([...all])).toBe(false);
    expect(c.version).toBe(version);
  });

  it('reads the columns asked for before in the walk of a new list; one nobody asked for goes', () => {
    const c = new SampleColumns();
    const first = list(0, 20);
    c.sync(first);
    c.values('temperature');
    c.values('humidity');
    // The spread makes new objects, so no sample matches an old one and the whole list is
    // replaced.
    const next = list(3, 30).map((s, i) => ({ ...s, humidity: String(i % 5) }));
    c.sync(next);
    // Filled by the walk of sync itself: no read of the samples is left for the column.
    const reads = vi.fn();
    for (const s of next) Object.defineProperty(s, 'temperature', { get: reads });
    const got = snapshot(c);
    expect(reads).not.toHaveBeenCalled();
    expect(got).toEqual(fresh(list(3, 30)));
    expect(Array.from(c.values('humidity'))).toEqual(next.map((s) => Number(s.humidity)));
    expect(c.valueExtent('humidity')).toEqual({ min: 0, max: 4 });
    // humidity was asked for since; temperature was not, and is read again when it is.
    c.values('humidity');
    const third = list(100, 5);
    c.sync(third);
    expect(Array.from(c.values('temperature'))).toEqual(third.map((s) => Number(s.temperature)));
    expect(c.values('co2').every((v) => Number.isNaN(v))).toBe(true);
    expect(c.values('no_such_field')).toHaveLength(5);
  });

  it('keeps a running maximum that ignores steps back and missing stamps', () => {
    // The stamp 7 steps back and 'x' reads as NaN; the running maximum stays at 9 through both.
    const samples = [sample(5, '1'), sample(9, '1'), sample(7, '1'), { ...sample(0, '1'), timestamp: 'x' }, sample(12, '1')];
    const c = new SampleColumns();
    c.sync(samples);
    expect(Array.from(c.times())).toEqual([5, 9, 7, NaN, 12]);
    expect(Array.from(c.runningMax())).toEqual([5, 9, 9, 9, 12]);
    expect(c.timeExtent()).toEqual({ min: 5, max: 12 });
  });

  describe('with the columns handed over with the list', () => {
    /** Columns as a fresh store reads them, handed over; the samples then count every read. */
    function handOver(samples: DataSample[]) {
      // Computed before the columns are registered, so these values are really parsed from the
      // samples, and before the getters are planted, so they add no reads.
      const expected = fresh(samples);
      const times = Float64Array.from(expected.times);
      const temperature = Float64Array.from(expected.values);
      const ready: ReadyColumns = {
        times: () => ({ data: times, runningMax: Float64Array.from(expected.rising), extent: expected.timeExtent }),
        values: (name) => (name === 'temperature' ? { data: temperature, extent: expected.valueExtent } : undefined),
      };
      provideColumns(samples, ready);
      const reads: string[] = [];
      for (const s of samples) {
        for (const field of ['temperature', 'humidity', 'timestamp'] as const) {
          const value = s[field];
          Object.defineProperty(s, field, { get: () => (reads.push(field), value), configurable: true });
        }
      }
      return { expected, reads, times, temperature };
    }

    it('takes them as they are, and reads from the samples only a column not handed over', () => {
      // The last sample jumps back to the stamp of index 5, so the running maximum differs from
      // the times there.
      const samples = [...list(0, 30), sample(1700000000000 + 5 * 10000, '9')];
      const { expected, reads, times, temperature } = handOver(samples);
      const c = new SampleColumns();
      // Asked for while the store is still empty, which registers the column, so that sync itself
      // fills it from the columns handed over.
      c.values('temperature');
      expect(c.sync(samples)).toBe(true);
      expect(snapshot(c)).toEqual(expected);
      // Each call returns a new view, so only the underlying buffer can show that nothing was
      // copied.
      expect(c.times().buffer).toBe(times.buffer);
      expect(c.values('temperature').buffer).toBe(temperature.buffer);
      expect(reads).toEqual([]);
      expect(Array.from(c.values('humidity')).every((v) => Number.isNaN(v))).toBe(true);
      expect(reads).toHaveLength(samples.length);
      expect(reads.every((field) => field === 'humidity')).toBe(true);
    });

    it('leaves the arrays handed over as they were when a longer list follows', () => {
      const samples = list(0, 30);
      const { times, temperature } = handOver(samples);
      const before = [Array.from(times), Array.from(temperature)];
      const c = new SampleColumns();
      c.sync(samples);
      c.values('temperature');
      // A new array has no columns registered for it, so the store must make its own copies before
      // it appends.
      const longer = [...samples, ...list(30, 10)];
      c.sync(longer);
      expect(snapshot(c)).toEqual(fresh(longer));
      expect([Array.from(times), Array.from(temperature)]).toEqual(before);
      // The store had held this very array as its list of samples; appending without a copy would
      // have lengthened it to 40.
      expect(samples).toHaveLength(30);
      const other = list(100, 5);
      c.sync(other);
      expect(snapshot(c)).toEqual(fresh(other));
      expect([Array.from(times), Array.from(temperature)]).toEqual(before);
    });
  });
});

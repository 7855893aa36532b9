import { DataSample, processCSV } from '../../services/history';
import { encode, fuzzText } from '../../services/testing/history-fuzz';
import { HISTORY_GOLDEN } from '../../services/testing/history-golden';
import { fromWire, toWire } from './history-file-wire';

const through = (samples: DataSample[]) => fromWire(structuredClone(toWire(samples)));

describe('samples on the way to and from the history file worker', () => {
  it('travel as lines that parse back into the same records, for every text the parser was recorded on', () => {
    const texts = [...HISTORY_GOLDEN.fuzz.map((f) => fuzzText(f.lines, f.seed)), ...HISTORY_GOLDEN.texts.map(([text]) => text)];
    for (const text of texts) {
      const samples = processCSV(text);
      const wire = toWire(samples);
      expect('lines' in wire).toBe(true);
      const back = through(samples);
      expect(encode(back)).toBe(encode(samples));
    }
  });

  it.each<[string, (s: DataSample) => DataSample]>([
    ['a value with a ";"', (s) => ({ ...s, humidity: '5;5' })],
    ['a value of another kind', (s) => ({ ...s, co2: 800 as unknown as string })],
    ['a stamp not in its whole-number form', (s) => ({ ...s, timestamp: '01600000000000' })],
    ['a field more', (s) => ({ ...s, extra: '1' }) as DataSample],
    ['a first value that a line would drop', (s) => ({ ...s, temperature: 'x' })],
  ])('travel as the records themselves when one has %s', (_, change) => {
    const samples = processCSV('1;2;3;4;5;6;7;8;9;10;11;12;13;14;15;16;17;18;19;20;1600000000000\n2;3;4;5;6;7;8;9;10;11;12;13;14;1600000000001');
    const odd = [samples[0], change(samples[1])];
    expect('records' in toWire(odd)).toBe(true);
    expect(through(odd)).toEqual(odd);
  });
});

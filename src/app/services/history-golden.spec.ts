import { processCSV } from './history';
import { HISTORY_GOLDEN } from './testing/history-golden';
import { encode, fuzzText, hash } from './testing/history-fuzz';

// The parser's records for a fixed set of texts, against those recorded before it was rebuilt
// for speed (testing/history-golden.ts): the same samples, values, kinds and key order.
describe('processCSV against its recorded output', () => {
  it.each(HISTORY_GOLDEN.fuzz.map((entry, i) => [i, entry] as const))('fuzz text %i', (_, entry) => {
    const samples = processCSV(fuzzText(entry.lines, entry.seed));
    expect(samples.length).toBe(entry.count);
    expect(hash(encode(samples))).toBe(entry.hash);
  });

  it('gives the recorded records of the hand-picked lines', () => {
    for (const [text, expected] of HISTORY_GOLDEN.texts) {
      expect(encode(processCSV(text)), JSON.stringify(text)).toBe(expected);
    }
  });
});


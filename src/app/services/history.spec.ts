/*
 * Checks how `processCSV` turns history text into samples. The first tests cover which field of
 * each layout ends up under which name; the next ones what decides whether a line is kept, namely
 * its field count, its first field and its stamp; the last ones line breaks, order and header
 * lines. Most cases build their line with `fieldsOf` and change one of these things at a time.
 */
import { DATA_SAMPLE_FIELDS, DataSample, processCSV } from './history';

const LINE_21 = '23.5;55;1200;800;6.1;1.4;19;1;100;0;1;0;0;35;900;1;0;0;0;0;1600000000000';
// the same line without its dosing_phdown field (index 18), chiller made distinct
const LINE_20 = '23.5;55;1200;800;6.1;1.4;19;1;100;0;1;0;0;35;900;1;0;0;1;1600000000000';
/**
 * Here co2 (900) comes before vpd (1300), and the nines fill fields 8 to 13, which this layout
 * leaves unread.
 */
const LINE_15 = '22;50;900;1300;1;0;1;0;9;9;9;9;9;9;1600000000000';

/**
 * Each field holds its own index, except the first and the last. The defaults pass the checks on
 * the first field and the stamp, so a case fails only by what it changes.
 */
function fieldsOf(count: number, first = '1', stamp = '1600000000000'): string {
  const fields = Array.from({ length: count }, (_, i) => String(i));
  fields[0] = first;
  fields[count - 1] = stamp;
  return fields.join(';');
}

describe('processCSV', () => {
  it('maps every field of the 21-field layout', () => {
    const line = Array.from({ length: 20 }, (_, i) => `v${i}`);
    // The first field must be a number or the line is dropped as a header; the others are taken as
    // written, so 'v1' and the like are fine.
    line[0] = '1.5';
    const [sample] = processCSV([...line, '1600000000000'].join(';'));
    DATA_SAMPLE_FIELDS.forEach((name, i) => {
      expect(sample[name]).toBe(i === 0 ? '1.5' : `v${i}`);
    });
    expect(sample.timestamp).toBe('1600000000000');
  });

  it('maps the 20-field layout: chiller from field 18, dosing_phdown the number 0', () => {
    const line = Array.from({ length: 19 }, (_, i) => `v${i}`);
    line[0] = '1';
    const [sample] = processCSV([...line, '1600000000000'].join(';'));
    const expected: Record<string, unknown> = {};
    DATA_SAMPLE_FIELDS.forEach((name, i) => (expected[name] = i < 18 ? (i === 0 ? '1' : `v${i}`) : undefined));
    // The number 0, not the text '0': the layout lacks this field, and `toBe` tells the two apart.
    expected['dosing_phdown'] = 0;
    expected['chiller'] = 'v18';
    for (const name of DATA_SAMPLE_FIELDS) {
      expect(sample[name], name).toBe(expected[name]);
    }
    expect(sample.timestamp).toBe('1600000000000');
  });

  it('reads the example lines of all three layouts', () => {
    const [s21, s20, s15] = processCSV([LINE_21, LINE_20, LINE_15].join('\n'));
    expect(s21).toMatchObject({
      temperature: '23.5',
      vpd: '1200',
      co2: '800',
      dosing_phdown: '0',
      chiller: '0',
      timestamp: '1600000000000',
    });
    expect(s20).toMatchObject({ chiller: '1', dosing_phdown: 0, timestamp: '1600000000000' });
    expect(s15).toMatchObject({
      temperature: '22',
      humidity: '50',
      co2: '900',
      vpd: '1300',
      light: '1',
      heating: '0',
      dehumidify: '1',
      co2_vent: '0',
      timestamp: '1600000000000',
    });
  });

  it('leaves the values missing from the 15-field layout not a number', () => {
    const [sample] = processCSV(LINE_15);
    const missing = DATA_SAMPLE_FIELDS.filter(
      (f) => !['temperature', 'humidity', 'vpd', 'co2', 'light', 'heating', 'dehumidify', 'co2_vent'].includes(f),
    );
    // 20 value fields less the 8 that the short layout has.
    expect(missing).toHaveLength(12);
    for (const name of missing) {
      expect(sample[name], name).toBeNaN();
    }
  });

  it('keeps the value order and puts timestamp last', () => {
    const [sample] = processCSV(LINE_21);
    expect(Object.keys(sample)).toEqual([...DATA_SAMPLE_FIELDS, 'timestamp']);
  });

  // The header line has 15 fields and so passes the count; it is dropped because 'temperature' is
  // not a number.
  it.each([
    ['empty text', ''],
    ['a line break only', '\n'],
    ['header lines only', 'temperature;humidity;vpd;co2;light;heating;dehumidify;co2_vent;a;b;c;d;e;f;timestamp\n'],
  ])('gives no sample for %s', (_, text) => {
    expect(processCSV(text)).toEqual([]);
  });

  // These counts lie next to the valid ones; 22 also covers the early way out at the 21st
  // separator.
  it.each([14, 16, 19, 22])('drops a line of %i fields', (count) => {
    expect(processCSV(fieldsOf(count))).toEqual([]);
  });

  it.each([15, 20, 21])('keeps a line of %i fields', (count) => {
    expect(processCSV(fieldsOf(count))).toHaveLength(1);
  });

  it.each([
    ['a word', 'temp', 0],
    ['a number followed by letters', '12abc', 0],
    ['empty', '', 0],
    ['blank', '  ', 0],
    ['a number with blanks around it', ' 22.5 ', 1],
    ['a negative number', '-3.5', 1],
  ])('first field %s: %i samples', (_, first, count) => {
    expect(processCSV(fieldsOf(21, first))).toHaveLength(count);
  });

  // The first stamp equals `MIN_SAMPLE_TIMESTAMP` and is dropped, while 1 ms more is kept. A
  // leading zero, a fraction or a carriage return sends the field to `readStamp`, which keeps the
  // whole digits only, so '1600000000000.75' gives '1600000000000'.
  it.each([
    ['1577833200000', null],
    ['1577833200001', '1577833200001'],
    ['01600000000000', '1600000000000'],
    ['1600000000000.75', '1600000000000'],
    ['1600000000000\r', '1600000000000'],
    ['abc', null],
    ['', null],
    ['0', null],
  ])('stamp %j gives %s', (stamp, expected) => {
    const samples = processCSV(fieldsOf(21, '1', stamp));
    expect(samples.map((s) => s.timestamp)).toEqual(expected === null ? [] : [expected]);
  });

  it('parses a last line without a final line break, and ignores an empty last line', () => {
    expect(processCSV(`${LINE_21}\n${LINE_15}`)).toHaveLength(2);
    // Only one final line break is set aside, so an empty line remains here; it counts as a single
    // field and is dropped.
    expect(processCSV(`${LINE_21}\n\n`)).toHaveLength(1);
  });

  it('keeps the order of the lines, doubles included, and reads CRLF text', () => {
    const a = fieldsOf(21, '1', '1600000000002');
    const b = fieldsOf(21, '2', '1600000000001');
    // The first line's stamp is 1 ms later than the second's, so sorting by time would show. Lines
    // are split at the line feed alone, which leaves the carriage return in the stamp field for
    // `readStamp` to ignore.
    const samples: DataSample[] = processCSV([a, b, a].join('\r\n') + '\r\n');
    expect(samples.map((s) => s.timestamp)).toEqual(['1600000000002', '1600000000001', '1600000000002']);
    expect(samples.map((s) => s.temperature)).toEqual(['1', '2', '1']);
  });

  it('reads an exported file back without its header line', () => {
    const header = [...DATA_SAMPLE_FIELDS, 'timestamp'].join(';');
    // The header has 21 fields, a valid count, and is dropped for its first field; the two equal
    // lines both stay.
    const samples = processCSV(`${header}\n${LINE_21}\n${LINE_21}\n`);
    expect(samples).toHaveLength(2);
  });
});

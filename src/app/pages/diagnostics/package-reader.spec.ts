/*
 * Exercises the reading of a diagnostics package, from the choice of members and the decoding of
 * bytes up to the service that runs it. Whole archives go through `readPackage`, which picks
 * members by path and returns settings, log and history in one content object. A damaged archive
 * rejects the promise, while a damaged settings or log member leaves an `error` in its place and
 * the rest is still read. The service cases start no worker: one file is refused by its size, the
 * other is read with `useWorker` switched off.
 */
import { packTar } from 'modern-tar';

import { DATA_SAMPLE_FIELDS } from '../../services/history';
import { MASK } from './config-changes';
import { valueOf } from './history-columns';
import { MAX_PACKAGE_BYTES, latin1, memberKind, readPackage } from './package-reader';
import { PackageReaderService } from './package-reader.service';
import { packageBytes } from './testing/packages';

describe('memberKind', () => {
  // Settings and log paths must match exactly. The history pattern has no anchors, so a folder in
  // front or `.old` behind still counts, but the file name must be digits followed by `.csv`.
  it.each([
    ['data/csvs/1.csv', 'history'],
    ['data/csvs/20240510.csv', 'history'],
    ['backup/data/csvs/7.csv', 'history'],
    ['data/csvs/7.csv.old', 'history'],
    ['data/csvs/abc.csv', null],
    ['data/csvs/7.txt', null],
    ['data/csvs/7', null],
    ['data/csvs/', null],
    ['data/settings.local.json', 'settings'],
    ['backup/data/settings.local.json', null],
    ['data/log.json', 'log'],
    ['data/log.json.1', null],
    ['data/other.json', null],
  ])('%s is %s', (path, kind) => {
    expect(memberKind(path)).toBe(kind);
  });
});

describe('latin1', () => {
  it('takes every byte as the character of the same code', () => {
    // No byte here lies in 0x80-0x9F, so this goes through `TextDecoder`; the next check has such
    // bytes and takes the `String.fromCharCode` path.
    expect(latin1(new Uint8Array([0x41, 0xc3, 0xbc, 0x42]))).toBe('AÃ¼B');
    // 0x80-0x9F are control characters in ISO 8859-1, not the windows-1252 letters.
    expect(latin1(new Uint8Array([0x80, 0x9f, 0xff]))).toBe('\u0080\u009f\u00ff');
  });
});

describe('readPackage', () => {
  it('reads a GNU tar PAX package: long and UTF-8 names, members chosen by path, history joined at member ends', async () => {
    const content = await readPackage(packageBytes('gnu-pax'));
    // At 149 characters this path exceeds the 100 bytes of a tar header's name field, so it
    // arrives only if the extended header is read.
    const long = 'backup/' + 'archive-of-a-controller-'.repeat(5) + 'folder/data/csvs/3.csv';
    expect(content.paths).toEqual([
      'data/settings.local.json',
      'data/log.json',
      'data/csvs/1.csv',
      'data/csvs/2.csv',
      long,
      'grün/data/csvs/4.csv',
      'data/csvs/notes.csv',
    ]);
    // Five of the listed files lie in a `csvs` folder, but `notes.csv` has no digits for a name
    // and is ignored.
    expect(content.historyMembers).toBe(4);
    // 1.csv ends without a line feed: its last sample and the first of 2.csv are both kept.
    expect(content.lines).toBe(27);
    // Without `deferHistoryAbove` the members are parsed here into a single set of columns.
    expect(content.history[0].length).toBe(27);
    const times = Array.from(content.history[0].timestamp);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // `Date.UTC` counts months from 0, so 4 is May.
    expect(times[0]).toBe(Date.UTC(2024, 4, 10, 0, 0));
    expect(times).toContain(Date.UTC(2024, 4, 10, 11, 0));
    expect(times).toContain(Date.UTC(2024, 4, 10, 12, 0));
    // 20-field lines carry 0 for dosing_phdown; 21-field lines their own value.
    const index20 = times.indexOf(Date.UTC(2024, 4, 10, 12, 0));
    expect(valueOf(content.history[0], index20, 'dosing_phdown')).toBe(0);
    expect(valueOf(content.history[0], 0, 'dosing_phdown')).toBe(1);
    expect(content.history[0].values).toHaveLength(DATA_SAMPLE_FIELDS.length);

    // Member text is read one byte per character: the UTF-8 "Ü" (C3 9C) shows as two characters.
    const system = content.settings?.value?.['system'] as Record<string, unknown>;
    expect(system['name']).toBe('Fridge \u00c3\u009chlenhorst');
    const entries = content.log?.value?.entries ?? [];
    expect(entries.map((e) => e.message)).toEqual(['Controller started', 'Configuration changed', 'Mail settings changed', 'Sensor lost: \u00c3\u009cberlauf']);
    // Undefined means that the detail records no change; an empty list would mean a change without
    // differences, which still gets a head row in the log view.
    expect(entries[0].changes).toBeUndefined();
    expect(entries[1].changes).toEqual([
      { key: 'day-temperature', old: 23, new: 24 },
      { key: 'enable_co2', old: true, new: false },
    ]);
    // Both sides are masked, so the entry shows that the password was part of the change without
    // giving either value.
    expect(entries[2].changes).toEqual([
      { key: 'host', old: 'mail.example', new: 'smtp.example' },
      { key: 'password', old: MASK, new: MASK },
    ]);
  });

  it('reads a ustar package whose long path sits in the prefix field', async () => {
    const content = await readPackage(packageBytes('gnu-ustar'));
    // The 178 characters do not fit the name field alone; the unpacker has to join prefix and name
    // with a slash again.
    expect(content.paths).toEqual(['x'.repeat(60) + '/' + 'y'.repeat(60) + '/' + 'z'.repeat(40) + '/data/csvs/9.csv']);
    expect(content.history[0].length).toBe(3);
    expect(content.settings).toBeUndefined();
    expect(content.log).toBeUndefined();
  });

  it("reads a package made with Python's tarfile", async () => {
    const content = await readPackage(packageBytes('python'));
    expect(content.history[0].length).toBe(24);
    expect((content.settings?.value?.['system'] as Record<string, unknown>)['advanced_mode']).toBe(true);
    expect(content.log?.value?.entries).toHaveLength(1);
  });

  it('reports a member that is not valid JSON in its place and still reads the rest', async () => {
    const content = await readPackage(packageBytes('bad-json'));
    expect(content.settings?.value).toBeUndefined();
    // Only the start is pinned, because the reason in brackets comes from the JavaScript engine's
    // own JSON parser.
    expect(content.settings?.error).toMatch(/^data\/settings\.local\.json is not valid JSON/);
    expect(content.log?.value?.entries.map((e) => e.message)).toEqual(['kept']);
    expect(content.history[0].length).toBe(2);
  });

  it.each([
    ['cut short inside a member', () => packageBytes('gnu-pax').slice(0, 3000), /not a readable diagnostics package: .*truncated/i],
    ['cut short before the end blocks', () => packageBytes('gnu-ustar').slice(0, 1024), /not a readable diagnostics package/],
    ['not a tar archive', () => new TextEncoder().encode('temperature;humidity\n'.repeat(100)), /not a readable diagnostics package/],
    ['empty', () => new Uint8Array(0), /not a readable diagnostics package/],
  ])('refuses a package that is %s, with a message', async (_case, bytes, message) => {
    // All four cases fail inside `unpackTar`, and `readPackage` puts the same opening before the
    // unpacker's reason.
    await expect(readPackage(bytes())).rejects.toThrow(message);
  });

  it('takes members of the wrong shape as messages, and skips log elements that are no records', async () => {
    // The tar header holds the size in bytes, so the body is encoded before it is measured.
    const file = (name: string, body: string) => ({ header: { name, size: new TextEncoder().encode(body).length, type: 'file' as const }, body });
    const bytes = await packTar([file('data/settings.local.json', '[1, 2]'), file('data/log.json', '{"verbosity": 1}')]);
    const content = await readPackage(bytes);
    // Both bodies are valid JSON and fail at the shape check: a list is no settings record, and a
    // single record is no list.
    expect(content.settings?.error).toBe('data/settings.local.json does not hold a settings record.');
    expect(content.log?.error).toBe('data/log.json does not hold a list of log entries.');

    const mixed = await readPackage(await packTar([file('data/log.json', '[{"message": "a"}, 7, null, {"message": "b"}]')]));
    expect(mixed.log?.value?.entries.map((e) => e.message)).toEqual(['a', 'b']);
    expect(mixed.log?.value?.skipped).toBe(2);
  });

  it('ends the read of a member nested too deeply with a message, and still reads the rest', async () => {
    const file = (name: string, body: string) => ({ header: { name, size: new TextEncoder().encode(body).length, type: 'file' as const }, body });
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    // Only the old side is too deep, which is enough to stop the comparison.
    const change = `OLD:{"a":${nested(2000)}}NEW:{"a":1}`;
    const bytes = await packTar([
      file('data/settings.local.json', `{"system": {"advanced_mode": false}, "deep": ${nested(2000)}}`),
      file('data/log.json', JSON.stringify([{ verbosity: 1, message: 'deep change', timestamp: 0, detail: change }, { verbosity: 1, message: 'kept', timestamp: 1 }])),
      file('data/csvs/1.csv', '22.5;60.5;1100;800;6.1;1.4;19;1;100;0;1;0;0;35;900;1;0;0;0;0;1715299200000\n'),
    ]);
    const content = await readPackage(bytes);
    expect(content.settings).toEqual({ error: 'data/settings.local.json nests its values more than 100 levels deep and cannot be read.' });
    // The detail is a string inside the log's JSON, so its depth does not count for the log
    // itself; only that entry loses its comparison.
    expect(content.log?.value?.entries.map((e) => [e.message, e.changeError])).toEqual([
      ['deep change', 'The recorded values of this change nest more than 100 levels deep and cannot be compared.'],
      ['kept', undefined],
    ]);
    expect(content.history[0].length).toBe(1);
    // What the worker hands to the page can be copied across.
    expect(() => structuredClone(content)).not.toThrow();

    // Here the lists are part of the log's own JSON, so the whole member is refused.
    const deepLog = await readPackage(await packTar([file('data/log.json', `[{"message": ${nested(500)}}]`)]));
    expect(deepLog.log).toEqual({ error: 'data/log.json nests its values more than 100 levels deep and cannot be read.' });
    // A controller's own nesting is far below the limit.
    const fine = await readPackage(await packTar([file('data/settings.local.json', `{"a": ${nested(99)}}`)]));
    // The record is one level and the 99 lists bring it to exactly 100, the deepest nesting
    // accepted; one more list would be refused.
    expect(fine.settings?.value).toBeDefined();
  });
});

describe('PackageReaderService', () => {
  it('refuses a file above the size cap before reading it', async () => {
    const reader = new PackageReaderService();
    // If the bytes were asked for first, the read would fail with another message than the one
    // expected below.
    const huge = { size: MAX_PACKAGE_BYTES + 1, arrayBuffer: () => Promise.reject(new Error('must not be read')) } as unknown as Blob;
    const phases: string[] = [];
    await expect(reader.read(huge, (phase) => phases.push(phase)).result).rejects.toThrow(/more than the 512 MB a diagnostics package may have/);
    // The size check comes before the first `loading` report.
    expect(phases).toEqual([]);
  });

  it('reads in-thread where no worker is available, with progress', async () => {
    const reader = new PackageReaderService();
    reader.useWorker = false;
    const phases = new Set<string>();
    const bytes = packageBytes('python');
    const content = await reader.read(new Blob([bytes as BlobPart]), (phase) => phases.add(phase)).result;
    expect(content.history[0].length).toBe(24);
    // The set drops repeats and keeps the order of first reports. `loading` comes from the
    // service, the others from `readPackage`: settings and log as their members turn up in the
    // archive, history last because its members are collected first and parsed after the loop.
    expect([...phases]).toEqual(['loading', 'unpacking', 'settings', 'log', 'history']);
  });
});

/*
 * Runs PhoneAppFiles against hand-made plugins passed in through its two constructor loaders, so
 * no native code is needed. fakeFilesystem answers at once and plays a prepared list of chunks,
 * while fakeTransfer leaves each download pending until the test reports progress, finishes it or
 * fails it. The transfer fake also logs the order of listening, downloading and unlistening.
 * Downloads start only after several asynchronous steps, so the tests wait for downloadFile before
 * they play an outcome.
 */
import { firstValueFrom, toArray } from 'rxjs';

import { FileTransferError, FileTransferErrorCode, TransferProgress } from '../transfer';
import { bytesToBase64 } from './base64';
import { PhoneAppFiles } from './phone-app-files';

type ChunkCallback = (chunk: { data: string } | null, err?: unknown) => void;

/** The file system plugin as far as the app files use it; `chunks` feeds readFileInChunks. */
function fakeFilesystem(chunks: Array<{ data: string } | { error: unknown }>) {
  const Filesystem = {
    getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: 'file:///data/' + path })),
    stat: vi.fn(async () => ({ type: 'file' })),
    deleteFile: vi.fn(async () => undefined),
    writeFile: vi.fn(async ({ path, directory }: { path: string; directory: string }) => ({ uri: `file:///${directory}/${path}` })),
    readFileInChunks: vi.fn(async (_options: unknown, callback: ChunkCallback) => {
      // Chunks are called back from a microtask, after the call to readFileInChunks has returned
      // its promise, and all in one go without waiting for the reader.
      queueMicrotask(() => {
        for (const chunk of chunks) {
          if ('error' in chunk) callback(null, chunk.error);
          else callback(chunk);
        }
      });
      return 'callback-id';
    }),
  };
  const module = { Filesystem, Directory: { Data: 'DATA', Documents: 'DOCUMENTS', External: 'EXTERNAL' }, Encoding: { UTF8: 'utf8' } };
  // The loader hands over the whole module, as a dynamic import would; the cast is needed because
  // only the used parts exist.
  return { Filesystem, load: async () => module as never };
}

/** The file transfer plugin; the test plays its progress reports and its outcome. */
function fakeTransfer() {
  let progress: ((p: unknown) => void) | null = null;
  const events: string[] = [];
  // Both are assigned when downloadFile is called; using them earlier would call undefined.
  let finish!: () => void;
  let fail!: (e: unknown) => void;
  const plugin = {
    addListener: vi.fn(async (_name: string, fn: (p: unknown) => void) => {
      events.push('listen');
      progress = fn;
      return { remove: async () => void events.push('unlisten') };
    }),
    downloadFile: vi.fn(() => {
      events.push('download');
      return new Promise<object>((resolve, reject) => {
        finish = () => resolve({});
        fail = reject;
      });
    }),
  };
  return {
    plugin,
    events,
    report: (p: unknown) => progress?.(p),
    // Wrapped in a function because `finish` has no value yet when this object is made; the arrow
    // reads it at the time of the call.
    finish: () => finish(),
    fail: (e: unknown) => fail(e),
    load: async () => plugin as never,
  };
}

const ABC = Uint8Array.from('abc', (c) => c.charCodeAt(0));

describe('PhoneAppFiles', () => {
  describe('md5', () => {
    it('digests the chunks that the file system reads, ending at the empty chunk', async () => {
      // "abc" is cut into 1 and 2 bytes, so the known digest comes out only if both chunks are
      // joined in order. The chunk after the empty one must no longer count.
      const { load } = fakeFilesystem([{ data: bytesToBase64(ABC.subarray(0, 1)) }, { data: bytesToBase64(ABC.subarray(1)) }, { data: '' }, { data: 'ignored' }]);
      await expect(new PhoneAppFiles(load).md5('update.swu')).resolves.toBe('900150983cd24fb0d6963f7d28e17f72');
    });

    it('fails when the read fails', async () => {
      // A good chunk comes before the error, so a digest of the part read so far must not be given
      // as the result.
      const { load } = fakeFilesystem([{ data: bytesToBase64(ABC) }, { error: new Error('File does not exist') }]);
      await expect(new PhoneAppFiles(load).md5('update.swu')).rejects.toThrow('File does not exist');
    });

    it('fails when the read cannot start', async () => {
      const { Filesystem, load } = fakeFilesystem([]);
      // Here the plugin's promise itself rejects and the callback never runs, which is a separate
      // way to fail from an error passed to the callback.
      Filesystem.readFileInChunks.mockRejectedValueOnce(new Error('no permission'));
      await expect(new PhoneAppFiles(load).md5('update.swu')).rejects.toThrow('no permission');
    });
  });

  it.each([
    ['a file', async () => ({ type: 'file' }), true],
    ['a directory', async () => ({ type: 'directory' }), false],
    ['nothing', async () => Promise.reject(new Error('does not exist')), false],
  ])('exists is true only for a file (%s)', async (_name, stat, expected) => {
    // The plugin reports a missing path by rejecting stat, which exists() has to turn into false
    // instead of passing on.
    const { Filesystem, load } = fakeFilesystem([]);
    Filesystem.stat.mockImplementation(stat as never);
    expect(await new PhoneAppFiles(load).exists('update.swu')).toBe(expected);
  });

  describe('download', () => {
    it('listens before it starts, reports progress of downloads only and completes', async () => {
      const fs = fakeFilesystem([]);
      const ft = fakeTransfer();
      const files = new PhoneAppFiles(fs.load, ft.load);
      const all = firstValueFrom(files.download('https://example.test/image.swu', 'update.swu').pipe(toArray()));
      // Loading the plugins, adding the listener and deleting the old file all take asynchronous
      // turns before the download begins.
      await vi.waitFor(() => expect(ft.plugin.downloadFile).toHaveBeenCalled());
      expect(ft.events.slice(0, 2)).toEqual(['listen', 'download']);
      expect(fs.Filesystem.deleteFile).toHaveBeenCalled();
      expect(ft.plugin.downloadFile).toHaveBeenCalledWith({ url: 'https://example.test/image.swu', path: 'file:///data/update.swu', progress: true });
      ft.report({ type: 'download', url: '', bytes: 50, contentLength: 200, lengthComputable: true });
      // All transfers share one progress event, so this upload report must be dropped; it is
      // missing from the expected list.
      ft.report({ type: 'upload', url: '', bytes: 1, contentLength: 2, lengthComputable: true });
      // Without a computable length the total becomes 0, and the plugin's -1 never reaches the
      // app.
      ft.report({ type: 'download', url: '', bytes: 70, contentLength: -1, lengthComputable: false });
      ft.finish();
      expect(await all).toEqual<TransferProgress[]>([
        { loaded: 50, total: 200 },
        { loaded: 70, total: 0 },
      ]);
      // Removal happens in the teardown, which follows completion, so it is waited for separately.
      await vi.waitFor(() => expect(ft.events).toContain('unlisten'));
    });

    it('left before its listener is in place, removes the listener and never starts', async () => {
      const ft = fakeTransfer();
      const files = new PhoneAppFiles(fakeFilesystem([]).load, ft.load);
      // Unsubscribes in the same turn, before the plugin loader has resolved. The listener is
      // still added afterwards, so it has to be taken off again at once.
      files.download('https://example.test/x', 'update.swu').subscribe().unsubscribe();
      await vi.waitFor(() => expect(ft.events).toEqual(['listen', 'unlisten']));
      expect(ft.plugin.downloadFile).not.toHaveBeenCalled();
    });

    it('fails with a transfer error carrying the connection code', async () => {
      const ft = fakeTransfer();
      const files = new PhoneAppFiles(fakeFilesystem([]).load, ft.load);
      const result = firstValueFrom(files.download('https://example.test/x', 'update.swu')).catch((e) => e);
      await vi.waitFor(() => expect(ft.plugin.downloadFile).toHaveBeenCalled());
      // The plugin gives its code as text; the app is to see the numeric code of
      // FileTransferErrorCode instead.
      ft.fail(Object.assign(new Error('Failed to connect to server'), { code: 'OS-PLUG-FLTR-0008', data: { code: 'OS-PLUG-FLTR-0008' } }));
      const error = await result;
      expect(error).toBeInstanceOf(FileTransferError);
      expect((error as FileTransferError).code).toBe(FileTransferErrorCode.CONNECTION);
    });
  });

  it.each([
    ['external', 'EXTERNAL'],
    ['documents', 'DOCUMENTS'],
  ] as const)('writes a document into the %s folder as UTF-8 and returns its URI', async (folder, directory) => {
    const { Filesystem, load } = fakeFilesystem([]);
    const uri = await new PhoneAppFiles(load).writeDocument(folder, 'export.csv', 'a;b\n');
    expect(Filesystem.writeFile).toHaveBeenCalledWith({ directory, path: 'export.csv', data: 'a;b\n', encoding: 'utf8' });
    expect(uri).toBe(`file:///${directory}/export.csv`);
  });
});

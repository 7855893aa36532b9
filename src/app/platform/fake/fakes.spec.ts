/*
 * Exercises the platform fakes directly, so that tests built on them can rely on their answers.
 * Most cases create their own fake and drive it from both sides: the app's side through the
 * interface methods, the device's side through controls such as receive, finishDownload or fail.
 * The window.__vtcFakes object is shared state, because constructed fakes such as FakeUdp put
 * themselves there. The last group works on the common set that allFakes builds and resetFakes
 * drops, and feeds it start calls through window.__vtcFakesInit.
 */
import { firstValueFrom, toArray } from 'rxjs';

import { FileTransferError, FileTransferErrorCode } from '../transfer';
import { FakeAppFiles } from './fake-app-files';
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { FakeFileUpload } from './fake-file-upload';
import { FakeUdp } from './fake-udp';
import { allFakes, resetFakes } from './fake-set';
import { FakeWifiAddress } from './fake-wifi-address';

describe('test fakes', () => {
  describe('FakeUdp', () => {
    it('records what a bound socket sends, byte for byte', async () => {
      const udp = new FakeUdp();
      const socket = await udp.create();
      await socket.setBroadcast(true);
      await socket.bind('192.168.1.23', 35431);
      await socket.send('192.168.1.255', 35430, Uint8Array.from([0x5f, 0x00, 0x4b, 0x00]));
      // The first socket of a new FakeUdp has number 1, and the payload is kept as a plain number
      // array, not as a Uint8Array.
      expect(udp.sent).toEqual([{ socket: 1, address: '192.168.1.255', port: 35430, bytes: [0x5f, 0x00, 0x4b, 0x00] }]);
      expect(udp.calls.map((c) => c.op)).toEqual(['create', 'setBroadcast', 'bind', 'send']);
    });

    it('fails sends on a closed or unbound socket, as the phone does', async () => {
      const udp = new FakeUdp();
      const unbound = await udp.create();
      // This socket was created but never bound, and that alone makes the send reject.
      await expect(unbound.send('1.2.3.255', 35430, new Uint8Array(1))).rejects.toThrow();
      const socket = await udp.create();
      await socket.bind('1.2.3.4', 35431);
      await socket.close();
      await expect(socket.send('1.2.3.255', 35430, new Uint8Array(1))).rejects.toThrow();
      // Neither rejected send may leave a record, so a test that reads `sent` sees successful
      // sends only.
      expect(udp.sent).toEqual([]);
    });

    it('gives the set bind result and binds nothing on failure', async () => {
      const udp = new FakeUdp();
      udp.setBindResult(-4);
      const socket = await udp.create();
      // A failed bind resolves with the negative number instead of rejecting, so callers have to
      // look at the result. The send below shows that the socket stayed unbound.
      expect(await socket.bind('1.2.3.4', 35431)).toBe(-4);
      await expect(socket.send('1.2.3.255', 35430, new Uint8Array(1))).rejects.toThrow();
    });

    it('delivers test datagrams and errors to the newest open socket only', async () => {
      const udp = new FakeUdp();
      const old = await udp.create();
      const current = await udp.create();
      const got: string[] = [];
      old.received.subscribe((d) => got.push('old ' + d.address));
      current.received.subscribe((d) => got.push(`new ${d.address}:${d.port} ${Array.from(d.data).join(',')}`));
      current.receiveErrors.subscribe((e) => got.push('error ' + e.message));
      // A string payload arrives as its character codes, "_" as 95 and "K" as 75, and without a
      // port argument the datagram comes from 35430. Neither socket is bound here; being open is
      // enough to receive.
      expect(udp.receive('_KQMPONG', '192.168.1.50')).toBe(true);
      udp.receiveError('boom');
      await current.close();
      // With the newest socket closed, the older one becomes the newest open socket and gets the
      // datagram. Once that is closed too, receive returns false because nobody is left to take
      // it.
      expect(udp.receive([1], '192.168.1.50')).toBe(true);
      await old.close();
      expect(udp.receive([1], '192.168.1.50')).toBe(false);
      expect(got).toEqual(['new 192.168.1.50:35430 95,75,81,77,80,79,78,71', 'error boom', 'old 192.168.1.50']);
    });

    it('is the handle that browser tests reach', () => {
      const udp = new FakeUdp();
      expect(window.__vtcFakes?.['udp']).toBe(udp);
    });
  });

  it('FakeWifiAddress fails without Wi-Fi and answers the set address', async () => {
    const wifi = new FakeWifiAddress();
    // FakeWifiAddress throws the reason as a plain string, not as an Error, so the checks look at
    // the rejected value itself.
    await expect(wifi.get()).rejects.toBeDefined();
    wifi.set({ ip: '10.20.30.5', mask: '255.255.255.0' });
    await expect(wifi.get()).resolves.toEqual({ ip: '10.20.30.5', mask: '255.255.255.0' });
    wifi.fail('no wifi');
    await expect(wifi.get()).rejects.toBe('no wifi');
    // Failed queries count as well, since get() raises the counter before it looks for an address:
    // two failures and one answer make 3.
    expect(wifi.queries).toBe(3);
  });

  it('FakeAppLifecycle plays pause and resume through its handle and counts quits', async () => {
    // With false the fake starts as not ready, and ready() stays pending until setReady() is
    // called on the handle.
    const lifecycle = new FakeAppLifecycle(false);
    const seen: string[] = [];
    lifecycle.pause.subscribe(() => seen.push('pause'));
    lifecycle.resume.subscribe(() => seen.push('resume'));
    let ready = false;
    void lifecycle.ready().then(() => (ready = true));
    const handle = window.__vtcFakes?.['lifecycle'] as typeof lifecycle.control;
    handle.pause();
    handle.resume();
    await lifecycle.exitApp();
    // Lets promise callbacks that are already queued run, so that `ready` being false means the
    // promise is still pending.
    await Promise.resolve();
    expect(ready).toBe(false);
    handle.setReady();
    await lifecycle.ready();
    expect(seen).toEqual(['pause', 'resume']);
    expect(handle.exitCalls).toBe(1);
  });

  describe('FakeAppFiles downloads', () => {
    it('report progress and, when finished, leave a file with the set digest', async () => {
      const files = new FakeAppFiles();
      files.setMd5AfterDownload('0123456789abcdef0123456789abcdef');
      // Setting the digest creates no file; md5 rejects until a download has finished.
      await expect(files.md5('update.swu')).rejects.toThrow();
      // firstValueFrom subscribes at once, so the download is already running when the progress
      // calls below arrive. toArray holds the reports back until completion and gives them as one
      // list.
      const all = firstValueFrom(files.download('https://example.test/image', 'update.swu').pipe(toArray()));
      files.downloadProgress(1, 4);
      files.downloadProgress(4, 4);
      files.finishDownload();
      expect(await all).toEqual([
        { loaded: 1, total: 4 },
        { loaded: 4, total: 4 },
      ]);
      expect(await files.exists('update.swu')).toBe(true);
      expect(await files.md5('update.swu')).toBe('0123456789abcdef0123456789abcdef');
      expect(files.downloads.all.map((t) => [t.request.url, t.state])).toEqual([['https://example.test/image', 'done']]);
    });

    it('fail with the given transfer error and leave no file', async () => {
      const files = new FakeAppFiles();
      // The catch turns the rejection into a plain value, which lets the test inspect the error's
      // fields.
      const result = firstValueFrom(files.download('https://example.test/image', 'update.swu')).catch((e) => e);
      files.failDownload(FileTransferErrorCode.CONNECTION, 'offline');
      const error = (await result) as FileTransferError;
      expect([error.code, error.exception]).toEqual([3, 'offline']);
      expect(await files.exists('update.swu')).toBe(false);
    });

    it('mark an abandoned download and do not move it on', () => {
      const files = new FakeAppFiles();
      files.download('https://example.test/image', 'update.swu').subscribe().unsubscribe();
      expect(files.finishDownload()).toBe(false);
      expect(files.downloads.all[0].state).toBe('abandoned');
      expect(files.existing).toBe(false);
    });
  });

  it('FakeFileUpload records the request with its options', async () => {
    const upload = new FakeFileUpload();
    const done = firstValueFrom(
      upload
        .upload('update.swu', 'http://10.20.30.1/api/version/update', {
          fileKey: 'update',
          fileName: 'update.swu',
          headers: { 'x-access-token': '' },
          method: 'OPTIONS',
          chunkedMode: true,
        })
        .pipe(toArray()),
    );
    upload.progress(5, 10);
    upload.finish();
    // Finishing completes the stream without a value of its own, so the single progress report is
    // the whole list.
    expect(await done).toEqual([{ loaded: 5, total: 10 }]);
    expect(upload.uploads.all[0].request).toEqual({
      fileName: 'update.swu',
      url: 'http://10.20.30.1/api/version/update',
      options: { fileKey: 'update', fileName: 'update.swu', headers: { 'x-access-token': '' }, method: 'OPTIONS', chunkedMode: true },
    });
  });

  describe('the set of fakes', () => {
    afterEach(() => {
      // Start calls left on the window would be played into the next set that is built, so they go
      // together with the set.
      delete window.__vtcFakesInit;
      resetFakes();
    });

    it('is made once, with every handle on window.__vtcFakes', () => {
      resetFakes();
      const set = allFakes();
      expect(allFakes()).toBe(set);
      for (const name of Object.keys(set) as Array<keyof typeof set>) {
        // The lifecycle fake registers its control object instead of itself, so it is the one
        // entry compared differently.
        const expected = name === 'lifecycle' ? set.lifecycle.control : set[name];
        expect(window.__vtcFakes?.[name], name).toBe(expected);
      }
    });

    it('makes the calls that a browser test asked for before the start', async () => {
      // Each key names a fake and holds a list of calls, every call being the method name followed
      // by its arguments. They are played while the set is built, so they must be in place before
      // allFakes().
      window.__vtcFakesInit = {
        files: [['setExists', true], ['setMd5', 'ab'.repeat(16)]],
        wifi: [['set', { ip: '192.168.1.23', mask: '255.255.255.0' }]],
      };
      resetFakes();
      const set = allFakes();
      expect(await set.files.md5('update.swu')).toBe('ab'.repeat(16));
      expect(await set.wifi.get()).toEqual({ ip: '192.168.1.23', mask: '255.255.255.0' });
    });

    it('names a call that no fake has', () => {
      // The real method is setExists; the misspelt name has to stop the building of the set with
      // an error that names fake and method.
      window.__vtcFakesInit = { files: [['setExist', true]] };
      resetFakes();
      expect(() => allFakes()).toThrow('files.setExist');
    });
  });
});

/*
 * Runs DownloadService against in-memory fakes of the file system, app lifecycle and platform, and
 * checks the shipped manifest and the percent calculation on their own. Each service test calls
 * start(), which builds the injector and records the states and percentages from the first value
 * on. A test then arranges what the fake files report, calls the service and compares the recorded
 * lists. Fake timers stay installed throughout, so promise chains are moved on by advancing the
 * clock, and a download has to be given such a step before the fake can finish or fail it.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import shippedManifest from '../../assets/rzversion.json';
import { environment } from '../../environments/environment';
import { APP_FILES } from '../platform/app-files';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { FakeAppFiles } from '../platform/fake/fake-app-files';
import { FakeAppLifecycle } from '../platform/fake/fake-app-lifecycle';
import { PLATFORM_INFO } from '../platform/platform-info';
import { FileTransferErrorCode } from '../platform/transfer';
import { DownloadService, DownloadState, VERSION_MANIFEST, VersionManifest, transferPercent } from './download.service';

/**
 * Injected in place of the shipped manifest, so the digests the fake files report are compared
 * with this checksum and a new release of the asset leaves these tests alone.
 */
const MANIFEST: VersionManifest = {
  version: '1.4.0',
  url: 'https://updates.example.invalid/controller/1.4.0/update.swu',
  checksum: '9e107d9d372bb6826bd81d3542a419d6',
};

describe('shipped version manifest', () => {
  // The service compares digests with strict equality, so an upper-case checksum in the asset
  // would reject even an intact image.
  it('names a version, an https image address and a lower-case MD5 digest', () => {
    expect(shippedManifest.version).toMatch(/^\d+(\.\d+)*$/);
    expect(new URL(shippedManifest.url).protocol).toBe('https:');
    expect(shippedManifest.checksum).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('transferPercent', () => {
  // The rounding function decides the edge: 999 of 1000 is 99.9, which gives 99 with floor and 100
  // with round. A zero, negative or NaN total gives 0 before any division, and 150 of 100 is
  // capped at 100.
  it.each([
    [0, 100, Math.floor, 0],
    [37, 100, Math.floor, 37],
    [999, 1000, Math.floor, 99],
    [999, 1000, Math.round, 100],
    [1005, 2000, Math.round, 50],
    [100, 100, Math.floor, 100],
    [50, 0, Math.floor, 0],
    [0, 0, Math.round, 0],
    [50, NaN, Math.floor, 0],
    [NaN, 100, Math.floor, 0],
    [50, -1, Math.floor, 0],
    [150, 100, Math.floor, 100],
  ])('%s of %s bytes is %s', (loaded, total, rounding, expected) => {
    expect(transferPercent({ loaded, total }, rounding)).toBe(expected);
  });
});

describe('DownloadService', () => {
  let files: FakeAppFiles;
  let navigate: ReturnType<typeof vi.fn>;
  let service: DownloadService;
  let states: DownloadState[];
  let progress: number[];
  // The environment object is shared by the whole module graph, so its flag is kept here and put
  // back after each test.
  const ignoreUpdate = environment.ignoreUpdate;

  function start(native = true): void {
    files = new FakeAppFiles();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: APP_FILES, useValue: files },
        { provide: APP_LIFECYCLE, useValue: new FakeAppLifecycle() },
        { provide: VERSION_MANIFEST, useValue: MANIFEST },
        { provide: PLATFORM_INFO, useValue: { isNative: () => native, name: () => (native ? 'android' : 'web') } },
      ],
    });
    // The service chains catch() on the navigation, so the spy has to return a promise. No real
    // navigation runs, which matters because the router has no routes here.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as never;
    service = TestBed.inject(DownloadService);
    states = [];
    progress = [];
    // Both streams replay their current value on subscription, so the lists start with idle and 0
    // before the service has done anything.
    service.state.subscribe((s) => states.push(s));
    service.progress.subscribe((p) => progress.push(p));
  }

  /** Settles `promise` without waiting for it: 'pending', 'resolved' or the rejection. */
  async function outcome(promise: Promise<unknown>): Promise<unknown> {
    let result: unknown = 'pending';
    promise.then(
      () => (result = 'resolved'),
      (failure) => (result = { failure }),
    );
    // Advancing by zero lets the queued promise callbacks run; a promise that is still unsettled
    // afterwards is reported as 'pending' instead of blocking the test.
    await vi.advanceTimersByTimeAsync(0);
    return result;
  }

  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    environment.ignoreUpdate = ignoreUpdate;
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['the browser build', false, false],
    ['a build that ignores updates', true, true],
  ])('in %s needs no image', async (_label, native, ignore) => {
    environment.ignoreUpdate = ignore;
    start(native);
    expect(await outcome(service.hasUpdateFile())).toBe('resolved');
    // The state goes straight from idle to checked: the shortcut in checkUpdateFile() is taken
    // before verify() could publish checking.
    expect(states).toEqual([DownloadState.idle, DownloadState.checked]);
    expect(files.existsCalls + files.md5Calls).toBe(0);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('verifies a file in place once and keeps it verified', async () => {
    start();
    files.setExists(true);
    files.setMd5(MANIFEST.checksum);
    expect(await outcome(service.hasUpdateFile())).toBe('resolved');
    expect(states).toEqual([DownloadState.idle, DownloadState.checking, DownloadState.checked]);
    // Calls on a verified image publish checked again, so the state list is compared before them;
    // the digest count of 1 shows that the file is not read again.
    expect(await outcome(service.hasUpdateFile())).toBe('resolved');
    await service.checkUpdateFile();
    expect(files.md5Calls).toBe(1);
    expect(navigate).not.toHaveBeenCalled();
  });

  // A digest mismatch rejects with a plain string, the other failures with an Error. The
  // upper-case row shows that the comparison is case-sensitive.
  it.each<[string, (files: FakeAppFiles) => void, unknown]>([
    ['no file', (f) => f.setExists(false), expect.any(Error)],
    ['a digest that differs', (f) => (f.setExists(true), f.setMd5('0123456789abcdef0123456789abcdef')), 'Update checksum Error'],
    ['the digest in upper case', (f) => (f.setExists(true), f.setMd5(MANIFEST.checksum.toUpperCase())), 'Update checksum Error'],
    ['a digest that cannot be computed', (f) => (f.setExists(true), f.setMd5Failure('read error')), expect.any(Error)],
  ])('with %s opens the download page and waits for a download', async (_label, arrange, failure) => {
    start();
    arrange(files);
    await expect(service.checkUpdateFile()).rejects.toEqual(failure);
    expect(states.at(-1)).toBe(DownloadState.idle);
    expect(navigate).toHaveBeenCalledWith('/download');

    // hasUpdateFile() swallows the failed check and keeps waiting for checked, so both callers
    // stay pending instead of being rejected.
    const waiters = [service.hasUpdateFile(), service.hasUpdateFile()];
    expect(await outcome(Promise.all(waiters))).toBe('pending');

    files.setMd5Failure(null);
    files.setMd5AfterDownload(MANIFEST.checksum);
    const download = service.downloadUpdateFile();
    // downloadUpdateFile() waits for the lifecycle to be ready before it starts the transfer, so
    // without this step there would be no transfer to finish.
    await vi.advanceTimersByTimeAsync(0);
    files.finishDownload();
    await download;
    expect(await outcome(Promise.all(waiters))).toBe('resolved');
  });

  it('downloads the image into "update.swu" with whole-percent progress, then verifies it', async () => {
    start();
    files.setMd5AfterDownload(MANIFEST.checksum);
    const download = service.downloadUpdateFile();
    await vi.advanceTimersByTimeAsync(0);
    expect(files.downloads.all.map((t) => t.request)).toEqual([{ url: MANIFEST.url, fileName: 'update.swu' }]);
    expect(states.at(-1)).toBe(DownloadState.downloading);

    files.downloadProgress(0, 0); // size not known yet
    files.downloadProgress(37, 100);
    files.downloadProgress(999, 1000);
    files.downloadProgress(1000, 1000);
    files.finishDownload();
    await download;
    // The first 0 is the replayed initial value, the second the reset when the download starts,
    // and the third the report of unknown size. Then 37, 99 (999 of 1000, rounded down) and 100
    // follow.
    expect(progress).toEqual([0, 0, 0, 37, 99, 100]);
    expect(states).toEqual([
      DownloadState.idle,
      DownloadState.downloading,
      DownloadState.checking,
      DownloadState.checked,
    ]);
  });

  // A connection error is replaced by a fixed text and its own 'host unreachable' is dropped,
  // another transfer error keeps its text, and the checksum string passes through unchanged.
  it.each<[string, (files: FakeAppFiles) => void, unknown]>([
    ['no connection', (f) => f.failDownload(FileTransferErrorCode.CONNECTION, 'host unreachable'), new Error('No internet connection')],
    ['another transfer error', (f) => f.failDownload(FileTransferErrorCode.HTTP_STATUS, 'Not Found', 404), new Error('Not Found')],
    ['a bad checksum', (f) => (f.setMd5AfterDownload('ffffffffffffffffffffffffffffffff'), f.finishDownload()), 'Update checksum Error'],
  ])('a download that ends with %s fails with the text shown and leaves idle', async (_label, end, failure) => {
    start();
    const download = service.downloadUpdateFile();
    // The expectation is attached before the failure is triggered, so the rejection already has a
    // handler when it happens.
    const failed = expect(download).rejects.toEqual(failure);
    await vi.advanceTimersByTimeAsync(0);
    files.downloadProgress(10, 100);
    end(files);
    await failed;
    expect(states.at(-1)).toBe(DownloadState.idle);
    expect(states).not.toContain(DownloadState.checked);
  });
});

/*
 * Drives the page through its buttons, file input and public methods, and reads the outcome from a
 * stub in the chart's place. The first suite provides no worker, so files are read through a fake
 * LOCAL_FILES whose reads finish when a test says so. The second provides a worker factory, so
 * files go through it one after the other. Both fix the clock at NOW, because the page passes the
 * current time to each merge and later samples would be cut.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ChartComponent } from '../../components/chart/chart.component';
import { ChartLayout } from '../tabs/charts/chart-layout.component';
import { Measure } from '../../components/chart/measure';
import { LOCAL_FILES } from '../../platform';
import { FakeLocalFiles } from '../../platform/fake/fake-local-files';
import { DataSample, processCSV } from '../../services/history';
import { KqmService } from '../../services/kqm.service';
import { ChartviewerPage } from './chartviewer.page';
import { HISTORY_WORKER_FACTORY } from './history-file-loader';
import { fromWire } from './history-file-wire';
import { InlineWorker } from './testing/inline-worker';

const MINUTE = 60000;
const NOW = new Date(2024, 5, 15, 12, 0).getTime();

function line(ts: number, temperature = 20): string {
  return `${temperature};55;1200;800;6.1;1.4;19;1;100;0;1;0;0;35;900;1;0;0;0;0;${ts}`;
}
/**
 * Builds a file in the name-and-bytes shape that the fake picker takes, with one history line per
 * stamp.
 */
const file = (name: string, ...stamps: number[]) => ({ name, bytes: stamps.map((ts) => line(ts)).join('\n') + '\n' });

/**
 * Stands in for ChartComponent inside ChartLayout. Its inputs record what was handed down, and its
 * methods do nothing.
 */
@Component({ selector: 'chart', template: '' })
class ChartStub {
  readonly timeframeFrom = input<number | string>(0);
  readonly timeframeTo = input<number | string>(0);
  readonly _data = input<readonly DataSample[]>([]);
  readonly measures = input<readonly Measure[]>([]);
  onResize(): void {}
  handleTouchStart(): void {}
  handleTouchMove(): void {}
  handleTouchEnd(): void {}
}

/** Reads that finish when the test says so, in any order. */
class ControlledReads extends FakeLocalFiles {
  /**
   * Reads in the order the page asked for them, counted over the whole test and not per choice.
   */
  readonly reads: { name: string; finish(): Promise<void>; fail(): void }[] = [];
  override readText(blob: Blob): Promise<string> {
    // The entry is pushed while the promise is being created, so a test can reach it as soon as
    // the page has called readText.
    return new Promise((resolve, reject) => {
      this.reads.push({
        name: (blob as File).name,
        // The read resolves before finish() itself settles, so the page's merge is queued ahead of
        // the test that awaits finish().
        finish: async () => resolve(await blob.text()),
        fail: () => reject(new Error('unreadable')),
      });
    });
  }
}

function setUp() {
  const files = new ControlledReads();
  TestBed.configureTestingModule({
    providers: [
      { provide: KqmService, useValue: { processCSV } },
      { provide: LOCAL_FILES, useValue: files },
    ],
  });
  // Must come before the component is created, as a template's imports can't be swapped
  // afterwards.
  TestBed.overrideComponent(ChartLayout, { remove: { imports: [ChartComponent] }, add: { imports: [ChartStub] } });
  const fixture = TestBed.createComponent(ChartviewerPage);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  fixture.detectChanges();
  const byTestId = (id: string) => element.querySelector(`[data-testid="${id}"]`) as HTMLElement;
  // Renders first, then looks for the stub; undefined means that the page shows no chart at all.
  const chart = async () => {
    fixture.detectChanges();
    return fixture.debugElement.query((d) => d.componentInstance instanceof ChartStub)?.componentInstance as ChartStub | undefined;
  };
  // Null stands for no chart, which keeps it apart from a chart without samples.
  const shown = async () => {
    const c = await chart();
    return c ? { from: c.timeframeFrom(), to: c.timeframeTo(), stamps: c._data().map((s) => Number(s.timestamp)) } : null;
  };
  // Goes through the real button. Advancing by 0 ms lets the picker's promise settle and the page
  // start its reads, which then stay pending. Called without files, it acts as a cancelled picker.
  const choose = async (...chosen: ReturnType<typeof file>[]) => {
    files.setNextFiles(chosen);
    byTestId('chartviewer-select').click();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { fixture, page, files, byTestId, chart, shown, choose };
}

describe('ChartviewerPage', () => {
  beforeEach(() => {
    // Fake timers have to be in place before the page is created, since its first render already
    // schedules the timer that fills chartMeasures.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('starts empty, with temperature and humidity active and every tile offered', async () => {
    const v = setUp();
    // The active measures reach chartMeasures only on the next turn; without this step the list
    // would still be empty.
    await vi.advanceTimersByTimeAsync(0);
    expect(await v.shown()).toBeNull();
    expect(v.page.chartMeasures().map((m) => m.name)).toEqual(['temperature', 'humidity']);
    const tiles = Array.from(v.fixture.nativeElement.querySelectorAll('[data-testid^="chartviewer-tile-"]')).map((e) =>
      (e as HTMLElement).getAttribute('data-testid'),
    );
    expect(tiles).toHaveLength(19);
    expect(tiles).toContain('chartviewer-tile-dosing_phdown');
  });

  it('asks the picker for several ".csv" files and merges each file as its read completes, in any order', async () => {
    const v = setUp();
    await v.choose(file('a.csv', NOW - 3 * MINUTE, NOW - 2 * MINUTE), file('b.csv', NOW - 4 * MINUTE, NOW - MINUTE));
    expect(v.files.picks).toEqual([{ accept: '.csv', multiple: true }]);
    expect(v.files.reads.map((r) => r.name)).toEqual(['a.csv', 'b.csv']);
    // b.csv ends first and is shown alone, from −4 to −1 minutes. a.csv then fills in −3 and −2,
    // which lie inside that range, so the range does not change.
    await v.files.reads[1].finish();
    expect(await v.shown()).toEqual({ from: NOW - 4 * MINUTE, to: NOW - MINUTE, stamps: [NOW - 4 * MINUTE, NOW - MINUTE] });
    await v.files.reads[0].finish();
    expect(await v.shown()).toEqual({
      from: NOW - 4 * MINUTE,
      to: NOW - MINUTE,
      stamps: [NOW - 4 * MINUTE, NOW - 3 * MINUTE, NOW - 2 * MINUTE, NOW - MINUTE],
    });
  });

  it('an unreadable file or a cancelled picker adds nothing', async () => {
    const v = setUp();
    await v.choose(file('a.csv', NOW - MINUTE, NOW - 1000));
    await v.files.reads[0].finish();
    // An empty choice returns before the shown samples are dropped, so the chart stays as it was.
    await v.choose();
    expect((await v.shown())?.stamps).toEqual([NOW - MINUTE, NOW - 1000]);
    await v.choose(file('bad.csv', NOW - 5000));
    // A choice with files empties the chart before reading, so after the failure nothing is left.
    // The rejection is handled on a later microtask, hence the advance that follows.
    v.files.reads[1].fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(await v.shown()).toBeNull();
  });

  it('a new choice empties the samples but keeps the range until Clear', async () => {
    const v = setUp();
    await v.choose(file('new.csv', NOW - 2 * MINUTE, NOW - MINUTE));
    await v.files.reads[0].finish();
    const lastYear = NOW - 365 * 24 * 60 * MINUTE;
    await v.choose(file('old.csv', lastYear - MINUTE, lastYear));
    expect(await v.shown()).toBeNull();
    // The kept range still ends at NOW − 1 min, so the window opens in mid-April of this year and
    // last year's samples fall outside. A merge that leaves nothing also sets the range back to 0.
    await v.files.reads[1].finish();
    expect(await v.shown()).toBeNull();
    expect([v.page.timeframeFrom(), v.page.timeframeTo()]).toEqual([0, 0]);

    // Sets a range again, so that the zeros checked below come from Clear and not from the empty
    // merge above.
    await v.choose(file('new.csv', NOW - 2 * MINUTE, NOW - MINUTE));
    await v.files.reads[2].finish();
    v.byTestId('chartviewer-clear').click();
    expect(await v.shown()).toBeNull();
    expect([v.page.timeframeFrom(), v.page.timeframeTo()]).toEqual([0, 0]);
    await v.choose(file('old.csv', lastYear - MINUTE, lastYear));
    await v.files.reads[3].finish();
    expect(await v.shown()).toEqual({ from: lastYear - MINUTE, to: lastYear, stamps: [lastYear - MINUTE, lastYear] });
  });

  // Each non-empty choice and each Clear raises the page's counter, and a read is merged only if
  // its number is still current. Here slow.csv is 1, Clear makes it 2, first.csv is 3 and
  // second.csv 4, so only the last one shows.
  it('a read that completes after Clear or after a newer choice is dropped', async () => {
    const v = setUp();
    await v.choose(file('slow.csv', NOW - 2 * MINUTE));
    v.byTestId('chartviewer-clear').click();
    await v.files.reads[0].finish();
    expect(await v.shown()).toBeNull();
    await v.choose(file('first.csv', NOW - 3 * MINUTE));
    await v.choose(file('second.csv', NOW - MINUTE, NOW - 1000));
    await v.files.reads[1].finish();
    await v.files.reads[2].finish();
    expect((await v.shown())?.stamps).toEqual([NOW - MINUTE, NOW - 1000]);
  });

  it('the page file input takes a choice too', async () => {
    const v = setUp();
    const input = v.byTestId('chartviewer-file-input') as HTMLInputElement;
    expect([input.type, input.accept, input.multiple, input.hidden]).toEqual(['file', '.csv', true, true]);
    const chosen = new File([line(NOW - MINUTE) + '\n' + line(NOW - 1000)], 'drop.csv');
    // Script can't freely fill a file input, so an own property shadows its list. A plain array is
    // enough because the page copies it with Array.from.
    Object.defineProperty(input, 'files', { value: [chosen], configurable: true });
    input.dispatchEvent(new Event('change'));
    await v.files.reads[0].finish();
    expect((await v.shown())?.stamps).toEqual([NOW - MINUTE, NOW - 1000]);
  });

  // Humidity goes off, chiller is appended, then humidity comes back at the end: temperature,
  // chiller, humidity. A file is loaded first because without samples there is no chart to hand
  // the measures to.
  it('switching tiles hands the chart copies in switch-on order on the next turn', async () => {
    const v = setUp();
    await v.choose(file('a.csv', NOW - 2 * MINUTE, NOW - MINUTE));
    await v.files.reads[0].finish();
    v.byTestId('chartviewer-tile-humidity').click();
    v.byTestId('chartviewer-tile-chiller').click();
    v.byTestId('chartviewer-tile-humidity').click();
    await vi.advanceTimersByTimeAsync(0);
    expect((await v.chart())!.measures().map((m) => m.name)).toEqual(['temperature', 'chiller', 'humidity']);
  });

  it('ends its timers with the page', async () => {
    const v = setUp();
    // Lets the timer from the page's start run out, so the list noted next is settled.
    await vi.advanceTimersByTimeAsync(0);
    const before = v.page.chartMeasures();
    v.page.selectMeasure(v.page.measures[3]);
    v.fixture.destroy();
    await vi.advanceTimersByTimeAsync(1000);
    // Compares identity, not content: a timer that still fired would put a fresh copy in place,
    // even one with equal measures.
    expect(v.page.chartMeasures()).toBe(before);
  });
});

describe('ChartviewerPage with a worker', () => {
  beforeEach(() => {
    // Only Date is faked. The settle helper below waits on a real setTimeout, which would never
    // fire under full fake timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  function setUpWithWorker() {
    const workers: InlineWorker[] = [];
    // Read when a worker is created, so a change affects later workers and not those already
    // running.
    const options = { hold: false };
    TestBed.configureTestingModule({
      providers: [
        { provide: KqmService, useValue: { processCSV } },
        { provide: LOCAL_FILES, useValue: new FakeLocalFiles() },
        {
          provide: HISTORY_WORKER_FACTORY,
          // The injected value is itself the factory; each worker it makes is kept so that tests
          // can inspect what was posted and whether it was ended.
          useValue: () => {
            const worker = new InlineWorker();
            worker.hold = options.hold;
            workers.push(worker);
            return worker;
          },
        },
      ],
    });
    TestBed.overrideComponent(ChartLayout, { remove: { imports: [ChartComponent] }, add: { imports: [ChartStub] } });
    const fixture = TestBed.createComponent(ChartviewerPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const chart = () => {
      fixture.detectChanges();
      return fixture.debugElement.query((d) => d.componentInstance instanceof ChartStub)?.componentInstance as ChartStub | undefined;
    };
    const stamps = () => chart()?._data().map((s) => Number(s.timestamp)) ?? null;
    const bar = () => {
      fixture.detectChanges();
      return element.querySelector('[data-testid="chartviewer-progress"]');
    };
    // Waits 20 ms of real time for the worker's answers and the page's loop over the files to run
    // through.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
    return { fixture, page: fixture.componentInstance, workers, options, stamps, bar, settle };
  }

  // These tests call fileChanged directly, so they need real File objects; their sizes also feed
  // the progress share.
  const asFile = (f: ReturnType<typeof file>) => new File([f.bytes as string], f.name);

  it('merges the chosen files one after the other in the worker, with a bar while it reads', async () => {
    const v = setUpWithWorker();
    v.page.fileChanged([asFile(file('a.csv', NOW - 3 * MINUTE, NOW - 2 * MINUTE)), asFile(file('b.csv', NOW - 4 * MINUTE, NOW - MINUTE))]);
    // Progress is set to 0 before the first read is awaited, so the bar is there as soon as
    // fileChanged returns.
    expect(v.bar()).not.toBeNull();
    await v.settle();
    expect(v.stamps()).toEqual([NOW - 4 * MINUTE, NOW - 3 * MINUTE, NOW - 2 * MINUTE, NOW - MINUTE]);
    expect([v.page.timeframeFrom(), v.page.timeframeTo()]).toEqual([NOW - 4 * MINUTE, NOW - MINUTE]);
    expect(v.bar()).toBeNull();
    // The second file went to the worker with the first one's samples as those shown.
    const second = fromWire(v.workers[0].posted[1].shown);
    expect(second.map((s) => Number(s.timestamp))).toEqual([NOW - 3 * MINUTE, NOW - 2 * MINUTE]);
  });

  it('Clear or a newer choice ends the running read; its result never shows', async () => {
    const v = setUpWithWorker();
    v.options.hold = true;
    v.page.fileChanged([asFile(file('slow.csv', NOW - 2 * MINUTE))]);
    v.page.fileChanged([asFile(file('held.csv', NOW - 3 * MINUTE))]);
    // A new choice cancels the running load before starting its own, so the second file gets a
    // fresh worker, found at index 1.
    expect(v.workers[0].terminated).toBe(true);
    v.page.clearFile();
    expect(v.workers[1].terminated).toBe(true);
    // Clear takes the bar away itself; the loop of an outdated choice returns without touching the
    // progress.
    expect(v.bar()).toBeNull();
    await v.settle();
    expect(v.stamps()).toBeNull();
    v.options.hold = false;
    v.page.fileChanged([asFile(file('new.csv', NOW - MINUTE, NOW - 1000))]);
    await v.settle();
    expect(v.stamps()).toEqual([NOW - MINUTE, NOW - 1000]);
  });

  it('ends its worker with the page', () => {
    const v = setUpWithWorker();
    v.page.fileChanged([asFile(file('a.csv', NOW - MINUTE))]);
    // Destroyed without settling, so the read is still under way when the page ends.
    v.fixture.destroy();
    expect(v.workers[0].terminated).toBe(true);
  });
});

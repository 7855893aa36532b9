/*
 * Drives the charts page on a fake clock against a controller double whose requests stay open
 * until a test answers them. setUp builds the page with doubles for the controller, files, sharing
 * and notices, and returns handles to all of them. A test presses a frame or starts an export,
 * settles the recorded requests by hand and moves the clock, then compares the windows asked and
 * what is shown. Time matters to the millisecond: most checks look just before a timer is due and
 * again when it fires.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';

import { ChartComponent } from '../../../components/chart/chart.component';
import { ChartLayout } from './chart-layout.component';
import { Measure } from '../../../components/chart/measure';
import { APP_FILES, FILE_SAVER, SHARE_SHEET } from '../../../platform';
import { FakeAppFiles } from '../../../platform/fake/fake-app-files';
import { FakeFileSaver } from '../../../platform/fake/fake-file-saver';
import { FakeShareSheet } from '../../../platform/fake/fake-share';
import { AppCheckService } from '../../../services/app-check.service';
import { DataSample, processCSV } from '../../../services/history';
import { KqmService, Watched } from '../../../services/kqm.service';
import { ControlSettings, DevicePairing } from '../../../services/records';
import { DoserSettings } from '../../../services/timer-records';
import { FailureNotice } from '../../../components/failure-notice';
import { ChartsPage, FIRST_LOAD_DELAY_MS, LIVE_UPDATE_MS } from './charts.page';
import { EXPORT_HEADER } from './export-file';

const HOUR = 3600000;
/**
 * How far the end of the history window moves back with each request, and also the width of one
 * export window.
 */
const STEP = 8 * HOUR;
/** Opening time of the tests: 15 June 2024, 12:00 local time. */
const OPENED = new Date(2024, 5, 15, 12, 0).getTime();

/** A history line of the 21-field layout stamped `ts`. */
function line(ts: number, temperature = 20): string {
  // The fields stand in the order of the export header, so 55 is the humidity and 1200 the vpd.
  // Temperature and stamp alone vary, which lets a test tell samples apart. No line break is
  // added; callers that need one append it.
  return `${temperature};55;1200;800;6.1;1.4;19;1;100;0;1;0;0;35;900;1;0;0;0;0;${ts}`;
}
/**
 * Goes through the real parser, so the samples have the shape the page gets from a controller's
 * text.
 */
const at = (...stamps: number[]): DataSample[] => processCSV(stamps.map((ts) => line(ts)).join('\n'));

/** The chart element as the page binds it. */
@Component({ selector: 'chart', template: '' })
class ChartStub {
  /**
   * The inputs carry the names that the layout's template binds; a missing one would break the
   * template.
   */
  readonly timeframeFrom = input<number | string>(0);
  readonly timeframeTo = input<number | string>(0);
  readonly _data = input<readonly DataSample[]>([]);
  readonly measures = input<readonly Measure[]>([]);
  /**
   * The handlers do nothing but must exist, since the layout's template calls them on window
   * resize and touch events.
   */
  onResize(): void {}
  handleTouchStart(): void {}
  handleTouchMove(): void {}
  handleTouchEnd(): void {}
}

/**
 * A recorded request: its arguments and the two ends of its promise, so that a test decides when
 * and how it finishes. `args` holds from, to and interval for history, and from and to for an
 * export.
 */
interface Pending<T> {
  args: number[];
  resolve(value: T): void;
  reject(error: unknown): void;
}

class FakeKqm {
  /**
   * A test empties this to play the loss of the controller, after which a failed export is not
   * retried.
   */
  url = 'http://192.168.1.20';
  readonly data: Pending<DataSample[]>[] = [];
  readonly exports: Pending<string>[] = [];
  /**
   * Both records start as null, meaning nothing was published yet. Tests push new values into
   * these subjects and the page reads them through the Watched wrappers below.
   */
  readonly pairing$ = new BehaviorSubject<DevicePairing | null>(null);
  readonly control$ = new BehaviorSubject<ControlSettings | null>(null);
  readonly pairing = new Watched(this.pairing$);
  readonly control_settings = new Watched(this.control$);
  /**
   * Holds the newest doser request alone, and stays null until the page has asked for the
   * settings.
   */
  doser: { resolve(d: DoserSettings): void; reject(e: unknown): void } | null = null;

  getData(from: number, to: number, interval: number): Promise<DataSample[]> {
    // A promise runs its executor at once, so the request is in the list as soon as the page has
    // made the call. Tests can therefore read it right after a click without moving the clock.
    return new Promise((resolve, reject) => this.data.push({ args: [from, to, interval], resolve, reject }));
  }
  getExportData(from: number, to: number): Promise<string> {
    return new Promise((resolve, reject) => this.exports.push({ args: [from, to], resolve, reject }));
  }
  getDoserSettings(): Promise<DoserSettings> {
    return new Promise((resolve, reject) => (this.doser = { resolve, reject }));
  }
  /** The newest history request, which must still be unanswered. */
  last(): Pending<DataSample[]> {
    // With nothing asked yet this yields undefined, and the test fails at its next access.
    return this.data[this.data.length - 1];
  }
}

interface SetUp {
  browser?: boolean;
  android?: boolean;
}

/**
 * Plays a desktop browser by default. `android` matters together with `browser: false`, where it
 * decides the folder an export is written to.
 */
function setUp({ browser = true, android = false }: SetUp = {}) {
  const kqm = new FakeKqm();
  const saver = new FakeFileSaver();
  const files = new FakeAppFiles();
  const share = new FakeShareSheet();
  const notices: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: KqmService, useValue: kqm },
      { provide: AppCheckService, useValue: { isBrowser: () => browser, isApp: () => !browser, isAndroid: () => android } },
      { provide: FILE_SAVER, useValue: saver },
      { provide: APP_FILES, useValue: files },
      { provide: SHARE_SHEET, useValue: share },
      { provide: FailureNotice, useValue: { show: async (key: string) => void notices.push(key) } },
    ],
  });
  // Has to come before createComponent, after which the testing module can no longer be changed.
  // The stub has the same `chart` selector, so the layout's template works with it unchanged.
  TestBed.overrideComponent(ChartLayout, { remove: { imports: [ChartComponent] }, add: { imports: [ChartStub] } });
  const fixture = TestBed.createComponent(ChartsPage);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // Renders the template once, so that the frame buttons and tiles exist before a test clicks
  // them.
  fixture.detectChanges();
  // Searches afresh at each call, because elements such as the spinner come and go between
  // renders.
  const byTestId = (id: string) => element.querySelector(`[data-testid="${id}"]`) as (HTMLElement & { disabled?: boolean }) | null;
  // Renders first and reads afterwards; without the pass the DOM would still show the state before
  // the last signal change.
  const view = async () => {
    fixture.detectChanges();
    // Undefined while no sample is held, as the layout then places no chart.
    const chart = fixture.debugElement.query((d) => d.componentInstance instanceof ChartStub)?.componentInstance as ChartStub | undefined;
    // The prefix `charts-tile-` is 12 characters long, so slice(12) turns `charts-tile-co2` into
    // `co2`. The container's id `charts-tiles` does not match, as it lacks the second dash.
    return {
      chart,
      exportDisabled: !!byTestId('charts-export')?.disabled,
      spinner: !!byTestId('charts-export-spinner'),
      tiles: Array.from(element.querySelectorAll('[data-testid^="charts-tile-"]')).map((e) => e.getAttribute('data-testid')!.slice(12)),
    };
  };
  // The click is handled synchronously, so the new frame's first request is recorded when this
  // returns.
  const press = (frame: string) => byTestId('charts-timeframe-' + frame)!.click();
  return { fixture, page, element, kqm, saver, files, share, notices, view, press, byTestId };
}

type View = ReturnType<typeof setUp>;

/** Answers every request of the running load chain with `answer(from, to)` until it stops. */
async function runChain(v: View, answer: (from: number, to: number) => DataSample[] = () => []): Promise<number[][]> {
  const asked: number[][] = [];
  // One round per request: answer it, check that 9 ms later nothing new was asked, then allow the
  // tenth. A round that brings no new request ends the loop.
  for (;;) {
    const request = v.kqm.data[v.kqm.data.length - 1];
    // The cap keeps a chain that never stops from hanging the run; the longest one expected here
    // has 90 requests.
    if (!request || asked.length >= 200) break;
    asked.push(request.args);
    const before = v.kqm.data.length;
    request.resolve(answer(request.args[0], request.args[1]));
    // Moving the clock by 0 lets the page handle the answer and set its 10 ms timer first, so the
    // 9 ms that follow are counted from there.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(9);
    expect(v.kqm.data.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    if (v.kqm.data.length === before) break;
  }
  return asked;
}

const stamps = (list: readonly DataSample[]) => list.map((s) => Number(s.timestamp));

describe('ChartsPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Sets the date without firing timers, so the page reads exactly OPENED as its opening time.
    vi.setSystemTime(OPENED);
  });
  afterEach(() => vi.useRealTimers());

  describe('history load', () => {
    it('opening asks one local day back 1000 ms later at interval 1, then twice more, each 8 hours shorter', async () => {
      const v = setUp();
      // Stops 1 ms short of the delay to prove that the request is not early; the next millisecond
      // brings it.
      await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS - 1);
      expect(v.kqm.data).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      // One calendar day back, built from date parts. The range is fixed at opening: the first
      // window ends at OPENED although the request leaves 1000 ms later. The ends are 12:00, 04:00
      // and 20:00 the day before; one more step would reach the start itself, so the chain stops
      // at three.
      const from = new Date(2024, 5, 14, 12, 0).getTime();
      expect(await runChain(v)).toEqual([
        [from, OPENED, 1],
        [from, OPENED - STEP, 1],
        [from, OPENED - 2 * STEP, 1],
      ]);
      expect(v.page.fetching()).toBe(false);
    });

    // The last column is the span divided by 8 hours, rounded up: 1 hour gives 1 request, 168
    // hours give 21 and 720 hours give 90.
    it.each([
      ['1h', HOUR, 1, 1],
      ['24h', 24 * HOUR, 2, 3],
      ['7d', 7 * 24 * HOUR, 10, 21],
      ['30d', 30 * 24 * HOUR, 50, 90],
    ])('"%s" asks from the same start at its interval, 8 hours shorter each time, 10 ms apart', async (frame, span, interval, count) => {
      const v = setUp();
      // Presses 500 ms before the first load is due, so a first-load timer still alive would add a
      // request while the chain runs.
      await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS - 500);
      v.press(frame);
      const pressed = OPENED + FIRST_LOAD_DELAY_MS - 500;
      const asked = await runChain(v);
      // For "7d" the last request has k = 20 and ends 160 hours before the press, 8 hours after
      // the start.
      expect(asked).toEqual(Array.from({ length: count }, (_, k) => [pressed - span, pressed - k * STEP, interval]));
      // The first-load timer was given up with the press: nothing else was asked.
      expect(v.kqm.data).toHaveLength(count);
      expect(v.page.timeframe()).toBe(frame);
      expect(v.page.fetching()).toBe(false);
      // The colour binding can show up as Angular's debug attribute or as a property of the
      // element, so both places are tried.
      const buttons = ['1h', '24h', '7d', '30d'].map((f) => v.byTestId('charts-timeframe-' + f)!.getAttribute('ng-reflect-color') ?? (v.byTestId('charts-timeframe-' + f) as unknown as { color: string }).color);
      expect(buttons).toEqual(['1h', '24h', '7d', '30d'].map((f) => (f === frame ? 'secondary' : 'light')));
    });

    it('overlapping answers fill in backwards without repeats; the range ends at the second-to-last sample', async () => {
      const v = setUp();
      v.press('24h');
      const from = OPENED - 24 * HOUR;
      // Like the demo controller: the last 12 hours before `to`, one sample every 10 minutes.
      const answer = (_f: number, to: number) => {
        // Each answer reaches 12 hours back while the window moves by 8, so neighbours share 4
        // hours. The three answers hold 72, 72 and 48 samples; 24 repeats at each of the two seams
        // leave 144 of the 192.
        const list: number[] = [];
        for (let t = to - 12 * HOUR + 600000; t <= to; t += 600000) if (t > from) list.push(t);
        return at(...list);
      };
      await runChain(v, answer);
      const data = stamps(v.page.chartData());
      expect(data[0]).toBe(from + 600000);
      expect(data[data.length - 1]).toBe(OPENED);
      expect(data).toHaveLength(144);
      // Strictly rising stamps rule out both a repeat and a block put in at the wrong end.
      expect(data.every((t, i) => i === 0 || t > data[i - 1])).toBe(true);
      const shown = await v.view();
      expect(stamps(shown.chart!._data())).toEqual(data);
      expect(shown.chart!.timeframeFrom()).toBe(from);
      // The samples are 10 minutes apart, so the second-to-last lies 600000 ms before OPENED.
      expect(shown.chart!.timeframeTo()).toBe(OPENED - 600000);
    });

    it('an empty history leaves the chart away and the range as the frame set it', async () => {
      const v = setUp();
      v.press('1h');
      await runChain(v);
      const shown = await v.view();
      expect(shown.chart).toBeUndefined();
      // With no sample to take the end from, the range keeps the hour that the press set.
      expect([v.page.timeframeFrom(), v.page.timeframeTo()]).toEqual([OPENED - HOUR, OPENED]);
    });

    it('a failed window is asked again after 1, 2, 4 and 8 s; the chain then goes on where it was', async () => {
      const v = setUp();
      v.press('24h');
      // Lets the first window succeed, so that the failures hit the second one and a restart from
      // the beginning would be noticed.
      v.kqm.last().resolve(at(OPENED - 2000, OPENED - 1000));
      await vi.advanceTimersByTimeAsync(10);
      const failed = v.kqm.last().args;
      for (const pause of [1000, 2000, 4000, 8000]) {
        const before = v.kqm.data.length;
        v.kqm.last().reject(new Error('time-out'));
        await vi.advanceTimersByTimeAsync(pause - 1);
        expect(v.kqm.data).toHaveLength(before);
        await vi.advanceTimersByTimeAsync(1);
        expect(v.kqm.data).toHaveLength(before + 1);
        // The retry repeats the same window; the end moves back on success alone.
        expect(v.kqm.last().args).toEqual(failed);
      }
      // The load still counts as running during the pauses, which keeps Export disabled.
      expect((await v.view()).exportDisabled).toBe(true);
      // Answers the open retry and then the remaining window, hence two ends and not three.
      const rest = await runChain(v);
      expect(rest.map((a) => a[1])).toEqual([OPENED - STEP, OPENED - 2 * STEP]);
      expect(v.page.fetching()).toBe(false);
      // Four failures in a row stay below the limit of five, so no notice is shown.
      expect(v.notices).toEqual([]);
    });

    it('five failures in a row end the load with a notice: what came stays, Export and live updates work again', async () => {
      const v = setUp();
      // Starts the live updates, so the test can show that they wait during the load and resume
      // after it fails.
      v.page.ionViewWillEnter();
      v.press('24h');
      v.kqm.last().resolve(at(OPENED - 2000, OPENED - 1000));
      await vi.advanceTimersByTimeAsync(10);
      for (let k = 0; k < 4; k++) {
        v.kqm.last().reject(new Error('time-out'));
        // 8 s is the longest of the four pauses, so each retry has been asked by the end of its
        // round.
        await vi.advanceTimersByTimeAsync(8000);
      }
      // One answered window, the first try of the second window and its four retries.
      expect(v.kqm.data).toHaveLength(6);
      v.kqm.last().reject(new Error('time-out'));
      await vi.advanceTimersByTimeAsync(0);
      expect(v.notices).toEqual(['charts.load_failed']);
      expect(stamps(v.page.chartData())).toEqual([OPENED - 2000, OPENED - 1000]);
      expect(v.page.fetching()).toBe(false);
      expect((await v.view()).exportDisabled).toBe(false);
      // The next live tick asks from the newest sample.
      await vi.advanceTimersByTimeAsync(LIVE_UPDATE_MS);
      expect(v.kqm.data).toHaveLength(7);
      // The end of the window is the clock time of the tick, so the start and the interval alone
      // are compared.
      expect([v.kqm.last().args[0], v.kqm.last().args[2]]).toEqual([OPENED - 1000, 1]);
    });
  });

  describe('a frame chosen while a load runs', () => {
    it('drops the answers of the earlier frame and ends its chain', async () => {
      const v = setUp();
      v.press('30d');
      v.kqm.last().resolve(at(OPENED - 60000, OPENED - 30000, OPENED));
      await vi.advanceTimersByTimeAsync(10);
      // Kept open across the next press, to be answered when its frame is no longer the chosen
      // one.
      const stale = v.kqm.last();
      expect(stale.args).toEqual([OPENED - 30 * 24 * HOUR, OPENED - STEP, 50]);
      await vi.advanceTimersByTimeAsync(1000);
      v.press('1h');
      // The 10 ms step and the 1000 ms wait have passed since opening.
      const pressed = OPENED + 1010;
      expect(v.kqm.last().args).toEqual([pressed - HOUR, pressed, 1]);
      stale.resolve(at(OPENED - 20 * HOUR, OPENED - 19 * HOUR));
      v.kqm.last().resolve(at(pressed - 1000, pressed - 500));
      await vi.advanceTimersByTimeAsync(1000);
      // Two requests belong to "30d" and one to "1h", which a single window covers. A fourth would
      // mean that the old chain had gone on.
      expect(v.kqm.data).toHaveLength(3);
      expect(stamps(v.page.chartData())).toEqual([pressed - 1000, pressed - 500]);
      expect(v.page.fetching()).toBe(false);
    });

    it('a step of the earlier chain that is due in 10 ms is not taken', async () => {
      const v = setUp();
      v.press('7d');
      v.kqm.last().resolve(at(OPENED - 1000));
      // The answer is handled, but the step to the next window still waits for its 10 ms.
      await vi.advanceTimersByTimeAsync(0);
      v.press('24h');
      v.kqm.last().resolve([]);
      await vi.advanceTimersByTimeAsync(10);
      // The interval tells the chains apart: 10 belongs to "7d" and 2 to "24h". A surviving old
      // step would show up as a second 10.
      expect(v.kqm.data.map((r) => r.args[2])).toEqual([10, 2, 2]);
      expect(v.kqm.last().args).toEqual([OPENED - 24 * HOUR, OPENED - STEP, 2]);
    });
  });

  describe('live samples', () => {
    // Enters the tab, which starts the 10 s ticks, and loads an hour in its single window. The
    // newest sample held is then OPENED - 10000, the start of the next live request.
    async function loaded(v: View) {
      v.page.ionViewWillEnter();
      v.press('1h');
      v.kqm.last().resolve(at(OPENED - 20000, OPENED - 10000));
      await vi.advanceTimersByTimeAsync(0);
    }

    it('every 10 s asks from the newest sample to now at interval 1 and appends only newer samples', async () => {
      const v = setUp();
      await loaded(v);
      await vi.advanceTimersByTimeAsync(LIVE_UPDATE_MS);
      expect(v.kqm.last().args).toEqual([OPENED - 10000, OPENED + LIVE_UPDATE_MS, 1]);
      // The first stamp equals the newest one held and must not be added again; the other two are
      // newer.
      v.kqm.last().resolve(at(OPENED - 10000, OPENED, OPENED + 5000));
      await vi.advanceTimersByTimeAsync(0);
      expect(stamps(v.page.chartData())).toEqual([OPENED - 20000, OPENED - 10000, OPENED, OPENED + 5000]);
      // Four samples are held now, and the second-to-last is stamped OPENED.
      expect(v.page.timeframeTo()).toBe(OPENED);
      expect(v.page.timeframeFrom()).toBe(OPENED - HOUR);

      await vi.advanceTimersByTimeAsync(LIVE_UPDATE_MS);
      const before = v.page.chartData();
      v.kqm.last().resolve(at(OPENED + 5000));
      await vi.advanceTimersByTimeAsync(0);
      // Compares the array itself: when nothing is newer the page keeps the same list, so the
      // chart's data input does not change.
      expect(v.page.chartData()).toBe(before);
      expect(v.page.timeframeTo()).toBe(OPENED);
    });

    it('nothing is asked while the tab is away; the first tick after the return asks from the last sample', async () => {
      const v = setUp();
      await loaded(v);
      v.page.ionViewWillLeave();
      const asked = v.kqm.data.length;
      await vi.advanceTimersByTimeAsync(HOUR);
      expect(v.kqm.data).toHaveLength(asked);
      v.page.ionViewWillEnter();
      // Entering twice must not start a second timer, which would make two requests at the next
      // tick.
      v.page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(LIVE_UPDATE_MS);
      expect(v.kqm.data).toHaveLength(asked + 1);
      // One request spans the whole absence, from the last sample before leaving up to the tick.
      expect(v.kqm.last().args).toEqual([OPENED - 10000, OPENED + HOUR + LIVE_UPDATE_MS, 1]);
      v.kqm.last().resolve(at(OPENED + HOUR, OPENED + HOUR + 5000, OPENED + HOUR + 9000));
      await vi.advanceTimersByTimeAsync(0);
      // The end moves with the new samples while the start stays at the hour before the press.
      expect(v.page.timeframeTo()).toBe(OPENED + HOUR + 5000);
      expect(v.page.timeframeFrom()).toBe(OPENED - HOUR);
    });

    it('skips its turn while a load runs or while no sample is held; a failed request changes nothing', async () => {
      const v = setUp();
      v.page.ionViewWillEnter();
      // The first load asks after 1 s and is still open at 10 s, when the live tick comes due.
      await vi.advanceTimersByTimeAsync(LIVE_UPDATE_MS);
      expect(v.kqm.data).toHaveLength(1); // only the first load's request, still unanswered
      // Three empty answers finish the day's load without a sample, so the following tick has no
      // stamp to start from.
      v.kqm.last().resolve([]);
      await vi.advanceTimersByTimeAsync(10);
      v.kqm.last().resolve([]);
      await vi.advanceTimersByTimeAsync(10);
      v.kqm.last().resolve([]);
      await vi.advanceTimersByTimeAsync(LIVE_UPDATE_MS);
      expect(v.kqm.data).toHaveLength(3);
      await loaded(v);
      await vi.advanceTimersByTimeAsync(LIVE_UPDATE_MS);
      const before = v.page.chartData();
      v.kqm.last().reject(new Error('offline'));
      await vi.advanceTimersByTimeAsync(0);
      // The list is the same object as before, so a failed tick leaves the chart alone.
      expect(v.page.chartData()).toBe(before);
    });

    it('an answer that arrives after another frame was chosen is dropped', async () => {
      const v = setUp();
      await loaded(v);
      await vi.advanceTimersByTimeAsync(LIVE_UPDATE_MS);
      const live = v.kqm.last();
      // The press empties the list and starts a new load while the live request is still open.
      v.press('24h');
      live.resolve(at(OPENED + 5000));
      await vi.advanceTimersByTimeAsync(0);
      expect(v.page.chartData()).toEqual([]);
    });

    it('leaving and destroying the page end every timer; late answers ask nothing more', async () => {
      const v = setUp();
      await loaded(v);
      await vi.advanceTimersByTimeAsync(LIVE_UPDATE_MS);
      v.page.startExport();
      // Export requests are kept in a list of their own, so this is still the live request and not
      // the one startExport made.
      const live = v.kqm.last();
      await vi.advanceTimersByTimeAsync(0);
      v.fixture.destroy();
      // Counts all pending timers of the fake clock, so a live tick or a retry left behind would
      // be seen.
      expect(vi.getTimerCount()).toBe(0);
      live.resolve(at(OPENED + 9000));
      v.kqm.exports[0].resolve(line(OPENED));
      await vi.advanceTimersByTimeAsync(LIVE_UPDATE_MS * 2);
      expect(vi.getTimerCount()).toBe(0);
      expect(v.kqm.exports).toHaveLength(1);
    });
  });

  describe('export', () => {
    /** A 24-hour frame loaded with two samples, the second-to-last one 10 s before the press. */
    async function loaded24h(v: View) {
      v.press('24h');
      // Samples are given to the newest window alone; the older two come back empty and the chain
      // still runs to its end.
      await runChain(v, (_f, to) => (to === OPENED ? at(OPENED - 10000, OPENED) : []));
    }

    /** Answers the export windows with `answer(k)` and returns the windows asked. */
    async function runExport(v: View, answer: (k: number) => string): Promise<number[][]> {
      const asked: number[][] = [];
      // Ends when an answer brings no further request; the bound of 100 keeps a runaway export
      // from looping forever.
      for (let k = 0; k < 100 && v.kqm.exports[k]; k++) {
        asked.push(v.kqm.exports[k].args);
        v.kqm.exports[k].resolve(answer(k));
        await vi.advanceTimersByTimeAsync(9);
        expect(v.kqm.exports).toHaveLength(k + 1);
        await vi.advanceTimersByTimeAsync(1);
      }
      return asked;
    }

    it('a 24-hour frame asks three 8-hour windows and saves the header line with the three answers as "export.csv"', async () => {
      const v = setUp();
      await loaded24h(v);
      v.byTestId('charts-export')!.click();
      expect(await v.view()).toMatchObject({ exportDisabled: true, spinner: true });
      // The shown range ends at OPENED - 10 s, 10 s short of three windows. The last window is not
      // cut to that end but keeps its full 8 hours.
      const from = OPENED - 24 * HOUR;
      // Each window gets its own temperature, 20, 21 and 22, so a wrong order of the pieces would
      // show in the saved text.
      const answers = [0, 1, 2].map((k) => line(from + k * STEP + 1000, 20 + k) + '\n' + line(from + k * STEP + 2000, 20 + k) + '\n');
      expect(await runExport(v, (k) => answers[k])).toEqual([
        [from, from + STEP],
        [from + STEP, from + 2 * STEP],
        [from + 2 * STEP, from + 3 * STEP],
      ]);
      expect(await v.view()).toMatchObject({ exportDisabled: false, spinner: false });
      expect(v.saver.saved.map((f) => [f.fileName, f.type])).toEqual([['export.csv', 'text/csv']]);
      const text = await v.saver.text();
      expect(text).toBe(EXPORT_HEADER + answers.join(''));
      // Spelled out in full rather than taken from the constant, so that a changed column name or
      // order fails here.
      expect(text.split('\n')[0]).toBe(
        'temperature;humidity;vpd;co2;ph;ec;nl_temp;light;light_percent;heating;dehumidify;humidify;co2_vent;fan_out;fan_rpm;is_day;dosing_ec;dosing_phup;dosing_phdown;chiller;timestamp',
      );
      // Reads the file back with the history parser: six samples come out, so the header line is
      // not taken for one.
      const back = processCSV(text);
      expect(back.map((s) => [s.temperature, Number(s.timestamp)])).toEqual(
        [0, 1, 2].flatMap((k) => [
          [String(20 + k), from + k * STEP + 1000],
          [String(20 + k), from + k * STEP + 2000],
        ]),
      );
    });

    it('an answer that does not end its last line is not glued to the next one', async () => {
      const v = setUp();
      await loaded24h(v);
      v.page.startExport();
      // These answers lack the final line break; two of them run together would leave fewer than
      // three samples.
      await runExport(v, (k) => line(OPENED - 20 * HOUR + k));
      expect(processCSV(await v.saver.text())).toHaveLength(3);
    });

    it('a failed window is asked again after a pause doubling from 1 s, the spinner staying; with no controller left the export gives up', async () => {
      const v = setUp();
      await loaded24h(v);
      v.page.startExport();
      v.kqm.exports[0].reject(new Error('time-out'));
      await vi.advanceTimersByTimeAsync(999);
      expect(v.kqm.exports).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      // The second request repeats the first window, since a window that failed may not be left
      // out of the file.
      expect(v.kqm.exports.map((r) => r.args)).toEqual([v.kqm.exports[0].args, v.kqm.exports[0].args]);
      v.kqm.exports[1].reject(new Error('time-out'));
      await vi.advanceTimersByTimeAsync(1999);
      expect(v.kqm.exports).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(v.kqm.exports).toHaveLength(3);
      expect((await v.view()).spinner).toBe(true);
      // Without an address the third failure ends the export at once, where a 4 s pause would
      // otherwise follow.
      v.kqm.url = '';
      v.kqm.exports[2].reject(new Error('no address'));
      await vi.advanceTimersByTimeAsync(60000);
      expect(v.kqm.exports).toHaveLength(3);
      expect(await v.view()).toMatchObject({ spinner: false, exportDisabled: false });
      // No partial file is saved when an export gives up.
      expect(v.saver.saved).toHaveLength(0);
      expect(v.notices).toEqual(['charts.export_failed']);
    });

    it('gives up after five failures in a row with a notice; a success in between starts the count again', async () => {
      const v = setUp();
      await loaded24h(v);
      v.page.startExport();
      const from = OPENED - 24 * HOUR;
      // Four failures, then the first window comes; five failures of the second end the export.
      for (let k = 0; k < 4; k++) {
        v.kqm.exports.at(-1)!.reject(new Error('time-out'));
        // 30 s is longer than any pause after four failures, 8 s at most, so the retry is out by
        // then.
        await vi.advanceTimersByTimeAsync(30000);
      }
      // This success clears the count. Without that, the first failure of the second window would
      // be the fifth in a row and end the export.
      v.kqm.exports.at(-1)!.resolve(line(from + 1000));
      await vi.advanceTimersByTimeAsync(10);
      for (let k = 0; k < 5; k++) {
        expect(v.kqm.exports.at(-1)!.args).toEqual([from + STEP, from + 2 * STEP]);
        v.kqm.exports.at(-1)!.reject(new Error('time-out'));
        await vi.advanceTimersByTimeAsync(30000);
      }
      // Five requests for the first window, four failed and one answered, and five failed ones for
      // the second.
      expect(v.kqm.exports).toHaveLength(10);
      await vi.advanceTimersByTimeAsync(120000);
      expect(v.kqm.exports).toHaveLength(10);
      expect(v.notices).toEqual(['charts.export_failed']);
      expect(await v.view()).toMatchObject({ spinner: false, exportDisabled: false });
      expect(v.saver.saved).toHaveLength(0);
      // A new export starts afresh.
      v.page.startExport();
      // The new export begins with the first window again and does not resume at the one that
      // failed.
      expect(v.kqm.exports.at(-1)!.args).toEqual([from, from + STEP]);
    });

    it('is disabled while a load runs', async () => {
      const v = setUp();
      v.press('24h');
      expect((await v.view()).exportDisabled).toBe(true);
    });

    it.each([
      ['Android', 'external', true],
      ['other phones', 'documents', false],
    ])('on %s the file is written into the %s folder and shared', async (_name, folder, android) => {
      const v = setUp({ browser: false, android });
      // An older export of the same name lies in the folder already; the single entry expected
      // below shows that it is replaced and not doubled.
      v.files.writeDocument(folder as 'external' | 'documents', 'export.csv', 'old');
      v.press('1h');
      v.kqm.last().resolve(at(OPENED - 2000, OPENED - 1000));
      await vi.advanceTimersByTimeAsync(0);
      v.page.startExport();
      // The hour fits into one window, so this answer completes the export and the file is written
      // without a further pause.
      v.kqm.exports[0].resolve(line(OPENED - 1000) + '\n');
      await vi.advanceTimersByTimeAsync(0);
      expect(v.files.documents).toEqual([
        { folder, fileName: 'export.csv', text: EXPORT_HEADER + line(OPENED - 1000) + '\n', uri: `file:///fake/${folder}/export.csv` },
      ]);
      expect(v.share.shared).toEqual([`file:///fake/${folder}/export.csv`]);
      expect(v.saver.saved).toHaveLength(0);
    });

    it('a failed write on the phone opens no share sheet and is not reported', async () => {
      const v = setUp({ browser: false });
      v.files.writeFailure = 'disk full';
      v.press('1h');
      // An empty history finishes the load too and leaves Export usable for the range that the
      // frame set.
      v.kqm.last().resolve([]);
      await vi.advanceTimersByTimeAsync(0);
      v.page.startExport();
      v.kqm.exports[0].resolve('');
      await vi.advanceTimersByTimeAsync(0);
      expect(v.share.shared).toEqual([]);
      // The export counts as finished even though the write failed, so the button does not stay
      // blocked.
      expect((await v.view()).spinner).toBe(false);
    });
  });

  describe('measure tiles', () => {
    // Fills in the `enabled` flags alone, hence the cast. `cooler` is among the rules but has no
    // tile in the measure table.
    const control = (enabled: string[]): ControlSettings =>
      Object.fromEntries(
        ['heater', 'dehumidifier', 'humidifier', 'cooler', 'co2', 'lights', 'fan', 'chiller'].map((rule) => [rule, { enabled: enabled.includes(rule) }]),
      ) as unknown as ControlSettings;
    const doser = (enabled: string[]): DoserSettings =>
      Object.fromEntries(['ecup', 'phup', 'phdown'].map((group) => [group, { enabled: enabled.includes(group), target: 0, dose: [] }])) as unknown as DoserSettings;
    // Varies the hydro sensor alone: 0 means none is paired, and another number such as 7 brings
    // up its three tiles.
    const pairing = (hydrosensor: number): DevicePairing => ({ fan: 0, light: 0, hydrosensor, pump1: 0, pump2: 0, pump3: 0 });
    const ALWAYS = ['temperature', 'humidity', 'vpd', 'co2'];

    it.each<[string, DevicePairing | null, ControlSettings | null, DoserSettings | null, string[]]>([
      ['no records', null, null, null, ALWAYS],
      ['a hydro sensor', pairing(7), null, null, [...ALWAYS, 'ph', 'ec', 'nl_temp']],
      ['no hydro sensor, all rules on', pairing(0), control(['heater', 'dehumidifier', 'humidifier', 'co2', 'lights', 'fan', 'chiller']), null,
        [...ALWAYS, 'light', 'light_percent', 'heating', 'dehumidify', 'humidify', 'co2_vent', 'fan_out', 'fan_rpm', 'chiller']],
      ['heater and fan', null, control(['heater', 'fan']), null, [...ALWAYS, 'heating', 'fan_out', 'fan_rpm']],
      ['doser groups', null, null, doser(['ecup', 'phup']), [...ALWAYS, 'dosing_ec', 'dosing_phup']],
      ['disabled doser groups', null, null, doser([]), ALWAYS],
    ])('with %s', async (_name, pair, rules, dosing, expected) => {
      const v = setUp();
      v.kqm.pairing$.next(pair);
      v.kqm.control$.next(rules);
      // Without doser settings the request is left open, which must hide the dosing tiles just as
      // a failure does.
      if (dosing) v.kqm.doser!.resolve(dosing);
      await vi.advanceTimersByTimeAsync(0);
      // Compares the order too: tiles follow the measure table, whatever the order in which
      // records arrive.
      expect((await v.view()).tiles).toEqual(expected);
    });

    it('tiles follow the published records; a failed doser fetch keeps the dosing tiles hidden', async () => {
      const v = setUp();
      v.kqm.doser!.reject(new Error('404'));
      v.kqm.control$.next(control(['co2']));
      expect((await v.view()).tiles).toEqual([...ALWAYS, 'co2_vent']);
      // A later record can take a tile away again: `co2_vent` goes with its rule, while the `co2`
      // reading stays.
      v.kqm.control$.next(control([]));
      expect((await v.view()).tiles).toEqual(ALWAYS);
    });

    it('the chart gets copies of the active measures in switch-on order, on the next turn', async () => {
      const v = setUp();
      v.press('1h');
      v.kqm.last().resolve(at(OPENED - 2000, OPENED - 1000));
      await vi.advanceTimersByTimeAsync(0);
      const names = async () => (await v.view()).chart!.measures().map((m) => m.name);
      expect(await names()).toEqual(['temperature', 'humidity']);
      // The first two clicks switch the default measures off, the next two add `co2` and then
      // `vpd`, so the active list ends as co2, vpd.
      for (const name of ['temperature', 'humidity', 'co2', 'vpd']) v.byTestId('charts-tile-' + name)!.click();
      // The page has been rendered again, yet the chart keeps the old list until the next turn of
      // the clock.
      expect(await names()).toEqual(['temperature', 'humidity']);
      await vi.advanceTimersByTimeAsync(0);
      expect(await names()).toEqual(['co2', 'vpd']);
      const chartMeasures = (await v.view()).chart!.measures();
      // The chart must hold a copy, so that what it does to its measures cannot alter the page's
      // table.
      expect(chartMeasures[0]).not.toBe(v.page.measures.find((m) => m.name === 'co2'));
      expect(chartMeasures.every((m) => m.enabled)).toBe(true);
      // Filtering the table gives table order, vpd before co2, the reverse of the order in which
      // they were switched on.
      expect(v.page.measures.filter((m) => m.enabled).map((m) => m.name)).toEqual(['vpd', 'co2']);
      expect(v.byTestId('charts-tile-co2')!.querySelector('img')!.getAttribute('src')).toBe('assets/icon/co2.svg');
      // A tile that is off takes the icon with the `_off` suffix.
      expect(v.byTestId('charts-tile-temperature')!.querySelector('img')!.getAttribute('src')).toBe('assets/icon/temperature_off.svg');
    });
  });
});

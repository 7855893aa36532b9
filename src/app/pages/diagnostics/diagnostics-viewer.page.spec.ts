/*
 * Drives the diagnostics page through file selections, button clicks and its signals, and checks
 * what reaches the chart, the settings summary and the log. A test chooses files, which the page
 * passes to ControlledReader; each read stays open until the test finishes it, and then the real
 * readPackage parses the bytes. The samples the page merges are read back from the inputs of
 * ChartStub. Timers are fake, so delayed work happens only when a test runs them, and log rows can
 * be examined only after showLogs.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ChartComponent } from '../../components/chart/chart.component';
import { Measure } from '../../components/chart/measure';
import { DataSample, processCSV } from '../../services/history';
import { KqmService } from '../../services/kqm.service';
import { MASK } from './config-changes';
import { DiagnosticsViewerPage, LOG_ROW_HEIGHT } from './diagnostics-viewer.page';
import { ROW_TEXT, WHOLE_PART } from './log-rows';
import { PackageContent, readPackage } from './package-reader';
import { PackageRead, PackageReaderService } from './package-reader.service';
import { PACKAGES, packageBytes } from './testing/packages';

/**
 * Takes the place of the chart under the same selector and draws nothing. Its inputs keep what the
 * page binds to them, which is how the tests see the merged samples and the time frame.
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

type Name = keyof typeof PACKAGES;

/** Reads that finish when the test says so, in any order. */
class ControlledReader {
  /**
   * In the order in which the page asked, canceled reads included, so reads[0] belongs to the
   * first file chosen.
   */
  readonly reads: { name: string; canceled: boolean; finish(): Promise<void> }[] = [];
  /**
   * Returns at once with a pending result. The promise's executor runs synchronously and fills in
   * `finish` before this method returns; the entry calls it through an arrow because it is still
   * unassigned when the entry is built.
   */
  read(file: File): PackageRead {
    let finish!: () => Promise<void>;
    const entry = { name: file.name, canceled: false, finish: () => finish() };
    const result = new Promise<PackageContent>((resolve, reject) => {
      finish = async () => {
        try {
          resolve(await readPackage(new Uint8Array(await file.arrayBuffer())));
        } catch (e) {
          // A package that cannot be read rejects the result the page holds, while finish itself
          // still completes, so the test can go on to see how the page reports it.
          reject(e);
        }
        // Gives the page's handling of the result, and timers it starts, a chance to run before
        // finish returns; a test can look at the page right after awaiting it.
        await vi.runAllTimersAsync();
      };
    });
    this.reads.push(entry);
    // Canceling is only noted. The read can still be finished afterwards, which lets a test
    // deliver a result the page no longer wants.
    return { result, cancel: () => (entry.canceled = true) };
  }
  /**
   * Takes the first read with this name, so the files of one test need different names. The name
   * includes the ".tar" that tarFile appends, and the file must have been chosen before.
   */
  async finish(name: string): Promise<void> {
    await this.reads.find((read) => read.name === name)!.finish();
  }
}

/**
 * Without bytes the name must be a key of PACKAGES; with bytes it merely names the file.
 */
const tarFile = (name: Name | string, bytes?: Uint8Array) =>
  new File([(bytes ?? packageBytes(name as Name)) as BlobPart], name + '.tar', { type: 'application/x-tar' });

/**
 * Builds the page with the controlled reader and the stub chart. Providers and the component
 * override have to be in place before createComponent, which instantiates the test module and
 * closes it to further configuration.
 */
function setUp() {
  const reader = new ControlledReader();
  TestBed.configureTestingModule({
    providers: [
      { provide: KqmService, useValue: { processCSV } },
      { provide: PackageReaderService, useValue: reader },
    ],
  });
  TestBed.overrideComponent(DiagnosticsViewerPage, { remove: { imports: [ChartComponent] }, add: { imports: [ChartStub] } });
  const fixture = TestBed.createComponent(DiagnosticsViewerPage);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  fixture.detectChanges();
  const byTestId = (id: string) => element.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
  // Renders pending signal changes first, then returns the visible text with runs of white space
  // collapsed, or null when the element is missing. Adjacent cells "old" and "new" give "old new",
  // where textContent could run them together as "oldnew".
  const text = (id: string) => {
    fixture.detectChanges();
    const root = byTestId(id);
    if (!root) return null;
    // Every text node on its own, so that grid cells read apart.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const parts: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const part = node.textContent?.replace(/\s+/g, ' ').trim();
      if (part) parts.push(part);
    }
    return parts.join(' ');
  };
  // Looked up anew on each call, because the chart is present only while there is something to
  // draw; undefined means no chart.
  const chart = () => {
    fixture.detectChanges();
    return fixture.debugElement.query((d) => d.componentInstance instanceof ChartStub)?.componentInstance as ChartStub | undefined;
  };
  // Null tells "no chart" apart from a chart with an empty list.
  const stamps = () => chart()?._data().map((s) => Number(s.timestamp)) ?? null;
  const choose = (...files: File[]) => page.fileChanged(files);
  const show = (view: 'charts' | 'settings' | 'logs') => {
    byTestId('diagnostics-' + view)!.click();
    fixture.detectChanges();
  };
  /** The Logs view, once its virtual scroll has measured itself and drawn the rows in sight. */
  const showLogs = async () => {
    show('logs');
    // With fake timers the scroll's delayed measuring stands still until they are run; the change
    // detection afterwards puts the resulting rows into the DOM.
    await vi.runAllTimersAsync();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { fixture, page, reader, element, byTestId, text, chart, stamps, choose, show, showLogs };
}

describe('DiagnosticsViewerPage', () => {
  beforeEach(() => {
    // Has to come before setUp: timers started by the page while real ones are in place could not
    // be run from a test.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The log's viewport is as tall as a screen; the page lays out nothing else.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // The number of rows drawn follows from this height, so the row counts in the log test
      // depend on it. HTML elements report their tag name in upper case.
      return this.tagName === 'CDK-VIRTUAL-SCROLL-VIEWPORT' ? 800 : 0;
    });
  });
  afterEach(() => vi.useRealTimers());

  it('starts with the five buttons, the 18 tiles with temperature and humidity on, and no chart', async () => {
    const { element, chart, page, show, byTestId } = setUp();
    const buttons = Array.from(element.querySelectorAll('ion-button')).map((b) => b.textContent?.trim());
    expect(buttons).toEqual(['Select diagnostics File', 'Clear', 'Charts', 'Settings', 'Logs']);
    const input = byTestId('diagnostics-file-input') as HTMLInputElement;
    expect([input.accept, input.multiple, input.hidden]).toEqual(['.tar', true, true]);
    const tiles = element.querySelectorAll('[data-testid^="diagnostics-tile-"]');
    expect(Array.from(tiles).map((t) => t.getAttribute('data-testid')!.slice('diagnostics-tile-'.length))).toEqual([
      'temperature', 'humidity', 'vpd', 'co2', 'ph', 'ec', 'nl_temp', 'light', 'light_percent', 'heating',
      'dehumidify', 'humidify', 'co2_vent', 'fan_out', 'fan_rpm', 'dosing_ec', 'dosing_phdown', 'chiller',
    ]);
    expect(Array.from(tiles).filter((t) => t.getAttribute('aria-pressed') === 'true')).toHaveLength(2);
    expect(chart()).toBeUndefined();
    await vi.runAllTimersAsync();
    expect(page.chartMeasures().map((m) => m.name)).toEqual(['temperature', 'humidity']);
    show('settings');
    expect(byTestId('diagnostics-summary')).toBeNull();
    show('logs');
    expect(byTestId('diagnostics-log')).toBeNull();
  });

  it('merges two packages into one chart in time order; summary and log come from the package read last', async () => {
    const { reader, choose, stamps, chart, page, show, showLogs, text } = setUp();
    choose(tarFile('gnu-pax'), tarFile('python'));
    expect(text('diagnostics-read-0')).toContain('Loading the file');
    await reader.finish('python.tar');
    // The chart does not wait for the whole selection: python's 24 samples show while gnu-pax is
    // still being read.
    expect(stamps()).toHaveLength(24);
    await reader.finish('gnu-pax.tar');
    const shown = stamps()!;
    expect(shown).toHaveLength(24 + 27);
    // The copy matters: sort works in place, and without it the list would be compared with its
    // own sorted self. The comparator keeps the order numeric.
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    expect([chart()!.timeframeFrom(), chart()!.timeframeTo()]).toEqual([shown[0], shown[shown.length - 1]]);
    expect(text('diagnostics-read-0')).toBe('gnu-pax.tar: 27 samples from 27 history lines');

    // gnu-pax completed last: its fridge settings and its log are shown.
    show('settings');
    expect(text('diagnostics-summary')).toContain('Advanced mode NO');
    expect(text('diagnostics-summary')).toContain('Temperature (day/night) 24°C / 20°C');
    await showLogs();
    const log = text('diagnostics-log')!;
    expect(log).toContain('INFO Controller started');
    expect(log).toContain('property old new day-temperature 23 24 enable_co2 true false');
    expect(log).toContain('password ******** ********');
    // The package's log holds passwords in clear text, so the masked row alone is not enough; the
    // value must be nowhere in the rendered log.
    expect(log).not.toContain('secret');
    expect(page.logs()?.value?.entries).toHaveLength(4);
  });

  it('a later selection replaces an earlier one even when the earlier one finishes last', async () => {
    const { reader, choose, stamps, page } = setUp();
    choose(tarFile('gnu-pax'));
    choose(tarFile('gnu-ustar'));
    expect(reader.reads[0].canceled).toBe(true);
    await reader.finish('gnu-ustar.tar');
    // The canceled read still delivers its 27 samples, its settings and its log. Three samples and
    // two nulls below show that none of it was taken over.
    await reader.finish('gnu-pax.tar');
    expect(stamps()).toHaveLength(3);
    expect(page.settings()).toBeNull();
    expect(page.logs()).toBeNull();
  });

  it('a selection without a log keeps the earlier log, while the chart shows only the new history', async () => {
    const { reader, choose, stamps, page } = setUp();
    choose(tarFile('gnu-pax'));
    await reader.finish('gnu-pax.tar');
    choose(tarFile('gnu-ustar'));
    // The old chart goes as soon as files are chosen, before the new package has been read.
    expect(stamps()).toBeNull();
    await reader.finish('gnu-ustar.tar');
    expect(stamps()).toHaveLength(3);
    expect(page.logs()?.value?.entries).toHaveLength(4);
    expect(page.settings()?.value).toBeDefined();
  });

  it('a file that is no package says so; the other file of the selection still shows', async () => {
    const { reader, choose, stamps, text } = setUp();
    // 15 characters repeated 50 times make 750 bytes, more than one 512-byte tar block, so there
    // is a full block to be read as a header.
    choose(tarFile('notes', new TextEncoder().encode('just some text\n'.repeat(50))), tarFile('python'));
    await reader.finish('notes.tar');
    await reader.finish('python.tar');
    expect(text('diagnostics-read-0')).toMatch(/^notes\.tar: This file is not a readable diagnostics package: /);
    expect(stamps()).toHaveLength(24);
  });

  it('a settings member that is not valid JSON shows a message in the settings view; the log and chart still show', async () => {
    const { reader, choose, stamps, show, showLogs, text, byTestId } = setUp();
    choose(tarFile('bad-json'));
    await reader.finish('bad-json.tar');
    expect(stamps()).toHaveLength(2);
    show('settings');
    expect(text('diagnostics-settings-problem')).toMatch(/^data\/settings\.local\.json is not valid JSON/);
    expect(byTestId('diagnostics-summary')).toBeNull();
    await showLogs();
    expect(text('diagnostics-log')).toContain('kept');
  });

  it('a log of 100,000 entries draws only the rows in sight; a 20 MB message is cut and opens whole in parts', async () => {
    const { page, element, showLogs, fixture, byTestId } = setUp();
    // 12 + 10 * 2,097,152 = 20,971,532 characters.
    const huge = 'sensor dump ' + '0123456789'.repeat(2 * 1024 * 1024);
    const entries = Array.from({ length: 100_000 }, (_, i) => ({ verbosity: 1 + (i % 4), message: i === 1 ? huge : `entry #${i}`, timestamp: Date.UTC(2024, 4, 10) + i * 1000 }));
    entries[2] = { ...entries[2], changes: [{ key: 'email-password', old: MASK, new: MASK }] } as (typeof entries)[number];
    // Set directly, which skips packing and parsing a log of this size.
    page.logs.set({ value: { entries, skipped: 0 } });
    await showLogs();
    const rows = () => Array.from(element.querySelectorAll('[data-testid="diagnostics-log"] .row'));
    // 100,000 entries plus two rows for the change of entry 2: its heading and its one changed
    // setting. Those follow the entry, so they are rows 3 and 4.
    expect(page.logRows()).toHaveLength(100_002);
    expect(rows().length).toBeGreaterThan(10);
    expect(rows().length).toBeLessThan(100);
    const cells = (row: Element) => Array.from(row.querySelectorAll('.cell')).map((c) => c.textContent!.trim());
    expect(cells(rows()[0]).slice(0, 2)).toEqual(['INFO', 'entry #0']);
    expect(cells(rows()[3])).toEqual(['property', 'old', 'new']);
    expect(cells(rows()[4]).slice(0, 3)).toEqual(['email-password', MASK, MASK]);

    const cut = rows()[1];
    // The text is cut to ROW_TEXT characters, and the ellipsis adds one.
    expect(cells(cut)[1]).toHaveLength(ROW_TEXT + 1);
    expect(cells(cut)[1].endsWith('…')).toBe(true);
    expect(rows()[0].querySelector('[data-testid="diagnostics-log-whole"]')).toBeNull();
    (cut.querySelector('[data-testid="diagnostics-log-whole"]') as HTMLElement).click();
    fixture.detectChanges();
    // Rounded up, since the last part may be shorter than WHOLE_PART.
    const parts = Math.ceil(huge.length / WHOLE_PART);
    expect(byTestId('diagnostics-whole-part')!.textContent!.trim()).toBe(`Part 1 of ${parts}`);
    expect(byTestId('diagnostics-whole-text')!.textContent).toBe(huge.slice(0, WHOLE_PART));
    expect(byTestId('diagnostics-whole')!.textContent).toContain(`Message, ${huge.length} characters`);
    byTestId('diagnostics-whole-next')!.click();
    fixture.detectChanges();
    expect(byTestId('diagnostics-whole-part')!.textContent!.trim()).toBe(`Part 2 of ${parts}`);
    expect(byTestId('diagnostics-whole-text')!.textContent).toBe(huge.slice(WHOLE_PART, 2 * WHOLE_PART));
    byTestId('diagnostics-whole-close')!.click();
    fixture.detectChanges();
    expect(byTestId('diagnostics-whole')).toBeNull();
    // Escape closes it too.
    page.openWhole(page.logRows()[1]);
    fixture.detectChanges();
    // It was closed on part 2 and opens on part 1 again: the position is not carried over.
    expect(byTestId('diagnostics-whole-part')!.textContent!.trim()).toBe(`Part 1 of ${parts}`);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    fixture.detectChanges();
    expect(byTestId('diagnostics-whole')).toBeNull();

    // Scrolled to the end, the last rows are drawn in place of the first.
    const viewport = byTestId('diagnostics-log')!;
    // The greatest scroll offset is the height of all rows less the 800 of the viewport. The
    // scroll event is sent by hand so that the virtual scroll takes up the new offset.
    viewport.scrollTop = 100_002 * LOG_ROW_HEIGHT - 800;
    viewport.dispatchEvent(new Event('scroll'));
    await vi.runAllTimersAsync();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(rows().length).toBeLessThan(100);
    expect(rows().map((row) => cells(row)[1])).toContain('entry #99999');
  });

  it('a settings document without a section says what it lacks', async () => {
    const { page, show, text } = setUp();
    // "pairing" is missing at the top and "fan" inside "controller", so the message names the
    // second by its path. The empty "daynight" counts as present.
    page.settings.set({ value: { system: { advanced_mode: true }, controller: { daynight: {} } } });
    show('settings');
    expect(text('diagnostics-settings-problem')).toBe('The settings document lacks pairing, controller.fan; its summary cannot be shown.');
  });

  it('Clear empties the chart, the summary, the log and the list of files', async () => {
    const { reader, choose, chart, page, byTestId, fixture } = setUp();
    choose(tarFile('gnu-pax'));
    await reader.finish('gnu-pax.tar');
    // Makes sure there was a chart to remove; otherwise the check after Clear would prove nothing.
    expect(chart()).toBeDefined();
    byTestId('diagnostics-clear')!.click();
    fixture.detectChanges();
    expect(chart()).toBeUndefined();
    expect([page.settings(), page.logs(), page.reads(), page.timeframeFrom(), page.timeframeTo()]).toEqual([null, null, [], 0, 0]);
  });

  it('tiles switch series on at the end of the drawn list and off; the chart always gets a new list', async () => {
    const { page, byTestId, fixture } = setUp();
    await vi.runAllTimersAsync();
    const first = page.chartMeasures();
    byTestId('diagnostics-tile-vpd')!.click();
    byTestId('diagnostics-tile-temperature')!.click();
    await vi.runAllTimersAsync();
    // From temperature and humidity, switching vpd on adds it at the end and switching temperature
    // off leaves humidity and vpd. Switched on again, temperature does not return to its old place
    // but goes last.
    expect(page.chartMeasures().map((m) => m.name)).toEqual(['humidity', 'vpd']);
    byTestId('diagnostics-tile-temperature')!.click();
    await vi.runAllTimersAsync();
    fixture.detectChanges();
    expect(page.chartMeasures().map((m) => m.name)).toEqual(['humidity', 'vpd', 'temperature']);
    // Signal inputs compare by identity, so a list changed in place would not reach the chart as a
    // change.
    expect(page.chartMeasures()).not.toBe(first);
    expect(page.chartMeasures()[0]).not.toBe(page.activeMeasures()[0]);
  });

  it('merges history text with the history parser: doubles stay, a sample at the cut-off is dropped', async () => {
    const { page } = setUp();
    // One history line of 21 fields: the first is read as the temperature, the last is the
    // timestamp in milliseconds.
    const line = (t: number) => `20;55;1200;800;6.1;1.4;19;1;100;0;1;0;0;35;900;1;0;0;0;0;${t}`;
    // The first sample lies exactly on the cut-off and is dropped, the one a millisecond later
    // stays. The promise is kept and awaited only after the timers have run, since awaiting it at
    // once would hang on any timer the merge waits for.
    const done = page.processCSV([line(1577833200000), line(1577833200001), line(1577833300000)].join('\n'));
    await vi.runAllTimersAsync();
    await done;
    const again = page.processCSV(line(1577833300000));
    await vi.runAllTimersAsync();
    await again;
    // The second call adds to the samples already there, and its timestamp, equal to the last one,
    // is kept as a third sample.
    expect(page.chartData().map((s) => Number(s.timestamp))).toEqual([1577833200001, 1577833300000, 1577833300000]);
    expect([page.timeframeFrom(), page.timeframeTo()]).toEqual([1577833200001, 1577833300000]);
    expect(page.chartData()[0].temperature).toBe(20);
  });
});

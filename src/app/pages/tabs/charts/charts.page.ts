import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';

import { FailureNotice } from '../../../components/failure-notice';
import { ChartLayout } from './chart-layout.component';
import { Measure, isMeasureShown } from '../../../components/chart/measure';
import { DataSample } from '../../../services/history';
import { KqmService } from '../../../services/kqm.service';
import { deepCopy } from '../../../services/settings-conversion';
import { DoserSettings } from '../../../services/timer-records';
import { MeasureCondition, createChartMeasures, toggleMeasure } from './chart-measures';
import { EXPORT_HEADER, ExportFileService, exportChunk } from './export-file';
import {
  CHAIN_STEP_MS,
  FETCH_INTERVAL_MS,
  RETRY_GIVE_UP_AFTER,
  retryPause,
  TIMEFRAMES,
  TIMEFRAME_WINDOWS,
  Timeframe,
  appendNewer,
  oneLocalDayBefore,
  prependOlder,
  sampleTime,
} from './history-window';

/** Delay of the first history load after the page has been initialised. */
export const FIRST_LOAD_DELAY_MS = 1000;
/** Period of the live append while the tab is shown. */
export const LIVE_UPDATE_MS = 10000;

/**
 * The charts tab: the controller's history of a chosen time frame as a chart, loaded in a
 * chain of 8-hour requests walking backwards from now, with new samples appended every 10 s
 * while the tab is shown, and the frame's raw history exported as "export.csv".
 */
@Component({
  selector: 'app-charts',
  templateUrl: './charts.page.html',
  imports: [IonContent, IonButton, IonSpinner, ChartLayout],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChartsPage implements OnInit, OnDestroy, ViewWillEnter, ViewWillLeave {
  private readonly kqm = inject(KqmService);
  private readonly exportFile = inject(ExportFileService);
  private readonly notice = inject(FailureNotice);

  private readonly pairing = toSignal(this.kqm.pairing, { initialValue: null });
  private readonly controlSettings = toSignal(this.kqm.control_settings, { initialValue: null });
  /** The doser record, or null until it has arrived (its tiles stay hidden meanwhile). */
  readonly doser = signal<DoserSettings | null>(null);

  readonly measures: Measure[] = createChartMeasures((condition) => this.holds(condition));
  /** The tiles on offer: the rows whose test holds for the current records. */
  readonly shownMeasures = computed(() => this.measures.filter((measure) => isMeasureShown(measure)));
  /** The active measures in the order in which they were switched on. */
  readonly activeMeasures = signal<Measure[]>([]);
  /** What the chart draws: a copy of `activeMeasures`, taken on the next turn. */
  readonly chartMeasures = signal<Measure[]>([]);

  readonly timeframes = TIMEFRAMES;
  readonly timeframe = signal<Timeframe>('24h');
  readonly timeframeFrom = signal(0);
  readonly timeframeTo = signal(0);
  /** The loaded samples, ascending by time; a new list on every change. */
  readonly chartData = signal<DataSample[]>([]);

  /** `interval` of the backward history requests. */
  data_interval = 1;
  /** End of the next backward history request. */
  lastFetch = 0;
  readonly fetchInterval = FETCH_INTERVAL_MS;
  readonly fetching = signal(false);
  /** The live-append timer while the tab is shown. */
  update_interval: ReturnType<typeof setInterval> | null = null;

  /** Start of the next export request. */
  lastExportFetch = 0;
  /** The export text gathered so far. */
  exportData = '';
  readonly exporting = signal(false);

  /** Counts the loads; an answer of an earlier load than the current one is dropped. */
  private load = 0;
  /** The pending step of the load chain (first load or next window). */
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts the exports, for the same purpose. */
  private exportRun = 0;
  /** End of the frame that the running export covers. */
  private exportTo = 0;
  /** Failed requests in a row of the running load and of the running export. */
  private loadFailures = 0;
  private exportFailures = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor() {
    const now = Date.now();
    this.timeframeTo.set(now);
    this.timeframeFrom.set(oneLocalDayBefore(now));
    this.lastFetch = now;
    this.lastExportFetch = now;
    this.kqm.getDoserSettings().then(
      (doser) => {
        if (!this.destroyed) this.doser.set(doser ?? null);
      },
      () => undefined,
    );
  }

  ngOnInit(): void {
    this.activeMeasures.set(this.measures.filter((measure) => measure.enabled));
    this.updateMeasures();
    this.chartData.set([]);
    const load = this.load;
    this.loadTimer = this.later(() => {
      this.loadTimer = null;
      if (load === this.load) this.fetchData();
    }, FIRST_LOAD_DELAY_MS);
  }

  ionViewWillEnter(): void {
    if (this.update_interval === null) {
      this.update_interval = setInterval(() => this.appendLiveData(), LIVE_UPDATE_MS);
    }
  }

  ionViewWillLeave(): void {
    this.stopLiveUpdates();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopLiveUpdates();
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    this.loadTimer = null;
  }

  /** Switches a series on (appended last) or off. */
  selectMeasure(measure: Measure): void {
    this.activeMeasures.set(toggleMeasure(this.activeMeasures(), measure));
    this.updateMeasures();
  }

  /** On the next turn, the chart gets a copy of the active measures. */
  updateMeasures(): void {
    this.later(() => this.chartMeasures.set(deepCopy(this.activeMeasures())), 0);
  }

  /** Chooses a time frame ending now and loads it; a load still running is given up. */
  setTimeframe(text: string): void {
    const window = TIMEFRAME_WINDOWS[text as Timeframe];
    if (!window) {
      return;
    }
    const now = Date.now();
    this.load++;
    this.cancelLoadStep();
    this.timeframeTo.set(now);
    this.timeframeFrom.set(now - window.span);
    this.data_interval = window.interval;
    this.timeframe.set(text as Timeframe);
    this.lastFetch = now;
    this.loadFailures = 0;
    this.chartData.set([]);
    this.fetchData();
  }

  /** One window of the backward history load: from the frame's start up to `lastFetch`. */
  fetchData(): void {
    const load = this.load;
    this.fetching.set(true);
    this.kqm.getData(this.timeframeFrom(), this.lastFetch, this.data_interval).then(
      (answer) => {
        if (this.destroyed || load !== this.load) {
          return;
        }
        this.loadFailures = 0;
        if (answer.length > 0) {
          this.chartData.set(prependOlder(this.chartData(), answer));
        }
        this.lastFetch -= FETCH_INTERVAL_MS;
        if (this.lastFetch > this.timeframeFrom()) {
          this.nextLoadStep(load, CHAIN_STEP_MS);
        } else {
          this.endLoad();
        }
      },
      () => {
        if (this.destroyed || load !== this.load) {
          return;
        }
        // The same window is asked again after a growing pause; after too many failures in a
        // row the load ends with what came, so Export and the live append work again.
        this.loadFailures++;
        if (this.loadFailures >= RETRY_GIVE_UP_AFTER || !this.kqm.url) {
          this.loadFailures = 0;
          this.endLoad();
          void this.notice.show('charts.load_failed');
        } else {
          this.nextLoadStep(load, retryPause(this.loadFailures));
        }
      },
    );
  }

  private nextLoadStep(load: number, ms: number): void {
    this.loadTimer = this.later(() => {
      this.loadTimer = null;
      if (load === this.load) this.fetchData();
    }, ms);
  }

  private endLoad(): void {
    this.fetching.set(false);
    this.endRangeAtDrawnSample();
  }

  /** Appends what the controller logged since the newest loaded sample. */
  appendLiveData(): void {
    const held = this.chartData();
    if (this.fetching() || held.length === 0) {
      return;
    }
    const load = this.load;
    const since = sampleTime(held[held.length - 1]);
    this.kqm.getData(since, Date.now(), 1).then(
      (answer) => {
        if (this.destroyed || load !== this.load || answer.length === 0) {
          return;
        }
        const current = this.chartData();
        const next = appendNewer(current, answer);
        if (next.length > current.length) {
          this.chartData.set(next);
          this.endRangeAtDrawnSample();
        }
      },
      () => undefined,
    );
  }

  /** Exports the frame's raw history in 8-hour windows going forwards from its start. */
  startExport(): void {
    if (this.exporting()) {
      return;
    }
    this.exportRun++;
    this.lastExportFetch = this.timeframeFrom();
    this.exportTo = this.timeframeTo();
    this.exportData = EXPORT_HEADER;
    this.exportFailures = 0;
    this.fetchDownload();
    this.exporting.set(true);
  }

  /**
   * One export window. A failed one is asked again after a growing pause (1 s, doubling up to
   * 30 s); after five failures in a row, or with no controller left, the export is given up.
   */
  fetchDownload(): void {
    const run = this.exportRun;
    const from = this.lastExportFetch;
    this.kqm.getExportData(from, from + FETCH_INTERVAL_MS).then(
      (text) => {
        if (this.destroyed || run !== this.exportRun) {
          return;
        }
        this.exportFailures = 0;
        this.exportData += exportChunk(typeof text === 'string' ? text : '');
        this.lastExportFetch += FETCH_INTERVAL_MS;
        if (this.lastExportFetch < this.exportTo) {
          this.later(() => run === this.exportRun && this.fetchDownload(), CHAIN_STEP_MS);
        } else {
          this.finishExport();
        }
      },
      () => {
        if (this.destroyed || run !== this.exportRun) {
          return;
        }
        this.exportFailures++;
        if (!this.kqm.url || this.exportFailures >= RETRY_GIVE_UP_AFTER) {
          // The controller is gone or keeps failing: give up and say so.
          this.exportRun++;
          this.exporting.set(false);
          this.exportData = '';
          void this.notice.show('charts.export_failed');
          return;
        }
        this.later(() => run === this.exportRun && this.fetchDownload(), retryPause(this.exportFailures));
      },
    );
  }

  private finishExport(): void {
    this.exporting.set(false);
    const text = this.exportData;
    this.exportData = '';
    void this.exportFile.deliver(text);
  }

  /** The chart's range ends at the second-to-last sample, the newest one that it draws. */
  private endRangeAtDrawnSample(): void {
    const data = this.chartData();
    if (data.length >= 2) {
      this.timeframeTo.set(sampleTime(data[data.length - 2]));
    }
  }

  private holds(condition: MeasureCondition): boolean {
    const control = this.controlSettings();
    const doser = this.doser();
    switch (condition) {
      case 'always':
        return true;
      case 'hydrosensor': {
        const sensor = this.pairing()?.hydrosensor;
        return sensor !== undefined && sensor !== null && Number(sensor) !== 0;
      }
      case 'lights':
      case 'heater':
      case 'dehumidifier':
      case 'humidifier':
      case 'co2':
      case 'fan':
      case 'chiller':
        return !!control?.[condition]?.enabled;
      case 'ecup':
      case 'phdown':
      case 'phup':
        return !!doser?.[condition]?.enabled;
    }
  }

  private stopLiveUpdates(): void {
    if (this.update_interval !== null) {
      clearInterval(this.update_interval);
      this.update_interval = null;
    }
  }

  private cancelLoadStep(): void {
    if (this.loadTimer !== null) {
      clearTimeout(this.loadTimer);
      this.timers.delete(this.loadTimer);
      this.loadTimer = null;
    }
  }

  private later(run: () => unknown, ms: number): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }
}

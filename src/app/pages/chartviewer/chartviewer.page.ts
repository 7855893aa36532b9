import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { ChartLayout } from '../tabs/charts/chart-layout.component';
import { Measure } from '../../components/chart/measure';
import { LOCAL_FILES } from '../../platform';
import { DataSample } from '../../services/history';
import { KqmService } from '../../services/kqm.service';
import { deepCopy } from '../../services/settings-conversion';
import { createChartMeasures, toggleMeasure } from '../tabs/charts/chart-measures';
import { mergeSamples } from './chartviewer-merge';

/** File types that the picker offers. */
export const CHART_FILE_ACCEPT = '.csv';

/**
 * Draws history files from the device's own storage, without a controller: the samples of
 * every chosen file are merged, thinned and cut to the last two months, and shown with the
 * same measure tiles as the charts tab.
 */
@Component({
  selector: 'app-chartviewer',
  templateUrl: './chartviewer.page.html',
  imports: [IonContent, IonButton, ChartLayout],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChartviewerPage implements OnInit, OnDestroy {
  private readonly kqm = inject(KqmService);
  private readonly localFiles = inject(LOCAL_FILES);

  readonly accept = CHART_FILE_ACCEPT;
  /** Every tile is offered: the table has no tile tests here. */
  readonly measures: Measure[] = createChartMeasures();
  readonly activeMeasures = signal<Measure[]>([]);
  readonly chartMeasures = signal<Measure[]>([]);
  readonly chartData = signal<DataSample[]>([]);
  readonly timeframeFrom = signal(0);
  readonly timeframeTo = signal(0);

  /** Counts the choices of files; reads of an earlier choice (or from before Clear) are dropped. */
  private choice = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  ngOnInit(): void {
    this.activeMeasures.set(this.measures.filter((measure) => measure.enabled));
    this.updateMeasures();
    this.chartData.set([]);
    this.timeframeFrom.set(0);
    this.timeframeTo.set(0);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  /** Opens the file picker; the chosen files are merged into the chart. */
  async selectFile(): Promise<void> {
    let files: File[];
    try {
      files = await this.localFiles.pick({ accept: CHART_FILE_ACCEPT, multiple: true });
    } catch {
      return;
    }
    if (!this.destroyed) {
      this.fileChanged(files);
    }
  }

  /**
   * A choice of files, from the picker or the page's file input: the shown samples are
   * dropped (the time range stays), then each file is merged as soon as its read completes.
   */
  fileChanged(event: Event | readonly File[]): void {
    let files: File[];
    if (Array.isArray(event)) {
      files = [...event];
    } else {
      const input = (event as Event).target as HTMLInputElement | null;
      files = Array.from(input?.files ?? []);
      if (input) {
        // Choosing the same file again must raise a new change.
        input.value = '';
      }
    }
    if (files.length === 0) {
      return;
    }
    const choice = ++this.choice;
    this.chartData.set([]);
    for (const file of files) {
      this.localFiles.readText(file).then(
        (text) => {
          if (!this.destroyed && choice === this.choice) this.processCSV(text);
        },
        // An unreadable file adds nothing.
        () => undefined,
      );
    }
  }

  /** Merges the history lines of one file's text into the chart. */
  processCSV(text: string): void {
    const samples = this.kqm.processCSV(text);
    const view = mergeSamples(samples, this.chartData(), { from: this.timeframeFrom(), to: this.timeframeTo() }, Date.now());
    console.log('Chart file read:', text.length, 'characters,', samples.length, 'samples; shown:', view.data.length, 'samples');
    this.timeframeFrom.set(view.from);
    this.timeframeTo.set(view.to);
    this.chartData.set(view.data);
  }

  /** Removes every shown sample and the time range; the chart goes away. */
  clearFile(): void {
    this.choice++;
    this.timeframeFrom.set(0);
    this.timeframeTo.set(0);
    this.chartData.set([]);
  }

  /** Switches a series on (appended last) or off. */
  selectMeasure(measure: Measure): void {
    this.activeMeasures.set(toggleMeasure(this.activeMeasures(), measure));
    this.updateMeasures();
  }

  /** On the next turn, the chart gets a copy of the active measures. */
  updateMeasures(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.chartMeasures.set(deepCopy(this.activeMeasures()));
    }, 0);
    this.timers.add(timer);
  }
}

import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';

import { ChartLayout } from '../tabs/charts/chart-layout.component';
import { Measure } from '../../components/chart/measure';
import { LOCAL_FILES } from '../../platform';
import { DataSample } from '../../services/history';
import { KqmService } from '../../services/kqm.service';
import { deepCopy } from '../../services/settings-conversion';
import { createChartMeasures, toggleMeasure } from '../tabs/charts/chart-measures';
import { mergeSamples, ViewerView } from './chartviewer-merge';
import { HISTORY_WORKER_FACTORY, HistoryFileLoader } from './history-file-loader';

/** File types that the picker offers. */
export const CHART_FILE_ACCEPT = '.csv';

/**
 * Draws history files from the device's own storage, without a controller: the samples of
 * every chosen file are merged, thinned and cut to the last two months, and shown with the
 * same measure tiles as the charts tab. Where the platform has workers, each file is read, parsed
 * and merged in one, file after file, while a bar shows how much of the choice has been read.
 */
@Component({
  selector: 'app-chartviewer',
  templateUrl: './chartviewer.page.html',
  styleUrl: './chartviewer.page.scss',
  imports: [IonContent, IonButton, IonProgressBar, ChartLayout],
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
  /** Share of the chosen files read so far (0 to 1), or null while nothing is being read. */
  readonly progress = signal<number | null>(null);

  /** Counts the choices of files; reads of an earlier choice (or from before Clear) are dropped. */
  private choice = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;
  private readonly loader = new HistoryFileLoader(inject(HISTORY_WORKER_FACTORY));

  ngOnInit(): void {
    this.activeMeasures.set(this.measures.filter((measure) => measure.enabled));
    this.updateMeasures();
    this.chartData.set([]);
    this.timeframeFrom.set(0);
    this.timeframeTo.set(0);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.loader.cancel();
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
   * dropped (the time range stays), then each file is merged as soon as its read completes
   * (through the worker one file after the other, else in whatever order the reads end).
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
    this.loader.cancel();
    if (this.loader.offThread) {
      void this.loadInTurn(files, choice);
      return;
    }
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
    this.show(view, text.length, samples.length);
  }

  /** Removes every shown sample and the time range; the chart goes away. */
  clearFile(): void {
    this.choice++;
    this.loader.cancel();
    this.progress.set(null);
    this.timeframeFrom.set(0);
    this.timeframeTo.set(0);
    this.chartData.set([]);
  }

  /**
   * The files of one choice through the worker, one after the other, each merged into what the
   * page shows when its turn comes; the bar follows the bytes read. A file that cannot be read
   * adds nothing; a newer choice, Clear or the end of the page drops the rest.
   */
  private async loadInTurn(files: readonly File[], choice: number): Promise<void> {
    const total = files.reduce((sum, file) => sum + file.size, 0);
    let done = 0;
    const current = () => choice === this.choice && !this.destroyed;
    const tell = (bytes: number) => {
      if (current()) this.progress.set(total > 0 ? Math.min(1, (done + bytes) / total) : 0);
    };
    tell(0);
    for (const file of files) {
      let result;
      try {
        result = await this.loader.load(
          { file, shown: this.chartData(), range: { from: this.timeframeFrom(), to: this.timeframeTo() }, now: Date.now() },
          tell,
        );
      } catch {
        result = null;
      }
      if (!current()) {
        return;
      }
      if (result) {
        this.show(result.view, result.chars, result.samples);
      }
      done += file.size;
      tell(0);
    }
    this.progress.set(null);
  }

  private show(view: ViewerView, chars: number, samples: number): void {
    console.log('Chart file read:', chars, 'characters,', samples, 'samples; shown:', view.data.length, 'samples');
    this.timeframeFrom.set(view.from);
    this.timeframeTo.set(view.to);
    this.chartData.set(view.data);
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

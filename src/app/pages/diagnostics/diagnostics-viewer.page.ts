import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, ElementRef, HostListener, OnDestroy, OnInit, ViewChild, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';

import { ChartComponent } from '../../components/chart/chart.component';
import { Measure } from '../../components/chart/measure';
import { provideColumns } from '../../components/chart/sample-columns';
import { DateTimeFormatter } from '../../components/formatters';
import { DataSample } from '../../services/history';
import { KqmService } from '../../services/kqm.service';
import { deepCopy } from '../../services/settings-conversion';
import { toggleMeasure } from '../tabs/charts/chart-measures';
import { MeasureTiles } from '../tabs/charts/measure-tiles.component';
import { ChangeTree, ConfigChange, formatChanges, getConfigChanges } from './config-changes';
import { ColumnBuilder, HistoryColumns, mergeSamples, readyColumnsOf, samplesOf } from './history-columns';
import { LogRow, logRows, partCount, textPart, wholeText } from './log-rows';
import { LogVerbosityFormatter } from './log-verbosity.formatter';
import { LogEntry, MemberResult, PackageContent, PackageLog } from './package-reader';
import { PackageRead, PackageReaderService, ReadPhase } from './package-reader.service';
import { missingParts, prepareSettings, summaryRows, SummaryRow } from './settings-summary';
import { TextOverflow } from './text-overflow.directive';

export type ViewerPage = 'charts' | 'settings' | 'logs';

/** File types that the picker offers. */
export const PACKAGE_ACCEPT = '.tar';

type Row = Omit<Measure, 'scale' | 'enabled'> & { on?: boolean };

/** The series that the viewer offers, in tile order. */
const MEASURE_ROWS: readonly Row[] = [
  { name: 'temperature', short: 'T', description: 'temperature', unit: '°C', icon: 'temperature', stroke: 'red', fill: 'rgba(255,0,0,0.2)', on: true },
  { name: 'humidity', short: 'RH', description: 'humidity', unit: '%', icon: 'humidity', stroke: 'blue', fill: 'rgba(0,0,255,0.1)', on: true },
  { name: 'vpd', short: 'VPD', description: 'vpd', unit: 'Pa', icon: 'vpd', stroke: 'green', fill: 'rgba(0,255,0,0.2)' },
  { name: 'co2', short: 'CO2', description: 'co2', unit: 'ppm', icon: 'co2', stroke: 'orange', fill: 'rgba(0,0,0,0.1)' },
  { name: 'ph', short: 'PH', description: 'ph', unit: 'ph', icon: 'ph', stroke: 'blue', fill: 'rgba(0,0,255,0.1)' },
  { name: 'ec', short: 'EC', description: 'ec', unit: 'mS', icon: 'ec', stroke: 'red', fill: 'rgba(255,0,0,0.2)' },
  { name: 'nl_temp', short: 'T(NL)', description: 'nl_temp', unit: '°C', icon: 'nl_temp', stroke: 'red', fill: 'rgba(255,0,0,0.2)' },
  { name: 'light', short: 'Lights', description: 'lights', unit: '', icon: 'light', stroke: 'rgb(153, 0, 153)', fill: 'rgba(153, 0, 153,0.1)' },
  { name: 'light_percent', short: 'Lights %', description: 'lights power', unit: '', icon: 'light_percent', stroke: 'rgb(153, 0, 153)', fill: 'rgba(153, 0, 153,0.1)' },
  { name: 'heating', short: 'Heat', description: 'heating', unit: '', icon: 'heating', stroke: 'red', fill: 'rgba(255,0,0,0.3)' },
  { name: 'dehumidify', short: 'Dehum', description: 'dehumidify', unit: '', icon: 'dehumidify', stroke: '#26ecff', fill: 'rgba(159, 247, 255,0.1)' },
  { name: 'humidify', short: 'Hum', description: 'humidify', unit: '', icon: 'humidify', stroke: '#26ecff', fill: 'rgba(159, 247, 255,0.1)' },
  { name: 'co2_vent', short: 'CO2+', description: 'co2 out', unit: '', icon: 'co2_valve', stroke: 'black', fill: 'rgba(0,0,0,0.01)' },
  { name: 'fan_out', short: 'FAN', description: 'fan_out', unit: '', icon: 'fan_out', stroke: 'black', fill: 'rgba(0,0,0,0.01)' },
  { name: 'fan_rpm', short: 'RPM', description: 'fan_rpm', unit: '', icon: 'fan_rpm', stroke: 'black', fill: 'rgba(0,0,0,0.01)' },
  { name: 'dosing_ec', short: 'EC+', description: 'dosing_ec', unit: '', icon: 'dosing_ec', stroke: 'black', fill: 'rgba(0,0,0,0.3)' },
  { name: 'dosing_phdown', short: 'PH-', description: 'dosing_ph', unit: '', icon: 'dosing_ph_down', stroke: 'black', fill: 'rgba(0,0,0,0.3)' },
  { name: 'chiller', short: 'Chill', description: 'chiller', unit: '', icon: 'chiller', stroke: 'black', fill: 'rgba(0,0,0,0.3)' },
];

/** A fresh measure table of the viewer. */
export function createViewerMeasures(): Measure[] {
  return MEASURE_ROWS.map(({ on, ...row }) => ({ ...row, enabled: !!on, scale: { auto: true, absolute: true } }));
}

/** How the reading of one chosen file goes. */
export interface FileRead {
  name: string;
  phase: ReadPhase | 'drawing' | 'done' | 'failed';
  share: number;
  /** The outcome or the failure, in words. */
  text: string;
}

const PHASE_TEXT: Record<FileRead['phase'], string> = {
  loading: 'Loading the file',
  unpacking: 'Unpacking',
  settings: 'Reading the settings',
  log: 'Reading the log',
  history: 'Reading the history',
  drawing: 'Merging the history',
  done: '',
  failed: '',
};

/** Height of one row of the log view, in px (two lines of text). */
export const LOG_ROW_HEIGHT = 44;

/**
 * The stand-alone diagnostics viewer: opens the packages that controllers exported (several
 * at once) and shows their merged history as charts, the settings summary and the log with its
 * configuration changes. Packages are read in workers, so the page stays responsive while a large
 * one is read; a package that cannot be read says why, and the others still show.
 */
@Component({
  selector: 'app-diagnostics',
  templateUrl: './diagnostics-viewer.page.html',
  styleUrl: './diagnostics-viewer.page.scss',
  imports: [IonContent, IonButton, IonProgressBar, ScrollingModule, ChartComponent, MeasureTiles, DateTimeFormatter, LogVerbosityFormatter, TextOverflow],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DiagnosticsViewerPage implements OnInit, OnDestroy {
  private readonly kqm = inject(KqmService);
  private readonly reader = inject(PackageReaderService);

  @ViewChild('fileSelector', { static: true }) fileSelector!: ElementRef<HTMLInputElement>;

  readonly accept = PACKAGE_ACCEPT;
  readonly page = signal<ViewerPage>('charts');
  readonly measures: Measure[] = createViewerMeasures();
  readonly activeMeasures = signal<Measure[]>([]);
  readonly chartMeasures = signal<Measure[]>([]);
  readonly chartData = signal<DataSample[]>([]);
  readonly timeframeFrom = signal(0);
  readonly timeframeTo = signal(0);
  /** The prepared settings document of the package read last that had one, or why it could not be read. */
  readonly settings = signal<MemberResult<Record<string, unknown>> | null>(null);
  /** The log of the package read last that had one, or why it could not be read. */
  readonly logs = signal<MemberResult<PackageLog> | null>(null);
  /** The files of the last selection and how far each has come. */
  readonly reads = signal<FileRead[]>([]);
  /** Seconds of UTC behind local time, positive west of Greenwich; taken once. */
  readonly offset = new Date().getTimezoneOffset() * 60;

  /** The summary rows, or the parts of the document that they need and it lacks. */
  readonly summary = computed<{ rows: SummaryRow[]; missing: string[] } | null>(() => {
    const doc = this.settings()?.value;
    if (!doc) return null;
    const missing = missingParts(doc);
    return { rows: missing.length ? [] : summaryRows(doc), missing };
  });

  /** Height of one log row in px: every row has it, so the log scrolls as a virtual list. */
  readonly rowHeight = LOG_ROW_HEIGHT;
  /** The rows of the log shown: made once per log read, not per drawing. */
  readonly logRows = computed<LogRow[]>(() => logRows(this.logs()?.value?.entries ?? []));
  /** The row whose whole text is open, and the part of it shown. */
  private readonly opened = signal<{ row: LogRow; part: number } | null>(null);
  /** The whole text that is open: its entry, what it is, the part shown. */
  readonly whole = computed(() => {
    const opened = this.opened();
    const entries = this.logs()?.value?.entries;
    const entry = entries?.[opened?.row.entry ?? -1];
    if (!opened || !entries || !entry) return null;
    const { label, text } = wholeText(opened.row, entries);
    const parts = partCount(text);
    const part = Math.min(Math.max(0, opened.part), parts - 1);
    return { entry, label, length: text.length, part, parts, text: textPart(text, part) };
  });

  /** Counts selections; work for an earlier one (or from before Clear) is dropped. */
  private choice = 0;
  private running: PackageRead[] = [];
  /** Packages are applied one at a time, in the order their reading completes. */
  private applying: Promise<void> = Promise.resolve();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  ngOnInit(): void {
    this.activeMeasures.set(this.measures.filter((measure) => measure.enabled));
    this.updateMeasures();
    this.chartData.set([]);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.choice++;
    this.cancelReads();
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  /** Opens the file picker. */
  selectFile(): void {
    this.fileSelector.nativeElement.click();
  }

  /** Empties the view: chart, settings, log and the list of read files. */
  clearFile(): void {
    this.choice++;
    this.cancelReads();
    this.chartData.set([]);
    this.timeframeFrom.set(0);
    this.timeframeTo.set(0);
    this.settings.set(null);
    this.logs.set(null);
    this.opened.set(null);
    this.reads.set([]);
  }

  /**
   * A completed selection: the chart is emptied, then every file is read on its own and
   * applied when its reading completes. The settings and the log stay until a package brings
   * its own. A later selection replaces this one, even where this one's reading ends last.
   */
  fileChanged(event: Event | readonly File[]): void {
    let files: File[];
    if (Array.isArray(event)) {
      files = [...event];
    } else {
      const input = (event as Event).target as HTMLInputElement | null;
      files = Array.from(input?.files ?? []);
      // Choosing the same files again must raise a new change.
      if (input) input.value = '';
    }
    if (files.length === 0) return;
    const choice = ++this.choice;
    this.cancelReads();
    this.chartData.set([]);
    this.timeframeFrom.set(0);
    this.timeframeTo.set(0);
    this.reads.set(files.map((file) => ({ name: file.name, phase: 'loading', share: 0, text: PHASE_TEXT.loading })));
    files.forEach((file, index) => {
      const read = this.reader.read(file, (phase, share) => {
        if (choice === this.choice) this.setRead(index, { phase, share, text: PHASE_TEXT[phase] });
      });
      this.running.push(read);
      read.result.then(
        (content) => {
          this.applying = this.applying.then(() => this.applyPackage(choice, index, content)).catch((error: unknown) => {
            if (choice === this.choice) this.setRead(index, { phase: 'failed', share: 1, text: String(error) });
          });
        },
        (error: unknown) => {
          if (choice === this.choice) {
            this.setRead(index, { phase: 'failed', share: 1, text: error instanceof Error ? error.message : String(error) });
          }
        },
      );
    });
  }

  /** Merges one package's history text into the chart (parsed with the controller client's parser). */
  async processCSV(text: string): Promise<void> {
    const builder = new ColumnBuilder();
    builder.add(this.kqm.processCSV(text));
    await this.mergeHistory(this.choice, [builder.finish()]);
  }

  /** Switches a series on (appended last) or off. */
  selectMeasure(measure: Measure): void {
    this.activeMeasures.set(toggleMeasure(this.activeMeasures(), measure));
    this.updateMeasures();
  }

  /** After the event being handled, the chart gets a new copy of the active measures. */
  updateMeasures(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.chartMeasures.set(deepCopy(this.activeMeasures()));
    }, 0);
    this.timers.add(timer);
  }

  /** Compares the two values of a configuration change. */
  getConfigChanges(old: unknown, next: unknown): ChangeTree {
    return getConfigChanges(old, next);
  }

  /** Flattens a change tree into rows. */
  formatChanges(tree: ChangeTree): ConfigChange[] {
    return formatChanges(tree);
  }

  /** The log entry that a row belongs to. */
  entryOf(row: LogRow): LogEntry | undefined {
    return this.logs()?.value?.entries[row.entry];
  }

  /** Opens a row's whole text at its first part. */
  openWhole(row: LogRow): void {
    this.opened.set({ row, part: 0 });
  }

  /** Shows another part of the open whole text. */
  showPart(part: number): void {
    this.opened.update((opened) => (opened ? { ...opened, part } : opened));
  }

  @HostListener('document:keydown.escape')
  closeWhole(): void {
    this.opened.set(null);
  }

  private async applyPackage(choice: number, index: number, content: PackageContent): Promise<void> {
    if (choice !== this.choice) return;
    if (content.settings) {
      const settings = content.settings.value ? { value: prepareSettings(content.settings.value, this.offset) } : content.settings;
      this.settings.set(settings);
    }
    if (content.log) {
      this.opened.set(null);
      this.logs.set(content.log);
    }
    this.setRead(index, { phase: 'drawing', share: 1, text: PHASE_TEXT.drawing });
    const merged = await this.mergeHistory(choice, content.history);
    if (!merged) return;
    const samples = content.history.reduce((sum, part) => sum + part.length, 0);
    console.log('Diagnostics package read:', content.lines, 'history lines,', samples, 'samples, in', Math.round(content.elapsedMs), 'ms');
    const parts = [`${samples} samples from ${content.lines} history lines`];
    if (!content.settings) parts.push('no settings');
    if (!content.log) parts.push('no log');
    // A member that could not be read says why, after the summary.
    const problems = [content.settings?.error, content.log?.error].filter((problem) => problem !== undefined);
    this.setRead(index, { phase: 'done', share: 1, text: [parts.join(', ') + (problems.length ? '.' : ''), ...problems].join(' ') });
  }

  /**
   * Merges a package's history (runs of members, each in time order) into the chart data: the
   * new samples before the shown ones, in time order; false when a newer selection came in between.
   */
  private async mergeHistory(choice: number, parts: readonly HistoryColumns[]): Promise<boolean> {
    const pause = () => this.pause();
    let incoming: DataSample[] = [];
    for (const part of parts) {
      // Earlier members first on equal stamps, as when one parser reads them all.
      incoming = await mergeSamples(incoming, await samplesOf(part, pause), pause);
      if (choice !== this.choice) return false;
    }
    const merged = await mergeSamples(incoming, this.chartData(), pause);
    if (choice !== this.choice) return false;
    if (merged.length === 0) {
      this.timeframeFrom.set(0);
      this.timeframeTo.set(0);
      this.chartData.set([]);
      return true;
    }
    // The chart takes the columns of the stores instead of reading millions of samples at once.
    const ready = await readyColumnsOf(merged, pause, this.activeMeasures().map((measure) => measure.name));
    if (choice !== this.choice) return false;
    if (ready) provideColumns(merged, ready);
    const first = Number(merged[0].timestamp);
    const last = Number(merged[merged.length - 1].timestamp);
    if (this.timeframeTo() === 0 || this.timeframeTo() < last) this.timeframeTo.set(last);
    if (this.timeframeFrom() === 0 || this.timeframeFrom() > first) this.timeframeFrom.set(first);
    performance.mark('diagnostics-chart-data');
    this.chartData.set(merged);
    return true;
  }

  private setRead(index: number, change: Partial<FileRead>): void {
    this.reads.update((reads) => reads.map((read, i) => (i === index ? { ...read, ...change } : read)));
  }

  private cancelReads(): void {
    this.running.forEach((read) => read.cancel());
    this.running = [];
  }

  /** Lets the browser draw and handle input between slices of work. */
  private pause(): Promise<void> {
    return new Promise((resolve) => {
      if (this.destroyed) return;
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, 0);
      this.timers.add(timer);
    });
  }
}

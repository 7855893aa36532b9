import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  input,
  OnDestroy,
  output,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';

import { ChartComponent } from '../../../components/chart/chart.component';
import { Measure } from '../../../components/chart/measure';
import { DataSample } from '../../../services/history';
import { MeasureTiles } from './measure-tiles.component';

/**
 * The page body of the history charts (charts tab and chart viewer): the page's controls and
 * the measure tiles stacked at the top, however many rows they wrap into, and the chart in the
 * space that is left below them, 10 px above the bottom of the page content. The chart is
 * placed only while there is at least one sample, and is re-measured whenever its area
 * changes size (tiles coming and going, the window turning), so nothing is drawn over a
 * control.
 *
 * Controls marked `chartControlsTop` stand above the tiles, other content below them.
 */
@Component({
  selector: 'app-chart-layout',
  imports: [ChartComponent, MeasureTiles],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The controls are the page's own elements: the rules below reach them by the host's name.
  encapsulation: ViewEncapsulation.None,
  template: `
    <ng-content select="[chartControlsTop]" />
    <app-measure-tiles
      [attr.data-testid]="testIdPrefix() + 'tiles'"
      [testIdPrefix]="testIdPrefix() + 'tile-'"
      [measures]="measures()"
      [active]="active()"
      (toggle)="toggle.emit($event)"
    />
    <ng-content />
    <div class="chart-layout-area" #area>
      @if (data().length > 0) {
        <chart
          #chart
          [attr.data-testid]="testIdPrefix() + 'chart'"
          [timeframeFrom]="timeframeFrom()"
          [timeframeTo]="timeframeTo()"
          [_data]="data()"
          [measures]="chartMeasures()"
          (window:resize)="chart.onResize($event)"
          (touchstart)="chart.handleTouchStart($event)"
          (touchmove)="chart.handleTouchMove($event)"
          (touchend)="chart.handleTouchEnd($event)"
        />
      }
    </div>
  `,
  styles: [
    `
      app-chart-layout {
        position: absolute;
        inset: 0;
        display: flex;
        flex-direction: column;
      }
      app-chart-layout > app-measure-tiles,
      app-chart-layout > .controls {
        flex: none;
      }
      app-chart-layout > .controls {
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        gap: 2px;
        padding: 0 4px;
      }
      app-chart-layout > .controls ion-spinner {
        width: 20px;
        height: 20px;
        margin-left: 6px;
      }
      app-chart-layout > .chart-layout-area {
        position: relative;
        flex: 1 1 0;
        min-height: 0;
        margin-bottom: 10px;
      }
      app-chart-layout > .chart-layout-area > chart {
        position: absolute;
        inset: 0;
      }
      @media (max-width: 320px) {
        app-chart-layout > .controls ion-button {
          font-size: 10px;
          height: 20px;
        }
      }
    `,
  ],
})
export class ChartLayout implements AfterViewInit, OnDestroy {
  /** Prefix of the test ids: tiles, tile-NAME and chart follow it. */
  readonly testIdPrefix = input.required<string>();
  /** The tiles to show, in order. */
  readonly measures = input.required<readonly Measure[]>();
  /** The active measures; their tiles are marked on. */
  readonly active = input.required<readonly Measure[]>();
  /** What the chart draws. */
  readonly chartMeasures = input.required<readonly Measure[]>();
  readonly timeframeFrom = input.required<number | string>();
  readonly timeframeTo = input.required<number | string>();
  readonly data = input.required<readonly DataSample[]>();
  /** A tile was clicked. */
  readonly toggle = output<Measure>();

  private readonly area = viewChild.required<ElementRef<HTMLElement>>('area');
  private readonly chart = viewChild<ChartComponent>('chart');
  private observer: ResizeObserver | null = null;
  private lastSize = '';

  ngAfterViewInit(): void {
    if (typeof ResizeObserver === 'undefined') {
      return;
    }
    this.observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      const size = box ? `${box.width}x${box.height}` : '';
      if (size === this.lastSize) {
        return;
      }
      this.lastSize = size;
      // A chart created into this size has measured it already; a resize is harmless then.
      this.chart()?.onResize();
    });
    this.observer.observe(this.area().nativeElement);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
    this.observer = null;
  }
}

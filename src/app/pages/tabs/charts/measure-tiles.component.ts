import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { Measure, measureIcon } from '../../../components/chart/measure';

/**
 * The row of measure tiles above a history chart: one narrow tile per measure, marked on
 * while its series is active. A click hands the measure to the page.
 */
@Component({
  selector: 'app-measure-tiles',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (measure of measures(); track measure.name) {
      @let on = active().includes(measure);
      <button
        type="button"
        class="tile cooling"
        [class.on]="on"
        [attr.aria-pressed]="on"
        [attr.data-testid]="testIdPrefix() + measure.name"
        [title]="measure.short"
        (click)="toggle.emit(measure)"
      >
        <img [src]="iconOf(measure, on)" [alt]="measure.short" />
      </button>
    }
  `,
  styles: [
    `
      :host {
        display: flex;
        flex-wrap: wrap;
        /* Rows of tiles stand 44 px apart, so that each tile keeps its own taps. */
        gap: 4px 2px;
        padding: 2px 4px;
      }
      .tile {
        width: 50px;
        max-width: 50px;
        height: 40px;
        padding: 3px;
        border: 1px solid #d0d7de;
        border-radius: 6px;
        background: #f4f5f8;
        cursor: pointer;
        transition: background-color 0.2s;
      }
      /* A tile takes a finger's taps on 44 px around its centre. */
      .tile {
        position: relative;
      }
      .tile::after {
        content: '';
        position: absolute;
        top: min(0px, calc(50% - 22px));
        bottom: min(0px, calc(50% - 22px));
        left: min(0px, calc(50% - 22px));
        right: min(0px, calc(50% - 22px));
      }
      .tile img {
        width: 100%;
        height: 100%;
        object-fit: contain;
      }
      .tile.cooling.on {
        background: #d6f3ff;
        border-color: #26a7e8;
      }
      @media (max-width: 320px) {
        .tile {
          width: 30px;
          max-width: 30px;
          height: 28px;
          padding: 2px;
        }
      }
    `,
  ],
})
export class MeasureTiles {
  /** The tiles to show, in order. */
  readonly measures = input.required<readonly Measure[]>();
  /** The active measures; their tiles are marked on. */
  readonly active = input.required<readonly Measure[]>();
  /** Prefix of each tile's test id, followed by the measure's name. */
  readonly testIdPrefix = input('measure-tile-');
  readonly toggle = output<Measure>();

  iconOf(measure: Measure, on: boolean): string {
    return measureIcon({ icon: measure.icon, enabled: on });
  }
}

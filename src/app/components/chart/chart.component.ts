import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  Input,
  OnChanges,
  OnDestroy,
  signal,
  ViewChild,
} from '@angular/core';
import { DataSample } from '../../services/history';
import { FixedDecimalFormatter } from '../formatters/fixed-decimal.formatter';
import { formatChartDate } from './chart-format';
import { ChartContext, ChartRenderer } from './chart-renderer';
import { Measure } from './measure';
import { readSampleValue, SampleColumns } from './sample-columns';

/** The drawing context of the chart's canvas, with the copy operation of the frame cache. */
export interface FrameContext extends ChartContext {
  drawImage?(image: CanvasImageSource, sx: number, sy: number, sw?: number, sh?: number, dx?: number, dy?: number, dw?: number, dh?: number): void;
}

export type SelectorDrag = 'left' | 'right' | 'both' | null;

/** One row of the value box: the measure's label and the raw sample value with its unit. */
export interface ValueBoxRow {
  short: string;
  value: unknown;
  unit: string;
}

export interface ValueBox {
  rows: ValueBoxRow[];
  time: string;
}

interface Position {
  x: number;
  y: number;
}

/** Selection ends stay this far inside the canvas edges. */
const EDGE = 20;
/** Narrowest selection of handle drags and pinches. */
const MIN_SELECTION = 50;
/** Distance within which a press or hover counts as on a selection end. */
const HANDLE_REACH = 5;
/** Element size (width + height) above which the selector strip is shown. */
const STRIP_SIZE_LIMIT = 1920;
/** Columns to each side of the cursor's column that its marks can touch (crosses 10, strokes 1). */
const CURSOR_REACH = 12;

/** An instant or its decimal text as a whole number of milliseconds; 0 when it is none. */
function toInteger(value: unknown): number {
  const number = readSampleValue(value);
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

/**
 * History chart on one canvas: a main plot of the given measures over a time window and, on
 * large screens, a selector strip of the whole range below it with the window shaded. The mouse
 * drags the strip's handles or selection and shows a cursor over the main plot (a press opens
 * the value box); one finger pans, two pinch. The page forwards the window's resize event and
 * the element's touch events; the mouse is handled here.
 */
@Component({
  selector: 'chart',
  standalone: true,
  imports: [FixedDecimalFormatter],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <canvas #canvas></canvas>
    @if (valueBox(); as box) {
      <div class="value-box">
        <span class="close" (click)="clearCursor()">X</span>
        <table>
          @for (row of box.rows; track $index) {
            <tr>
              <td>{{ row.short }}:</td>
              <td><b>{{ row.value | fixedDecimal }}{{ row.unit }}</b></td>
            </tr>
          }
          <tr>
            <td>Time:</td>
            <td><b>{{ box.time }}</b></td>
          </tr>
        </table>
      </div>
    }
  `,
  styles: [
    `
      :host {
        display: block;
        position: relative;
        overflow: hidden;
        touch-action: none;
      }
      canvas {
        position: absolute;
        left: 0;
        top: 0;
        width: 100%;
        height: 100%;
        display: block;
      }
      .value-box {
        position: absolute;
        left: 50%;
        bottom: 200px;
        transform: translateX(-50%);
        background: white;
        border: 1px solid grey;
        border-radius: 6px;
        font-size: 12px;
        padding: 6px 24px 6px 8px;
        white-space: nowrap;
      }
      .value-box .close {
        position: absolute;
        top: 3px;
        right: 7px;
        cursor: pointer;
      }
      /* The close mark takes a finger's taps on 44 × 44 px around it. */
      .value-box .close::after {
        content: '';
        position: absolute;
        inset: calc(50% - 22px);
      }
      .value-box td {
        padding: 0 4px;
      }
    `,
  ],
})
export class ChartComponent implements OnChanges, AfterViewInit, OnDestroy {
  @Input() timeframeFrom: number | string = 0;
  @Input() timeframeTo: number | string = 0;
  @Input() _data: readonly DataSample[] = [];
  @Input() measures: readonly Measure[] = [];

  @ViewChild('canvas', { static: true }) canvasRef!: ElementRef<HTMLCanvasElement>;

  readonly SIZE_SELECTOR = 70;

  timeMin = 0;
  timeMax = 0;
  timeLen = 0;
  data: readonly DataSample[] = [];

  /** Client size less 1 (W and H). */
  width = 0;
  height = 0;
  show_selector = false;
  /** The selected part of the strip, as canvas x positions. */
  selector = { min: 0, max: 0 };
  mainChart: ChartRenderer | null = null;
  selectorChart: ChartRenderer | null = null;
  context: FrameContext | null = null;

  cursor_pos: number | null = null;
  cursor_sample: DataSample | null = null;
  show_overlay = false;
  dragging: SelectorDrag = null;
  lastPos: Position | null = null;
  dragging_chart = false;
  lastDragPos: number | null = null;
  lastTouchDist: number | null = null;

  /** What the value box shows, or null while it is closed. */
  readonly valueBox = signal<ValueBox | null>(null);

  /** Copy of the last full frame without the cursor, so cursor moves repaint only the cursor. */
  useFrameCache = true;
  private frameLayer: HTMLCanvasElement | null = null;
  private frameLayerContext: FrameContext | null = null;
  private frameKey = '';
  /** Columns [from, to) where the canvas differs from the frame copy (the cursor's marks). */
  private cursorStrip: { from: number; to: number } | null = null;
  private inputVersion = 0;
  private boxKey: unknown[] = [];
  private created = false;
  /** The selection is still the initial one: no drag, pan or pinch has moved it. */
  private selectionUntouched = true;
  private redrawTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly columns = new SampleColumns();
  private readonly listeners: [string, (event: Event) => void][] = [
    ['mousemove', (e) => this.mouseMove(e as MouseEvent)],
    ['mousedown', (e) => this.mouseDown(e as MouseEvent)],
    ['mouseup', () => this.mouseUp()],
    ['mouseleave', () => this.mouseLeave()],
  ];

  ngOnChanges(): void {
    this.timeMin = toInteger(this.timeframeFrom);
    this.timeMax = toInteger(this.timeframeTo);
    this.timeLen = this.timeMax - this.timeMin;
    this.data = this._data ?? [];
    if (!this.created) {
      return;
    }
    this.inputVersion++;
    const count = this.data.length;
    if (this.selectorChart && this.mainChart) {
      this.selectorChart.setData(this.data);
      this.selectorChart.setDataBounds(0, count - 1);
      this.selectorChart.setMeasures(this.measures ?? []);
      this.mainChart.setData(this.data);
      this.mainChart.setMeasures(this.measures ?? []);
    }
    this.redraw();
  }

  ngAfterViewInit(): void {
    const canvas = this.canvasRef.nativeElement;
    const element = this.host.nativeElement;
    canvas.width = element.clientWidth;
    canvas.height = element.clientHeight;
    this.width = element.clientWidth - 1;
    this.height = element.clientHeight - 1;
    this.context = (canvas.getContext('2d') as FrameContext | null) ?? null;
    this.show_selector = element.clientWidth + element.clientHeight > STRIP_SIZE_LIMIT;
    const W = this.width;
    const H = this.height;
    const shared = { data: this.data, canvas: this.context, measures: [], columns: this.columns };
    this.mainChart = new ChartRenderer({ ...shared, x: 0, y: 0, width: W, height: H - 90, axisX: 'points', axisY: 'lines' });
    this.selectorChart = new ChartRenderer({
      ...shared,
      x: EDGE,
      y: H - this.SIZE_SELECTOR,
      width: W - 2 * EDGE,
      height: this.SIZE_SELECTOR,
      axisX: 'lines',
      axisY: 'none',
    });
    this.selector = this.initialSelection(W, this.show_selector);
    this.mainChart.setMeasures(this.measures ?? []);
    this.selectorChart.setMeasures(this.measures ?? []);
    for (const [type, listener] of this.listeners) {
      canvas.addEventListener(type, listener);
    }
    this.created = true;
    this.onResize();
    this.redrawTimer = setTimeout(() => {
      this.redrawTimer = null;
      // Drawn in full, not from the frame copy: text drawn before a late font is drawn again.
      this.frameKey = '';
      this.redraw();
    }, 1000);
  }

  ngOnDestroy(): void {
    if (this.redrawTimer !== null) {
      clearTimeout(this.redrawTimer);
      this.redrawTimer = null;
    }
    const canvas = this.canvasRef?.nativeElement;
    for (const [type, listener] of this.listeners) {
      canvas?.removeEventListener(type, listener);
    }
    this.created = false;
  }

  /** Re-measures the element, keeps the selection's share of the width and draws. */
  onResize(_event?: Event): void {
    if (!this.created || !this.mainChart || !this.selectorChart) {
      return;
    }
    const oldWidth = this.width;
    const oldShow = this.show_selector;
    const fromShare = this.selector.min / oldWidth;
    const toShare = this.selector.max / oldWidth;
    const element = this.host.nativeElement;
    const canvas = this.canvasRef.nativeElement;
    const clientWidth = element.clientWidth;
    const clientHeight = element.clientHeight;
    this.show_selector = clientWidth + clientHeight > STRIP_SIZE_LIMIT;
    canvas.width = clientWidth;
    canvas.height = clientHeight;
    this.width = clientWidth - 1;
    this.height = clientHeight - 1;
    const W = this.width;
    const H = this.height;
    // An element that had no width (created while hidden) has no share to keep: start afresh;
    // so does a selection the user has not moved yet when the strip comes or goes.
    const restart = this.selectionUntouched && oldShow !== this.show_selector;
    if (!restart && oldWidth > 0 && Number.isFinite(fromShare) && Number.isFinite(toShare)) {
      this.selector = { min: fromShare * W, max: toShare * W };
    } else {
      this.selector = this.initialSelection(W, this.show_selector);
    }
    if (this.show_selector) {
      this.mainChart.resize(0, 0, W, H - 90);
      this.selectorChart.resize(EDGE, H - this.SIZE_SELECTOR, W - 2 * EDGE, this.SIZE_SELECTOR);
    } else {
      this.mainChart.resize(0, 0, W, H - 20);
    }
    this.redraw();
  }

  /** The main plot's time window from the selection: [from, to] in ms. */
  mainWindow(): [number, number] {
    const usable = this.width - 2 * EDGE;
    if (!(usable > 0)) {
      // An element narrower than its margins has no strip to map: show the whole range.
      return [this.timeMin, this.timeMax];
    }
    const perUnit = this.timeLen / usable;
    const from = Math.ceil(this.timeMin + perUnit * (this.selector.min - EDGE));
    const to = Math.floor(this.timeMin + perUnit * (this.selector.max - EDGE));
    return Number.isFinite(from) && Number.isFinite(to) ? [from, to] : [this.timeMin, this.timeMax];
  }

  /** Draws one frame: both plots and the selection, then the cursor. */
  redraw(): void {
    const ctx = this.context;
    const main = this.mainChart;
    const strip = this.selectorChart;
    if (!ctx || !main || !strip) {
      this.cursor_sample = null;
      this.updateValueBox();
      return;
    }
    const canvas = this.canvasRef.nativeElement;
    if (canvas.width === 0 || canvas.height === 0) {
      // Hidden (a tab in the background) or squeezed to nothing: there is nowhere to draw, and a
      // copy from or into an empty canvas fails. The next resize that gives it a size draws it
      // in full.
      this.frameKey = '';
      this.cursorStrip = null;
      return;
    }
    const W = this.width;
    const H = this.height;
    const key = [this.inputVersion, this.selector.min, this.selector.max, W, H, this.show_selector, this.timeMin, this.timeMax].join('|');
    const layer = this.useFrameCache ? this.frameLayerFor(W + 1, H + 1) : null;
    if (layer && key === this.frameKey && ctx.drawImage) {
      // The canvas holds the frame copy and the last cursor: only the cursor's columns go back.
      const strip = this.cursorStrip;
      if (strip) {
        const width = strip.to - strip.from;
        ctx.drawImage(layer.canvas, strip.from, 0, width, H + 1, strip.from, 0, width, H + 1);
      }
    } else {
      strip.setBoundsByTime(this.timeMin, this.timeMax);
      const [from, to] = this.mainWindow();
      main.setBoundsByTime(from, to);
      ctx.fillStyle = 'white';
      ctx.fillRect(0, 0, W + 1, H + 1);
      if ((this.measures ?? []).length > 0) {
        if (this.show_selector) {
          ctx.strokeStyle = '#999';
          ctx.lineWidth = 1;
          ctx.beginPath();
          ctx.moveTo(0, H - this.SIZE_SELECTOR);
          ctx.lineTo(W + 1, H - this.SIZE_SELECTOR);
          ctx.moveTo(0, H);
          ctx.lineTo(W + 1, H);
          ctx.stroke();
          main.redraw();
          strip.redraw();
          this.drawSelector();
        } else {
          main.redraw();
        }
      }
      if (layer && layer.context.drawImage) {
        layer.context.drawImage(canvas, 0, 0);
        this.frameKey = key;
      } else {
        this.frameKey = '';
      }
    }
    this.cursor_sample = this.cursor_pos !== null ? (main.drawCursor(this.cursor_pos) ?? null) : null;
    const column = this.cursor_pos !== null ? main.cursorColumn : null;
    if (column === null) {
      this.cursorStrip = null;
    } else {
      const from = Math.max(0, Math.floor(column) - CURSOR_REACH);
      const to = Math.min(W + 1, Math.ceil(column) + CURSOR_REACH + 1);
      this.cursorStrip = to > from ? { from, to } : null;
    }
    this.updateValueBox();
  }

  /** The shaded selection on the strip with a line and a handle at each end. */
  drawSelector(): void {
    const ctx = this.context;
    if (!ctx) {
      return;
    }
    const H = this.height;
    const size = this.SIZE_SELECTOR;
    const top = H - size;
    const { min, max } = this.selector;
    ctx.fillStyle = 'rgba(0,0,0,0.4)';
    ctx.fillRect(min, top, max - min, size);
    ctx.strokeStyle = 'black';
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(min, top);
    ctx.lineTo(min, H);
    ctx.moveTo(max, top);
    ctx.lineTo(max, H);
    ctx.stroke();
    ctx.fillStyle = 'white';
    for (const end of [min, max]) {
      ctx.fillRect(end - 3, H - 0.7 * size, 7, 0.4 * size);
      ctx.strokeRect(end - 3, H - 0.7 * size, 7, 0.4 * size);
    }
  }

  /** Pointer position relative to the canvas's top left corner. */
  mousePos(event: { clientX: number; clientY: number }): Position {
    const rect = this.canvasRef.nativeElement.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  }

  mouseDown(event: MouseEvent): void {
    const pos = this.mousePos(event);
    this.lastPos = pos;
    if (this.inStrip(pos)) {
      const { min, max } = this.selector;
      let drag: SelectorDrag = null;
      if (Math.abs(pos.x - min) < HANDLE_REACH) drag = 'left';
      if (Math.abs(pos.x - max) < HANDLE_REACH) drag = 'right';
      if (drag === null && pos.x > min + HANDLE_REACH && pos.x < max - HANDLE_REACH) drag = 'both';
      this.dragging = drag;
    } else {
      this.show_overlay = true;
      const [from, to] = this.mainWindow();
      this.mainChart?.setBoundsByTime(from, to);
      this.updateValueBox();
    }
  }

  mouseMove(event: MouseEvent): void {
    const pos = this.mousePos(event);
    const dx = pos.x - (this.lastPos ?? pos).x;
    if (this.dragging !== null) this.selectionUntouched = false;
    const W = this.width;
    const sel = this.selector;
    const canvas = this.canvasRef.nativeElement;
    switch (this.dragging) {
      case 'left':
        sel.min = Math.min(Math.max(sel.min + dx, EDGE), sel.max - MIN_SELECTION);
        canvas.style.cursor = 'grabbing';
        break;
      case 'right':
        sel.max = Math.max(Math.min(sel.max + dx, W - EDGE), sel.min + MIN_SELECTION);
        canvas.style.cursor = 'grabbing';
        break;
      case 'both': {
        const width = sel.max - sel.min;
        if (sel.min + dx < EDGE) {
          this.selector = { min: EDGE, max: EDGE + width };
        } else if (sel.max + dx > W - EDGE) {
          this.selector = { min: W - EDGE - width, max: W - EDGE };
        } else {
          this.selector = { min: sel.min + dx, max: sel.max + dx };
        }
        canvas.style.cursor = 'grabbing';
        break;
      }
      default:
        if (this.inStrip(pos)) {
          if (Math.abs(pos.x - sel.min) < HANDLE_REACH || Math.abs(pos.x - sel.max) < HANDLE_REACH) {
            canvas.style.cursor = 'ew-resize';
          } else if (pos.x > sel.min + HANDLE_REACH && pos.x < sel.max - HANDLE_REACH) {
            canvas.style.cursor = 'grab';
          } else {
            canvas.style.cursor = 'default';
          }
        } else {
          canvas.style.cursor = 'default';
          this.cursor_pos = pos.x;
        }
    }
    this.lastPos = pos;
    this.redraw();
  }

  mouseUp(): void {
    this.dragging = null;
  }

  mouseLeave(): void {
    this.dragging = null;
  }

  handleTouchStart(event: TouchEvent): void {
    this.chooseTouchMode(event.touches);
  }

  handleTouchMove(event: TouchEvent): void {
    const touches = event.touches;
    if (touches.length > 0) this.selectionUntouched = false;
    const W = this.width;
    const sel = this.selector;
    if (touches.length === 1) {
      const x = this.mousePos(touches[0]).x;
      const last = this.lastDragPos ?? x;
      const usable = W - 2 * EDGE;
      let step: number;
      if (this.dragging_chart) {
        step = usable > 0 ? ((last - x) / usable) * (sel.max - sel.min) : 0;
      } else {
        step = x - last;
      }
      this.lastDragPos = x;
      if (Number.isFinite(step) && sel.min + step >= EDGE && sel.max + step <= W - EDGE) {
        this.selector = { min: sel.min + step, max: sel.max + step };
      }
    } else if (touches.length >= 2) {
      const a = this.mousePos(touches[0]);
      const b = this.mousePos(touches[1]);
      const dist = Math.hypot(a.x - b.x, a.y - b.y);
      const width = sel.max - sel.min;
      const lastDist = this.lastTouchDist ?? dist;
      // Two touches that started on one point have no distance to compare with: no step.
      let grow = lastDist > 0 && Number.isFinite(lastDist) ? (width - (width * dist) / lastDist) / 2 : 0;
      this.lastTouchDist = dist;
      if (grow < 0) {
        grow = Math.max(grow, Math.min(0, (MIN_SELECTION - width) / 2));
      }
      if (Number.isFinite(grow)) {
        this.selector = { min: Math.max(sel.min - grow, EDGE), max: Math.min(sel.max + grow, W - EDGE) };
      }
    }
    this.redraw();
  }

  handleTouchEnd(event: TouchEvent): void {
    this.lastDragPos = null;
    this.lastTouchDist = null;
    this.chooseTouchMode(event.touches);
    // A tap is not a click: no emulated mouse press may open the value box. A tap on the box
    // itself keeps its click, so its close mark works by touch as well.
    const target = event.target;
    const onBox = target instanceof Element && target.closest('.value-box') !== null;
    if (event.cancelable && !onBox) {
      event.preventDefault();
    }
  }

  /** Removes the cursor and the value box and draws a frame. */
  clearCursor(): void {
    this.cursor_pos = null;
    this.cursor_sample = null;
    this.show_overlay = false;
    this.redraw();
  }

  /** The value box's time text: "Do MMM YYYY HH:mm" in local time with English names. */
  formatTs(ms: number | string): string {
    return formatChartDate(readSampleValue(ms), 'Do MMM YYYY HH:mm');
  }

  /**
   * The selection of a new chart: with the strip, the newest fifth of the range, which the strip
   * shows in context; without it, the whole range, since nothing on the screen would tell that
   * there is more of it to see.
   */
  private initialSelection(W: number, strip: boolean): { min: number; max: number } {
    return { min: strip ? 0.8 * W - EDGE : EDGE, max: W - EDGE };
  }

  private inStrip(pos: Position): boolean {
    return pos.y > this.height - this.SIZE_SELECTOR;
  }

  private chooseTouchMode(touches: TouchList): void {
    this.dragging_chart = touches.length === 1 && !this.inStrip(this.mousePos(touches[0]));
  }

  private updateValueBox(): void {
    const sample = this.show_overlay ? this.cursor_sample : null;
    const measures = this.measures ?? [];
    const key = [sample, measures];
    if (key[0] === this.boxKey[0] && key[1] === this.boxKey[1]) {
      return;
    }
    this.boxKey = key;
    if (!sample) {
      this.valueBox.set(null);
      return;
    }
    const fields = sample as unknown as Record<string, unknown>;
    this.valueBox.set({
      rows: measures.map((m) => ({ short: m.short, value: fields[m.name], unit: m.unit ?? '' })),
      time: this.formatTs(sample.timestamp),
    });
  }

  private frameLayerFor(width: number, height: number): { canvas: HTMLCanvasElement; context: FrameContext } | null {
    if (!this.frameLayer) {
      this.frameLayer = document.createElement('canvas');
      this.frameLayerContext = (this.frameLayer.getContext('2d') as FrameContext | null) ?? null;
    }
    if (!this.frameLayerContext) {
      return null;
    }
    if (this.frameLayer.width !== width || this.frameLayer.height !== height) {
      this.frameLayer.width = width;
      this.frameLayer.height = height;
      this.frameKey = '';
    }
    return { canvas: this.frameLayer, context: this.frameLayerContext };
  }
}

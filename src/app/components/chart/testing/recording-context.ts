/**
 * A canvas 2D context stand-in for unit tests (jsdom draws nothing): it records every call
 * with the drawing state in force, so tests can read back what a frame drew.
 */
export interface RecordedCall {
  op: string;
  args: unknown[];
  strokeStyle: string;
  fillStyle: string;
  lineWidth: number;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
}

export class RecordingContext {
  fillStyle = '#000000';
  strokeStyle = '#000000';
  lineWidth = 1;
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  readonly calls: RecordedCall[] = [];

  /** With `canvasWidth` the context tells its canvas size, as a real one does. */
  constructor(canvasWidth?: number, canvasHeight = 0) {
    if (canvasWidth !== undefined) {
      this.canvas = { width: canvasWidth, height: canvasHeight };
    }
  }

  canvas?: { width: number; height: number };

  private record(op: string, args: unknown[]): void {
    this.calls.push({
      op,
      args,
      strokeStyle: String(this.strokeStyle),
      fillStyle: String(this.fillStyle),
      lineWidth: this.lineWidth,
      textAlign: this.textAlign,
      textBaseline: this.textBaseline,
    });
  }

  beginPath(): void {
    this.record('beginPath', []);
  }
  moveTo(x: number, y: number): void {
    this.record('moveTo', [x, y]);
  }
  lineTo(x: number, y: number): void {
    this.record('lineTo', [x, y]);
  }
  closePath(): void {
    this.record('closePath', []);
  }
  stroke(): void {
    this.record('stroke', []);
  }
  fill(): void {
    this.record('fill', []);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.record('fillRect', [x, y, w, h]);
  }
  strokeRect(x: number, y: number, w: number, h: number): void {
    this.record('strokeRect', [x, y, w, h]);
  }
  strokeText(text: string, x: number, y: number): void {
    this.record('strokeText', [text, x, y]);
  }
  drawImage(image: unknown, x: number, y: number): void {
    this.record('drawImage', [image, x, y]);
  }
  getImageData(): { data: Uint8ClampedArray } {
    return { data: new Uint8ClampedArray(4) };
  }
  /** Six units per character. */
  measureText(text: string): { width: number } {
    return { width: text.length * 6 };
  }

  clear(): void {
    this.calls.length = 0;
  }

  ops(name: string): RecordedCall[] {
    return this.calls.filter((c) => c.op === name);
  }

  /**
   * The paths as drawn: each finished by a stroke or a fill, with its points (moveTo starts a
   * new sub-path) and the state at the finishing call.
   */
  paths(): { op: 'stroke' | 'fill'; points: [number, number][][]; closed: boolean; call: RecordedCall }[] {
    const out: { op: 'stroke' | 'fill'; points: [number, number][][]; closed: boolean; call: RecordedCall }[] = [];
    let current: [number, number][][] = [];
    let closed = false;
    for (const call of this.calls) {
      if (call.op === 'beginPath') {
        current = [];
        closed = false;
      } else if (call.op === 'moveTo') {
        current.push([[call.args[0] as number, call.args[1] as number]]);
      } else if (call.op === 'lineTo') {
        if (current.length === 0) current.push([]);
        current[current.length - 1].push([call.args[0] as number, call.args[1] as number]);
      } else if (call.op === 'closePath') {
        closed = true;
      } else if (call.op === 'stroke' || call.op === 'fill') {
        out.push({ op: call.op, points: current, closed, call });
      }
    }
    return out;
  }
}

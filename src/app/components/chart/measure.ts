/**
 * One chart series: which sample field it draws, how it is labelled and coloured, whether it is
 * switched on and when its tile is offered. Pages keep their own tables of these and hand the
 * chart the active ones in the order in which they were switched on.
 */
export interface Measure {
  /** The `DataSample` field that the series shows. */
  name: string;
  /** Label in the chart's value box. */
  short: string;
  /** Longer description; the chart does not read it. */
  description?: string;
  /** Written directly behind its values (value box, value labels); may be empty. */
  unit: string;
  /** Base name of the tile images: "assets/icon/" + icon + ".svg" and + "_off.svg". */
  icon: string;
  /** Colour of its line and value labels (any web colour text). */
  stroke: string;
  /** Colour of its area (any web colour text). */
  fill: string;
  /** The series is active (drawn). */
  enabled: boolean;
  /** `absolute`: zero is always kept inside the series' value range. */
  scale: MeasureScale;
  /** Tells whether the page shows the series' tile; no test means always. */
  check?: () => boolean;
}

export interface MeasureScale {
  absolute: boolean;
  auto?: boolean;
}

/** The tile image of a measure for its current state. */
export function measureIcon(measure: Pick<Measure, 'icon' | 'enabled'>): string {
  return 'assets/icon/' + measure.icon + (measure.enabled ? '.svg' : '_off.svg');
}

/** Whether the page offers the measure's tile: its test, or always when it has none. */
export function isMeasureShown(measure: Pick<Measure, 'check'>): boolean {
  return measure.check ? measure.check() : true;
}

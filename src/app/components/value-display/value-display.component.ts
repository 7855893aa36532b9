import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import {
  BAND_RADIUS,
  COLOR_OK,
  EndLabel,
  VALUE_RADIUS,
  arcPath,
  cssColor,
  endLabel,
  fraction,
  limitRotation,
  readGaugeNumber,
  valueColor,
  valueFraction,
  valueRotation,
} from './gauge-geometry';

/**
 * One measured value as a circular gauge: a full-circle scale, the value arc with a pointer at
 * its end, the value with its unit and icon in the middle, and, when a band is given, a thin
 * inner arc over the band with its two end values. Green inside the band, shading to red above
 * and to blue below. A pure view: it holds nothing beyond its inputs.
 */
@Component({
  selector: 'value-display',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <svg class="gauge" viewBox="0 0 500 500" xmlns="http://www.w3.org/2000/svg" role="img">
      <circle cx="250" cy="250" r="190" fill="none" stroke="#eee" stroke-width="10" />
      @if (bandShown()) {
        <circle data-testid="gauge-band-ring" cx="250" cy="250" r="175" fill="none" stroke="#eee" stroke-width="5" />
        <path
          data-testid="gauge-band-arc"
          [attr.d]="limit_arc()"
          fill="none"
          [attr.stroke]="limitCss"
          stroke-width="5"
          stroke-linecap="butt"
        />
      }
      @if (value() !== null) {
        <path
          data-testid="gauge-value-arc"
          [attr.d]="value_arc()"
          fill="none"
          [attr.stroke]="colorCss()"
          stroke-width="10"
          stroke-linecap="butt"
        />
        <polygon
          data-testid="gauge-pointer"
          points="55,250 45,242 45,258"
          [attr.transform]="'rotate(' + rot_value() + ' 250 250)'"
          [attr.fill]="colorCss()"
        />
        <text
          data-testid="gauge-value"
          class="gauge-value"
          x="250"
          y="225"
          text-anchor="middle"
          font-size="60"
          font-weight="300"
          [attr.fill]="colorCss()"
        >{{ valueText() }}</text>
      }
      <text data-testid="gauge-unit" class="gauge-text" x="250" y="265" text-anchor="middle" font-size="30">{{ unit() }}</text>
      @if (icon()) {
        <image data-testid="gauge-icon" [attr.href]="iconSrc()" x="190" y="285" width="120" height="120" />
      }
      @if (minLabel(); as label) {
        <text
          data-testid="gauge-label-min"
          class="gauge-text"
          [attr.x]="label.x"
          [attr.y]="label.y"
          [attr.text-anchor]="label.anchor"
          [attr.transform]="'rotate(' + label.turn + ' 250 250)'"
          font-size="20"
        >{{ limit_min() }}</text>
      }
      @if (maxLabel(); as label) {
        <text
          data-testid="gauge-label-max"
          class="gauge-text"
          [attr.x]="label.x"
          [attr.y]="label.y"
          [attr.text-anchor]="label.anchor"
          [attr.transform]="'rotate(' + label.turn + ' 250 250)'"
          font-size="20"
        >{{ limit_max() }}</text>
      }
    </svg>
  `,
  styles: `
    :host { display: block; }
    .gauge { display: block; width: 100%; height: auto; font-family: 'Open Sans', sans-serif; }
    .gauge-text { fill: currentColor; }
  `,
})
export class ValueDisplayComponent {
  /** Icon name; the image is "./assets/icon/" + icon + ".svg". */
  readonly icon = input<string>('');
  /** Unit under the value ("°C", "%", "PPM" ...). */
  readonly unit = input<string>('');
  /** Value at the start of the circle. */
  readonly scale_min = input<number | string>(0);
  /** Value at the end of the circle. */
  readonly scale_max = input<number | string>(100);
  /** Lower band end; no value or a text that is no number means "not given". */
  readonly setMin = input<unknown>(null);
  /** Upper band end. */
  readonly setMax = input<unknown>(null);
  /** The shown value: a number or a formatted number text, shown as given. */
  readonly setValue = input<unknown>(null);

  readonly limit_min = computed(() => readGaugeNumber(this.setMin()));
  readonly limit_max = computed(() => readGaugeNumber(this.setMax()));
  /** The value read as a number; null when it is none, and then no arc, pointer or digits are drawn. */
  readonly value = computed(() => readGaugeNumber(this.setValue()));

  private readonly scaleMin = computed(() => readGaugeNumber(this.scale_min()) ?? 0);
  private readonly scaleMax = computed(() => readGaugeNumber(this.scale_max()) ?? 100);

  private frac(x: number | null): number {
    return x === null ? NaN : fraction(x, this.scaleMin(), this.scaleMax());
  }

  // Band.
  readonly rot_min = computed(() => limitRotation(this.frac(this.limit_min())));
  readonly rot_max = computed(() => limitRotation(this.frac(this.limit_max())));
  readonly limit_arc = computed(() => arcPath(this.frac(this.limit_min()), this.frac(this.limit_max()), BAND_RADIUS));
  readonly color_limit = COLOR_OK;
  readonly limitCss = cssColor(COLOR_OK);
  /** The band ring and arc are drawn only while both ends are numbers. */
  readonly bandShown = computed(() => this.limit_min() !== null && this.limit_max() !== null);

  readonly minLabel = computed<EndLabel | null>(() => (this.limit_min() === null ? null : endLabel(this.rot_min())));
  readonly maxLabel = computed<EndLabel | null>(() => (this.limit_max() === null ? null : endLabel(this.rot_max())));

  // Value.
  private readonly valueFrac = computed(() => {
    const v = this.value();
    return v === null ? NaN : valueFraction(v, this.scaleMin(), this.scaleMax());
  });
  readonly rot_value = computed(() => valueRotation(this.valueFrac()));
  readonly value_arc = computed(() => arcPath(0, this.valueFrac(), VALUE_RADIUS));
  readonly color = computed(() => valueColor(this.value() ?? NaN, this.limit_min(), this.limit_max()));
  readonly colorCss = computed(() => cssColor(this.color()));
  /** The value as it was given (a formatted text stays as it is). */
  readonly valueText = computed(() => String(this.setValue()));

  readonly iconSrc = computed(() => './assets/icon/' + this.icon() + '.svg');
}

import { ChangeDetectionStrategy, Component, forwardRef, input, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { readEnteredNumber } from '../formatters/number-text';

/** Value of a range control: the two ends of a band, numbers or typed texts. */
export interface RangeValue {
  lower: number | string | null;
  upper: number | string | null;
}

/** Most decimals a button result is rounded to; beyond this only float noise is left. */
const MAX_DECIMALS = 10;

/** An attribute or an end read as a decimal number ("21,5" is 21.5), or `fallback` when it holds none. */
function numberOr(value: string | number | null | undefined, fallback: number): number {
  const number = readEnteredNumber(value);
  return Number.isNaN(number) ? fallback : number;
}

function clean(value: number): number {
  return Number(value.toFixed(MAX_DECIMALS));
}

/**
 * A band of two values (lower and upper end) with "-" and "+" buttons and a text field for each
 * end, bound to one form field. Both ends stay within `limit_lower` .. `limit_upper` and at
 * least `spacing` apart: a button that moves one end towards the other pushes the other along,
 * and a typed end is pulled back to keep the gap, then into its limit. All comparisons are
 * strict, so a gap of exactly `spacing` or an end on its limit is left alone.
 *
 * A pair written by the form is taken unchecked; the rules act from the next press or loss of
 * focus. A typed end reaches the form as the typed text until a rule replaces it by a number.
 * An end whose field holds no number is left as typed when the field loses focus (the page
 * marks it as an error); a button press on such an end counts from that end's limit.
 */
@Component({
  selector: 'vtrange',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => RangeInputComponent), multi: true }],
  template: `
    @if (name()) {
      <h3 class="vtrange-name">{{ name() }}</h3>
    }
    @if (description()) {
      <p class="vtrange-description">{{ description() }}</p>
    }
    <div class="vtrange-row vtrange-lower">
      <span class="vtrange-label">min:</span>
      <ion-button class="vtrange-dec" color="danger" (click)="decLower()">-</ion-button>
      <input
        class="vtrange-field"
        type="text"
        inputmode="decimal"
        [value]="text(lowerValue())"
        (input)="typedLower($event)"
        (blur)="updateLower()"
      />
      <ion-button class="vtrange-inc" (click)="incLower()">+</ion-button>
      <span class="vtrange-unit">{{ unit() }}</span>
    </div>
    <div class="vtrange-row vtrange-upper">
      <span class="vtrange-label">max:</span>
      <ion-button class="vtrange-dec" color="danger" (click)="decUpper()">-</ion-button>
      <input
        class="vtrange-field"
        type="text"
        inputmode="decimal"
        [value]="text(upperValue())"
        (input)="typedUpper($event)"
        (blur)="updateUpper()"
      />
      <ion-button class="vtrange-inc" (click)="incUpper()">+</ion-button>
      <span class="vtrange-unit">{{ unit() }}</span>
    </div>
  `,
  styles: `
    @use '../framed-field' as *;

    :host { display: block; }
    .vtrange-row { display: flex; align-items: center; gap: 4px; }
    .vtrange-label { flex: 0 0 2.8em; }
    .vtrange-field {
      width: 5.5em;
      min-width: 0;
      @include framed-field(3.5px);
      padding: 7px 9px;
      font-size: 1.1em;
      text-align: center;
    }
    .vtrange-unit { margin-left: 4px; }
    .vtrange-name { margin: 8px 0 4px; font-size: 1em; }
    .vtrange-description { margin: 0 0 6px; }
  `,
})
export class RangeInputComponent implements ControlValueAccessor {
  readonly name = input<string>('');
  readonly description = input<string>('');
  readonly unit = input<string>('');
  readonly limit_lower = input<string | number>(0);
  readonly limit_upper = input<string | number>(100);
  readonly step = input<string | number>(1);
  readonly spacing = input<string | number>(10);

  readonly lowerValue = signal<number | string | null>(10);
  readonly upperValue = signal<number | string | null>(20);

  get lower(): number | string | null {
    return this.lowerValue();
  }
  set lower(value: number | string | null) {
    this.lowerValue.set(value);
  }
  get upper(): number | string | null {
    return this.upperValue();
  }
  set upper(value: number | string | null) {
    this.upperValue.set(value);
  }

  touched = false;
  disabled = false;

  private onChange: (value: RangeValue) => void = () => {};
  private onTouched: () => void = () => {};

  text(value: number | string | null): string {
    return value === null || value === undefined ? '' : String(value);
  }

  /** Takes a written pair as it is; no pair at all (a form without a value yet) keeps the ends. */
  writeValue(value: RangeValue | null | undefined): void {
    if (value === null || typeof value !== 'object') {
      return;
    }
    this.lower = value.lower ?? null;
    this.upper = value.upper ?? null;
  }

  registerOnChange(callback: (value: RangeValue) => void): void {
    this.onChange = callback;
  }

  registerOnTouched(callback: () => void): void {
    this.onTouched = callback;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled = disabled;
  }

  markAsTouched(): void {
    if (!this.touched) {
      this.onTouched();
      this.touched = true;
    }
  }

  /** "+" of the "min:" row: pushes the upper end along; at the upper limit both stop `spacing` apart. */
  incLower(): void {
    this.markAsTouched();
    const { min, max, step, spacing } = this.limits();
    let lower = clean(numberOr(this.lower, min) + step);
    let upper = numberOr(this.upper, max);
    if (lower > upper - spacing) {
      upper = clean(lower + spacing);
    }
    if (upper > max) {
      upper = max;
      lower = clean(max - spacing);
    }
    this.lower = lower;
    this.upper = this.keep(this.upper, upper);
    this.report();
  }

  /** "-" of the "min:" row: stops at the lower limit. */
  decLower(): void {
    this.markAsTouched();
    const { min, step } = this.limits();
    let lower = clean(numberOr(this.lower, min) - step);
    if (lower < min) {
      lower = min;
    }
    this.lower = lower;
    this.report();
  }

  /** "+" of the "max:" row: stops at the upper limit. */
  incUpper(): void {
    this.markAsTouched();
    const { max, step } = this.limits();
    let upper = clean(numberOr(this.upper, max) + step);
    if (upper > max) {
      upper = max;
    }
    this.upper = upper;
    this.report();
  }

  /** "-" of the "max:" row: pushes the lower end along; at the lower limit both stop `spacing` apart. */
  decUpper(): void {
    this.markAsTouched();
    const { min, max, step, spacing } = this.limits();
    let upper = clean(numberOr(this.upper, max) - step);
    let lower = numberOr(this.lower, min);
    if (upper < lower + spacing) {
      lower = clean(upper - spacing);
    }
    if (lower < min) {
      lower = min;
      upper = clean(min + spacing);
    }
    this.upper = upper;
    this.lower = this.keep(this.lower, lower);
    this.report();
  }

  /** The "min:" field lost focus: keep the gap, then the limit. */
  updateLower(): void {
    this.markAsTouched();
    const { min, spacing } = this.limits();
    const lower = readEnteredNumber(this.lower);
    const upper = readEnteredNumber(this.upper);
    if (!Number.isNaN(lower)) {
      let next = lower;
      if (next > upper - spacing) {
        next = clean(upper - spacing);
      }
      if (next < min) {
        next = min;
      }
      if (next !== lower) {
        this.lower = next;
      }
    }
    this.report();
  }

  /** The "max:" field lost focus: keep the gap, then the limit. */
  updateUpper(): void {
    this.markAsTouched();
    const { max, spacing } = this.limits();
    const lower = readEnteredNumber(this.lower);
    const upper = readEnteredNumber(this.upper);
    if (!Number.isNaN(upper)) {
      let next = upper;
      if (next < lower + spacing) {
        next = clean(lower + spacing);
      }
      if (next > max) {
        next = max;
      }
      if (next !== upper) {
        this.upper = next;
      }
    }
    this.report();
  }

  typedLower(event: Event): void {
    this.lower = (event.target as HTMLInputElement).value;
  }

  typedUpper(event: Event): void {
    this.upper = (event.target as HTMLInputElement).value;
  }

  private report(): void {
    this.onChange({ lower: this.lower, upper: this.upper });
  }

  /** The other end after a push: unchanged (typed text and all) when no rule moved it. */
  private keep(previous: number | string | null, next: number): number | string | null {
    return readEnteredNumber(previous) === next ? previous : next;
  }

  private limits(): { min: number; max: number; step: number; spacing: number } {
    return {
      min: numberOr(this.limit_lower(), 0),
      max: numberOr(this.limit_upper(), 100),
      step: numberOr(this.step(), 1),
      spacing: numberOr(this.spacing(), 10),
    };
  }
}

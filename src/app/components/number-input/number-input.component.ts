import { ChangeDetectionStrategy, Component, forwardRef, input, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { readEnteredNumber } from '../formatters/number-text';

/** Most decimals a button result is rounded to; beyond this only float noise is left. */
const MAX_DECIMALS = 10;

/**
 * An attribute or field value read as a decimal number (a decimal comma counts as the decimal
 * sign), or `fallback` when it holds none.
 */
function attributeNumber(value: string | number | null | undefined, fallback: number): number {
  const number = readEnteredNumber(value);
  return Number.isNaN(number) ? fallback : number;
}

/** The number of decimals that a number is written with (1e-7 counts 7). */
function decimalsOf(value: number): number {
  if (!Number.isFinite(value)) {
    return 0;
  }
  const [mantissa, exponent] = String(value).split('e');
  const fraction = mantissa.split('.')[1]?.length ?? 0;
  return Math.max(0, fraction - (exponent ? parseInt(exponent, 10) : 0));
}

/**
 * A number field with "-" and "+" buttons, bound to one form field (`formControlName`,
 * `formControl` or `ngModel`). The limits and the step arrive as attribute text and are read as
 * decimal numbers at every use.
 *
 * A typed value reaches the form when the field loses focus: unchanged as the typed text while
 * it lies within the limits, as the limit (a number) otherwise. After a button press the form
 * always gets a number, rounded to the decimals of the step (or of the value, when it has more),
 * so that 0.1 + 0.2 reads 0.3.
 */
@Component({
  selector: 'vtinput',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => NumberInputControl), multi: true }],
  template: `
    @if (name()) {
      <h3 class="vtinput-name">{{ name() }}</h3>
    }
    @if (description()) {
      <p class="vtinput-description">{{ description() }}</p>
    }
    <div class="vtinput-row">
      <span class="vtinput-spacer"></span>
      <ion-button class="vtinput-dec" color="danger" (click)="decLower()">-</ion-button>
      <input
        class="vtinput-field"
        type="text"
        inputmode="decimal"
        [value]="fieldText()"
        (input)="typed($event)"
        (blur)="updateLower()"
      />
      <ion-button class="vtinput-inc" (click)="incLower()">+</ion-button>
      <span class="vtinput-unit">{{ unit() }}</span>
    </div>
  `,
  styles: `
    @use '../framed-field' as *;

    :host { display: block; }
    .vtinput-row { display: flex; align-items: center; gap: 4px; }
    .vtinput-spacer { flex: 0 0 8px; }
    .vtinput-field {
      width: 5.5em;
      min-width: 0;
      @include framed-field(3.5px);
      padding: 7px 9px;
      font-size: 1.1em;
      text-align: center;
    }
    .vtinput-unit { margin-left: 4px; }
    .vtinput-name { margin: 8px 0 4px; font-size: 1em; }
    .vtinput-description { margin: 0 0 6px; }
  `,
})
export class NumberInputControl implements ControlValueAccessor {
  readonly name = input<string>('');
  readonly description = input<string>('');
  readonly unit = input<string>('');
  readonly limit_lower = input<string | number>(0);
  readonly limit_upper = input<string | number>(100);
  readonly step = input<string | number>(1);
  /** Accepted for symmetry with the range control; not used. */
  readonly spacing = input<string | number>(10);

  private readonly value = signal<number | string | null>(10);

  /** The value: a number, or the typed text until a rule replaces it. */
  get lower(): number | string | null {
    return this.value();
  }
  set lower(value: number | string | null) {
    this.value.set(value);
  }

  touched = false;
  disabled = false;

  private onChange: (value: unknown) => void = () => {};
  private onTouched: () => void = () => {};

  fieldText(): string {
    const value = this.value();
    return value === null || value === undefined ? '' : String(value);
  }

  writeValue(value: number | string | null): void {
    this.lower = value;
  }

  registerOnChange(callback: (value: unknown) => void): void {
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

  /** The "+" button. */
  incLower(): void {
    this.markAsTouched();
    const upper = this.upper();
    const next = this.stepped(1);
    this.lower = next > upper ? upper : next;
    this.onChange(this.lower);
  }

  /** The "-" button. */
  decLower(): void {
    this.markAsTouched();
    const lowest = this.lowest();
    const next = this.stepped(-1);
    this.lower = next < lowest ? lowest : next;
    this.onChange(this.lower);
  }

  /** The field lost focus: a typed value beyond a limit becomes that limit. */
  updateLower(): void {
    this.markAsTouched();
    const current = this.numeric();
    const upper = this.upper();
    const lowest = this.lowest();
    if (current > upper) {
      this.lower = upper;
    }
    if (this.numeric() < lowest) {
      this.lower = lowest;
    }
    this.onChange(this.lower);
  }

  typed(event: Event): void {
    this.lower = (event.target as HTMLInputElement).value;
  }

  /** The current value plus or minus one step, free of binary noise. */
  private stepped(direction: 1 | -1): number {
    const step = attributeNumber(this.step(), 1);
    let current = this.numeric();
    if (Number.isNaN(current)) {
      // Nothing numeric in the field: count from the lower limit.
      current = this.lowest();
    }
    const decimals = Math.min(MAX_DECIMALS, Math.max(decimalsOf(step), decimalsOf(current)));
    return Number((current + direction * step).toFixed(decimals));
  }

  /** The value as a number; NaN when the field holds none. */
  private numeric(): number {
    return attributeNumber(this.lower, NaN);
  }

  private lowest(): number {
    return attributeNumber(this.limit_lower(), 0);
  }

  private upper(): number {
    return attributeNumber(this.limit_upper(), 100);
  }
}

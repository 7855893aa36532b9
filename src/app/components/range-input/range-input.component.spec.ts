/*
 * Drives the two-ended range field through a form control and checks the lower/upper pair that the
 * form receives. The cases fix which end gives way when a press or a typed text would cross a
 * limit or bring the ends closer than the spacing. render writes the start pair, waits for the
 * first rendering and only then starts recording reports. Buttons are exercised by calling the
 * component's methods, typing by DOM events on its two inputs.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { By } from '@angular/platform-browser';
import { RangeInputComponent, RangeValue } from './range-input.component';

@Component({
  imports: [RangeInputComponent, ReactiveFormsModule],
  template: `<vtrange name="Day" unit="°C" limit_lower="10" limit_upper="40" step="1" spacing="2" [formControl]="control" />`,
})
class HeaterHost {
  readonly control = new FormControl<RangeValue | null>(null);
}

@Component({
  imports: [RangeInputComponent, ReactiveFormsModule],
  template: `<vtrange [formControl]="control" />`,
})
class BareHost {
  readonly control = new FormControl<RangeValue | null>(null);
}

type Op = 'incLower' | 'decLower' | 'incUpper' | 'decUpper';

async function render<T extends HeaterHost | BareHost>(host: new () => T, start?: RangeValue) {
  const fixture = TestBed.createComponent(host);
  // Without a start the control stays null, and the fields go on showing the component's own first
  // pair, 10 and 20.
  if (start) {
    fixture.componentInstance.control.setValue(start);
  }
  await fixture.whenStable();
  const range = fixture.debugElement.query(By.directive(RangeInputComponent)).componentInstance as RangeInputComponent;
  const reported: RangeValue[] = [];
  // Subscribing after the start pair is written keeps it out of reported, which then holds only
  // what the test itself causes.
  fixture.componentInstance.control.valueChanges.subscribe((v) => reported.push(v as RangeValue));
  return { fixture, range, control: fixture.componentInstance.control, reported };
}

/**
 * Index 0 is the lower end and 1 the upper, the order of the inputs in the DOM.
 */
function fields(fixture: ComponentFixture<unknown>): HTMLInputElement[] {
  return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLInputElement>('input.vtrange-field'));
}

describe('RangeInputComponent', () => {
  describe('buttons with limits 10..40, step 1, spacing 2', () => {
    // A pressed end that would come closer than 2 to the other pushes it along: 20/22 with + min
    // gives 21/23. At the far limit the push has no room, so 37/40 goes to 38/40 and stays there.
    // From 20/30 with - max, eight presses reach 22, exactly the gap above 20, and the ninth gives
    // 21 and takes the lower end to 19.
    const cases: { what: string; start: [number, number]; ops: Op[]; end: [number, number] }[] = [
      { what: '+ min moves the lower end within the gap', start: [37, 40], ops: ['incLower'], end: [38, 40] },
      { what: '+ min at the far limit stops both ends a gap apart', start: [37, 40], ops: ['incLower', 'incLower'], end: [38, 40] },
      { what: '+ min pushes the upper end along', start: [20, 22], ops: ['incLower'], end: [21, 23] },
      { what: '- max at the near limit stops both ends a gap apart', start: [10, 12], ops: ['decUpper'], end: [10, 12] },
      { what: '- max eight times closes the gap', start: [20, 30], ops: Array(8).fill('decUpper'), end: [20, 22] },
      { what: '- max once more pushes the lower end', start: [20, 30], ops: Array(9).fill('decUpper'), end: [19, 21] },
      { what: '+ max at the upper limit stays', start: [20, 40], ops: ['incUpper'], end: [20, 40] },
      { what: '- min at the lower limit stays', start: [10, 30], ops: ['decLower'], end: [10, 30] },
      { what: '- min moves away freely', start: [20, 30], ops: ['decLower', 'decLower'], end: [18, 30] },
      { what: 'a written pair outside the limits: - min then + max', start: [5, 45], ops: ['decLower', 'incUpper'], end: [10, 40] },
    ];

    it.each(cases)('$what', async ({ start, ops, end }) => {
      const { range, control, reported } = await render(HeaterHost, { lower: start[0], upper: start[1] });
      for (const op of ops) {
        range[op]();
      }
      expect(control.value).toEqual({ lower: end[0], upper: end[1] });
      // every press reports, whether or not a value changed
      expect(reported).toHaveLength(ops.length);
    });
  });

  describe('typing with limits 10..40, spacing 2, pair 20/30', () => {
    // In these rows the edited end is corrected and its partner stays. With 20/30, a lower 35
    // falls to 30 - 2 = 28 and an upper 21 rises to 20 + 2 = 22. A corrected end is a number,
    // while an accepted text or one without a number stays a string.
    const cases: { what: string; field: 0 | 1; typed: string; end: RangeValue }[] = [
      { what: 'a lower end inside the gap is pulled back', field: 0, typed: '35', end: { lower: 28, upper: 30 } },
      { what: 'a lower end below the limit goes to the limit', field: 0, typed: '5', end: { lower: 10, upper: 30 } },
      { what: 'an upper end above the limit goes to the limit', field: 1, typed: '50', end: { lower: 20, upper: 40 } },
      { what: 'an upper end inside the gap is pushed out', field: 1, typed: '21', end: { lower: 20, upper: 22 } },
      { what: 'a valid typed end stays the typed text', field: 0, typed: '15.5', end: { lower: '15.5', upper: 30 } },
      { what: 'a field without a number is left as typed', field: 1, typed: 'abc', end: { lower: 20, upper: 'abc' } },
      { what: 'an empty field is left empty', field: 0, typed: '', end: { lower: '', upper: 30 } },
      { what: 'a decimal comma is a decimal sign: a valid end stays typed', field: 0, typed: '21,5', end: { lower: '21,5', upper: 30 } },
      { what: 'a decimal comma is a decimal sign: inside the gap it is pulled back', field: 0, typed: '29,5', end: { lower: 28, upper: 30 } },
      { what: 'a decimal comma above the limit goes to the limit', field: 1, typed: '40,5', end: { lower: 20, upper: 40 } },
      { what: 'a text with a number at its start is no number', field: 1, typed: '25abc', end: { lower: 20, upper: '25abc' } },
    ];

    it.each(cases)('$what', async ({ field, typed, end }) => {
      const { fixture, control } = await render(HeaterHost, { lower: 20, upper: 30 });
      const input = fields(fixture)[field];
      input.value = typed;
      input.dispatchEvent(new Event('input'));
      // the form learns of a typed value only when the field is left
      expect(control.value).toEqual({ lower: 20, upper: 30 });
      input.dispatchEvent(new Event('blur'));
      expect(control.value).toEqual(end);
    });

    it('a press on an end without a number counts from that end\'s limit', async () => {
      const { range, control } = await render(HeaterHost, { lower: 'x', upper: 30 });
      // The lower limit 10 stands in for 'x', and 10 + 1 = 11 is far enough below 30 to leave the
      // upper end alone.
      range.incLower();
      expect(control.value).toEqual({ lower: 11, upper: 30 });
    });
  });

  it('without attributes: limits 0..100, step 1, spacing 10, and 10/20 until a pair is written', async () => {
    const { fixture, range, control } = await render(BareHost);
    expect(fields(fixture).map((f) => f.value)).toEqual(['10', '20']);
    range.incLower(); // 11 > 20 - 10: pushes the upper end
    expect(control.value).toEqual({ lower: 11, upper: 21 });
    // Writes to the component directly, so the form still holds 11/21 until the next press
    // reports.
    range.writeValue({ lower: 95, upper: 100 });
    // 96 would need an upper end of 106, beyond 100, so the pair ends at the limit and one spacing
    // of 10 below it.
    range.incLower();
    expect(control.value).toEqual({ lower: 90, upper: 100 });
  });

  it('takes a written pair unchecked, shows it and reports nothing back', async () => {
    const { fixture, control, reported } = await render(HeaterHost);
    // Both values lie outside 10..40, yet the fields show them as given: the limits act on presses
    // and on leaving a field, not on a write.
    control.setValue({ lower: 5, upper: 45 });
    await fixture.whenStable();
    expect(fields(fixture).map((f) => f.value)).toEqual(['5', '45']);
    expect(reported).toHaveLength(1); // the host's own setValue only
  });

  it('marks the form touched once, at the first press or loss of focus', async () => {
    const { fixture, range, control } = await render(HeaterHost, { lower: 20, upper: 30 });
    expect(control.touched).toBe(false);
    fields(fixture)[0].dispatchEvent(new Event('blur'));
    // The blur is handled synchronously, so the form's flag and the component's own can both be
    // read without a wait.
    expect(control.touched).toBe(true);
    expect(range.touched).toBe(true);
  });
});

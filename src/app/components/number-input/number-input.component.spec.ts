/*
 * Drives the number field through a form control and checks what the form receives from button
 * presses, typing and leaving the field, and what the field shows. Most tests go through render,
 * which sets limits, step and start value before waiting for the first rendering, and then act on
 * the component or on its DOM input. Reports are collected from valueChanges after that wait, so
 * the start value is not among them. Types matter in the comparisons: a typed text stays a string,
 * while a button result or a limit is a number.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { By } from '@angular/platform-browser';
import { NumberInputControl } from './number-input.component';

@Component({
  imports: [NumberInputControl, ReactiveFormsModule],
  template: `<vtinput name="Temperature" unit="°C" [limit_lower]="lo()" [limit_upper]="hi()" [step]="step()" [formControl]="control" />`,
})
class Host {
  readonly lo = signal<string>('0');
  readonly hi = signal<string>('100');
  readonly step = signal<string>('1');
  readonly control = new FormControl<number | string | null>(null);
}

@Component({
  imports: [NumberInputControl, ReactiveFormsModule],
  template: `<vtinput [formControl]="control" />`,
})
class BareHost {
  readonly control = new FormControl<number | string | null>(null);
}

async function render(lo: string, hi: string, step: string, start: number | string) {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.lo.set(lo);
  fixture.componentInstance.hi.set(hi);
  fixture.componentInstance.step.set(step);
  // The start value goes to the form, not to the component, so it arrives through writeValue and
  // is not held to the limits.
  fixture.componentInstance.control.setValue(start);
  await fixture.whenStable();
  const input = fixture.debugElement.query(By.directive(NumberInputControl)).componentInstance as NumberInputControl;
  return { fixture, input, control: fixture.componentInstance.control };
}

function field(fixture: ComponentFixture<unknown>): HTMLInputElement {
  return (fixture.nativeElement as HTMLElement).querySelector('input.vtinput-field') as HTMLInputElement;
}

describe('NumberInputControl', () => {
  describe('buttons', () => {
    type Press = 'inc' | 'dec';
    // reported has one entry per press. A start of 0.1 + 0.2 is 0.30000000000000004, with 17
    // decimals; rounding is capped at 10, so a press of 0.1 gives 0.4. A start of 21.55 has two
    // decimals against one in the step, so the result keeps two: 21.65. With limits -10..10 and
    // step 2.5, -8 goes to -10.5, is held at -10, and then rises to -7.5.
    const cases: { what: string; lo: string; hi: string; step: string; start: number | string; presses: Press[]; reported: number[] }[] = [
      { what: '+ stops at the upper limit and still reports it', lo: '10', hi: '100', step: '5', start: 95, presses: ['inc', 'inc'], reported: [100, 100] },
      { what: '- at the lower limit stays there', lo: '10', hi: '100', step: '5', start: 10, presses: ['dec'], reported: [10] },
      { what: '- overshooting the lower limit lands on it', lo: '10', hi: '100', step: '5', start: 12, presses: ['dec'], reported: [10] },
      { what: 'a step of 0.1 leaves no binary noise', lo: '0', hi: '100', step: '0.1', start: 0, presses: ['inc', 'inc', 'inc'], reported: [0.1, 0.2, 0.3] },
      { what: 'a step of 0.1 downwards', lo: '0', hi: '100', step: '0.1', start: 0.3, presses: ['dec', 'dec'], reported: [0.2, 0.1] },
      { what: 'a step of 0.01', lo: '0', hi: '1', step: '0.01', start: 0.07, presses: ['inc'], reported: [0.08] },
      { what: 'a value with more decimals than the step keeps them', lo: '0', hi: '100', step: '0.1', start: 21.55, presses: ['inc'], reported: [21.65] },
      { what: 'a noisy value is cleaned by the next press', lo: '0', hi: '100', step: '0.1', start: 0.1 + 0.2, presses: ['inc'], reported: [0.4] },
      { what: 'a typed text is parsed before the step is added', lo: '0', hi: '100', step: '1', start: '42', presses: ['inc'], reported: [43] },
      { what: 'a typed decimal text with a text step', lo: '0', hi: '50', step: '0.5', start: '21.5', presses: ['inc', 'dec', 'dec'], reported: [22, 21.5, 21] },
      { what: 'a typed decimal comma counts as its number', lo: '0', hi: '50', step: '1', start: '21,5', presses: ['inc'], reported: [22.5] },
      { what: 'a typed text beyond the limit with +', lo: '0', hi: '100', step: '1', start: '150', presses: ['inc'], reported: [100] },
      { what: 'a field without a number counts from the lower limit', lo: '5', hi: '100', step: '1', start: 'abc', presses: ['inc'], reported: [6] },
      { what: 'negative limits and steps', lo: '-10', hi: '10', step: '2.5', start: -8, presses: ['dec', 'inc'], reported: [-10, -7.5] },
    ];

    it.each(cases)('$what', async ({ lo, hi, step, start, presses, reported }) => {
      const { input, control } = await render(lo, hi, step, start);
      const seen: unknown[] = [];
      control.valueChanges.subscribe((value) => seen.push(value));
      for (const press of presses) {
        if (press === 'inc') input.incLower();
        else input.decLower();
      }
      // A press at a limit still calls onChange, so 95 with step 5 and limit 100 reports 100 twice
      // instead of once.
      expect(seen).toEqual(reported);
      expect(input.lower).toBe(reported[reported.length - 1]);
    });

    it('the rendered buttons change the form value', async () => {
      const { fixture, control } = await render('0', '100', '0.1', 0.2);
      const buttons = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-button');
      (buttons[1] as HTMLElement).click();
      await fixture.whenStable();
      expect(control.value).toBe(0.3);
      expect(field(fixture).value).toBe('0.3');
      // Both clicks run before another rendering: the second steps from the 0.2 that the first one
      // stored, not from the text on screen.
      (buttons[0] as HTMLElement).click();
      (buttons[0] as HTMLElement).click();
      await fixture.whenStable();
      expect(control.value).toBe(0.1);
    });
  });

  describe('typing and leaving the field', () => {
    // Text within the limits is reported as the typed string, even at a limit itself ('100' stays
    // '100'); beyond a limit, the limit as a number replaces it. With crossed limits 60..50, 55
    // first falls to 50 and is then raised to 60. A text such as 'abc' reads as NaN, which
    // compares false with both limits, so it passes unchanged.
    it.each<[string, string, string, number | string]>([
      ['150', '0', '100', 100],
      ['-5', '0', '100', 0],
      ['42', '0', '100', '42'],
      ['100', '0', '100', '100'],
      ['0', '0', '100', '0'],
      ['12.5', '10', '20', '12.5'],
      ['1e3', '0', '100', 100],
      ['21,5', '0', '100', '21,5'],
      ['150,5', '0', '100', 100],
      ['-0,5', '0', '100', 0],
      ['', '0', '100', ''],
      ['abc', '0', '100', 'abc'],
      // The upper limit is applied first, then the lower one, so the lower limit wins when the two cross.
      ['150', '60', '50', 60],
      ['55', '60', '50', 60],
    ])('typed %j with limits %s..%s reports %j', async (text, lo, hi, reported) => {
      const { fixture, control } = await render(lo, hi, '1', 50);
      const element = field(fixture);
      element.value = text;
      element.dispatchEvent(new Event('input'));
      expect(control.value).toBe(50); // the form hears nothing while typing
      element.dispatchEvent(new Event('blur'));
      // The blur handler has already updated the form; the wait is for the field's text, which
      // follows at the next rendering.
      await fixture.whenStable();
      expect(control.value).toBe(reported);
      expect(element.value).toBe(String(reported));
    });
  });

  it('without attributes: limits 0 and 100, step 1, value 10 until the form writes one', async () => {
    TestBed.configureTestingModule({});
    // Created without a host or form, the control keeps its initial 10, and its change callback
    // does nothing.
    const bare = TestBed.createComponent(NumberInputControl);
    await bare.whenStable();
    expect(bare.componentInstance.lower).toBe(10);
    expect(field(bare).value).toBe('10');
    bare.componentInstance.lower = 100;
    bare.componentInstance.incLower();
    expect(bare.componentInstance.lower).toBe(100);
    bare.componentInstance.lower = 0.5;
    bare.componentInstance.decLower();
    expect(bare.componentInstance.lower).toBe(0);

    const host = TestBed.createComponent(BareHost);
    host.componentInstance.control.setValue(99.5);
    await host.whenStable();
    const input = host.debugElement.query(By.directive(NumberInputControl)).componentInstance as NumberInputControl;
    input.incLower();
    expect(host.componentInstance.control.value).toBe(100);
  });

  it('writing a value reports nothing back and keeps it unchecked', async () => {
    const { fixture, input, control } = await render('0', '100', '1', 50);
    const seen: unknown[] = [];
    control.valueChanges.subscribe((value) => seen.push(value));
    // emitEvent: false silences this write's own valueChanges emission, so anything in seen would
    // have to come from the control calling onChange. Such a call would also mark the form dirty,
    // which the last check rules out.
    control.setValue(500, { emitEvent: false });
    await fixture.whenStable();
    expect(input.lower).toBe(500);
    expect(field(fixture).value).toBe('500');
    expect(seen).toEqual([]);
    expect(control.dirty).toBe(false);
  });

  it('marks the form touched once, on the first press or blur', async () => {
    const { fixture, input, control } = await render('0', '100', '1', 50);
    const touched = vi.fn();
    // This replaces the callback that the form registered, so that the calls can be counted
    // directly.
    input.registerOnTouched(touched);
    expect(input.touched).toBe(false);
    field(fixture).dispatchEvent(new Event('blur'));
    input.incLower();
    input.decLower();
    expect(touched).toHaveBeenCalledTimes(1);
    expect(input.touched).toBe(true);
    // The blur leaves the number 50 alone, and one press up and one down cancel out.
    expect(control.value).toBe(50);
  });

  it('keeps the disabled flag that the form gives', async () => {
    const { input, control } = await render('0', '100', '1', 50);
    // The forms package calls setDisabledState at once, so the flag can be read without waiting
    // for a rendering.
    control.disable();
    expect(input.disabled).toBe(true);
    control.enable();
    expect(input.disabled).toBe(false);
  });

  it('shows the name and the unit', async () => {
    const { fixture } = await render('0', '100', '1', 50);
    const text = (fixture.nativeElement as HTMLElement).textContent ?? '';
    expect(text).toContain('Temperature');
    expect(text).toContain('°C');
  });
});

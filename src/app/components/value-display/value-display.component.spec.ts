/*
 * Renders the gauge component inside a small host and checks the parts it draws, found by their
 * data-testid. Each test goes through `render`, which sets the host's signals, waits for the
 * fixture to settle and hands back a lookup. The cases cover which parts appear for a given band
 * and value, the colour and pointer angle they carry, and updates after the first rendering.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ValueDisplayComponent } from './value-display.component';

@Component({
  imports: [ValueDisplayComponent],
  template: `<value-display
    icon="temperature_neutral"
    unit="°C"
    [scale_min]="0"
    [scale_max]="50"
    [setMin]="min()"
    [setMax]="max()"
    [setValue]="value()"
  ></value-display>`,
})
class Host {
  /**
   * Typed unknown so that the cases can pass numbers, texts and null through the same bindings;
   * the scale stays fixed at 0 to 50.
   */
  readonly min = signal<unknown>(20);
  readonly max = signal<unknown>(26);
  readonly value = signal<unknown>('23.0');
}

describe('ValueDisplayComponent', () => {
  // The signals are set before the wait, so the awaited rendering already has the inputs of the
  // case. `part` queries the root afresh at each call, so it can be used again after a later
  // change, and it gives null for an absent part.
  async function render(min: unknown, max: unknown, value: unknown) {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.min.set(min);
    fixture.componentInstance.max.set(max);
    fixture.componentInstance.value.set(value);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const part = (id: string) => root.querySelector(`[data-testid="${id}"]`);
    return { fixture, root, part };
  }

  it('draws band, labels, value and icon with a band given', async () => {
    const { part } = await render(20, 26, '29.0');
    expect(part('gauge-band-ring')).not.toBeNull();
    expect(part('gauge-band-arc')?.getAttribute('d')).toMatch(/^M /);
    expect(part('gauge-label-min')?.textContent).toBe('20');
    expect(part('gauge-label-max')?.textContent).toBe('26');
    // The formatted text is shown unchanged and coloured by the rule.
    expect(part('gauge-value')?.textContent).toBe('29.0');
    // (29 − 26) / 6 = 0.5, halfway from green to red in HSL, with the channels at two decimals.
    expect(part('gauge-value')?.getAttribute('fill')).toBe('rgb(212.75, 203.6, 80.75)');
    expect(part('gauge-unit')?.textContent).toBe('°C');
    expect(part('gauge-icon')?.getAttribute('href')).toBe('./assets/icon/temperature_neutral.svg');
  });

  it.each<[string, unknown, unknown]>([
    ['no band', null, null],
    ['only one end', 20, null],
    ['ends that are no numbers', 'NaN', 'abc'],
  ])('%s: no band ring or arc, value green', async (_label, min, max) => {
    const { part } = await render(min, max, '40.0');
    expect(part('gauge-band-ring')).toBeNull();
    expect(part('gauge-band-arc')).toBeNull();
    expect(part('gauge-value')?.getAttribute('fill')).toBe('rgb(103, 190, 89)');
  });

  it.each<[string, unknown]>([
    ['no value', null],
    ['a value formatted from a missing reading', 'NaN'],
  ])('%s: no arc, pointer or digits, and nothing fails', async (_label, value) => {
    const { part } = await render(20, 26, value);
    // The arc element itself must be absent here, whereas a value of 0 keeps it with an empty
    // path.
    expect(part('gauge-value-arc')).toBeNull();
    expect(part('gauge-pointer')).toBeNull();
    expect(part('gauge-value')).toBeNull();
    expect(part('gauge-band-arc')).not.toBeNull();
  });

  it('a value on the scale start draws no arc and points to the bottom', async () => {
    const { part } = await render(null, null, 0);
    expect(part('gauge-value-arc')?.getAttribute('d')).toBe('');
    expect(part('gauge-pointer')?.getAttribute('transform')).toBe('rotate(-90 250 250)');
  });

  it.each([['-1e308'], [-1e308], ['1e308'], [-Number.MAX_VALUE]])('a value of %s turns the pointer by a finite angle', async (value) => {
    const { part } = await render(20, 26, value);
    // An absent pointer becomes an empty text, which fails the pattern below; so do Infinity, NaN
    // and exponent notation.
    const transform = part('gauge-pointer')?.getAttribute('transform') ?? '';
    expect(transform).toMatch(/^rotate\(-?\d+(\.\d+)? 250 250\)$/);
  });

  it('follows new values and bands', async () => {
    const view = await render(20, 26, 23);
    expect(view.part('gauge-value')?.getAttribute('fill')).toBe('rgb(103, 190, 89)');
    view.fixture.componentInstance.value.set(14);
    await view.fixture.whenStable();
    // (20 − 14) / 6 = 1, the full low colour; once both ends are null, the same 14 turns green
    // again.
    expect(view.part('gauge-value')?.getAttribute('fill')).toBe('rgb(75, 183, 233)');
    view.fixture.componentInstance.min.set(null);
    view.fixture.componentInstance.max.set(null);
    await view.fixture.whenStable();
    expect(view.part('gauge-band-arc')).toBeNull();
    expect(view.part('gauge-value')?.getAttribute('fill')).toBe('rgb(103, 190, 89)');
  });
});

import { Directive, ElementRef, afterRenderEffect, inject, input, signal } from '@angular/core';

/**
 * Tells whether an element's text is clipped by its box (a row of fixed height): measured after
 * every render in which the shown text changed, and when the window's width changes.
 */
@Directive({
  selector: '[textOverflow]',
  exportAs: 'textOverflow',
  host: { '(window:resize)': 'resized.set(resized() + 1)' },
})
export class TextOverflow {
  /** The text shown in the element; a change of it measures again. */
  readonly textOverflow = input<unknown>();
  /** The text does not fit the element's box. */
  readonly clipped = signal(false);
  protected readonly resized = signal(0);
  private readonly element: ElementRef<HTMLElement> = inject(ElementRef);

  constructor() {
    afterRenderEffect({
      read: () => {
        this.textOverflow();
        this.resized();
        const el = this.element.nativeElement;
        this.clipped.set(el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1);
      },
    });
  }
}

import { ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, effect, inject, input } from '@angular/core';

/** The SVG markup of a glyph given as "data:image/svg+xml;utf8,<svg …>" (the icon library's form). */
export function glyphMarkup(glyph: string): string {
  const comma = glyph.indexOf(',');
  if (!glyph.startsWith('data:image/svg+xml') || comma < 0) return '';
  const body = glyph.slice(comma + 1);
  return /;base64,/.test(glyph.slice(0, comma + 1)) ? atob(body) : glyph.includes(';utf8,') ? body : decodeURIComponent(body);
}

/**
 * An `<ion-icon>` that draws its glyph itself, for the first view: the tab bar and the overview
 * would otherwise bring the icon library's own component runtime into the start. The element
 * keeps the icon library's tag, so the toolkit's rules for icons (the tab buttons' layout and
 * sizes) apply to it as they do to the library's icons, and it is drawn as the library draws an
 * icon: the glyph's SVG filling a box of 1em, in the text colour. Once a later page loads the
 * library's runtime, the element becomes one of its icons and shows the same glyph from `src`.
 * The glyphs are the app's own constants, never outside input.
 */
@Component({
  selector: 'ion-icon[glyph]',
  template: '',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'vt-glyph', 'aria-hidden': 'true', '[attr.src]': 'glyph()' },
  styles: [
    // What the library's icon gives its own element, while the library is not loaded. Display,
    // height and size are left to the toolkit's rules where a tab button places the icon.
    `ion-icon.vt-glyph:not(:defined){width:1em;contain:layout style;fill:currentColor;box-sizing:content-box !important}
     ion-icon.vt-glyph:not(:defined):not(ion-tab-button > ion-icon){display:inline-block;height:1em;font-size:1em}
     ion-icon.vt-glyph:not(:defined)>svg{display:block;width:100%;height:100%;pointer-events:none}
     ion-icon.vt-glyph:not(:defined) .ionicon{stroke:currentColor}
     ion-icon.vt-glyph:not(:defined) .ionicon-fill-none{fill:none}
     ion-icon.vt-glyph:not(:defined) .ionicon-stroke-width{stroke-width:var(--ionicon-stroke-width, 32px)}`,
  ],
})
export class GlyphIcon {
  /** The glyph, as "data:image/svg+xml;utf8,<svg …>". */
  readonly glyph = input.required<string>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    effect(() => {
      host.innerHTML = glyphMarkup(this.glyph());
    });
  }
}

/*
 * Checks that the glyph strings kept for the first view equal the icon library's exports of the
 * same names, that glyphMarkup decodes each address form, and that the icon element draws and
 * later replaces its glyph. The first two groups compare plain strings; the last renders a host
 * component through TestBed.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import * as library from 'ionicons/icons';

import * as firstView from './first-view-glyphs';
import { GlyphIcon, glyphMarkup } from './glyph-icon.component';

describe('first-view glyphs', () => {
  // The rows come from the module's own exports, so a glyph added there is compared without a
  // change here.
  it.each(Object.keys(firstView))('%s is the icon library\'s glyph of that name', (name) => {
    expect((firstView as Record<string, string>)[name]).toBe((library as Record<string, string>)[name]);
  });
});

describe('glyphMarkup', () => {
  const svg = "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M1 1h2'/></svg>";
  it.each([
    ['the library\'s utf8 form', 'data:image/svg+xml;utf8,' + svg, svg],
    ['a percent-encoded address', 'data:image/svg+xml,' + encodeURIComponent(svg), svg],
    ['a base64 address', 'data:image/svg+xml;base64,' + btoa(svg), svg],
    ['an address of another kind', 'assets/icon/x.svg', ''],
  ])('reads %s', (_what, glyph, markup) => {
    expect(glyphMarkup(glyph)).toBe(markup);
  });
});

@Component({
  template: `<button><ion-icon [glyph]="glyph"></ion-icon></button>`,
  imports: [GlyphIcon],
})
class Host {
  glyph = firstView.close;
}

describe('GlyphIcon', () => {
  it('draws its glyph inside an icon element that gives it to the icon library as its source', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const icon = (fixture.nativeElement as HTMLElement).querySelector('ion-icon')!;
    expect(icon.getAttribute('src')).toBe(firstView.close);
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.querySelector('svg path')?.getAttribute('d')).toMatch(/^m289\.94 256/);

    fixture.componentInstance.glyph = firstView.cameraOutline;
    // glyph is a plain field, so writing it notifies nobody; marking the view lets the new value
    // reach the input and rerun the effect.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    // The effect sets innerHTML, which replaces the old drawing, so a second svg would mean that
    // glyphs pile up.
    expect(icon.querySelectorAll('svg')).toHaveLength(1);
    expect(icon.querySelector('svg circle')).not.toBeNull();
  });
});

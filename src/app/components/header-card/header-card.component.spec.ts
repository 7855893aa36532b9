/*
 * Checks where the header card takes its heading from, how it treats empty settings and markup,
 * when the development bar shows, and that its subscription ends. Each test renders the card in a
 * host through `render`, then drives it by pushing settings into `published`, which stands behind
 * a replaced KqmService. After a push, whenStable must be awaited before the page is read.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { BehaviorSubject } from 'rxjs';
import { AppBuildInfo } from '../../services/app-build-info';
import { KqmService, Watched } from '../../services/kqm.service';
import { SystemSettings } from '../../services/records';
import { HeaderCard } from './header-card.component';

@Component({
  imports: [HeaderCard],
  template: `<header [text]="text()"></header>`,
})
class Host {
  readonly text = signal<string | undefined>(undefined);
}

function settings(name: string, description: string): SystemSettings {
  return { hwid: 'KQM-1', name, description, advanced_mode: false, configured: true, webcamrotation: 0 };
}

describe('HeaderCard', () => {
  let published: BehaviorSubject<SystemSettings | null>;

  beforeEach(() => {
    // Starting with null models a controller that has sent no settings yet; a value pushed before
    // rendering is replayed when the card subscribes.
    published = new BehaviorSubject<SystemSettings | null>(null);
    TestBed.configureTestingModule({
      providers: [
        { provide: KqmService, useValue: { system_settings: new Watched(published) } },
        { provide: AppBuildInfo, useValue: { version: '1.4.0', build: '77', buildType: 'test' } },
      ],
    });
  });

  async function render(text?: string, production = true) {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.text.set(text);
    // The card exists once the host is created, but ngOnInit has not run. Text and production are
    // therefore set before the first whenStable: the card reads its text once, and production is
    // no signal.
    const card = fixture.debugElement.query(By.directive(HeaderCard)).componentInstance as HeaderCard;
    card.production = production;
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      card,
      // These are functions so that each call reads the page afresh after an update.
      heading: () => element.querySelector('h1')?.textContent,
      subheading: () => element.querySelector('p')?.textContent,
      element,
    };
  }

  it('with a text shows it and ignores the controller', async () => {
    published.next(settings('Fridge', 'basement'));
    const view = await render('Connection');
    expect(view.heading()).toBe('Connection');
    // The blank set by the card is followed by the template's own non-breaking space.
    expect(view.subheading()).toBe(' \u00a0');
    published.next(settings('Tent', 'attic'));
    await view.fixture.whenStable();
    expect(view.heading()).toBe('Connection');
  });

  it('without a text follows the system settings and keeps them when they are emptied', async () => {
    const view = await render();
    expect(view.heading()).toBe('');
    published.next(settings('Fridge', 'basement'));
    await view.fixture.whenStable();
    expect(view.heading()).toBe('Fridge');
    expect(view.subheading()).toBe('basement\u00a0');
    published.next(settings('Tent', ''));
    await view.fixture.whenStable();
    expect(view.heading()).toBe('Tent');
    published.next(null);
    await view.fixture.whenStable();
    // Null is skipped, so the last name stays; the subheading holds only the template's space
    // because Tent had an empty description.
    expect(view.heading()).toBe('Tent');
    expect(view.subheading()).toBe('\u00a0');
  });

  it('shows outside text as text, never as markup', async () => {
    const view = await render();
    published.next(settings('<b>x</b>', '<img src=x onerror=alert(1)>'));
    await view.fixture.whenStable();
    expect(view.heading()).toBe('<b>x</b>');
    // The search is limited to h1 and p because the card has a corner image of its own.
    expect(view.element.querySelector('h1 b, p img')).toBeNull();
  });

  it.each([
    [true, false],
    [false, true],
  ])('production %s: development bar shown %s; version and build always', async (production, bar) => {
    const view = await render('X', production);
    const text = view.element.textContent ?? '';
    expect(text.includes('DEVELOPMENT VERSION #77')).toBe(bar);
    expect(text).toContain('v1.4.0');
    expect(text).toContain('#77');
  });

  it('stops listening when destroyed', async () => {
    // Rendered without a text on purpose: with one, the card never subscribes and the check would
    // prove nothing.
    const view = await render();
    view.fixture.destroy();
    expect(published.observed).toBe(false);
  });
});

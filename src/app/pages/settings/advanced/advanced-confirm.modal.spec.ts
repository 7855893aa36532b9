/*
 * Renders the confirm dialog with a fixed list of changes and checks the table it draws and the
 * answer each button gives. The modal controller is replaced by a recorder for dismiss(), so no
 * real overlay opens. No translations are loaded, which is why the headings appear as their keys.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { AdvancedConfirmModal } from './advanced-confirm.modal';

describe('AdvancedConfirmModal', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ fallbackLang: 'en' }), { provide: ModalController, useValue: { dismiss } }],
    });
  });

  async function render() {
    const fixture = TestBed.createComponent(AdvancedConfirmModal);
    // The rows mix numbers, booleans, empty text and markup, since a change may carry any of these
    // as its old or new value.
    fixture.componentInstance.changes = [
      { name: 'lights.controlspeed', old: 0.01, new: 0.001 },
      { name: 'heater.enabled', old: false, new: true },
      { name: 'ook_code', old: '', new: 'deleted' },
      { name: 'timers.0', old: '', new: 'created' },
      { name: 'timers.1.name', old: '<b>Lamp</b>', new: 'Fan' },
    ];
    // The input is set directly on the instance, which does not mark an OnPush component as
    // changed, so it is marked by hand before the drawing is awaited.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    return { fixture, root: fixture.nativeElement as HTMLElement };
  }

  it('shows one row per change in the given order, each value as plain text', async () => {
    const { root } = await render();
    const rows = Array.from(root.querySelectorAll('[data-testid="change-row"]')).map((tr) =>
      Array.from(tr.querySelectorAll('td')).map((td) => td.textContent),
    );
    expect(rows).toEqual([
      ['lights.controlspeed', '0.01', '0.001'],
      ['heater.enabled', 'false', 'true'],
      ['ook_code', '', 'deleted'],
      ['timers.0', '', 'created'],
      ['timers.1.name', '<b>Lamp</b>', 'Fan'],
    ]);
    // The text check alone could pass for a cell that holds both markup and text; the absence of a
    // b element proves that the value was not parsed as HTML.
    expect(root.querySelector('b')).toBeNull();
    expect(Array.from(root.querySelectorAll('th')).map((th) => th.textContent)).toEqual(['diary.property', 'diary.old', 'diary.new']);
  });

  it.each([
    ['confirm-ok', true],
    ['confirm-cancel', false],
    ['confirm-close', false],
  ])('%s closes the dialog with %s', async (id, result) => {
    const { root } = await render();
    (root.querySelector(`[data-testid="${id}"]`) as HTMLElement).click();
    // The data is what the opener acts on; the role goes with it, so both must agree.
    expect(dismiss).toHaveBeenCalledWith(result, result ? 'confirm' : 'cancel');
  });
});

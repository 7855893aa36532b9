/*
 * Drives the scan modal with a stubbed scan and a stubbed modal controller, so no real scan runs
 * and no overlay opens. The tests hand setUp their own scan function, which decides how and when
 * the answer arrives. They then check the rendered elements, found by data-testid, the arguments
 * given to dismiss, or the signal itself.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import en from '../../../../assets/i18n/en.json';
import { WifiNetwork } from '../../../services/admin-records';
import { KqmService } from '../../../services/kqm.service';
import { ScanModal } from './scan-modal.component';

function setUp(scan: () => Promise<WifiNetwork[]>) {
  const modals = { dismiss: vi.fn(async (_data?: unknown) => true) };
  const kqm = { wlanScan: vi.fn(scan) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en', loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } }),
      { provide: KqmService, useValue: kqm },
      { provide: ModalController, useValue: modals },
    ],
  });
  const fixture = TestBed.createComponent(ScanModal);
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, modal: fixture.componentInstance, element, modals, kqm };
}

describe('ScanModal', () => {
  // Two routes to the same view: the rejection ends in the component's empty rejection handler,
  // while null resolves but fails its array check. Either way the signal stays null.
  it.each<[string, () => Promise<WifiNetwork[]>]>([
    ['a failed scan', () => Promise.reject(new Error('down'))],
    ['an answer of null', () => Promise.resolve(null as unknown as WifiNetwork[])],
  ])('%s keeps "Scanning..." without a message', async (_name, scan) => {
    const view = setUp(scan);
    await view.fixture.whenStable();
    expect(view.element.querySelector('[data-testid="scan-scanning"]')?.textContent?.trim()).toBe('Scanning...');
    expect(view.element.querySelectorAll('[data-testid="scan-entry"]')).toHaveLength(0);
    expect(view.kqm.wlanScan).toHaveBeenCalledTimes(1);
  });

  it('returns the chosen entry whole, and nothing on Cancel', async () => {
    // Both names are equal, so only the quality shows which entry came back: the second button
    // must yield -70, not -50.
    const list = [
      { ssid: 'Same', quality: -50 },
      { ssid: 'Same', quality: -70 },
    ];
    const view = setUp(async () => list);
    await view.fixture.whenStable();
    const selects = view.element.querySelectorAll<HTMLElement>('[data-testid="scan-select"]');
    expect(selects).toHaveLength(2);
    selects[1].click();
    expect(view.modals.dismiss).toHaveBeenLastCalledWith(list[1]);
    (view.element.querySelector('[data-testid="scan-cancel"]') as HTMLElement).click();
    expect(view.modals.dismiss).toHaveBeenLastCalledWith();
  });

  it('an answer after the modal closed changes nothing', async () => {
    let answer!: (list: WifiNetwork[]) => void;
    const view = setUp(() => new Promise((resolve) => (answer = resolve)));
    // The first change detection runs ngOnInit, which calls the scan and so assigns answer; it has
    // to come before the call to answer below.
    view.fixture.detectChanges();
    // The stubbed controller does not destroy the component, so this exercises the flag set by
    // dismiss() rather than ngOnDestroy.
    view.modal.dismiss();
    answer([{ ssid: 'Late', quality: -1 }]);
    await view.fixture.whenStable();
    expect(view.modal.networks()).toBeNull();
  });
});

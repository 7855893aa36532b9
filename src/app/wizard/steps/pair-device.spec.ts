import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { KqmService } from '../../services/kqm.service';
import { RemoteDeviceType } from '../../services/records';
import { DISCOVERY_TIMEOUT_MS, PairDeviceComponent } from './pair-device';

interface Kit {
  step: PairDeviceComponent;
  fixture: ComponentFixture<PairDeviceComponent>;
  /** Requests as "time what". */
  sent: string[];
  events: unknown[];
  /** Answers the oldest open discovery request. */
  answer(list: unknown): Promise<void>;
  open: number;
  at(ms: number): Promise<void>;
}

async function openStep(device: RemoteDeviceType): Promise<Kit> {
  vi.useFakeTimers();
  const start = Date.now();
  const t = () => Date.now() - start;
  const sent: string[] = [];
  const pending: ((list: unknown) => void)[] = [];
  const kqm = {
    enableDiscovery: () => (sent.push(`${t()} on`), Promise.resolve()),
    disableDiscovery: () => sent.push(`${t()} off`),
    discoverDevices: () => (sent.push(`${t()} poll`), new Promise((resolve) => pending.push(resolve))),
  };
  TestBed.configureTestingModule({
    providers: [provideIonicAngular({ mode: 'md' }), provideTranslateService(), { provide: KqmService, useValue: kqm }],
  });
  const fixture = TestBed.createComponent(PairDeviceComponent);
  const events: unknown[] = [];
  fixture.componentInstance.done.subscribe((d) => events.push(d));
  fixture.componentInstance.canceled.subscribe(() => events.push('canceled'));
  fixture.componentRef.setInput('data', { device });
  fixture.detectChanges();
  const kit: Kit = {
    step: fixture.componentInstance,
    fixture,
    sent,
    events,
    get open() {
      return pending.length;
    },
    answer: async (list) => {
      pending.shift()!(list);
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
    },
    at: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms - t());
      fixture.detectChanges();
    },
  };
  return kit;
}

afterEach(() => vi.useRealTimers());

const nextButton = (kit: Kit) => kit.fixture.nativeElement.querySelector('[data-testid="pair-next"]') as HTMLElement & { disabled: boolean };

describe('device pairing step', () => {
  it('one matching module among others: found, discovery off, polls stop, Next hands on the entry', async () => {
    const kit = await openStep(RemoteDeviceType.LIGHT);
    expect(kit.sent).toEqual(['0 on']);
    await kit.at(1000);
    await kit.answer([{ type: 1, address: 5 }, { type: 2, address: 7 }]);
    expect(kit.step.paired()).toBe(true);
    expect(nextButton(kit).disabled).toBe(false);
    await kit.at(5000);
    expect(kit.sent).toEqual(['0 on', '1000 poll', '1000 off']);
    kit.step.next();
    expect(kit.events).toEqual([{ type: 2, address: 7 }]);
    expect(kit.fixture.nativeElement.querySelector('[data-testid="pair-success"]')).not.toBeNull();
  });

  it('two matching modules in one answer: the later one is the result, one switch-off per match', async () => {
    const kit = await openStep(RemoteDeviceType.LIGHT);
    await kit.at(1000);
    await kit.answer([{ type: 2, address: 3 }, { type: 4, address: 9 }, { type: '2', address: 8 }]);
    expect(kit.sent).toEqual(['0 on', '1000 poll', '1000 off', '1000 off']);
    kit.step.next();
    expect(kit.events).toEqual([{ type: '2', address: 8 }]);
  });

  it('no match ever: polls go on every second, Next stays disabled, Back sends one switch-off and cancels', async () => {
    const kit = await openStep(RemoteDeviceType.FAN);
    for (let s = 1; s <= 3; s++) {
      await kit.at(s * 1000);
      await kit.answer([{ type: 2, address: 7 }, 'junk', null]);
    }
    await kit.at(3500);
    expect(nextButton(kit).disabled).toBe(true);
    kit.step.next();
    expect(kit.events).toEqual([]);
    kit.step.cancel();
    await kit.at(10000);
    expect(kit.sent).toEqual(['0 on', '1000 poll', '2000 poll', '3000 poll', '3500 off']);
    expect(kit.events).toEqual(['canceled']);
  });

  it('Back after a module was found drops it, switches off again and cancels', async () => {
    const kit = await openStep(RemoteDeviceType.FAN);
    await kit.at(1000);
    await kit.answer([{ type: 1, address: 4 }]);
    kit.step.cancel();
    expect(kit.step.paired_device).toBeNull();
    expect(kit.sent).toEqual(['0 on', '1000 poll', '1000 off', '1000 off']);
    expect(kit.events).toEqual(['canceled']);
  });

  it('one poll at a time: an unanswered poll holds back the next until it is answered or times out', async () => {
    const kit = await openStep(RemoteDeviceType.FAN);
    await kit.at(3000);
    expect(kit.sent).toEqual(['0 on', '1000 poll']);
    await kit.at(1000 + DISCOVERY_TIMEOUT_MS + 1000);
    expect(kit.sent).toEqual(['0 on', '1000 poll', `${1000 + DISCOVERY_TIMEOUT_MS + 1000} poll`]);
    expect(kit.open).toBe(2);
  });

  it('an answer that arrives after Back changes nothing', async () => {
    const kit = await openStep(RemoteDeviceType.FAN);
    await kit.at(1000);
    kit.step.cancel();
    await kit.answer([{ type: 1, address: 4 }]);
    expect(kit.step.paired()).toBe(false);
    expect(kit.sent).toEqual(['0 on', '1000 poll', '1000 off']);
  });

  it.each<[string, unknown]>([
    ['address 0', { type: 1, address: 0 }],
    ['a negative address', { type: 1, address: -3 }],
    ['a fractional address', { type: 1, address: 2.5 }],
    ['an address that is not a number', { type: 1, address: 'x' }],
    ['a type that is not a whole number', { type: 1.0001, address: 4 }],
  ])('passes over an entry with %s', async (_name, entry) => {
    const kit = await openStep(RemoteDeviceType.FAN);
    await kit.at(1000);
    await kit.answer([entry]);
    expect(kit.step.paired()).toBe(false);
  });

  it('shows the English name of the wanted type after the title key, and the video until found', async () => {
    const kit = await openStep(RemoteDeviceType.HYDROSENSOR);
    const el = kit.fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[data-testid="pair-title"]')?.textContent?.trim()).toBe('wizard.pairing Hydroponic Sensor');
    const video = el.querySelector('video')!;
    expect(video.getAttribute('src')).toBe('assets/wizard/connecting.mp4');
    expect(video.getAttribute('poster')).toBe('assets/wizard/poster.png');
  });

  it('the step going away while searching switches the discovery off and stops polling', async () => {
    const kit = await openStep(RemoteDeviceType.PUMP);
    await kit.at(500);
    kit.fixture.destroy();
    await kit.at(5000);
    expect(kit.sent).toEqual(['0 on', '500 off']);
  });
});

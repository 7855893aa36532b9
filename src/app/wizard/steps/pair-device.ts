import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';

import { DiscoveredDevice, KqmService } from '../../services/kqm.service';
import { RemoteDeviceType } from '../../services/records';
import { positiveInteger } from '../wizard-defaults';
import { WizardStepBase } from '../wizard-step';
import { WIZARD_LOGO, WIZARD_POSTER } from './question-step';

/** The controller is asked for its discovered devices this often. */
export const DISCOVERY_POLL_MS = 1000;
/** A discovery request that has not been answered after this long is given up. */
export const DISCOVERY_TIMEOUT_MS = 5000;

/** Names shown for the module types; plain English in every language. */
export const devices: readonly { type: RemoteDeviceType; name: string }[] = [
  { type: RemoteDeviceType.FAN, name: 'Fan' },
  { type: RemoteDeviceType.LIGHT, name: 'Light' },
  { type: RemoteDeviceType.HYDROSENSOR, name: 'Hydroponic Sensor' },
  { type: RemoteDeviceType.PUMP, name: 'Hydroponic Pump' },
];

/**
 * The device pairing step: switches the controller's device discovery on and asks for the
 * discovered modules every second until one of the wanted type turns up, then switches the
 * discovery off and completes with that module.
 */
@Component({
  selector: 'app-pair-device',
  templateUrl: './pair-device.html',
  styleUrl: './wizard-step.scss',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PairDeviceComponent extends WizardStepBase implements OnInit, OnDestroy {
  private readonly kqm = inject(KqmService);

  readonly poster = WIZARD_POSTER;
  readonly logo = WIZARD_LOGO;

  /** The name of the wanted module type. */
  readonly device = signal('Fan');
  readonly paired = signal(false);
  paired_device: DiscoveredDevice | null = null;
  timer: ReturnType<typeof setInterval> | null = null;
  /** While the switch-on of the controller's discovery waits for its answer. */
  readonly enabling = signal(false);
  /** While the module found is being stored (Next with a store); Next sends nothing more meanwhile. */
  readonly storing = signal(false);
  /** The last store of the module failed; Next tries again. */
  readonly storeFailed = signal(false);

  /** Whether a discovery request is on its way; a poll is skipped meanwhile. */
  private inFlight = false;
  /** Set once the search has ended (found, Back, or the step went away). */
  private stopped = false;
  /** Set once the step was left (Back, or the step went away). */
  private left = false;

  private get store(): ((device: DiscoveredDevice) => Promise<unknown>) | null {
    const store = this.data?.['store'];
    return typeof store === 'function' ? store : null;
  }

  private get wanted(): number | null {
    return positiveInteger(this.data?.['device']);
  }

  ngOnInit(): void {
    const wanted = this.wanted;
    this.device.set(devices.find((entry) => entry.type === wanted)?.name ?? 'Fan');
    this.enabling.set(true);
    this.kqm
      .enableDiscovery()
      .catch(() => undefined)
      .finally(() => this.enabling.set(false));
    this.timer = setInterval(() => this.poll(), DISCOVERY_POLL_MS);
  }

  ngOnDestroy(): void {
    this.left = true;
    // Gone without Next or Back (the modal closed): the controller stops searching too.
    if (!this.stopped) {
      this.stopped = true;
      this.kqm.disableDiscovery();
    }
    this.stopPoll();
  }

  /**
   * Completes with the module found; its button is enabled only then. With a store in the data
   * (the pairing wizard of the devices page), the module is stored first: the button shows a
   * spinner and sends nothing more until the answer, and a failure says so and lets Next try
   * again; Back stays usable throughout.
   */
  override next(): void {
    const device = this.paired_device;
    if (!device || this.storing() || this.left) {
      return;
    }
    this.stopped = true;
    const store = this.store;
    if (!store) {
      this.done.emit(device);
      return;
    }
    this.storing.set(true);
    this.storeFailed.set(false);
    let stored: Promise<unknown>;
    try {
      stored = Promise.resolve(store(device));
    } catch (failure) {
      stored = Promise.reject(failure);
    }
    stored.then(
      () => {
        this.storing.set(false);
        if (!this.left) {
          this.done.emit(device);
        }
      },
      () => {
        this.storing.set(false);
        this.storeFailed.set(true);
      },
    );
  }

  override cancel(): void {
    this.left = true;
    this.stopped = true;
    this.kqm.disableDiscovery();
    this.stopPoll();
    this.paired_device = null;
    this.paired.set(false);
    this.canceled.emit();
  }

  /** One discovery request, unless one is on its way; its answer counts only while searching. */
  async poll(): Promise<void> {
    if (this.inFlight || this.stopped) {
      return;
    }
    this.inFlight = true;
    let answer: unknown;
    try {
      answer = await withTimeout(this.kqm.discoverDevices(), DISCOVERY_TIMEOUT_MS);
    } catch {
      answer = null;
    } finally {
      this.inFlight = false;
    }
    if (this.stopped || !Array.isArray(answer)) {
      return;
    }
    const wanted = this.wanted;
    // Every match switches the discovery off; the last match in the list is the result.
    for (const entry of answer) {
      if (isRecord(entry) && wanted !== null && positiveInteger(entry['type']) === wanted && positiveInteger(entry['address']) !== null) {
        this.paired_device = entry as unknown as DiscoveredDevice;
        this.paired.set(true);
        this.stopped = true;
        this.stopPoll();
        this.kqm.disableDiscovery();
      }
    }
  }

  private stopPoll(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

/** The promise's outcome, or a failure when it has not settled within `ms`. */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Discovery request timed out')), ms);
    promise.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (failure: unknown) => (clearTimeout(timer), reject(failure)),
    );
  });
}

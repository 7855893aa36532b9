import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { HeaderCard } from '../../../components/header-card/header-card.component';
import { KqmService } from '../../../services/kqm.service';
import { DEVICE_PAIRING_SLOTS, DevicePairing, DevicePairingSlot, RemoteDeviceType, isPaired } from '../../../services/records';
import { WizardService } from '../../../wizard/wizard.service';
import { PageNotices } from '../page-notices';
import { CalibrateModal } from './calibrate/calibrate.modal';
import { MODULE_CARDS, PUMP_SLOTS, pumpButtonSlots, pumpSlotFree, socketOutputsEnabled } from './programming-rules';

const ignore = (): void => undefined;

/**
 * The Devices tab: teach the sockets, enter the output test mode and, in expert mode, pair and
 * unpair the wireless modules and calibrate the hydro sensor's probes.
 */
@Component({
  selector: 'app-programming',
  templateUrl: './programming.page.html',
  styleUrl: './programming.page.scss',
  imports: [IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, IonSpinner, TranslatePipe, HeaderCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgrammingPage {
  private readonly kqm = inject(KqmService);
  private readonly wizardService = inject(WizardService);
  private readonly modals = inject(ModalController);
  private readonly notices = inject(PageNotices);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  readonly moduleCards = MODULE_CARDS;
  readonly pumpSlots = PUMP_SLOTS;
  readonly RemoteDeviceType = RemoteDeviceType;

  /** At least one socket output or timer to switch. */
  readonly enabled = signal(false);
  /** The pairing record as published last. */
  readonly pairing = signal<DevicePairing | null>(null);
  private readonly system = toSignal(this.kqm.system_settings, { initialValue: null });
  /** Expert mode of the held system record; an emptied record keeps the last value. */
  private lastAdvanced = false;
  readonly advanced = computed(() => {
    const system = this.system();
    if (system) {
      this.lastAdvanced = system.advanced_mode === true;
    }
    return this.lastAdvanced;
  });
  /**
   * The buttons whose write is on its way: a slot's own button (fan, light, hydro sensor, each
   * pump's Disconnect) and "pump" for the pump card's Connect. Each shows a spinner and takes no
   * press until the controller has answered or the post failed.
   */
  readonly writing = signal<ReadonlySet<string>>(new Set());
  /** The pump slots with a Disconnect button; one whose write is on its way keeps its button. */
  readonly pumpButtons = computed(() => pumpButtonSlots(this.pairing(), this.writing()));
  readonly pumpFree = computed(() => pumpSlotFree(this.pairing()));

  constructor() {
    this.kqm.pairing.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((pairing) => this.pairing.set(pairing));
    this.kqm.control_settings.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((control) => {
      // An emptied record (the controller is gone) leaves the cards as they are.
      if (!control) {
        return;
      }
      this.enabled.set(socketOutputsEnabled(control));
      // Timer lists may come in any order: each can only turn the flag on.
      this.kqm
        .getTimers()
        .then((timers) => {
          if (Array.isArray(timers) && timers.length > 0) {
            this.enabled.set(true);
          }
        })
        .catch(ignore);
    });
  }

  paired(slot: keyof DevicePairing): boolean {
    return isPaired(this.pairing(), slot);
  }

  address(slot: keyof DevicePairing): number {
    return Number(this.pairing()?.[slot] ?? 0);
  }

  /** Teaches the sockets of the outputs in use; with none to teach it says so. */
  socketWizard(): void {
    this.wizardService
      .allSocketWizard()
      .then((opened) => (opened === false ? this.notices.toast('settings.programming.wizard.nothing') : undefined))
      .catch(ignore);
  }

  enterTestMode(): void {
    void this.router.navigate(['test'], { relativeTo: this.route });
  }

  /** True while the button of `key` (a slot, or "pump" for the pump Connect) waits for its write. */
  isWriting(key: string): boolean {
    return this.writing().has(key);
  }

  /**
   * Runs the pairing wizard for one kind of module; its Next pairs the module found, showing
   * that it is under way, and says so there when it fails.
   */
  async pair(type: RemoteDeviceType): Promise<void> {
    const key = MODULE_CARDS.find((card) => card.type === type)?.slot ?? 'pump';
    if (this.isWriting(key)) {
      return;
    }
    await this.wizardService.pairDeviceWizard(type, (device) => this.write(key, () => this.kqm.pairDevice(device))).catch(ignore);
  }

  async unpair(address: number): Promise<void> {
    const pairing = this.kqm.pairing.value;
    const slot = DEVICE_PAIRING_SLOTS.find((name) => isPaired(pairing, name) && Number(pairing?.[name]) === Number(address));
    if (!slot || this.isWriting(slot)) {
      return;
    }
    await this.write(slot, () => this.kqm.unpairDevice(address), 'settings.programming.remotes.general.unpair_failed');
  }

  /**
   * Runs one pairing change with its button marked as waiting, and with it the slots that the
   * change touched (a pump paired into the first free slot marks that slot's new button too).
   * The cards show the change at once; a failure says so with `failedKey` (without one it is
   * handed on to the caller, as the pairing step reports it itself), and the client then shows
   * what the controller holds.
   */
  private async write(key: string, change: () => Promise<void>, failedKey?: string): Promise<void> {
    const before = this.kqm.pairing.value;
    const running = change();
    const after = this.kqm.pairing.value;
    const keys = [key, ...DEVICE_PAIRING_SLOTS.filter((slot: DevicePairingSlot) => before?.[slot] !== after?.[slot])];
    this.mark(keys, true);
    try {
      await running;
    } catch (failure) {
      if (!failedKey) {
        throw failure;
      }
      void this.notices.toast(failedKey, 'danger');
    } finally {
      this.mark(keys, false);
    }
  }

  private mark(keys: readonly string[], on: boolean): void {
    this.writing.update((writing) => {
      const next = new Set(writing);
      keys.forEach((key) => (on ? next.add(key) : next.delete(key)));
      return next;
    });
  }

  calPh4(): Promise<void> {
    return this.calibrate('PH 4.0', () => this.kqm.calPh4());
  }

  calPh7(): Promise<void> {
    return this.calibrate('PH 7.0', () => this.kqm.calPh7());
  }

  calEc14(): Promise<void> {
    return this.calibrate('EC 1.4', () => this.kqm.calEc14());
  }

  /** Opens the calibration dialog for one solution and waits until it closes; its result is not used. */
  private async calibrate(name: string, calfn: () => Promise<unknown>): Promise<void> {
    const modal = await this.modals.create({ component: CalibrateModal, componentProps: { name, calfn } });
    await modal.present();
    await modal.onDidDismiss();
  }
}

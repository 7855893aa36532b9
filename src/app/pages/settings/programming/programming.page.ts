import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { HeaderCard } from '../../../components/header-card/header-card.component';
import { KqmService } from '../../../services/kqm.service';
import { DevicePairing, RemoteDeviceType, isPaired } from '../../../services/records';
import { WizardService } from '../../../wizard/wizard.service';
import { PageNotices } from '../page-notices';
import { CalibrateModal } from './calibrate/calibrate.modal';
import { MODULE_CARDS, PUMP_SLOTS, pairedPumps, pumpSlotFree, socketOutputsEnabled } from './programming-rules';

const ignore = (): void => undefined;

/**
 * The Devices tab: teach the sockets, enter the output test mode and, in expert mode, pair and
 * unpair the wireless modules and calibrate the hydro sensor's probes.
 */
@Component({
  selector: 'app-programming',
  templateUrl: './programming.page.html',
  styleUrl: './programming.page.scss',
  imports: [IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, TranslatePipe, HeaderCard],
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
  readonly pumps = computed(() => pairedPumps(this.pairing()));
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

  /**
   * Runs the pairing wizard for one kind of module; its Next pairs the module found, showing
   * that it is under way, and says so there when it fails.
   */
  async pair(type: RemoteDeviceType): Promise<void> {
    await this.wizardService.pairDeviceWizard(type, (device) => this.kqm.pairDevice(device)).catch(ignore);
  }

  unpair(address: number): void {
    this.kqm.unpairDevice(address).catch(() => void this.notices.toast('settings.programming.remotes.general.unpair_failed', 'danger'));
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

import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** Length of the countdown in seconds. */
export const CALIBRATION_SECONDS = 120;
/** Tick of the countdown. */
export const CALIBRATION_TICK_MS = 1000;

/** 1 instructions, 2 countdown, 3 done, 4 the controller did not take the calibration. */
export type CalibrationStep = 1 | 2 | 3 | 4;

/**
 * Guides through calibrating one probe: rinse it and put it into the solution, wait two minutes,
 * then the controller is told to calibrate. Closes with true from Finish, false otherwise.
 * Closing before the countdown has ended stops it, so nothing is calibrated.
 */
@Component({
  selector: 'app-calibratemodal',
  templateUrl: './calibrate.modal.html',
  styleUrl: './calibrate.modal.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonCard, IonCardContent, IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalibrateModal implements OnDestroy {
  private readonly modals = inject(ModalController);

  /** The reference solution's name, shown in the instructions (given). */
  name = '';
  /** The calibration command (given); started once, at the end of the countdown. */
  calfn: () => Promise<unknown> = () => Promise.resolve();

  readonly step = signal<CalibrationStep>(1);
  readonly minutes = signal(0);
  readonly seconds = signal(0);
  /** True while the controller's answer to the calibration is awaited. */
  readonly sending = signal(false);
  readonly countdown = computed(() => this.minutes() + ':' + String(this.seconds()).padStart(2, '0'));

  private timer: ReturnType<typeof setInterval> | null = null;
  private closed = false;

  constructor() {
    addIcons({ close });
  }

  /** Next: the countdown of two minutes begins. */
  start(): void {
    if (this.step() !== 1) {
      return;
    }
    this.step.set(2);
    this.minutes.set(Math.floor(CALIBRATION_SECONDS / 60));
    this.seconds.set(CALIBRATION_SECONDS % 60);
    let n = CALIBRATION_SECONDS - 1;
    this.timer = setInterval(() => {
      this.seconds.set(n % 60);
      this.minutes.set(Math.floor(n / 60));
      if (n === 0) {
        this.stopTimer();
        void this.calibrate();
      }
      n -= 1;
    }, CALIBRATION_TICK_MS);
  }

  /** Finish. */
  done(): Promise<boolean> {
    this.stopTimer();
    this.closed = true;
    return this.modals.dismiss(true);
  }

  /** Cancel and the close icon. */
  dismiss(): Promise<boolean> {
    this.stopTimer();
    this.closed = true;
    return this.modals.dismiss(false);
  }

  /** Closed by the platform (tap outside, back key): the countdown ends with the dialog. */
  ngOnDestroy(): void {
    this.stopTimer();
    this.closed = true;
  }

  /** Tells the controller to calibrate; "done" only once it has taken it. */
  private async calibrate(): Promise<void> {
    if (this.closed) {
      return;
    }
    this.sending.set(true);
    try {
      await this.calfn();
      this.step.set(3);
    } catch {
      this.step.set(4);
    } finally {
      this.sending.set(false);
    }
  }

  private stopTimer(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }
}

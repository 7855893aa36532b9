import { ChangeDetectionStrategy, Component, DestroyRef, OnDestroy, WritableSignal, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';

import { HeaderCard } from '../../../components/header-card/header-card.component';
import { NumberInputControl } from '../../../components/number-input/number-input.component';
import { DOSER_CALIBRATION_MODULES, DOSER_CALIBRATION_PUMPS, DoserCalibration } from '../../../services/admin-records';
import { AppCheckService } from '../../../services/app-check.service';
import { KqmService } from '../../../services/kqm.service';
import { ControlSettings, DevicePairing, SystemSettings, emptyDevicePairing, isPaired } from '../../../services/records';
import { deepCopy } from '../../../services/settings-conversion';
import { WizardService } from '../../../wizard/wizard.service';
import { registerAdminIcons } from '../admin-icons';
import { PageNotices } from '../page-notices';
import {
  CALIBRATION_GROUPS,
  CLOCK_TICK_MS,
  RATE_MAX,
  RATE_MIN,
  RATE_STEP,
  ROTATION_OPTIONS,
  checkCalibration,
  compareMode,
  formatClock,
  rotationToPost,
  socketTypeValue,
} from './system-rules';

const ignore = (): void => undefined;

/** Longest remarks text. */
export const REMARKS_MAX_LENGTH = 1000;

type CalibrationForm = FormGroup<Record<string, FormGroup<Record<string, FormControl<number | string | null>>>>>;

/**
 * The controller's identity and general settings (name, remarks, LEDs, socket type, webcam
 * rotation), the doser pump calibration, expert mode, software update, the setup wizard,
 * reboot, factory reset, the controller clock and the way to the diagnostics export.
 */
@Component({
  selector: 'app-system',
  templateUrl: './system.page.html',
  styleUrl: './system.page.scss',
  imports: [
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    IonInput,
    IonTextarea,
    IonCheckbox,
    IonSpinner,
    ReactiveFormsModule,
    TranslatePipe,
    HeaderCard,
    NumberInputControl,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SystemPage implements OnDestroy {
  private readonly kqm = inject(KqmService);
  private readonly wizardService = inject(WizardService);
  private readonly notices = inject(PageNotices);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  readonly isBrowser = inject(AppCheckService).isBrowser();

  readonly rotations = ROTATION_OPTIONS;
  readonly compareMode = compareMode;
  readonly remarksMaxLength = REMARKS_MAX_LENGTH;
  readonly calibrationGroups = CALIBRATION_GROUPS;
  readonly calibrationPumps = [1, 2, 3, 4];
  readonly rateMin = RATE_MIN;
  readonly rateMax = RATE_MAX;
  readonly rateStep = RATE_STEP;

  /** The page's editable copy of the held system record. */
  readonly settings = signal<SystemSettings | null>(null);
  readonly disable_leds = signal(false);
  /** The held `jtd_ook`, or the option picked ("true" or "false"). */
  readonly jtd_ook = signal<boolean | string>(false);
  readonly pairing = signal<DevicePairing>(emptyDevicePairing());

  /** The calibration form; shown once the rates have been read. */
  readonly doser_calibration: CalibrationForm = buildCalibrationForm();
  readonly calibrationLoaded = signal(false);
  private readonly calibrationValues = signal<unknown>(this.doser_calibration.getRawValue());
  /** The rates as last read from or saved to the controller; unpaired modules' groups go back so. */
  private readonly calibrationRead = signal<unknown>(null);
  private readonly calibrationShown = computed(() =>
    CALIBRATION_GROUPS.filter((group) => isPaired(this.pairing(), group.slot)).map((group) => group.module),
  );
  private readonly calibrationCheck = computed(() =>
    checkCalibration(this.calibrationValues(), this.calibrationShown(), this.calibrationRead()),
  );
  readonly calibrationValid = computed(() => this.calibrationCheck().record !== null);
  /** The names of the shown rates that keep Save disabled, for the card's message. */
  readonly calibrationInvalid = computed(() => this.calibrationCheck().invalid.join(', '));
  /** True while a save of the rates waits for the controller (it has no time-out). */
  readonly calibrationSaving = signal(false);
  readonly showCalibration = computed(
    () => this.calibrationLoaded() && CALIBRATION_GROUPS.some((group) => isPaired(this.pairing(), group.slot)),
  );

  /** The controller's clock minus the phone's, from the last read; null until one has succeeded. */
  private clockOffset: number | null = null;
  controller_ts = 0;
  readonly controller_time = signal('');
  readonly local_time = signal('');
  private clockTimer: ReturnType<typeof setInterval> | null = null;

  /** True while the reboot, factory reset or clock synchronisation waits for its answer. */
  readonly rebooting = signal(false);
  readonly resetting = signal(false);
  readonly syncing = signal(false);

  constructor() {
    registerAdminIcons();
    this.doser_calibration.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.calibrationValues.set(this.doser_calibration.getRawValue()));
    this.kqm.system_settings.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((system) => {
      // An emptied record (the controller is gone) keeps the page's values.
      if (system) {
        this.settings.set(deepCopy(system));
      }
    });
    this.kqm.control_settings.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((control) => {
      if (control) {
        this.takeControl(control);
        console.log(control.jtd_ook);
      }
    });
    // The loads of the clock, the calibration and the pairing run each on their own, so that
    // one failure hides nothing else.
    this.readClock();
    this.resetCalibration();
    this.kqm.pairing.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((pairing) => this.pairing.set(pairing ?? emptyDevicePairing()));
    this.clockTimer = setInterval(() => this.tick(), CLOCK_TICK_MS);
  }

  ngOnDestroy(): void {
    if (this.clockTimer !== null) {
      clearInterval(this.clockTimer);
      this.clockTimer = null;
    }
  }

  // ---- system settings card ----------------------------------------------------------------

  edit(field: 'name' | 'description' | 'webcamrotation', value: unknown): void {
    const settings = this.settings();
    if (settings) {
      this.settings.set({ ...settings, [field]: value ?? '' });
    }
  }

  setLeds(checked: boolean): void {
    this.disable_leds.set(checked);
  }

  /** True when the rotation matches one of the four options. */
  hasRotation(value: unknown): boolean {
    return ROTATION_OPTIONS.some((option) => compareMode(value, option.value));
  }

  setSocketType(value: unknown): void {
    this.jtd_ook.set(String(value));
  }

  /** Saves the system record and, when the LED flag or the socket type changed, the control record. */
  async saveSettings(): Promise<void> {
    const current = this.settings();
    if (!current) {
      return;
    }
    const record = deepCopy(current);
    // A held rotation that matches no option goes back as it was (also when there is none).
    if ('webcamrotation' in record) {
      record.webcamrotation = rotationToPost(record.webcamrotation) as SystemSettings['webcamrotation'];
    }
    try {
      await this.kqm.saveSystemSettings(record);
    } catch {
      void this.notices.toast('messages.savefailed', 'danger');
      return;
    }
    const held = this.kqm.control_settings.value;
    const leds = this.disable_leds();
    const socket = socketTypeValue(this.jtd_ook());
    if (held && (leds !== held.disable_leds || socket !== socketTypeValue(held.jtd_ook))) {
      // A copy is posted, so a failed save leaves the held record as it was.
      const control = deepCopy(held);
      control.disable_leds = leds;
      control.jtd_ook = socket;
      console.log(this.jtd_ook(), leds, control.jtd_ook);
      try {
        await this.kqm.saveControlSettings(control);
      } catch {
        void this.notices.toast('messages.savefailed', 'danger');
        return;
      }
    }
    void this.notices.toast('messages.saved');
  }

  /** The page's values again from the held records. */
  resetForm(): void {
    const system = this.kqm.system_settings.value;
    if (system) {
      this.settings.set(deepCopy(system));
    }
    const control = this.kqm.control_settings.value;
    if (control) {
      this.takeControl(control);
    }
  }

  // ---- actions -----------------------------------------------------------------------------

  async enableExpert(): Promise<void> {
    if (!(await this.notices.ask('settings.system.expert.confirm'))) {
      return;
    }
    const settings = this.settings();
    if (settings) {
      this.settings.set({ ...settings, advanced_mode: true });
      void this.saveSettings();
    }
  }

  openUpdate(): void {
    void this.router.navigateByUrl('/update');
  }

  async wizard(): Promise<void> {
    if (await this.notices.ask('settings.system.wizard.confirm')) {
      this.wizardService.showSetupWizard().catch(ignore);
    }
  }

  async reboot(): Promise<void> {
    await this.restart(this.rebooting, 'settings.system.reboot.confirm', () => this.kqm.reboot(), 'settings.system.reboot.failed');
  }

  async reset(): Promise<void> {
    await this.restart(this.resetting, 'settings.system.reset.confirm', () => this.kqm.reset(), 'settings.system.reset.failed');
  }

  /**
   * Reboot and factory reset: asks, then sends the command and waits for its answer, however
   * long it takes; meanwhile the button shows that it runs and sends nothing more. Once the
   * controller has answered the connection ends and the app goes to the connect page; a failed
   * command says so and the page stays.
   */
  private async restart(busy: WritableSignal<boolean>, question: string, command: () => Promise<void>, failed: string): Promise<void> {
    if (busy() || !(await this.notices.ask(question)) || busy()) {
      return;
    }
    busy.set(true);
    try {
      await command();
    } catch {
      void this.notices.toast(failed, 'danger');
      return;
    } finally {
      busy.set(false);
    }
    void this.router.navigateByUrl('/tabs/overview');
  }

  openDiagnostics(): void {
    void this.router.navigate(['diagnostics'], { relativeTo: this.route });
  }

  // ---- clock card --------------------------------------------------------------------------

  /** Sets the controller's clock to the phone's, then reads it back; one at a time. */
  syncTime(): void {
    if (this.syncing()) {
      return;
    }
    this.syncing.set(true);
    this.kqm.syncTime().then(
      () => {
        this.syncing.set(false);
        this.readClock();
      },
      () => this.syncing.set(false),
    );
  }

  private readClock(): void {
    this.kqm.getTime().then((ts) => {
      if (Number.isFinite(ts)) {
        this.controller_ts = ts;
        this.clockOffset = ts - Date.now();
      }
    }, ignore);
  }

  /**
   * Shows both clocks. The controller's is the phone's clock plus the offset of the last read,
   * so it keeps step however late the ticks run.
   */
  private tick(): void {
    const now = Date.now();
    this.local_time.set(formatClock(now));
    if (this.clockOffset !== null) {
      this.controller_ts = now + this.clockOffset;
      this.controller_time.set(formatClock(this.controller_ts));
    }
  }

  // ---- doser calibration card -------------------------------------------------------------

  groupShown(slot: keyof DevicePairing): boolean {
    return isPaired(this.pairing(), slot);
  }

  /** Reads the rates again and rebuilds the form; a failed read keeps the form as it was. */
  resetCalibration(): void {
    this.kqm.getDoserCalibration().then((record) => {
      this.calibrationRead.set(structuredClone(record ?? null));
      for (const module of DOSER_CALIBRATION_MODULES) {
        for (const pump of DOSER_CALIBRATION_PUMPS) {
          this.doser_calibration.controls[module].controls[pump].setValue(record?.[module]?.[pump] ?? null);
        }
      }
      this.calibrationLoaded.set(true);
    }, ignore);
  }

  /**
   * Posts the rates: those of the modules shown as numbers, refused while any of them is no
   * number within 0 to 10; the groups of unpaired modules as last read or saved. While the post
   * waits Save shows a spinner and takes no second press; a failed post says so.
   */
  async saveCalibration(): Promise<void> {
    const record: DoserCalibration | null = checkCalibration(
      this.doser_calibration.getRawValue(),
      this.calibrationShown(),
      this.calibrationRead(),
    ).record;
    if (!record || this.calibrationSaving()) {
      return;
    }
    this.calibrationSaving.set(true);
    try {
      await this.kqm.setDoserCalibration(record);
      // The controller holds these rates now: a module unpaired later goes back with them.
      this.calibrationRead.set(structuredClone(record));
    } catch {
      void this.notices.toast('messages.savefailed', 'danger');
    } finally {
      this.calibrationSaving.set(false);
    }
  }

  private takeControl(control: ControlSettings): void {
    this.disable_leds.set(control.disable_leds === true);
    this.jtd_ook.set(control.jtd_ook);
  }
}

function buildCalibrationForm(): CalibrationForm {
  const groups: Record<string, FormGroup<Record<string, FormControl<number | string | null>>>> = {};
  for (const module of DOSER_CALIBRATION_MODULES) {
    const pumps: Record<string, FormControl<number | string | null>> = {};
    for (const pump of DOSER_CALIBRATION_PUMPS) {
      pumps[pump] = new FormControl<number | string | null>(null);
    }
    groups[module] = new FormGroup(pumps);
  }
  return new FormGroup(groups);
}

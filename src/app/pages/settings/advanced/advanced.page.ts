import { Component, DestroyRef, OnInit, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { HeaderCard } from '../../../components/header-card/header-card.component';
import { NumberInputControl } from '../../../components/number-input/number-input.component';
import { RangeInputComponent } from '../../../components/range-input/range-input.component';
import { KqmService } from '../../../services/kqm.service';
import {
  ControlSettings,
  DevicePairing,
  OutputChannel,
  isPaired,
  secondsToTimeString,
  timeStringToSeconds,
  utcOffsetSeconds,
} from '../../../services/records';
import { SettingChange, SettingsDiff, deepEqual, diffSettings, listChanges } from '../../../services/settings-conversion';
import { WizardService } from '../../../wizard/wizard.service';
import { AdvancedConfirmModal } from './advanced-confirm.modal';
import {
  ControlFormValue,
  ControlSettingsForm,
  FIELD_LABELS,
  asWholeNumber,
  blockingFields,
  buildControlForm,
  compareAsFloat,
  compareMode,
  controlSettingsToForm,
  formToControlSettings,
  valueForSave,
} from './control-form';
import { DoserComponent } from './doser/doser.component';
import { TimePickerComponent } from './time-picker.component';
import { TimersComponent } from './timers/timers.component';
import { nameList } from '../../../components/name-list';
import { toastPlace } from '../../../components/toast-place';

/** How long the page's toasts stay, ms. */
export const TOAST_MS = 3000;
/** How long a failure toast stays, ms. */
export const FAILURE_TOAST_MS = 6000;

/** Names of the three records in failure texts. */
const RECORD_KEYS = {
  timers: 'settings.records.timers',
  doser: 'settings.records.doser',
  control: 'settings.records.control',
} as const;

type RecordName = keyof typeof RECORD_KEYS;

/** Two control records hold the same settings: equal but for the stamp of their save. */
function sameSettings(first: ControlSettings, second: ControlSettings): boolean {
  return deepEqual({ ...first, timestamp: null }, { ...second, timestamp: null });
}

/** The control-speed options; the shown texts are fixed. */
export const CONTROL_SPEED_OPTIONS: readonly { value: string; text: string }[] = [
  { value: '0.1', text: '10s' },
  { value: '0.01', text: '1m' },
  { value: '0.001', text: '10m' },
  { value: '0.0001', text: '1h' },
];

/** The fan modes with their label keys. */
export const FAN_MODE_OPTIONS: readonly { value: string; key: string }[] = [
  { value: '1', key: 'settings.control.fan.fixed' },
  { value: '2', key: 'settings.control.fan.temphum' },
  { value: '3', key: 'settings.control.fan.temp' },
  { value: '4', key: 'settings.control.fan.hum' },
];

/**
 * The expert page: every output's control rules in one form, with the timers and doser editors
 * below. Save lists every change of the control record, the dosing record and the timers in a
 * confirm dialog and posts the three records once the user agrees; Revert and leaving with
 * unsaved edits cover the editors as well.
 */
@Component({
  selector: 'app-advanced',
  templateUrl: './advanced.page.html',
  styleUrl: './advanced.page.scss',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    HeaderCard,
    NumberInputControl,
    RangeInputComponent,
    TimePickerComponent,
    TimersComponent,
    DoserComponent,
    IonContent,
    IonSpinner,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonToggle,
  ],
})
export class AdvancedPage implements OnInit {
  private readonly kqm = inject(KqmService);
  private readonly wizard = inject(WizardService);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);

  readonly outputs = OutputChannel;
  readonly controlSpeeds = CONTROL_SPEED_OPTIONS;
  readonly fanModes = FAN_MODE_OPTIONS;
  readonly compareAsFloat = compareAsFloat;
  readonly compareMode = compareMode;

  /** The form, built anew from each control record; none before the first readable record. */
  readonly formState = signal<ControlSettingsForm | null>(null);
  readonly pairingState = signal<DevicePairing | null>(null);
  readonly savingState = signal(false);
  /** Bumped on every change of the form's values, so that the view follows. */
  readonly revision = signal(0);

  /** UTC minus local time in seconds, taken once when the page is created. */
  readonly offset = utcOffsetSeconds();

  readonly timersEditor = viewChild.required(TimersComponent);
  readonly doserEditor = viewChild(DoserComponent);

  /** The user changed a value of the form since it was last saved or reverted. */
  dirty = false;

  /** The record of a save under way; its publication rebuilds the form like any other. */
  private posting: ControlSettings | null = null;
  /** The record of this page's last control post, whether or not the controller answered in time. */
  private posted: ControlSettings | null = null;
  /** The control record that the form shows edits of: the one it was built from, or one that equals it. */
  private built: ControlSettings | null = null;
  /** The values the form was last built with; hidden fields without a valid value go back as these. */
  private loaded: ControlFormValue | null = null;
  /** A Save tap is being handled, from the first tap until its confirm modal has closed. */
  /** A Save tap is being handled: its records fetched, its confirm modal opening or open. */
  readonly confirming = signal(false);
  /** Counts the Reverts, so that a save whose reads outlast one knows its edits were dropped. */
  private reverts = 0;
  private formChanges: Subscription | null = null;

  get form(): ControlSettingsForm | null {
    return this.formState();
  }

  get pairing(): DevicePairing | null {
    return this.pairingState();
  }

  get saving(): boolean {
    return this.savingState();
  }

  get timers(): TimersComponent {
    return this.timersEditor();
  }

  get doser(): DoserComponent | undefined {
    return this.doserEditor();
  }

  constructor() {
    this.destroyRef.onDestroy(() => this.formChanges?.unsubscribe());
  }

  ngOnInit(): void {
    this.kqm.control_settings.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((record) => this.controlPublished(record));
    this.kqm.pairing.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((pairing) => this.pairingState.set(pairing));
  }

  paired(slot: 'fan' | 'light' | 'hydrosensor'): boolean {
    return isPaired(this.pairing, slot);
  }

  /** A value of the form, for the view's conditions. */
  value(path: string): unknown {
    this.revision();
    return this.form?.get(path)?.value;
  }

  /** The fan's mode as a number, whether the form holds the record's number or the select's text. */
  fanMode(): number {
    return asWholeNumber(this.value('fan.mode'));
  }

  /** The form holds the error key (a cross-output rule or an output marked by one). */
  hasError(key: string): boolean {
    return !!this.form?.hasError(key);
  }

  /** A field of the form holds no valid value. */
  fieldInvalid(path: string): boolean {
    return !!this.form?.get(path)?.invalid;
  }

  /**
   * The shown fields that hold no valid value, as the screen names them (card, then label); each
   * blocks Save. Hidden fields never do: they go back as loaded.
   */
  blockingNames(): string[] {
    this.revision();
    const form = this.form;
    if (!form) {
      return [];
    }
    const names = blockingFields(form, this.pairing).map((path) =>
      (FIELD_LABELS[path] ?? [path]).map((key) => this.translate.instant(key)).join(' – '),
    );
    return [...names, ...(this.doser?.blocking() ?? [])];
  }

  /**
   * Save is possible while no save is under way, no cross-output rule is broken and no shown
   * field blocks it.
   */
  canSave(): boolean {
    const form = this.form;
    return !!form && !this.saving && form.errors === null && this.blockingNames().length === 0;
  }

  /** Unsaved edits of the form or of either editor. */
  hasUnsavedChanges(): boolean {
    return this.dirty || this.timers.hasChanges() || !!this.doser?.hasChanges();
  }

  /**
   * A control record was published. It rebuilds the form unless the user has unsaved edits in
   * it: then the edits are kept (the save lists them against the new record) and the page says
   * that the controller's settings changed meanwhile. While this page's own save is under way a
   * record fetched meanwhile (the editors' posts move the controller's settings stamp, so a
   * status poll may fetch the records between those posts and the control post) is no change
   * made elsewhere: the edits are kept for the control post, whose record then rebuilds the form.
   */
  private controlPublished(record: ControlSettings | null): void {
    if (record && this.form && this.saving && record !== this.posting) {
      return;
    }
    if (record && this.form && this.dirty && record !== this.posting) {
      // The controller's records are fetched anew whenever its settings stamp moves, which this
      // page's own timers and doser posts do, also when its control post then fails or times out.
      // A record that holds what the form was built from, or what this page posted itself, is no
      // change made elsewhere: the edits stay without a word.
      const own = [this.built, this.posted].some((known) => !!known && sameSettings(known, record));
      if (!own) {
        void this.presentFailureMessage(this.translate.instant('messages.control_changed'), 'dark');
      }
      this.built = record;
      return;
    }
    this.loadSettings(record);
  }

  /** Builds a new form from the record; a record that cannot be read leaves the form as it was. */
  loadSettings(record: ControlSettings | null | undefined): void {
    let form: ControlSettingsForm;
    let value: ControlFormValue;
    try {
      value = controlSettingsToForm(record as ControlSettings, this.offset);
      form = buildControlForm(value);
    } catch (failure) {
      console.log('Control settings not shown: ' + String(failure));
      return;
    }
    this.formChanges?.unsubscribe();
    this.formChanges = form.valueChanges.subscribe(() => {
      this.dirty = true;
      this.revision.update((n) => n + 1);
    });
    this.loaded = value;
    this.built = record as ControlSettings;
    this.formState.set(form);
  }

  /** Puts the form and both editors back as last loaded or saved. */
  resetForm(): void {
    this.reverts++;
    this.loadSettings(this.kqm.control_settings.value);
    this.timers.revert();
    this.doser?.revert();
    void this.presentToastMessage(this.translate.instant('messages.reverted'));
    this.dirty = false;
  }

  /**
   * Lists the changes of the control record, the dosing record and the timers, and once the user
   * confirms posts all three, each with the 10 s time-out of the saves. The posts go out one
   * after another without waiting for each other's answers; the page waits for all of them and
   * names each one that failed or did not answer in time. A Save tap while one is being handled
   * (its lists fetched, its confirm modal opening or open, or its posts under way) does nothing.
   */
  async saveSettings(): Promise<void> {
    if (this.confirming()) {
      return;
    }
    this.confirming.set(true);
    let prepared: { record: ControlSettings; doser: DoserComponent | undefined; timers: TimersComponent } | null;
    try {
      prepared = await this.confirmSave();
    } finally {
      this.confirming.set(false);
    }
    if (!prepared) {
      return;
    }
    const { record, doser, timers } = prepared;

    this.savingState.set(true);
    this.posting = record;
    this.posted = record;
    const names: RecordName[] = ['timers'];
    const posts: Promise<unknown>[] = [timers.save()];
    if (doser) {
      names.push('doser');
      posts.push(doser.save());
    }
    names.push('control');
    posts.push(this.kqm.saveControlSettings(record));
    const results = await Promise.allSettled(posts);
    this.posting = null;
    this.savingState.set(false);
    const failed = names.filter((_, i) => results[i].status === 'rejected');
    if (!failed.includes('control')) {
      this.dirty = false;
    }
    if (failed.length === 0) {
      await this.presentToastMessage(await this.text('messages.saved'));
    } else {
      await this.presentFailure('messages.save_failed', failed);
    }
  }

  /**
   * The save up to the confirm modal: what to post once the user agreed, or null. The control
   * record is taken from the form once the editors' records have been read, so that an edit
   * made while they were fetched is listed and posted too; a Revert meanwhile (the page left
   * with its edits dropped) ends the save without a modal.
   */
  private async confirmSave(): Promise<{ record: ControlSettings; doser: DoserComponent | undefined; timers: TimersComponent } | null> {
    if (!this.form || !this.loaded || !this.canSave()) {
      return null;
    }
    const reverts = this.reverts;
    const doser = this.doser;
    const timers = this.timers;
    let doserChanges: SettingsDiff;
    let timerChanges: SettingsDiff;
    try {
      doserChanges = doser ? await doser.getChanges() : {};
    } catch (failure) {
      console.log('Dosing settings could not be read: ' + String(failure));
      await this.presentFailure('messages.read_failed', ['doser']);
      return null;
    }
    try {
      timerChanges = await timers.getChanges();
    } catch (failure) {
      console.log('Timers could not be read: ' + String(failure));
      await this.presentFailure('messages.read_failed', ['timers']);
      return null;
    }
    const form = this.form;
    const loaded = this.loaded;
    if (this.reverts !== reverts || !form || !loaded || !this.canSave()) {
      return null;
    }
    const record = formToControlSettings(
      valueForSave(form, loaded, this.pairing),
      this.kqm.control_settings.value,
      this.pairing,
      this.offset,
    );
    const diff: SettingsDiff = diffSettings(this.kqm.control_settings.value, record);
    diff['doser'] = doserChanges;
    diff['timers'] = timerChanges;

    const rows = listChanges(diff);
    if (rows.length === 0) {
      this.dirty = false;
      await this.presentToastMessage(await this.text('messages.saved'));
      return null;
    }
    if ((await this.confirmChanges(rows)) !== true) {
      return null;
    }
    return { record, doser, timers };
  }

  async canDeactivate(): Promise<boolean> {
    const question = await this.text('messages.unsaved');
    if (this.saving) {
      return false;
    }
    if (!this.hasUnsavedChanges()) {
      return true;
    }
    if (await this.ask(question)) {
      this.resetForm();
      return true;
    }
    return false;
  }

  programSocket(output: OutputChannel): void {
    this.wizard.programSocketWizard(output).catch(() => undefined);
  }

  timeStringToSeconds(text: string): number {
    return timeStringToSeconds(text, this.offset);
  }

  secondsToTimeString(seconds: number): string {
    return secondsToTimeString(seconds, this.offset);
  }

  /** A picked time of day into the form. */
  setTime(path: 'daynight.day' | 'daynight.night', time: string): void {
    const control = this.form?.get(path);
    if (control && control.value !== time) {
      control.setValue(time);
    }
  }

  async presentToastMessage(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: TOAST_MS, color: 'dark', ...toastPlace() });
    await toast.present();
  }

  /** A failure or a notice stays longer and shows at the top, clear of the Save button. */
  private async presentFailureMessage(message: string, color = 'danger'): Promise<void> {
    const toast = await this.toasts.create({ message, duration: FAILURE_TOAST_MS, color, position: 'top' });
    await toast.present();
  }

  private async presentFailure(key: string, records: RecordName[]): Promise<void> {
    const names: string[] = [];
    for (const record of records) {
      names.push(await this.text(RECORD_KEYS[record]));
    }
    const message = await firstValueFrom(this.translate.get(key, { records: await nameList(this.translate, names) }));
    await this.presentFailureMessage(String(message));
  }

  private async confirmChanges(changes: SettingChange[]): Promise<unknown> {
    const modal = await this.modals.create({ component: AdvancedConfirmModal, componentProps: { changes } });
    await modal.present();
    const { data } = await modal.onWillDismiss();
    return data;
  }

  private async ask(question: string): Promise<boolean> {
    const alert = await this.alerts.create({
      message: question,
      backdropDismiss: false,
      buttons: [
        { text: await this.text('misc.no'), role: 'cancel' },
        { text: await this.text('misc.yes'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  private async text(key: string): Promise<string> {
    return String(await firstValueFrom(this.translate.get(key)));
  }
}

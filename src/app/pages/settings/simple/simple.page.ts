import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRange } from '@ionic/angular/ion-range';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircle, removeCircle } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { HeaderCard } from '../../../components/header-card/header-card.component';
import { registerSettingsIcons } from '../../../components/icons/settings-icons';
import { KqmService } from '../../../services/kqm.service';
import {
  ClimateSettings,
  ControlSettings,
  DevicePairing,
  isPaired,
  secondsToTimeString,
  utcOffsetSeconds,
} from '../../../services/records';
import { deepCopy } from '../../../services/settings-conversion';
import {
  CLIMATE_VALUES,
  ClimatePreset,
  HYSTERESIS,
  LIMITS,
  NO_OT_TEMP,
  climatePresets,
  compareClimate,
  holdsNoValue,
  lightLimitTooLow,
  matchPreset,
  missingClimateValues,
  missingForSave,
  normalisedClimate,
  SavedRecord,
  saveFailedKey,
  saveRecords,
  showHumidity,
  showTemperature,
  withPreset,
} from './simple-model';
import { SimpleConfirmModal } from './simple-confirm.modal';
import { toastPlace } from '../../../components/toast-place';

/** How long the success and revert toasts stay. */
export const TOAST_MS = 3000;
/** How long a failed save's message stays. */
export const ERROR_TOAST_MS = 6000;

type Phase = 'day' | 'night';
type Target = 'temperature' | 'humidity';
type LightField = 'maxtemp' | 'sunrise' | 'sunset';
type FanField = 'min_speed' | 'max_speed_day' | 'max_speed_night';

/** "HH:mm" out of what a time picker reports ("HH:mm", or an ISO date and time). */
export function pickedTime(value: string | string[] | null | undefined): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') {
    return null;
  }
  const time = text.includes('T') ? text.slice(text.indexOf('T') + 1) : text;
  const match = /^(\d{1,2}):(\d{2})/.exec(time);
  return match ? match[1].padStart(2, '0') + ':' + match[2] : null;
}

/**
 * A −/+ press: the value moved by `by`, held at the bound it moves towards. A value held outside
 * the range (a light limit of 60) moves by one step rather than jumping to the other bound.
 */
export function stepped(value: unknown, by: number, min: number, max: number): number {
  const current = holdsNoValue(value) ? NaN : Number(value);
  if (!Number.isFinite(current)) {
    // No value yet (the controller sent none): either button starts at the lower bound.
    return min;
  }
  const next = current + by;
  return by < 0 ? Math.max(min, next) : Math.min(max, next);
}

/**
 * The climate page of growers who do not use expert mode: presets, day and night targets, CO2,
 * light and fan. It edits a copy of the climate record and on a confirmed save posts it with the
 * control record derived from it.
 */
@Component({
  selector: 'app-simple',
  templateUrl: './simple.page.html',
  styleUrl: './simple.page.scss',
  imports: [
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    IonRange,
    IonToggle,
    IonCheckbox,
    IonDatetime,
    IonDatetimeButton,
    IonModal,
    TranslatePipe,
    HeaderCard,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SimpleSettingsPage {
  private readonly kqm = inject(KqmService);
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);

  readonly presets: ClimatePreset[] = climatePresets();
  readonly limits = LIMITS;
  readonly hysteresis = HYSTERESIS;
  readonly no_ot_temp = NO_OT_TEMP;
  /** UTC minus local time in seconds, taken once when the page is created. */
  readonly offset = utcOffsetSeconds(new Date());

  /** The working copy that every control edits. */
  readonly settings = signal<ClimateSettings | null>(null);
  /** Copy of the control record at the last load; read for visibility and the save, never edited. */
  readonly control_settings = signal<ControlSettings | null>(null);
  readonly pairing = signal<DevicePairing | null>(null);
  readonly activePreset = signal<ClimatePreset>(this.presets[this.presets.length - 1]);
  readonly daybreak = signal('');
  readonly nightfall = signal('');
  readonly disable_overtemp = signal(false);
  /** Something was edited since the page was created, last saved or reverted. */
  readonly dirty = signal(false);
  /** A confirmed save is under way. */
  readonly saving = signal(false);
  /** The values that the controller did not send, as the last load found them. */
  readonly missingAtLoad = signal<string[]>([]);
  /** A Save tap is being handled, from the tap until its confirm modal has closed. */
  private confirming = false;

  readonly showTemperature = computed(() => showTemperature(this.settings(), this.pairing()));
  readonly showHumidity = computed(() => showHumidity(this.control_settings()));
  readonly checkLightTemp = computed(() => lightLimitTooLow(this.settings(), this.disable_overtemp()));
  readonly fanPaired = computed(() => isPaired(this.pairing(), 'fan'));
  readonly lightPaired = computed(() => isPaired(this.pairing(), 'light'));
  /** Shown values that a save needs and that hold none yet; each blocks Save. */
  readonly missingForSave = computed(() => {
    const settings = this.settings();
    return settings
      ? missingForSave({
          settings,
          daybreak: this.daybreak(),
          nightfall: this.nightfall(),
          disableOvertemp: this.disable_overtemp(),
          showTemperature: this.showTemperature(),
          showHumidity: this.showHumidity(),
        })
      : [];
  });

  constructor() {
    registerSettingsIcons();
    addIcons({ addCircle, removeCircle });
    this.loadSettings();
  }

  /** Each showing starts again from the held records; edits left without saving are gone. */
  ionViewWillEnter(): void {
    this.loadSettings();
  }

  /** Fills the working state from the client's current records. */
  loadSettings(): void {
    const climate = this.kqm.climate_settings.value;
    const control = this.kqm.control_settings.value;
    const settings = climate ? deepCopy(climate) : null;
    this.settings.set(settings);
    this.control_settings.set(control ? deepCopy(control) : null);
    this.pairing.set(this.kqm.pairing.value);
    this.disable_overtemp.set(!!settings && Number(settings.lights?.maxtemp) > LIMITS.temperature.max);
    this.daybreak.set(secondsToTimeString(settings?.daynight?.day as number, this.offset));
    this.nightfall.set(secondsToTimeString(settings?.daynight?.night as number, this.offset));
    this.activePreset.set(matchPreset(this.presets, settings));
    this.missingAtLoad.set(settings ? missingClimateValues(settings) : []);
  }

  /** Names of climate values as the screen shows them: card, then label. */
  valueNames(paths: readonly string[]): string {
    return paths.map((path) => (CLIMATE_VALUES[path] ?? [path]).map((key) => this.translate.instant(key)).join(' – ')).join('; ');
  }

  /** Makes a preset active and puts its values into the working copy. */
  applyPreset(chosen: ClimatePreset): void {
    const settings = this.settings();
    if (!settings) {
      return;
    }
    const next = withPreset(settings, chosen);
    this.settings.set(next);
    this.daybreak.set(secondsToTimeString(next.daynight.day, this.offset));
    this.nightfall.set(secondsToTimeString(next.daynight.night, this.offset));
    this.activePreset.set(chosen);
    this.disable_overtemp.set(false);
    this.dirty.set(true);
  }

  /**
   * After every edit: the form counts as changed, and the active preset is the one that the
   * edited values now match (Custom when none does).
   */
  private markEdited(): void {
    this.dirty.set(true);
    const settings = this.settings();
    if (settings) {
      const edited = normalisedClimate({
        settings,
        daybreak: this.daybreak(),
        nightfall: this.nightfall(),
        disableOvertemp: this.disable_overtemp(),
        offset: this.offset,
      });
      this.activePreset.set(matchPreset(this.presets, edited));
    }
  }

  private edit(change: (settings: ClimateSettings) => ClimateSettings): void {
    const settings = this.settings();
    if (!settings) {
      return;
    }
    this.settings.set(change(settings));
    this.markEdited();
  }

  /** The working copy holds a value here (the controller may have sent none). */
  has(value: unknown): boolean {
    return !holdsNoValue(value);
  }

  /** A value of the working copy for the screen; a dash (and no unit) where it holds none. */
  shown(value: unknown, unit = ''): string {
    return this.has(value) ? String(value) + unit : '–';
  }

  setTarget(phase: Phase, field: Target, value: unknown): void {
    this.edit((s) => ({ ...s, [phase]: { ...s[phase], [field]: Number(value) } }));
  }

  stepTarget(phase: Phase, field: Target, by: number): void {
    const limit = this.limits[field];
    this.setTarget(phase, field, stepped(this.settings()?.[phase]?.[field], by, limit.min, limit.max));
  }

  setCo2(value: unknown): void {
    this.edit((s) => ({ ...s, co2: Number(value) }));
  }

  stepCo2(by: number): void {
    this.setCo2(stepped(this.settings()?.co2, by, LIMITS.co2.min, LIMITS.co2.max));
  }

  setCo2Fan(value: unknown): void {
    this.edit((s) => ({ ...s, co2fan: Number(value) }));
  }

  setSwitch(field: 'enable_co2' | 'enable_lights', on: boolean): void {
    this.edit((s) => ({ ...s, [field]: on }));
  }

  setLight(field: LightField, value: unknown): void {
    this.edit((s) => ({ ...s, lights: { ...s.lights, [field]: Number(value) } }));
  }

  stepLight(field: LightField, by: number, min: number, max: number): void {
    this.setLight(field, stepped(this.settings()?.lights?.[field], by, min, max));
  }

  setFan(field: FanField, value: unknown): void {
    this.edit((s) => ({ ...s, fan: { ...s.fan, [field]: Number(value) } }));
  }

  setTime(which: 'daybreak' | 'nightfall', value: string | string[] | null | undefined): void {
    const time = pickedTime(value);
    if (time === null || time === this[which]()) {
      return;
    }
    this[which].set(time);
    this.markEdited();
  }

  /** The overtemperature checkbox. */
  setOvertemp(disabled: boolean): void {
    this.disable_overtemp.set(disabled);
    this.otChange();
  }

  /** Follows the checkbox: the stored limit of a switched-off protection, or the top of the range. */
  otChange(): void {
    const maxtemp = this.disable_overtemp() ? NO_OT_TEMP : LIMITS.temperature.max;
    this.edit((s) => ({ ...s, lights: { ...s.lights, maxtemp } }));
  }

  /** Revert: back to the held records. */
  async resetForm(): Promise<void> {
    this.loadSettings();
    this.dirty.set(false);
    await this.presentToastMessage(await this.text('messages.reverted'));
  }

  /**
   * Lists the changes, and on confirmation posts the climate record and its control record. A
   * tap while one is being handled (its confirm modal opening or open) or a save runs does nothing.
   */
  async saveSettings(): Promise<void> {
    if (this.confirming) {
      return;
    }
    this.confirming = true;
    let confirmed: ClimateSettings | null;
    try {
      confirmed = await this.confirmSave();
    } finally {
      this.confirming = false;
    }
    if (confirmed) {
      await this.postSettings(confirmed);
    }
  }

  /** Up to the confirm modal: the normalised working copy once the user agreed, or null. */
  private async confirmSave(): Promise<ClimateSettings | null> {
    const working = this.settings();
    if (!working || this.saving() || this.checkLightTemp() || this.missingForSave().length > 0) {
      return null;
    }
    const settings = normalisedClimate({
      settings: working,
      daybreak: this.daybreak(),
      nightfall: this.nightfall(),
      disableOvertemp: this.disable_overtemp(),
      offset: this.offset,
    });
    this.settings.set(settings);
    const changes = compareClimate(deepCopy(this.kqm.climate_settings.value), deepCopy(settings));

    const modal = await this.modals.create({ component: SimpleConfirmModal, componentProps: { changes } });
    await modal.present();
    const answer = await modal.onWillDismiss();
    return answer.data === true ? settings : null;
  }

  private async postSettings(settings: ClimateSettings): Promise<void> {
    const heldControl = this.control_settings();
    if (!heldControl) {
      await this.saveFailed(['control']);
      return;
    }
    const records = saveRecords({
      settings,
      daybreak: this.daybreak(),
      nightfall: this.nightfall(),
      disableOvertemp: this.disable_overtemp(),
      heldControl,
      offset: this.offset,
    });
    this.saving.set(true);
    const [climate, control] = await Promise.allSettled([
      this.kqm.saveClimateSettings(deepCopy(records.climate)),
      this.kqm.saveControlSettings(deepCopy(records.control)),
    ]);
    this.saving.set(false);
    const failed: SavedRecord[] = [];
    if (climate.status === 'rejected') {
      failed.push('climate');
    }
    if (control.status === 'rejected') {
      failed.push('control');
    }
    if (failed.length > 0) {
      await this.saveFailed(failed);
      return;
    }
    this.dirty.set(false);
    await this.presentToastMessage(await this.text('messages.saved'));
  }

  /** One message for a failed save, naming every record that was not saved. */
  private async saveFailed(records: SavedRecord[]): Promise<void> {
    const message = await this.text(saveFailedKey(records));
    const toast = await this.toasts.create({ message, duration: ERROR_TOAST_MS, color: 'danger', ...toastPlace() });
    await toast.present();
  }

  async presentToastMessage(text: string): Promise<void> {
    const toast = await this.toasts.create({ message: text, duration: TOAST_MS, color: 'dark', ...toastPlace() });
    await toast.present();
  }

  /** Asked before the page is left: never while saving; after edits only when the user agrees. */
  async canDeactivate(): Promise<boolean> {
    const question = await this.text('messages.unsaved');
    if (this.saving()) {
      return false;
    }
    if (this.dirty()) {
      if (window.confirm(question)) {
        await this.resetForm();
        return true;
      }
      return false;
    }
    return true;
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }

  /** The CO2 note: a range while the lower bound stays above 0, else how far it may rise. */
  co2Note(co2: number | string): { key: string; from: number; to: number } {
    const value = Number(co2);
    const from = value - HYSTERESIS.co2;
    return { key: from <= 0 ? 'settings.climate.note_hyst_limit' : 'settings.climate.note_hyst_range', from, to: value + HYSTERESIS.co2 };
  }

  num(value: unknown): number {
    return Number(value);
  }
}

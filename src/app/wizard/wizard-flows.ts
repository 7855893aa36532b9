/**
 * The wizard's flows and the opening of the wizard modal. This file and the step components
 * load only when a wizard is first opened, so none of it is in the start bundle.
 */
import { EnvironmentInjector, Injector, createEnvironmentInjector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';

import { DiscoveredDevice, describeFailure } from '../services/kqm-helpers';
import { KqmService } from '../services/kqm.service';
import { ClimateSettings, ControlSettings, DevicePairing, OutputChannel, RemoteDeviceType, SystemSettings } from '../services/records';
import { climateToControlSettings, deepCopy } from '../services/settings-conversion';
import { PairDeviceComponent } from './steps/pair-device';
import { ProgramSocketInterteknoComponent, ProgramSocketVantorelComponent, TEACH_OUTPUTS } from './steps/program-socket';
import {
  AskCo2Component,
  AskFanComponent,
  AskFanctrlComponent,
  AskHumidifierComponent,
  AskLampComponent,
  AskLampctrlComponent,
  AskSockettypeComponent,
  AskSystemComponent,
  FinishedComponent,
  WelcomeComponent,
} from './steps/question-step';
import { WizardBaseComponent } from './wizard-base.component';
import { defaultClimateSettings, defaultControlSettings, emptyPairing, positiveInteger, socketsToTeach } from './wizard-defaults';
import { WizardStep, WizardStepData } from './wizard-step';

export { socketsToTeach } from './wizard-defaults';
export { WizardStep } from './wizard-step';

/** The socket kind as the socket-type question answers it. */
export type SocketKind = 'intertekno' | 'vantorel' | string;

/** The records a flow writes at its end. */
export type RecordName = 'pairing' | 'system' | 'climate' | 'control';

/** One record write at the end of a flow: its name for the report, and the save itself. */
export interface RecordWrite {
  record: RecordName;
  save: () => Promise<void>;
}

/**
 * Reports, once all saves of a flow's end have settled, the records that were not saved (failed
 * or timed out), in the order they were sent; `retry` sends those records again.
 */
export type WriteFailureReport = (failed: RecordName[], retry: () => void) => void;

/** The translation key of the message shown when some of a flow's records were not saved. */
export const SAVE_FAILED_KEY = 'wizard.save-failed';
/** The translation key group of the record names in that message. */
export const RECORD_NAME_KEYS = 'wizard.records.';

type Choice = { choice?: unknown } | null | undefined;

const choiceOf = (result: unknown): string => {
  const choice = (result as Choice)?.choice;
  return typeof choice === 'string' ? choice : '';
};

/** A question step with an empty data record. */
const ask = (kind: WizardStep['component']): WizardStep => new WizardStep(kind, {});

/** The records a fridge, tent or demo flow works on until its commit. */
interface WorkingRecords {
  system: SystemSettings | null;
  climate: ClimateSettings;
  control: ControlSettings;
  pairing: DevicePairing;
}

/**
 * Builds the step trees of every wizard. The fridge and tent branches and the demo work on
 * copies of the records, made when the system question is answered, and write them at their
 * end all at once, the requests leaving in a fixed order.
 */
export class WizardFlows {
  constructor(
    private readonly kqm: KqmService,
    private readonly reportFailure: WriteFailureReport,
  ) {}

  // ---- setup ----------------------------------------------------------------------------------

  /** The root step of the first-run setup. */
  setupWizard(): WizardStep {
    return ask(WelcomeComponent)
      .after(() => ask(AskSystemComponent))
      .after((result) => {
        switch (choiceOf(result)) {
          case 'fridge':
            return this.fridgeWizard();
          case 'tent':
            return this.tentWizard();
          case 'advanced':
            return ask(FinishedComponent).after(() => this.expertCommit());
          default:
            return null;
        }
      });
  }

  /** The fridge branch; its working records are made now. */
  fridgeWizard(): WizardStep {
    const records = this.setupRecords(false);
    let socketKind: SocketKind = '';
    return ask(AskSockettypeComponent)
      .after((result) => {
        socketKind = choiceOf(result);
        return ask(AskLampComponent);
      })
      .after((result) => {
        if (choiceOf(result) === 'vantorel') {
          return this.pairStep(RemoteDeviceType.LIGHT).after((device) => {
            records.pairing.light = addressOf(device, records.pairing.light);
          });
        }
        // A lamp on a socket: a lamp module paired before the answer changed is dropped.
        records.pairing.light = 0;
        return this.createSocketWizard(socketKind, { sockets: [OutputChannel.LIGHT] });
      })
      .after(() => this.createSocketWizard(socketKind, { sockets: [OutputChannel.DEHUMIDIFY, OutputChannel.HEATING, OutputChannel.CO2] }))
      .after(() => ask(FinishedComponent))
      .after(() => {
        records.climate.has_lights = true;
        records.climate.has_co2 = true;
        records.control.dehumidifier.enabled = true;
        records.control.heater.enabled = true;
        records.control.lights.enabled = true;
        records.control.co2.enabled = true;
        records.control.jtd_ook = socketKind === 'vantorel';
        this.setupCommit(records);
      });
  }

  /** The tent branch; its working records are made now. */
  tentWizard(): WizardStep {
    const records = this.setupRecords(true);
    const { climate, control, pairing } = records;
    let socketKind: SocketKind = '';
    const socket = (output: OutputChannel) => this.createSocketWizard(socketKind, { sockets: [output] });

    return ask(AskSockettypeComponent)
      .after((result) => {
        socketKind = choiceOf(result);
        return ask(AskFanComponent);
      })
      .after((result) => {
        if (choiceOf(result) === 'vantorel') {
          return this.pairStep(RemoteDeviceType.FAN).after((device) => {
            pairing.fan = addressOf(device, pairing.fan);
            control.fan.enabled = true;
          });
        }
        pairing.fan = 0;
        control.fan.enabled = false;
        return null;
      })
      .after(() =>
        ask(AskLampComponent).after((result) => {
          if (choiceOf(result) === 'vantorel') {
            return this.pairStep(RemoteDeviceType.LIGHT).after((device) => {
              pairing.light = addressOf(device, pairing.light);
              control.lights.enabled = true;
              climate.has_lights = true;
            });
          }
          // A lamp on a socket (or none): a lamp module paired before the answer changed is dropped.
          pairing.light = 0;
          return ask(AskLampctrlComponent).after((answer) => {
            if (choiceOf(answer) === 'yes') {
              return socket(OutputChannel.LIGHT).after(() => {
                control.lights.enabled = true;
                climate.has_lights = true;
              });
            }
            control.lights.enabled = false;
            climate.has_lights = false;
            return null;
          });
        }),
      )
      .after(() =>
        ask(AskCo2Component).after((result) => {
          if (choiceOf(result) === 'yes') {
            return socket(OutputChannel.CO2).after(() => {
              control.co2.enabled = true;
              climate.has_co2 = true;
              if (Number(pairing.fan) === 0) {
                return ask(AskFanctrlComponent).after((answer) => (choiceOf(answer) === 'yes' ? socket(OutputChannel.FAN) : null));
              }
              return null;
            });
          }
          control.co2.enabled = false;
          climate.has_co2 = false;
          return null;
        }),
      )
      .after(() =>
        ask(AskHumidifierComponent).after((result) => {
          if (choiceOf(result) === 'yes') {
            return socket(OutputChannel.HUMIDIFY).after(() => {
              control.humidifier.enabled = true;
            });
          }
          control.humidifier.enabled = false;
          return null;
        }),
      )
      .after(() => ask(FinishedComponent))
      .after(() => {
        control.jtd_ook = socketKind === 'vantorel';
        console.log('Tent setup climate: ' + JSON.stringify(climate));
        this.setupCommit(records);
      });
  }

  /** A teach-in step of the socket kind ("intertekno", else the own brand). */
  createSocketWizard(socketKind: SocketKind, data: WizardStepData): WizardStep {
    return new WizardStep(socketKind === 'intertekno' ? ProgramSocketInterteknoComponent : ProgramSocketVantorelComponent, data);
  }

  // ---- demo -----------------------------------------------------------------------------------

  /** The root step of the demo setup: the system question, then fixed records. */
  demoWizard(): WizardStep {
    return ask(WelcomeComponent)
      .after(() => ask(AskSystemComponent))
      .after((result) => {
        const choice = choiceOf(result);
        const system = this.currentSystem();
        if (system) {
          system.configured = true;
        }
        const records: WorkingRecords = {
          system,
          climate: deepCopy(defaultClimateSettings) as ClimateSettings,
          control: deepCopy(defaultControlSettings) as ControlSettings,
          pairing: emptyPairing(),
        };
        if (choice !== 'fridge' && choice !== 'tent' && choice !== 'advanced') {
          return null;
        }
        return ask(FinishedComponent).after(() => this.demoCommit(choice, records));
      });
  }

  // ---- single-step wizards --------------------------------------------------------------------

  /** The socket kind of the held control record: own brand while `jtd_ook`, else Intertechno. */
  currentSocketKind(): SocketKind {
    return this.kqm.control_settings.value?.jtd_ook ? 'vantorel' : 'intertekno';
  }

  /**
   * A pairing step as the first step of its modal, keeping its result; with `store`, the step's
   * Next stores the module through it before the step completes.
   */
  pairDeviceTree(type: RemoteDeviceType, keep: (device: unknown) => void, store?: (device: DiscoveredDevice) => Promise<unknown>): WizardStep {
    const data: WizardStepData = { isFirstStep: true, device: type };
    if (store) {
      // The module as the controller listed it, with its type and address read as numbers.
      data['store'] = (device: unknown) => store(validDevice(device) ?? (device as DiscoveredDevice));
    }
    return new WizardStep(PairDeviceComponent, data).after((device) => {
      keep(device);
    });
  }

  /**
   * A teach-in step of the held socket kind as the first step of its modal, keeping its
   * result; null when no socket of the list has an output the step knows.
   */
  socketTree(sockets: OutputChannel[], keep: (result: unknown) => void): WizardStep | null {
    sockets = sockets.filter((socket) => TEACH_OUTPUTS.some((entry) => entry.output === socket));
    if (sockets.length === 0) {
      return null;
    }
    return this.createSocketWizard(this.currentSocketKind(), { isFirstStep: true, sockets }).after((result) => {
      keep(result);
    });
  }

  /** The outputs whose sockets the all-socket teach-in teaches now. */
  allSockets(): OutputChannel[] {
    return socketsToTeach(this.kqm.control_settings.value, this.kqm.pairing.value);
  }

  // ---- commits --------------------------------------------------------------------------------

  private pairStep(device: RemoteDeviceType): WizardStep {
    return new WizardStep(PairDeviceComponent, { device });
  }

  private currentSystem(): SystemSettings | null {
    const held = this.kqm.system_settings.value;
    return held ? deepCopy(held) : null;
  }

  private setupRecords(tent: boolean): WorkingRecords {
    const climate = deepCopy(defaultClimateSettings) as ClimateSettings;
    climate.is_tent = tent;
    return { system: this.currentSystem(), climate, control: climateToControlSettings(climate), pairing: emptyPairing() };
  }

  private setupCommit(records: WorkingRecords): void {
    this.write([
      { record: 'pairing', save: () => this.kqm.setPairing(records.pairing) },
      { record: 'climate', save: () => this.kqm.saveClimateSettings(records.climate) },
      { record: 'control', save: () => this.kqm.saveControlSettings(records.control) },
      this.systemWrite(records.system, { configured: true, advanced_mode: false }),
    ]);
  }

  private expertCommit(): void {
    const climate = deepCopy(defaultClimateSettings) as ClimateSettings;
    const control = deepCopy(defaultControlSettings) as ControlSettings;
    this.write([
      this.systemWrite(null, { configured: true, advanced_mode: true }),
      { record: 'climate', save: () => this.kqm.saveClimateSettings(climate) },
      { record: 'control', save: () => this.kqm.saveControlSettings(control) },
    ]);
  }

  private demoCommit(choice: string, records: WorkingRecords): void {
    const { climate, control, pairing } = records;
    if (choice === 'advanced') {
      this.write([
        this.systemWrite(records.system, { configured: true, advanced_mode: true }),
        { record: 'climate', save: () => this.kqm.saveClimateSettings(climate) },
        { record: 'control', save: () => this.kqm.saveControlSettings(control) },
      ]);
      return;
    }
    climate.has_lights = true;
    climate.has_co2 = true;
    control.lights.enabled = true;
    control.co2.enabled = true;
    pairing.light = 1;
    if (choice === 'fridge') {
      climate.is_tent = false;
      control.dehumidifier.enabled = true;
      control.heater.enabled = true;
    } else {
      climate.is_tent = true;
      control.fan.enabled = true;
      pairing.fan = 1;
    }
    this.write([
      { record: 'pairing', save: () => this.kqm.setPairing(pairing) },
      this.systemWrite(records.system, { configured: true, advanced_mode: false }),
      { record: 'climate', save: () => this.kqm.saveClimateSettings(climate) },
      { record: 'control', save: () => this.kqm.saveControlSettings(control) },
    ]);
  }

  /**
   * The write of the system record: the working copy with the changes, or when none was held
   * then, the record held when it is sent (a retry after a lost connection takes the record
   * fetched since); it fails while there is none at all (the controller is gone).
   */
  private systemWrite(working: SystemSettings | null, changes: Partial<SystemSettings>): RecordWrite {
    let system = working ?? this.currentSystem();
    return {
      record: 'system',
      save: () => {
        system ??= this.currentSystem();
        if (!system) {
          return Promise.reject(new Error('No system record held'));
        }
        return this.kqm.saveSystemSettings(Object.assign(system, changes));
      },
    };
  }

  /**
   * Starts every write at once, in the given order, without the caller waiting: no save waits
   * for the answer of another, so a slow or failed one holds back nothing. Once all have
   * settled, the records that were not saved are reported together, with a retry that sends
   * just those again (the control record then with a fresh stamp).
   */
  private write(writes: RecordWrite[]): void {
    const outcomes = writes.map(async (write) => {
      try {
        await write.save();
        return null;
      } catch (failure) {
        console.log('Wizard: the ' + write.record + ' record was not saved: ' + describeFailure(failure));
        return write;
      }
    });
    void Promise.all(outcomes).then((results) => {
      const failed = results.filter((write): write is RecordWrite => write !== null);
      if (failed.length > 0) {
        this.reportFailure(
          failed.map((write) => write.record),
          () => this.write(failed),
        );
      }
    });
  }
}

/** The module's address when it is a positive whole number; otherwise the slot stays as it was. */
function addressOf(device: unknown, previous: number): number {
  const address = positiveInteger((device as { address?: unknown } | null)?.address);
  return address ?? previous;
}

// ---- the modal -----------------------------------------------------------------------------------

let modalCount = 0;
let wizardInjector: EnvironmentInjector | undefined;

/**
 * The modal service of the wizard. The app's root does not provide one (its code would be in the
 * start bundle), so the wizard gets its own injector that does; the modal's content and steps
 * find it there.
 */
function wizardModals(injector: Injector): ModalController {
  const given = injector.get(ModalController, null);
  if (given) return given;
  wizardInjector ??= createEnvironmentInjector([ModalController], injector.get(EnvironmentInjector));
  return wizardInjector.get(ModalController);
}

/**
 * Opens the wizard modal over whatever is shown, with the flow's root step; a tap beside it
 * does not close it. Resolves with the modal once it is shown.
 */
export async function openWizardModal(injector: Injector, begin: WizardStep): Promise<HTMLIonModalElement> {
  const modals = wizardModals(injector);
  const id = 'wizard-modal-' + ++modalCount;
  const modal = await modals.create({
    component: WizardBaseComponent,
    componentProps: { begin, modalId: id },
    cssClass: 'wizard-modal',
    backdropDismiss: false,
    id,
  });
  await modal.present();
  return modal;
}

/** The flows, with the failure report that shows a toast. */
export function createFlows(injector: Injector): WizardFlows {
  const kqm = injector.get(KqmService);
  const translate = injector.get(TranslateService);
  const toasts = injector.get(ToastController);
  return new WizardFlows(kqm, (failed, retry) => {
    showSaveFailure(toasts, translate, failed, retry).catch((failure: unknown) => console.log('Wizard: failure message not shown: ' + String(failure)));
  });
}

/**
 * The report of records not saved at a flow's end: a message naming them that stays until the
 * grower answers it, with a button that sends them again and one that closes it.
 */
export async function showSaveFailure(toasts: ToastController, translate: TranslateService, failed: RecordName[], retry: () => void): Promise<void> {
  const records = failed.map((record) => translate.instant(RECORD_NAME_KEYS + record)).join(', ');
  const toast = await toasts.create({
    message: translate.instant(SAVE_FAILED_KEY, { records }),
    color: 'danger',
    position: 'middle',
    cssClass: 'wizard-save-failed',
    // The buttons below the text: side by side they leave the text a sliver on a phone.
    layout: 'stacked',
    buttons: [
      { text: translate.instant('buttons.retry'), role: 'retry', handler: () => retry() },
      { text: translate.instant('buttons.cancel'), role: 'cancel' },
    ],
  });
  await toast.present();
}

/** A found module as the pairing wizard hands it back: only with a positive type and address. */
export function validDevice(device: unknown): { type: number; address: number } | null {
  const entry = device as { type?: unknown; address?: unknown } | null;
  const type = positiveInteger(entry?.type);
  const address = positiveInteger(entry?.address);
  return type !== null && address !== null ? { type, address } : null;
}

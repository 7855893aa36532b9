import { Injectable } from '@angular/core';
import { DiscoveredDevice } from '../services/kqm-helpers';
import { OutputChannel, RemoteDeviceType } from '../services/records';

/**
 * Opens the setup wizard and its single-purpose flows in the wizard modal.
 *
 * For now every operation only resolves; the flows, the step tree and the host modal are
 * added with the wizard itself.
 */
@Injectable({ providedIn: 'root' })
export class WizardService {
  /** Opens the first-run setup; ends once the modal is shown, not when the wizard ends. */
  async showSetupWizard(): Promise<void> {}

  /** Opens the setup of the built-in demo controller; ends once the modal is shown. */
  async showDemoWizard(): Promise<void> {}

  /** Pairs one wireless module of `type`; ends with the module found, or nothing when left. */
  async pairDeviceWizard(type: RemoteDeviceType): Promise<DiscoveredDevice | undefined> {
    void type;
    return undefined;
  }

  /** Teaches the wireless socket of one output; ends when the modal begins to close. */
  async programSocketWizard(output: OutputChannel): Promise<unknown> {
    void output;
    return undefined;
  }

  /** Teaches, one after another, the sockets of every output in use. */
  async allSocketWizard(): Promise<void> {}
}

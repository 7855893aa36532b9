import { Injectable, Injector, inject } from '@angular/core';
import { DiscoveredDevice } from '../services/kqm-helpers';
import { OutputChannel, RemoteDeviceType } from '../services/records';

type FlowsModule = typeof import('./wizard-flows');

/**
 * Opens the setup wizard and its single-purpose flows in the wizard modal. The flows, the step
 * tree and the step components load on first use, so they stay out of the start bundle.
 */
@Injectable({ providedIn: 'root' })
export class WizardService {
  private readonly injector = inject(Injector);
  private loading: Promise<FlowsModule> | null = null;

  /** Opens the first-run setup; ends once the modal is shown, not when the wizard ends. */
  async showSetupWizard(): Promise<void> {
    const flows = await this.load();
    await flows.openWizardModal(this.injector, flows.createFlows(this.injector).setupWizard());
  }

  /** Opens the setup of the built-in demo controller; ends once the modal is shown. */
  async showDemoWizard(): Promise<void> {
    const flows = await this.load();
    await flows.openWizardModal(this.injector, flows.createFlows(this.injector).demoWizard());
  }

  /**
   * Pairs one wireless module of `type`; ends when the modal begins to close, with the module
   * found, or nothing when the user backed out.
   */
  async pairDeviceWizard(type: RemoteDeviceType): Promise<DiscoveredDevice | undefined> {
    const module = await this.load();
    let found: DiscoveredDevice | undefined;
    const root = module.createFlows(this.injector).pairDeviceTree(type, (device) => {
      found = module.validDevice(device) ?? undefined;
    });
    const modal = await module.openWizardModal(this.injector, root);
    await modal.onWillDismiss();
    return found;
  }

  /**
   * Teaches the wireless socket of one output (timers and the mixing pump included); ends when
   * the modal begins to close, with what the step reported (nothing).
   */
  async programSocketWizard(output: OutputChannel): Promise<unknown> {
    const module = await this.load();
    let kept: unknown;
    const root = module.createFlows(this.injector).socketTree([output], (result) => (kept = result ?? undefined));
    if (!root) {
      return undefined;
    }
    const modal = await module.openWizardModal(this.injector, root);
    await modal.onWillDismiss();
    return kept;
  }

  /**
   * Teaches, one after another, the sockets of every output in use. With none to teach it ends
   * at once and opens nothing.
   */
  async allSocketWizard(): Promise<void> {
    const module = await this.load();
    const flows = module.createFlows(this.injector);
    const root = flows.socketTree(flows.allSockets(), () => undefined);
    if (!root) {
      return;
    }
    const modal = await module.openWizardModal(this.injector, root);
    await modal.onWillDismiss();
  }

  private load(): Promise<FlowsModule> {
    if (!this.loading) {
      this.loading = import('./wizard-flows');
      // A failed load (a lost connection to the page's server) may be tried again.
      this.loading.catch(() => (this.loading = null));
    }
    return this.loading;
  }
}

import { Injectable, Injector, inject } from '@angular/core';
import { DiscoveredDevice } from '../services/kqm-helpers';
import { OutputChannel, RemoteDeviceType } from '../services/records';
import type { WizardStep } from './wizard-step';

type FlowsModule = typeof import('./wizard-flows');

/** Stores a module that the pairing wizard found, while its step still shows; fails when it was not stored. */
export type StoreDevice = (device: DiscoveredDevice) => Promise<unknown>;

/**
 * Opens the setup wizard and its single-purpose flows in the wizard modal, one wizard at a
 * time: while one is open (or opening), a further call opens nothing. The flows, the step tree
 * and the step components load on first use, so they stay out of the start bundle.
 */
@Injectable({ providedIn: 'root' })
export class WizardService {
  private readonly injector = inject(Injector);
  private loading: Promise<FlowsModule> | null = null;
  /** Set from the start of an opening until the wizard modal begins to close. */
  private open = false;

  /**
   * Opens the first-run setup; ends once the modal is shown, not when the wizard ends. While
   * another wizard is shown (a reconnect during the setup) it opens none.
   */
  async showSetupWizard(): Promise<void> {
    await this.openOne((flows) => flows.createFlows(this.injector).setupWizard());
  }

  /** Opens the setup of the built-in demo controller; ends once the modal is shown. */
  async showDemoWizard(): Promise<void> {
    await this.openOne((flows) => flows.createFlows(this.injector).demoWizard());
  }

  /**
   * Pairs one wireless module of `type`; ends when the modal begins to close, with the module
   * found, or nothing when the user backed out. With `store`, the step's Next stores the module
   * through it and shows that it is under way until the answer; the modal closes once stored.
   */
  async pairDeviceWizard(type: RemoteDeviceType, store?: StoreDevice): Promise<DiscoveredDevice | undefined> {
    let found: DiscoveredDevice | undefined;
    const modal = await this.openOne((module) =>
      module.createFlows(this.injector).pairDeviceTree(
        type,
        (device) => {
          found = module.validDevice(device) ?? undefined;
        },
        store,
      ),
    );
    if (!modal) {
      return undefined;
    }
    await modal.onWillDismiss();
    return found;
  }

  /**
   * Teaches the wireless socket of one output (timers and the mixing pump included); ends when
   * the modal begins to close, with what the step reported (nothing).
   */
  async programSocketWizard(output: OutputChannel): Promise<unknown> {
    let kept: unknown;
    const modal = await this.openOne((module) => module.createFlows(this.injector).socketTree([output], (result) => (kept = result ?? undefined)));
    if (!modal) {
      return undefined;
    }
    await modal.onWillDismiss();
    return kept;
  }

  /**
   * Teaches, one after another, the sockets of every output in use; ends when the modal begins
   * to close. With none to teach it opens nothing and ends at once with false, so that the
   * caller can say so; otherwise it ends with true.
   */
  async allSocketWizard(): Promise<boolean> {
    let nothingToTeach = false;
    const modal = await this.openOne((module) => {
      const flows = module.createFlows(this.injector);
      const root = flows.socketTree(flows.allSockets(), () => undefined);
      nothingToTeach = root === null;
      return root;
    });
    if (modal) {
      await modal.onWillDismiss();
    }
    return !nothingToTeach;
  }

  /**
   * Opens the wizard modal with the tree that `build` makes, unless a wizard is open already or
   * `build` makes none; resolves with the modal once shown, or null when it opened none.
   */
  private async openOne(build: (module: FlowsModule) => WizardStep | null): Promise<HTMLIonModalElement | null> {
    if (this.open) {
      return null;
    }
    this.open = true;
    try {
      const module = await this.load();
      const root = build(module);
      if (!root) {
        this.open = false;
        return null;
      }
      const modal = await module.openWizardModal(this.injector, root);
      modal.onWillDismiss().then(
        () => (this.open = false),
        () => (this.open = false),
      );
      return modal;
    } catch (failure) {
      this.open = false;
      throw failure;
    }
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

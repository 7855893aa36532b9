import { ChangeDetectionStrategy, Component, ComponentRef, Input, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subscription } from 'rxjs';
import { inject } from '@angular/core';

import { WizardStep, WizardStepComponent } from './wizard-step';
import { WizardStepHost } from './wizard-step-host.directive';
import { isWizardStepKind } from './wizard-registry';

/**
 * The wizard modal's content: shows the current step of a step tree and moves through the tree
 * on the step's `done` and `canceled`. It closes the modal when the tree has no step left.
 */
@Component({
  selector: 'app-wizard-base',
  template: `<ion-content><div class="wizard-host"><ng-template wizardHost></ng-template></div></ion-content>`,
  styles: [
    `
      :host {
        display: block;
        position: relative;
        height: 100%;
        border-radius: 5px;
        overflow: hidden;
      }
      .wizard-host {
        max-width: 720px;
        margin: 0 auto;
      }
    `,
  ],
  imports: [IonContent, WizardStepHost],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WizardBaseComponent implements OnInit, OnDestroy {
  private readonly modals = inject(ModalController);

  /** The root step of the flow. */
  @Input() begin: WizardStep | null = null;
  /** The id of the modal that shows this content, so that it closes its own modal only. */
  @Input() modalId: string | undefined;

  @ViewChild(WizardStepHost, { static: true }) wizardHost!: WizardStepHost;
  @ViewChild(IonContent, { static: true }) content?: IonContent;

  /** The step shown now. */
  current: WizardStep | null = null;

  private shown: ComponentRef<WizardStepComponent> | null = null;
  private outputs = new Subscription();
  private closing = false;

  ngOnInit(): void {
    this.current = this.begin;
    this.showStep();
  }

  ngOnDestroy(): void {
    this.clear();
  }

  /** Shows the current step in a fresh component, or closes the modal when there is none. */
  showStep(): void {
    const step = this.current;
    if (!step) {
      this.clear();
      this.close();
      return;
    }
    if (!isWizardStepKind(step.component)) {
      throw new Error('Not a wizard step: ' + String((step.component as { name?: string } | null)?.name));
    }
    this.clear();
    const ref = this.wizardHost.viewContainerRef.createComponent(step.component);
    ref.setInput('data', step.data);
    this.shown = ref;
    this.outputs = new Subscription();
    this.outputs.add(
      ref.instance.done.subscribe((result) => {
        if (this.shown === ref) {
          this.current = step.next(result);
          this.showStep();
        }
      }),
    );
    this.outputs.add(
      ref.instance.canceled.subscribe(() => {
        if (this.shown === ref) {
          this.current = step.rewind();
          this.showStep();
        }
      }),
    );
    void this.content?.scrollToTop(0);
    try {
      window.scrollTo(0, 0);
    } catch {
      // a document without a scrolling window (tests)
    }
  }

  private clear(): void {
    this.outputs.unsubscribe();
    this.wizardHost?.viewContainerRef.clear();
    this.shown = null;
  }

  private close(): void {
    if (this.closing) {
      return;
    }
    this.closing = true;
    this.modals.dismiss(undefined, undefined, this.modalId).catch((failure: unknown) => console.log('Wizard modal did not close: ' + String(failure)));
  }
}

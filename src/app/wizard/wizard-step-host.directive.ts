import { Directive, ViewContainerRef, inject } from '@angular/core';

/** Marks the one placeholder of the wizard modal, into which the current step is created. */
@Directive({ selector: '[wizardHost]' })
export class WizardStepHost {
  readonly viewContainerRef = inject(ViewContainerRef);
}

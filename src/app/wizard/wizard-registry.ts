/*
 * Ties the element name of a wizard step to its component class and answers whether a given value
 * is one of those classes. The check compares the classes themselves, so an element name, or a
 * subclass that is not listed, is refused.
 */
import { Type } from '@angular/core';

import { PairDeviceComponent } from './steps/pair-device';
import { ProgramSocketInterteknoComponent, ProgramSocketVantorelComponent } from './steps/program-socket';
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
import { WizardStepComponent } from './wizard-step';

/** Every kind of wizard step, by its element; the wizard modal creates only these. */
export const WIZARD_STEP_KINDS: Readonly<Record<string, Type<WizardStepComponent>>> = {
  'app-welcome': WelcomeComponent,
  'app-ask-system': AskSystemComponent,
  'app-ask-sockettype': AskSockettypeComponent,
  'app-ask-fan': AskFanComponent,
  'app-ask-lamp': AskLampComponent,
  'app-ask-lampctrl': AskLampctrlComponent,
  'app-ask-co2': AskCo2Component,
  'app-ask-fanctrl': AskFanctrlComponent,
  'app-ask-humidifier': AskHumidifierComponent,
  'app-finished': FinishedComponent,
  'app-program-socket-intertekno': ProgramSocketInterteknoComponent,
  'app-program-socket-vantorel': ProgramSocketVantorelComponent,
  'app-pair-device': PairDeviceComponent,
};

/**
 * Built from the record when the module loads, so a component added there is accepted without a
 * second list to maintain. The element type is unknown so that has() takes a value of whatever
 * type without a cast.
 */
const KINDS = new Set<unknown>(Object.values(WIZARD_STEP_KINDS));

/** Whether a step's kind is one of the registered step components. */
export function isWizardStepKind(kind: unknown): kind is Type<WizardStepComponent> {
  // Compares by identity: WelcomeComponent gives true, the string 'app-welcome' or null gives
  // false.
  return KINDS.has(kind);
}

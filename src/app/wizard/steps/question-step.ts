/*
 * Supplies the wizard's fixed screens: an abstract class holds the shared defaults and passes an
 * answer on, and the concrete components differ only in the field values they set. They share one
 * template and one stylesheet, so a screen changes through its data, while an edit to the template
 * reaches them all. choose hands the answer to the inherited next; the wizard host gives what a
 * step emits on done to the step tree, which picks the following step. The choice strings are
 * therefore the contract between these screens and the flows, and renaming one means changing both
 * sides.
 */
import { ChangeDetectionStrategy, Component, Directive } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { TranslatePipe } from '@ngx-translate/core';

import { WizardStepBase } from '../wizard-step';

/** The still every wizard video shows until it plays. */
export const WIZARD_POSTER = 'assets/wizard/poster.png';
/** The logo picture of the framing steps and the fan-off question. */
export const WIZARD_LOGO = 'assets/logo_vt.png';

/** One option card of a choice step. */
export interface QuestionOption {
  /**
   * A translation key such as 'wizard.system-fridge', not display text; text and button hold keys
   * too.
   */
  title: string;
  video: string;
  text: string;
  button: string;
  /**
   * The answer the flow branches on. It is independent of the keys above, so a card can be
   * reworded without touching the flow.
   */
  choice: string;
}

/** The three layouts of the question steps. */
export type QuestionLayout = 'choice' | 'yesno' | 'framing';

/**
 * The question steps: each asks one thing, or opens or closes a flow, and completes with
 * {choice} (or no value for the framing steps). They keep no state and send nothing.
 */
@Directive()
export abstract class QuestionStep extends WizardStepBase {
  /**
   * Abstract, so a subclass that forgets its layout, title or text does not compile instead of
   * showing an empty screen.
   */
  abstract readonly layout: QuestionLayout;
  abstract readonly title: string;
  abstract readonly text: string;
  /** Option cards of the choice layout, in order. */
  readonly options: readonly QuestionOption[] = [];
  /** The video of the yes/no layout; none shows the logo instead. */
  readonly video: string | null = null;
  /** Main button of the framing layout. */
  readonly mainButton: string = 'buttons.next';
  /** Whether the step offers Back. */
  readonly hasBack: boolean = true;
  /** Whether the step's videos play muted. */
  readonly muted: boolean = false;

  /**
   * A template reaches only members of its component, so the module constants are repeated here as
   * fields.
   */
  readonly poster = WIZARD_POSTER;
  readonly logo = WIZARD_LOGO;

  /**
   * Wraps the answer in an object, because a flow reads its choice property: choose('tent')
   * completes the step with { choice: 'tent' }.
   */
  choose(choice: string): void {
    this.next({ choice });
  }
}


/**
 * Opens both the setup and the demo flow. OnPush suits these screens because their fields keep the
 * values given at construction.
 */
@Component({
  selector: 'app-welcome',
  templateUrl: './question-step.html',
  styleUrl: './wizard-step.scss',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WelcomeComponent extends QuestionStep {
  /**
   * The annotation keeps the type at the full union. Without it a readonly field narrows to the
   * literal 'framing', and a shared template that compares it with another layout can fail strict
   * type checking.
   */
  readonly layout: QuestionLayout = 'framing';
  readonly title = 'wizard.welcome';
  readonly text = 'wizard.welcome-text';
  /**
   * No step comes before this one; a rewind that yields null would make the host close the modal.
   */
  override readonly hasBack = false;
}

/**
 * The answer splits the setup: fridge and tent lead to further questions, while the expert answer
 * goes straight to the finished step.
 */
@Component({
  selector: 'app-ask-system',
  templateUrl: './question-step.html',
  styleUrl: './wizard-step.scss',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AskSystemComponent extends QuestionStep {
  readonly layout: QuestionLayout = 'choice';
  readonly title = 'wizard.ask-system';
  readonly text = 'wizard.ask-system-text';
  /**
   * Back is withheld although the welcome step comes before this one.
   */
  override readonly hasBack = false;
  override readonly muted = true;
  /**
   * Array order is card order. The third card answers 'advanced', although its keys say expert.
   */
  override readonly options: readonly QuestionOption[] = [
    { title: 'wizard.system-fridge', video: 'assets/wizard/sealed.mp4', text: 'wizard.system-fridge-text', button: 'wizard.system-fridge-btn', choice: 'fridge' },
    { title: 'wizard.system-tent', video: 'assets/wizard/vented.mp4', text: 'wizard.system-tent-text', button: 'wizard.system-tent-btn', choice: 'tent' },
    { title: 'wizard.system-expert', video: 'assets/wizard/kelmora.mp4', text: 'wizard.system-expert-text', button: 'wizard.system-expert-btn', choice: 'advanced' },
  ];
}

/**
 * The answer selects which kind of teach-in step the flow shows later, and with it the jtd_ook
 * flag of the control record.
 */
@Component({
  selector: 'app-ask-sockettype',
  templateUrl: './question-step.html',
  styleUrl: './wizard-step.scss',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AskSockettypeComponent extends QuestionStep {
  readonly layout: QuestionLayout = 'choice';
  readonly title = 'wizard.ask-sockettype';
  readonly text = 'wizard.ask-sockettype-text';
  /**
   * A user who steps back from a later question stops here, so the system answer stays as given.
   */
  override readonly hasBack = false;
  override readonly muted = true;
  override readonly options: readonly QuestionOption[] = [
    { title: 'wizard.sockettype-intertekno', video: 'assets/wizard/sockettype_intertekno.mp4', text: 'wizard.sockettype-intertekno-text', button: 'wizard.sockettype-intertekno-btn', choice: 'intertekno' },
    { title: 'wizard.sockettype-vantorel', video: 'assets/wizard/sockettype_vantorel.mp4', text: 'wizard.sockettype-vantorel-text', button: 'wizard.sockettype-vantorel-btn', choice: 'vantorel' },
  ];
}

/**
 * Asked in the tent setup. The first card leads to pairing a module of device type 1; 'generic'
 * goes on to the lamp question without pairing.
 */
@Component({
  selector: 'app-ask-fan',
  templateUrl: './question-step.html',
  styleUrl: './wizard-step.scss',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AskFanComponent extends QuestionStep {
  readonly layout: QuestionLayout = 'choice';
  readonly title = 'wizard.choose-fan';
  readonly text = 'wizard.choose-fan-text';
  override readonly options: readonly QuestionOption[] = [
    { title: 'wizard.fan-vt', video: 'assets/wizard/vt_fan.mp4', text: 'wizard.fan-vt-text', button: 'wizard.fan-vt-btn', choice: 'vantorel' },
    { title: 'wizard.fan-generic', video: 'assets/wizard/generic_fan.mp4', text: 'wizard.fan-generic-text', button: 'wizard.fan-generic-btn', choice: 'generic' },
  ];
}

/**
 * Asked for fridge and tent alike. The first card leads to pairing device type 2; after 'generic'
 * the fridge flow teaches the lamp socket at once, while the tent flow asks about lamp control
 * first.
 */
@Component({
  selector: 'app-ask-lamp',
  templateUrl: './question-step.html',
  styleUrl: './wizard-step.scss',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AskLampComponent extends QuestionStep {
  readonly layout: QuestionLayout = 'choice';
  readonly title = 'wizard.choose-lamp';
  readonly text = 'wizard.choose-lamp-text';
  /**
   * The choice values equal those of the fan question, so an answer has meaning only together with
   * the step that gave it.
   */
  override readonly options: readonly QuestionOption[] = [
    { title: 'wizard.lamp-vt', video: 'assets/wizard/vt_lamp.mp4', text: 'wizard.lamp-vt-text', button: 'wizard.lamp-vt-btn', choice: 'vantorel' },
    { title: 'wizard.lamp-generic', video: 'assets/wizard/generic_lamp.mp4', text: 'wizard.lamp-generic-text', button: 'wizard.lamp-generic-btn', choice: 'generic' },
  ];
}

/**
 * Follows a generic lamp in the tent setup: 'yes' leads to teaching the lamp socket, 'no' to the
 * CO2 question.
 */
@Component({
  selector: 'app-ask-lampctrl',
  templateUrl: './question-step.html',
  styleUrl: './wizard-step.scss',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AskLampctrlComponent extends QuestionStep {
  readonly layout: QuestionLayout = 'yesno';
  readonly title = 'wizard.ask-lampctrl';
  readonly text = 'wizard.ask-lampctrl-text';
  override readonly video = 'assets/wizard/lamp_ctrl.mp4';
}

/**
 * Here 'yes' leads to the CO2 socket teach-in, and the flow sets its CO2 flags only when that
 * teach-in completes.
 */
@Component({
  selector: 'app-ask-co2',
  templateUrl: './question-step.html',
  styleUrl: './wizard-step.scss',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AskCo2Component extends QuestionStep {
  readonly layout: QuestionLayout = 'yesno';
  readonly title = 'wizard.use-co2';
  readonly text = 'wizard.use-co2-text';
  override readonly video = 'assets/wizard/begasung.mp4';
}

/**
 * Reached in the tent setup after the CO2 socket is taught, and only with a generic fan; a paired
 * fan module skips it.
 */
@Component({
  selector: 'app-ask-fanctrl',
  templateUrl: './question-step.html',
  styleUrl: './wizard-step.scss',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AskFanctrlComponent extends QuestionStep {
  /**
   * No video is set, so the base value null stays and this question shows the logo.
   */
  readonly layout: QuestionLayout = 'yesno';
  readonly title = 'wizard.ask-co2-fan';
  readonly text = 'wizard.ask-co2-fan-text';
}

/**
 * The last tent question: 'yes' adds a humidifier teach-in before the finished step, 'no' goes
 * there directly.
 */
@Component({
  selector: 'app-ask-humidifier',
  templateUrl: './question-step.html',
  styleUrl: './wizard-step.scss',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AskHumidifierComponent extends QuestionStep {
  readonly layout: QuestionLayout = 'yesno';
  readonly title = 'wizard.ask-humidifier';
  readonly text = 'wizard.ask-humidifier-text';
  override readonly video = 'assets/wizard/befeuchter.mp4';
}

/**
 * Closes a flow: completing it leaves the tree without a next step, and the host then dismisses
 * the modal. Back stays available, so an expert user can still return to the system question.
 */
@Component({
  selector: 'app-finished',
  templateUrl: './question-step.html',
  styleUrl: './wizard-step.scss',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FinishedComponent extends QuestionStep {
  readonly layout: QuestionLayout = 'framing';
  readonly title = 'wizard.done';
  readonly text = 'wizard.done-text';
  /**
   * This override compiles because the base field is annotated as string; an unannotated readonly
   * field would have the literal type 'buttons.next'.
   */
  override readonly mainButton = 'wizard.done-btn';
}

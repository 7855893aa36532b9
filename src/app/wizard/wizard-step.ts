import { Directive, EventEmitter, Input, Output, Type } from '@angular/core';

/**
 * A generator of the step tree: called with the result of the step that has just completed,
 * it returns the next step to show, or nothing when it only recorded an answer or wrote records.
 */
export type WizardGenerator = (result: any) => WizardStep | null | undefined | void;

/** The record handed to a step component; the same object every time the step is shown. */
export type WizardStepData = Record<string, any>;

/** The contract of every wizard step component. */
export interface WizardStepComponent {
  data: WizardStepData;
  readonly done: EventEmitter<unknown>;
  readonly canceled: EventEmitter<void>;
}

/**
 * One node of a wizard's step tree. The tree grows lazily: a step knows only its generators,
 * each of which makes the following step when the step before it completes.
 */
export class WizardStep {
  parent: WizardStep | null = null;
  readonly generators: WizardGenerator[] = [];
  readonly children: (WizardStep | null)[] = [];
  /** Index of the next generator to run. */
  pos = 0;

  constructor(
    readonly component: Type<WizardStepComponent>,
    readonly data: WizardStepData = {},
  ) {}

  /** Appends a generator; returns this step, so that calls chain. */
  after(generator: WizardGenerator): this {
    this.generators.push(generator);
    return this;
  }

  /**
   * The next step to show after this step (or one below it) completed with `result`: the
   * first step returned by a generator not yet run, here or further up; nothing when the flow
   * is over.
   */
  next(result: unknown): WizardStep | null {
    // Walk up iteratively: each level runs its remaining generators with the same result.
    let step: WizardStep | null = this;
    while (step) {
      let found: WizardStep | null = null;
      while (!found && step.pos < step.generators.length) {
        const made = step.generators[step.pos](result) ?? null;
        step.children[step.pos] = made;
        step.pos++;
        found = made;
      }
      if (found) {
        found.parent = step;
        return found;
      }
      step = step.parent;
    }
    return null;
  }

  /** The step to show when the child shown last under this step is backed out of. */
  prevChild(): WizardStep {
    if (this.pos >= 2 && this.children[this.pos - 2]) {
      this.pos--;
      return this.children[this.pos - 1]!;
    }
    this.pos = 0;
    return this;
  }

  /** The step to show when this step is backed out of; nothing at the root. */
  rewind(): WizardStep | null {
    return this.parent ? this.parent.prevChild() : null;
  }
}

/**
 * The step contract as a base class: input `data`, outputs `done` (with the step's result) and
 * `canceled`. A step knows nothing of the tree it sits in.
 */
@Directive()
export abstract class WizardStepBase implements WizardStepComponent {
  @Input() data: WizardStepData = {};
  @Output() readonly done = new EventEmitter<unknown>();
  @Output() readonly canceled = new EventEmitter<void>();

  next(result?: unknown): void {
    this.done.emit(result);
  }

  cancel(): void {
    this.canceled.emit();
  }
}

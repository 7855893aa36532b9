import { ChangeDetectionStrategy, Component, Directive, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { ConnectionService, ConnectionState } from '../../services/connection.service';
import { KqmService } from '../../services/kqm.service';
import { OutputChannel } from '../../services/records';
import { WizardStepBase } from '../wizard-step';
import { WIZARD_POSTER } from './question-step';

/** Programming mode goes on this long after the step opens. */
export const PROG_MODE_DELAY_MS = 1000;
/** Channel-on is sent again this often while the controller connects to the socket. */
export const RESEND_MS = 2000;
/** Continue buttons stay disabled this long after each card change. */
export const CONTINUE_LOCK_MS = 3000;
/** ON and OFF stay disabled this long after either is pressed. */
export const COOLDOWN_MS = 2000;

/** One output whose socket can be taught: its name key and the channel sent to the controller. */
export interface TeachOutput {
  name: string;
  output: OutputChannel;
}

/** Every output that has a socket, in the order of the controller's outputs list. */
export const TEACH_OUTPUTS: readonly TeachOutput[] = [
  { name: 'outputs.heating', output: OutputChannel.HEATING },
  { name: 'outputs.dehumidify', output: OutputChannel.DEHUMIDIFY },
  { name: 'outputs.humidify', output: OutputChannel.HUMIDIFY },
  { name: 'outputs.co2', output: OutputChannel.CO2 },
  { name: 'outputs.lights', output: OutputChannel.LIGHT },
  { name: 'outputs.fan', output: OutputChannel.FAN },
  { name: 'outputs.mix', output: OutputChannel.MIXING },
  { name: 'outputs.chiller', output: OutputChannel.CHILLER },
  { name: 'outputs.timer1', output: OutputChannel.TIMER0 },
  { name: 'outputs.timer2', output: OutputChannel.TIMER1 },
  { name: 'outputs.timer3', output: OutputChannel.TIMER2 },
  { name: 'outputs.timer4', output: OutputChannel.TIMER3 },
  { name: 'outputs.timer5', output: OutputChannel.TIMER4 },
  { name: 'outputs.timer6', output: OutputChannel.TIMER5 },
  { name: 'outputs.timer7', output: OutputChannel.TIMER6 },
  { name: 'outputs.cooler', output: OutputChannel.COOLER },
];

/** What sets the two socket kinds apart. */
export interface SocketKind {
  jtdMode: boolean;
  keys: string;
  /** The videos of cards 0 to 4. */
  videos: readonly string[];
}

/**
 * The socket teach-in step: for each socket of `data.sockets` five cards (mark, reset, activate
 * teach-in, connecting, verify) while the controller is held in programming mode. Commands are
 * sent without waiting; the user judges success by what the socket does.
 */
@Directive()
export abstract class ProgramSocketStep extends WizardStepBase implements OnInit, OnDestroy {
  protected readonly kqm = inject(KqmService);
  private readonly connection = inject(ConnectionService);
  private readonly lifecycle = inject(APP_LIFECYCLE);

  abstract readonly kind: SocketKind;
  readonly poster = WIZARD_POSTER;

  /** The card shown: 0 mark, 1 reset, 2 activate teach-in, 3 connecting, 4 verify. */
  readonly step = signal(0);
  /** The socket being taught. */
  readonly output = signal<TeachOutput | null>(null);
  /** While set, the continue buttons of cards 1 to 4 are disabled. */
  readonly prevent_continue = signal(false);
  /** While set, ON and OFF are disabled and show a spinner. */
  readonly cooldown = signal(false);

  current_output = 0;
  send_interval: ReturnType<typeof setInterval> | null = null;

  private switchOn: ReturnType<typeof setTimeout> | null = null;
  private readonly oneShots = new Set<ReturnType<typeof setTimeout>>();
  private readonly watchers = new Subscription();
  /** Set once the step has ended or been left; no command follows. */
  private ended = false;
  /** Programming mode as the step last sent it: not yet, on, or off while the step waits. */
  private progMode: 'never' | 'on' | 'off' = 'never';
  /** The controller address that programming mode was switched on at; its switch-off goes there. */
  private progAddress: string | undefined;
  /** The app is in the background or its page hidden (a screen lock, another app). */
  private hidden = false;
  /** The connection is not ONLINE. */
  private offline = false;

  get sockets(): OutputChannel[] {
    return Array.isArray(this.data?.['sockets']) ? this.data['sockets'] : [];
  }

  get isFirstStep(): boolean {
    return this.data?.['isFirstStep'] === true;
  }

  ngOnInit(): void {
    this.startPreventContinue();
    this.output.set(this.getNextOutput());
    this.switchOn = setTimeout(() => {
      this.switchOn = null;
      this.modeOn();
    }, PROG_MODE_DELAY_MS);
    // A screen lock, another app or a lost connection only holds the step: programming mode
    // goes off meanwhile and on again when the page is shown and the controller is back, on the
    // same card. Only Back and Cancel leave the step.
    this.watchers.add(
      this.lifecycle.pause.subscribe(() => {
        this.hidden = true;
        this.hold();
      }),
    );
    this.watchers.add(
      this.lifecycle.resume.subscribe(() => {
        this.hidden = false;
        this.carryOn();
      }),
    );
    this.watchers.add(
      this.connection.state.subscribe((state) => {
        const offline = state !== ConnectionState.ONLINE;
        if (offline === this.offline) {
          return;
        }
        this.offline = offline;
        if (offline) {
          this.hold();
        } else {
          this.carryOn();
        }
      }),
    );
  }

  ngOnDestroy(): void {
    // Destroyed without Cancel or the end (the modal went away): still switch the mode off.
    this.leave();
    this.oneShots.forEach((timer) => clearTimeout(timer));
    this.oneShots.clear();
  }

  /** The outputs-table entry of the next socket of the list, or null after the last. */
  getNextOutput(): TeachOutput | null {
    const sockets = this.sockets;
    if (this.current_output < sockets.length) {
      const channel = Number(sockets[this.current_output]);
      this.current_output++;
      return TEACH_OUTPUTS.find((entry) => entry.output === channel) ?? null;
    }
    return null;
  }

  /** The continue action of every card. */
  override next(): void {
    if (this.ended) {
      return;
    }
    this.startPreventContinue();
    switch (this.step()) {
      case 0:
      case 1:
        this.stopResend();
        this.step.update((card) => card + 1);
        break;
      case 2:
        this.stopResend();
        this.step.set(3);
        this.startResend();
        break;
      case 3:
        this.stopResend();
        this.step.set(4);
        break;
      default: {
        const further = this.getNextOutput();
        if (further) {
          this.output.set(further);
          this.step.set(1);
        } else {
          this.finished(null);
        }
      }
    }
  }

  /** Retry on card 3: back to card 2 of the same socket, without channel commands. */
  retryConnect(): void {
    this.step.set(1);
    this.next();
    this.startPreventContinue();
  }

  /** Retry on card 4: back to card 1 of the same socket. */
  retryVerify(): void {
    this.step.set(1);
    this.startPreventContinue();
  }

  on(channel: OutputChannel): void {
    this.kqm.setOutput(channel, true);
    this.startCooldown();
  }

  off(channel: OutputChannel): void {
    this.kqm.setOutput(channel, false);
    this.startCooldown();
  }

  override cancel(): void {
    if (this.leave()) {
      this.canceled.emit();
    }
  }

  finished(result: null): void {
    if (this.leave()) {
      this.done.emit(result);
    }
  }

  startPreventContinue(): void {
    this.prevent_continue.set(true);
    this.oneShot(CONTINUE_LOCK_MS, () => this.prevent_continue.set(false));
  }

  startCooldown(): void {
    this.cooldown.set(true);
    this.oneShot(COOLDOWN_MS, () => this.cooldown.set(false));
  }

  video(card: number): string {
    return this.kind.videos[card] ?? this.kind.videos[0];
  }

  key(part: string): string {
    return this.kind.keys + '.' + part;
  }

  /**
   * Ends the step once: resend stopped, pending switch-on dropped, programming mode off (unless
   * a hold switched it off already), sent to the controller that it was switched on at.
   * False when it had ended already.
   */
  private leave(): boolean {
    if (this.ended) {
      return false;
    }
    this.ended = true;
    this.watchers.unsubscribe();
    this.stopResend();
    this.cancelSwitchOn();
    if (this.progMode !== 'off') {
      this.kqm.setProgMode(0, this.kind.jtdMode, this.progAddress ?? this.kqm.url);
    }
    this.progMode = 'off';
    return true;
  }

  /** Programming mode on, unless the step is held; remembers the address it goes to. */
  private modeOn(): void {
    if (this.ended || this.hidden || this.offline) {
      return;
    }
    this.progAddress = this.kqm.url;
    this.progMode = 'on';
    this.kqm.setProgMode(1, this.kind.jtdMode);
  }

  /** Holds the step on its card: no channel command, no pending switch-on, programming mode off. */
  private hold(): void {
    if (this.ended) {
      return;
    }
    this.stopResend();
    this.cancelSwitchOn();
    if (this.progMode === 'on') {
      this.progMode = 'off';
      this.kqm.setProgMode(0, this.kind.jtdMode, this.progAddress);
    }
  }

  /** Ends a hold once the page is shown and the controller is back: mode on again, and the resend on card 3. */
  private carryOn(): void {
    if (this.ended || this.hidden || this.offline) {
      return;
    }
    if (this.progMode !== 'on' && this.switchOn === null) {
      this.modeOn();
    }
    if (this.step() === 3) {
      this.startResend();
    }
  }

  /** The resend of card 3: channel on for the current socket every 2 s, the first 2 s from now. */
  private startResend(): void {
    if (this.send_interval !== null || this.hidden || this.offline) {
      return;
    }
    this.send_interval = setInterval(() => {
      const output = this.output();
      if (output) {
        this.kqm.setOutput(output.output, true);
      }
    }, RESEND_MS);
  }

  private cancelSwitchOn(): void {
    if (this.switchOn !== null) {
      clearTimeout(this.switchOn);
      this.switchOn = null;
    }
  }

  private stopResend(): void {
    if (this.send_interval !== null) {
      clearInterval(this.send_interval);
      this.send_interval = null;
    }
  }

  private oneShot(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.oneShots.delete(timer);
      run();
    }, ms);
    this.oneShots.add(timer);
  }
}


/** Teach-in of the own-brand sockets. */
@Component({
  selector: 'app-program-socket-vantorel',
  templateUrl: './program-socket.html',
  styleUrl: './wizard-step.scss',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgramSocketVantorelComponent extends ProgramSocketStep {
  readonly kind: SocketKind = {
    jtdMode: true,
    keys: 'settings.programming.wizard.vantorel',
    videos: ['overview_vantorel', 'reset_vantorel', 'teachin_vantorel', 'connect_vantorel', 'onoff_vantorel'].map((name) => 'assets/wizard/' + name + '.mp4'),
  };
}

/** Teach-in of Intertechno sockets. */
@Component({
  selector: 'app-program-socket-intertekno',
  templateUrl: './program-socket.html',
  styleUrl: './wizard-step.scss',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgramSocketInterteknoComponent extends ProgramSocketStep {
  readonly kind: SocketKind = {
    jtdMode: false,
    keys: 'settings.programming.wizard.intertechno',
    videos: ['overview', 'reset', 'teachin', 'connect', 'onoff'].map((name) => 'assets/wizard/' + name + '.mp4'),
  };
}

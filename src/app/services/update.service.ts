import { HttpClient, HttpEventType } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject, Observable, Subject, firstValueFrom, lastValueFrom, map, merge, tap, timeout } from 'rxjs';

import { environment } from '../../environments/environment';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { FILE_UPLOAD } from '../platform/file-upload';
import { isFileTransferError } from '../platform/transfer';
import { AppCheckService } from './app-check.service';
import { AuthService } from './auth.service';
import { UPDATE_FILE, VERSION_MANIFEST, transferPercent } from './download.service';
import { CONNECT_REQUEST_TIMEOUT_MS, describeFailure, failureText } from './kqm-helpers';
import { UPDATE_STATE_PATH, UPDATE_STATE_TIMEOUT_MS, quietAtCheck } from './connection-steps';

/** Where a controller software update stands; the values equal their names. */
export enum UpdateState {
  /** No update is running. */
  idle = 'idle',
  /** The controller's last update attempt failed. */
  error = 'error',
  /** The app is sending the image to the controller. */
  upload = 'upload',
  /** The controller verifies the received image. */
  check = 'check',
  /** The controller installs the image. */
  apply = 'apply',
  /** The controller restarts into the new software. */
  reboot = 'reboot',
  /** The controller finishes the update after its restart. */
  finalizing = 'finalizing',
  /** The controller runs newer software than the app goes with. */
  outdated = 'outdated',
  /** The update has finished. */
  done = 'done',
}

/** The answer of GET "/api/version/update". */
export interface UpdateProgress {
  state: string;
  /** Whole percent of the step under way. */
  progress: number;
}

/** How often the update state is asked for while an update is followed. */
export const UPDATE_POLL_INTERVAL_MS = 1000;
export { UPDATE_STATE_TIMEOUT_MS } from './connection-steps';

const UPDATE_STATES = new Set<string>(Object.values(UpdateState));

/**
 * Compares two dotted version texts part by part as whole numbers (missing parts count as 0):
 * -1 when `a` is lower, 0 when equal, 1 when higher. Throws when either is not a dotted version.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

function versionParts(version: unknown): number[] {
  if (typeof version !== 'string' || !/^\d+(\.\d+)*$/.test(version.trim())) {
    throw new Error('not a version: ' + String(version));
  }
  return version.trim().split('.').map((part) => Number(part));
}

/**
 * Makes sure that the controller runs the software that the app goes with, and follows a
 * controller software update from the upload of the image to the controller's return.
 */
@Injectable({ providedIn: 'root' })
export class UpdateService {
  private readonly http = inject(HttpClient);
  private readonly router = inject(Router);
  private readonly appCheck = inject(AppCheckService);
  private readonly auth = inject(AuthService);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly fileUpload = inject(FILE_UPLOAD);

  private readonly stateSubject = new BehaviorSubject<UpdateState>(UpdateState.idle);
  private readonly progressSubject = new BehaviorSubject<number>(0);
  private readonly completedSubject = new Subject<void>();
  private readonly unwatchedSubject = new Subject<void>();

  /** Where the followed update stands; idle at first. */
  readonly state: Observable<UpdateState> = this.stateSubject.asObservable();
  /** Percent 0 to 100 of the step under way. */
  readonly progress: Observable<number> = this.progressSubject.asObservable();
  /** The check passed, or a followed update has finished. */
  readonly completed: Observable<void> = this.completedSubject.asObservable();
  /** The check failed, or the user stopped watching. */
  readonly unwatched: Observable<void> = this.unwatchedSubject.asObservable();

  /** The controller software version that the app goes with. */
  readonly app_version: string = inject(VERSION_MANIFEST).version;
  /** The controller's version from its last answer to "/api/version". */
  vtc_version: string | undefined;

  private url = '';
  private fetch_interval: ReturnType<typeof setInterval> | null = null;
  /** Counts polls, so that the late answers of a stopped poll are dropped. */
  private pollRun = 0;

  constructor() {
    merge(this.completed, this.unwatched).subscribe(() => this.stopPoll());
  }

  /**
   * Ends when the controller runs the app's software or a followed update has finished; fails,
   * without a reason, when the check fails or the user stops watching.
   */
  check(url: string): Promise<void> {
    this.url = url;
    this.stateSubject.next(UpdateState.idle);
    this.progressSubject.next(0);
    const outcome = firstValueFrom(
      merge(this.completed.pipe(map(() => true)), this.unwatched.pipe(map(() => false))),
    );
    void this.doCheck();
    return outcome.then((passed) => {
      if (!passed) throw undefined;
    });
  }

  /** Compares the versions (or, where updates are ignored, only looks for a running update). */
  async doCheck(): Promise<void> {
    try {
      if (this.appCheck.isBrowser() || environment.ignoreUpdate) {
        await this.fetchState();
        if (this.isQuiet()) {
          this.completedSubject.next();
        } else {
          this.openPage();
          this.startPoll();
        }
        return;
      }
      const answer = await firstValueFrom(
        this.http.get<{ version: string }>(this.url + '/api/version').pipe(timeout(CONNECT_REQUEST_TIMEOUT_MS)),
      );
      this.vtc_version = answer.version;
      const comparison = compareVersions(this.app_version, this.vtc_version);
      if (comparison === 0) {
        this.completedSubject.next();
      } else if (comparison < 0) {
        this.stateSubject.next(UpdateState.outdated);
        this.openPage();
      } else {
        await this.fetchState();
        if (!this.isQuiet()) this.startPoll();
        this.openPage();
      }
    } catch (failure) {
      console.log('ERROR:', describeFailure(failure));
      this.unwatchedSubject.next();
    }
  }

  /** Asks the controller how its update stands and applies the answer. */
  async fetchState(): Promise<void> {
    await this.requestState(this.pollRun);
  }

  /**
   * Sends the image to the controller: in the browser build the chosen file through the HTTP
   * client, in the phone build the verified "update.swu" through the platform's file transfer.
   * Fails with the upload's failure.
   */
  async upload(file?: File | null): Promise<void> {
    // A poll left running would take the controller's idle for the end of the upload.
    this.stopPoll();
    this.stateSubject.next(UpdateState.upload);
    this.progressSubject.next(0);
    const target = this.url + '/api/version/update';
    try {
      if (this.appCheck.isBrowser()) {
        await this.uploadByHttp(target, file);
      } else {
        await this.uploadByTransfer(target);
      }
    } catch (failure) {
      console.log('Upload failed:', failureText(failure));
      this.stateSubject.next(UpdateState.idle);
      if (!this.appCheck.isBrowser() && isFileTransferError(failure) && failure.exception) {
        throw failure.exception;
      }
      throw failure;
    }
    this.startPoll();
  }

  /** Stops following the update: fires `unwatched`, stops the poll, back to idle. */
  unwatch(): void {
    this.unwatchedSubject.next();
    this.stopPoll();
    this.stateSubject.next(UpdateState.idle);
    this.progressSubject.next(0);
  }

  private async uploadByHttp(target: string, file: File | null | undefined): Promise<void> {
    if (!file) throw new Error('No update file chosen');
    const form = new FormData();
    form.append('update', file, file.name);
    const events = this.http.post(target, form, { reportProgress: true, observe: 'events', responseType: 'text' });
    await lastValueFrom(
      events.pipe(
        tap((event) => {
          if (event.type === HttpEventType.UploadProgress) {
            this.progressSubject.next(transferPercent({ loaded: event.loaded, total: event.total ?? 0 }, Math.round));
          }
        }),
      ),
    );
  }

  private async uploadByTransfer(target: string): Promise<void> {
    await this.lifecycle.ready();
    const token = this.auth.carriesToken(target) ? this.auth.token : '';
    const transfer = this.fileUpload.upload(UPDATE_FILE, target, {
      fileKey: 'update',
      fileName: UPDATE_FILE,
      headers: { 'x-access-token': token },
      chunkedMode: true,
      method: 'OPTIONS',
    });
    await lastValueFrom(
      transfer.pipe(tap((progress) => this.progressSubject.next(transferPercent(progress, Math.floor)))),
      { defaultValue: null },
    );
  }

  private async requestState(run: number): Promise<void> {
    const answer = await firstValueFrom(
      this.http.get<UpdateProgress>(this.url + UPDATE_STATE_PATH).pipe(timeout(UPDATE_STATE_TIMEOUT_MS)),
    );
    if (run !== this.pollRun) return;
    this.applyReport(answer);
  }

  private applyReport(answer: UpdateProgress): void {
    const reported = reportedState(answer?.state);
    const current = this.stateSubject.value;
    let finished = false;
    switch (current) {
      case UpdateState.idle:
        if (!quietAtCheck(answer?.state)) this.stateSubject.next(reported);
        break;
      case UpdateState.reboot:
        if (reported === UpdateState.idle) {
          this.stateSubject.next(UpdateState.done);
          finished = true;
        } else {
          this.stateSubject.next(reported);
        }
        break;
      case UpdateState.finalizing:
        if (reported === UpdateState.idle) {
          this.stateSubject.next(UpdateState.done);
          finished = true;
        }
        break;
      case UpdateState.done:
        break;
      case UpdateState.upload:
      case UpdateState.check:
      case UpdateState.apply:
        if (reported === UpdateState.idle) {
          // The update ended while the app missed the restart (or the controller dropped it).
          this.progressSubject.next(reportedProgress(answer?.progress));
          this.endedUnseen();
          return;
        }
        this.stateSubject.next(reported);
        break;
      default:
        this.stateSubject.next(reported);
    }
    this.progressSubject.next(reportedProgress(answer?.progress));
    if (finished) this.completedSubject.next();
  }

  /**
   * The controller is idle again after an upload, a check or an apply. The browser build goes
   * on as after done; the phone build asks the version again, which lets the connection go on
   * when the controller now runs the app's software and otherwise offers the upload again.
   */
  private endedUnseen(): void {
    if (this.appCheck.isBrowser() || environment.ignoreUpdate) {
      this.stateSubject.next(UpdateState.done);
      this.completedSubject.next();
      return;
    }
    this.stopPoll();
    this.stateSubject.next(UpdateState.idle);
    void this.doCheck();
  }

  private startPoll(): void {
    this.stopPoll();
    const run = this.pollRun;
    this.fetch_interval = setInterval(() => {
      this.requestState(run).catch(() => undefined);
    }, UPDATE_POLL_INTERVAL_MS);
  }

  private stopPoll(): void {
    if (this.fetch_interval !== null) {
      clearInterval(this.fetch_interval);
      this.fetch_interval = null;
    }
    this.pollRun++;
  }

  /** True while no update runs on the controller (idle, or an earlier attempt failed). */
  private isQuiet(): boolean {
    const state = this.stateSubject.value;
    return state === UpdateState.idle || state === UpdateState.error;
  }

  private openPage(): void {
    this.router.navigateByUrl('/update').catch(() => undefined);
  }
}

/** A reported state outside the known ones counts as a failed update. */
function reportedState(state: unknown): UpdateState {
  return typeof state === 'string' && UPDATE_STATES.has(state) ? (state as UpdateState) : UpdateState.error;
}

function reportedProgress(progress: unknown): number {
  if (typeof progress !== 'number' || !Number.isFinite(progress)) return 0;
  return Math.min(100, Math.max(0, progress));
}

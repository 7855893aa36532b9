import { Injectable, InjectionToken, inject } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject, Observable, filter, firstValueFrom, lastValueFrom, tap } from 'rxjs';

import shippedManifest from '../../assets/rzversion.json';
import { environment } from '../../environments/environment';
import { APP_FILES } from '../platform/app-files';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { FileTransferErrorCode, TransferProgress, isFileTransferError } from '../platform/transfer';
import { AppCheckService } from './app-check.service';

/** The controller software that the app goes with. */
export interface VersionManifest {
  /** Dotted version of the controller software. */
  version: string;
  /** Where the release server keeps its image. */
  url: string;
  /** MD5 digest of the image file, 32 lower-case hexadecimal characters. */
  checksum: string;
}

/** The manifest shipped as "assets/rzversion.json", compiled into the app. */
export const VERSION_MANIFEST = new InjectionToken<VersionManifest>('VERSION_MANIFEST', {
  providedIn: 'root',
  factory: () => shippedManifest,
});

export enum DownloadState {
  idle = 0,
  downloading = 1,
  checking = 2,
  checked = 3,
}

/** The controller software image in the app's data directory. */
export const UPDATE_FILE = 'update.swu';

/** The failure of a checksum comparison, as the download page shows it. */
export const UPDATE_CHECKSUM_ERROR = 'Update checksum Error';

/**
 * A transfer's progress in whole percent, 0 to 100. A report whose total is unknown or zero
 * counts as 0 %.
 */
export function transferPercent(progress: TransferProgress, rounding: (value: number) => number): number {
  const { loaded, total } = progress;
  if (!Number.isFinite(loaded) || !Number.isFinite(total) || total <= 0 || loaded <= 0) return 0;
  return Math.min(100, rounding((100 * loaded) / total));
}

/**
 * Keeps the controller software image that the app goes with in the app's data directory,
 * verified against the manifest's checksum, and downloads it when it is missing or damaged.
 * The browser build, and a build that ignores updates, need no image.
 */
@Injectable({ providedIn: 'root' })
export class DownloadService {
  private readonly files = inject(APP_FILES);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly appCheck = inject(AppCheckService);
  private readonly router = inject(Router);
  private readonly manifest = inject(VERSION_MANIFEST);

  private readonly stateSubject = new BehaviorSubject<DownloadState>(DownloadState.idle);
  private readonly progressSubject = new BehaviorSubject<number>(0);
  private runningCheck: Promise<void> | null = null;

  /** Where the image stands; idle at first. */
  readonly state: Observable<DownloadState> = this.stateSubject.asObservable();
  /** Percent 0 to 100 of the download under way. */
  readonly progress: Observable<number> = this.progressSubject.asObservable();

  /**
   * Ends as soon as the image is verified (at once when it already is); never fails. While the
   * image is missing or damaged the download page is opened, and this waits for its download.
   */
  hasUpdateFile(): Promise<void> {
    const verified = firstValueFrom(this.state.pipe(filter((state) => state === DownloadState.checked)));
    this.checkUpdateFile().catch(() => undefined);
    return verified.then(() => undefined);
  }

  /**
   * Verifies the image file against the manifest's checksum. On failure the state goes back to
   * idle, the download page is opened, and this fails with the failure.
   */
  checkUpdateFile(): Promise<void> {
    if (this.appCheck.isBrowser() || environment.ignoreUpdate || this.stateSubject.value === DownloadState.checked) {
      this.stateSubject.next(DownloadState.checked);
      return Promise.resolve();
    }
    // One digest at a time: a second caller shares the check under way.
    this.runningCheck ??= this.verify().finally(() => (this.runningCheck = null));
    return this.runningCheck;
  }

  /**
   * Downloads the image into the data directory and verifies it. Fails with "No internet
   * connection", the transfer's own text, or the failure of the check.
   */
  async downloadUpdateFile(): Promise<void> {
    this.stateSubject.next(DownloadState.downloading);
    this.progressSubject.next(0);
    try {
      await this.lifecycle.ready();
      const download = this.files.download(this.manifest.url, UPDATE_FILE);
      await lastValueFrom(download.pipe(tap((progress) => this.onProgress(progress))), { defaultValue: null });
    } catch (failure) {
      this.stateSubject.next(DownloadState.idle);
      throw downloadFailure(failure);
    }
    try {
      await this.checkUpdateFile();
    } catch (failure) {
      this.stateSubject.next(DownloadState.idle);
      throw failure;
    }
  }

  private async verify(): Promise<void> {
    this.stateSubject.next(DownloadState.checking);
    try {
      await this.lifecycle.ready();
      if (!(await this.files.exists(UPDATE_FILE))) throw new Error('Update file not found');
      const digest = await this.files.md5(UPDATE_FILE);
      if (digest !== this.manifest.checksum) throw UPDATE_CHECKSUM_ERROR;
      this.stateSubject.next(DownloadState.checked);
    } catch (failure) {
      this.stateSubject.next(DownloadState.idle);
      this.router.navigateByUrl('/download').catch(() => undefined);
      throw failure;
    }
  }

  /** Applied to every progress report of the download. */
  private onProgress(progress: TransferProgress): void {
    this.progressSubject.next(transferPercent(progress, Math.floor));
  }
}

function downloadFailure(failure: unknown): unknown {
  if (!isFileTransferError(failure)) return failure;
  if (failure.code === FileTransferErrorCode.CONNECTION) return new Error('No internet connection');
  return new Error(failure.exception || failure.message);
}

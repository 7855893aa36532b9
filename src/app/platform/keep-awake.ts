import { InjectionToken } from '@angular/core';

/** Keeps the screen on. */
export interface KeepAwake {
  /** Keeps the screen from going to sleep. Rejects when the platform refuses. */
  keepAwake(): Promise<void>;
  /** Lets the screen sleep again. Rejects when the platform refuses. */
  allowSleep(): Promise<void>;
}

/** Provided per build (see platform-providers.ts). */
export const KEEP_AWAKE = new InjectionToken<KeepAwake>('KEEP_AWAKE');

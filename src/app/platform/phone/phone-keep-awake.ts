/*
 * Switches the screen's keep-awake on and off through a plugin imported on first use; later calls
 * get the already loaded module.
 */
import type { KeepAwake } from '../keep-awake';

const load = () => import('@capacitor-community/keep-awake').then((m) => m.KeepAwake);

/** The screen's keep-awake through the keep-awake plugin. */
export class PhoneKeepAwake implements KeepAwake {
  async keepAwake(): Promise<void> {
    await (await load()).keepAwake();
  }

  async allowSleep(): Promise<void> {
    await (await load()).allowSleep();
  }
}

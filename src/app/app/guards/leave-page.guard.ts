import { Injectable } from '@angular/core';
import { Observable, firstValueFrom, isObservable } from 'rxjs';

/** A page that decides itself whether it may be left (unsaved edits, a running upload). */
export interface LeavablePage {
  canDeactivate(): boolean | Promise<boolean> | Observable<boolean>;
}

/** Leaves a route only when its page's `canDeactivate()` answers true, at once or later. */
@Injectable({ providedIn: 'root' })
export class LeavePageGuard {
  async canDeactivate(page: LeavablePage | null | undefined): Promise<boolean> {
    if (!page || typeof page.canDeactivate !== 'function') {
      return true;
    }
    try {
      const answer = page.canDeactivate();
      const flag = isObservable(answer) ? await firstValueFrom(answer, { defaultValue: false }) : await answer;
      return flag === true;
    } catch (failure) {
      // A page that cannot answer stays shown rather than losing what it holds.
      console.log('canDeactivate failed: ' + String(failure));
      return false;
    }
  }
}

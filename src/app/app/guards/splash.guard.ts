import { Injectable } from '@angular/core';

/** The splash route is never entered: the first page comes from the root component. */
@Injectable({ providedIn: 'root' })
export class SplashGuard {
  canActivate(): boolean {
    return false;
  }
}

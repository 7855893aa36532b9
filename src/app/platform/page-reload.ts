import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';

/** Reloads the page the app runs in (the browser build, when the controller runs other software). */
export interface PageReload {
  reload(): void;
}

export const PAGE_RELOAD = new InjectionToken<PageReload>('PAGE_RELOAD', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return { reload: () => document.defaultView?.location.reload() };
  },
});

import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { AppEnvironment } from '../../environments/environment.model';

/** The build's constants, injectable so that the root component can be started as any build. */
export const APP_ENVIRONMENT = new InjectionToken<AppEnvironment>('APP_ENVIRONMENT', {
  providedIn: 'root',
  factory: () => environment,
});

/** Where the page was loaded from; the browser build connects to this host. */
export interface PageLocation {
  /** Host name without the port. */
  hostname: string;
  /** The port of the page's address, or the empty text when it names none. */
  port: string;
}

export const PAGE_LOCATION = new InjectionToken<PageLocation>('PAGE_LOCATION', {
  providedIn: 'root',
  factory: () => {
    const location = inject(DOCUMENT).location;
    return { hostname: location.hostname, port: location.port };
  },
});

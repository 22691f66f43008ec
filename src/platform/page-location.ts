import { InjectionToken } from '@angular/core';

/** Where the app is served from: the embedded database answers on the same host and port. */
export type PageLocation = Pick<Location, 'hostname' | 'port' | 'protocol'>;

export const PAGE_LOCATION = new InjectionToken<PageLocation>('PAGE_LOCATION', {
  providedIn: 'root',
  factory: () => window.location,
});

import { InjectionToken } from '@angular/core';

/**
 * The shared links that open the phone app (Android's app links, iOS's universal links): the address
 * that started the app, then each one opened while it runs. What an address leads to is the caller's
 * to decide: every part of it is outside input.
 */
export interface AppLinks {
  /** Calls `open` with each address; the function returned stops it. */
  listen(open: (address: URL) => void): () => void;
}

export const APP_LINKS = new InjectionToken<AppLinks>('APP_LINKS');

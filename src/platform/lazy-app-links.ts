import { Capacitor } from '@capacitor/core';

import type { AppLinks } from './app-link-token';

/**
 * The app links of a phone build, whose code (app-links.ts) loads only there: a web page is opened by
 * its address already and is handed none.
 */
export class LazyAppLinks implements AppLinks {
  constructor(private readonly native: boolean = Capacitor.isNativePlatform()) {}

  listen(open: (address: URL) => void): () => void {
    if (!this.native) return () => undefined;
    let stopped = false;
    let stop: (() => void) | undefined;
    import('./app-links').then(
      (m) => {
        if (!stopped) stop = new m.CapacitorAppLinks().listen(open);
      },
      (error: unknown) => console.log('The app links could not be listened to', error),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}

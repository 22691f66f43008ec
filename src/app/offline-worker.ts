import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { OFFLINE_WORKER_DELAY_MS, OFFLINE_WORKER_SCRIPT } from './offline-worker-timing';

export { OFFLINE_WORKER_DELAY_MS, OFFLINE_WORKER_SCRIPT };

/**
 * Registers the web app's offline worker, which keeps the app shell and its files so that the app
 * starts without the network and shows its own offline state. Only in the web app of a production
 * build: a phone build has its files on the device already, and a development build has no worker.
 * Registered a while after the page has loaded, so that caching the app never competes with the
 * first screen.
 */
export function registerOfflineWorker(
  env: {
    navigator: Navigator;
    document: Document;
    window: Pick<Window, 'addEventListener' | 'setTimeout'>;
    native: boolean;
    development: boolean;
  } = { navigator, document, window, native: Capacitor.isNativePlatform(), development: isDevMode() },
): void {
  if (env.native || env.development || !('serviceWorker' in env.navigator)) return;
  const register = () => {
    env.navigator.serviceWorker
      .register(OFFLINE_WORKER_SCRIPT)
      .catch((error: unknown) => console.log('The offline worker could not be registered', error));
  };
  const later = () => env.window.setTimeout(register, OFFLINE_WORKER_DELAY_MS);
  if (env.document.readyState === 'complete') later();
  else env.window.addEventListener('load', later, { once: true });
}

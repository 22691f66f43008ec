import { Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { Network } from './capacitor-plugins';

/** The device's online flag, answered at once without a request. */
export interface OnlineStatus {
  isOnline(): boolean;
}

export const ONLINE_STATUS = new InjectionToken<OnlineStatus>('ONLINE_STATUS');

@Injectable()
export class NetworkOnlineStatus implements OnlineStatus {
  private online = typeof navigator === 'undefined' ? true : navigator.onLine;

  constructor() {
    Network.getStatus()
      .then((status) => (this.online = status.connected))
      .catch(() => undefined);
    Network.addListener('networkStatusChange', (status) => (this.online = status.connected)).catch(() => undefined);
    if (typeof window !== 'undefined') {
      window.addEventListener('online', () => (this.online = true));
      window.addEventListener('offline', () => (this.online = false));
    }
  }

  isOnline(): boolean {
    // In a browser the flag itself is the answer: a plugin status that arrives late must not
    // overwrite a change that came after it.
    if (!Capacitor.isNativePlatform() && typeof navigator !== 'undefined') return navigator.onLine;
    return this.online;
  }
}

import { Injectable, InjectionToken } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

import { SplashScreen } from './capacitor-plugins';

/** The status bar and the splash screen of the device. */
export interface DeviceChrome {
  statusBarDefault(): void;
  hideSplashScreen(): void;
}

export const DEVICE_CHROME = new InjectionToken<DeviceChrome>('DEVICE_CHROME');

@Injectable()
export class CapacitorDeviceChrome implements DeviceChrome {
  statusBarDefault(): void {
    // Not implemented on the web: the plugin rejects there, which is expected.
    StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
  }

  hideSplashScreen(): void {
    SplashScreen.hide().catch(() => undefined);
  }
}

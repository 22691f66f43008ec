import { Injectable, InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Closes the app, as the device's back button does on an app's first screen. */
export interface AppExit {
  exitApp(): void;
}

export const APP_EXIT = new InjectionToken<AppExit>('APP_EXIT');

@Injectable()
export class CapacitorAppExit implements AppExit {
  exitApp(): void {
    // Only a phone build has a hardware back button; a web page cannot close itself.
    if (!Capacitor.isNativePlatform()) return;
    App.exitApp().catch((error: unknown) => console.log('The app could not be closed', error));
  }
}

import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * The phone's hardware back button. Android's side of the app plugin goes back in the web view's own
 * history unless the page listens to the button; only while a listener is registered does it hand each
 * press to the page, as the document's "backbutton" event, where the UI kit's back-button chain runs
 * (open overlays first, then the app's Back rule). So the app registers one for as long as it runs.
 */
export interface HardwareBack {
  /** Asks the native side for the presses; the function returned gives them back. */
  listen(): () => void;
}

export const HARDWARE_BACK = new InjectionToken<HardwareBack>('HARDWARE_BACK');

/** The plugin call that the button needs, apart so that a test can drive it. */
export interface BackButtonPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
}

/** Provided with a factory: its arguments are for tests. */
export class CapacitorHardwareBack implements HardwareBack {
  constructor(
    private readonly plugin: BackButtonPlugin = App,
    private readonly native: boolean = Capacitor.isNativePlatform(),
  ) {}

  listen(): () => void {
    // A browser has no such button; its Back moves in the history, which the navigation follows.
    if (!this.native) return () => undefined;
    // The press itself reaches the app through the document's event; this listener only asks for it.
    const listening = this.plugin.addListener('backButton', () => undefined);
    listening.catch((error: unknown) => console.log('The back button could not be listened to', error));
    return () => {
      listening.then((handle) => handle.remove()).catch(() => undefined);
    };
  }
}

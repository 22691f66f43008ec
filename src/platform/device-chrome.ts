import { Injectable, InjectionToken } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

import { SplashScreen } from './capacitor-plugins';

/** The status bar and the splash screen of the device. */
export interface DeviceChrome {
  /** Sets the status bar's style for the page's theme, now and whenever the theme changes. */
  statusBarFollowsTheme(): void;
  /** Hides the splash screen once the page has painted what it shows now. */
  hideSplashScreen(): void;
}

export const DEVICE_CHROME = new InjectionToken<DeviceChrome>('DEVICE_CHROME');

const DARK_SYSTEM = '(prefers-color-scheme: dark)';

/**
 * Whether the page shows its dark theme: the system asks for dark and the page offers it (its
 * `color-scheme` names dark), or the page has the UI kit's dark palette switched on.
 */
export function showsDarkTheme(doc: Document, win: Pick<Window, 'matchMedia'>): boolean {
  if (doc.documentElement.classList.contains('ion-palette-dark')) return true;
  const schemes = doc.querySelector('meta[name="color-scheme"]')?.getAttribute('content') ?? '';
  return /\bdark\b/.test(schemes) && win.matchMedia(DARK_SYSTEM).matches;
}

@Injectable()
export class CapacitorDeviceChrome implements DeviceChrome {
  statusBarFollowsTheme(): void {
    const apply = (): void => {
      // Not implemented on the web: the plugin rejects there, which is expected.
      StatusBar.setStyle({ style: showsDarkTheme(document, window) ? Style.Dark : Style.Light }).catch(() => undefined);
    };
    apply();
    // The app's own lifetime: the status bar follows the theme for as long as the app runs.
    window.matchMedia?.(DARK_SYSTEM).addEventListener?.('change', apply);
  }

  hideSplashScreen(): void {
    // The frame after the next one: by then the browser has painted the page set up before this call.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        SplashScreen.hide().catch(() => undefined);
      }),
    );
  }
}

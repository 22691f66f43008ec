import { InjectionToken } from '@angular/core';

/** How the in-app browser shows a page, in the app's own terms; each maps to what the plugin offers. */
export interface InAppBrowserSettings {
  addressBar: boolean;
  toolbar: boolean;
  clearCache: boolean;
  clearSessionCache: boolean;
  zoomControls: boolean;
  backButtonWithinBrowser: boolean;
  mediaNeedsUserAction: boolean;
  pauseWhenSuspended: boolean;
  closeButtonCaption: string;
  overscrollOff: boolean;
  scalePageToViewport: boolean;
  inlineMedia: boolean;
  presentation: 'page sheet' | 'form sheet' | 'full screen';
}

/** Opens an address inside the app (forms) or outside it (web links, the dialler, the mail program). */
export interface BrowserWindows {
  openInApp(url: string, settings?: InAppBrowserSettings): Promise<void>;
  openExternal(url: string): Promise<void>;
}

export const BROWSER_WINDOWS = new InjectionToken<BrowserWindows>('BROWSER_WINDOWS');

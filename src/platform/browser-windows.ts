import { Injectable, InjectionToken } from '@angular/core';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';

/** Opens an address inside the app (forms) or outside it (web links, the dialler, the mail program). */
export interface BrowserWindows {
  openInApp(url: string): Promise<void>;
  openExternal(url: string): Promise<void>;
}

export const BROWSER_WINDOWS = new InjectionToken<BrowserWindows>('BROWSER_WINDOWS');

@Injectable()
export class CapacitorBrowserWindows implements BrowserWindows {
  async openInApp(url: string): Promise<void> {
    try {
      await InAppBrowser.openInWebView({ url, options: DefaultWebViewOptions });
    } catch {
      // No in-app browser on the web: a browser window of its own does the same job.
      this.openWindow(url);
    }
  }

  async openExternal(url: string): Promise<void> {
    if (/^(tel|mailto):/i.test(url)) {
      window.location.href = url;
      return;
    }
    try {
      await InAppBrowser.openInExternalBrowser({ url });
    } catch {
      this.openWindow(url);
    }
  }

  private openWindow(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

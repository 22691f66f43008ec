import { Injectable } from '@angular/core';

import { loadOnce } from '../domain/load-once';
import { type BrowserWindows, type InAppBrowserSettings } from './browser-windows';

/**
 * The phone's in-app browser (capacitor-browser-windows.ts), whose code loads with the first address
 * opened: the first screen opens none. A load that fails is tried again with the next address.
 */
@Injectable()
export class LazyBrowserWindows implements BrowserWindows {
  private readonly load = loadOnce<BrowserWindows>(() =>
    import('./capacitor-browser-windows').then((m) => new m.CapacitorBrowserWindows()),
  );

  async openInApp(url: string, settings?: InAppBrowserSettings): Promise<void> {
    return (await this.load()).openInApp(url, settings);
  }

  async openExternal(url: string): Promise<void> {
    return (await this.load()).openExternal(url);
  }
}

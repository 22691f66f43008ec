import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** A link to hand on, with the plain-text title it goes out with. */
export interface SharedLink {
  title: string;
  url: string;
}

/**
 * How a share ended: handed to the phone's share sheet or the browser's, closed by the user without
 * sharing, copied to the clipboard, or none of these worked (the caller shows the link to copy by hand).
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

/** The device's ways to hand a link on, tried in turn. */
export interface LinkSharing {
  /** Whether the app runs as a phone app (its own address is then no web address). */
  readonly onPhone: boolean;
  share(link: SharedLink): Promise<ShareOutcome>;
}

/** The calls the sharing needs, apart so that a test can drive them; a way the device lacks is undefined. */
export interface SharingWays {
  /** The phone's share sheet (the Share plugin): on a phone build only. */
  shareSheet?: (link: SharedLink) => Promise<unknown>;
  /** The browser's share sheet (the Web Share API), where the browser has one. */
  webShare?: (link: SharedLink) => Promise<void>;
  /** Writes a text to the clipboard. */
  copy?: (text: string) => Promise<void>;
}

/**
 * Tries the phone's share sheet, then the browser's, then the clipboard. A sheet that the user closes
 * without sharing ends it there: that is no failure, and nothing is copied behind the user's back. A
 * sheet that fails for any other reason (none on this device, a refused call) passes on to the next way.
 */
export class DeviceLinkSharing implements LinkSharing {
  constructor(
    private readonly ways: SharingWays = deviceWays(),
    readonly onPhone: boolean = Capacitor.isNativePlatform(),
  ) {}

  async share(link: SharedLink): Promise<ShareOutcome> {
    for (const sheet of [this.ways.shareSheet, this.ways.webShare]) {
      if (sheet === undefined) continue;
      try {
        await sheet(link);
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
        console.log(`A share sheet did not open: ${describe(error)}`);
      }
    }
    if (this.ways.copy !== undefined) {
      try {
        await this.ways.copy(link.url);
        return 'copied';
      } catch (error) {
        console.log(`The link could not be copied: ${describe(error)}`);
      }
    }
    return 'failed';
  }
}

/** The user closed the sheet: the browser's AbortError, or the plugin's "Share canceled" on a phone. */
function isCancel(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return name === 'AbortError' || (typeof message === 'string' && /^share cancel+ed$/i.test(message.trim()));
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** What this device offers, looked up once, when the sharing is first needed. */
function deviceWays(): SharingWays {
  const ways: SharingWays = {};
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Share')) {
    ways.shareSheet = (link) => Share.share({ title: link.title, url: link.url, dialogTitle: 'Share' });
  }
  if (typeof navigator.share === 'function') {
    ways.webShare = (link) => {
      const data: ShareData = { title: link.title, url: link.url };
      if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) {
        return Promise.reject(new Error('The browser cannot share this link'));
      }
      return navigator.share(data);
    };
  }
  if (typeof navigator.clipboard?.writeText === 'function') ways.copy = (text) => navigator.clipboard.writeText(text);
  return ways;
}

export const LINK_SHARING = new InjectionToken<LinkSharing>('LINK_SHARING', {
  providedIn: 'root',
  factory: () => new DeviceLinkSharing(),
});

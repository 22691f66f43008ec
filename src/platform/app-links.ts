import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import type { AppLinks } from './app-link-token';

/** The address of a shared link, or undefined for anything that is not a web address. */
export function sharedLinkAddress(url: unknown): URL | undefined {
  if (typeof url !== 'string') return undefined;
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return undefined;
  }
  return address.protocol === 'https:' ? address : undefined;
}

/** The plugin calls that the links need, apart so that a test can drive them. */
export interface AppLinkPlugin {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<{ remove(): Promise<void> }>;
}

/** Provided with a factory: its arguments are for tests. */
export class CapacitorAppLinks implements AppLinks {
  constructor(
    private readonly plugin: AppLinkPlugin = App,
    private readonly native: boolean = Capacitor.isNativePlatform(),
  ) {}

  listen(open: (address: URL) => void): () => void {
    // A web page is opened by its address already; only a phone build is handed links.
    if (!this.native) return () => undefined;
    let stopped = false;
    const deliver = (url: unknown) => {
      const address = sharedLinkAddress(url);
      if (!stopped && address !== undefined) open(address);
    };
    const listening = this.plugin.addListener('appUrlOpen', (event) => deliver(event.url));
    this.plugin.getLaunchUrl().then(
      (launch) => deliver(launch?.url),
      () => undefined,
    );
    return () => {
      stopped = true;
      listening.then((handle) => handle.remove()).catch(() => undefined);
    };
  }
}

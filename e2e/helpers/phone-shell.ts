// The app as an Android build runs it, for tests: the native side of the app plugin is played here.
// Every other plugin keeps its web implementation (the UI kit's and the store's behaviour are the
// browser's), while the app plugin's calls go to the "native" side recorded below, and a press of the
// hardware back button does what the plugin's Android code does with one.
import type { Page } from '@playwright/test';

/** What the native side was asked: each call, by plugin and method. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

interface Shell {
  calls: NativeCall[];
  listeners: Record<string, string[]>;
  historyBacks: number;
}

/** Installs the Android side before the app's scripts run (call before the first navigation). */
export async function runAsAndroidBuild(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shell: Shell = { calls: [], listeners: {}, historyBacks: 0 };
    let nextId = 0;
    const callbacks = new Map<string, (data: unknown) => void>();
    (window as unknown as { phoneShell: unknown }).phoneShell = {
      shell,
      // The plugin's code on a press: the page is told only while it listens; else the web view goes back.
      pressBack(): void {
        const listening = shell.listeners['backButton'] ?? [];
        if (listening.length === 0) {
          shell.historyBacks++;
          history.back();
          return;
        }
        for (const id of listening) callbacks.get(id)?.({ canGoBack: history.length > 1 });
        document.dispatchEvent(new Event('backbutton'));
      },
    };
    (window as unknown as { CapacitorCustomPlatform: unknown }).CapacitorCustomPlatform = { name: 'android' };
    const method = (name: string, rtype: 'promise' | 'callback') => ({ name, rtype });
    (window as unknown as { Capacitor: unknown }).Capacitor = {
      PluginHeaders: [
        {
          name: 'App',
          methods: [
            method('addListener', 'callback'),
            method('removeListener', 'promise'),
            method('removeAllListeners', 'promise'),
            method('exitApp', 'promise'),
            method('getLaunchUrl', 'promise'),
          ],
        },
      ],
      nativeCallback(plugin: string, name: string, options: { eventName?: string }, callback: (data: unknown) => void) {
        shell.calls.push({ plugin, method: name, options });
        const id = String(++nextId);
        callbacks.set(id, callback);
        if (name === 'addListener' && options.eventName !== undefined) {
          (shell.listeners[options.eventName] ??= []).push(id);
        }
        return id;
      },
      nativePromise(plugin: string, name: string, options: { eventName?: string; callbackId?: string }) {
        shell.calls.push({ plugin, method: name, options });
        if (name === 'removeListener' && options.eventName !== undefined) {
          shell.listeners[options.eventName] = (shell.listeners[options.eventName] ?? []).filter(
            (id) => id !== options.callbackId,
          );
        }
        return Promise.resolve(name === 'getLaunchUrl' ? {} : undefined);
      },
    };
  });
}

/** A press of the hardware back button. */
export async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { phoneShell: { pressBack(): void } }).phoneShell.pressBack());
}

/** The calls the app made to the native side so far. */
export async function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(() => (window as unknown as { phoneShell: { shell: Shell } }).phoneShell.shell.calls);
}

/** How often a press went back in the web view's history because the page did not listen. */
export async function historyBacks(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { phoneShell: { shell: Shell } }).phoneShell.shell.historyBacks);
}

// What the device keeps for offline use, read and written as the app's IndexedDB store holds it, and a
// network that is really gone.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext, Page, Route } from '@playwright/test';

import { APP_DIR } from './embedded-db';

/** The paths kept in the app's IndexedDB store, sorted. */
export function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('velmora-kept-lists', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('lists');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const keys = opening.result.transaction('lists').objectStore('lists').getAllKeys();
          keys.onsuccess = () => {
            opening.result.close();
            resolve(keys.result.map(String).sort());
          };
        };
      }),
  );
}

/** Keeps lists under their paths, as an earlier run would have kept them. */
export function keepLists(page: Page, lists: Record<string, unknown[]>, deliveredAt: number): Promise<void> {
  return page.evaluate(
    ({ entries, at }) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('velmora-kept-lists', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('lists');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction('lists', 'readwrite');
          for (const [key, value] of entries) transaction.objectStore('lists').put({ value, deliveredAt: at }, key);
          transaction.oncomplete = () => {
            opening.result.close();
            resolve();
          };
        };
      }),
    { entries: Object.entries(lists), at: deliveredAt },
  );
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

/** A route's answer without the network: the app's own files from the device (as an installed app has them), nothing else. */
export async function fromDevice(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  if (url.hostname !== '127.0.0.1' || url.pathname.startsWith('/.') || url.search !== '') {
    return route.abort('internetdisconnected');
  }
  const name = path.extname(url.pathname) === '' ? 'index.html' : url.pathname.slice(1);
  const file = path.join(APP_DIR, name);
  if (!file.startsWith(APP_DIR + path.sep)) return route.abort('accessdenied');
  const body = await readFile(file).catch(() => undefined);
  if (body === undefined) return route.fulfill({ status: 404, body: 'Not found' });
  await route.fulfill({ body, contentType: TYPES[path.extname(file)] ?? 'application/octet-stream' });
}

/**
 * The network is gone: the device reports offline, the realtime connection is refused, and the app's
 * own files come from the device (as an installed app has them).
 */
export async function cutNetwork(context: BrowserContext): Promise<void> {
  await context.routeWebSocket(/\/\.ws/, (ws) => ws.close());
  await context.route('**/*', fromDevice);
  await context.setOffline(true);
}

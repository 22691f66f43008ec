// Lists kept on the device: a page opened without the network shows what an earlier visit kept, with
// a note of when it was delivered; a device with nothing kept behaves as it always did; a kept value
// that cannot be read is dropped; a full store says so once and the app goes on reading live.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';

import { TOUR_DIR, home, openHome, tourTree } from './fixtures/battery-tour';
import { openWithStore, pageElement, recordToasts, toast } from './helpers/app';
import { APP_DIR, expect, test } from './helpers/embedded-db';

test.use({ tree: tourTree() });

const EVENT = `appdata/EVENTMASTER/EVENTS/${TOUR_DIR}/EVENTJSON`;
const VISITED = new Date('2027-01-02T14:05:00');
const NOTE = 'Offline · as of 14:05, 2 Jan';
const STORE_FULL = "This device's storage is full: lists are no longer kept for offline use.";

/** Paths kept in the app's IndexedDB store. */
function keptPaths(page: Page): Promise<string[]> {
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

/** Writes a raw record under a kept path, as a damaged store would hold it. */
function damageKept(page: Page, keptPath: string, record: unknown): Promise<void> {
  return page.evaluate(
    ({ key, value }) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('velmora-kept-lists', 1);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction('lists', 'readwrite');
          transaction.objectStore('lists').put(value, key);
          transaction.oncomplete = () => {
            opening.result.close();
            resolve();
          };
        };
      }),
    { key: keptPath, value: record },
  );
}

/**
 * The network is gone: the device reports offline, the realtime connection is refused, and the app's
 * own files come from the device (as an installed app has them).
 */
async function cutNetwork(context: BrowserContext): Promise<void> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.svg': 'image/svg+xml',
  };
  await context.routeWebSocket(/\/\.ws/, (ws) => ws.close());
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.hostname !== '127.0.0.1' || url.pathname.startsWith('/.') || url.search !== '') {
      return route.abort('internetdisconnected');
    }
    const name = path.extname(url.pathname) === '' ? 'index.html' : url.pathname.slice(1);
    const file = path.join(APP_DIR, name);
    if (!file.startsWith(APP_DIR + path.sep)) return route.abort('accessdenied');
    try {
      await route.fulfill({ body: await readFile(file), contentType: types[path.extname(file)] ?? 'application/octet-stream' });
    } catch {
      await route.fulfill({ status: 404, body: 'Not found' });
    }
  });
  await context.setOffline(true);
}

interface Row {
  name: string;
  /** The home button that opens the page; none for the home page itself. */
  button?: string;
  segment: string;
  /** What the page shows of its kept lists. */
  shows: string | RegExp;
  /** The lists the page reads, all of which must be kept before the network goes. */
  lists: string[];
}

const ROWS: Row[] = [
  { name: 'home', segment: 'page1', shows: 'Speakers', lists: [`${EVENT}/button`, `${EVENT}/homepageTop`] },
  { name: 'speakers', button: 'Speakers', segment: 'speaker', shows: 'Marsh-Oyelaran', lists: [`${EVENT}/speaker`] },
  { name: 'sponsors', button: 'Sponsors', segment: 'sponsor', shows: 'Orrinvale Cloud', lists: [`${EVENT}/sponsor`] },
  { name: 'resources', button: 'Resources', segment: 'resource', shows: 'Code of conduct', lists: [`${EVENT}/resource`] },
  { name: 'about us', button: 'About us', segment: 'about-us', shows: 'Quorvane Events', lists: [`${EVENT}/aboutUs`] },
  { name: 'guide', button: 'Guide', segment: 'howto', shows: 'Find your event', lists: ['appdata/EVENTMASTER/howto'] },
];

async function openPage(page: Page, row: Row): Promise<ReturnType<typeof pageElement>> {
  if (row.button !== undefined) await home(page).getByRole('button', { name: row.button }).click();
  const shown = pageElement(page, row.segment);
  await expect(shown.getByText(row.shows).first()).toBeVisible();
  return shown;
}

test.describe('opened offline after a first online visit', () => {
  for (const row of ROWS) {
    test(`${row.name}: shows its kept lists with the note of their delivery`, async ({ page, context, appUrl }) => {
      await page.clock.install({ time: VISITED });
      await openHome(page, appUrl);
      let shown = await openPage(page, row);
      await expect(shown.getByTestId('kept-note')).toHaveCount(0);
      // The home page's lists too: it is the way to every page.
      const needed = [...new Set([`${EVENT}/button`, ...row.lists])].sort();
      await expect.poll(async () => (await keptPaths(page)).filter((p) => needed.includes(p))).toEqual(needed);

      await cutNetwork(context);
      await page.clock.setSystemTime(new Date('2027-01-03T08:00:00'));
      // A new start of the app (a reload would stay on the page, at its address).
      await page.goto(appUrl);
      await expect(home(page).getByRole('button', { name: 'Speakers' })).toBeVisible();
      shown = await openPage(page, row);
      await expect(shown.getByTestId('kept-note')).toHaveText(NOTE);
    });
  }
});

test('online, the delivery wins over what was kept, and no note is shown', async ({ page, appUrl, db }) => {
  await openHome(page, appUrl);
  await expect.poll(async () => (await keptPaths(page)).includes(`${EVENT}/button`)).toBe(true);
  await db.set(`${EVENT}/button/1/buttonName`, 'Our speakers');
  await expect(home(page).getByRole('button', { name: 'Our speakers' })).toBeVisible();
  await db.set(`${EVENT}/button/1/buttonName`, 'Speakers today');
  await page.reload();
  await expect(home(page).getByRole('button', { name: 'Speakers today' })).toBeVisible();
  await expect(home(page).getByRole('button', { name: 'Our speakers' })).toHaveCount(0);
  await expect(home(page).getByTestId('kept-note')).toHaveCount(0);
});

test('a first start offline keeps the behaviour of a device with nothing kept: the error toast, no note', async ({
  page,
  context,
  appUrl,
}) => {
  await page.goto(`${appUrl}assets/icon/favicon.svg`);
  await cutNetwork(context);
  await openWithStore(page, appUrl, { storedValue: TOUR_DIR, searchType: 'regular' });
  await expect(home(page).getByRole('button', { name: 'YourOwnList' })).toBeVisible();
  await expect(toast(page, 'Something went wrong. Please check your network and try again!')).toHaveCount(1);
  await expect(home(page).getByRole('button', { name: 'Speakers' })).toHaveCount(0);
  await expect(home(page).getByTestId('kept-note')).toHaveCount(0);
  expect(await keptPaths(page)).toEqual([]);
});

test('a kept value that cannot be read is dropped and logged once, and the page works without it', async ({
  page,
  context,
  appUrl,
}) => {
  await openHome(page, appUrl);
  await expect.poll(async () => (await keptPaths(page)).includes(`${EVENT}/button`)).toBe(true);
  await damageKept(page, `${EVENT}/button`, { value: 'not a list', deliveredAt: 'never' });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await cutNetwork(context);
  await page.reload();
  await expect(home(page).getByRole('button', { name: 'YourOwnList' })).toBeVisible();
  await expect.poll(async () => (await keptPaths(page)).includes(`${EVENT}/button`)).toBe(false);
  expect(lines.filter((line) => line.includes('cannot be read'))).toHaveLength(1);
  await expect(home(page).getByRole('button', { name: 'Speakers' })).toHaveCount(0);
});

test('a full store: one clear message, and the pages go on reading live', async ({ page, appUrl }) => {
  const recorded = await recordToasts(page);
  await page.addInitScript(() => {
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await openHome(page, appUrl);
  await expect(toast(page, STORE_FULL)).toHaveCount(1);
  await home(page).getByRole('button', { name: 'Speakers' }).click();
  await expect(pageElement(page, 'speaker').getByText('Marsh-Oyelaran').first()).toBeVisible();
  expect((await recorded()).filter((message) => message === STORE_FULL)).toHaveLength(1);
  expect(await keptPaths(page)).toEqual([]);
});

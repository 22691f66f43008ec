// The web app's offline worker: a second start without the network opens the app and its own offline
// state; a new build is what the next start runs, also offline afterwards; the database and the
// geocoding requests are never kept. The other browser tests block the worker (playwright.config.ts).
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';

import { nameScriptsByContent } from '../server/build/script-names.mjs';
import { OFFLINE_WORKER_DELAY_MS } from '../src/app/offline-worker-timing';
import { ERROR_TEXT, event, tree } from './fixtures/trees';
import { pageElement, runUntil, toast } from './helpers/app';
import { APP_DIR, expect, test } from './helpers/embedded-db';

test.use({ serviceWorkers: 'allow' });

const ERROR_PICTURE = "The page you're looking for could not be found.";

interface Manifest {
  timestamp: number;
  assetGroups: Array<{ name: string; urls: string[] }>;
  hashTable: Record<string, string>;
}

async function readManifest(dir: string): Promise<Manifest> {
  return JSON.parse(await readFile(path.join(dir, 'ngsw.json'), 'utf8')) as Manifest;
}

/** Paths of everything the worker keeps in the page's caches. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

/** Waits until the worker controls the page and keeps every file of the app shell of `dir`. */
async function expectAppKept(page: Page, dir: string): Promise<void> {
  const shell = (await readManifest(dir)).assetGroups.find((group) => group.name === 'app')?.urls ?? [];
  expect(shell).toContain('/index.html');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
  await expect
    .poll(
      async () => {
        const paths = new Set(await cachedPaths(page));
        return shell.filter((url) => !paths.has(url));
      },
      { timeout: 20_000 },
    )
    .toEqual([]);
}

/** The scripts the page asks for from now on, by file name (the page's own timing is under the test's clock). */
function scriptsRequested(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.slice(1);
    if (name.endsWith('.js')) names.push(name);
  });
  return names;
}

/**
 * The network is gone: the device reports offline, and the server is down, so that the worker's own
 * requests fail too (the browser's offline mode does not reach a service worker).
 */
async function goOffline(page: Page, context: BrowserContext, server: { close(): Promise<void> }): Promise<void> {
  await server.close();
  await context.setOffline(true);
  // A file the worker never kept cannot be had now (the worker answers 504 for it, or the fetch fails).
  expect(
    await page.evaluate(() =>
      fetch('/3rdpartylicenses.txt').then(
        (r) => r.ok,
        () => false,
      ),
    ),
  ).toBe(false);
}

/** The page's clock is the test's from the start; it runs on with real time until paused. */
async function installClock(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2027-03-15T09:59:00') });
}

/** Lets the page's time pass until the app registers its worker (it waits a while after the load). */
async function registerWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => document.readyState === 'complete');
  await page.clock.runFor(OFFLINE_WORKER_DELAY_MS);
}

/** Reloads with the page's clock standing still, then lets the directory's 1000 ms network check pass. */
async function reloadAndCheckNetwork(page: Page): Promise<void> {
  await page.clock.pauseAt(new Date('2027-03-15T10:00:01'));
  await page.reload();
  await runUntil(page, async () => (await pageElement(page, 'suscribe').count()) === 1);
  await page.clock.runFor(1000);
  await page.clock.resume();
}

/** The directory offline after a first visit: the catalogue it kept, with its note, and the error toast once. */
async function expectOwnOfflineState(page: Page): Promise<void> {
  await expect(page).toHaveTitle('Velmora');
  await expect(toast(page, ERROR_TEXT)).toHaveCount(1);
  await expect(page.locator('.type-row')).toHaveText(['Conference']);
  await expect(page.getByTestId('kept-note')).toContainText('Offline · as of');
  await expect(page.getByAltText(ERROR_PICTURE)).toHaveCount(0);
}

test.describe('offline start', () => {
  test.use({
    tree: tree({ events: [event('Harbour Summit', { address: 'Quay Street 1, Portwell' })] }),
    addresses: { 'Quay Street 1, Portwell': { lat: 53.41, lng: -2.99 } },
  });

  test('a second start without the network opens the app and shows its own offline state', async ({
    page,
    appUrl,
    context,
    db,
  }) => {
    await installClock(page);
    await page.goto(appUrl);
    await expect(page.locator('.type-row')).toHaveText(['Conference']);
    await registerWorker(page);
    await expectAppKept(page, APP_DIR);

    await goOffline(page, context, db);
    await reloadAndCheckNetwork(page);
    await expectOwnOfflineState(page);
  });

  test("a page's address opens offline too: the worker answers it with the app's page", async ({ page, appUrl, context, db }) => {
    await installClock(page);
    await page.goto(appUrl);
    await expect(page.locator('.type-row')).toHaveText(['Conference']);
    await registerWorker(page);
    await expectAppKept(page, APP_DIR);

    await goOffline(page, context, db);
    await page.clock.pauseAt(new Date('2027-03-15T10:00:01'));
    // No event is joined: the address opens the directory and over it, from the catalogue the device
    // kept, the event's preview, with the note of when that catalogue was delivered.
    await page.goto(`${appUrl}suscribe/harbour-summit`);
    await runUntil(page, async () => (await pageElement(page, 'suscribe').count()) === 1);
    await page.clock.runFor(1000);
    await page.clock.resume();
    await expect(page).toHaveTitle('Velmora');
    const preview = pageElement(page, 'subscribe');
    await expect(preview.getByText('Harbour Summit', { exact: true })).toBeVisible();
    await expect(preview.getByTestId('kept-note')).toContainText('Offline · as of');
    await expect(toast(page, ERROR_TEXT)).toHaveCount(1);
  });

  test('geocoding answers and database traffic, plain reads included, are never kept', async ({ page, context, appUrl, db }) => {
    await installClock(page);
    await page.goto(appUrl);
    await expect(page.locator('.type-row')).toHaveText(['Conference']);
    await registerWorker(page);
    await expectAppKept(page, APP_DIR);
    // With the worker in control, a change of the data (a save of the previewed file) still shows at once.
    await db.set('appdata/EVENTMASTER/masterapi/1/eventType', 'Workshop');
    await expect(page.locator('.type-row')).toHaveText(['Workshop']);
    await db.set('appdata/EVENTMASTER/masterapi/1/eventType', 'Conference');
    await expect(page.locator('.type-row')).toHaveText(['Conference']);
    // The preview looks the event's address up, through the worker that now controls the page.
    const geocoding = page.waitForResponse((r) => r.url().includes('/maps/api/geocode/json'));
    // The slides ran on while the worker got ready (to slide 3 already, where "Skip" is gone).
    await page.getByRole('button', { name: 'Go to slide 3' }).click();
    await page.locator('.type-row[data-type="Conference"]').click();
    await page.locator('.event-row').first().click();
    expect((await geocoding).status()).toBe(200);
    await expect(pageElement(page, 'subscribe').getByTestId('map-area')).toBeVisible();

    const paths = await cachedPaths(page);
    expect(paths.filter((p) => p.includes('/maps/') || p.includes('appdata') || p.endsWith('.ws'))).toEqual([]);

    // A start's first answers come from plain reads of the database, through the worker: in a second
    // tab of the app, whose realtime connection is cut, only such a read can bring the changed
    // catalogue, and it is the new one. (A reload of this tab with a page-level WebSocket route left
    // the test's view of the page on a blank document now and then, on a loaded machine.)
    await db.set('appdata/EVENTMASTER/masterapi/1/eventType', 'Expo');
    await context.routeWebSocket(/\/\.ws/, (ws) => ws.close());
    const again = await context.newPage();
    const plainRead = again.waitForResponse((r) => new URL(r.url()).pathname === '/appdata/EVENTMASTER/masterapi.json');
    await again.goto(appUrl);
    expect((await plainRead).status()).toBe(200);
    await expect(again.locator('.type-row')).toHaveText(['Expo']);
    expect(await again.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect((await cachedPaths(again)).filter((p) => p.includes('appdata'))).toEqual([]);
  });
});

test.describe('a dated preview', () => {
  test('its page and its clock script always come from the server; the worker keeps neither', async ({ page }) => {
    const { startEmbeddedServer } = await import('../server/database/embedded-server.mjs');
    const server = await startEmbeddedServer({
      tree: tree({ events: [event('Harbour Summit')] }),
      staticDir: APP_DIR,
      previewDate: '2027-05-01',
      quiet: true,
    });
    try {
      await installClock(page);
      await page.goto(server.url);
      await expect(page).toHaveTitle('Preview of 1 May 2027 – Velmora');
      await registerWorker(page);
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
      // The served page (with the clock script) is not the built one the worker's manifest names: the
      // worker refuses to keep that build and answers new starts from the server.
      await expect
        .poll(() => page.evaluate(() => fetch('/ngsw/state').then((r) => r.text())), { timeout: 20_000 })
        .toContain('Hash mismatch');

      await page.reload();
      await expect(page).toHaveTitle('Preview of 1 May 2027 – Velmora');
      await expect(page.locator('.type-row')).toHaveText(['Conference']);
      const kept = await page.evaluate(async () => {
        const found: string[] = [];
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const request of await cache.keys()) {
            const body = (await (await cache.match(request))?.text()) ?? '';
            if (request.url.includes('/.velmora/') || body.includes('preview-clock')) found.push(request.url);
          }
        }
        return found;
      });
      expect(kept).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

test.describe('a new build', () => {
  let dir: string;

  test.beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'velmora-offline-'));
    await cp(APP_DIR, dir, { recursive: true });
  });

  test.afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  test('is what the next start runs, and what a start without the network runs after it', async ({ page, context }) => {
    const { startEmbeddedServer } = await import('../server/database/embedded-server.mjs');
    const server = await startEmbeddedServer({ tree: tree({ events: [event('Harbour Summit')] }), staticDir: dir, quiet: true });
    try {
      await installClock(page);
      await page.goto(server.url);
      await expect(page.locator('.type-row')).toHaveText(['Conference']);
      await registerWorker(page);
      await expectAppKept(page, dir);
      const { oldMain, newMain, manifestHash } = await deployNewBuild(dir);

      // Online: the new index.html and its own scripts, never the one the worker kept.
      const requested = scriptsRequested(page);
      await page.reload();
      await expect(page.locator('meta[name="velmora-build"]')).toHaveAttribute('content', 'next');
      await expect(page.locator('.type-row')).toHaveText(['Conference']);
      await expect(page.locator('script[type="module"]')).toHaveAttribute('src', newMain);
      expect(requested).toContain(newMain);
      expect(requested).not.toContain(oldMain);

      // The worker takes the new build in (as it does by itself when the app is idle), then starts it offline.
      await page.evaluate(() => navigator.serviceWorker.controller?.postMessage({ action: 'CHECK_FOR_UPDATES', nonce: 1 }));
      // The worker names a build its latest only once it keeps all of it (its files alone can be in
      // its caches while the old index.html still is).
      await expect
        .poll(() => page.evaluate(() => fetch('/ngsw/state').then((r) => r.text())), { timeout: 20_000 })
        .toContain(`Latest manifest hash: ${manifestHash}`);
      await expectAppKept(page, dir);
      await goOffline(page, context, server);
      await reloadAndCheckNetwork(page);
      await expect(page.locator('meta[name="velmora-build"]')).toHaveAttribute('content', 'next');
      await expect(page.locator('script[type="module"]')).toHaveAttribute('src', newMain);
      await expectOwnOfflineState(page);
    } finally {
      await server.close();
    }
  });

  test('without the worker makes the worker kept from the build before remove itself and its caches', async ({ page }) => {
    const { startEmbeddedServer } = await import('../server/database/embedded-server.mjs');
    const server = await startEmbeddedServer({ tree: tree({ events: [event('Harbour Summit')] }), staticDir: dir, quiet: true });
    try {
      await installClock(page);
      await page.goto(server.url);
      await expect(page.locator('.type-row')).toHaveText(['Conference']);
      await registerWorker(page);
      await expectAppKept(page, dir);

      // The next deployment is built without the worker: no manifest, no worker script.
      for (const name of ['ngsw.json', 'ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js']) {
        await rm(path.join(dir, name), { force: true });
      }
      // The worker looks for a new build (as it does by itself at each start).
      await page.evaluate(() => navigator.serviceWorker.controller?.postMessage({ action: 'CHECK_FOR_UPDATES', nonce: 1 }));
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length), { timeout: 20_000 })
        .toBe(0);
      await expect.poll(() => page.evaluate(() => caches.keys()), { timeout: 20_000 }).toEqual([]);
      await page.reload();
      await expect(page.locator('.type-row')).toHaveText(['Conference']);
      expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    } finally {
      await server.close();
    }
  });
});

/**
 * Replaces the build in `dir` by a new one, as a deployment does: main changes, and the build's last
 * step names every script of the set anew (the old ones are gone from the server); a new index.html
 * names them, and the worker's manifest lists them.
 */
async function deployNewBuild(dir: string): Promise<{ oldMain: string; newMain: string; manifestHash: string }> {
  const indexFile = path.join(dir, 'index.html');
  const oldMain = /\bsrc="(main-[A-Z0-9]{8}\.js)"/.exec(await readFile(indexFile, 'utf8'))?.[1];
  if (oldMain === undefined) throw new Error('No main script in the built index.html');
  await writeFile(path.join(dir, oldMain), `${await readFile(path.join(dir, oldMain), 'utf8')}\n// next build\n`);
  const newMain = nameScriptsByContent(dir).get(oldMain);
  if (newMain === undefined || newMain === oldMain) throw new Error(`The changed ${oldMain} kept its name`);
  const newIndex = (await readFile(indexFile, 'utf8')).replace(
    '<head>',
    '<head>\n    <meta name="velmora-build" content="next" />',
  );
  await writeFile(indexFile, newIndex);

  const manifest = await readManifest(dir);
  const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');
  manifest.hashTable['/index.html'] = sha1(newIndex);
  manifest.timestamp += 1;
  const manifestText = JSON.stringify(manifest);
  await writeFile(path.join(dir, 'ngsw.json'), manifestText);
  // The worker knows a manifest by the SHA-1 of its JSON text.
  return { oldMain, newMain, manifestHash: sha1(manifestText) };
}

// Outage battery: the database server stopped and started again on its port while a page is open, the
// device going offline under an open page, and a cold start offline. No page goes blank, the last data
// stay, the pages' own error toasts are what they always were, beyond them there is at most one notice
// per outage, and fresh data arrive soon after the server is back. Page time is driven by the test.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { TOUR_DIR, home, openHome, tourTree } from './fixtures/battery-tour';
import { pageElement, pauseClock, recordToasts, runUntil } from './helpers/app';
import { APP_DIR, expect, test as dbTest } from './helpers/embedded-db';
import { ServerProcesses } from './helpers/server-process';

const NOTICE = 'The connection is lost. What you see stays here and is brought up to date when the connection is back.';
const ERROR_TEXT = 'Something went wrong. Please check your network and try again!';
const SPEAKERS_PATH = `appdata/EVENTMASTER/EVENTS/${TOUR_DIR}/EVENTJSON/speaker`;
const FRESH = { first_name: 'Fresh', last_name: 'Aardvark', company: 'Back Online Ltd' };

/** The demo tree with the error text of a device that has never been online (the default). */
function outageTree(extraSpeaker?: object): Record<string, unknown> {
  const tree = tourTree() as { appdata: { EVENTMASTER: Record<string, unknown> } };
  tree.appdata.EVENTMASTER['mastererror'] = [{ errorMessage: '' }];
  if (extraSpeaker) {
    const folder = (tree.appdata.EVENTMASTER['EVENTS'] as Record<string, { EVENTJSON: { speaker: unknown[] } }>)[TOUR_DIR];
    folder.EVENTJSON.speaker = [...folder.EVENTJSON.speaker, extraSpeaker];
  }
  return tree;
}

/** `servers`: database server processes of the test's own, each ended after it whatever the outcome. */
const test = dbTest.extend<{ servers: ServerProcesses }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright names the fixtures a fixture needs in this pattern
  servers: async ({}, use) => {
    const servers = new ServerProcesses();
    try {
      await use(servers);
    } finally {
      await servers.endAll();
    }
  },
});

test.use({ tree: outageTree() });

const speakerRows = (page: Page) => pageElement(page, 'speaker').getByTestId('speaker-row');

/** The speakers page, open with its list, and page time standing still. */
async function openSpeakers(page: Page, appUrl: string): Promise<number> {
  await page.clock.install();
  await openHome(page, appUrl);
  await home(page).getByRole('button', { name: 'Speakers' }).click();
  await expect(speakerRows(page).first()).toBeVisible();
  await pauseClock(page);
  // The home page's own network check, 1000 ms after it was created, is passed.
  await page.clock.runFor(1000);
  return speakerRows(page).count();
}

/** Lets page time pass in steps, so that the database client's timers and their real I/O interleave. */
async function passPageTime(page: Page, ms: number, step = 500): Promise<void> {
  for (let passed = 0; passed < ms; passed += step) await page.clock.runFor(step);
}

test.describe('outages', () => {
  test.describe.configure({ timeout: 90_000 });

  /** A way the open page loses the database for a while; `restore` brings it back with FRESH among the speakers. */
  interface Outage {
    /** How the printed figure names the outage, and the moment that it ended. */
    figure: string;
    ended: string;
    lose(): Promise<void>;
    restore(rows: number): Promise<void>;
  }

  /**
   * The open speakers page through an outage of 20 s of page time: the list stays, one notice, fresh
   * data within 10 s of the end; then a second outage, with a notice of its own.
   */
  async function throughOutage(page: Page, appUrl: string, outage: Outage): Promise<void> {
    const toasts = await recordToasts(page);
    const rows = await openSpeakers(page, appUrl);
    await outage.lose();
    await passPageTime(page, 20_000);
    await expect(speakerRows(page)).toHaveCount(rows);
    await expect(pageElement(page, 'speaker')).toBeVisible();
    expect(await toasts()).toEqual([NOTICE]);

    await outage.restore(rows);
    const fresh = speakerRows(page).filter({ hasText: 'Fresh Aardvark' });
    const waited = await runUntil(page, async () => (await fresh.count()) === 1, 100, 10_000);
    console.log(`${outage.figure}: fresh data ${waited} ms of page time after ${outage.ended}`);
    await expect(speakerRows(page)).toHaveCount(rows + 1);
    expect(await toasts()).toEqual([NOTICE]);
    await expect(page.locator('ion-toast').filter({ hasText: NOTICE })).toHaveCount(0);

    // A second outage is a new one: it gets its own notice.
    await outage.lose();
    await passPageTime(page, 3000);
    expect(await toasts()).toEqual([NOTICE, NOTICE]);
  }

  // The server runs as a process of its own and is stopped by its PID. SIGKILL is a crash: the kernel
  // tears its sockets down and the app hears no goodbye. SIGTERM is an operator's stop: the server
  // closes its connections itself before it exits.
  const stops: Array<{ signal: NodeJS.Signals; how: string; exit: { code: number | null; signal: NodeJS.Signals | null } }> = [
    { signal: 'SIGKILL', how: 'killed', exit: { code: null, signal: 'SIGKILL' } },
    { signal: 'SIGTERM', how: 'stopped', exit: { code: 0, signal: null } },
  ];
  for (const stop of stops) {
    test(`the server process ${stop.how} (${stop.signal}) for 20 s under an open page: the list stays, one notice, fresh data within 10 s of its return`, async ({
      page,
      servers,
    }, testInfo) => {
      const dataFile = async (name: string, tree: object) => {
        const file = testInfo.outputPath(name);
        await writeFile(file, JSON.stringify(tree));
        return file;
      };
      let server = await servers.start({ dataFile: await dataFile('before.json', outageTree()), staticDir: APP_DIR });
      const port = server.port;
      const after = await dataFile('after.json', outageTree(FRESH));
      await throughOutage(page, server.url, {
        figure: `Outage of 20 s (server process ${stop.how}, ${stop.signal})`,
        ended: 'its return',
        async lose() {
          expect(await server.stop(stop.signal)).toEqual(stop.exit);
        },
        async restore() {
          server = await servers.start({ dataFile: after, staticDir: APP_DIR, port });
        },
      });
    });
  }

  test('offline under an open page: the list stays, one notice and no error toast; back online the list follows again', async ({
    page,
    appUrl,
    db,
    context,
  }) => {
    await throughOutage(page, appUrl, {
      figure: 'Offline for 20 s',
      ended: 'going online',
      lose: () => context.setOffline(true),
      async restore(rows) {
        await db.set(`${SPEAKERS_PATH}/${rows + 50}`, FRESH);
        await context.setOffline(false);
      },
    });
  });

  test('offline, then a page opened at once: its error toast says it, exactly as always, and no notice on top', async ({
    page,
    appUrl,
    context,
  }) => {
    const toasts = await recordToasts(page);
    await page.clock.install();
    await openHome(page, appUrl);
    await pauseClock(page);
    await page.clock.runFor(1000);
    await context.setOffline(true);
    await home(page).getByRole('button', { name: 'Sponsors' }).click();
    await pageElement(page, 'sponsor').waitFor({ state: 'attached' });
    await expect(page.locator('ion-toast').filter({ hasText: ERROR_TEXT })).toHaveCount(1);
    await passPageTime(page, 20_000);
    expect(await toasts()).toEqual([ERROR_TEXT]);
    await page.clock.resume();
    await expect(pageElement(page, 'sponsor')).toBeVisible();
  });

  test('control: with the connection never lost, no notice is shown', async ({ page, appUrl }) => {
    const toasts = await recordToasts(page);
    await openSpeakers(page, appUrl);
    await passPageTime(page, 20_000);
    expect(await toasts()).toEqual([]);
  });
});

/** Serves the app's files from the device itself (as an installed phone app has them), with no network. */
async function serveInstalledApp(context: BrowserContext): Promise<void> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.svg': 'image/svg+xml',
    '.json': 'application/json',
  };
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.protocol !== 'http:' || url.hostname !== '127.0.0.1') return route.abort('internetdisconnected');
    const name = path.extname(url.pathname) === '' ? 'index.html' : url.pathname.slice(1);
    const file = path.join(APP_DIR, name);
    if (!file.startsWith(APP_DIR + path.sep)) return route.abort('accessdenied');
    try {
      const body = await readFile(file);
      await route.fulfill({ body, contentType: types[path.extname(file)] ?? 'application/octet-stream' });
    } catch {
      await route.fulfill({ status: 404, body: 'Not found' });
    }
  });
}

test.describe('a cold start offline', () => {
  test.beforeEach(async ({ context }) => {
    await serveInstalledApp(context);
    await context.setOffline(true);
  });

  test('with a joined event: the home page with its error toast, no blank page, no notice', async ({ page, appUrl }) => {
    const toasts = await recordToasts(page);
    await page.clock.install();
    await openWithStoreOffline(page, appUrl, { storedValue: TOUR_DIR, searchType: 'regular' });
    await expect(home(page)).toBeVisible();
    await expect(home(page).getByText('Home', { exact: true })).toBeVisible();
    await pauseClock(page);
    await runUntil(page, async () => (await toasts()).length > 0, 100, 5000);
    await passPageTime(page, 20_000);
    expect(await toasts()).toEqual([ERROR_TEXT]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('on a first start: the directory with its error picture and toast, no notice', async ({ page, appUrl }) => {
    const toasts = await recordToasts(page);
    await page.clock.install();
    await page.goto(appUrl);
    const directory = pageElement(page, 'suscribe');
    await expect(directory).toBeVisible();
    await pauseClock(page);
    await runUntil(page, async () => (await toasts()).length > 0, 100, 5000);
    await passPageTime(page, 20_000);
    expect(await toasts()).toEqual([ERROR_TEXT]);
    await expect(directory.getByRole('img')).toBeVisible();
  });
});

/** Seeds the device store, then starts the app, all without the network. */
async function openWithStoreOffline(page: Page, appUrl: string, values: Record<string, unknown>): Promise<void> {
  await page.goto(`${appUrl}assets/icon/favicon.svg`);
  await page.evaluate((entries) => {
    for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, Object.entries(values));
  await page.goto(appUrl);
}

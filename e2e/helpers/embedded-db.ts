// Browser-test fixtures: every test gets its own embedded database (with the built app and the
// geocoding stand-in) on a free port, filled with the tree the test names, and closed after it.
//
//   import { test, expect } from '../helpers/embedded-db';
//   test.use({ tree: harbourTree, addresses: { 'Quayside Hall, Portwell': { lat: 53.4, lng: -2.99 } } });
//   test('shows the catalogue', async ({ page, appUrl, db }) => {
//     await page.goto(appUrl);
//     await db.set('appdata/EVENTMASTER/masterapi/1/eventName', 'Renamed');
//   });
import { type BrowserContext, test as base, expect } from '@playwright/test';
import path from 'node:path';
import type { AddressTable, EmbeddedServer } from '../../server/database/embedded-server.mjs';
import { CpuThrottle, cpuThrottleRate } from './cpu-throttle';

/** The CPU slow-down of this run (E2E_CPU_THROTTLE, see ./cpu-throttle.ts): 1 at full speed. */
const CPU_THROTTLE = cpuThrottleRate();
const throttles = new WeakMap<BrowserContext, CpuThrottle>();

/** The app as built for the browser tests (`npm run test:e2e` builds it there). */
export const APP_DIR = path.resolve(process.env['VELMORA_E2E_APP_DIR'] ?? 'dist/e2e');

/** A tree with the least the app reads at start: the welcome record, one open event, the error text. */
export const TINY_TREE = {
  appdata: {
    EVENTMASTER: {
      masterapi: [
        { slider1Title: 'Welcome to Velmora', slider1Description: 'Your guide through the event.' },
        {
          eventType: 'Conference',
          eventName: 'Fixture Day',
          eventDescription: 'A one-day event for the tests.',
          pictureUrl: '',
          expiryDate: '',
          eventDirectory: 'fixture-day',
          searchType: 'regular',
          address: '',
          appType: 'use-many',
        },
      ],
      mastererror: [{ errorMessage: 'The event guide cannot be reached right now. Please try again.' }],
    },
  },
};

export interface EmbeddedDbOptions {
  /** The whole database tree, from "appdata" down. */
  tree: object;
  /** The geocoding table: address text → { lat, lng } (or { results: [...] }). */
  addresses: AddressTable;
  /**
   * The only key that the geocoding stand-in accepts (others are denied, as Google does). Unset: the
   * embedded demo deployment's key, which the browser-test build sends; set another to see a refused lookup.
   */
  mapsKey: string | undefined;
}

export interface EmbeddedDbFixtures {
  /** Slows every page of the test down by E2E_CPU_THROTTLE, and gives the test as much more time. */
  cpuThrottle: void;
  /** The running server: change data, refuse reads, read values back. */
  db: EmbeddedServer;
  /** The app's address on that server, like "http://127.0.0.1:41234/". */
  appUrl: string;
}

export const test = base.extend<EmbeddedDbOptions & EmbeddedDbFixtures>({
  tree: [TINY_TREE, { option: true }],
  addresses: [{}, { option: true }],
  mapsKey: [undefined, { option: true }],
  db: async ({ tree, addresses, mapsKey }, use) => {
    // Loaded at run time: Playwright compiles a static import of an .mjs file into CommonJS,
    // which Node then refuses to run as a module.
    const { startEmbeddedServer } = await import('../../server/database/embedded-server.mjs');
    const db = await startEmbeddedServer({ tree, addresses, mapsKey, staticDir: APP_DIR, quiet: true });
    try {
      await use(db);
    } finally {
      await db.close();
    }
  },
  appUrl: async ({ db }, use) => {
    await use(db.url);
  },
  context: async ({ context }, use) => {
    if (CPU_THROTTLE > 1) throttles.set(context, new CpuThrottle(context, CPU_THROTTLE));
    await use(context);
  },
  page: async ({ context, page }, use) => {
    // Slowed down before the test's first step.
    await throttles.get(context)?.throttle(page);
    await use(page);
  },
  cpuThrottle: [
    // eslint-disable-next-line no-empty-pattern -- Playwright names the fixtures a fixture needs in this pattern
    async ({}, use, testInfo) => {
      if (CPU_THROTTLE > 1) {
        // Every limit of the test grows with the slow-down, also one that the test sets itself.
        const setTimeout = testInfo.setTimeout.bind(testInfo);
        testInfo.setTimeout = (timeout: number) => setTimeout(timeout * CPU_THROTTLE);
        setTimeout(testInfo.timeout * CPU_THROTTLE);
      }
      await use();
    },
    { auto: true },
  ],
});

export { expect };

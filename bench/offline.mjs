/* global window, localStorage, navigator, indexedDB */
// Starts without the network, on what the device kept: the home page and the listing of the
// 10,000-entry event opened after a first online visit; and keeping itself: the store the 10,000-entry
// event takes, how long one delivery of its listing takes to write, and the listing's first cards
// with and without the store (keeping must not delay the drawing of the delivery it keeps).
//
// Offline = the first visit online (the store filled, the offline worker installed), then the server
// closed (so the worker's own requests and the realtime connection are refused), the context offline
// and its WebSocket closed, then a new page navigated to the app's address.
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../scripts/find-chromium.mjs';
import { startEmbeddedServer } from '../server/database/embedded-server.mjs';
import { workerReady, workerShell } from './first-screen.mjs';
import { LISTING_EVENT, LISTING_SIZE } from './listing.mjs';
import { stampWaiter } from './measure.mjs';
import { KEEP_MEASURES, pageStampsInitScript, stampOrNull, writesOf } from './page-stamps.mjs';

/** The demo event whose home page is opened offline beside the 10,000-entry one. */
export const DEMO_EVENT = { directory: 'tidewater-summit-2027', firstButton: 'Programme' };
export const OFFLINE_TARGETS = { homeMs: 1000, listingMs: 1500 };
const STEP_TIMEOUT_MS = 60_000;
const KEPT_QUIET_MS = 1500;
const LISTING_PATH = '/EVENTJSON/listing';
const FIRST_CARDS = 'page-page2 [data-testid="entries"] app-entry-card';

/** What is watched in each start: the first organiser button of the home page, the listing's first cards. */
export function startWatches(kind, firstButton) {
  if (kind === 'home') return [{ name: 'first', selector: 'page-page1 .home-button .caption', text: firstButton }];
  return [{ name: 'first', selector: FIRST_CARDS }];
}

/** The app's address for each start: the home page, or the listing on top of it. */
export function startAddress(url, kind) {
  return kind === 'home' ? url : `${url}page1/page2`;
}

/** Runs in the page: the paths kept in the app's store, and the size of each record as JSON text. */
function keptRecords() {
  return new Promise((done, fail) => {
    const opening = indexedDB.open('velmora-kept-lists');
    opening.onerror = () => fail(opening.error);
    opening.onsuccess = () => {
      const database = opening.result;
      if (!database.objectStoreNames.contains('lists')) {
        database.close();
        done([]);
        return;
      }
      const store = database.transaction('lists').objectStore('lists');
      const records = [];
      const cursor = store.openCursor();
      cursor.onerror = () => fail(cursor.error);
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) {
          database.close();
          done(records);
          return;
        }
        records.push({ path: String(at.key), jsonBytes: new TextEncoder().encode(JSON.stringify(at.value)).length });
        at.continue();
      };
    };
  });
}

/** Waits until the store holds a path ending in each of `suffixes` and has taken no new write for a while. */
async function keptSettled(page, suffixes) {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  let last = '';
  let since = Date.now();
  for (;;) {
    const records = await page.evaluate(keptRecords);
    const now = JSON.stringify(records.map((r) => [r.path, r.jsonBytes]));
    if (now !== last) {
      last = now;
      since = Date.now();
    }
    const complete = suffixes.every((s) => records.some((r) => r.path.endsWith(s)));
    if (complete && Date.now() - since >= KEPT_QUIET_MS) return records;
    if (Date.now() > deadline) throw new Error(`The store never settled with ${suffixes.join(', ')} (kept: ${records.length})`);
    await new Promise((done) => setTimeout(done, 250));
  }
}

/** Runs in the page: where a start's time went (from navigation): its document, its scripts, its first paint. */
function startPhases() {
  const scripts = performance.getEntriesByType('resource').filter((e) => /\.m?js$/.test(new URL(e.name).pathname));
  return {
    worker: navigator.serviceWorker?.controller != null,
    documentMs: performance.getEntriesByType('navigation')[0]?.responseEnd ?? 0,
    scriptsMs: Math.max(0, ...scripts.map((e) => e.responseEnd)),
    fcpMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
  };
}

/** The device has joined `directory`: its store says so before the app starts. */
async function joined(page, url, directory) {
  await page.goto(`${url}assets/icon/favicon.svg`);
  await page.evaluate((event) => {
    localStorage.setItem('CapacitorStorage.storedValue', JSON.stringify(event));
    localStorage.setItem('CapacitorStorage.searchType', JSON.stringify('regular'));
  }, directory);
}

/**
 * One series of offline starts: a server of its own, a first visit at full speed that fills the store
 * and installs the worker, then the network cut and `runs` starts (after one warm-up), each a new page
 * in the same profile at the CPU throttling. A home page that shows no note of kept lists, or a start
 * that the offline worker did not answer, is an error.
 */
export async function offlineStarts(
  browser,
  { tree, appDir, directory, kind, firstButton, runs, throttle, contextOptions, log },
) {
  const server = await startEmbeddedServer({ tree, staticDir: appDir, compress: true, quiet: true });
  let serverOpen = true;
  const context = await browser.newContext({ ...contextOptions, serviceWorkers: 'allow' });
  try {
    const stamps = { current: stampWaiter() };
    await context.exposeBinding('__benchReport', (_source, name, at) => stamps.current.report(name, at));
    await context.addInitScript(pageStampsInitScript, { shown: startWatches(kind, firstButton), keepMeasures: KEEP_MEASURES });
    const address = startAddress(server.url, kind);

    const first = await context.newPage();
    first.setDefaultTimeout(STEP_TIMEOUT_MS);
    await joined(first, server.url, directory);
    await first.goto(address);
    await stamps.current.wait('first', `the ${kind} page online`);
    // A page beneath the one shown reads nothing: the listing's start keeps the listing alone.
    const needed = kind === 'home' ? ['/EVENTJSON/button'] : [LISTING_PATH];
    const kept = await keptSettled(first, needed);
    await workerReady(first, workerShell(appDir));
    await first.close();

    await server.close();
    serverOpen = false;
    await context.routeWebSocket(/\/\.ws/, (ws) => ws.close());
    await context.setOffline(true);

    const times = [];
    const breakdown = [];
    for (let i = 0; i <= runs; i++) {
      stamps.current = stampWaiter();
      const page = await context.newPage();
      page.setDefaultTimeout(STEP_TIMEOUT_MS);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await page.goto(address, { waitUntil: 'commit' });
      const at = await stampOrNull(stamps.current, 'first', `the ${kind} page offline`, STEP_TIMEOUT_MS);
      if (at === null) throw new Error(`Offline, the ${kind} page never showed (${page.url()})`);
      // The home page says its lists are kept ones (the listing page has no such note; with the server
      // closed, its cards can only come from the store).
      if (kind === 'home') await page.locator('page-page1 [data-testid="kept-note"]').waitFor({ state: 'visible' });
      const { worker, ...phases } = await page.evaluate(startPhases);
      if (!worker) throw new Error('The offline start was not answered by the offline worker');
      await page.close();
      if (i === 0) continue;
      times.push(at);
      breakdown.push(phases);
      log?.(
        `  offline start, ${kind} of ${directory}, run ${i}: ${Math.round(at)} ms (page from the worker at ${Math.round(phases.documentMs)} ms, its scripts by ${Math.round(phases.scriptsMs)} ms, first paint ${Math.round(phases.fcpMs ?? -1)} ms)`,
      );
    }
    return {
      directory,
      kind,
      times,
      breakdown,
      keptPaths: kept.length,
      keptJsonBytes: kept.reduce((t, r) => t + r.jsonBytes, 0),
    };
  } finally {
    await context.close();
    if (serverOpen) await server.close();
  }
}

/**
 * One online cold start on the listing of the 10,000-entry event at the CPU throttling: navigation →
 * first cards; with the store, also the listing's writes (when each began, from navigation, and how
 * long it took), and once they are done the store's size: the browser's usage estimate for IndexedDB
 * and the kept records as JSON text. Without the store, the page has no IndexedDB: nothing is kept
 * and nothing is read from it.
 */
export async function keepingRun(browser, { url, throttle, contextOptions, withStore }) {
  const context = await browser.newContext({ ...contextOptions, serviceWorkers: 'block' });
  try {
    const stamps = stampWaiter();
    await context.exposeBinding('__benchReport', (_source, name, at) => stamps.report(name, at));
    if (!withStore) {
      await context.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true }));
    }
    await context.addInitScript(pageStampsInitScript, { shown: startWatches('listing'), keepMeasures: KEEP_MEASURES });
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    await joined(page, url, LISTING_EVENT);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(startAddress(url, 'listing'), { waitUntil: 'commit' });
    const cardsMs = await stamps.wait('first', 'the first cards of the listing');
    if (!withStore) return { withStore, cardsMs };
    const records = await keptSettled(page, [LISTING_PATH]);
    const keeps = await page.evaluate(() => window.__stamps.keeps);
    const estimate = await page.evaluate(async () => {
      const e = await navigator.storage.estimate();
      return { usage: e.usage ?? null, indexedDB: e.usageDetails?.indexedDB ?? null };
    });
    const listing = records.find((r) => r.path.endsWith(LISTING_PATH));
    return {
      withStore,
      cardsMs,
      writes: writesOf(keeps, LISTING_PATH).map((w) => ({ ...w, afterCardsMs: w.start - cardsMs })),
      allWritesMs: keeps.filter((k) => k.kind === 'write').reduce((t, k) => t + k.ms, 0),
      storageUsage: estimate.usage,
      storageIndexedDB: estimate.indexedDB,
      keptPaths: records.length,
      keptJsonBytes: records.reduce((t, r) => t + r.jsonBytes, 0),
      listingJsonBytes: listing?.jsonBytes ?? 0,
    };
  } finally {
    await context.close();
  }
}

/** The bytes of every file under `dir` (0 when it is not there). */
export function bytesUnder(dir) {
  if (!existsSync(dir)) return 0;
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    total += entry.isDirectory() ? bytesUnder(path) : entry.isFile() ? statSync(path).size : 0;
  }
  return total;
}

/**
 * What the 10,000-entry event takes on disk: a profile in a folder of its own (a context of the
 * benchmark's browser keeps its storage in memory), the listing opened online until its lists are
 * kept, the browser's estimate read, the browser closed; then the size of the profile's IndexedDB
 * folder for the app's origin.
 */
export async function storageOnDisk({ executablePath, url, contextOptions }) {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-bench-profile-'));
  try {
    const { chromium } = await import('playwright-core');
    const context = await chromium.launchPersistentContext(profile, {
      ...contextOptions,
      executablePath,
      serviceWorkers: 'block',
    });
    let estimate;
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      page.setDefaultTimeout(STEP_TIMEOUT_MS);
      await joined(page, url, LISTING_EVENT);
      await page.goto(startAddress(url, 'listing'));
      await page.locator(FIRST_CARDS).first().waitFor();
      await keptSettled(page, [LISTING_PATH]);
      estimate = await page.evaluate(async () => {
        const e = await navigator.storage.estimate();
        return { usage: e.usage ?? null, indexedDB: e.usageDetails?.indexedDB ?? null };
      });
    } finally {
      await context.close();
    }
    const origin = new URL(url);
    const prefix = `${origin.protocol.replace(':', '')}_${origin.hostname}_${origin.port}`;
    const folder = join(profile, 'Default', 'IndexedDB');
    const onDisk = existsSync(folder)
      ? readdirSync(folder)
          .filter((name) => name.startsWith(prefix))
          .reduce((total, name) => total + bytesUnder(join(folder, name)), 0)
      : 0;
    return { indexedDBOnDiskBytes: onDisk, estimateUsageBytes: estimate.usage, estimateIndexedDBBytes: estimate.indexedDB };
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The runs with and without the store, alternated in pairs (with, without, without, with, ...). */
export function keepingOrder(runs) {
  const order = [];
  for (let i = 0; i < runs; i++) order.push(i % 2 === 0 ? [true, false] : [false, true]);
  return order.flat();
}

/**
 * Everything of this file for `npm run bench`: the offline starts (the demo event's home page, the
 * 10,000-entry event's home page and its listing) and the keeping runs (one warm-up of each first).
 * `tree` is the demo tree with the generated listing (`treeWithListing`).
 */
export async function measureOffline(browser, { appDir, tree, runs, throttle, contextOptions, log }) {
  const base = { tree, appDir, runs, throttle, contextOptions, log };
  log?.(`Offline starts on kept lists: ${runs} run(s) each after one warm-up ...`);
  const starts = {
    demoHome: await offlineStarts(browser, {
      ...base,
      directory: DEMO_EVENT.directory,
      kind: 'home',
      firstButton: DEMO_EVENT.firstButton,
    }),
    listingHome: await offlineStarts(browser, { ...base, directory: LISTING_EVENT, kind: 'home', firstButton: 'Programme' }),
    listing: await offlineStarts(browser, { ...base, directory: LISTING_EVENT, kind: 'listing' }),
  };
  log?.(`Keeping the ${LISTING_SIZE}-entry listing: ${runs} run(s) with the store and as many without, alternated ...`);
  const server = await startEmbeddedServer({ tree, staticDir: appDir, compress: true, quiet: true });
  try {
    const options = { url: server.url, throttle, contextOptions };
    await keepingRun(browser, { ...options, withStore: true });
    await keepingRun(browser, { ...options, withStore: false });
    const keeping = { with: [], without: [] };
    for (const withStore of keepingOrder(runs)) {
      const run = await keepingRun(browser, { ...options, withStore });
      (withStore ? keeping.with : keeping.without).push(run);
      const write = run.writes?.[0];
      log?.(
        `  ${withStore ? 'with the store' : 'without it'}: first cards ${Math.round(run.cardsMs)} ms${write ? `, listing written in ${Math.round(write.ms)} ms (copy ${Math.round(write.copyMs ?? 0)} ms), begun ${Math.round(write.afterCardsMs)} ms after the cards` : ''}`,
      );
    }
    log?.('The store of the 10,000-entry event on disk ...');
    const disk = await storageOnDisk({ executablePath: findChromium(), url: server.url, contextOptions });
    return { entries: LISTING_SIZE, throttle, starts, keeping, disk };
  } finally {
    await server.close();
  }
}

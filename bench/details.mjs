/* global window, document, localStorage, MutationObserver, Element -- functions handed to the page run in the browser */
// The details page at scale: an event whose listing holds 10,000 generated entries, opened from the
// own list (which hands the details page the home page's copy of that listing).
//
// - settle: from the tap on the entry to the last DOM change inside the details page, and that
//   time beyond the end of the page transition (the page's `ionViewDidEnter`); stamped in the page.
// - heap: the JS heap after a forced garbage collection, after each of 50 openings and closings, with
//   the DOM nodes, JS event listeners and history length; once as a phone runs it, once without V8's
//   optimising compilers (the app's own objects).

import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/find-chromium.mjs';
import { startEmbeddedServer } from '../server/database/embedded-server.mjs';

export const DETAILS_ENTRIES = 10_000;
export const HEAP_CYCLES = 50;
/** No DOM change inside the details page for this long: the page has settled. */
const QUIET_MS = 1500;
const STEP_TIMEOUT_MS = 60_000;
const DIRECTORY = 'bench-programme';

const pick = (list, i) => list[i % list.length];
const SESSIONS = Array.from({ length: 400 }, (_, i) => `Session ${String(i + 1).padStart(3, '0')}`);
const LOCATIONS = Array.from(
  { length: 300 },
  (_, i) => `Room ${(i % 30) + 1}, Wing ${String.fromCharCode(65 + (i % 10))}${Math.floor(i / 30)}`,
);
const SPEAKERS = Array.from({ length: 600 }, (_, i) => `Speaker ${i + 1} Quill`);

/** The generated listing: header, grouping, then `count` entries with realistic fields. */
export function generatedListing(count = DETAILS_ENTRIES) {
  const header = {
    id: 1,
    item1: 'Code',
    item2: 'Date',
    item5: 'Session',
    item6: 'Location',
    item7: 'Speaker',
    item8: 'Title',
    item9: 'Description',
    form: 'Rate this session',
  };
  for (let n = 101; n <= 120; n++) header[`item${n}`] = `Detail ${n - 100}`;
  const grouping = {
    id: 2,
    item2: 'When',
    item5: 'When',
    item6: 'Where',
    item101: 'Where',
    item7: 'Who',
    item102: 'Who',
    item8: 'About',
    item9: 'About',
    item103: 'More',
    item104: 'More',
  };
  const entries = [];
  for (let i = 0; i < count; i++) {
    const entry = {
      id: i + 3,
      item1: `K-${i}`,
      item2: `${(i % 5) + 8} June 2027`,
      item3: `${String(8 + (i % 10)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
      item4: pick(['Main stage', 'Side stage', 'Workshop'], i),
      item5: pick(SESSIONS, i),
      item6: pick(LOCATIONS, i * 7),
      item7: `${pick(SPEAKERS, i)}, ${pick(SPEAKERS, i * 13 + 5)}`,
      item8: `Talk number ${i} on harbours, ships and tides`,
      item9: `A description of talk ${i}, with a few words more so that cards wrap on a phone.`,
      link: `https://harbour.test/talks/${i}`,
      phone: `+44 20 7946 ${String(i % 10000).padStart(4, '0')}`,
      email: `talk${i}@harbour.test`,
      map: pick(['Quay Street 1, Portwell', 'Harbour Road 5, Portwell'], i),
      form: `https://forms.test/talk/${i}`,
      formDisplayName: 'Rate this talk',
    };
    for (let n = 101; n <= 110; n++) entry[`item${n}`] = `Value ${n - 100} of talk ${i}`;
    entries.push(entry);
  }
  return [header, grouping, ...entries];
}

export function benchTree(listing) {
  return {
    appdata: {
      EVENTMASTER: {
        masterapi: [
          { slider1Title: 'Welcome' },
          {
            eventType: 'Conference',
            eventName: 'Bench Programme',
            eventDirectory: DIRECTORY,
            searchType: 'regular',
            expiryDate: '',
            appType: 'use-many',
            address: '',
          },
        ],
        mastererror: [{ errorMessage: 'Offline' }],
        masterlistingmessage: [{ message: 'Nothing saved yet' }],
        EVENTS: {
          [DIRECTORY]: {
            EVENTJSON: {
              button: [{ buttonName: 'Programme', buttonIcon: 'calendar', buttonColor: 'primary', pagesLink: 'Page2Page' }],
              announcement: [],
              // Read after the listing: once it shows, the home page holds the listing.
              homepageTop: [{ description: 'Bench programme' }],
              listing,
              form: [
                { id: 1, type: 'Choose a form', formName: 'Event forms', role: 'Form' },
                { id: 3, role: 'Feedback', type: 'public', formName: 'Give feedback', formUrl: 'https://forms.test/feedback' },
              ],
            },
          },
        },
      },
    },
  };
}

/** Runs in the page before the app: stamps the tap, the details page's transition end and its last change. */
export function detailsInitScript() {
  const marks = { tap: null, didEnter: null, lastChange: null };
  const observer = new MutationObserver((records) => {
    if (marks.tap === null) return;
    for (const record of records) {
      const node = record.target instanceof Element ? record.target : record.target.parentElement;
      if (
        node?.closest('page-page3') ||
        (record.addedNodes[0] instanceof Element && record.addedNodes[0].matches('page-page3'))
      ) {
        marks.lastChange = performance.now();
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  document.addEventListener(
    'click',
    (event) => {
      if (marks.tap === null && event.target instanceof Element && event.target.closest('page-storage-listing ion-card'))
        marks.tap = performance.now();
    },
    { capture: true },
  );
  document.addEventListener(
    'ionViewDidEnter',
    (event) => {
      if (marks.tap !== null && marks.didEnter === null && event.target instanceof Element && event.target.matches('page-page3'))
        marks.didEnter = performance.now();
    },
    { capture: true },
  );
  Object.defineProperty(window, '__details', { value: marks, enumerable: false });
}

/** The figures of one opening, from the page's stamps. */
export function settleFigures(marks) {
  if (marks.tap === null || marks.didEnter === null) throw new Error('The details page was not opened');
  const settled = Math.max(marks.lastChange ?? marks.didEnter, marks.didEnter);
  return {
    tapToSettledMs: settled - marks.tap,
    beyondTransitionMs: Math.max(0, settled - marks.didEnter),
    transitionMs: marks.didEnter - marks.tap,
    /** The last change inside the details page, from the tap (null: none seen after the tap). */
    lastChangeMs: marks.lastChange === null ? null : marks.lastChange - marks.tap,
  };
}

/**
 * V8's optimising tiers compile more of the app's functions the hotter they get, and that code lies in
 * the JS heap too: with them on, the heap after GC grows over the first few dozen cycles even when the
 * app keeps nothing (measured: ~115 kB per cycle for 10 cycles, then ~10 kB per cycle, almost all of it
 * compiled code in the heap snapshots). The heap loop is run a second time with them off, so that what
 * remains is the app's own objects.
 */
export const NO_OPTIMISING_TIERS = '--js-flags=--no-opt --no-maglev --no-sparkplug';

/** The cycle from which the heap must stay flat (the first ones load and compile code). */
export const FLAT_FROM_CYCLE = 10;
/** How far the heap may drift from cycle 10 on, in per cent. */
export const FLAT_WITHIN_PERCENT = 5;

/** Least-squares slope of a series, per step. */
function slope(values) {
  const n = values.length;
  if (n < 2) return 0;
  const mx = (n - 1) / 2;
  const my = values.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  values.forEach((y, x) => {
    num += (x - mx) * (y - my);
    den += (x - mx) ** 2;
  });
  return num / den;
}

/**
 * The heap series in kB and its drift: the mean of the last ten less the mean of the first ten; the
 * growth per cycle from cycle 10 on (least squares), and the drift from cycle 10 to the mean of the last
 * ten in per cent of cycle 10.
 */
export function heapSummary(usedBytes) {
  const kBs = usedBytes.map((b) => Math.round(b / 100) / 10);
  const mean = (list) => list.reduce((a, b) => a + b, 0) / list.length;
  const head = kBs.slice(0, Math.min(10, kBs.length));
  const tail = kBs.slice(-Math.min(10, kBs.length));
  const flatPart = kBs.slice(FLAT_FROM_CYCLE - 1);
  const base = flatPart[0] ?? kBs[0] ?? 0;
  const driftFromCyclePercent = base === 0 ? 0 : Math.round(((mean(tail) - base) / base) * 1000) / 10;
  return {
    seriesKB: kBs,
    driftKB: Math.round((mean(tail) - mean(head)) * 10) / 10,
    growthPerCycleKB: Math.round(slope(flatPart) * 100) / 100,
    driftFromCyclePercent,
    flat: Math.abs(driftFromCyclePercent) <= FLAT_WITHIN_PERCENT,
  };
}

async function openOwnList(context, url, throttle) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${url}assets/icon/favicon.svg`);
  const saved = { ...generatedListing(1)[2], id: 5003, item5: 'Session 001' };
  await page.evaluate(
    ({ dir, entry }) => {
      localStorage.setItem('CapacitorStorage.storedValue', JSON.stringify(dir));
      localStorage.setItem('CapacitorStorage.searchType', JSON.stringify('regular'));
      localStorage.setItem('CapacitorStorage.savedItems', JSON.stringify([entry]));
    },
    { dir: DIRECTORY, entry: saved },
  );
  await page.goto(url);
  await page.locator('page-page1').getByText('Bench programme').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await page.locator('page-page1').getByRole('button', { name: 'YourOwnList' }).click();
  await page.locator('page-storage-listing ion-card').waitFor({ timeout: STEP_TIMEOUT_MS });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { page, cdp };
}

/** One fresh-profile opening of the details page, timed at the given CPU throttling. */
async function timedOpening(browser, { url, throttle, contextOptions }) {
  const context = await browser.newContext(contextOptions);
  try {
    await context.addInitScript(detailsInitScript);
    const { page } = await openOwnList(context, url, throttle);
    await page.locator('page-storage-listing ion-card').click();
    await page.locator('page-page3 ion-footer ion-button').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.waitForFunction(() => window.__details.didEnter !== null, null, { timeout: STEP_TIMEOUT_MS });
    // Settled once nothing has changed inside the page for a while.
    await page.waitForFunction(
      (quiet) => performance.now() - (window.__details.lastChange ?? window.__details.didEnter) > quiet,
      QUIET_MS,
      { timeout: STEP_TIMEOUT_MS, polling: 100 },
    );
    return settleFigures(await page.evaluate(() => ({ ...window.__details })));
  } finally {
    await context.close();
  }
}

/**
 * 50 openings and closings in one profile, with the heap after a forced collection after each, and what
 * must not grow either: the DOM nodes and JS event listeners of the page (CDP's counters, after the
 * same collection) and the browser history's length.
 */
export async function heapCycles(browser, { url, contextOptions }, cycles = HEAP_CYCLES) {
  const context = await browser.newContext(contextOptions);
  try {
    const { page, cdp } = await openOwnList(context, url, 1);
    await cdp.send('HeapProfiler.enable');
    const used = [];
    const nodes = [];
    const listeners = [];
    const historyLength = [];
    for (let i = 0; i < cycles; i++) {
      await page.locator('page-storage-listing ion-card').click();
      await page.locator('page-page3 ion-footer ion-button').waitFor({ timeout: STEP_TIMEOUT_MS });
      await page.locator('page-page3 ion-back-button').click();
      await page.locator('page-page3').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      used.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
      const counters = await cdp.send('Memory.getDOMCounters');
      nodes.push(counters.nodes);
      listeners.push(counters.jsEventListeners);
      historyLength.push(await page.evaluate(() => window.history.length));
    }
    return { ...heapSummary(used), nodes, listeners, historyLength };
  } finally {
    await context.close();
  }
}

/** Serves the generated event from `appDir` and measures `runs` fresh openings and the heap series. */
export async function measureDetails(browser, { appDir, runs, throttle, contextOptions, log = () => {} }) {
  const server = await startEmbeddedServer({
    tree: benchTree(generatedListing()),
    staticDir: appDir,
    compress: true,
    quiet: true,
  });
  try {
    const options = { url: server.url, throttle, contextOptions };
    await timedOpening(browser, options);
    const openings = [];
    for (let i = 0; i < runs; i++) {
      const figures = await timedOpening(browser, options);
      openings.push(figures);
      log(
        `  details run ${i + 1}: transition ended ${Math.round(figures.transitionMs)} ms after the tap, last change at ${figures.lastChangeMs === null ? '-' : Math.round(figures.lastChangeMs)} ms, settled ${Math.round(figures.beyondTransitionMs)} ms beyond the transition`,
      );
    }
    const heap = await heapCycles(browser, options);
    log(
      `  details heap after GC over ${HEAP_CYCLES} openings: ${heap.growthPerCycleKB} kB per cycle from cycle ${FLAT_FROM_CYCLE}`,
    );
    // The same loop without V8's optimising tiers: the app's own objects.
    const plain = await chromium.launch({ executablePath: findChromium(), args: [NO_OPTIMISING_TIERS] });
    let appHeap;
    try {
      appHeap = await heapCycles(plain, options);
    } finally {
      await plain.close();
    }
    log(
      `  the same without optimising compilers: ${appHeap.growthPerCycleKB} kB per cycle, ${appHeap.driftFromCyclePercent} % from cycle ${FLAT_FROM_CYCLE}`,
    );
    return { entries: DETAILS_ENTRIES, openings, heap, appHeap };
  } finally {
    await server.close();
  }
}

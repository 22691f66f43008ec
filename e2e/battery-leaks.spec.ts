// Leak battery: enter/leave cycles of every page. After each cycle the open database listens (counted
// on the embedded server) are back at their value after the first cycle (the home page does not make
// its button read again when it is shown again, so that one is gone after the first leave), and, after a garbage collection, the DOM
// nodes, the event listeners and the JS heap of objects stay flat from the 10th cycle on (within 5 %). Every
// page runs 50 cycles. The directory is entered and left under the preview's cycles: it has no way back,
// and a join pushes the home page over it, so that the stack grows by design; the no-access page has no
// way out at all. A control that keeps a little of every cycle alive
// must be caught, or the rig is broken.
import type { CDPSession, Page } from '@playwright/test';

import { type Stop, STOPS, TOUR_ADDRESSES, directory, goToDirectory, home, openHome, tourTree } from './fixtures/battery-tour';
import { pageChangeOver } from './helpers/app';
import { expect, test } from './helpers/embedded-db';

// No trace: its recorder keeps DOM snapshots inside the page, which would count as the app's memory.
test.use({ tree: tourTree(), addresses: TOUR_ADDRESSES as never, trace: 'off' });

/** The UI kit's overlays, each removed from the page when it has closed. */
const OVERLAYS = 'ion-toast, ion-alert, ion-popover, ion-action-sheet, ion-loading, ion-modal';

/** From this cycle on, the figures must stay within TOLERANCE of their value at it. */
const FLAT_FROM = 10;
const TOLERANCE = 0.05;

interface Sample {
  listens: number;
  nodes: number;
  listeners: number;
  heapKB: number;
}

/**
 * The JS heap that the page's objects hold, after a garbage collection, from a heap snapshot: V8's
 * compiled code (it grows while the engine optimises more of the app, for hundreds of cycles) and the
 * browser's buffer of paint timings are left out; the app holds neither.
 */
async function objectHeapKB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => void chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const [type, name, size] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field));
  const types = snapshot.snapshot.meta.node_types[0];
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (types[snapshot.nodes[i + type]] === 'code') continue;
    if (snapshot.strings[snapshot.nodes[i + name]].endsWith('ContentfulPaint')) continue;
    bytes += snapshot.nodes[i + size];
  }
  return Math.round(bytes / 1024);
}

async function sample(cdp: CDPSession, listens: number): Promise<Sample> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return { listens, nodes: counters.nodes, listeners: counters.jsEventListeners, heapKB: Math.round(heap.usedSize / 1024) };
}

/** Where a series grows beyond the tolerance after FLAT_FROM: empty when it stays flat. */
export function growth(series: number[], from = FLAT_FROM, tolerance = TOLERANCE): string[] {
  const base = series[from - 1];
  return series
    .slice(from)
    .map((value, i) => ({ value, cycle: from + i + 1 }))
    .filter(({ value }) => value > base * (1 + tolerance))
    .map(({ value, cycle }) => `cycle ${cycle}: ${value} > ${base} + ${tolerance * 100} %`);
}

/** A home page made anew: the side menu's "Home" sets it as the root again. */
const HOME_AGAIN: Stop = {
  name: 'home (menu "Home")',
  landed: true,
  base: 'home',
  async visit(page) {
    const before = await home(page).evaluate((element) => ((element as { __cycle?: number }).__cycle = 1));
    await home(page).locator('ion-menu-button').click();
    await page.locator('ion-menu').getByRole('button', { name: 'Home' }).click();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(home(page)).toHaveCount(1);
    await expect.poll(() => home(page).evaluate((element) => (element as { __cycle?: number }).__cycle)).not.toBe(before);
    await expect(home(page).getByRole('button', { name: 'Programme' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // What the menu's close and the new page's entry hold on to is let go once they are over.
    await pageChangeOver(page);
  },
};

const stop = (name: string): Stop => {
  const found = STOPS.find((s) => s.name === name);
  if (!found) throw new Error(`No stop ${name}`);
  return found;
};

/** Every page, 50 times each. */
const CYCLES: { stop: Stop; cycles: number }[] = [
  stop('details'),
  stop('resources'),
  stop('speakers'),
  HOME_AGAIN,
  stop('event menu'),
  stop('listing'),
  stop('own list'),
  stop('sponsors'),
  stop('about us'),
  stop('how-to'),
  stop('preview'),
  stop('pin prompt'),
].map((what) => ({ stop: what, cycles: 50 }));

interface Run {
  start: string[];
  resting: string[];
  samples: Sample[];
  /** The objects' heap (objectHeapKB) at FLAT_FROM and after the last cycle. */
  objectsKB: [number, number];
}

/** Runs the cycles of one stop from its base and samples after each. */
async function cycle(
  page: Page,
  appUrl: string,
  db: { openListens(): string[] },
  what: Stop,
  cycles: number,
  extra: () => Promise<void> = async () => undefined,
): Promise<Run> {
  await openHome(page, appUrl);
  // The home page's network check and its expiry test are over before counting.
  await expect.poll(() => db.openListens().length).toBeGreaterThan(0);
  if (what.base === 'directory') await goToDirectory(page);
  const base = what.base === 'home' ? home(page) : directory(page);
  await expect(base).toBeVisible();
  const start = db.openListens();
  const cdp = await page.context().newCDPSession(page);
  const samples: Sample[] = [];
  let resting: string[] = [];
  let objectsAtFlatFrom = 0;
  for (let i = 0; i < cycles; i++) {
    await what.visit(page, async () => undefined);
    await extra();
    await expect(base).toBeVisible();
    // A toast still on its way out (the pin prompt's "Invalid pin", 2 s) is no leak: count once it is gone.
    await expect(page.locator(OVERLAYS)).toHaveCount(0, { timeout: 10_000 });
    if (i === 0) {
      // What the first leave and return leave open: the start's reads, less the home page's button read.
      await expect.poll(() => db.openListens().filter((path) => !start.includes(path))).toEqual([]);
      resting = db.openListens();
      expect(start.filter((path) => !resting.includes(path) && !path.endsWith('/button'))).toEqual([]);
    }
    await expect.poll(() => db.openListens(), { message: `open listens after cycle ${i + 1}` }).toEqual(resting);
    samples.push(await sample(cdp, db.openListens().length));
    if (i + 1 === FLAT_FROM) objectsAtFlatFrom = await objectHeapKB(cdp);
  }
  const objectsKB: [number, number] = [objectsAtFlatFrom, await objectHeapKB(cdp)];
  await cdp.detach();
  return { start, resting, samples, objectsKB };
}

function report(name: string, { start, resting, samples, objectsKB }: Run): string[] {
  const series = (key: keyof Sample) => samples.map((s) => s[key]);
  console.log(
    [
      `Leaks, ${name}, ${samples.length} cycles: open listens ${start.length} at start, ${resting.length} after the first cycle, after each: ${series('listens').join(' ')}`,
      `  DOM nodes: ${series('nodes').join(' ')}`,
      `  event listeners: ${series('listeners').join(' ')}`,
      `  JS heap after GC, kB (compiled code included): ${series('heapKB').join(' ')}`,
      `  JS heap of objects after GC, kB: ${objectsKB[0]} after cycle ${FLAT_FROM}, ${objectsKB[1]} after cycle ${samples.length}`,
    ].join('\n'),
  );
  return [
    ...growth(series('nodes')).map((g) => `DOM nodes ${g}`),
    ...growth(series('listeners')).map((g) => `event listeners ${g}`),
    ...growth(objectsKB, 1).map((g) => `JS heap of objects ${g}`),
  ];
}

test.describe('leaks', () => {
  for (const { stop: what, cycles } of CYCLES) {
    test(`${what.name}: ${cycles} enter/leave cycles leave no listener open and no memory behind`, async ({
      page,
      appUrl,
      db,
    }) => {
      // The details cycle, the longest, takes about 6 s on a busy machine.
      test.setTimeout(60_000 + cycles * 10_000);
      const run = await cycle(page, appUrl, db, what, cycles);
      expect(report(what.name, run)).toEqual([]);
    });
  }

  test('control: a cycle that keeps some nodes and memory alive is caught', async ({ page, appUrl, db }) => {
    test.setTimeout(120_000);
    const keepSomething = async () => {
      await page.evaluate(() => {
        const kept = ((window as { __kept?: unknown[] }).__kept ??= []);
        const nodes = Array.from({ length: 400 }, () => document.createElement('div'));
        kept.push(nodes, new Array(200_000).fill(kept.length));
        for (const node of nodes) node.addEventListener('click', () => kept.length);
      });
    };
    const run = await cycle(page, appUrl, db, stop('sponsors'), 15, keepSomething);
    const found = report('control (keeps 400 nodes with listeners and 1.6 MB per cycle)', run);
    expect(found.some((line) => line.startsWith('DOM nodes'))).toBe(true);
    expect(found.some((line) => line.startsWith('event listeners'))).toBe(true);
    expect(found.some((line) => line.startsWith('JS heap of objects'))).toBe(true);
  });

  test('control: the listen count sees the page that is open', async ({ page, appUrl, db }) => {
    await openHome(page, appUrl);
    await expect.poll(() => db.openListens().length).toBeGreaterThan(0);
    const onHome = db.openListens();
    await home(page).getByRole('button', { name: 'Speakers' }).click();
    await expect.poll(() => db.openListens().some((path) => path.endsWith('/speaker'))).toBe(true);
    expect(onHome.some((path) => path.endsWith('/speaker'))).toBe(false);
  });
});

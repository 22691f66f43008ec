/* global window, document, localStorage, MutationObserver */
// The details page by tap and by address, on the 10,000-entry event of the listing benchmark:
//
// - push: on the listing, a tap on an entry card → the details page of that entry in the DOM, and →
//   the end of its push transition (its `ionViewDidEnter`); the first push of a fresh profile, then
//   the same card again after Back (`PUSHES` times), at the CPU throttling. Run it on two builds
//   (`--ref`) to see what a change of the navigation costs a page change.
// - address: a cold start, online, on the details page's address (`/page1/page2/page3/<id>`) in a
//   fresh profile: navigation → the details of that entry in sight. An address that opens another
//   page instead is reported as such, with the page it opened and when.
import { startEmbeddedServer } from '../server/database/embedded-server.mjs';
import { stampWaiter } from './measure.mjs';
import { LISTING_EVENT } from './listing.mjs';
import { pageStampsInitScript, stampOrNull } from './page-stamps.mjs';

export const ADDRESS_TARGET_MS = 1500;
/** Pushes after the first one, each after Back, in the same profile. */
export const PUSHES = 4;
const STEP_TIMEOUT_MS = 60_000;
/** How long the address start is given to show the details before the page it did open is reported. */
const ADDRESS_WAIT_MS = 20_000;

/** The entry the address names: the middle one of the listing (its id and its code, shown on the page). */
export function addressedEntry(listing) {
  const entries = listing.slice(2);
  const entry = entries[Math.floor(entries.length / 2)];
  return { id: entry.id, code: entry.item1 };
}

/** The details page's address for an entry, under the home page and the listing. */
export function detailsAddress(url, id) {
  return `${url}page1/page2/page3/${encodeURIComponent(String(id))}`;
}

async function joinedPage(browser, { url, contextOptions }, setup) {
  const context = await browser.newContext({ ...contextOptions, serviceWorkers: 'block' });
  const stamps = { current: stampWaiter() };
  await context.exposeBinding('__benchReport', (_source, name, at) => stamps.current.report(name, at));
  await context.addInitScript(pageStampsInitScript, setup);
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  await page.goto(`${url}assets/icon/favicon.svg`);
  await page.evaluate((event) => {
    localStorage.setItem('CapacitorStorage.storedValue', JSON.stringify(event));
    localStorage.setItem('CapacitorStorage.searchType', JSON.stringify('regular'));
  }, LISTING_EVENT);
  return { context, page, stamps };
}

/** Waits until the page's DOM has had no change for `quietMs` (the listing settles after its cards). */
async function quiet(page, quietMs = 600) {
  await page.evaluate(
    (ms) =>
      new Promise((done) => {
        let timer = setTimeout(finish, ms);
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(finish, ms);
        });
        function finish() {
          observer.disconnect();
          done();
        }
        observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
      }),
    quietMs,
  );
}

/**
 * One fresh profile: the listing opened from the home page, then a tap on its first card, Back, and the
 * same again `PUSHES` times; each push stamped in the page (tap, the entry's details in the DOM, the
 * transition's end). The first push is reported apart: it loads the details page's code.
 */
export async function pushRun(browser, { url, throttle, contextOptions, listing }) {
  const { context, page, stamps } = await joinedPage(browser, { url, contextOptions }, {});
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // The listing by its button on the home page, as on every version of the app (a version without
    // page addresses opens the home page at any address).
    await page.goto(url);
    await page.locator('page-page1').getByRole('button', { name: 'Programme' }).click();
    const card = page.locator('page-page2 [data-testid="entries"] ion-card.entry').first();
    await card.waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await quiet(page);
    // The first card is the listing's first entry; its details page shows the entry's code.
    const entry = listing[2];
    const text = (await card.textContent()) ?? '';
    if (!text.includes(entry.item8) || !text.includes(entry.item6))
      throw new Error("The first card is not the listing's first entry");
    const code = entry.item1;
    const pushes = [];
    for (let i = 0; i <= PUSHES; i++) {
      stamps.current = stampWaiter();
      await page.evaluate((entry) => {
        const s = window.__stamps;
        for (const name of ['tap', 'details', 'entered']) delete s.marks[name];
        s.tap('tap', 'page-page2 ion-card.entry');
        s.shown('details', 'page-page3 ion-content', entry);
        s.pageEvent('entered', 'ionViewDidEnter', 'page-page3');
      }, code);
      await card.click();
      const tap = await stamps.current.wait('tap', 'the tap on the card');
      const details = await stamps.current.wait('details', "the entry's details");
      const entered = await stamps.current.wait('entered', "the details page's transition end");
      pushes.push({ detailsMs: details - tap, enteredMs: entered - tap });
      await page.locator('page-page3 ion-back-button').click();
      await page.locator('page-page3').waitFor({ state: 'detached' });
      await quiet(page);
    }
    return { first: pushes[0], again: pushes.slice(1) };
  } finally {
    await context.close();
  }
}

/** The page on top of the stack, by its element's name (`page-page2`), from the outlet's pages. */
function topPage() {
  const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page, ion-nav > .ion-page')];
  const shown = pages.filter((p) => !p.classList.contains('ion-page-hidden'));
  return (shown.at(-1) ?? pages.at(-1))?.tagName.toLowerCase() ?? null;
}

/**
 * One cold start online on the details page's address at the CPU throttling: navigation → the
 * addressed entry's details in sight. When they do not come within `ADDRESS_WAIT_MS`, the page on
 * top is reported instead, with when the listing's first cards were in sight (if it is the listing).
 */
export async function addressRun(browser, { url, throttle, contextOptions, listing }) {
  const entry = addressedEntry(listing);
  const setup = {
    shown: [
      { name: 'details', selector: 'page-page3 ion-content', text: entry.code },
      { name: 'cards', selector: 'page-page2 [data-testid="entries"] app-entry-card' },
    ],
  };
  const { context, page, stamps } = await joinedPage(browser, { url, contextOptions }, setup);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(detailsAddress(url, entry.id), { waitUntil: 'commit' });
    const details = await stampOrNull(stamps.current, 'details', "the addressed entry's details", ADDRESS_WAIT_MS);
    if (details !== null) return { entry, detailsMs: details, shown: 'page-page3' };
    const cards = await stampOrNull(stamps.current, 'cards', 'the listing', 1);
    return { entry, detailsMs: null, shown: await page.evaluate(topPage), cardsMs: cards, address: new URL(page.url()).pathname };
  } finally {
    await context.close();
  }
}

/**
 * For `npm run bench`: a server of its own with the 10,000-entry event, then `runs` fresh profiles of
 * each scenario asked for (`push`, `address`) after one warm-up.
 */
export async function measureDetailsAddress(
  browser,
  { appDir, tree, listing, runs, throttle, contextOptions, push, address, log },
) {
  const server = await startEmbeddedServer({ tree, staticDir: appDir, compress: true, quiet: true });
  try {
    const options = { url: server.url, throttle, contextOptions, listing };
    const results = { entries: listing.length - 2, throttle };
    if (push) {
      log?.(
        `Details page pushed from the listing: ${runs} fresh profile(s) after one warm-up, ${PUSHES} pushes more in each ...`,
      );
      await pushRun(browser, options);
      results.push = [];
      for (let i = 0; i < runs; i++) {
        const run = await pushRun(browser, options);
        results.push.push(run);
        const again = run.again.map((p) => Math.round(p.enteredMs)).join(', ');
        log?.(
          `  push run ${i + 1}: first ${Math.round(run.first.detailsMs)} ms to the details, ${Math.round(run.first.enteredMs)} ms to the transition's end; again ${again} ms`,
        );
      }
    }
    if (address) {
      log?.(`Cold start on the details page's address: ${runs} fresh profile(s) after one warm-up ...`);
      await addressRun(browser, options);
      results.address = [];
      for (let i = 0; i < runs; i++) {
        const run = await addressRun(browser, options);
        results.address.push(run);
        log?.(
          run.detailsMs !== null
            ? `  address run ${i + 1}: the details of ${run.entry.code} in sight at ${Math.round(run.detailsMs)} ms`
            : `  address run ${i + 1}: no details; ${run.shown ?? 'no page'} shown at ${run.address}${run.cardsMs !== null ? `, its cards at ${Math.round(run.cardsMs)} ms` : ''}`,
        );
      }
    }
    return results;
  } finally {
    await server.close();
  }
}

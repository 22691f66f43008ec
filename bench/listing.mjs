/* global window, document, localStorage, MutationObserver, Element, requestAnimationFrame */
// The listing benchmark: a generated programme of 10,000 entries served to the app, and one measured
// run in a fresh browser context: the home page's "Programme" tap → first cards, one keystroke →
// the page settled, the bottom button → the cards, DOM nodes and JS heap the page then holds, a
// fling through the list → its frame times, the "speaker" view → its rows. The search filter itself
// is timed in the same throttled page on the same entries (see measureFilter).

/** The event folder the generated listing is published in. */
export const LISTING_EVENT = 'bench-programme';
export const LISTING_SIZE = 10_000;
/** The key typed in the search bar for the keystroke figure. */
export const KEYSTROKE = 'k';
/** A page counts as settled once its DOM has not changed for this long. */
export const QUIET_MS = 600;
const STEP_TIMEOUT_MS = 60_000;
/**
 * The flings: swipes up the screen, each of `steps` touch moves of `stepPx` every `stepMs` (a quick
 * flick of the thumb), `pauseMs` apart; the list coasts on after each.
 */
export const FLING = { swipes: 5, steps: 12, stepPx: 50, stepMs: 8, pauseMs: 300 };
/** A frame longer than this is one a user sees as a stutter. */
export const LONG_FRAME_MS = 50;
/** The fling has ended once the list has not moved for this long. */
const STILL_MS = 500;

/** A small deterministic random source, so that every run serves the same programme. */
export function randomSource(seed = 20261224) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIRST = [
  'Ann',
  'Bob',
  'Chen',
  'Dara',
  'Emeka',
  'Fatima',
  'Gustav',
  'Hana',
  'Ines',
  'Jonas',
  'Kofi',
  'Lucia',
  'Mateo',
  'Nadia',
  'Omar',
  'Priya',
  'Quinn',
  'Ravi',
  'Sunniva',
  'Tomasz',
  'Uma',
  'Viktor',
  'Wen',
  'Yusuf',
  'Zofia',
];
const LAST = [
  'Lee',
  'Ray',
  'Berg',
  'Okafor',
  'Nakamura',
  'Silva',
  'Novak',
  'Haddad',
  'Larsen',
  'Moreau',
  'Singh',
  'Kowalski',
  'Mensah',
  'Rossi',
  'Dubois',
  'Ivanova',
  'Park',
  'Costa',
  'Weber',
  'Ahmed',
  'Fischer',
  'Lindqvist',
  'Tanaka',
  'Osei',
];
const TOPICS = [
  'harbour logistics',
  'tidal energy',
  'port security',
  'cold chain',
  'digital twins',
  'crew wellbeing',
  'green shipping',
  'customs data',
  'autonomous cranes',
  'river freight',
  'supply resilience',
  'smart berths',
];
const KINDS = ['Keynote', 'Workshop', 'Panel', 'Talk', 'Lab', 'Roundtable', 'Clinic', 'Demo'];
const BUILDINGS = ['Hall', 'Dock', 'Pavilion', 'Warehouse', 'Studio', 'Room'];
const DAYS = ['Mon 7 June', 'Tue 8 June', 'Wed 9 June', 'Thu 10 June', 'Fri 11 June'];
const LEVELS = ['Introductory', 'Intermediate', 'Advanced', 'All levels'];

function pick(random, list) {
  return list[Math.floor(random() * list.length)];
}

/**
 * The listing table: its header, its grouping and `count` entries with realistic fields: 5 days,
 * about 400 sessions, 300 locations and 600 speakers (one to three per entry, separated by commas).
 */
export function generateListing(count = LISTING_SIZE, random = randomSource()) {
  const speakers = Array.from(
    { length: 600 },
    (_, i) => `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]}`,
  );
  const sessions = Array.from({ length: 400 }, (_, i) => `${KINDS[i % KINDS.length]} ${String(i + 1).padStart(3, '0')}`);
  const locations = Array.from(
    { length: 300 },
    (_, i) => `${BUILDINGS[i % BUILDINGS.length]} ${String.fromCharCode(65 + (i % 26))}${Math.floor(i / 26) + 1}`,
  );
  const header = {
    id: 1,
    item1: 'Code',
    item2: 'Date',
    item3: 'Starts',
    item4: 'Ends',
    item5: 'Session',
    item6: 'Location',
    item7: 'Speakers',
    item8: 'Title',
    item9: 'Description',
    item10: 'Track',
    item11: 'Level',
    item101: 'Abstract',
    item102: "Who it's for",
    item103: 'Format',
    form: 'Session forms',
  };
  const grouping = {
    id: 2,
    item1: 'Session',
    item5: 'Session',
    item2: 'Schedule',
    item3: 'Schedule',
    item4: 'Schedule',
    item7: 'People',
    item101: 'About',
    item102: 'About',
    item103: 'About',
  };
  const entries = [];
  for (let i = 0; i < count; i++) {
    const topic = pick(random, TOPICS);
    const hour = 8 + Math.floor(random() * 10);
    const people = Array.from({ length: 1 + Math.floor(random() * 3) }, () => pick(random, speakers));
    entries.push({
      id: 3 + i,
      item1: `BP-${String(i + 1).padStart(5, '0')}`,
      item2: pick(random, DAYS),
      item3: `${String(hour).padStart(2, '0')}:00`,
      item4: `${String(hour + 1).padStart(2, '0')}:00`,
      item5: pick(random, sessions),
      item6: pick(random, locations),
      item7: [...new Set(people)].join(', '),
      item8: `${topic[0].toUpperCase()}${topic.slice(1)}: part ${1 + Math.floor(random() * 9)}`,
      item9: `What changes in ${topic}, with cases from ${pick(random, locations)}`,
      item10: pick(random, TOPICS),
      item11: pick(random, LEVELS),
      item101: `A session on ${topic} for people who work with it every day.`,
      item102: pick(random, LEVELS),
      item103: pick(random, KINDS),
      link: `https://example.org/sessions/${i + 1}`,
    });
  }
  return [header, grouping, ...entries];
}

/** The demo tree with one more event folder that holds the generated listing and a "Programme" button. */
export function treeWithListing(demoTree, listing) {
  const tree = structuredClone(demoTree);
  tree.appdata.EVENTMASTER.EVENTS[LISTING_EVENT] = {
    EVENTJSON: {
      button: [{ buttonName: 'Programme', buttonIcon: 'calendar', buttonColor: 'primary', pagesLink: 'Page2Page' }],
      listing,
    },
  };
  return tree;
}

/**
 * Runs in the page: stamps keystrokes and option taps, and keeps the time of the page's last DOM
 * change, so that Node can tell when the page has settled.
 */
export function listingInitScript() {
  const state = { lastChange: 0, key: undefined, option: undefined };
  new MutationObserver(() => {
    state.lastChange = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  document.addEventListener(
    'keydown',
    () => {
      state.key ??= performance.now();
    },
    { capture: true },
  );
  document.addEventListener(
    'click',
    (event) => {
      const item = event.target instanceof Element ? event.target.closest('ion-select-popover ion-item') : null;
      if (item && (item.textContent ?? '').trim() === 'Speakers') state.option ??= performance.now();
    },
    { capture: true },
  );
  Object.defineProperty(window, '__listingBench', { value: state, enumerable: false });
}

/** Waits until the page's DOM has been quiet for `QUIET_MS`; the time of its last change. */
async function settledAt(page) {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    const { last, now } = await page.evaluate(() => ({ last: window.__listingBench.lastChange, now: performance.now() }));
    if (now - last >= QUIET_MS) return last;
    if (Date.now() > deadline) throw new Error('The listing page never settled');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * One run in a fresh context. `stamps` and the init script are those of measure.mjs (`watch`,
 * `stampClick`); `filterScript` is the app's filter code as a script that defines `__filters`.
 */
export async function measureListingRun(
  browser,
  { url, throttle, contextOptions, benchInitScript, stampWaiter, filterScript, listing },
) {
  const context = await browser.newContext(contextOptions);
  try {
    const stamps = stampWaiter();
    await context.exposeBinding('__benchReport', (_source, name, at) => stamps.report(name, at));
    await context.addInitScript(benchInitScript);
    await context.addInitScript(listingInitScript);
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    const cdp = await context.newCDPSession(page);

    // The device has joined the event: its store says so before the app starts.
    await page.goto(`${url}assets/icon/favicon.svg`);
    await page.evaluate((event) => {
      localStorage.setItem('CapacitorStorage.storedValue', JSON.stringify(event));
      localStorage.setItem('CapacitorStorage.searchType', JSON.stringify('regular'));
    }, LISTING_EVENT);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(url);
    const button = page.locator('page-page1').getByRole('button', { name: 'Programme' });
    await button.waitFor();
    // The home page has its own copy of the listing: the tap comes once it has arrived and settled.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await settledAt(page);

    // --- tap → first cards
    await button.evaluate((element) => {
      const bench = window.__bench;
      bench.stampClick('programmeTap', element);
      bench.watch('cards', 'page-page2 [data-testid="entries"] app-entry-card');
    });
    await button.click();
    const tapAt = await stamps.wait('programmeTap', 'the tap on "Programme"');
    const cardsAt = await stamps.wait('cards', 'the first cards of the listing');
    const listingPage = page.locator('page-page2');
    await page.locator('page-page1.ion-page-hidden').waitFor({ state: 'attached' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await settledAt(page);

    // --- one keystroke → the page settled
    const input = listingPage.locator('ion-searchbar input');
    await input.focus();
    await settledAt(page);
    await page.keyboard.press(KEYSTROKE);
    const keySettled = await settledAt(page);
    const keyAt = await page.evaluate(() => window.__listingBench.key);
    await input.fill('');
    await settledAt(page);

    // --- the bottom button → what the page holds once it rests there
    const bottom = await measureBottom(page, cdp, listingPage);

    // --- a fling through the list, from the top: the frame times while it moves
    const fling = await measureFling(page, cdp, listingPage);

    // --- the "speaker" view → its rows
    await listingPage.getByTestId('options').click();
    const option = page.locator('ion-select-popover ion-item').filter({ hasText: 'Speakers' });
    await option.waitFor();
    await settledAt(page);
    await page.evaluate(() => window.__bench.watch('rows', 'page-page2 [data-testid="value-rows"] .value-row'));
    await option.click();
    const rowsAt = await stamps.wait('rows', 'the rows of the speaker view');
    const optionAt = await page.evaluate(() => window.__listingBench.option);
    const rowCount = await listingPage.getByTestId('value-rows').locator('.value-row').count();

    // --- the filter itself, in this throttled page, on the same entries
    const filter = await measureFilter(page, filterScript, listing);

    return {
      cardsMs: cardsAt - tapAt,
      keystrokeMs: keySettled - keyAt,
      speakerRowsMs: rowsAt - optionAt,
      speakerRowsDrawn: rowCount,
      ...bottom,
      ...fling,
      ...filter,
    };
  } finally {
    await context.close();
  }
}

/** Runs in the page: how far its list is scrolled, and how far it can be (the listing's own content). */
function scrollPlace() {
  const content = document.querySelector('page-page2 ion-content');
  const scroller = content?.shadowRoot?.querySelector('.inner-scroll');
  if (!scroller) throw new Error('The listing has no scrolling content');
  return { top: scroller.scrollTop, max: scroller.scrollHeight - scroller.clientHeight };
}

/** Waits until `test(place)` holds for the listing's scroll place. */
async function scrolledTo(page, test, what, timeoutMs = STEP_TIMEOUT_MS) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (test(await page.evaluate(scrollPlace))) return;
    if (Date.now() > deadline) throw new Error(`The listing never ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * "Scroll to the bottom" on the whole list; once the page rests at the bottom and has settled, after
 * two forced collections: the entry cards in the page, the document's DOM nodes and the JS heap.
 */
async function measureBottom(page, cdp, listingPage) {
  await listingPage.getByRole('button', { name: 'Scroll to the bottom' }).click();
  // A page that draws every card on the way down takes minutes at 10,000 entries on a slow phone.
  await scrolledTo(page, (p) => p.max > 0 && p.max - p.top < 1, 'came to rest at its bottom', 10 * STEP_TIMEOUT_MS);
  await settledAt(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const bottomCards = await listingPage.locator('[data-testid="entries"] app-entry-card').count();
  return { bottomCards, bottomDomNodes: nodes, bottomHeapBytes: usedSize };
}

/**
 * Back to the top with the button, then a few flings down the list: touch events sent through the
 * debugging protocol, which the browser turns into scrolling as it does a finger's, coasting on after
 * each. Every frame is stamped in the page until the list stands still again.
 */
async function measureFling(page, cdp, listingPage) {
  await listingPage.getByRole('button', { name: 'Scroll to the top' }).click();
  await scrolledTo(page, (p) => p.top < 1, 'came back to its top');
  await settledAt(page);
  const box = await listingPage.locator('ion-content').boundingBox();
  if (!box) throw new Error('The listing has no content box');
  await page.evaluate(() => {
    const frames = [];
    const scroller = document.querySelector('page-page2 ion-content')?.shadowRoot?.querySelector('.inner-scroll');
    const tick = (at) => {
      frames.push([at, scroller?.scrollTop ?? 0]);
      if (window.__flingFrames === frames) requestAnimationFrame(tick);
    };
    Object.defineProperty(window, '__flingFrames', { value: frames, configurable: true, writable: true });
    requestAnimationFrame(tick);
  });
  const startTop = (await page.evaluate(scrollPlace)).top;
  const x = Math.round(box.x + box.width / 2);
  for (let swipe = 0; swipe < FLING.swipes; swipe++) {
    let y = Math.round(box.y + box.height * 0.8);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 0; step < FLING.steps; step++) {
      y -= FLING.stepPx;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await new Promise((resolve) => setTimeout(resolve, FLING.stepMs));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await new Promise((resolve) => setTimeout(resolve, FLING.pauseMs));
  }
  // The list coasts on after the last swipe until it stands still.
  let last = await page.evaluate(scrollPlace);
  let stillSince = Date.now();
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (Date.now() - stillSince < STILL_MS) {
    if (Date.now() > deadline) throw new Error('The fling never came to rest');
    await new Promise((resolve) => setTimeout(resolve, 50));
    const now = await page.evaluate(scrollPlace);
    if (Math.abs(now.top - last.top) >= 1) stillSince = Date.now();
    last = now;
  }
  const frames = await page.evaluate(() => {
    const stamps = window.__flingFrames;
    window.__flingFrames = undefined;
    return stamps;
  });
  const flingCards = await listingPage.locator('[data-testid="entries"] app-entry-card').count();
  return { ...frameFigures(movingFrames(frames)), flingPx: last.top - startTop, flingCards };
}

/**
 * The stamps of the frames in which the list moved: from the frame before its first move to its
 * last move (the idle frames before and after are left out).
 * @param {[number, number][]} frames the time and the scroll place of each frame
 */
export function movingFrames(frames) {
  const moved = (i) => i > 0 && frames[i][1] !== frames[i - 1][1];
  let first = frames.findIndex((_, i) => moved(i));
  if (first < 0) return [];
  let last = first;
  for (let i = first; i < frames.length; i++) if (moved(i)) last = i;
  first -= 1;
  return frames.slice(first, last + 1).map(([at]) => at);
}

/**
 * The frame times of a run of animation-frame stamps: the intervals' median, 95th percentile and
 * maximum, and how many were long (over `LONG_FRAME_MS`).
 * @param {number[]} stamps
 */
export function frameFigures(stamps) {
  const intervals = stamps.slice(1).map((at, i) => at - stamps[i]);
  if (intervals.length === 0) return { frames: 0, frameMedianMs: 0, frameP95Ms: 0, frameMaxMs: 0, longFrames: 0 };
  const sorted = [...intervals].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return {
    frames: intervals.length,
    frameMedianMs: at(0.5),
    frameP95Ms: at(0.95),
    frameMaxMs: sorted[sorted.length - 1],
    longFrames: intervals.filter((ms) => ms > LONG_FRAME_MS).length,
  };
}

/** The terms typed one keystroke at a time for the filter figure. */
export const TYPED = ['k', 'ke', 'key', 'keyn', 'h', 'ha', 'har', 'harb', 'harbo'];

/**
 * Times the search filter in the page: the entries' search texts prepared once (as on a delivery),
 * then each of the `TYPED` terms searched; the median of the per-keystroke times.
 */
async function measureFilter(page, filterScript, listing) {
  // Evaluated through the debugging protocol rather than added as a script element: the app's
  // content security policy refuses inline scripts, and this one is the benchmark's, not the app's.
  await page.evaluate(`${filterScript};\nwindow.__filters = __filters;`);
  return page.evaluate(
    ({ table, typed }) => {
      const { filterFirstAndSecondElement, prepareSearch, searchEntries } = window.__filters;
      const { entries } = filterFirstAndSecondElement(table);
      const start = performance.now();
      prepareSearch(entries);
      const prepareMs = performance.now() - start;
      const times = [];
      for (let round = 0; round < 3; round++) {
        for (const terms of typed) {
          const t = performance.now();
          searchEntries(entries, terms);
          times.push(performance.now() - t);
        }
      }
      times.sort((a, b) => a - b);
      return { filterMs: times[times.length >> 1], filterMaxMs: times[times.length - 1], prepareMs };
    },
    { table: listing, typed: TYPED },
  );
}

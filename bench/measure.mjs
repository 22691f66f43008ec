// One measured run in Chromium: a fresh browser context (own cache and storage), CPU throttling
// through CDP, the directory's first rendered event type, then joining a public event.
//
// Times are taken inside the page with performance.now(): a MutationObserver (installed before any
// app script runs) stamps the moment a watched element holds text, and a capture-phase click
// listener stamps the tap on "Join". Node only learns of the stamps afterwards, so CDP round trips
// never enter the figures.

/** The event the join flow opens: public, so "Join" needs no pin. */
export const JOIN_EVENT = { type: 'Conference', name: 'Tidewater Digital Summit 2027' };
/** The app waits this long after "Join" before it opens the home page. */
export const APP_JOIN_WAIT_MS = 500;
const STEP_TIMEOUT_MS = 60_000;

/**
 * Runs in the page before the app's own scripts. `window.__bench.watch(name, selector, text?)`
 * stamps `marks[name]` once an element matching `selector` has non-empty text (or exactly `text`).
 */
export function benchInitScript() {
  const marks = {};
  const report = (name, at) => {
    // The binding is only a messenger: the stamp is already taken.
    const send = /** @type {any} */ (window).__benchReport;
    if (typeof send === 'function') send(name, at).catch(() => {});
  };
  const matches = (selector, text) => {
    for (const el of document.querySelectorAll(selector)) {
      const content = (el.textContent ?? '').trim();
      if (text === undefined ? content !== '' : content === text) return true;
    }
    return false;
  };
  const watch = (name, selector, text) => {
    const stamp = () => {
      marks[name] = performance.now();
      report(name, marks[name]);
    };
    if (matches(selector, text)) return stamp();
    const observer = new MutationObserver(() => {
      if (!matches(selector, text)) return;
      observer.disconnect();
      stamp();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  };
  const stampClick = (name, element) => {
    element.addEventListener(
      'click',
      () => {
        if (marks[name] !== undefined) return;
        marks[name] = performance.now();
        report(name, marks[name]);
      },
      { capture: true },
    );
  };
  Object.defineProperty(window, '__bench', { value: { marks, watch, stampClick }, enumerable: false });
  watch('directory', '.type-row');
}

/** Network.* events of one page, kept per request. */
function recordNetwork(cdp) {
  /** @type {Map<string, { url: string, type?: string, encoding?: string, headerBytes: number, decoded: number, encoded?: number, failed?: boolean }>} */
  const requests = new Map();
  const entry = (id) => {
    let r = requests.get(id);
    if (!r) requests.set(id, (r = { url: '', headerBytes: 0, decoded: 0 }));
    return r;
  };
  cdp.on('Network.requestWillBeSent', (e) => {
    const r = entry(e.requestId);
    r.url = e.request.url;
    r.type = e.type ?? r.type;
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = entry(e.requestId);
    r.url ||= e.response.url;
    r.type = e.type ?? r.type;
    r.mimeType = e.response.mimeType;
    r.headerBytes = e.response.encodedDataLength ?? 0;
    const headers = Object.fromEntries(Object.entries(e.response.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    r.encoding = headers['content-encoding'] ?? 'identity';
  });
  cdp.on('Network.dataReceived', (e) => {
    entry(e.requestId).decoded += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    entry(e.requestId).encoded = e.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (e) => {
    entry(e.requestId).failed = true;
  });
  return requests;
}

const isScript = (r) => r.type === 'Script' || /javascript|ecmascript/i.test(r.mimeType ?? '') || /\.m?js(?:[?#]|$)/.test(r.url);

/** Waits until every request for these URLs has finished (its last CDP event can trail the page). */
async function finished(requests, urls, timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const pending = [...requests.values()].filter((r) => urls.has(r.url) && r.encoded === undefined && !r.failed);
    if (pending.length === 0 || Date.now() > deadline) return pending.length;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A promise for each in-page stamp, fed by the exposed binding. */
export function stampWaiter() {
  /** @type {Map<string, { promise: Promise<number>, resolve: (t: number) => void }>} */
  const waits = new Map();
  const slot = (name) => {
    let s = waits.get(name);
    if (!s) {
      let resolve;
      const promise = new Promise((r) => (resolve = r));
      waits.set(name, (s = { promise, resolve }));
    }
    return s;
  };
  return {
    report: (name, at) => slot(name).resolve(at),
    wait(name, what) {
      let timer;
      const timeout = new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`Timed out after ${STEP_TIMEOUT_MS} ms waiting for ${what}`)), STEP_TIMEOUT_MS);
      });
      return Promise.race([slot(name).promise, timeout]).finally(() => clearTimeout(timer));
    },
  };
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {{ url: string, throttle: number, contextOptions: object }} options
 */
export async function measureRun(browser, { url, throttle, contextOptions }) {
  const context = await browser.newContext(contextOptions);
  try {
    const stamps = stampWaiter();
    await context.exposeBinding('__benchReport', (_source, name, at) => stamps.report(name, at));
    await context.addInitScript(benchInitScript);
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const requests = recordNetwork(cdp);

    // --- directory: navigation start → first event type in the DOM
    await page.goto(url, { waitUntil: 'commit' });
    const directoryMs = await stamps.wait('directory', 'the directory\'s event types (".type-row" with text)');
    const timing = await page.evaluate(() => ({
      resources: performance.getEntriesByType('resource').map((e) => ({ name: e.name, responseEnd: e.responseEnd })),
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    }));
    const beforeDirectory = new Set(timing.resources.filter((e) => e.responseEnd <= directoryMs).map((e) => e.name));
    const stillOpen = await finished(requests, beforeDirectory);
    const scripts = [...requests.values()].filter((r) => beforeDirectory.has(r.url) && isScript(r) && !r.failed);
    const firstScreenJs = {
      files: scripts.map((r) => ({
        file: new URL(r.url).pathname.replace(/^\//, ''),
        raw: r.decoded,
        transfer: r.encoded ?? 0,
        body: Math.max(0, (r.encoded ?? 0) - r.headerBytes),
        encoding: r.encoding,
      })),
      unfinished: stillOpen,
    };
    firstScreenJs.files.sort((a, b) => b.raw - a.raw);
    firstScreenJs.raw = sum(firstScreenJs.files, 'raw');
    firstScreenJs.transfer = sum(firstScreenJs.files, 'transfer');
    firstScreenJs.body = sum(firstScreenJs.files, 'body');

    // --- join: the way to the preview is not timed
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.locator(`.type-row[data-type="${JOIN_EVENT.type}"]`).click();
    await page.locator('.event-row').filter({ hasText: JOIN_EVENT.name }).click();
    const preview = page.locator('page-subscribe');
    await preview.locator('.event-name', { hasText: JOIN_EVENT.name }).waitFor();
    // The directory is hidden once the push transition has ended; a user taps after that.
    await page.locator('page-suscribe.ion-page-hidden').waitFor({ state: 'attached' });
    const join = preview.getByRole('button', { name: 'Join' });
    await join.waitFor();
    await join.evaluate((button) => {
      const bench = /** @type {any} */ (window).__bench;
      bench.stampClick('joinTap', button);
      bench.watch('home', 'page-page1 .home-button .caption', 'Programme');
    });
    await join.click();
    const tapAt = await stamps.wait('joinTap', 'the tap on "Join" to reach the page');
    const homeAt = await stamps.wait('home', 'the home page\'s "Programme" button');
    const joinMs = homeAt - tapAt;
    return { directoryMs, fcpMs: timing.fcp, joinMs, joinMinusWaitMs: joinMs - APP_JOIN_WAIT_MS, firstScreenJs };
  } finally {
    await context.close();
  }
}

function sum(list, key) {
  return list.reduce((total, item) => total + item[key], 0);
}

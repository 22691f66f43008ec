// What a start asks the network for, before the first screen: the page itself preloads the catalogue
// and the app-wide message, the app's own reads take those answers without asking again, and no
// device plugin's web code is fetched on demand. With the answers in when the app's code runs, the
// directory is drawn with its rows and asks for its first picture before it first paints; with the
// answers still on the network, the app starts without them.
import type { Page, Request } from '@playwright/test';

import { ERROR_TEXT, event, tree } from './fixtures/trees';
import { openWithStore, pageElement, toast } from './helpers/app';
import { expect, test } from './helpers/embedded-db';

const CATALOGUE = '/appdata/EVENTMASTER/masterapi.json';
const MESSAGE = '/appdata/EVENTMASTER/mastererror.json';
const PICTURE = '/assets/demo/slide-1.svg';

test.use({
  tree: tree({
    events: [event('Harbour Summit'), event('River Forum', { eventType: 'Workshop' })],
    folders: { 'harbour-summit': { button: [{ buttonName: 'Programme', pagesLink: 'Page2Page' }] } },
  }),
});

/** Every request of the page from now on. */
function requestLog(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  return requests;
}

const pathOf = (request: { url(): string }) => new URL(request.url()).pathname;

/** The reads that the built page preloads, by path. */
function readPreloads(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')].map((link) => new URL(link.href).pathname),
  );
}

for (const start of [
  { first: 'the directory', store: {}, shown: '.type-row' },
  { first: 'the home page', store: { storedValue: 'harbour-summit' }, shown: 'text=Programme' },
]) {
  test(`a start that opens ${start.first} asks for the catalogue and the message once each, and for no plugin code`, async ({
    page,
    appUrl,
  }) => {
    const requests = requestLog(page);
    await openWithStore(page, appUrl, start.store);
    await expect(page.locator(start.shown).first()).toBeVisible();
    expect(await readPreloads(page)).toEqual([CATALOGUE, MESSAGE]);
    // The preload and the app's read of the same address: the network was asked once.
    expect(requests.filter((r) => pathOf(r) === CATALOGUE)).toHaveLength(1);
    expect(requests.filter((r) => pathOf(r) === MESSAGE)).toHaveLength(1);
    // Scripts beyond the first download are fetched on demand; none of them is a plugin's web code.
    const preloaded = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>('link[rel="modulepreload"], script[src]')].map(
        (element) => new URL(element instanceof HTMLLinkElement ? element.href : element.src).pathname,
      ),
    );
    const onDemand = requests.filter((r) => r.resourceType() === 'script' && !preloaded.includes(pathOf(r)));
    for (const script of onDemand) {
      const source = (await (await script.response())?.text()) ?? '';
      expect(source, pathOf(script)).not.toMatch(/\b(?:PreferencesWeb|NetworkWeb|SplashScreenWeb)\b/);
    }
  });
}

test('a refused catalogue is refused with the preload too: the error state and the toast, asked once', async ({
  page,
  appUrl,
  db,
}) => {
  db.refuseReads(['appdata/EVENTMASTER/masterapi']);
  const requests = requestLog(page);
  await page.goto(appUrl);
  await expect(page.getByAltText("The page you're looking for could not be found.")).toBeVisible();
  await expect(toast(page, ERROR_TEXT)).toHaveCount(1);
  expect(requests.filter((r) => pathOf(r) === CATALOGUE)).toHaveLength(1);
});

test('with the answers in before the app runs, the directory asks for its first picture before it first paints, rows and all', async ({
  page,
  appUrl,
}) => {
  // The app's own code waits until the page has both answers, so they are in, however busy the machine.
  const answered = Promise.all(
    [CATALOGUE, MESSAGE].map((path) => page.waitForEvent('requestfinished', (r) => pathOf(r) === path)),
  );
  await page.route(/\/main-[A-Z0-9]+\.js$/, async (route) => {
    await answered;
    await route.continue();
  });
  await page.addInitScript(() => {
    // When the directory's rows were first put on the page, and when the directory first painted (in
    // page time). The page's own first screen paints before the app runs; the directory's first paint
    // is the first largest-contentful-paint candidate inside it (its title outgrows that first screen's).
    const seen: { rowsAt?: number; paintAt?: number } = {};
    Object.defineProperty(window, '__start', { value: seen });
    new MutationObserver(() => {
      if (seen.rowsAt === undefined && document.querySelector('.type-row') !== null) seen.rowsAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null })[]) {
        if (seen.paintAt === undefined && entry.element?.closest('page-suscribe')) seen.paintAt = entry.startTime;
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto(appUrl);
  await expect(page.locator('.type-row')).toHaveText(['Conference', 'Workshop']);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __start: { paintAt?: number } }).__start.paintAt))
    .toBeDefined();
  const order = await page.evaluate((picture) => {
    const { rowsAt: rows, paintAt: paint = 0 } = (window as unknown as { __start: { rowsAt?: number; paintAt?: number } })
      .__start;
    const fetched = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === picture)?.startTime;
    return { pictureBeforePaint: fetched !== undefined && fetched < paint, rowsBeforePaint: rows !== undefined && rows < paint };
  }, PICTURE);
  expect(order).toEqual({ pictureBeforePaint: true, rowsBeforePaint: true });
});

test('with the catalogue still on the network, the app starts without it and shows it when it comes', async ({
  page,
  appUrl,
}) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${CATALOGUE}`, async (route) => {
    await held;
    await route.continue();
  });
  const requests = requestLog(page);
  await page.goto(appUrl);
  // The directory is in place while its catalogue is still unanswered.
  await expect(pageElement(page, 'suscribe')).toBeAttached();
  await expect(page.locator('.type-row')).toHaveCount(0);
  release();
  await expect(page.locator('.type-row')).toHaveText(['Conference', 'Workshop']);
  expect(requests.filter((r) => pathOf(r) === CATALOGUE)).toHaveLength(1);
});

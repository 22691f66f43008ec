// The page's own first screen: a title bar with the app's name over a quiet placeholder, drawn from
// index.html and the stylesheet before any script runs, in the colours of the app's first page, and
// gone once the app has shown that page.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { openWithStore, pageElement } from './helpers/app';
import { expect, test } from './helpers/embedded-db';

const firstPaint = (page: Page) => page.locator('#first-paint');

/** The colours that the user sees of a title bar and the page beneath it. */
interface Colours {
  bar: string;
  title: string;
  page: string;
}

/** The first screen's colours, as drawn. */
function firstPaintColours(page: Page): Promise<Colours> {
  return page.evaluate(() => {
    const style = (selector: string) => getComputedStyle(document.querySelector(selector) as Element);
    return {
      bar: style('.first-paint-bar').backgroundColor,
      title: style('.first-paint-title').color,
      page: style('.first-paint').backgroundColor,
    };
  });
}

/** The directory's colours, as drawn: its first title bar, its title and its content. */
function directoryColours(page: Page): Promise<Colours> {
  return page.evaluate(() => {
    const directory = document.querySelector('page-suscribe') as Element;
    const toolbar = directory.querySelector('ion-toolbar') as Element;
    const content = directory.querySelector('ion-content') as Element;
    return {
      bar: getComputedStyle(toolbar.shadowRoot?.querySelector('.toolbar-background') as Element).backgroundColor,
      title: getComputedStyle(directory.querySelector('.page-title-text') as Element).color,
      page: getComputedStyle(content.shadowRoot?.querySelector('#background-content') ?? content).backgroundColor,
    };
  });
}

test.describe('before the scripts', () => {
  test.use({ javaScriptEnabled: false });

  test('the page shows a title bar with "Velmora" over a quiet placeholder, hidden from screen readers @quick', async ({
    page,
    appUrl,
  }) => {
    await page.goto(appUrl);
    await expect(firstPaint(page)).toBeVisible();
    await expect(firstPaint(page).locator('.first-paint-bar')).toHaveText('Velmora');
    await expect(firstPaint(page)).toHaveAttribute('aria-hidden', 'true');
    // The bar stands at the top, across the whole width, and the placeholder fills the screen below it.
    const bar = await firstPaint(page).locator('.first-paint-bar').boundingBox();
    const screen = await firstPaint(page).boundingBox();
    expect(bar).toMatchObject({ x: 0, y: 0, width: 390 });
    expect(screen).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    // Nothing of the app has run: its root is still empty.
    expect(await page.locator('app-root').innerHTML()).toBe('');
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the first screen has the colours of the app's first page (${scheme})`, async ({ browser, appUrl }) => {
    const before = await browser.newContext({ javaScriptEnabled: false, colorScheme: scheme });
    const app = await browser.newContext({ colorScheme: scheme });
    try {
      const plain = await before.newPage();
      await plain.goto(appUrl);
      await expect(firstPaint(plain)).toBeVisible();
      const drawn = await firstPaintColours(plain);

      const running = await app.newPage();
      await running.goto(appUrl);
      await expect(pageElement(running, 'suscribe').locator('.page-title-text')).toBeVisible();
      const shown = await directoryColours(running);
      // Until the app follows the system's dark setting, its pages are light whatever the system says.
      test.skip(scheme === 'dark' && shown.page === 'rgb(255, 255, 255)', 'the app has no dark theme yet');
      expect(drawn).toEqual(shown);
    } finally {
      await before.close();
      await app.close();
    }
  });
}

test('the page names no script of its own, and is clean for axe while the app has not started', async ({ page, appUrl }) => {
  // The app's script is held back: what shows is the page's own first screen.
  await page.route('**/main-*.js', () => undefined);
  const html = await (await page.request.get(appUrl)).text();
  expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  // The page is not loaded while its module script is out: it is drawn all the same.
  await page.goto(appUrl, { waitUntil: 'commit' });
  await expect(firstPaint(page)).toBeVisible();
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
});

const STARTS = [
  { first: 'the directory', segment: 'suscribe', store: {} },
  // The home page opens a moment after the start: the first screen stays until then.
  { first: 'the home page', segment: 'page1', store: { storedValue: 'fixture-day', searchType: 'regular' } },
];

for (const { first, segment, store } of STARTS) {
  test(`the first screen stays until the app's first page shows, then goes: ${first}`, async ({ page, appUrl }) => {
    // Seen from inside the page, as the app's elements arrive: was the first screen still there?
    await page.addInitScript((tag) => {
      const seen: Record<string, boolean> = {};
      (window as unknown as { firstPaintSeen: Record<string, boolean> }).firstPaintSeen = seen;
      new MutationObserver(() => {
        for (const name of ['ION-APP', tag]) {
          if (seen[name] === undefined && document.querySelector(name)) seen[name] = !!document.getElementById('first-paint');
        }
      }).observe(document, { childList: true, subtree: true });
    }, `PAGE-${segment.toUpperCase()}`);
    await openWithStore(page, appUrl, store);
    await expect(pageElement(page, segment)).toBeVisible();
    await expect(firstPaint(page)).toHaveCount(0);
    const seen = await page.evaluate(() => (window as unknown as { firstPaintSeen: Record<string, boolean> }).firstPaintSeen);
    expect(seen).toEqual({ 'ION-APP': true, [`PAGE-${segment.toUpperCase()}`]: true });
  });
}

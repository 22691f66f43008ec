// Drives the app the way a user does, and reads or seeds its device store.
import { expect, type Locator, type Page } from '@playwright/test';

/** The device store keeps each key's JSON under this prefix in the browser's local storage. */
const STORE_PREFIX = 'CapacitorStorage.';

/** Opens the app on a device whose store already holds `values` (as if from an earlier run). */
export async function openWithStore(page: Page, appUrl: string, values: Record<string, unknown>): Promise<void> {
  // Any file of the app's origin will do to reach its storage without starting the app.
  await page.goto(`${appUrl}assets/icon/favicon.svg`);
  await page.evaluate(
    ({ prefix, entries }) => {
      for (const [key, value] of entries) localStorage.setItem(prefix + key, JSON.stringify(value));
    },
    { prefix: STORE_PREFIX, entries: Object.entries(values) },
  );
  await page.goto(appUrl);
}

/** The value the app stored under a key, or undefined. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), STORE_PREFIX + key);
  return raw === null ? undefined : JSON.parse(raw);
}

export async function storedKeys(page: Page): Promise<string[]> {
  const keys = await page.evaluate(() => Object.keys(localStorage));
  return keys
    .filter((k) => k.startsWith(STORE_PREFIX))
    .map((k) => k.slice(STORE_PREFIX.length))
    .sort();
}

/** Writes a raw text under a key, bypassing JSON (to store corrupt values). */
export async function storeRaw(page: Page, key: string, raw: string): Promise<void> {
  await page.evaluate(({ k, v }) => localStorage.setItem(k, v), { k: STORE_PREFIX + key, v: raw });
}

/** Stops the page's clock where it is: from now on timers fire only when the test lets time pass. */
export async function pauseClock(page: Page): Promise<void> {
  // A little ahead of the page's time, which moves on while this call travels; further ahead when the
  // machine is so busy that the page's time has passed that point already.
  for (const ahead of [50, 150, 300]) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (error) {
      if (!String(error).includes('to the past')) throw error;
    }
  }
  throw new Error('The page clock could not be paused: the page runs too far ahead');
}

/**
 * Opens the app and pauses its clock while a page it starts on is young: less than `withinMs` of page
 * time since the page's element was attached, so that a timer the page starts at its creation (such as
 * its network check) has not fired yet. On a machine so busy that more time has passed, the app is
 * opened again; the test never depends on how fast the machine is.
 */
export async function openAndPauseWhileYoung(
  page: Page,
  open: () => Promise<void>,
  segment: string,
  withinMs = 800,
): Promise<void> {
  const tag = `PAGE-${segment.toUpperCase()}`;
  await page.addInitScript((name) => {
    const seen = window as unknown as { __attachedAt?: number };
    new MutationObserver((_, observer) => {
      if (document.querySelector(name)) {
        seen.__attachedAt = Date.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }, tag);
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await (attempt === 0 ? open() : page.reload());
    await pageElement(page, segment).waitFor({ state: 'attached' });
    await pauseClock(page);
    const age = await page.evaluate(() => {
      const seen = window as unknown as { __attachedAt?: number };
      return seen.__attachedAt === undefined ? Infinity : Date.now() - seen.__attachedAt;
    });
    if (age < withinMs) return;
    await page.clock.resume();
  }
  throw new Error(`The page ${segment} could not be caught young: the machine is too busy`);
}

/**
 * Lets the timers due within the next second fire at once, while the device is still online: the home
 * page's network check, run 1000 ms after its creation, is then behind, so a toast that follows is the
 * next page's. Needs the page clock installed before the app started.
 */
export async function passNetworkChecks(page: Page): Promise<void> {
  await pauseClock(page);
  await page.clock.runFor(1000);
  await page.clock.resume();
}

/**
 * Waits until no page move, fade or other finite animation is running. Mid-move a page is partly
 * transparent, and a check of its colours would judge ones that the user never sees once it rests.
 * Use it alone only where the page clock stands still (the stack moves only as the test lets time
 * pass); elsewhere wait for `pageChangeOver`.
 */
export async function animationsAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * Waits until the last page change is over: the page on top of the navigation stack is the only one
 * shown (each page beneath it hidden, from Tab and from screen readers alike), it has finished moving
 * in and takes taps again, and no finite animation runs. A page is "visible" to Playwright from the
 * moment it is attached, long before that; a Tab, a picture, a box or a colour read in between meets
 * the page beneath or a fade. Call it after every push or pop that a check of focus, layout or colour
 * follows. Needs the page clock running.
 */
export async function pageChangeOver(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const stack = [...document.querySelectorAll<HTMLElement>('ion-nav#main-content > .ion-page')];
    const top = stack.at(-1);
    if (!top) return false;
    const beneathHidden = stack
      .slice(0, -1)
      .every((el) => el.classList.contains('ion-page-hidden') && el.getAttribute('aria-hidden') === 'true');
    const topShown =
      !top.classList.contains('ion-page-invisible') &&
      !top.classList.contains('ion-page-hidden') &&
      !top.hasAttribute('aria-hidden') &&
      top.style.pointerEvents !== 'none';
    const resting = document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity);
    return beneathHidden && topShown && resting;
  });
}

/** The toasts currently shown, by their message. */
export function toast(page: Page, message: string | RegExp) {
  return page.locator('ion-toast').filter({ hasText: message });
}

/** Pages of the navigation stack are custom elements named after their link segment. */
export function pageElement(page: Page, segment: string) {
  return page.locator(`page-${segment}`);
}

/** With the clock paused, lets time pass in small steps until the condition holds. */
export async function runUntil(page: Page, condition: () => Promise<boolean>, step = 50, limit = 10_000): Promise<number> {
  for (let passed = 0; passed <= limit; passed += step) {
    if (await condition()) return passed;
    await page.clock.runFor(step);
  }
  throw new Error(`Still not there after ${limit} ms of page time`);
}

/**
 * Whether the app holds a history entry for Back now: it does while the page shown has a back button,
 * once that page's move onto the screen is over. Wait for it before pressing the browser's Back.
 */
export async function hasBackEntry(page: Page): Promise<boolean> {
  // The app's entries count the pages above the root; Back on an entry above 0 stays in the app.
  return page.evaluate(() => {
    const depth = (history.state as { velmoraDepth?: unknown } | null)?.velmoraDepth;
    return typeof depth === 'number' && depth > 0;
  });
}

/** What the tests use of the UI kit's scrolling content element. */
export interface ScrollingContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
  scrollToPoint(x: number, y: number, duration: number): Promise<void>;
}

/** How far the page's scrolling content (`ion-content` within `pageEl`) is scrolled, in CSS pixels. */
export async function scrollTopOf(pageEl: Locator): Promise<number> {
  return pageEl.locator('ion-content').evaluate(async (c: ScrollingContent) => (await c.getScrollElement()).scrollTop);
}

/**
 * Whether the page's content rests at its bottom: a scroll that was asked for has run its course.
 * Poll it before reading the place in the list, or before asking for the next scroll.
 */
export async function restsAtBottom(pageEl: Locator): Promise<boolean> {
  return pageEl.locator('ion-content').evaluate(async (c: ScrollingContent) => {
    const scroller = await c.getScrollElement();
    return scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop < 1;
  });
}

/** Opens an event's preview from the directory, as a visitor who has not joined it yet. */
export async function openPreview(page: Page, appUrl: string, name: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.locator('.type-row[data-type="Conference"]').click();
  await page.locator('.event-row').filter({ hasText: name }).click();
  await expect(pageElement(page, 'subscribe').getByText(name, { exact: true })).toBeVisible();
  await pageChangeOver(page);
}

/** Every toast the app shows, by its message, in order, from before the app's first script. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = shown;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            shown.push(String((node as HTMLElement & { message?: unknown }).message));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

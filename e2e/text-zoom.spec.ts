// Text zoom: with the browser's text size at 200 % (the page zoom left alone), every screen and overlay
// of the tour shows each of its texts in full, and each text really is twice the size. A text counts
// as cut off when a box around it hides part of it: a box that shortens it with an ellipsis, or one
// that clips what does not fit, across or down.
import type { CDPSession, Page } from '@playwright/test';

import {
  type Sight,
  type Stop,
  STOPS,
  TOUR_ADDRESSES,
  goToDirectory,
  openConnectionNotice,
  openExpiryAlert,
  openHome,
  openNoAccess,
  tourTree,
} from './fixtures/battery-tour';
import { expect, test } from './helpers/embedded-db';

test.use({ tree: tourTree(), addresses: TOUR_ADDRESSES as never });

/** The browser's default sizes of its standard and fixed-width fonts (its "medium" text size). */
const STANDARD_PX = 16;
const FIXED_PX = 13;

/** Sets the browser's text size, as its font-size setting does, in per cent of the default. */
async function setTextSize(cdp: CDPSession, percent: number): Promise<void> {
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: (STANDARD_PX * percent) / 100, fixed: (FIXED_PX * percent) / 100 },
  });
}

interface Shown {
  /** "text": the font size in px, for each text of the scope, by its place in the list of texts. */
  sizes: number[];
  names: string[];
}

/**
 * Collects the texts of the scope (elements that hold a text of their own, in the page and in the
 * UI kit's shadow roots, as drawn now) into a list kept in the page, with their font sizes.
 */
function collectTexts(page: Page, scope: string): Promise<Shown> {
  return page.evaluate((scope) => {
    const root = [...document.querySelectorAll(scope)].at(-1);
    const texts: Element[] = [];
    const visit = (node: Element | ShadowRoot) => {
      for (const child of node.children) {
        if (['STYLE', 'SCRIPT', 'TEMPLATE', 'svg'].includes(child.tagName)) continue;
        const own = [...child.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
        const box = child.getBoundingClientRect();
        // A text for screen readers only is drawn in a box of a pixel or none.
        const drawn = box.width > 2 && box.height > 2 && getComputedStyle(child).visibility === 'visible';
        if (own && drawn) texts.push(child);
        if (child.shadowRoot) visit(child.shadowRoot);
        visit(child);
      }
    };
    if (root?.shadowRoot) visit(root.shadowRoot);
    if (root) visit(root);
    // A text that a shadow root's slot takes is drawn in the slot's box, with its font.
    const drawnIn = texts.map((t) => {
      const text = [...t.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()) as Text;
      return text.assignedSlot ?? t;
    });
    (window as unknown as { zoomTexts: Element[] }).zoomTexts = drawnIn;
    return {
      sizes: drawnIn.map((t) => parseFloat(getComputedStyle(t).fontSize)),
      names: texts.map((t) => `${t.tagName.toLowerCase()} "${(t.textContent ?? '').trim().slice(0, 40)}"`),
    };
  }, scope);
}

interface Measured {
  sizes: number[];
  /** The texts that a box shortens or clips, with the box and by how much. */
  cut: string[];
}

/** Measures the texts collected before as they are drawn now. */
function measureTexts(page: Page, scope: string): Promise<Measured> {
  return page.evaluate((scope) => {
    const root = [...document.querySelectorAll(scope)].at(-1);
    const texts = (window as unknown as { zoomTexts: Element[] }).zoomTexts;
    /** The box that lays the element out: its parent, its slot, or its shadow root's host. */
    const outer = (element: Element): Element | null => {
      if (element.assignedSlot) return element.assignedSlot;
      if (element.parentElement) return element.parentElement;
      const node = element.parentNode;
      return node instanceof ShadowRoot ? node.host : null;
    };
    const describe = (e: Element) =>
      `${e.tagName.toLowerCase()}${e.className && typeof e.className === 'string' ? '.' + e.className.trim().split(/\s+/).join('.') : ''}`;
    const clipping = (value: string) => value === 'hidden' || value === 'clip';
    const cut: string[] = [];
    for (const [i, text] of texts.entries()) {
      if (!text.isConnected) continue;
      const label = `#${i}`;
      // From the text out to the first box that scrolls or slides (what overflows it is reached so).
      for (let box: Element | null = text; box && box !== root?.parentElement; box = outer(box)) {
        const style = getComputedStyle(box);
        const scrolls = [style.overflowX, style.overflowY].some((o) => o === 'auto' || o === 'scroll');
        if (scrolls || box.classList.contains('swiper')) break;
        if (style.display === 'contents') continue;
        const across = box.scrollWidth - box.clientWidth;
        const down = box.scrollHeight - box.clientHeight;
        if ((style.textOverflow === 'ellipsis' || clipping(style.overflowX)) && across > 1)
          cut.push(`${label}: ${describe(box)} hides ${across}px across`);
        else if (clipping(style.overflowY) && down > 1) cut.push(`${label}: ${describe(box)} hides ${down}px down`);
      }
    }
    return { sizes: texts.map((t) => (t.isConnected ? parseFloat(getComputedStyle(t).fontSize) : NaN)), cut };
  }, scope);
}

/** The next frame the page draws. */
function nextFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/** Where a sight's texts are: its overlay, or the page element shown. */
const scopeOf = (sight: Sight) => sight.scope ?? `page-${sight.page}`;

/** What a sight shows at 200 % that is cut off or did not grow (at least 1.8 times its size at 100 %). */
async function zoomFaults(page: Page, cdp: CDPSession, sight: Sight): Promise<string[]> {
  const scope = scopeOf(sight);
  await setTextSize(cdp, 100);
  const at100 = await collectTexts(page, scope);
  await setTextSize(cdp, 200);
  // The UI kit lays some of its parts out again a few frames after a change of the text size: a text
  // counts as cut only when it stays cut over those frames.
  let at200 = await measureTexts(page, scope);
  for (let frame = 0; frame < 60 && at200.cut.length > 0; frame++) {
    await nextFrame(page);
    at200 = await measureTexts(page, scope);
  }
  expect(at100.sizes.length, `${sight.label}: texts found`).toBeGreaterThan(0);
  const small = at100.names.flatMap((name, i) => {
    const ratio = at200.sizes[i] / at100.sizes[i];
    return Number.isNaN(ratio) || ratio >= 1.8 ? [] : [`${name}: ${at100.sizes[i]}px → ${at200.sizes[i]}px`];
  });
  const named = (cut: string) => cut.replace(/^#(\d+)/, (_, i: string) => at100.names[Number(i)]);
  return [...at200.cut.map((c) => `cut: ${named(c)}`), ...small.map((s) => `did not grow: ${s}`)];
}

/** The screens that no stop of the tour shows: each has a start of its own. */
type Start = 'directory' | 'no-access' | 'expiry alert' | 'connection notice';

const SCREENS: { name: string; stop: Stop | Start }[] = [
  ...STOPS.filter((s) => s.landed).map((stop) => ({ name: stop.name, stop })),
  { name: 'directory', stop: 'directory' },
  { name: 'no-access page', stop: 'no-access' },
  { name: 'expiry alert', stop: 'expiry alert' },
  { name: 'connection-lost notice', stop: 'connection notice' },
];

for (const { name, stop } of SCREENS) {
  test(`text zoom 200 %: every text of the ${name} is shown in full and twice its size${name === 'home' ? ' @quick' : ''}`, async ({
    page,
    appUrl,
  }) => {
    test.setTimeout(90_000);
    const cdp = await page.context().newCDPSession(page);
    await setTextSize(cdp, 200);
    const faults: string[] = [];
    const seen: string[] = [];
    const at = async (sight: Sight) => {
      seen.push(sight.label);
      for (const fault of await zoomFaults(page, cdp, sight)) faults.push(`${sight.label}: ${fault}`);
    };
    if (stop === 'no-access') await openNoAccess(page, appUrl, at);
    else if (stop === 'expiry alert') await openExpiryAlert(page, appUrl, at);
    else if (stop === 'connection notice') await openConnectionNotice(page, appUrl, at);
    else {
      await openHome(page, appUrl);
      if (stop === 'directory') await goToDirectory(page, at);
      else {
        if (stop.base === 'directory') await goToDirectory(page);
        await stop.visit(page, at);
      }
    }
    expect(seen.length).toBeGreaterThan(0);
    expect(faults).toEqual([]);
  });
}

test('text zoom 200 %: the check finds a label cut short and a title that keeps its size', async ({ page, appUrl }) => {
  const cdp = await page.context().newCDPSession(page);
  await setTextSize(cdp, 200);
  await openHome(page, appUrl);
  // The home buttons' captions on one line in the width of their button, cut short; the title at a fixed size.
  await page.addStyleTag({
    content:
      'page-page1 .home-button { width: 80px !important; } page-page1 .caption { width: 100%; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; } page-page1 ion-title { font-size: 20px; }',
  });
  const faults = await zoomFaults(page, cdp, { label: 'home', page: 'page1' });
  expect(faults).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^cut: span "YourOwnList": span\.caption hides \d+px across$/),
      'did not grow: ion-title "Home": 20px → 20px',
    ]),
  );
});

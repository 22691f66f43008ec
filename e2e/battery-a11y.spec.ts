// Accessibility battery: axe-core (WCAG 2.2 A and AA) on every page and overlay of the app with the demo
// data, in the light and in the dark theme (the system's setting), and a keyboard-only walk of each: every control of the page is reached with Tab, and each one
// that gets the focus shows it (its picture changes when it is focused). One test per stop of the tour,
// so that they run side by side; a control that fails the rig.
import type { Page } from '@playwright/test';

import {
  type At,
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
import { pageChangeOver, pauseClock } from './helpers/app';
import { seriousA11yViolations } from './helpers/axe';
import { expect, test } from './helpers/embedded-db';

test.use({ tree: tourTree(), addresses: TOUR_ADDRESSES as never });

/** Where a sight's controls are: its overlay, or the page element shown. */
const scopeOf = (sight: Sight) => sight.scope ?? `page-${sight.page}`;

interface Walk {
  /** The controls that Tab reached, by a short description. */
  reached: string[];
  /** Controls that Tab reached without any visible change when focused. */
  invisible: string[];
  /** Controls of the scope that Tab never reached. */
  unreached: string[];
}

/** Controls that a user acts on, in the page's light DOM (an embedded page's own controls are its site's). */
const CONTROLS = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'video[controls]',
  'audio[controls]',
  'ion-button:not([disabled])',
  'ion-back-button',
  'ion-menu-button',
  'ion-fab-button',
  'ion-item[button]',
  'ion-card[button]',
  'ion-select',
  'ion-searchbar',
  'ion-radio',
  '[role="tab"]',
  '[role="radio"]',
].join(', ');

/** Members of a group that Tab enters once; the arrow keys move between them (tabs, radio buttons). */
const ROVING = '[role="tab"], [role="radio"], ion-radio';
const GROUP = '[role="tablist"], [role="radiogroup"], ion-radio-group';

/**
 * Marks the controls of the scope that a user can see and that are not marked yet (a list draws more
 * as the focus moves down it), and returns the descriptions of all marked ones, by their number.
 */
async function markControls(page: Page, scope: string, controls = CONTROLS): Promise<string[]> {
  return page.evaluate(
    ({ scope, controls }) => {
      const root = [...document.querySelectorAll(scope)].at(-1);
      if (!root) return [];
      const describe = (element: HTMLElement) =>
        `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30)}"`;
      const marked = [...root.querySelectorAll<HTMLElement>('[data-kb-control]')];
      const names: string[] = [];
      for (const element of marked) names[Number(element.dataset['kbControl'])] = describe(element);
      const found = [...root.querySelectorAll<HTMLElement>(controls)].filter((element) => {
        if (element.dataset['kbControl'] !== undefined) return false;
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        // A control inside another control is reached with it.
        const outer = element.parentElement?.closest(controls);
        return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && !(outer && root.contains(outer));
      });
      for (const element of found) {
        element.dataset['kbControl'] = String(names.length);
        names.push(describe(element));
      }
      return names;
    },
    { scope, controls },
  );
}

/** The marked control that holds the focus now (through shadow roots), or undefined. */
function focusedControl(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    let element: Element | null = document.activeElement;
    let control: string | undefined;
    while (element) {
      const marked = (element as HTMLElement).closest?.('[data-kb-control]') as HTMLElement | null;
      if (marked) control = marked.dataset['kbControl'];
      element = element.shadowRoot?.activeElement ?? null;
    }
    return control;
  });
}

/** Whether the focus is inside the scope, on something not marked yet. */
function focusIsNewInScope(page: Page, scope: string): Promise<boolean> {
  return page.evaluate((scope) => {
    const root = [...document.querySelectorAll(scope)].at(-1);
    const active = document.activeElement;
    return !!root && !!active && root.contains(active) && active.closest('[data-kb-control]') === null;
  }, scope);
}

async function pictureOf(page: Page, index: string): Promise<Buffer> {
  const control = page.locator(`[data-kb-control="${index}"]`);
  // Tab scrolls the control into view, but a page still moving (a scroll of its own, a busy machine)
  // may have it outside the picture: it is brought into view first, as the keyboard user sees it.
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error(`Control ${index} has no box`);
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const x = Math.max(0, box.x - 4);
  const y = Math.max(0, box.y - 4);
  const clip = {
    x,
    y,
    width: Math.max(1, Math.min(viewport.width - x, box.width + 8)),
    height: Math.max(1, Math.min(viewport.height - y, box.height + 8)),
  };
  return page.screenshot({ clip, animations: 'disabled' });
}

/** Whether the focused control looks different from itself without the focus. */
async function focusIsVisible(page: Page, index: string): Promise<boolean> {
  const focused = await pictureOf(page, index);
  const blurred = await page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    active?.blur();
    return active !== null;
  });
  const plain = await pictureOf(page, index);
  // Back to where Tab was, as the keyboard left it.
  if (blurred) await page.locator(`[data-kb-control="${index}"]`).focus();
  return !focused.equals(plain);
}

/** Tabs through the scope until the focus comes round again; checks each control it reaches. */
async function walk(page: Page, scope: string, limit = 200): Promise<Walk> {
  let names = await markControls(page, scope);
  const reached = new Set<string>();
  const invisible: string[] = [];
  const reach = async (index: string) => {
    reached.add(index);
    // The picture changes on focus: a visible focus indicator, whatever form it takes.
    if (!(await focusIsVisible(page, index))) invisible.push(names[Number(index)]);
  };
  // From the top of the document, as a keyboard user starts.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  let first: string | undefined;
  let outside = 0;
  for (let i = 0; i < limit && outside < 8; i++) {
    await page.keyboard.press('Tab');
    let index = await focusedControl(page);
    if (index === undefined && (await focusIsNewInScope(page, scope))) {
      names = await markControls(page, scope);
      index = await focusedControl(page);
    }
    if (index === undefined) {
      outside += 1;
      continue;
    }
    outside = 0;
    // Round once: back at the first control. A frame keeps the focus for as many steps as it has stops.
    if (index === first) break;
    first ??= index;
    if (!reached.has(index)) await reach(index);
  }
  // A tab bar or a radio group is one stop of Tab; its other members are reached with the arrow keys.
  const groups = await page.evaluate(
    ({ roving, group }) => {
      const byGroup = new Map<Element, string[]>();
      for (const element of document.querySelectorAll<HTMLElement>('[data-kb-control]')) {
        if (!element.matches(roving)) continue;
        const owner = element.parentElement?.closest(group) ?? element.parentElement;
        if (!owner) continue;
        byGroup.set(owner, [...(byGroup.get(owner) ?? []), element.dataset['kbControl'] ?? '']);
      }
      return [...byGroup.values()];
    },
    { roving: ROVING, group: GROUP },
  );
  for (const members of groups) {
    const entry = members.find((m) => reached.has(m));
    if (entry === undefined || members.every((m) => reached.has(m))) continue;
    await page.locator(`[data-kb-control="${entry}"]`).focus();
    for (const key of ['ArrowDown', 'ArrowRight']) {
      for (let i = 0; i < members.length; i++) {
        await page.keyboard.press(key);
        const index = await focusedControl(page);
        if (index !== undefined && members.includes(index) && !reached.has(index)) await reach(index);
      }
    }
  }
  await page.evaluate(() => {
    document.querySelectorAll('[data-kb-control]').forEach((e) => e.removeAttribute('data-kb-control'));
    (document.activeElement as HTMLElement | null)?.blur();
    // Focus scrolls even containers that clip their content; the tour goes on from the page as it was.
    document.querySelectorAll('*').forEach((e) => {
      if (e.scrollTop !== 0 || e.scrollLeft !== 0) e.scrollTo(0, 0);
    });
    // A slide strip moves to the slide that takes the focus; back to its first, as a swipe would.
    document
      .querySelectorAll('.swiper')
      .forEach((e) => (e as { swiper?: { slideTo(i: number, ms: number): void } }).swiper?.slideTo(0, 0));
  });
  return {
    reached: [...reached].map((i) => names[Number(i)]),
    invisible,
    unreached: names.filter((_, i) => !reached.has(String(i))),
  };
}

/** Runs axe while the page's paused clock moves on in small steps: axe waits on timers of its own. */
async function axeWithPausedClock(page: Page, scope: string): Promise<string[]> {
  const analysis = seriousA11yViolations(page, { include: scope, clockPaused: true });
  let settled = false;
  analysis.then(
    () => (settled = true),
    () => (settled = true),
  );
  // The clock belongs to the browser context: a step may meet the helper page that axe opens to
  // gather its results, closed just then. Such a step is simply the next one.
  for (let step = 0; step < 300 && !settled; step++) await page.clock.runFor(1).catch(() => undefined);
  return analysis;
}

/**
 * Moves the paused page clock on in small steps until an overlay's entry animation has ended, its box
 * fully opaque (axe reads colours as shown; half-way they are faint, at the start invisible). The
 * animation is well within the page's next timer, the network check.
 */
async function shownInFull(page: Page, overlay: string, box: string): Promise<void> {
  const opacity = () =>
    page.locator(overlay).evaluate((element, box) => {
      const part = element.shadowRoot?.querySelector(box) ?? element.querySelector(box);
      return part ? getComputedStyle(part).opacity : 'none';
    }, box);
  for (let step = 0; step < 60 && (await opacity()) !== '1'; step++) await page.clock.runFor(10);
  expect(await opacity()).toBe('1');
}

/**
 * Waits until an overlay that takes the focus has ended its entry. The UI kit moves the focus into the
 * overlay (an alert: onto its frame) only once the entry animation is over; a Tab or a picture taken
 * before that would have the focus taken from under it. A toast takes no focus and is not waited for.
 */
async function entered(page: Page, scope: string): Promise<void> {
  if (scope.startsWith('ion-toast')) return;
  await expect
    .poll(() =>
      page.evaluate((scope) => {
        const overlay = [...document.querySelectorAll(scope)].at(-1);
        return !!overlay && overlay.contains(document.activeElement);
      }, scope),
    )
    .toBe(true);
}

/** The screens and overlays that no stop of the tour shows: each has a start of its own. */
type Start = 'directory' | 'no-access' | 'expiry alert' | 'connection notice';

/** Where each screen of a stop is visited from: the home page, or the directory with its types shown. */
async function openBase(page: Page, appUrl: string, stop: Stop | Start, at: At): Promise<void> {
  if (stop === 'no-access') return openNoAccess(page, appUrl, at);
  if (stop === 'expiry alert') return openExpiryAlert(page, appUrl, at);
  if (stop === 'connection notice') return openConnectionNotice(page, appUrl, at);
  await openHome(page, appUrl);
  if (stop === 'directory') return goToDirectory(page, at);
  if (stop.base === 'directory') await goToDirectory(page);
  await stop.visit(page, at);
}

const SCREENS: { name: string; stop: Stop | Start }[] = [
  ...STOPS.filter((s) => s.landed).map((stop) => ({ name: stop.name, stop })),
  { name: 'directory', stop: 'directory' },
  { name: 'no-access page', stop: 'no-access' },
  { name: 'expiry alert', stop: 'expiry alert' },
  { name: 'connection-lost notice', stop: 'connection notice' },
];

/** The system's theme setting, as the browser reports it to the page; the dark one is named in titles. */
const THEMES = [
  { colorScheme: 'light', suffix: '' },
  { colorScheme: 'dark', suffix: ' (dark theme)' },
] as const;

/** Whether the page shows the UI kit's dark palette (the light one names no background of its own). */
function showsDarkPalette(page: Page): Promise<boolean> {
  return page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim() !== '');
}

function axeReport(results: [string, string[]][]): string {
  return results
    .map(([label, found]) => `  ${label}: ${found.length}${found.length ? `\n    ${found.join('\n    ')}` : ''}`)
    .join('\n');
}

test.describe('accessibility', () => {
  test.describe.configure({ timeout: 120_000 });

  for (const { colorScheme, suffix } of THEMES) {
    test.describe(`${colorScheme} theme`, () => {
      test.use({ colorScheme });

      for (const { name, stop } of SCREENS) {
        test(`axe finds nothing serious or critical: ${name}${suffix}`, async ({ page, appUrl }) => {
          const results: [string, string[]][] = [];
          await openBase(page, appUrl, stop, async (sight: Sight) => {
            if (sight.scope && !sight.clockPaused) await entered(page, sight.scope);
            const found =
              sight.clockPaused && sight.scope
                ? await axeWithPausedClock(page, sight.scope)
                : await seriousA11yViolations(page, sight.scope ? { include: sight.scope } : {});
            results.push([sight.label, found]);
          });
          console.log(
            `Accessibility (axe, WCAG 2.2 A/AA), serious or critical violations, ${name}${suffix}:\n${axeReport(results)}`,
          );
          expect(results.length).toBeGreaterThan(0);
          expect(await showsDarkPalette(page)).toBe(colorScheme === 'dark');
          expect(results.filter(([, found]) => found.length > 0)).toEqual([]);
        });
      }

      test(`axe finds nothing serious or critical: the loading indicator and the error toast${suffix}`, async ({
        page,
        appUrl,
        context,
      }) => {
        // A page opened offline, page time in the test's hands.
        const results: [string, string[]][] = [];
        await page.clock.install();
        await openHome(page, appUrl);
        await pauseClock(page);
        await page.clock.runFor(1000);
        await context.setOffline(true);
        await page.locator('page-page1').getByRole('button', { name: 'Resources' }).click();
        await expect(page.locator('ion-loading')).toHaveCount(1);
        await shownInFull(page, 'ion-loading', '.loading-wrapper');
        results.push(['loading indicator', await axeWithPausedClock(page, 'ion-loading')]);
        await page.clock.runFor(1000);
        await expect(page.locator('ion-toast')).toHaveCount(1);
        await shownInFull(page, 'ion-toast', '.toast-wrapper');
        results.push(['error toast', await axeWithPausedClock(page, 'ion-toast')]);
        console.log(`Accessibility (axe, WCAG 2.2 A/AA), serious or critical violations${suffix}:\n${axeReport(results)}`);
        expect(await showsDarkPalette(page)).toBe(colorScheme === 'dark');
        expect(results.filter(([, found]) => found.length > 0)).toEqual([]);
      });
    });
  }

  for (const { name, stop } of SCREENS) {
    // A toast is no stop of the Tab order: the notice has no walk of its own.
    if (stop === 'connection notice') continue;

    test(`keyboard only, every control is reached with Tab and shows its focus: ${name}`, async ({ page, appUrl }) => {
      const walks: [string, Walk][] = [];
      await openBase(page, appUrl, stop, async (sight: Sight) => {
        // The toast is no stop of the Tab order; the overlays trap the focus and are walked inside.
        if (sight.scope === 'ion-toast') return;
        // Tab from a page still moving in would reach the page beneath it.
        await pageChangeOver(page);
        if (sight.scope) await entered(page, sight.scope);
        walks.push([sight.label, await walk(page, scopeOf(sight))]);
      });
      console.log(
        [`Keyboard walk, ${name}: controls reached / without visible focus / not reached:`]
          .concat(
            walks.map(
              ([label, w]) =>
                `  ${label}: ${w.reached.length} / ${w.invisible.length} / ${w.unreached.length}` +
                (w.invisible.length ? `\n    no visible focus: ${w.invisible.join(', ')}` : '') +
                (w.unreached.length ? `\n    not reached: ${w.unreached.join(', ')}` : ''),
            ),
          )
          .join('\n'),
      );
      expect(walks.length).toBeGreaterThan(0);
      expect(walks.filter(([, w]) => w.invisible.length > 0 || w.unreached.length > 0)).toEqual([]);
    });
  }

  test('control: axe finds an unnamed button and text without contrast', async ({ page, appUrl }) => {
    await openHome(page, appUrl);
    await page.evaluate(() => {
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div class="a11y-control-test" style="position: fixed; inset: 0; z-index: 99999; background: #fff">' +
          '<button></button><p style="color: #eee">Faint text</p></div>',
      );
    });
    const found = await seriousA11yViolations(page, { include: '.a11y-control-test' });
    expect(found.some((line) => line.startsWith('button-name'))).toBe(true);
    expect(found.some((line) => line.startsWith('color-contrast'))).toBe(true);
  });

  test('control: a control without a focus style, and one that Tab cannot reach, are both caught', async ({ page, appUrl }) => {
    await openHome(page, appUrl);
    await page.evaluate(() => {
      const style = document.createElement('style');
      style.textContent = '.kb-control-test:focus { outline: none; }';
      document.head.append(style);
      const home = document.querySelector('page-page1 ion-content');
      home?.insertAdjacentHTML(
        'afterbegin',
        '<button class="kb-control-test" style="all: unset; display: block">No focus style</button>' +
          '<a class="kb-control-test" href="#x" tabindex="-1" style="display: block">Out of reach</a>',
      );
    });
    const result = await walk(page, 'page-page1');
    expect(result.invisible).toContain('button "No focus style"');
    expect(result.unreached).toContain('a "Out of reach"');
  });
});

// Screens of every size: on a phone the pages fill the screen as they always have; on a tablet held
// upright too; on a wide screen they stand in a centred column of at most 768 px, with their title bars
// and the side menu, while overlays open on the whole screen and stay on it. Pictures across a page keep
// their shape at every width. One walk through every page and overlay of the tour per screen size.
import type { Page } from '@playwright/test';

import { type Sight, TOUR_ADDRESSES, home, openHome, openNoAccess, tour, tourTree } from './fixtures/battery-tour';
import { pageChangeOver, pageElement } from './helpers/app';
import { expect, test } from './helpers/embedded-db';

test.use({ tree: tourTree(), addresses: TOUR_ADDRESSES as never });

/** The widest the pages grow. */
const COLUMN = 768;

interface Screen {
  title: string;
  viewport: { width: number; height: number };
  isMobile: boolean;
  /** Where the pages stand: their left edge and width. */
  column: { left: number; width: number };
  /** The colour of the ground beside the pages, where there is room for one; else none (the pages' own shows). */
  ground: string;
}

const SCREENS: Screen[] = [
  {
    title: 'at 390×844 (a phone) the pages fill the screen as before',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    column: { left: 0, width: 390 },
    ground: 'rgba(0, 0, 0, 0)',
  },
  {
    title: 'at 768×1024 (a tablet held upright) the pages fill the screen',
    viewport: { width: 768, height: 1024 },
    isMobile: true,
    column: { left: 0, width: 768 },
    ground: 'rgba(0, 0, 0, 0)',
  },
  {
    title: 'at 1280×800 every page stands in a centred column of 768 px and overlays stay on the screen @quick',
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    column: { left: (1280 - COLUMN) / 2, width: COLUMN },
    ground: 'rgb(236, 238, 242)',
  },
];

/** The box of an overlay's visible part (the host of each covers the whole screen). */
const OVERLAY_PARTS: Record<string, string> = {
  'ion-popover': '.popover-content',
  'ion-alert': '.alert-wrapper',
  'ion-action-sheet': '.action-sheet-container',
  'ion-modal': '.modal-wrapper',
};

/** What a sight measures: the page's and its title bar's boxes, or the overlay part's. */
interface Measured {
  label: string;
  left: number;
  width: number;
  height: number;
  bar?: { left: number; width: number };
}

async function boxOf(page: Page, selector: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.locator(selector).last().boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  return box;
}

async function measure(page: Page, sight: Sight): Promise<Measured | undefined> {
  if (sight.scope) {
    const host = Object.keys(OVERLAY_PARTS).find((tag) => sight.scope?.startsWith(tag));
    // A toast is no dialog: it comes and goes at the foot of the screen.
    if (!host) return undefined;
    const box = await boxOf(page, `${sight.scope} ${OVERLAY_PARTS[host]}`);
    return { label: sight.label, left: box.x, width: box.width, height: box.height };
  }
  await pageChangeOver(page);
  const shown = `page-${sight.page}`;
  const box = await boxOf(page, shown);
  const bar = await boxOf(page, `${shown} ion-header ion-toolbar`);
  return { label: sight.label, left: box.x, width: box.width, height: box.height, bar: { left: bar.x, width: bar.width } };
}

/** The picture's drawn height over its width, and the same of its own pixels. */
async function shapeOf(page: Page, selector: string): Promise<{ drawn: number; own: number; width: number; height: number }> {
  const picture = page.locator(selector).last();
  await expect(picture).toHaveJSProperty('complete', true);
  return picture.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    return { drawn: box.height / box.width, own: img.naturalHeight / img.naturalWidth, width: box.width, height: box.height };
  });
}

for (const screen of SCREENS) {
  test.describe(`${screen.viewport.width}×${screen.viewport.height}`, () => {
    test.use({
      viewport: screen.viewport,
      isMobile: screen.isMobile,
      hasTouch: screen.isMobile,
    });

    test(screen.title, async ({ page, appUrl }) => {
      test.setTimeout(120_000);
      const { left, width } = screen.column;
      const seen: Measured[] = [];
      const at = async (sight: Sight) => {
        const measured = await measure(page, sight);
        if (measured) seen.push(measured);
      };
      await openNoAccess(page, appUrl, at);
      // A device that never met the ended use-once event.
      await page.evaluate(() => localStorage.clear());
      await openHome(page, appUrl);

      // The home page's banner across the column, in its own shape.
      const banner = await shapeOf(page, 'page-page1 .top-picture');
      expect(banner.width).toBeCloseTo(width, 0);
      expect(banner.drawn).toBeCloseTo(banner.own, 2);
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(screen.ground);

      // The side menu opens at the column's edge.
      await home(page).locator('ion-menu-button').click();
      await expect(page.locator('ion-menu').getByText('Home')).toBeVisible();
      await expect.poll(async () => (await boxOf(page, 'ion-menu .menu-inner')).x).toBeCloseTo(left, 0);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-menu .menu-inner')).toBeHidden();

      await tour(page, at);

      const pages = seen.filter((m) => m.bar);
      const overlays = seen.filter((m) => !m.bar);
      // Every page of the tour, and its overlays, were measured.
      expect(pages.map((m) => m.label)).toEqual(
        expect.arrayContaining(['home', 'programme listing', 'entry details', 'directory', 'preview', 'no-access page']),
      );
      expect(overlays.map((m) => m.label)).toEqual(
        expect.arrayContaining(['event menu popover', 'listing options popover', 'forms action sheet', 'gallery viewer']),
      );
      const offColumn = pages.filter(
        (m) =>
          Math.abs(m.left - left) > 1 ||
          Math.abs(m.width - width) > 1 ||
          Math.abs(m.height - screen.viewport.height) > 1 ||
          Math.abs((m.bar?.left ?? 0) - left) > 1 ||
          Math.abs((m.bar?.width ?? 0) - width) > 1,
      );
      expect(offColumn).toEqual([]);
      const offScreen = overlays.filter((m) => m.left < -1 || m.left + m.width > screen.viewport.width + 1);
      expect(offScreen).toEqual([]);
    });

    test(`event pictures keep their shape: ${screen.viewport.width}×${screen.viewport.height}`, async ({ page, appUrl }) => {
      await openHome(page, appUrl);
      await home(page).getByRole('button', { name: 'All events' }).click();
      const directory = pageElement(page, 'suscribe');
      await directory.getByRole('button', { name: 'Skip' }).click();
      await directory.locator('.type-row').filter({ hasText: 'Conference' }).click();
      const listed = await shapeOf(page, 'page-suscribe .event-picture');
      await directory.locator('.event-row').first().click();
      await expect(pageElement(page, 'subscribe').getByRole('button', { name: 'Join' })).toBeVisible();
      await pageChangeOver(page);
      const previewed = await shapeOf(page, 'page-subscribe .event-picture');
      for (const picture of [listed, previewed]) {
        // 100 px high on a phone, as always; as the column widens, a band of the same shape.
        expect(picture.height).toBeCloseTo(Math.max(100, picture.width / 4), 0);
      }
    });
  });
}

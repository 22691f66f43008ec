// Writes a picture of every page and overlay of the tour into docs/screenshots/: on a phone in the
// light and the dark theme, and on a wide screen. Run with `npm run screenshots`.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { type Sight, TOUR_ADDRESSES, openHome, openNoAccess, tour, tourTree } from './fixtures/battery-tour';
import { pageChangeOver } from './helpers/app';
import { expect, test } from './helpers/embedded-db';

const OUT = path.resolve('docs/screenshots');

test.use({ tree: tourTree(), addresses: TOUR_ADDRESSES as never });

const VARIANTS = [
  { name: 'phone-light', viewport: { width: 390, height: 844 }, colorScheme: 'light', isMobile: true },
  { name: 'phone-dark', viewport: { width: 390, height: 844 }, colorScheme: 'dark', isMobile: true },
  { name: 'wide-light', viewport: { width: 1280, height: 800 }, colorScheme: 'light', isMobile: false },
] as const;

const slug = (label: string) =>
  label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

for (const variant of VARIANTS) {
  test.describe(variant.name, () => {
    // One picture pixel to a screen pixel keeps the files small.
    test.use({
      viewport: variant.viewport,
      colorScheme: variant.colorScheme,
      isMobile: variant.isMobile,
      hasTouch: variant.isMobile,
      deviceScaleFactor: 1,
    });

    test(`pictures of every page: ${variant.name}`, async ({ page, appUrl }) => {
      mkdirSync(OUT, { recursive: true });
      for (const file of readdirSync(OUT)) if (file.startsWith(`${variant.name}-`)) rmSync(path.join(OUT, file));
      const taken = new Set<string>();
      const shoot = async (sight: Sight) => {
        // A toast comes and goes; the pictures are of what stands.
        if (sight.scope?.startsWith('ion-toast')) return;
        let name = slug(sight.label);
        while (taken.has(name)) name += '-again';
        taken.add(name);
        if (!sight.scope) await pageChangeOver(page);
        // The directory's slides move by scrolling, which no animation setting stops: until they rest.
        await page.waitForFunction(() =>
          [...document.querySelectorAll<HTMLElement>('.slide-track')].every(
            (track) =>
              track.clientWidth === 0 ||
              Math.abs(track.scrollLeft - Math.round(track.scrollLeft / track.clientWidth) * track.clientWidth) < 1,
          ),
        );
        await page.screenshot({ path: path.join(OUT, `${variant.name}-${name}.png`), animations: 'disabled' });
      };
      await openNoAccess(page, appUrl, shoot);
      // A device that has not met the use-once event.
      await page.evaluate(() => localStorage.clear());
      await openHome(page, appUrl);
      await tour(page, shoot);
      // The side menu, over the home page.
      await openHome(page, appUrl);
      await page.locator('page-page1 ion-menu-button').click();
      await expect(page.locator('ion-menu').getByText('Home')).toBeVisible();
      await shoot({ label: 'side menu', scope: 'ion-menu' });
    });
  });
}

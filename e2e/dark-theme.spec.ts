// The dark theme follows the system's setting; what the organiser colours by name (the home page's
// buttons) and what stands on its own black ground (the picture viewer) look the same in both themes.
import type { Page } from '@playwright/test';

import { TOUR_ADDRESSES, home, openHome, tourTree } from './fixtures/battery-tour';
import { pageChangeOver, pageElement } from './helpers/app';
import { expect, test } from './helpers/embedded-db';

test.use({ tree: tourTree(), addresses: TOUR_ADDRESSES as never });

/** What the theme decides: the page's ground, its title bar, and the colour of each home button. */
async function looks(page: Page): Promise<{ ground: string; bar: string; buttons: Record<string, string> }> {
  await pageChangeOver(page);
  return page.evaluate(() => {
    const shown = document.querySelector('page-page1')!;
    const background = (element: Element | null | undefined) => (element ? getComputedStyle(element).backgroundColor : 'none');
    const buttons: Record<string, string> = {};
    for (const entry of shown.querySelectorAll('.home-button')) {
      const native = entry.querySelector('ion-button')?.shadowRoot?.querySelector('.button-native');
      buttons[entry.querySelector('.caption')?.textContent?.trim() ?? ''] = background(native);
    }
    const content = shown.querySelector('ion-content')?.shadowRoot?.querySelector('#background-content');
    const bar = shown.querySelector('ion-toolbar')?.shadowRoot?.querySelector('.toolbar-background');
    return { ground: background(content), bar: background(bar), buttons };
  });
}

/** The title bar of the gallery's picture viewer, opened from the resources page. */
async function viewerBar(page: Page): Promise<string> {
  await home(page).getByRole('button', { name: 'Resources' }).click();
  await pageElement(page, 'resource').getByTestId('gallery').getByRole('button').first().click();
  const viewer = page.locator('ion-modal.picture-viewer');
  await expect(viewer.locator('.swiper-slide-active img')).toBeVisible();
  return viewer
    .locator('ion-toolbar')
    .evaluate((toolbar) => getComputedStyle(toolbar.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor);
}

test('the dark theme follows the system; the home buttons and the picture viewer keep their colours @quick', async ({
  page,
  appUrl,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openHome(page, appUrl);
  const light = await looks(page);
  const lightViewer = await viewerBar(page);

  await page.emulateMedia({ colorScheme: 'dark' });
  await openHome(page, appUrl);
  const dark = await looks(page);
  const darkViewer = await viewerBar(page);

  // The page itself changes with the system's setting: a dark ground and title bar.
  expect(light).toMatchObject({ ground: 'rgb(255, 255, 255)', bar: 'rgb(255, 255, 255)' });
  expect(dark).toMatchObject({ ground: 'rgb(18, 18, 18)', bar: 'rgb(31, 31, 31)' });
  expect(await page.locator('meta[name="theme-color"][media="(prefers-color-scheme: dark)"]').getAttribute('content')).toBe(
    '#1f1f1f',
  );
  // The organiser's colours, by name, stay as they are in the light theme: primary, the tour's
  // secondary, tertiary, success, warning, medium and dark among them.
  expect(Object.keys(light.buttons)).toEqual(expect.arrayContaining(['Programme', 'All events', 'HowTo', 'YourOwnList']));
  expect(new Set(Object.values(light.buttons)).size).toBeGreaterThan(5);
  expect(dark.buttons).toEqual(light.buttons);
  expect(darkViewer).toBe(lightViewer);
});

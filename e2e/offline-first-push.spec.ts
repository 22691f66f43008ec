// A device that goes offline after the app has started, before it has opened any page from the home
// page: the first pushes still draw, because the idle preload fetched every page's code and the UI
// kit's page-transition code while the device was online.
import type { Page } from '@playwright/test';

import { DIR, KEYNOTE, TODAY, programmeTree } from './fixtures/programme-details';
import { hasBackEntry, openWithStore, pageElement } from './helpers/app';
import { expect, test } from './helpers/embedded-db';

test.use({ tree: programmeTree() });

const home = (page: Page) => pageElement(page, 'page1');

/** Requests that the browser could not make because it was offline (JS chunks above all). */
function failedScripts(page: Page): string[] {
  const failed: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.resourceType() === 'script') failed.push(request.url());
  });
  return failed;
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: TODAY });
});

test('offline after start, the first push from the home page draws its page and Back returns home', async ({
  page,
  context,
  appUrl,
}) => {
  const failed = failedScripts(page);
  await openWithStore(page, appUrl, { storedValue: DIR, searchType: 'regular', savedItems: [KEYNOTE] });
  await expect(home(page).getByText('Welcome to the summit')).toBeVisible();
  // The idle preload has loaded what it could.
  await expect(page.locator('html[data-pages-loaded]')).toHaveCount(1);
  await context.setOffline(true);

  await home(page).getByRole('button', { name: 'YourOwnList' }).click();
  const ownList = pageElement(page, 'storage-listing');
  await expect(ownList.getByTestId('own-entry').filter({ hasText: 'Session: Keynote' })).toBeVisible();
  await expect(ownList.locator('ion-title')).toHaveText('Your Own List');
  await expect.poll(() => hasBackEntry(page)).toBe(true);
  await ownList.locator('ion-back-button').click();
  await expect(ownList).toHaveCount(0);
  await expect(home(page).getByRole('button', { name: 'Programme' })).toBeVisible();

  // A second page, and the browser's Back this time.
  await home(page).getByRole('button', { name: 'Programme' }).click();
  const listing = pageElement(page, 'page2');
  await expect(listing.locator('ion-title')).toHaveText('Listing');
  await expect(listing.getByRole('searchbox', { name: 'Search' })).toBeVisible();
  await expect.poll(() => hasBackEntry(page)).toBe(true);
  await page.goBack();
  await expect(listing).toHaveCount(0);
  await expect(home(page).getByRole('button', { name: 'YourOwnList' })).toBeVisible();
  expect(failed).toEqual([]);
});

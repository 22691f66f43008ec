// A phone's hardware back button: the native side hands each press to the page as the document's
// "backbutton" event (Capacitor's App plugin, once a listener is registered, as the UI kit does), and
// the UI kit's back-button chain runs from there: open overlays first, then the app's Back rule.
// Here the UI kit's hardware back handling is switched on in a browser, and the presses are
// dispatched as the native side dispatches them.
import type { Page } from '@playwright/test';

import { event, tree } from './fixtures/trees';
import { openWithStore, pageElement } from './helpers/app';
import { expect, test } from './helpers/embedded-db';

test.use({
  tree: tree({
    events: [event('Harbour Summit', { expiryDate: 20270315 })],
    folders: { 'harbour-summit': { button: [] } },
  }),
});

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2027-03-10T10:00:00') });
  // What a phone build gets from its platform: the UI kit listens to the hardware back button.
  await page.addInitScript(() => {
    (window as unknown as { Ionic: object }).Ionic = { config: { hardwareBackButton: true } };
  });
});

async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

test('the hardware back button closes the preview like its back button, and leaves the directory in place', async ({
  page,
  appUrl,
}) => {
  await openWithStore(page, appUrl, {});
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.locator('.type-row[data-type="Conference"]').click();
  const preview = pageElement(page, 'subscribe');
  await page.locator('.event-row').filter({ hasText: 'Harbour Summit' }).click();
  await expect(preview.getByText('Harbour Summit', { exact: true })).toBeVisible();

  await pressBack(page);
  await expect(preview).toHaveCount(0);
  await expect(page.locator('.event-row').filter({ hasText: 'Harbour Summit' })).toBeVisible();

  // The directory is a root: Back would close a phone app; the page itself stays as it is.
  await pressBack(page);
  await expect(page.locator('.event-row').filter({ hasText: 'Harbour Summit' })).toBeVisible();
});

// A phone's hardware back button, as an Android build gets it: the app plugin hands each press to the
// page (the document's "backbutton" event) only while the app listens to the button; the UI kit's
// back-button chain runs from there: open overlays first, then the app's Back rule.
import { event, tree } from './fixtures/trees';
import { openWithStore, pageElement } from './helpers/app';
import { expect, test } from './helpers/embedded-db';
import { historyBacks, nativeCalls, pressHardwareBack, runAsAndroidBuild } from './helpers/phone-shell';

test.use({
  tree: tree({
    events: [event('Harbour Summit', { expiryDate: 20270315 })],
    folders: { 'harbour-summit': { button: [] } },
  }),
});

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2027-03-10T10:00:00') });
  await runAsAndroidBuild(page);
});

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

  await pressHardwareBack(page);
  await expect(preview).toHaveCount(0);
  await expect(page.locator('.event-row').filter({ hasText: 'Harbour Summit' })).toBeVisible();

  // The directory is a root: Back closes the app, as at any app's root; the page stays as it is.
  const exits = async () => (await nativeCalls(page)).filter((call) => call.plugin === 'App' && call.method === 'exitApp');
  expect(await exits()).toHaveLength(0);
  await pressHardwareBack(page);
  await expect.poll(async () => (await exits()).length).toBe(1);
  await expect(page.locator('.event-row').filter({ hasText: 'Harbour Summit' })).toBeVisible();
  // Every press reached the app: none fell through to the web view's own history.
  expect(await historyBacks(page)).toBe(0);
  const listened = (await nativeCalls(page)).filter((call) => call.method === 'addListener');
  expect(listened.map((call) => call.options)).toContainEqual({ eventName: 'backButton' });
});

// The browser's Back (and a phone's back gesture in the web app) does what the page's own back button
// does; on a page without one (home, directory, no-access) it leaves the app, never showing what lies
// beneath.
import type { Page } from '@playwright/test';

import { event, tree } from './fixtures/trees';
import { hasBackEntry, openWithStore, pageElement } from './helpers/app';
import { expect, test } from './helpers/embedded-db';

const HOME = { button: [{ buttonName: 'Programme', buttonIcon: 'calendar', buttonColor: 'primary', pagesLink: 'Page2Page' }] };

test.use({
  tree: tree({
    events: [
      event('Harbour Summit', { expiryDate: 20270315 }),
      event('Once Fair', { expiryDate: 20270315, appType: 'use-once' }),
    ],
    folders: { 'harbour-summit': HOME, 'once-fair': HOME },
  }),
});

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2027-03-10T10:00:00') });
});

/** The page the tests open before the app: Back from a root of the app returns here. */
const BEFORE_THE_APP = /assets\/icon\/favicon\.svg$/;

async function openPreview(page: Page, appUrl: string): Promise<void> {
  await openWithStore(page, appUrl, {});
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.locator('.type-row[data-type="Conference"]').click();
  await page.locator('.event-row').filter({ hasText: 'Harbour Summit' }).click();
  await expect(pageElement(page, 'subscribe').getByText('Harbour Summit', { exact: true })).toBeVisible();
  await expectBackEntry(page, true);
}

/** Waits until the app's history has caught up with the page shown (its move onto the screen is over). */
async function expectBackEntry(page: Page, expected: boolean): Promise<void> {
  await expect.poll(() => hasBackEntry(page)).toBe(expected);
}

/** From home, the programme: shown, with a Back entry to take. */
async function openProgramme(page: Page): Promise<void> {
  await pageElement(page, 'page1').getByRole('button', { name: 'Programme' }).click();
  await expect(pageElement(page, 'page2')).toBeVisible();
  await expectBackEntry(page, true);
}

/** Back from the programme: it is gone, home is shown, and no Back entry is left. */
async function backToHome(page: Page): Promise<void> {
  await page.goBack();
  await expect(pageElement(page, 'page2')).toHaveCount(0);
  await expect(pageElement(page, 'page1').getByText('Programme')).toBeVisible();
  await expectBackEntry(page, false);
}

test('Back on the preview returns to the directory, as its back button does; Back there leaves the app', async ({
  page,
  appUrl,
}) => {
  await openPreview(page, appUrl);
  await page.goBack();
  await expect(pageElement(page, 'subscribe')).toHaveCount(0);
  await expect(pageElement(page, 'suscribe').locator('.event-row h2')).toHaveText(['Harbour Summit', 'Once Fair']);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expectBackEntry(page, false);
  await page.goBack();
  await expect(page).toHaveURL(BEFORE_THE_APP);
});

test('after the back button was used, Back does not go back a second time but leaves the app', async ({ page, appUrl }) => {
  await openPreview(page, appUrl);
  await pageElement(page, 'subscribe').locator('ion-back-button').click();
  await expect(pageElement(page, 'subscribe')).toHaveCount(0);
  await expect(pageElement(page, 'suscribe')).toBeVisible();
  // The history entry of the preview went with it.
  await expectBackEntry(page, false);
  await page.goBack();
  await expect(page).toHaveURL(BEFORE_THE_APP);
});

test('Back on the home page after a join leaves the app and never shows the preview beneath it', async ({ page, appUrl }) => {
  await openPreview(page, appUrl);
  await pageElement(page, 'subscribe').getByRole('button', { name: 'Join' }).click();
  await expect(pageElement(page, 'page1').getByText('Programme')).toBeVisible();
  await expect(pageElement(page, 'subscribe')).toBeHidden();
  await expectBackEntry(page, false);
  await page.goBack();
  await expect(page).toHaveURL(BEFORE_THE_APP);
  // Forward returns to the app's own entry: the app starts again on the joined event's home page.
  await page.goForward();
  await expect(pageElement(page, 'page1').getByText('Programme')).toBeVisible();
  await expect(pageElement(page, 'subscribe')).toHaveCount(0);
});

test('Back on a page pushed by the home page returns home; on the home page it leaves the app', async ({ page, appUrl }) => {
  await openWithStore(page, appUrl, { storedValue: 'harbour-summit' });
  // Opened and closed twice: each time exactly one step back to home.
  for (let round = 0; round < 2; round++) {
    await openProgramme(page);
    await backToHome(page);
  }
  await page.goBack();
  await expect(page).toHaveURL(BEFORE_THE_APP);
});

test('Back with the side menu open closes the menu first; the next Back returns home', async ({ page, appUrl }) => {
  await openWithStore(page, appUrl, { storedValue: 'harbour-summit' });
  await openProgramme(page);
  await pageElement(page, 'page2').locator('ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Home', { exact: true })).toBeVisible();
  // Open, not still sliding in (the UI kit closes no menu while it moves).
  await expect.poll(() => menu.evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
  await page.goBack();
  await expect(menu.getByText('Home', { exact: true })).toBeHidden();
  await expect(pageElement(page, 'page2')).toBeVisible();
  await expectBackEntry(page, true);
  await backToHome(page);
});

test('Back on the directory after leaving an event leaves the app, not back to the event', async ({ page, appUrl }) => {
  await openWithStore(page, appUrl, { storedValue: 'harbour-summit' });
  await pageElement(page, 'page1').getByRole('button', { name: 'More' }).click();
  await page.locator('ion-popover').getByText('Unjoin the event').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(pageElement(page, 'suscribe').getByText('Welcome to Quorvane')).toBeVisible();
  await expect(pageElement(page, 'page1')).toBeHidden();
  await expectBackEntry(page, false);
  await page.goBack();
  await expect(page).toHaveURL(BEFORE_THE_APP);
});

test('Back on the no-access page leaves the app and never leads around the shut-out', async ({ page, appUrl }) => {
  await page.clock.install({ time: new Date('2027-03-16T08:00:00') });
  await openWithStore(page, appUrl, { storedValue: 'once-fair' });
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(pageElement(page, 'noaccess').getByText('Alert!')).toBeVisible();
  await expect(pageElement(page, 'page1')).toBeHidden();
  await expectBackEntry(page, false);
  await page.goBack();
  await expect(page).toHaveURL(BEFORE_THE_APP);
  await page.goForward();
  await expect(pageElement(page, 'noaccess').getByText('Alert!')).toBeVisible();
  await expect(pageElement(page, 'page1')).toHaveCount(0);
});

// The side menu works on the home page however the home page was reached.
import type { Page } from '@playwright/test';

import { event, tree } from './fixtures/trees';
import { openWithStore, pageElement } from './helpers/app';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { expect, test } from './helpers/embedded-db';

const HOME = { button: [{ buttonName: 'Programme', buttonIcon: 'calendar', buttonColor: 'primary', pagesLink: 'Page2Page' }] };

test.use({ tree: tree({ events: [event('Harbour Summit')], folders: { 'harbour-summit': HOME } }) });

const home = (page: Page) => pageElement(page, 'page1');

/** Opens the side menu from the home page and chooses "Home": a new home page is the only page. */
async function useMenu(page: Page): Promise<void> {
  await expect(home(page).getByText('Programme')).toBeVisible();
  await expect(home(page).locator('ion-menu-button')).toBeVisible();
  await home(page).locator('ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Home', { exact: true })).toBeVisible();
  await menu.getByText('Home', { exact: true }).click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(home(page).getByText('Programme')).toBeVisible();
}

test('after a join from the directory, the home page\'s menu opens and "Home" works, again and again', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.locator('.type-row[data-type="Conference"]').click();
  await page.locator('.event-row').first().click();
  await pageElement(page, 'subscribe').getByRole('button', { name: 'Join' }).click();
  await useMenu(page);
  await useMenu(page);
});

test('the menu works on the home page at start-up and after coming back from a page', async ({ page, appUrl }) => {
  await openWithStore(page, appUrl, { storedValue: 'harbour-summit' });
  await home(page).getByRole('button', { name: 'Programme' }).click();
  await pageElement(page, 'page2').locator('ion-back-button').click();
  await expect(pageElement(page, 'page2')).toHaveCount(0);
  await useMenu(page);
});

test('the open side menu passes the accessibility check', async ({ page, appUrl }) => {
  await openWithStore(page, appUrl, { storedValue: 'harbour-summit' });
  await home(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu').getByText('Home', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: 'ion-menu' });
});

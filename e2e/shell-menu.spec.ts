// The side menu works on the home page however the home page was reached. It is created only once a
// page that uses it is shown: the directory and the no-access page start without it.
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

test('after a join from the directory, the home page\'s menu opens and "Home" works, again and again @quick', async ({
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

test('Escape closes the side menu and hands the focus back to the menu button, which opens it again', async ({
  page,
  appUrl,
}) => {
  await openWithStore(page, appUrl, { storedValue: 'harbour-summit' });
  const button = home(page).locator('ion-menu-button');
  const menu = page.locator('ion-menu');
  await button.click();
  await expect(menu.getByText('Home', { exact: true })).toBeVisible();
  // Once open, the menu holds the focus.
  await expect(menu).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu.getByText('Home', { exact: true })).toBeHidden();
  await expect(button.locator('button')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(menu.getByText('Home', { exact: true })).toBeVisible();
  await expect(menu).toBeFocused();
});

/** Waits until the app has loaded every page's code (and the menu's) in the background. */
async function allCodeLoaded(page: Page): Promise<void> {
  await expect(page.locator('html[data-pages-loaded]')).toHaveCount(1);
}

/** Whether the side menu is switched off (it then cannot be opened). */
function menuSwitchedOff(page: Page): Promise<boolean> {
  return page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { disabled: boolean }).disabled);
}

test('the directory starts without a side menu; the home page after a join has one that opens; back at the directory it is off', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  // Even once everything has loaded in the background, the menu is not created for the directory.
  await allCodeLoaded(page);
  await expect(page.locator('ion-menu')).toHaveCount(0);

  await page.getByRole('button', { name: 'Skip' }).click();
  await page.locator('.type-row[data-type="Conference"]').click();
  await page.locator('.event-row').first().click();
  await pageElement(page, 'subscribe').getByRole('button', { name: 'Join' }).click();
  await expect(page.locator('ion-menu')).toHaveCount(1);
  await useMenu(page);

  // Leaving the event: the directory again, and the menu, kept, is switched off.
  await home(page).getByRole('button', { name: 'More' }).click();
  await page.locator('ion-popover').getByText('Unjoin the event').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(pageElement(page, 'suscribe').getByRole('button', { name: 'Skip' })).toBeVisible();
  await expect(page.locator('ion-menu')).toHaveCount(1);
  await expect.poll(() => menuSwitchedOff(page)).toBe(true);
});

test('the no-access page starts without a side menu', async ({ page, appUrl }) => {
  await openWithStore(page, appUrl, { eventTypeO: 'use-once' });
  await expect(pageElement(page, 'noaccess').getByText('Alert!')).toBeVisible();
  await allCodeLoaded(page);
  await expect(page.locator('ion-menu')).toHaveCount(0);
});

test("when the menu's code cannot be loaded, the home page works without a menu and the failure is logged", async ({
  page,
  appUrl,
}) => {
  const logged: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') logged.push(message.text());
  });
  // The menu's chunk is the one script that defines its element; every other script loads.
  await page.route(/\/chunk-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    if ((await response.text()).includes('app-side-menu')) await route.abort('internetdisconnected');
    else await route.fulfill({ response });
  });
  await openWithStore(page, appUrl, { storedValue: 'harbour-summit' });
  await expect(home(page).getByText('Programme')).toBeVisible();
  await expect.poll(() => logged.some((line) => line.startsWith('{"message":'))).toBe(true);
  await expect(page.locator('ion-menu')).toHaveCount(0);
  await expect(home(page).locator('ion-menu-button')).toBeHidden();
  // The rest of the app goes on: the programme opens and Back returns home.
  await home(page).getByRole('button', { name: 'Programme' }).click();
  await expect(pageElement(page, 'page2')).toBeVisible();
  await pageElement(page, 'page2').locator('ion-back-button').click();
  await expect(pageElement(page, 'page2')).toHaveCount(0);
  await expect(home(page).getByText('Programme')).toBeVisible();
});

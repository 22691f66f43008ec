/*
 * Checks what becomes of links inside the event's own HTML on the home page, in the announcements
 * and in the top block. Links to refused schemes must stay as plain text that does nothing when
 * tapped, while a web link must open in a separate window. Every test begins on the home page of
 * the same joined event.
 */
import { HOME_DIR, LINKS_TREE, REFUSED_LINKS, WEB_LINK } from './fixtures/home-fixtures';
import { openWithStore, pageElement } from './helpers/app';
import { expect, test } from './helpers/embedded-db';

test.use({ tree: LINKS_TREE });

const home = (page: import('@playwright/test').Page) => pageElement(page, 'page1');

test.beforeEach(async ({ page, appUrl }) => {
  await openWithStore(page, appUrl, { storedValue: HOME_DIR, searchType: 'regular' });
  await expect(home(page).getByText('Venue guide')).toBeVisible();
});

test('links to other schemes in announcements and the top block lose their address and keep their text', async ({ page }) => {
  for (const [, text] of REFUSED_LINKS) {
    const link = home(page).getByTestId('announcement').getByText(text, { exact: true });
    await expect(link).toBeVisible();
    // Without a value, the matcher asks whether the attribute exists, so even an empty href would
    // fail here.
    await expect(link).not.toHaveAttribute('href');
  }
  await expect(home(page).getByText('Top app link')).not.toHaveAttribute('href');
  // The page's own text sizes still apply inside the fragments.
  await expect(home(page).locator('.announcement .font17')).toHaveCSS('font-size', '17px');
  await expect(home(page).locator('.announcement a.font15')).toHaveCSS('font-size', '15px');
  await expect(home(page).getByTestId('top-section').locator('.font13')).toHaveCSS('font-size', '13px');

  // A tap on a link that lost its address goes nowhere.
  const url = page.url();
  await home(page).getByText('Open the scanner').click();
  await home(page).getByText('Top app link').click();
  expect(page.url()).toBe(url);
  await expect(home(page)).toBeVisible();
});

for (const where of ['announcement', 'top-section'] as const) {
  test(`a web link in the ${where} opens a browser window of its own; the app stays on the home page`, async ({
    page,
    context,
  }) => {
    const url = page.url();
    // The wait is set up before the click; started afterwards, it could miss a window that opens
    // at once.
    const opened = context.waitForEvent('page');
    const text = where === 'announcement' ? 'Venue guide' : 'Top guide';
    await home(page).getByTestId(where).getByText(text).click();
    const window = await opened;
    await window.waitForURL(/venue-guide\.html$/);
    expect(new URL(window.url()).pathname).toBe(`/${WEB_LINK}`);
    expect(page.url()).toBe(url);
    await expect(home(page).getByText('Programme', { exact: true })).toBeVisible();
    // A single page in the navigation stack shows that the tap pushed nothing on top of the home
    // page.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });
}

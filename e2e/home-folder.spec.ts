/*
 * Starts the app with a stored event folder it cannot read and follows the user out of it. The
 * page has to show its own notice, not the connection error, and unjoining through the menu has to
 * lead back to the directory.
 */
import { ERROR_TEXT } from './fixtures/trees';
import { LINKS_TREE } from './fixtures/home-fixtures';
import { openWithStore, pageElement, pauseClock, storedKeys, toast } from './helpers/app';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { expect, test } from './helpers/embedded-db';

test.use({ tree: LINKS_TREE });

for (const directory of ['../x', 'a/b', '#x']) {
  test(`a stored event folder "${directory}" that cannot be read is named as such, and the event can still be left`, async ({
    page,
    appUrl,
  }) => {
    await openWithStore(page, appUrl, { storedValue: directory, searchType: 'regular' });
    const home = pageElement(page, 'page1');
    const notice = home.getByRole('alert');
    await expect(notice).toContainText('This event cannot be opened');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Past the network check: still no toast that blames the connection.
    await pauseClock(page);
    // The home page's network check runs 1000 ms after its creation, so 1500 ms of page time takes
    // the test beyond it without real waiting.
    await page.clock.runFor(1500);
    await page.clock.resume();
    await expect(toast(page, ERROR_TEXT)).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);

    await home.getByRole('button', { name: 'More' }).click();
    await page.locator('ion-popover').getByText('Unjoin the event').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(pageElement(page, 'suscribe').getByRole('button', { name: 'Skip' })).toBeVisible();
    // Unjoining removes the seeded storedValue and searchType; polled, as the page may appear
    // before the store is cleared.
    await expect.poll(() => storedKeys(page)).toEqual(['errorMessage']);
  });
}

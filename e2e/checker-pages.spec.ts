// The tree checker's predictions, seen in the app: for each fixture tree the checker's findings are
// asserted first, then the page is opened on the same tree and does what the finding says.
import type { Page } from '@playwright/test';

import {
  BUTTONS_TREE,
  CHECK_DAY,
  CHECK_STAMP,
  EXAM_DIR,
  EXPIRY_TREE,
  HOME_DIR,
  JOIN_TREE,
  NESTED_DIR,
  PROGRAMME_DIR,
  PROGRAMME_TREE,
} from './fixtures/checker-trees';
import { openWithStore, pageElement, storedValue, toast } from './helpers/app';
import { expect, test } from './helpers/embedded-db';
import { ERROR_TEXT } from './fixtures/trees';

const M = 'appdata/EVENTMASTER';

/** The checker's findings on a tree, as "severity code path" lines. */
async function findings(tree: object): Promise<string[]> {
  // Loaded at run time, like the embedded server: Playwright would compile a static import to CommonJS.
  const { loadChecker } = await import('../server/check/check-tree.mjs');
  const check = await loadChecker();
  return check(tree, { today: CHECK_STAMP }).map((f) => `${f.severity} ${f.code} ${f.path}`);
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date(CHECK_DAY) });
});

test.describe('home buttons', () => {
  test.use({ tree: BUTTONS_TREE });
  const E = `${M}/EVENTS/${HOME_DIR}/EVENTJSON`;

  test('buttons whose page key matches no page open nothing; an unknown icon and colour leave a plain button', async ({
    page,
    appUrl,
  }) => {
    expect((await findings(BUTTONS_TREE)).sort()).toEqual(
      [
        `error page-key ${E}/button/1/pagesLink`,
        `error page-key ${E}/button/2/pagesLink`,
        `error page-key ${E}/button/3/pagesLink`,
        `warning unknown-icon ${E}/button/4/buttonIcon`,
        `warning unknown-colour ${E}/button/4/buttonColor`,
        `warning html-stripped ${E}/announcement/0/message`,
        `warning missing-list ${M}/masterlistingmessage`,
        `error missing-list ${M}/howto`,
      ].sort(),
    );
    await openWithStore(page, appUrl, { storedValue: HOME_DIR, searchType: 'regular' });
    const home = pageElement(page, 'page1');
    await expect(home.getByText('Programme')).toBeVisible();
    for (const name of ['Lower case', 'Trailing blank', 'Own list']) await home.getByRole('button', { name }).click();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await home.getByRole('button', { name: 'Programme' }).click();
    await expect(pageElement(page, 'page2')).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);

    const odd = home.locator('.home-button', { hasText: 'Odd look' }).locator('ion-button');
    await expect(odd.locator('ion-icon')).toHaveCount(0);
    await expect(odd).not.toHaveClass(/ion-color-/);
  });

  test('the parts of an announcement that the checker names as stripped never reach the page', async ({ page, appUrl }) => {
    const { loadChecker } = await import('../server/check/check-tree.mjs');
    const [stripped] = (await loadChecker())(BUTTONS_TREE, { today: CHECK_STAMP }).filter((f) => f.code === 'html-stripped');
    expect(stripped.message).toContain('<script> element');
    expect(stripped.message).toContain('onclick attribute of <b>');
    await openWithStore(page, appUrl, { storedValue: HOME_DIR, searchType: 'regular' });
    const card = pageElement(page, 'page1').getByTestId('announcement');
    await expect(card.locator('b')).toHaveText('now');
    await expect(card.locator('script')).toHaveCount(0);
    await expect(card.locator('[onclick]')).toHaveCount(0);
    await card.locator('b').click();
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });
});

test.describe('expiry in the directory', () => {
  test.use({ tree: EXPIRY_TREE });

  test('an expired event is not listed; an expiry written with dashes never expires', async ({ page, appUrl }) => {
    const found = await findings(EXPIRY_TREE);
    expect(found).toContain(`warning expired ${M}/masterapi/1/expiryDate`);
    expect(found).toContain(`warning expiry-unread ${M}/masterapi/3/expiryDate`);
    expect(found.filter((f) => f.includes('/masterapi/2/'))).toEqual([]);
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.locator('.type-row[data-type="Conference"]').click();
    await expect(page.locator('.event-row h2')).toHaveText(['Last Day Forum', 'Dashed Summit']);
  });
});

test.describe('joining', () => {
  test.use({ tree: JOIN_TREE });

  async function openPreview(page: Page, appUrl: string, name: string): Promise<void> {
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.locator('.type-row[data-type="Conference"]').click();
    await page.locator('.event-row').filter({ hasText: name }).click();
    await expect(pageElement(page, 'subscribe').getByText(name, { exact: true })).toBeVisible();
  }

  test('the checker finds the missing pin, the scope in capitals and the directory with slashes', async () => {
    const found = await findings(JOIN_TREE);
    expect(found).toEqual(
      expect.arrayContaining([
        `error no-pin ${M}/masterapi/1/code`,
        `warning letter-case ${M}/masterapi/2/eventScope`,
        `error directory-not-segment ${M}/masterapi/3/eventDirectory`,
      ]),
    );
  });

  test('a private event without a pin refuses every pin typed', async ({ page, appUrl }) => {
    await openPreview(page, appUrl, 'Locked Room');
    const join = pageElement(page, 'subscribe').getByRole('button', { name: 'Join' });
    for (const typed of ['', 'undefined', '0000']) {
      await join.click();
      const alert = page.locator('ion-alert');
      await alert.getByPlaceholder('Pin').fill(typed);
      await alert.getByRole('button', { name: 'Enter' }).click();
      await expect(toast(page, 'Invalid pin. Try again!').first()).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
    expect(await storedValue(page, 'storedValue')).toBeUndefined();
  });

  test('"Private" in capitals joins without asking for the pin', async ({ page, appUrl }) => {
    await openPreview(page, appUrl, 'Shouting Scope');
    await pageElement(page, 'subscribe').getByRole('button', { name: 'Join' }).click();
    await expect(pageElement(page, 'page1')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await storedValue(page, 'storedValue')).toBe('shouting-scope');
  });

  test('a directory with slashes cannot be joined: the error toast, and nothing stored', async ({ page, appUrl }) => {
    await openPreview(page, appUrl, 'Nested Folder');
    await pageElement(page, 'subscribe').getByRole('button', { name: 'Join' }).click();
    await expect(toast(page, ERROR_TEXT)).toHaveCount(1);
    await expect(pageElement(page, 'page1')).toHaveCount(0);
    expect(await storedValue(page, 'storedValue')).toBeUndefined();
  });

  test('a directory with slashes joined before: the home page reads nothing and says why', async ({ page, appUrl }) => {
    await openWithStore(page, appUrl, { storedValue: NESTED_DIR, searchType: 'regular' });
    const home = pageElement(page, 'page1');
    await expect(home.getByRole('alert')).toHaveText(/^This event cannot be opened: .* folder name that the app cannot read/);
    await expect(home.locator('.home-button .caption')).toHaveText(['HowTo', 'YourOwnList']);
  });
});

test.describe('programme', () => {
  test.use({ tree: PROGRAMME_TREE });
  const listing = (page: Page) => pageElement(page, 'page2');
  const details = (page: Page) => pageElement(page, 'page3');
  const cards = (page: Page) => listing(page).locator('.entries ion-card');

  async function openListing(page: Page, appUrl: string, directory: string, searchType: string): Promise<void> {
    await openWithStore(page, appUrl, { storedValue: directory, searchType });
    await pageElement(page, 'page1').getByRole('button', { name: 'Programme' }).click();
    await expect(listing(page)).toBeVisible();
  }

  test('ids 7 and "7": saving one entry makes the other count as saved', async ({ page, appUrl }) => {
    expect(await findings(PROGRAMME_TREE)).toContain(`error duplicate-id ${M}/EVENTS/${PROGRAMME_DIR}/EVENTJSON/listing/2/id`);
    await openListing(page, appUrl, PROGRAMME_DIR, 'regular');
    await cards(page).filter({ hasText: 'Sailing' }).click();
    await expect(details(page).getByText('Boats with sails')).toBeVisible();
    const footer = details(page).locator('ion-footer');
    await footer.getByRole('button', { name: 'Save' }).click();
    await expect(footer.getByRole('button', { name: 'Remove' })).toBeVisible();
    await details(page).locator('ion-back-button').click();
    await expect(details(page)).toHaveCount(0);
    await cards(page).filter({ hasText: 'Rowing' }).click();
    // Never saved, yet the page offers to remove it.
    await expect(details(page).getByText('Boats with oars')).toBeVisible();
    await expect(footer.getByRole('button', { name: 'Remove' })).toBeVisible();
  });

  test('a grade-search key with a trailing blank is never found; its neighbour is', async ({ page, appUrl }) => {
    expect(await findings(PROGRAMME_TREE)).toContain(`error grade-key ${M}/EVENTS/${EXAM_DIR}/EVENTJSON/listing/1/item5`);
    await openListing(page, appUrl, EXAM_DIR, 'grade');
    const search = listing(page).locator('ion-searchbar input');
    await search.fill('W124');
    await search.press('Enter');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('Storage');
    for (const typed of ['W123', 'W123 ', 'w123']) {
      await search.fill(typed);
      await search.press('Enter');
      await expect(listing(page).getByText('Not found. Please re-type')).toBeVisible();
      await expect(cards(page)).toHaveCount(0);
    }
  });
});

/*
 * Drives the own list page against a fake database and a prepared device store, checking the
 * order, labels, change marks, removals and empty or offline states of the saved entries. Each
 * test seeds the store through `openHome`, enters the list from the home page with `openOwnList`,
 * then compares the rows shown with what is stored. Database changes made while the page is open
 * show which parts follow the listing live and which stay as they were on opening. The clock has
 * to be installed before the app loads, which the shared `beforeEach` ensures.
 */
import type { Page } from '@playwright/test';

import { DIR, EMPTY_LIST_MESSAGE, EVENT_PATH, KEYNOTE, TODAY, WORKSHOP, programmeTree } from './fixtures/programme-details';
import { ERROR_TEXT } from './fixtures/trees';
import { openWithStore, pageElement, storedValue, toast } from './helpers/app';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { expect, test } from './helpers/embedded-db';

test.use({ tree: programmeTree() });

const home = (page: Page) => pageElement(page, 'page1');
const ownList = (page: Page) => pageElement(page, 'storage-listing');
const rows = (page: Page) => ownList(page).getByTestId('own-entry');
const sessions = (page: Page) => rows(page).locator('[data-field="item5"]');
/**
 * `hasText` matches a part of the text and ignores case, so "Session: a" finds both "a" and "a
 * twin"; a caller with such a name has to narrow the result.
 */
const bin = (page: Page, session: string) =>
  rows(page).filter({ hasText: session }).getByRole('button', { name: 'Remove from your own list' });

/**
 * Chosen to separate sorting rules: by character code "C" would come before "a", and by numeric
 * value 9 would come before "10". The ids 5 and '5' differ in type only, which the removal test
 * uses.
 */
const SAVED = [
  { id: 3, item2: '9 June', item5: 'b', item6: 'Hall A' },
  { id: 4, item5: 'C' },
  { id: 5, item5: 'a' },
  { id: '5', item5: 'a twin' },
  { id: 6, item5: '10' },
  { id: 8, item5: 9 },
];

/**
 * Without `savedItems` the key is left out of the store altogether, which is a different case from
 * an empty array: [] is truthy and would be stored.
 */
async function openHome(page: Page, appUrl: string, savedItems?: unknown[]): Promise<void> {
  await openWithStore(page, appUrl, { storedValue: DIR, searchType: 'regular', ...(savedItems ? { savedItems } : {}) });
  await expect(home(page).getByText('Welcome to the summit')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function openOwnList(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'YourOwnList' }).click();
  await expect(ownList(page).getByRole('heading', { name: EMPTY_LIST_MESSAGE }).or(rows(page).first())).toBeVisible();
}

test.describe('own list page', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: TODAY });
  });

  test('lists the saved entries by session in the language order, labelled by the current table @quick', async ({
    page,
    appUrl,
  }) => {
    await openHome(page, appUrl, SAVED);
    await openOwnList(page);
    // An array given to `toHaveText` fixes the number of rows and their order as well as each
    // text.
    await expect(sessions(page)).toHaveText([
      'Session: 10',
      'Session: 9',
      'Session: a',
      'Session: a twin',
      'Session: b',
      'Session: C',
    ]);
    await expect(rows(page).filter({ hasText: 'Session: b' }).locator('.entry-line')).toHaveText([
      'Date: 9 June , ',
      'Session: b',
      'Location: Hall A',
    ]);
    await expectNoSeriousA11yViolations(page, { include: 'page-storage-listing' });
  });

  test('opens each entry in the details page with the sections of the current table', async ({ page, appUrl }) => {
    // The saved copy differs from the listing in `item101`, so a details page built from the copy
    // would show "Old room" and fail.
    await openHome(page, appUrl, [{ ...KEYNOTE, item101: 'Old room' }]);
    await openOwnList(page);
    await rows(page).locator('ion-card').click();
    const details = pageElement(page, 'page3');
    // The details show the entry as the listing has it now.
    await expect(details.locator('.detail-card').first()).toHaveText('Room: A1');
    await expect(details.getByTestId('group').getByRole('heading')).toHaveText(['Where', 'When', 'About']);
    await details.locator('ion-footer').getByRole('button', { name: 'Remove' }).click();
    await expect(details.locator('ion-footer').getByRole('button', { name: 'Save' })).toBeVisible();
    await details.locator('ion-back-button').click();
    // The list was drawn before the entry was removed in the details, so it has to be brought up
    // to date on return to show the message.
    await expect(ownList(page).getByRole('heading', { name: EMPTY_LIST_MESSAGE })).toBeVisible();
  });

  test('marks the saved entries that changed in the listing since they were saved, and those it dropped', async ({
    page,
    appUrl,
    db,
  }) => {
    // One entry for each outcome: a field that differs from the listing, an id that differs in
    // type only, and an id the listing does not have.
    const saved = [
      { ...KEYNOTE, item6: 'Hall B' },
      { ...WORKSHOP, id: 12 },
      { id: 'gone', item5: 'Dropped talk' },
    ];
    await openHome(page, appUrl, saved);
    await openOwnList(page);
    const mark = (session: string) =>
      rows(page)
        .filter({ hasText: `Session: ${session}` })
        .getByTestId('entry-mark');
    await expect(mark('Keynote')).toHaveText('Changed');
    // The text "12" and the number 12 are one id: the workshop is found, and its fields are the same.
    await expect(mark('Workshop')).toHaveCount(0);
    await expect(mark('Dropped talk')).toHaveText('No longer listed');
    // The mark is part of what a screen reader says of the card.
    await expect(rows(page).filter({ hasText: 'Keynote' }).locator('ion-card')).toContainText('Changed');
    await expectNoSeriousA11yViolations(page, { include: 'page-storage-listing' });

    // A change in the listing while the page is shown marks the entry; the saved copy stays as saved.
    await db.set(`${EVENT_PATH}/listing/4/item6`, 'Room 4');
    await expect(mark('Workshop')).toHaveText('Changed');
    // Comparing the whole array also proves that the numeric 12 and the dropped talk were left in
    // the store: marking writes nothing back.
    expect(await storedValue(page, 'savedItems')).toEqual(saved);
  });

  test('the bin removes by value, two quick removals both stick, and the badge is right on return', async ({ page, appUrl }) => {
    await openHome(page, appUrl, SAVED);
    await expect(home(page).getByTestId('saved-count')).toHaveText('6');
    await openOwnList(page);
    // One click takes out two rows: "a" has id 5 and "a twin" has id '5', which count as the same
    // entry. That is why neither is expected below.
    await bin(page, 'Session: a').first().click();
    // Clicked without waiting for the first removal to show. If this one worked from a list read
    // before that removal, the entries with id 5 would come back.
    await bin(page, 'Session: C').click();
    await expect(sessions(page)).toHaveText(['Session: 10', 'Session: 9', 'Session: b']);
    // The store keeps the order of saving, b, 10, 9, while the page shows 10, 9, b; sorting is for
    // display alone.
    expect(await storedValue(page, 'savedItems')).toEqual([SAVED[0], SAVED[4], SAVED[5]]);
    await ownList(page).locator('ion-back-button').click();
    await expect(home(page).getByTestId('saved-count')).toHaveText('3');
  });

  test('removing the last entry shows the empty-list message, which follows the database', async ({ page, appUrl, db }) => {
    await openHome(page, appUrl, [SAVED[0]]);
    await openOwnList(page);
    await bin(page, 'Session: b').click();
    await expect(ownList(page).getByRole('heading', { name: EMPTY_LIST_MESSAGE })).toBeVisible();
    // Removing the last entry leaves an empty array in the store, not a missing key.
    expect(await storedValue(page, 'savedItems')).toEqual([]);
    await db.set('appdata/EVENTMASTER/masterlistingmessage/0/message', 'Your list is empty.');
    await expect(ownList(page).getByRole('heading', { name: 'Your list is empty.' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, { include: 'page-storage-listing' });
    await ownList(page).locator('ion-back-button').click();
    await expect(home(page).getByTestId('saved-count')).toHaveText('0');
  });

  test('an own list never stored, or stored corrupt, shows the message', async ({ page, appUrl }) => {
    await openHome(page, appUrl, undefined);
    await openOwnList(page);
    await expect(ownList(page).getByRole('heading', { name: EMPTY_LIST_MESSAGE })).toBeVisible();
    await ownList(page).locator('ion-back-button').click();
    // Written straight to the browser's storage, since a value that is not JSON has to bypass
    // serialisation. The home page is already open, so the list page must cope with it when it
    // reads the store.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.savedItems', '{not json'));
    await openOwnList(page);
    await expect(ownList(page).getByRole('heading', { name: EMPTY_LIST_MESSAGE })).toBeVisible();
  });

  test('keeps the labels it was opened with while the listing changes', async ({ page, appUrl, db }) => {
    await openHome(page, appUrl, [SAVED[0]]);
    await openOwnList(page);
    // Row 0 of the listing is the header, so this renames the label of `item5` and no entry.
    await db.set(`${EVENT_PATH}/listing/0/item5`, 'Track');
    await db.set(`${EVENT_PATH}/listing/0/item6`, 'Venue');
    // The message read is answered after the change, so the change has reached the app by then.
    await db.set('appdata/EVENTMASTER/masterlistingmessage/0/message', 'changed');
    await expect(sessions(page)).toHaveText(['Session: b']);
    await ownList(page).locator('ion-back-button').click();
    await openOwnList(page);
    // A newly opened page takes the current header, so the same entry now reads "Track: b".
    await expect(sessions(page)).toHaveText(['Track: b']);
  });

  test('opened before the home page had the listing: empty labels, and no sections in the details', async ({
    page,
    appUrl,
    db,
  }) => {
    // Set before the app starts, so that even the first read of the listing fails. The label
    // before the colon is then empty, as in ": Keynote", while the values still come from the
    // saved copy.
    db.refuseReads([`${EVENT_PATH}/listing`]);
    await openHome(page, appUrl, [KEYNOTE]);
    await openOwnList(page);
    await expect(sessions(page)).toHaveText([': Keynote']);
    await rows(page).locator('ion-card').click();
    const details = pageElement(page, 'page3');
    await expect(details.locator('.detail-card').first()).toHaveText(': A1');
    await expect(details.getByTestId('group')).toHaveCount(0);
  });

  test('opened offline, shows the error toast and the saved entries', async ({ page, appUrl, context }) => {
    await openHome(page, appUrl, [SAVED[0]]);
    // Once online first: the UI kit loads its page transition on the first push.
    await openOwnList(page);
    await ownList(page).locator('ion-back-button').click();
    await expect(ownList(page)).toHaveCount(0);
    // The home page's own network check is past, while online.
    await page.clock.runFor(1000);
    await context.setOffline(true);
    await home(page).getByRole('button', { name: 'YourOwnList' }).click();
    await expect(toast(page, ERROR_TEXT)).toBeVisible();
    await expect(sessions(page)).toHaveText(['Session: b']);
  });
});

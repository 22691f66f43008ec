/*
 * Drives the details page of a programme entry in a real browser: its collapsible sections, detail
 * fields and contacts, the Save and Remove footer, and the event forms behind their selector. Most
 * tests get there through openDetails, which seeds the saved items, goes from the home page to the
 * own list and clicks the entry's card. Before each test window.open is replaced by a recorder on
 * the page's window, and openedWindows reads back what it noted. For a private form, choose has to
 * come first, as it brings up the prompt that typePin answers. Changes from elsewhere are imitated
 * by writing to the database or to localStorage while the page is open.
 */
import type { Page } from '@playwright/test';

import { ADDRESSES, BREAK, DIR, EVENT_PATH, KEYNOTE, TODAY, WORKSHOP, programmeTree } from './fixtures/programme-details';
import { ERROR_TEXT } from './fixtures/trees';
import { openWithStore, pageElement, storedValue, toast } from './helpers/app';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { expect, test } from './helpers/embedded-db';

// Applies to each test below; the database is filled from this tree, and tests that need other
// data change it through the db fixture.
test.use({ tree: programmeTree(), addresses: ADDRESSES });

/**
 * These three return locators, which are looked up again at each use, so they can be made before
 * the page in question exists.
 */
const home = (page: Page) => pageElement(page, 'page1');
const ownList = (page: Page) => pageElement(page, 'storage-listing');
const details = (page: Page) => pageElement(page, 'page3');

/** Addresses the app asked the browser to open in a window of their own. */
async function openedWindows(page: Page): Promise<string[]> {
  // The list lives on the page's window, so a full page load starts it afresh. Until the first
  // window.open call it does not exist, which counts as no addresses.
  return page.evaluate(() => (window as unknown as { __opened?: string[] }).__opened ?? []);
}

/** Opens the own list page from the home page, once the home page holds the listing. */
async function openOwnList(page: Page, appUrl: string, savedItems: unknown[]): Promise<void> {
  await openWithStore(page, appUrl, { storedValue: DIR, searchType: 'regular', savedItems });
  await expect(home(page).getByText('Welcome to the summit')).toBeVisible();
  // The loading overlay lies over the whole page and would catch the click that follows.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await home(page).getByRole('button', { name: 'YourOwnList' }).click();
  await expect(ownList(page)).toBeVisible();
}

/** Opens an entry's details from the own list, where it is saved. */
async function openDetails(
  page: Page,
  appUrl: string,
  entry: Record<string, unknown> & { item5: string },
  savedItems: unknown[] = [entry],
): Promise<void> {
  // The entry has to be among savedItems, since the own list is the way in. By default it is the
  // only one; a test passes its own list to put others beside it.
  await openOwnList(page, appUrl, savedItems);
  // hasText matches part of the text, so the entry's item5 must not occur in another saved entry's
  // card.
  await ownList(page).getByTestId('own-entry').filter({ hasText: entry.item5 }).locator('ion-card').click();
  // Which of the two buttons shows depends on whether the entry is saved; either one means that
  // the page is ready. The anchors keep out longer names that contain these words.
  await expect(details(page).getByRole('button', { name: /^(Save|Remove)$/ })).toBeVisible();
}

/**
 * Finds a section by its button, so that a row which happens to contain the same word does not
 * match.
 */
const group = (page: Page, name: string) =>
  details(page)
    .getByTestId('group')
    .filter({ has: page.getByRole('button', { name }) });

/**
 * Picks a form by its role, with exact set so that "Feedback" does not also match a longer role.
 * It returns only when the sheet is gone, since the sheet would cover whatever the test uses next.
 */
async function choose(page: Page, role: string): Promise<void> {
  await details(page).locator('ion-select').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: role, exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/**
 * Needs a private role to have been chosen just before. The prompt closes after a wrong pin as
 * well as a right one, so its closing says nothing about the pin; callers check the toast or the
 * form.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Note: the pin is case sensitive')).toBeVisible();
  await alert.getByPlaceholder('Pin').fill(pin);
  await alert.getByRole('button', { name: 'Enter' }).click();
  await expect(alert).toHaveCount(0);
}

test.describe('details page', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: TODAY });
    // An init script runs in each new document before the app's own scripts, so it has to be
    // registered before the first navigation.
    await page.addInitScript(() => {
      window.open = (url?: string | URL) => {
        const w = window as unknown as { __opened?: string[] };
        // The first call creates the list. String() turns a URL object into text, so that the list
        // can be compared with plain addresses.
        (w.__opened ??= []).push(String(url));
        // Null is what a browser returns when it opens no window, so the app gets no window object
        // to work with.
        return null;
      };
    });
  });

  test('groups fields into collapsed sections that open and close one at a time', async ({ page, appUrl }) => {
    await openDetails(page, appUrl, KEYNOTE);
    // Sections follow the grouping record's fields as the database client lists them (by key).
    await expect(details(page).getByTestId('group').getByRole('heading')).toHaveText(['Where', 'When', 'About']);
    const when = group(page, 'When');
    const where = group(page, 'Where');
    await expect(when.locator('.group-rows')).toBeHidden();
    await when.getByRole('button', { name: 'When' }).click();
    await expect(when.getByRole('button', { name: 'When' })).toHaveAttribute('aria-expanded', 'true');
    await expect(when.locator('.group-row')).toHaveText(['Date : 9 June', 'Session : Keynote']);
    await expect(where.locator('.group-rows')).toBeHidden();
    await where.getByRole('button', { name: 'Where' }).click();
    await expect(where.locator('.group-row')).toHaveText(['Room : A1', 'Location : Hall A']);
    // Closes "When" while "Where" is open: each section keeps its own state, and the other must
    // stay as it is.
    await when.getByRole('button', { name: 'When' }).click();
    await expect(when.locator('.group-rows')).toBeHidden();
    await expect(where.locator('.group-rows')).toBeVisible();
    // A grouped key that neither the header nor the entry has: a row with both sides empty.
    await group(page, 'About').getByRole('button', { name: 'About' }).click();
    // A row is its label, a colon and its value; with both sides empty only the colon is left once
    // the surrounding white space is trimmed.
    await expect(group(page, 'About').locator('.group-row')).toHaveText([':']);
    await expectNoSeriousA11yViolations(page, { include: 'page-page3' });
  });

  test('shows the filled detail fields, contacts that open outside the app, its own form and its map @quick', async ({
    page,
    appUrl,
  }) => {
    // The wait is set up before the page opens and is awaited only afterwards. Started later, it
    // could miss a request that has already gone out.
    const geocoding = page.waitForRequest((r) => r.url().includes('/maps/api/geocode/json'));
    await openDetails(page, appUrl, KEYNOTE);
    expect(new URL((await geocoding).url()).searchParams.get('address')).toBe('Quay Street 1, Portwell');
    const block = details(page).getByTestId('details-block');
    await expect(block.locator('.detail-card')).toHaveText(['Room: A1', 'Chair: Bo Marsh', 'Language: English', 'Capacity: 300']);
    await expect(block.getByTestId('phone').getByRole('link')).toHaveAttribute('href', 'tel:+442079460958');
    await expect(block.getByTestId('email').getByRole('link')).toHaveAttribute('href', 'mailto:desk@harbour.test');
    // The click goes to the recorder, so no request leaves for this address.
    await block.getByRole('link', { name: 'https://harbour.test/keynote' }).click();
    await expect(block.getByText('Rate this session')).toBeVisible();
    await block.getByRole('button', { name: 'Rate the keynote' }).click();
    // Polled because the app may call window.open a moment after the click. The order counts too:
    // the web link was clicked before the form.
    await expect.poll(() => openedWindows(page)).toEqual(['https://harbour.test/keynote', 'https://forms.test/keynote']);
    await expect(details(page)).toBeVisible();
    // The addresses must open beside the app, not replace it, so the page still has the app's
    // origin.
    expect(new URL(page.url()).origin).toBe(new URL(appUrl).origin);
  });

  test('hides the details block when item101 to item105 are present and empty', async ({ page, appUrl }) => {
    await openDetails(page, appUrl, BREAK);
    // Waiting for the three sections first shows that the page has rendered; only then does the
    // missing block below mean anything.
    await expect(details(page).getByTestId('group')).toHaveCount(3);
    await expect(details(page).getByTestId('details-block')).toHaveCount(0);
    await expect(details(page).getByText('Coffee')).toHaveCount(0);
    // Checks that the element is in the page, without asking that it has a visible size.
    await expect(details(page).getByTestId('map-area')).toBeAttached();
  });

  test('shows contacts that make no safe address as plain text', async ({ page, appUrl }) => {
    await openDetails(page, appUrl, WORKSHOP);
    const block = details(page).getByTestId('details-block');
    // No link of any kind may be in the block, which covers the phone, mail and web rows together.
    await expect(block.getByRole('link')).toHaveCount(0);
    await expect(block.getByTestId('phone')).toHaveText('ask at the desk');
    // In a mailto link the part after the question mark would add a bcc recipient, so the whole
    // value stays text.
    await expect(block.getByTestId('email')).toHaveText('desk@harbour.test?bcc=all@x.test');
    // If the value were used as an address, its script would set __hacked on the window; the
    // variable must still be undefined after the click.
    await block.getByText('javascript:window.__hacked=1').click();
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
    expect(await openedWindows(page)).toEqual([]);
  });

  test('Remove, Save, and "Already saved" for an entry saved meanwhile; 7 and "7" are one entry', async ({ page, appUrl }) => {
    // The saved copy's id is the text "7"; the page looks it up by value.
    await openDetails(page, appUrl, { ...KEYNOTE, id: '7' }, [
      { ...KEYNOTE, id: '7' },
      { id: 99, item5: 'Other' },
    ]);
    const footer = details(page).locator('ion-footer');
    await footer.getByRole('button', { name: 'Remove' }).click();
    await expect(footer.getByRole('button', { name: 'Save' })).toBeVisible();
    // Only the matching entry goes; the one with id 99 stays.
    expect(await storedValue(page, 'savedItems')).toEqual([{ id: 99, item5: 'Other' }]);
    await footer.getByRole('button', { name: 'Save' }).click();
    await expect(footer.getByRole('button', { name: 'Remove' })).toBeVisible();
    // Save adds the entry at the end, so the ids go from "7", 99 to 99 and then to 99, "7". The id
    // is still text: saving does not turn it into a number.
    expect(await storedValue(page, 'savedItems')).toEqual([
      { id: 99, item5: 'Other' },
      { ...KEYNOTE, id: '7' },
    ]);
    await footer.getByRole('button', { name: 'Remove' }).click();
    await expect(footer.getByRole('button', { name: 'Save' })).toBeVisible();
    // Saved again on another screen while this one shows "Save".
    await page.evaluate((entry) => localStorage.setItem('CapacitorStorage.savedItems', JSON.stringify([entry])), {
      ...KEYNOTE,
      id: '7',
    });
    // The button still says "Save", but the stored list already holds the entry. Save therefore
    // has to check storage itself and must not add a second copy. The write above replaced the
    // whole list, which is why id 99 is no longer expected.
    await footer.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Already saved')).toBeVisible();
    expect(await storedValue(page, 'savedItems')).toEqual([{ ...KEYNOTE, id: '7' }]);
  });

  test('event forms: open, private with pins, expired, help popover, and an address that is not opened', async ({
    page,
    appUrl,
  }) => {
    await openDetails(page, appUrl, KEYNOTE);
    const forms = details(page).getByTestId('forms');
    await expect(forms.getByText('Event forms')).toBeVisible();
    const display = forms.getByTestId('form-display');

    // An open form: its button shows straight after the choice, with no prompt in between.
    await choose(page, 'Feedback');
    await display.getByRole('button', { name: 'Give feedback' }).click();
    await expect.poll(() => openedWindows(page)).toEqual(['https://forms.test/feedback']);

    await choose(page, 'Staff');
    // Differs from the right pin "AbC" only in its case, and must be refused.
    await typePin(page, 'abc');
    await expect(toast(page, 'Invalid pin. Try again!')).toBeVisible();
    await expect(display).toHaveCount(0);
    // The selector goes back to "all" after a refused pin. ion-select reports a change only when
    // its value differs, so this is what lets the same role be chosen again below.
    await expect(details(page).locator('ion-select')).toHaveJSProperty('value', 'all');

    await choose(page, 'Staff');
    await typePin(page, 'AbC');
    await expect(toast(page, 'Valid pin. Please wait ...')).toBeVisible();
    // No formName: the button shows the address; it expires today, so it still opens.
    await expect(display.getByRole('button', { name: 'https://forms.test/staff' })).toBeVisible();
    await display.getByRole('button', { name: 'Help for this form' }).click();
    const popover = page.locator('ion-popover');
    await expect(popover.getByText('The staff pin is on your badge.')).toBeVisible();
    await expectNoSeriousA11yViolations(page, { include: 'ion-popover' });
    await popover.getByRole('button', { name: 'Close' }).click();
    // The popover has to be gone before the next choice, as it would cover the selector.
    await expect(popover).toHaveCount(0);

    await choose(page, 'Speakers');
    // Cancelling must also clear the staff form that was on display until now, not just leave the
    // new one out.
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(display).toHaveCount(0);
    await choose(page, 'Speakers');
    await typePin(page, '1234');
    // The pin is right but the form has expired, so its message takes the place of the button,
    // while the help button stays.
    await expect(display.getByText('Speaker sign-up has closed.')).toBeVisible();
    await expect(display.getByRole('button', { name: 'Speaker form' })).toHaveCount(0);
    await expect(display.getByRole('button', { name: 'Help for this form' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, { include: 'page-page3' });

    await choose(page, 'Bad address');
    // The button still shows the form's name, but it is disabled, so there is nothing to click.
    await expect(display.getByRole('button', { name: 'Do not open' })).toBeDisabled();
    await choose(page, 'Choose a form');
    await expect(display).toHaveCount(0);
    // Only the feedback form was ever opened: showing the staff form did not open it, and the bad
    // address added nothing.
    expect(await openedWindows(page)).toEqual(['https://forms.test/feedback']);
  });

  test('a private form: the pin prompt holds the focus, Tab stays in it, Escape gives the focus back to the selector', async ({
    page,
    appUrl,
  }) => {
    await openDetails(page, appUrl, KEYNOTE);
    const selector = details(page).locator('ion-select');
    const alert = page.locator('ion-alert');
    // The function runs in the browser and cannot see the test's variables, so the selector is
    // passed in as an argument. The loose comparison treats undefined like null, so a page without
    // a focused element counts as outside.
    const focusIn = (selector: string) =>
      page.evaluate((selector) => document.activeElement?.closest(selector) != null, selector);
    await choose(page, 'Staff');
    await expect(alert.getByPlaceholder('Pin')).toBeVisible();
    // Once both overlays have moved, the focus is the prompt's, not the selector's behind it.
    await expect.poll(() => focusIn('ion-alert')).toBe(true);
    await page.keyboard.press('Tab');
    await expect(alert.getByPlaceholder('Pin')).toBeFocused();
    // Typed on the keyboard instead of filled in, so the text goes wherever the focus really is.
    await page.keyboard.type('abc');
    // The prompt has a field and two buttons, so three presses from the field go past the last
    // button, where the focus would escape if it were not held.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await focusIn('ion-alert')).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    await expect(details(page).getByTestId('form-display')).toHaveCount(0);
    // Escape ends like Cancel: no form is shown and the selector is back at "all".
    await expect(selector).toHaveJSProperty('value', 'all');
    // Polled because the focus may return a moment after the prompt has left the page.
    await expect.poll(() => focusIn('ion-select')).toBe(true);
  });

  test('follows the form list live, but not the listing', async ({ page, appUrl, db }) => {
    await openDetails(page, appUrl, KEYNOTE);
    // Both listing writes go out before the form write. Once the renamed role shows up, the
    // listing changes have had their chance to arrive, so the unchanged "Room: A1" at the end is
    // not just read too early.
    await db.set(`${EVENT_PATH}/listing/2/item101`, 'Changed room');
    await db.set(`${EVENT_PATH}/listing/0/item101`, 'Changed label');
    await db.set(`${EVENT_PATH}/form/1/role`, 'Feedback, renamed');
    await details(page).locator('ion-select').click();
    await expect(page.locator('ion-action-sheet').getByRole('radio', { name: 'Feedback, renamed' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(details(page).locator('.detail-card').first()).toHaveText('Room: A1');
  });

  test('opened offline, shows the error toast and still shows what it was handed', async ({ page, appUrl, context }) => {
    // Stops at the own list instead of using openDetails, because the connection has to drop
    // between the list and the details page.
    await openOwnList(page, appUrl, [KEYNOTE]);
    // The home page's own network check is past, while online.
    await page.clock.runFor(1000);
    await context.setOffline(true);
    await ownList(page).getByTestId('own-entry').locator('ion-card').click();
    await expect(toast(page, ERROR_TEXT)).toBeVisible();
    // Label and value must both come from what the own list passed on, since nothing can be loaded
    // now.
    await expect(details(page).locator('.detail-card').first()).toHaveText('Room: A1');
  });

  test('shows no sections and empty labels when the table has neither header nor grouping', async ({ page, appUrl, db }) => {
    // Replaced before the page opens, because the details page does not follow later changes to
    // the listing. Ordinary entries now stand in the first places, where the header and grouping
    // records were.
    await db.set(`${EVENT_PATH}/listing`, [{ id: 5, item5: 'Head' }, KEYNOTE]);
    await openDetails(page, appUrl, KEYNOTE);
    await expect(details(page).getByTestId('group')).toHaveCount(0);
    // The label came from the header and is now empty, while the value comes from the entry
    // itself, which leaves ": A1".
    await expect(details(page).locator('.detail-card').first()).toHaveText(': A1');
    // The same split applies to the entry's own form: its heading goes with the header, and its
    // button, named by the entry, stays.
    await expect(details(page).getByText('Rate this session')).toHaveCount(0);
    await expect(details(page).getByRole('button', { name: 'Rate the keynote' })).toBeVisible();
  });
});

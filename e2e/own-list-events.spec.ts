// The own list belongs to the joined event: joining another event from "All events" puts the first
// event's list aside, and joining the first again brings it back, until that event is left.
import type { Page } from '@playwright/test';

import { event, tree } from './fixtures/trees';
import { pageElement, storedValue } from './helpers/app';
import { expect, test } from './helpers/embedded-db';

/**
 * Both event folders carry this button next to Programme, so the test can go from either event's
 * home page to the directory and on to the other event.
 */
const ALL_EVENTS = { buttonName: 'All events', buttonIcon: 'globe', buttonColor: 'primary', pagesLink: 'SuscribePage' };
const PROGRAMME = { buttonName: 'Programme', buttonIcon: 'calendar', buttonColor: 'primary', pagesLink: 'Page2Page' };

/**
 * The listing's first row holds labels under the same keys the entry uses for its values, so
 * `item5: 'Walk'` and `item5: 'Hill walk'` come out as "Walk: Hill walk". Each event passes its
 * own labels, which shows in the text whose header a row was drawn with.
 */
function folder(welcome: string, header: Record<string, unknown>, entry: Record<string, unknown>) {
  return {
    button: [PROGRAMME, ALL_EVENTS],
    announcement: [],
    homepageTop: [{ description: welcome }],
    listing: [header, { id: 2 }, entry],
    form: [],
  };
}

const HARBOUR = { id: 7, item5: 'Harbour keynote', item104: 'English' };
const HILL = { id: 8, item5: 'Hill walk', item104: 'Boots' };

const base = tree({
  events: [event('Harbour Summit', { expiryDate: 20991231 }), event('Hill Meetup', { expiryDate: 20991231 })],
  folders: {
    'harbour-summit': folder('Welcome to the summit', { id: 1, item5: 'Session', item104: 'Language' }, HARBOUR),
    'hill-meetup': folder('Welcome to the hill', { id: 1, item5: 'Walk', item104: 'Gear' }, HILL),
  },
});
// The spread keeps what `tree` built under EVENTMASTER and sets just the empty-list message, the
// text that `ownEntries` waits for when nothing is saved.
test.use({
  tree: { appdata: { EVENTMASTER: { ...base.appdata.EVENTMASTER, masterlistingmessage: [{ message: 'Nothing saved yet.' }] } } },
});

/**
 * More than one `page1` element can be in the document after a second join. `last()` takes the
 * latest in document order; without it, an action on two matches fails under Playwright's strict
 * mode.
 */
const home = (page: Page) => pageElement(page, 'page1').last();
const badge = (page: Page) => home(page).getByTestId('saved-count');

/**
 * Needs the directory on screen. It returns once the joined event's own welcome text is visible
 * and no loading overlay is left to catch the caller's next click.
 */
async function joinFromDirectory(page: Page, name: string, welcome: string): Promise<void> {
  const directory = pageElement(page, 'suscribe').last();
  await directory.getByRole('button', { name: 'Skip' }).click();
  await directory.locator('.type-row[data-type="Conference"]').click();
  await directory.locator('.event-row').filter({ hasText: name }).click();
  await pageElement(page, 'subscribe').last().getByRole('button', { name: 'Join' }).click();
  await expect(home(page).getByText(welcome)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Starts and ends on the home page. The button's turn from Save to Remove is the sign that the
 * entry was taken in, so it is awaited before going back.
 */
async function saveFirstEntry(page: Page, title: string): Promise<void> {
  await home(page).getByRole('button', { name: 'Programme' }).click();
  await pageElement(page, 'page2').locator('.entries ion-card').filter({ hasText: title }).click();
  const details = pageElement(page, 'page3');
  await details.locator('ion-footer').getByRole('button', { name: 'Save', exact: true }).click();
  await expect(details.locator('ion-footer').getByRole('button', { name: 'Remove', exact: true })).toBeVisible();
  await details.locator('ion-back-button').click();
  await pageElement(page, 'page2').locator('ion-back-button').click();
  // Waits until the page has left the document, not merely the screen: the next call looks up
  // `page2` without `last()`, and a leftover element would make that ambiguous.
  await expect(pageElement(page, 'page2')).toHaveCount(0);
}

async function ownEntries(page: Page): Promise<string[]> {
  await home(page).getByRole('button', { name: 'YourOwnList' }).click();
  const ownList = pageElement(page, 'storage-listing');
  // `allInnerTexts` does not wait, so reading too early would give [] for a list that has entries.
  // Waiting for either the message or a first row settles which case it is.
  await expect(
    ownList.getByRole('heading', { name: 'Nothing saved yet.' }).or(ownList.getByTestId('own-entry').first()).first(),
  ).toBeVisible();
  const rows = await ownList.getByTestId('own-entry').allInnerTexts();
  await ownList.locator('ion-back-button').click();
  await expect(ownList).toHaveCount(0);
  // Line breaks between label and value depend on layout; folding each run of whitespace into one
  // space lets callers compare with "Walk: Hill walk".
  return rows.map((row) => row.replace(/\s+/g, ' ').trim());
}

test('each event keeps its own list: join A, save, join B from "All events", save, back to A, leave A', async ({
  page,
  appUrl,
}) => {
  // A long walk through six pages and back, three joins among them.
  test.slow();
  await page.goto(appUrl);
  await joinFromDirectory(page, 'Harbour Summit', 'Welcome to the summit');
  await saveFirstEntry(page, 'Harbour keynote');
  await expect(badge(page)).toHaveText('1');

  await home(page).getByRole('button', { name: 'All events' }).click();
  await joinFromDirectory(page, 'Hill Meetup', 'Welcome to the hill');
  // The other event's entry never shows under this event's labels.
  await expect(badge(page)).toHaveText('0');
  expect(await ownEntries(page)).toEqual([]);
  await saveFirstEntry(page, 'Hill walk');
  expect(await ownEntries(page)).toEqual([expect.stringContaining('Walk: Hill walk')]);

  await home(page).getByRole('button', { name: 'All events' }).click();
  await joinFromDirectory(page, 'Harbour Summit', 'Welcome to the summit');
  await expect(badge(page)).toHaveText('1');
  const harbourRows = await ownEntries(page);
  expect(harbourRows).toEqual([expect.stringContaining('Session: Harbour keynote')]);
  expect(harbourRows.join()).not.toContain('Hill walk');
  expect(await storedValue(page, 'savedItems')).toEqual([HARBOUR]);

  // Leaving A forgets A's list for good; B's stays kept for B.
  await home(page).getByRole('button', { name: 'More' }).click();
  await page.locator('ion-popover').getByText('Unjoin the event').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(pageElement(page, 'suscribe').last()).toBeVisible();
  // The store is polled because the click on Yes returns before the removal has to be finished.
  // The read after it is made once, so it relies on this wait.
  await expect.poll(() => storedValue(page, 'savedItems')).toBeUndefined();
  expect(await storedValue(page, 'otherEventsSavedItems')).toEqual([{ event: 'hill-meetup', savedItems: [HILL] }]);
  await joinFromDirectory(page, 'Harbour Summit', 'Welcome to the summit');
  // Zero here shows that leaving the event dropped its list, whereas the earlier return to it
  // through "All events" gave 1.
  await expect(badge(page)).toHaveText('0');
});

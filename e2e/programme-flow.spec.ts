// The programme as a visitor uses it, across its pages: from the home page's programme button to the
// listing, an entry's details, the own list and back, with what each page hands the next.
import type { Page } from '@playwright/test';

import {
  EMPTY_LIST_MESSAGE,
  FLOW_ADDRESSES,
  FLOW_DIR,
  FLOW_KEYNOTE,
  FLOW_PATH,
  GROUPING,
  HEADER,
  GRADE_FLOW_DIR,
  HOWTO,
  TALKS,
  TODAY,
  flowTree,
} from './fixtures/programme-flow';
import { ERROR_TEXT } from './fixtures/trees';
import {
  hasBackEntry,
  openWithStore,
  pageElement,
  pauseClock,
  restsAtBottom,
  scrollTopOf,
  storedValue,
  toast,
} from './helpers/app';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { expect, test } from './helpers/embedded-db';

// These options hold for the whole file. A test that needs other data writes it through db, either
// before the app opens, as the hand-over cases do, or while a page is showing, as the live-change
// tests do.
test.use({ tree: flowTree(), addresses: FLOW_ADDRESSES });

/**
 * Locators look their element up again at each use, so one kept in a constant, such as the keynote
 * card in the first test, still finds its card after another page has been opened and left.
 */
const home = (page: Page) => pageElement(page, 'page1');
const listing = (page: Page) => pageElement(page, 'page2');
const details = (page: Page) => pageElement(page, 'page3');
const ownList = (page: Page) => pageElement(page, 'storage-listing');
const guide = (page: Page) => pageElement(page, 'howto');
const badge = (page: Page) => home(page).getByTestId('saved-count');
const cards = (page: Page) => listing(page).locator('.entries ion-card');
const searchInput = (page: Page) => listing(page).locator('ion-searchbar input');
/**
 * The footer shows Save for an entry that is not in the own list and Remove for one that is, so
 * the tests read an entry's saved state from which of the two is visible. The exact match keeps a
 * longer name that contains the word from counting.
 */
const footerButton = (page: Page, name: 'Save' | 'Remove') =>
  details(page).locator('ion-footer').getByRole('button', { name, exact: true });
const ownRows = (page: Page) => ownList(page).getByTestId('own-entry');

/**
 * Rounded to whole CSS pixels, so a place read before leaving the listing can be compared with one
 * read after the return without a long fraction in the way.
 */
async function listingScrollTop(page: Page): Promise<number> {
  return Math.round(await scrollTopOf(listing(page)));
}

/** The joined event's home page, settled: the listing has arrived there too. */
async function openHome(page: Page, appUrl: string, directory = FLOW_DIR, store: Record<string, unknown> = {}) {
  // Any directory other than FLOW_DIR is taken for the grade event, here and in the welcome text
  // awaited below. A third event would need its own branch in both places.
  const searchType = directory === FLOW_DIR ? 'regular' : 'grade';
  // The extra store is spread last, so a test can add keys such as savedItems and can also replace
  // the two defaults set before it.
  await openWithStore(page, appUrl, { storedValue: directory, searchType, ...store });
  await expect(home(page).getByText(directory === FLOW_DIR ? 'Welcome to the summit' : 'Welcome to the hall')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function openListing(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Programme' }).click();
  await expect(listing(page)).toBeVisible();
  // Waiting for the loading indicator to go matters as much as the page being visible: an overlay
  // still on the screen would take the next click. It also means this helper needs a running
  // clock, because the indicator hangs on a timed network check.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Waits until the page shown has settled with a back button in the app's history. */
async function expectBackEntry(page: Page): Promise<void> {
  // Polled because the entry can come later than the page itself. A test that calls page.goBack()
  // waits for this first; without the entry, the browser would not go back to the app's previous
  // page.
  await expect.poll(() => hasBackEntry(page)).toBe(true);
}

/**
 * Takes the page being left, not the one returned to. It waits until that page is out of the DOM
 * and not merely hidden, so a later check cannot match a leftover copy when the same page is
 * opened again.
 */
async function back(page: Page, from: ReturnType<typeof pageElement>): Promise<void> {
  await from.locator('ion-back-button').click();
  await expect(from).toHaveCount(0);
}

/** The app has fetched, while online, the code that opening its pages offline needs. */
async function appLoadedForOffline(page: Page): Promise<void> {
  await expect(page.locator('html[data-pages-loaded]')).toHaveCount(1);
}

/**
 * Works only on the listing, and the caption must be the full text of the option as labelled now:
 * after a live change of the header, "Speaker" has to be asked for as "Host". The popover is
 * looked up from the whole document because it is not inside the listing's element.
 */
async function chooseOption(page: Page, caption: string): Promise<void> {
  await listing(page).getByTestId('options').click();
  await page.locator('ion-popover ion-select-popover').getByText(caption, { exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  // The clock has to be installed before the app loads, so that the app's own timers and dates run
  // on it. Time starts at TODAY and goes on by itself until a test pauses it; runFor and resume
  // act on this same clock.
  await page.clock.install({ time: TODAY });
  // Runs before the app's scripts on each load, so it has to be registered before a test opens the
  // app. The replacement notes the address asked for and returns null, as a browser does when it
  // opens no window, so no second tab comes up during a test.
  await page.addInitScript(() => {
    window.open = (url?: string | URL) => {
      const w = window as unknown as { __opened?: string[] };
      (w.__opened ??= []).push(String(url));
      return null;
    };
  });
});

// One long journey in which each step relies on the state the last one left. The stored list goes
// from empty to the keynote and back to empty, and the badge follows it: 0, then 1 after Save,
// then 0 after Remove.
test('listing → details → Save → the listing as it was → badge → own list → details → Remove → empty → badge 0', async ({
  page,
  appUrl,
}) => {
  await openHome(page, appUrl);
  await expect(badge(page)).toHaveText('0');
  await openListing(page);

  // Search, then go down the list to the keynote, which lies below the talks.
  await searchInput(page).fill('harbour');
  // Waits for the searched list to be there before scrolling, since the bottom of the list depends
  // on which cards it holds.
  await expect(cards(page).first()).toContainText('Harbour talk 1');
  await listing(page).getByRole('button', { name: 'Scroll to the bottom' }).click();
  const keynote = cards(page).filter({ hasText: 'Session: Keynote' });
  await expect(keynote).toBeInViewport();
  await expect(listing(page).getByRole('button', { name: 'Scroll to the top' })).toBeVisible();
  // Read the place in the list once the scroll has run its course.
  await expect.poll(() => restsAtBottom(listing(page))).toBe(true);
  const scrolled = await listingScrollTop(page);
  // Makes sure there is a real distance to restore. If the list had hardly moved, the comparison
  // after Back would also pass for a listing that had jumped to its top.
  expect(scrolled).toBeGreaterThan(400);
  await expectNoSeriousA11yViolations(page, { include: 'page-page2' });

  await keynote.click();
  // The details of the entry tapped, labelled and grouped by the current table.
  await expect(details(page).getByTestId('group').getByRole('heading')).toHaveText(['Where', 'When', 'About']);
  // The button locator inside the filter is resolved within each group, although it is written
  // from the page. That picks the one group whose own button is called "When".
  const when = details(page)
    .getByTestId('group')
    .filter({ has: page.getByRole('button', { name: 'When' }) });
  await when.getByRole('button', { name: 'When' }).click();
  await expect(when.locator('.group-row')).toHaveText(['Date : 9 June', 'Session : Keynote']);
  const block = details(page).getByTestId('details-block');
  await expect(block.locator('.detail-card')).toHaveText(['Room: A1', 'Chair: Bo Marsh', 'Language: English', 'Capacity: 300']);
  // The link's target holds the number without the spaces that the visible text has; the keyboard
  // test further down reads the same number as it is shown.
  await expect(block.getByTestId('phone').getByRole('link')).toHaveAttribute('href', 'tel:+442079460958');
  await expect(block.getByTestId('email').getByRole('link')).toHaveAttribute('href', 'mailto:desk@harbour.test');
  await expect(block.getByText('Rate this session')).toBeVisible();
  await expect(block.getByTestId('form-selector').locator('ion-select')).toBeVisible();
  // Attached is all that is asked: the area has to be in the DOM, but this line does not require
  // it to be visible or to have drawn a map.
  await expect(details(page).getByTestId('map-area')).toBeAttached();
  await expectNoSeriousA11yViolations(page, { include: 'page-page3' });

  await footerButton(page, 'Save').click();
  // The button's change is the signal that saving is done. The store is read once, with no retry,
  // on the next line, so reading it straight after the click could still give the old list.
  await expect(footerButton(page, 'Remove')).toBeVisible();
  expect(await storedValue(page, 'savedItems')).toEqual([FLOW_KEYNOTE]);

  await back(page, details(page));
  // The listing as it was left: the search, the cards and the place in the list.
  await expect(searchInput(page)).toHaveValue('harbour');
  // The search matches each talk and the keynote, hence one more than the number of talks. The
  // count is checked before the scroll place because a shorter list could not be scrolled as far.
  await expect(cards(page)).toHaveCount(TALKS.length + 1);
  await expect(keynote).toBeInViewport();
  // Within a device pixel: the phone's pixel ratio leaves fractions of a CSS pixel.
  expect(Math.abs((await listingScrollTop(page)) - scrolled)).toBeLessThanOrEqual(1);

  await back(page, listing(page));
  await expect(badge(page)).toHaveText('1');

  await home(page).getByRole('button', { name: 'YourOwnList' }).click();
  await expect(ownRows(page)).toHaveCount(1);
  await expect(ownRows(page).locator('[data-field="item5"]')).toHaveText('Session: Keynote');
  await expectNoSeriousA11yViolations(page, { include: 'page-storage-listing' });
  await ownRows(page).locator('ion-card').click();
  await expect(details(page).getByTestId('group').getByRole('heading')).toHaveText(['Where', 'When', 'About']);
  await expect(details(page).locator('.detail-card').first()).toHaveText('Room: A1');
  await footerButton(page, 'Remove').click();
  await expect(footerButton(page, 'Save')).toBeVisible();
  // An empty array, not a missing key: removing the last entry leaves the list in the store with
  // nothing in it.
  expect(await storedValue(page, 'savedItems')).toEqual([]);

  await back(page, details(page));
  // The entry was removed on the details page, so the own list underneath has to notice it on
  // return and drop the row without being opened anew.
  await expect(ownRows(page)).toHaveCount(0);
  await expect(ownList(page).getByRole('heading', { name: EMPTY_LIST_MESSAGE })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: 'page-storage-listing' });
  await back(page, ownList(page));
  await expect(badge(page)).toHaveText('0');
});

test('grade search: a key and Enter, "Not found. Please re-type", then a found entry opens its details and Back keeps it', async ({
  page,
  appUrl,
}) => {
  await openHome(page, appUrl, GRADE_FLOW_DIR);
  await openListing(page);
  // A grade event does not list its entries by itself. Cards appear only for a key that has been
  // typed and sent with Enter, which is why each search in this test presses it.
  await expect(cards(page)).toHaveCount(0);
  await searchInput(page).fill('W999');
  await searchInput(page).press('Enter');
  await expect(listing(page).getByText('Not found. Please re-type')).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: 'page-page2' });
  // The key in the table is W123, so this proves that spaces at the ends and letter case are
  // ignored in the lookup. The field itself keeps the text as typed, spaces included, and still
  // does so after Back.
  await searchInput(page).fill(' w123 ');
  await searchInput(page).press('Enter');
  // The message of the failed search has to go when the next one succeeds; otherwise it would
  // stand beside the found card.
  await expect(listing(page).getByText('Not found. Please re-type')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).locator('.entry-line')).toHaveText(['Ticket: W123', 'Seat: Row A']);
  await cards(page).click();
  await expect(details(page).locator('.detail-card')).toHaveText(['Gate: North gate']);
  await expect(details(page).getByTestId('group').getByRole('heading')).toHaveText(['Where']);
  await back(page, details(page));
  await expect(searchInput(page)).toHaveValue(' w123 ');
  await expect(cards(page)).toHaveCount(1);
});

test('a field view: a value, its entries under "Details:", one opened and Back returns to the same view', async ({
  page,
  appUrl,
}) => {
  await openHome(page, appUrl);
  await openListing(page);
  await chooseOption(page, 'Speaker');
  const rows = listing(page).getByTestId('value-rows').getByRole('button');
  // The rows give each speaker once and in capitals, while the cards keep the text as written
  // ("Speaker: Ada Quill"). One entry can name two people, as "Ada Quill, Cy Nort" does in the
  // live-change test, so there are fewer rows than entries.
  await expect(rows).toHaveText(['Speaker: ADA QUILL', 'Speaker: CY NORT']);
  await rows.first().click();
  const block = listing(page).getByTestId('details');
  await expect(block.getByRole('heading', { name: 'Details:' })).toBeVisible();
  const entries = block.locator('ion-card');
  // The talks given by Ada Quill and the keynote, in table order, each led by the view's field.
  await expect(entries).toHaveCount(TALKS.filter((t) => t.item7.includes('Ada')).length + 1);
  await expect(entries.last().locator('.entry-line').first()).toHaveText('Speaker: Ada Quill');
  await expectNoSeriousA11yViolations(page, { include: 'page-page2' });
  await entries.last().click();
  await expect(details(page).locator('.detail-card').first()).toHaveText('Room: A1');
  await back(page, details(page));
  // Back has to restore three things: the chosen option, the rows of values, and the block opened
  // under one of them. Nothing is clicked again before these checks.
  await expect(listing(page).getByTestId('options')).toHaveText(/Speaker/);
  await expect(rows).toHaveText(['Speaker: ADA QUILL', 'Speaker: CY NORT']);
  await expect(block.getByRole('heading', { name: 'Details:' })).toBeVisible();
  await expect(entries).toHaveCount(TALKS.filter((t) => t.item7.includes('Ada')).length + 1);
});

test.describe('the focus and the keyboard on the listing', () => {
  test('Back from the details, by its button or the browser, gives the focus back to the card that was opened', async ({
    page,
    appUrl,
  }) => {
    await openHome(page, appUrl);
    await openListing(page);
    // The third card is used and not the first, so that focus falling on the start of the list
    // would not pass for focus given back to the right card.
    const third = cards(page).nth(2);
    await third.click();
    await expect(footerButton(page, 'Save')).toBeVisible();
    await back(page, details(page));
    // The focusable element of an ion-card lies inside its shadow root under this class. Checking
    // the card's own tag would not tell whether that inner control has the focus.
    await expect(third.locator('.card-native')).toBeFocused();
    // Enter on it opens the same entry again; the browser's Back returns the focus to it as well.
    await page.keyboard.press('Enter');
    await expect(footerButton(page, 'Save')).toBeVisible();
    await expectBackEntry(page);
    await page.goBack();
    await expect(details(page)).toHaveCount(0);
    await expect(third.locator('.card-native')).toBeFocused();

    // A card under "Details:" of a field view.
    await chooseOption(page, 'Speaker');
    await listing(page).getByTestId('value-rows').getByRole('button').first().click();
    const entries = listing(page).getByTestId('details').locator('ion-card');
    await entries.nth(1).click();
    await expect(footerButton(page, 'Save')).toBeVisible();
    await back(page, details(page));
    await expect(entries.nth(1).locator('.card-native')).toBeFocused();
  });

  test('"Option to display:" opens at the chosen option; the arrow keys move through the options, Enter takes one', async ({
    page,
    appUrl,
  }) => {
    await openHome(page, appUrl);
    await openListing(page);
    const options = page.locator('ion-popover ion-select-popover');
    // The inner button is focused directly and opened with Enter, so no pointer takes part and the
    // focus in the popover comes from the keyboard path alone.
    await listing(page).getByTestId('options').locator('button').focus();
    await page.keyboard.press('Enter');
    await expect(options.getByRole('radio', { name: 'All options' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(options.getByRole('radio', { name: 'Date' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(options.getByRole('radio', { name: 'Session' })).toBeFocused();
    // One step back shows that the arrows work both ways. The focus goes from "All options" to
    // "Date", "Session" and "Date" again, so the Enter that follows takes "Date", and the rows
    // must start with that label.
    await page.keyboard.press('ArrowUp');
    await expect(options.getByRole('radio', { name: 'Date' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(listing(page).getByTestId('value-rows').getByRole('button').first()).toHaveText(/^Date: /);
    // Opened again, it starts at the option now chosen.
    await listing(page).getByTestId('options').locator('button').focus();
    await page.keyboard.press('Enter');
    await expect(options.getByRole('radio', { name: 'Date' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
  });

  test('a search with no hits says so with the searched text, as text, in the list and under "Details:"', async ({
    page,
    appUrl,
  }) => {
    await openHome(page, appUrl);
    await openListing(page);
    // Markup on purpose. Put into the page as HTML, it would create an img and a b element, and
    // the failing image would run the handler that sets the flag. The lines below check the
    // visible text, the absence of both elements, and the flag.
    const typed = '<img src=x onerror="window.__hacked=1"><b>zzz</b>';
    await searchInput(page).fill(typed);
    await expect(cards(page)).toHaveCount(0);
    const line = listing(page).getByTestId('entries').getByRole('status');
    await expect(line).toHaveText(`Nothing matches “${typed}”.`);
    await expect(line.locator('img, b')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __hacked?: unknown }).__hacked)).toBeUndefined();
    await expectNoSeriousA11yViolations(page, { include: 'page-page2' });
    await searchInput(page).fill('keynote');
    await expect(cards(page)).toHaveCount(1);
    // The status line stays in the page and is only emptied, because toHaveText needs an element
    // to look at. Keeping the element lets a screen reader announce its next message.
    await expect(line).toHaveText('');

    // The search is cleared first because it would also narrow the entries under "Details:". With
    // "keynote" left in place, the block would not start from its full set.
    await searchInput(page).fill('');
    await chooseOption(page, 'Speaker');
    await listing(page).getByTestId('value-rows').getByRole('button').first().click();
    const block = listing(page).getByTestId('details');
    await expect(block.locator('ion-card').first()).toBeVisible();
    // A search typed while a value is open filters the entries in the block, and the block has a
    // status line of its own for the case of no hits.
    await searchInput(page).fill('no such talk');
    await expect(block.locator('ion-card')).toHaveCount(0);
    await expect(block.getByRole('status')).toHaveText('Nothing matches “no such talk”.');
  });
});

test.describe('the help buttons open the how-to guide; Back returns', () => {
  // Each case starts from a settled home page and returns the page that its help button sits on.
  // That is the page which Back from the guide has to bring up again.
  const cases: { name: string; open: (page: Page) => Promise<ReturnType<typeof pageElement>> }[] = [
    {
      name: 'listing',
      open: async (page) => {
        await openListing(page);
        await listing(page).getByRole('button', { name: 'How to use the app' }).click();
        return listing(page);
      },
    },
    {
      name: 'details',
      open: async (page) => {
        await openListing(page);
        await cards(page).first().click();
        await expect(footerButton(page, 'Save')).toBeVisible();
        await details(page).getByRole('button', { name: 'How to use this page' }).click();
        return details(page);
      },
    },
    {
      name: 'own list',
      open: async (page) => {
        await home(page).getByRole('button', { name: 'YourOwnList' }).click();
        await expect(ownList(page).getByRole('heading', { name: EMPTY_LIST_MESSAGE })).toBeVisible();
        await ownList(page).getByRole('button', { name: 'How to use this page' }).click();
        return ownList(page);
      },
    },
  ];
  for (const { name, open } of cases) {
    // Three starting pages and two ways back give six tests. Both ways must end in the same state,
    // so the checks after the branch are shared.
    for (const how of ['back button', 'browser Back'] as const) {
      test(`from the ${name}, with the ${how}`, async ({ page, appUrl }) => {
        await openHome(page, appUrl);
        const opener = await open(page);
        await expect(guide(page).getByRole('tab')).toHaveText(HOWTO.map((step) => step.title));
        // The guide starts at its first step, whichever page it was opened from. The exclamation
        // mark only tells the type checker that the list is not empty.
        await expect(guide(page).getByRole('tabpanel').locator('ion-card-title')).toHaveText(HOWTO[0]!.title);
        await expectBackEntry(page);
        if (how === 'back button') await guide(page).locator('ion-back-button').click();
        else await page.goBack();
        await expect(guide(page)).toHaveCount(0);
        await expect(opener).toBeVisible();
        // Ionic keeps the pages beneath the current one in the DOM with the hidden class. Exactly
        // one page without that class means that the guide left nothing visible over or beside the
        // page returned to.
        await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
      });
    }
  }
});

test("the browser's Back on each programme page goes where its back button goes", async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  await openListing(page);
  await searchInput(page).fill('keynote');
  await expect(cards(page)).toHaveCount(1);
  await cards(page).click();
  await expect(footerButton(page, 'Save')).toBeVisible();
  await expectBackEntry(page);
  await page.goBack();
  await expect(details(page)).toHaveCount(0);
  await expect(searchInput(page)).toHaveValue('keynote');
  await expect(cards(page)).toHaveCount(1);
  // Checked again before the second step back, because the first one used up an entry and the
  // listing needs its own to lead to the home page.
  await expectBackEntry(page);
  await page.goBack();
  await expect(listing(page)).toHaveCount(0);
  await expect(home(page).getByRole('button', { name: 'YourOwnList' })).toBeVisible();

  await home(page).getByRole('button', { name: 'YourOwnList' }).click();
  await expect(ownList(page).getByRole('heading', { name: EMPTY_LIST_MESSAGE })).toBeVisible();
  await expectBackEntry(page);
  await page.goBack();
  await expect(ownList(page)).toHaveCount(0);
  await expect(home(page).getByRole('button', { name: 'YourOwnList' })).toBeVisible();
  // After two round trips, home → listing → details and home → own list, no entry of the app is
  // left over. One that remained would make a further Back on the home page appear to do nothing.
  await expect.poll(() => hasBackEntry(page)).toBe(false);
});

test.describe('a live change of the listing', () => {
  test('while the listing shows a field view: labels follow, the rows and the details block stay', async ({
    page,
    appUrl,
    db,
  }) => {
    await openHome(page, appUrl);
    await openListing(page);
    await chooseOption(page, 'Speaker');
    const rows = listing(page).getByTestId('value-rows').getByRole('button');
    await rows.first().click();
    const block = listing(page).getByTestId('details').locator('ion-card');
    // Counted before the change and used again after it. Once the first talk loses Ada, a fresh
    // count would be one less, so the same number afterwards proves that the open block was not
    // collected again.
    const shown = TALKS.filter((t) => t.item7.includes('Ada')).length + 1;
    await expect(block).toHaveCount(shown);
    // Talk 01 (index 2 of the table) loses Ada Quill, a new speaker appears, and the label changes.
    await db.set(`${FLOW_PATH}/listing/2/item7`, 'Zed Ray');
    // Record 0 is the header, whose fields hold the labels, so this renames the speaker field. It
    // is written after the speaker's change, and the new label in the rows therefore serves as the
    // sign that the update has reached the page.
    await db.set(`${FLOW_PATH}/listing/0/item7`, 'Host');
    await expect(rows).toHaveText(['Host: ADA QUILL', 'Host: CY NORT']);
    await expect(block).toHaveCount(shown);
    await expect(block.first().locator('.entry-line').first()).toHaveText('Host: Ada Quill, Cy Nort');
    // A fresh choice of the view collects the values anew.
    await chooseOption(page, 'All options');
    await chooseOption(page, 'Host');
    await expect(rows).toHaveText(['Host: ADA QUILL', 'Host: CY NORT', 'Host: ZED RAY']);
  });

  test('while the details are open: they keep what they were handed; the listing shows the change on return', async ({
    page,
    appUrl,
    db,
  }) => {
    await openHome(page, appUrl);
    await openListing(page);
    await searchInput(page).fill('keynote');
    await expect(cards(page)).toHaveCount(1);
    await cards(page).click();
    await expect(details(page).locator('.detail-card').first()).toHaveText('Room: A1');
    // The header and the grouping record come first, at 0 and 1, then the talks, then the keynote.
    // With ten talks, for example, those would sit at 2 to 11 and the keynote at 12.
    const keynoteAt = 2 + TALKS.length;
    // These writes touch what the open details were built from: a label, the name of the third
    // section, the keynote's room and its title. Details that followed the database would show at
    // least one of them.
    await db.set(`${FLOW_PATH}/listing/0/item101`, 'Venue');
    await db.set(`${FLOW_PATH}/listing/1/item9`, 'Extra');
    await db.set(`${FLOW_PATH}/listing/${keynoteAt}/item101`, 'B2');
    await db.set(`${FLOW_PATH}/listing/${keynoteAt}/item5`, 'Keynote moved');
    // Let the change reach the app: the form list of the same event, read live by this page, comes after it.
    await db.set(`${FLOW_PATH}/form/1/role`, 'Feedback now');
    await details(page).locator('ion-select').click();
    await expect(page.locator('ion-action-sheet').getByRole('radio', { name: 'Feedback now' })).toBeVisible();
    // Closes the sheet without a choice, so no form is opened and the details are compared in the
    // state they had before the change.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(details(page).locator('.detail-card').first()).toHaveText('Room: A1');
    await expect(details(page).getByTestId('group').getByRole('heading')).toHaveText(['Where', 'When', 'About']);

    await back(page, details(page));
    // The search is still "keynote" and the new title, "Keynote moved", still matches it. The
    // changed card therefore stays in the list in place of dropping out of the search.
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).locator('[data-field="item5"]')).toHaveText('Session: Keynote moved');
    await cards(page).click();
    // Opened again, the details are labelled and grouped by the table as it is now.
    await expect(details(page).locator('.detail-card').first()).toHaveText('Venue: B2');
    await expect(details(page).getByTestId('group').getByRole('heading')).toHaveText(['Where', 'When', 'Extra']);
  });

  test('while the own list is open: it keeps its labels; opened again from home it has the new ones', async ({
    page,
    appUrl,
    db,
  }) => {
    // The saved copy gets a room that the table does not have, so the details show which source
    // they use: "A1" can only come from the listing, "Saved room" only from the store.
    await openHome(page, appUrl, FLOW_DIR, { savedItems: [{ ...FLOW_KEYNOTE, item101: 'Saved room' }] });
    await home(page).getByRole('button', { name: 'YourOwnList' }).click();
    const session = ownRows(page).locator('[data-field="item5"]');
    await expect(session).toHaveText('Session: Keynote');
    await db.set(`${FLOW_PATH}/listing/0/item5`, 'Slot');
    await db.set(`${FLOW_PATH}/listing/0/item101`, 'Venue');
    // Has no bearing on the own list. It is written last, as the text to wait for on the home
    // page, so that the own list is not opened again before the new labels have arrived.
    await db.set(`${FLOW_PATH}/homepageTop/0/description`, 'Changed meanwhile');
    // The saved copy differs from the listing: it is marked, and its details show the entry as it is
    // now, labelled by the table the page was opened with.
    await expect(ownRows(page).getByTestId('entry-mark')).toHaveText('Changed');
    await ownRows(page).locator('ion-card').click();
    await expect(details(page).locator('.detail-card').first()).toHaveText('Room: A1');
    await back(page, details(page));
    await expect(session).toHaveText('Session: Keynote');
    await back(page, ownList(page));
    // The home page follows the lists again once it shows; the listing is read before its top section.
    await expect(home(page).getByText('Changed meanwhile')).toBeVisible();
    await home(page).getByRole('button', { name: 'YourOwnList' }).click();
    // Opened afresh, the page takes its labels from the current header: "Slot" for the title here
    // and "Venue" for the room in the details below, while the entry's values are unchanged.
    await expect(session).toHaveText('Slot: Keynote');
    await ownRows(page).locator('ion-card').click();
    await expect(details(page).locator('.detail-card').first()).toHaveText('Venue: A1');
  });
});

test('a real pull on the listing refreshes it: the search clears, all options, the change shows', async ({
  page,
  appUrl,
  db,
}) => {
  await openHome(page, appUrl);
  await openListing(page);
  await searchInput(page).fill('keynote');
  await expect(cards(page)).toHaveCount(1);
  await cards(page).click();
  await expect(footerButton(page, 'Save')).toBeVisible();
  // Changes the title of the first talk while the details cover the listing, so that the refreshed
  // list has something new to show in its first card.
  await db.set(`${FLOW_PATH}/listing/2/item8`, 'Fresh harbour talk');
  await back(page, details(page));
  // A finger's pull from the top of the list (the gesture runs on animation frames, so the clock runs).
  const box = (await listing(page).locator('ion-content').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // The pointer starts 20 px below the top of the content and goes down to 300 in steps of 20, a
  // pull of 280 px. It moves in many small steps because the refresher follows the movement; one
  // jump would be no drag.
  for (let y = 40; y <= 300; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y, { steps: 2 });
  await page.mouse.up();
  // Stopping the clock on release holds the refreshing state still. The text and the emptied list
  // can then be checked at leisure, and the two seconds run below let the refresh finish.
  await pauseClock(page);
  await expect(listing(page).getByText('Refreshing...')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await page.clock.runFor(2000);
  await page.clock.resume();
  await expect(searchInput(page)).toHaveValue('');
  await expect(listing(page).getByTestId('options')).toHaveText(/All options/);
  await expect(cards(page).first()).toContainText('Fresh harbour talk');
  // The class marks a refresh in progress. Its absence shows that the refresher was told to finish
  // and did not stay open above the new cards.
  await expect(listing(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
});

test.describe('offline when a programme page is created: the error toast, and the page shows what it has', () => {
  // Each case brings up its page without a connection, through open, and says in shows what must
  // still be usable there. The toast is checked between the two, by the loop that all three share.
  const cases: { name: string; open: (page: Page) => Promise<void>; shows: (page: Page) => Promise<void> }[] = [
    {
      name: 'listing',
      open: async (page) => {
        // The click is made here and not through openListing, because that helper waits for the
        // loading indicator to go. With the clock paused, the indicator would stay and the wait
        // would run out.
        await home(page).getByRole('button', { name: 'Programme' }).click();
        await expect(listing(page)).toBeAttached();
        // Its indicator waits for the network check, 1000 ms on.
        await page.clock.runFor(1000);
      },
      shows: async (page) => {
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(cards(page).first()).toContainText('Harbour talk 1');
      },
    },
    {
      name: 'details',
      open: async (page) => {
        // The loop hands over a paused clock, and reaching the listing needs a running one. This
        // case goes through the listing online and cuts the connection only just before the tap,
        // so the details are the page created offline.
        await page.clock.resume();
        await openListing(page);
        // The listing's own network check is past, while online.
        await pauseClock(page);
        await page.clock.runFor(1000);
        await page.clock.resume();
        await page.context().setOffline(true);
        await cards(page).first().click();
      },
      shows: async (page) => {
        await expect(details(page).getByTestId('group').getByRole('heading')).toHaveText(['Where', 'When', 'About']);
        // Save and not Remove: the stored entry is the keynote, while the card opened is the first
        // talk. Saving it must work without a connection too.
        await expect(footerButton(page, 'Save')).toBeVisible();
        await footerButton(page, 'Save').click();
        await expect(footerButton(page, 'Remove')).toBeVisible();
      },
    },
    {
      name: 'own list',
      open: async (page) => {
        await home(page).getByRole('button', { name: 'YourOwnList' }).click();
      },
      shows: async (page) => {
        await expect(ownRows(page).locator('[data-field="item5"]')).toHaveText('Session: Keynote');
      },
    },
  ];
  for (const { name, open, shows } of cases) {
    test(name, async ({ page, appUrl, context }) => {
      await openHome(page, appUrl, FLOW_DIR, { savedItems: [FLOW_KEYNOTE] });
      // Has to come before the connection is cut, as pages whose code had not been fetched could
      // not be opened at all and the case would fail for another reason.
      await appLoadedForOffline(page);
      // The home page's own network check is past, while online.
      await pauseClock(page);
      await page.clock.runFor(1000);
      // The details case goes offline and resumes the clock inside its own open step, so both are
      // left out for it here and after the call. For the other two, the page is opened offline
      // with time standing still.
      if (name !== 'details') await context.setOffline(true);
      await open(page);
      if (name !== 'details') await page.clock.resume();
      // Exactly one toast. The home page's check was run to its end while online, so it adds none
      // of its own, and the one seen belongs to the page just created.
      await expect(toast(page, ERROR_TEXT)).toHaveCount(1);
      await shows(page);
    });
  }
});

test.describe('what the listing hands the details', () => {
  // Each case gives the whole table to write, then the two labelled lines expected on the
  // keynote's card, its first detail, and the section headings. Together they show that the
  // listing and the details look for their labels in different ways.
  const cases: { name: string; table: unknown[]; card: string[]; detail: string; sections: string[] }[] = [
    {
      name: 'a table whose first record is an entry: the listing is labelled by it, the details by the header',
      table: [{ id: 50, item5: 'Slot', item6: 'Place' }, HEADER, GROUPING, FLOW_KEYNOTE],
      card: ['Slot: Keynote', 'Place: Hall A'],
      detail: 'Room: A1',
      sections: ['Where', 'When', 'About'],
    },
    {
      name: 'two header records: the first labels the details',
      table: [HEADER, { ...HEADER, item101: 'Second room' }, GROUPING, FLOW_KEYNOTE],
      card: ['Session: Keynote', 'Location: Hall A'],
      detail: 'Room: A1',
      sections: ['Where', 'When', 'About'],
    },
    {
      name: 'a header whose id is the text 1 is an entry: no labels and no sections in the details',
      table: [{ ...HEADER, id: '1' }, GROUPING, FLOW_KEYNOTE],
      card: ['Session: Keynote', 'Location: Hall A'],
      detail: ': A1',
      sections: [],
    },
  ];
  for (const { name, table, card, detail, sections } of cases) {
    test(name, async ({ page, appUrl, db }) => {
      // Replaces the complete listing before the app is opened, so the app never sees the shared
      // fixture table and no live change is involved.
      await db.set(`${FLOW_PATH}/listing`, table);
      await openHome(page, appUrl);
      await openListing(page);
      // The card is found by its speaker because its labels differ from case to case ("Slot:
      // Keynote" or "Session: Keynote"), and because a record that is no header can appear as a
      // card as well.
      const keynote = cards(page).filter({ hasText: 'Ada Quill' });
      await expect(keynote.locator('[data-field="item5"], [data-field="item6"]')).toHaveText(card);
      await keynote.click();
      // The listing takes its labels from the first record whatever its id, while the details want
      // a header whose id is the number 1. With the text "1" they find none, and the label in
      // front of the colon stays empty: ": A1".
      await expect(details(page).locator('.detail-card').first()).toHaveText(detail);
      // For the case without sections the array is empty, and toHaveText then demands that there
      // is no heading at all.
      await expect(details(page).getByTestId('group').getByRole('heading')).toHaveText(sections);
    });
  }

  test('a saved 7 and the table\'s "7" are one entry: Remove, Save, the badge and the own list agree', async ({
    page,
    appUrl,
    db,
  }) => {
    const keynoteAt = 2 + TALKS.length;
    // The table now has the id as text while the saved copy below has it as a number. A strict
    // comparison would treat them as two entries, and the details would offer Save for something
    // already saved.
    await db.set(`${FLOW_PATH}/listing/${keynoteAt}/id`, '7');
    await openHome(page, appUrl, FLOW_DIR, { savedItems: [{ ...FLOW_KEYNOTE, id: 7, item101: 'Saved room' }] });
    await expect(badge(page)).toHaveText('1');
    await openListing(page);
    await searchInput(page).fill('keynote');
    await expect(cards(page)).toHaveCount(1);
    await cards(page).click();
    await expect(footerButton(page, 'Remove')).toBeVisible();
    await footerButton(page, 'Remove').click();
    await expect(footerButton(page, 'Save')).toBeVisible();
    expect(await storedValue(page, 'savedItems')).toEqual([]);
    await footerButton(page, 'Save').click();
    await expect(footerButton(page, 'Remove')).toBeVisible();
    // Saving again stores the table's record, not the old copy: the id is now the text "7" and the
    // room is the keynote's own, with "Saved room" gone.
    expect(await storedValue(page, 'savedItems')).toEqual([{ ...FLOW_KEYNOTE, id: '7' }]);
    await back(page, details(page));
    await back(page, listing(page));
    await expect(badge(page)).toHaveText('1');
    await home(page).getByRole('button', { name: 'YourOwnList' }).click();
    await ownRows(page).locator('ion-card').click();
    await expect(details(page).locator('.detail-card').first()).toHaveText('Room: A1');
    await expect(footerButton(page, 'Remove')).toBeVisible();
  });
});

/** Where the keyboard focus is now: the control's name, the widest focus outline around it, its page. */
async function focusStop(page: Page): Promise<{ name: string; outline: number; inPage: string }> {
  return page.evaluate(() => {
    let active: Element | null = document.activeElement;
    // document.activeElement stops at the outermost host when the focus is inside a shadow root,
    // so each root is asked in turn until the control that really has the focus is reached.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    let outline = 0;
    let name = '';
    let text = '';
    let inPage = '';
    // The control's own name and text: on the focused element, or on the UI kit's element whose shadow
    // root holds it (the kit's controls keep their text outside their shadow root).
    let own = true;
    // Climbs from the focused control to the top of the document. A node without a parent element
    // is either the top of a shadow root, from which the walk goes on at its host, or the root of
    // the document, where it ends.
    for (let el: Element | null = active; el !== null;) {
      const style = getComputedStyle(el);
      // The widest outline on the way up counts, since a kit control may draw its focus ring on an
      // outer element and not on the one focused. A width of "2px" is read as 2, and one that
      // cannot be parsed as 0.
      if (style.outlineStyle !== 'none') outline = Math.max(outline, parseFloat(style.outlineWidth) || 0);
      if (own) {
        name ||= el.getAttribute('aria-label') ?? '';
        text ||= (el.textContent ?? '').replace(/\s+/g, ' ').trim();
      }
      if (el.tagName.startsWith('PAGE-')) inPage ||= el.tagName.toLowerCase();
      if (el.parentElement !== null) {
        el = el.parentElement;
        // Stays true only while the walk is inside a shadow root, and once false never turns true
        // again. For a button in a kit element's shadow root, the button and its host may give the
        // name, but the host's parent in the page may not, or its whole text would be taken.
        own &&= el.getRootNode() instanceof ShadowRoot;
      } else {
        const root = el.getRootNode();
        el = root instanceof ShadowRoot ? root.host : null;
      }
    }
    // A label wins over text, and the tag name is the last resort. Text is cut to 40 characters,
    // so a card's name is only the start of its content; that is why the tests compare cards by
    // their beginning.
    return { name: name || text.slice(0, 40) || (active?.tagName.toLowerCase() ?? ''), outline, inPage };
  });
}

/** Tabs through a page's controls once round, from where the focus is: each stop's name and outline. */
async function tabRound(page: Page, segment: string, limit = 40): Promise<{ name: string; outline: number }[]> {
  const stops: { name: string; outline: number }[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await focusStop(page);
    // Stops outside the page asked for, such as the browser's own, are passed over, but they still
    // use up one of the allowed presses.
    if (stop.inPage !== `page-${segment}`) continue;
    // The round ends when the first stop's name comes up again: back, menu, back gives two stops.
    // Other names may repeat without ending it, as several cards might, but a later control named
    // like the first would end the round early.
    if (stops.some((s) => s.name === stop.name) && stops[0]?.name === stop.name) break;
    stops.push({ name: stop.name, outline: stop.outline });
  }
  return stops;
}

test.describe('with the keyboard alone', () => {
  test('Tab and Enter: home → listing → an entry → Save, every control reached with a visible focus', async ({
    page,
    appUrl,
  }) => {
    await openHome(page, appUrl);
    await page.locator('body').click({ position: { x: 5, y: 600 } });
    const programme = home(page).getByRole('button', { name: 'Programme' });
    // The limit keeps a missing button from looping for ever. If it is never reached, Enter lands
    // elsewhere and the wait for the listing fails.
    for (let i = 0; i < 20 && (await focusStop(page)).name !== 'Programme'; i++) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(listing(page)).toBeVisible();
    await expect(programme).toBeHidden();
    // The search bar has the focus once the listing is there; typing searches.
    await expect(searchInput(page)).toBeFocused();
    // Typed at the keyboard and not filled in, so the text goes wherever the focus is. The search
    // works here only because the page put the focus into the search bar by itself.
    await page.keyboard.type('keynote');
    await expect(cards(page)).toHaveCount(1);

    const listingStops = await tabRound(page, 'page2');
    // These names have to be among the stops, in no set order and with others allowed. The card is
    // checked separately by its beginning, as its name is cut short.
    expect(listingStops.map((s) => s.name)).toEqual(
      expect.arrayContaining(['back', 'menu', 'How to use the app', 'Option to display:, All options', 'Scroll to the bottom']),
    );
    expect(listingStops.some((s) => s.name.startsWith('Date: 9 June'))).toBe(true);
    // Comparing the filtered list with an empty one, and not just testing a condition, makes a
    // failure print the names of the controls whose outline is thinner than 2 px.
    expect(listingStops.filter((s) => s.outline < 2)).toEqual([]);

    await searchInput(page).focus();
    for (let i = 0; i < 10 && !(await focusStop(page)).name.startsWith('Date:'); i++) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(footerButton(page, 'Save')).toBeVisible();
    await expectBackEntry(page);

    // The details have more controls than the listing, so more presses are allowed. If the limit
    // were reached before the round closed, the stops found so far would be returned and a missing
    // name would fail below.
    const detailsStops = await tabRound(page, 'page3', 60);
    expect(detailsStops.map((s) => s.name)).toEqual(
      expect.arrayContaining([
        'back',
        'How to use this page',
        'Where',
        'When',
        'About',
        'https://harbour.test/keynote',
        '+44 20 7946 0958',
        'desk@harbour.test',
        'Rate the keynote',
        'Save',
      ]),
    );
    expect(detailsStops.filter((s) => s.outline < 2)).toEqual([]);

    // The round ended back at the page's first control, so Tab has to go on from there to the
    // footer before Enter can press Save.
    for (let i = 0; i < 60 && (await focusStop(page)).name !== 'Save'; i++) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(footerButton(page, 'Remove')).toBeVisible();
    expect(await storedValue(page, 'savedItems')).toEqual([FLOW_KEYNOTE]);
  });

  test('the own list: each card and bin reached with a visible focus; Enter on the bin removes', async ({ page, appUrl }) => {
    await openHome(page, appUrl, FLOW_DIR, { savedItems: [FLOW_KEYNOTE] });
    await home(page).getByRole('button', { name: 'YourOwnList' }).click();
    await expect(ownRows(page)).toHaveCount(1);
    await expectBackEntry(page);
    const stops = await tabRound(page, 'storage-listing');
    console.log(JSON.stringify(stops));
    expect(stops.map((s) => s.name)).toEqual(
      expect.arrayContaining(['back', 'How to use this page', 'Remove from your own list']),
    );
    expect(stops.some((s) => s.name.startsWith('Date:'))).toBe(true);
    expect(stops.filter((s) => s.outline < 2)).toEqual([]);
    // With one saved entry there is one bin, so the name picks a single button. It is focused
    // directly because the round above has already shown that Tab reaches it.
    await ownList(page).getByRole('button', { name: 'Remove from your own list' }).focus();
    await page.keyboard.press('Enter');
    await expect(ownList(page).getByRole('heading', { name: EMPTY_LIST_MESSAGE })).toBeVisible();
  });
});

test('the overlays of the programme pages have no serious accessibility faults', async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  await openListing(page);
  // The option select's popover.
  await listing(page).getByTestId('options').click();
  await expect(page.locator('ion-popover ion-select-popover')).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: 'ion-popover' });
  // Takes the option already chosen, which closes the popover and leaves the listing unfiltered
  // for the search that follows.
  await page.locator('ion-popover ion-select-popover').getByText('All options', { exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);

  await searchInput(page).fill('keynote');
  await expect(cards(page)).toHaveCount(1);
  await cards(page).click();
  await expect(footerButton(page, 'Save')).toBeVisible();
  // The form selector's action sheet, the pin prompt, the form's help popover.
  await details(page).locator('ion-select').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('radio', { name: 'Staff' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: 'ion-action-sheet' });
  // The overlays come up in a fixed order: choosing this form brings up the pin prompt, and the
  // help button is used only after the pin has been entered. Each overlay is examined while it is
  // open, since it is gone from the page afterwards.
  await sheet.getByRole('radio', { name: 'Staff' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Note: the pin is case sensitive')).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: 'ion-alert' });
  await alert.getByPlaceholder('Pin').fill('AbC');
  await alert.getByRole('button', { name: 'Enter' }).click();
  await expect(alert).toHaveCount(0);
  await details(page).getByRole('button', { name: 'Help for this form' }).click();
  const help = page.getByRole('dialog', { name: 'Form help' });
  await expect(help.getByText('The staff pin is on your badge.')).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: 'ion-popover' });
  await help.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  // The page is examined once more with the form chosen and the overlays closed, a state that the
  // first journey, which leaves the form selector alone, does not cover.
  await expectNoSeriousA11yViolations(page, { include: 'page-page3' });
});

test.describe("the browser's Back with an overlay open closes the overlay first, then goes back", () => {
  // The open step ends with an overlay showing, and onPage names the page beneath it. The first
  // Back must leave that page in place, and the second must remove it.
  const cases: { name: string; open: (page: Page) => Promise<void>; onPage: (page: Page) => ReturnType<typeof pageElement> }[] = [
    {
      name: 'the option popover of the listing',
      open: async (page) => {
        await listing(page).getByTestId('options').click();
        await expect(page.locator('ion-popover ion-select-popover')).toBeVisible();
      },
      onPage: listing,
    },
    {
      name: 'the form action sheet of the details',
      open: async (page) => {
        await openKeynote(page);
        await details(page).locator('ion-select').click();
        await expect(page.locator('ion-action-sheet').getByRole('radio', { name: 'Staff' })).toBeVisible();
      },
      onPage: details,
    },
    {
      name: 'the pin prompt of the details',
      open: async (page) => {
        await openKeynote(page);
        await details(page).locator('ion-select').click();
        await page.locator('ion-action-sheet').getByRole('radio', { name: 'Staff' }).click();
        await expect(page.locator('ion-alert').getByPlaceholder('Pin')).toBeVisible();
      },
      onPage: details,
    },
    {
      name: 'the form help of the details',
      open: async (page) => {
        // The overlay needs its whole run-up: the sheet, then the pin prompt, then the unlocked
        // form with its help button. Only the last overlay is open when the step ends.
        await openKeynote(page);
        await details(page).locator('ion-select').click();
        await page.locator('ion-action-sheet').getByRole('radio', { name: 'Staff' }).click();
        await page.locator('ion-alert').getByPlaceholder('Pin').fill('AbC');
        await page.locator('ion-alert').getByRole('button', { name: 'Enter' }).click();
        await details(page).getByRole('button', { name: 'Help for this form' }).click();
        await expect(page.getByRole('dialog', { name: 'Form help' })).toBeVisible();
      },
      onPage: details,
    },
  ];

  async function openKeynote(page: Page): Promise<void> {
    await searchInput(page).fill('keynote');
    await expect(cards(page)).toHaveCount(1);
    await cards(page).click();
    await expect(footerButton(page, 'Save')).toBeVisible();
    // The details need their own entry in the history before an overlay is opened over them;
    // otherwise the steps back counted by the loop would not match the pages.
    await expectBackEntry(page);
  }

  for (const { name, open, onPage } of cases) {
    test(name, async ({ page, appUrl }) => {
      await openHome(page, appUrl);
      await openListing(page);
      await expectBackEntry(page);
      await open(page);
      await page.goBack();
      // One Back closes whatever overlay was open, and the three kinds are checked together so
      // that none is left behind another. The page under it must still be visible on the next
      // line.
      await expect(page.locator('ion-popover, ion-action-sheet, ion-alert')).toHaveCount(0);
      await expect(onPage(page)).toBeVisible();
      // Closing the overlay must not use up the page's own way back. The entry has to be there
      // again, so that the second Back leaves the page instead of the app.
      await expectBackEntry(page);
      await page.goBack();
      await expect(onPage(page)).toHaveCount(0);
    });
  }
});

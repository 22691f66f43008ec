// The tree checker's predictions, seen in the app: for each fixture tree the checker's findings are
// asserted first, then the page is opened on the same tree and does what the finding says.
import type { Page } from '@playwright/test';

import {
  ADDRESSES_DIR,
  BARE_DIR,
  BUTTONS_TREE,
  CHECK_DAY,
  CHECK_STAMP,
  CONTACTS_DIR,
  EXAM_DIR,
  EXPIRY_TREE,
  HOME_DIR,
  KEYED_DIR,
  JOIN_TREE,
  LISTING_TREE,
  MODES_TREE,
  NESTED_DIR,
  NO_HEADER_DIR,
  PAGES_TREE,
  PROGRAMME_DIR,
  PROGRAMME_TREE,
  TEXT_IDS_DIR,
  UNUSED_GROUP_DIR,
} from './fixtures/checker-trees';
import { openPreview, openWithStore, pageElement, storedValue, toast } from './helpers/app';
import { expect, test } from './helpers/embedded-db';
import { ERROR_TEXT } from './fixtures/trees';

/**
 * The expected strings are spelled out from this root down to the field, so a finding has to match
 * in severity, code and exact place, not merely in kind.
 */
const M = 'appdata/EVENTMASTER';

/** The checker's findings on a tree, as "severity code path" lines. */
async function findings(tree: object): Promise<string[]> {
  // Loaded at run time, like the embedded server: Playwright would compile a static import to CommonJS.
  const { loadChecker } = await import('../server/check/check-tree.mjs');
  // The loader hands back the check itself, a function of a tree and its options that returns the
  // findings directly, so only the loading has to be awaited.
  const check = await loadChecker();
  // The day is passed in, which keeps the expiry findings independent of the day on which the
  // tests run. The message of a finding is dropped here; a test that needs it has to call the
  // checker itself.
  return check(tree, { today: CHECK_STAMP }).map((f) => `${f.severity} ${f.code} ${f.path}`);
}

/** The checker's findings within one event folder. */
async function folderFindings(tree: object, directory: string): Promise<string[]> {
  // The closing slash keeps folders apart whose names begin alike: "/EVENTS/fair/" does not match
  // a path under "/EVENTS/fair-two/".
  const folder = `${M}/EVENTS/${directory}/`;
  // Findings about the event's own record under masterapi fall away here, even when they concern
  // the same event. An expected empty list therefore speaks for the folder alone.
  return (await findings(tree)).filter((f) => f.includes(folder));
}

test.beforeEach(async ({ page }) => {
  // Installed before a test opens the page, so that the app reads this time from its first script
  // on. The clock keeps running from there, so the app's timers still fire without help from the
  // test.
  await page.clock.install({ time: new Date(CHECK_DAY) });
});

test.describe('home buttons', () => {
  test.use({ tree: BUTTONS_TREE });
  const E = `${M}/EVENTS/${HOME_DIR}/EVENTJSON`;

  test('buttons whose page key matches no page open nothing; an unknown icon and colour leave a plain button', async ({
    page,
    appUrl,
  }) => {
    // Both sides are sorted because the order of the findings is not under test. The comparison is
    // still exact: one finding more or less in the whole tree fails it.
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
    // The three buttons with an error on their page key are tapped one after the other on the same
    // home page. A page opened by one of them would cover it and get in the way of the next tap.
    for (const name of ['Lower case', 'Trailing blank', 'Own list']) await home.getByRole('button', { name }).click();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // The counterpart with a valid key shows that tapping does work here. The count of two
    // afterwards also catches a page that an earlier button opened late, since that page would
    // still be in the stack.
    await home.getByRole('button', { name: 'Programme' }).click();
    await expect(pageElement(page, 'page2')).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);

    const odd = home.locator('.home-button', { hasText: 'Odd look' }).locator('ion-button');
    // An icon name that is not known leaves no icon element at all, rather than an empty one that
    // would still take up room.
    await expect(odd.locator('ion-icon')).toHaveCount(0);
    // Ionic marks a coloured button with a class made of "ion-color-" and the colour's name, so
    // the absence of that prefix shows that no colour was passed on.
    await expect(odd).not.toHaveClass(/ion-color-/);
  });

  test('the parts of an announcement that the checker names as stripped never reach the page', async ({ page, appUrl }) => {
    const { loadChecker } = await import('../server/check/check-tree.mjs');
    // The checker is called directly because the helper above leaves out the message, and the
    // message is what names the stripped parts. Without such a finding the variable is undefined
    // and the next line throws.
    const [stripped] = (await loadChecker())(BUTTONS_TREE, { today: CHECK_STAMP }).filter((f) => f.code === 'html-stripped');
    expect(stripped.message).toContain('<script> element');
    expect(stripped.message).toContain('onclick attribute of <b>');
    await openWithStore(page, appUrl, { storedValue: HOME_DIR, searchType: 'regular' });
    const card = pageElement(page, 'page1').getByTestId('announcement');
    // The bold text is awaited first: it proves that the announcement has been drawn, so the two
    // counts of zero below are not taken from a card that is still empty.
    await expect(card.locator('b')).toHaveText('now');
    await expect(card.locator('script')).toHaveCount(0);
    await expect(card.locator('[onclick]')).toHaveCount(0);
    // The click would run a handler that had survived on the element. The flag on the window is
    // read afterwards and has to be unset, which covers the handler and a script run while drawing
    // alike.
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
    // The third record has to be free of findings of any kind, so it is filtered by path rather
    // than by code. The slash after the 2 keeps a record 20 or 21 from matching.
    expect(found.filter((f) => f.includes('/masterapi/2/'))).toEqual([]);
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.locator('.type-row[data-type="Conference"]').click();
    // The list form of the assertion fixes number and order as well as text, so the expired event
    // would fail it by merely being present.
    await expect(page.locator('.event-row h2')).toHaveText(['Last Day Forum', 'Dashed Summit']);
  });
});

test.describe('joining', () => {
  test.use({ tree: JOIN_TREE });

  test('the checker finds the missing pin, the scope in capitals and the directory with slashes', async () => {
    const found = await findings(JOIN_TREE);
    // Other findings on the same tree are allowed here, and so is any order; just these three have
    // to be among them.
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
    // Each text stands for a way in which an absent pin could match by accident: as an empty
    // string, as the word that JavaScript makes of a missing value, and as a plausible default.
    for (const typed of ['', 'undefined', '0000']) {
      await join.click();
      const alert = page.locator('ion-alert');
      await alert.getByPlaceholder('Pin').fill(typed);
      await alert.getByRole('button', { name: 'Enter' }).click();
      // Toasts of earlier rounds may still be on the page, so the first match is taken; a locator
      // with several matches would be an error.
      await expect(toast(page, 'Invalid pin. Try again!').first()).toBeVisible();
      // The alert has to be gone before the next round, or the pin field would be looked up while
      // the old alert is still closing.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
    // Joining is what writes this key, so its absence after three attempts shows that none of them
    // got through, whatever the toasts said.
    expect(await storedValue(page, 'storedValue')).toBeUndefined();
  });

  test('"Private" in capitals joins without asking for the pin', async ({ page, appUrl }) => {
    await openPreview(page, appUrl, 'Shouting Scope');
    await pageElement(page, 'subscribe').getByRole('button', { name: 'Join' }).click();
    await expect(pageElement(page, 'page1')).toBeVisible();
    // Checked after the home page is up, because by then the moment at which a pin would have been
    // asked for has passed. The scope is compared as written, so the capital makes the event an
    // open one.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await storedValue(page, 'storedValue')).toBe('shouting-scope');
  });

  test('a directory with slashes cannot be joined: the error toast, and nothing stored', async ({ page, appUrl }) => {
    await openPreview(page, appUrl, 'Nested Folder');
    await pageElement(page, 'subscribe').getByRole('button', { name: 'Join' }).click();
    // The toast marks the end of the attempt. Only after it do the missing home page and the empty
    // store mean that joining was refused, rather than still under way.
    await expect(toast(page, ERROR_TEXT)).toHaveCount(1);
    await expect(pageElement(page, 'page1')).toHaveCount(0);
    expect(await storedValue(page, 'storedValue')).toBeUndefined();
  });

  test('a directory with slashes joined before: the home page reads nothing and says why', async ({ page, appUrl }) => {
    // The directory is put into the store beforehand, since joining through the preview is refused
    // for such an event, as the test above shows. This is the state of a device that holds the
    // value already.
    await openWithStore(page, appUrl, { storedValue: NESTED_DIR, searchType: 'regular' });
    const home = pageElement(page, 'page1');
    await expect(home.getByRole('alert')).toHaveText(/^This event cannot be opened: .* folder name that the app cannot read/);
    // These two captions are the complete list, so a button read from the event's own folder would
    // fail the comparison. The two stay available even though the event cannot be opened.
    await expect(home.locator('.home-button .caption')).toHaveText(['HowTo', 'YourOwnList']);
  });
});

test.describe('programme', () => {
  test.use({ tree: PROGRAMME_TREE });
  // The locators are functions because each test gets its own page. They look the element up anew
  // on every use, so they also follow a page that is closed and opened again.
  const listing = (page: Page) => pageElement(page, 'page2');
  const details = (page: Page) => pageElement(page, 'page3');
  const cards = (page: Page) => listing(page).locator('.entries ion-card');

  // Starts the app as a device that has joined already, which skips the directory and the preview.
  // The search type is stored along with the event because the programme takes its kind of search
  // from there.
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
    // The button changes to "Remove" once the entry counts as saved. Going back before that could
    // leave the page with the saving unfinished.
    await expect(footer.getByRole('button', { name: 'Remove' })).toBeVisible();
    await details(page).locator('ion-back-button').click();
    // The closed page has to be gone from the document first. Otherwise the checks on the next
    // entry could be answered by this one, whose footer says "Remove" as well.
    await expect(details(page)).toHaveCount(0);
    await cards(page).filter({ hasText: 'Rowing' }).click();
    // Never saved, yet the page offers to remove it.
    await expect(details(page).getByText('Boats with oars')).toBeVisible();
    // The footer was defined while the first entry was open, but a locator is resolved at each
    // use, so this looks at the page of the second entry.
    await expect(footer.getByRole('button', { name: 'Remove' })).toBeVisible();
  });

  test('a grade-search key with a trailing blank is never found; its neighbour is', async ({ page, appUrl }) => {
    expect(await findings(PROGRAMME_TREE)).toContain(`error grade-key ${M}/EVENTS/${EXAM_DIR}/EVENTJSON/listing/1/item5`);
    await openListing(page, appUrl, EXAM_DIR, 'grade');
    const search = listing(page).locator('ion-searchbar input');
    // The neighbour's key goes first as a control: it shows that the search works on this tree, so
    // that the misses below are due to the key and not to the search.
    await search.fill('W124');
    await search.press('Enter');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('Storage');
    // The key is tried without its blank, with it, and in small letters. Not even the text typed
    // exactly as stored finds the record.
    for (const typed of ['W123', 'W123 ', 'w123']) {
      await search.fill(typed);
      await search.press('Enter');
      await expect(listing(page).getByText('Not found. Please re-type')).toBeVisible();
      await expect(cards(page)).toHaveCount(0);
    }
  });
});

test.describe('listing records', () => {
  test.use({ tree: LISTING_TREE });
  const listing = (page: Page) => pageElement(page, 'page2');
  const details = (page: Page) => pageElement(page, 'page3');
  const cards = (page: Page) => listing(page).locator('.entries ion-card');
  // Positions in these paths count from 0 and are places in the list, not record ids: "/1/id" is
  // the id of the second record.
  const L = (directory: string) => `${M}/EVENTS/${directory}/EVENTJSON/listing`;

  async function openListing(page: Page, appUrl: string, directory: string): Promise<void> {
    await openWithStore(page, appUrl, { storedValue: directory, searchType: 'regular' });
    await pageElement(page, 'page1').getByRole('button', { name: 'Programme' }).click();
    await expect(listing(page)).toBeVisible();
  }

  // The title must occur in a single card, because a click on several matches is an error. Waiting
  // for the loading overlay to go lets callers count missing parts on a page that is filled.
  async function openDetails(page: Page, title: string): Promise<void> {
    await cards(page).filter({ hasText: title }).click();
    await expect(details(page)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  }

  test('a first record that is not the header labels every card with its own values', async ({ page, appUrl }) => {
    expect(await folderFindings(LISTING_TREE, NO_HEADER_DIR)).toEqual([`error no-header ${L(NO_HEADER_DIR)}/0/id`]);
    // The labels come from the record in first place. Its title "Opening" thus becomes the label
    // of both cards: its own reads "Opening: Opening", the other one "Opening: Closing".
    await openListing(page, appUrl, NO_HEADER_DIR);
    // The header (id 1, second) is set apart; the first record is an entry and the labels alike.
    await expect(cards(page)).toHaveText(['Opening: Opening', 'Opening: Closing']);
  });

  test('a listing keyed "2", "10" and "01" is read in the order the app reads it: the header "01" first', async ({
    page,
    appUrl,
  }) => {
    expect(await folderFindings(LISTING_TREE, KEYED_DIR)).toEqual([]);
    // A JavaScript object would give the keys as "2", "10", "01", since "01" is not an array index
    // and comes last. Ordered by number they are 1, 2, 10, which puts the header in front and
    // leaves two entries.
    await openListing(page, appUrl, KEYED_DIR);
    await expect(cards(page)).toHaveText(['Title: Keynote', 'Title: Closing']);
  });

  test('header and grouping ids given as text are listed as programme entries, and no sections follow', async ({
    page,
    appUrl,
  }) => {
    expect(await folderFindings(LISTING_TREE, TEXT_IDS_DIR)).toEqual([
      `error no-header ${L(TEXT_IDS_DIR)}/0/id`,
      `error id-as-text ${L(TEXT_IDS_DIR)}/0/id`,
      `error id-as-text ${L(TEXT_IDS_DIR)}/1/id`,
    ]);
    await openListing(page, appUrl, TEXT_IDS_DIR);
    // Three cards are the header, the grouping record and the one real entry. The header labels
    // itself, hence "Title: Title", and the grouping record shows its own section name as if it
    // were a value.
    await expect(cards(page)).toHaveCount(3);
    await expect(cards(page).nth(0)).toContainText('Title: Title');
    await expect(cards(page).nth(1)).toContainText('Room: Where');
    await expect(cards(page).nth(2)).toContainText('Title: Keynote');
    await openDetails(page, 'Keynote');
    // With its id given as text the grouping record is not recognised as one, so the entry has
    // nothing to build sections from.
    await expect(details(page).getByTestId('group')).toHaveCount(0);
  });

  test('a grouping field that no entry has shows an empty row in its section', async ({ page, appUrl }) => {
    expect(await folderFindings(LISTING_TREE, UNUSED_GROUP_DIR)).toEqual([
      `warning unused-group-key ${L(UNUSED_GROUP_DIR)}/1/item10`,
    ]);
    await openListing(page, appUrl, UNUSED_GROUP_DIR);
    await openDetails(page, 'Keynote');
    const group = details(page).getByTestId('group');
    await expect(group.getByRole('heading')).toHaveText(['Where']);
    // The section is opened by its heading's button before its rows are counted.
    await group.getByRole('button', { name: 'Where' }).click();
    const rows = group.locator('.group-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.filter({ hasText: 'Room' })).toHaveText('Room : Hall A');
    // The value stands in its own element, so the label "Floor" can be present while the value
    // beside it is empty. The row for "Room" shows the same layout with a value.
    await expect(rows.filter({ hasText: 'Floor' }).locator('strong')).toHaveText('');
  });

  test('a link, phone number and mail address that the app does not open are shown as text only', async ({ page, appUrl }) => {
    const found = await folderFindings(LISTING_TREE, CONTACTS_DIR);
    // The folder also holds a form with a finding of its own, which the next test covers, so the
    // comparison is limited to the listing.
    expect(found.filter((f) => f.includes('/listing/'))).toEqual([
      `error refused-address ${L(CONTACTS_DIR)}/2/link`,
      `warning not-callable ${L(CONTACTS_DIR)}/2/phone`,
      `warning not-callable ${L(CONTACTS_DIR)}/2/email`,
    ]);
    await openListing(page, appUrl, CONTACTS_DIR);
    // Each row holds the test id, the text of the record whose contacts can be opened, and the
    // text of the one whose contacts cannot.
    const contacts = [
      ['link', 'https://harbour.test/desk', 'ftp://files.harbour.test/desk'],
      ['phone', '+44 151 496 0000', 'ask at the desk'],
      ['email', 'desk@harbour.test', 'one@harbour.test, two@harbour.test'],
    ] as const;
    for (const [title, refused] of [
      ['Good contacts', false],
      ['Odd contacts', true],
    ] as const) {
      await openDetails(page, title);
      for (const [testId, opened, shownOnly] of contacts) {
        const item = details(page).getByTestId(testId);
        // For the phone row the good record has to show the number inside one link, while the odd
        // one shows "ask at the desk" with no link around it. The text stays readable in both
        // cases.
        await expect(item).toContainText(refused ? shownOnly : opened);
        await expect(item.locator('a')).toHaveCount(refused ? 0 : 1);
      }
      await details(page).locator('ion-back-button').click();
      // Both records use the same test ids, so the first details page has to be gone before the
      // second is examined.
      await expect(details(page)).toHaveCount(0);
    }
  });

  test('a form whose type has a blank before "private" opens without its pin', async ({ page, appUrl }) => {
    const found = await folderFindings(LISTING_TREE, CONTACTS_DIR);
    expect(found.filter((f) => f.includes('/form/'))).toEqual([
      `warning letter-case ${M}/EVENTS/${CONTACTS_DIR}/EVENTJSON/form/1/type`,
    ]);
    await openListing(page, appUrl, CONTACTS_DIR);
    await openDetails(page, 'Good contacts');
    const display = details(page).getByTestId('form-display');
    // Picks a role as a user would and waits for the sheet to close, so that what is checked next
    // is the page's answer to the choice. The exact name keeps "Staff" from matching a longer
    // role.
    const choose = async (role: string) => {
      await details(page).locator('ion-select').click();
      await page.locator('ion-action-sheet').getByRole('radio', { name: role, exact: true }).click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    };
    await choose('Staff');
    await expect(display.getByRole('button', { name: 'Staff form' })).toBeVisible();
    // The form's button is on the page by now, so a pin question would have come before it.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Its neighbour, written exactly, asks.
    await choose('Crew');
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Note: the pin is case sensitive')).toBeVisible();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    // Cancelling leaves no form open, and the one shown for "Staff" before is gone too: a choice
    // without its pin does not fall back to the previous form.
    await expect(display).toHaveCount(0);
  });
});

test.describe('search and app types', () => {
  test.use({ tree: MODES_TREE });
  const A = `${M}/masterapi`;

  test('the checker flags only the types in capitals', async () => {
    // The code is matched with a space on either side, which keeps "expiry-unread" and paths that
    // contain the word out of the result.
    const found = (await findings(MODES_TREE)).filter((f) => f.startsWith('warning letter-case') || f.includes(' expired '));
    expect(found.sort()).toEqual(
      [
        `warning letter-case ${A}/2/searchType`,
        `warning expired ${A}/3/expiryDate`,
        `warning expired ${A}/4/expiryDate`,
        `warning letter-case ${A}/4/appType`,
      ].sort(),
    );
  });

  // The second value is the search the programme ends up with, not what the record says. A search
  // type in capitals is not recognised as a text search, so that event gets the search by key.
  for (const [name, search] of [
    ['Plain Search', 'text'],
    ['Capital Search', 'grade'],
  ] as const) {
    test(`joined "${name}": the programme offers the ${search} search`, async ({ page, appUrl }) => {
      await openPreview(page, appUrl, name);
      await pageElement(page, 'subscribe').getByRole('button', { name: 'Join' }).click();
      await pageElement(page, 'page1').getByRole('button', { name: 'Programme' }).click();
      const listing = pageElement(page, 'page2');
      const cards = listing.locator('.entries ion-card');
      await expect(listing.locator('ion-searchbar')).toHaveAttribute(
        'aria-label',
        search === 'text' ? 'Search' : 'Search by key',
      );
      const bar = listing.locator('ion-searchbar input');
      // The same word separates the two kinds: a text search finds the entry by its title, a
      // search by key does not, because the entry's key is "K1".
      await bar.fill('Keynote');
      await bar.press('Enter');
      if (search === 'text') {
        await expect(cards).toHaveCount(1);
        await expect(listing.getByTestId('options')).toBeVisible();
      } else {
        await expect(listing.getByText('Not found. Please re-type')).toBeVisible();
        await expect(cards).toHaveCount(0);
        await bar.fill('K1');
        await bar.press('Enter');
        await expect(cards).toHaveCount(1);
        await expect(listing.getByTestId('options')).toHaveCount(0);
      }
      await expect(cards).toContainText('Keynote');
    });
  }

  // Each row names the page that must open and the one that must not. The use-once type is
  // recognised only as written, so in capitals the event is treated like any other that has
  // expired.
  for (const [directory, next, other, where] of [
    ['once-fair', 'noaccess', 'suscribe', 'is shut out'],
    ['capital-once', 'suscribe', 'noaccess', 'goes back to the directory'],
  ] as const) {
    test(`once "${directory}" has expired, a device that joined it ${where}`, async ({ page, appUrl }) => {
      await openWithStore(page, appUrl, { storedValue: directory, searchType: 'regular' });
      // The app announces the end of the event in an alert and moves on once it is confirmed.
      await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
      await expect(pageElement(page, next)).toBeVisible();
      await expect(pageElement(page, other)).toHaveCount(0);
      // Hidden holds for a home page that was removed and for one that lies unseen beneath the
      // next page; which of the two applies is left open.
      await expect(pageElement(page, 'page1')).toBeHidden();
    });
  }
});

test.describe('pages and addresses', () => {
  test.use({ tree: PAGES_TREE });

  test('a picture, link, embedded page and player whose address the app refuses are not drawn', async ({ page, appUrl }) => {
    const E = `${M}/EVENTS/${ADDRESSES_DIR}/EVENTJSON`;
    expect((await folderFindings(PAGES_TREE, ADDRESSES_DIR)).sort()).toEqual(
      [
        `error refused-address ${E}/homepageTop/0/picture`,
        `error refused-address ${E}/sponsor/0/platinum/0/item2`,
        `error refused-address ${E}/resource/0/iFrame/0/url`,
        `error refused-address ${E}/resource/0/link/0/link`,
        `error refused-address ${E}/resource/0/video/0/videoLink`,
      ].sort(),
    );
    await openWithStore(page, appUrl, { storedValue: ADDRESSES_DIR, searchType: 'regular' });
    const home = pageElement(page, 'page1');
    const top = home.getByTestId('top-section');
    // The section's text comes first, so that the missing picture is not simply a section that has
    // yet to be drawn.
    await expect(top.getByText('Welcome to the quay')).toBeVisible();
    await expect(top.locator('img')).toHaveCount(0);

    await home.getByRole('button', { name: 'Resources' }).click();
    const resources = pageElement(page, 'resource');
    await expect(resources.getByTestId('embed')).toHaveText('Something went wrong!');
    await expect(resources.locator('iframe')).toHaveCount(0);
    const links = resources.getByTestId('links');
    await expect(links).toContainText('Harbour map');
    // The refused link keeps its title as plain text, while the list of anchors holds just the
    // other one, so a refused entry does not take its neighbours with it.
    await expect(links.locator('a')).toHaveText(['Tide tables']);
    const videos = resources.getByTestId('video');
    // Both players keep their place and title. Telling them apart by title shows that the refused
    // address costs one of them its video element and leaves the other untouched.
    await expect(videos).toHaveCount(2);
    await expect(videos.filter({ hasText: 'Quay camera' }).locator('video')).toHaveCount(0);
    await expect(videos.filter({ hasText: 'Welcome film' }).locator('video')).toHaveCount(1);
    await resources.locator('ion-back-button').click();
    // The home page's next button can be tapped reliably only once the page above it is gone.
    await expect(resources).toHaveCount(0);

    await home.getByRole('button', { name: 'Sponsors' }).click();
    const sponsors = pageElement(page, 'sponsor');
    const cards = sponsors.getByTestId('platinum').locator('ion-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.filter({ hasText: 'Quay Ropes' }).locator('img')).toHaveCount(0);
    await expect(cards.filter({ hasText: 'Tide Paints' }).locator('img')).toHaveCount(1);
  });

  test('buttons whose page reads a list the event lacks open an empty page', async ({ page, appUrl }) => {
    // The order matters: a row's position is also the index of its button in the expected finding,
    // so "Speakers" in second place stands for button/1/pagesLink.
    const pages: [string, string, string][] = [
      ['Programme', 'Page2Page', 'page2'],
      ['Speakers', 'SpeakerPage', 'speaker'],
      ['Sponsors', 'SponsorPage', 'sponsor'],
      ['Resources', 'ResourcePage', 'resource'],
      ['About us', 'AboutUsPage', 'about-us'],
    ];
    const E = `${M}/EVENTS/${BARE_DIR}/EVENTJSON`;
    expect(await folderFindings(PAGES_TREE, BARE_DIR)).toEqual(
      pages.map((_, i) => `warning empty-page ${E}/button/${i}/pagesLink`),
    );
    await openWithStore(page, appUrl, { storedValue: BARE_DIR, searchType: 'regular' });
    const home = pageElement(page, 'page1');
    for (const [name, , segment] of pages) {
      await home.getByRole('button', { name }).click();
      const opened = pageElement(page, segment);
      await expect(opened).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The selector gathers the kinds of element these pages use for content, so one count covers
      // five different pages. It is taken after the loading overlay has gone, when content would
      // have been drawn.
      await expect(opened.locator('ion-card, ion-item[button], img, iframe, video, audio')).toHaveCount(0);
      await opened.locator('ion-back-button').click();
      await expect(opened).toHaveCount(0);
    }
  });
});

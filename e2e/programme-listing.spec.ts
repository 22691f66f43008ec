/*
 * Drives the listing page (page2) in a real browser, from the entry cards and search bar through
 * field views, details, scrolling and failures to the grade search. Tests start from a seeded
 * database tree, and those needing other data write it before the page opens, so that its first
 * read already finds it; writes made after opening test live updates or a refresh. Navigation goes
 * through the home page, except that the offline test takes its own route so that it can cut the
 * network in between. Checks on delays pause the page's clock and move it by hand, then resume it
 * so that drawing can finish. Long lists draw only part of their cards, so those tests read the
 * list's true size from aria attributes and not from a count of cards.
 */
import type { Page } from '@playwright/test';

import { ENTRIES, GRADE_DIR, LISTING_PATH, PROGRAMME_DIR, longListing, programmeTree } from './fixtures/programme';
import { ERROR_TEXT } from './fixtures/trees';
import { openWithStore, pageElement, pauseClock, restsAtBottom, scrollTopOf, toast } from './helpers/app';
import type { ScrollingContent } from './helpers/app';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { expect, test } from './helpers/embedded-db';

/**
 * Locators are looked up afresh at each use, so they can be built before the page exists. Staying
 * inside page2 matters because it remains in the document while the details page lies over it.
 */
const listing = (page: Page) => pageElement(page, 'page2');
/**
 * Limited to the block of entries: a field view draws its own cards in the details block, and
 * those must not be counted here.
 */
const cards = (page: Page) => listing(page).locator('.entries ion-card');
const rows = (page: Page) => listing(page).getByTestId('value-rows').getByRole('button');
const details = (page: Page) => listing(page).getByTestId('details');
const searchInput = (page: Page) => listing(page).locator('ion-searchbar input');

/** Opens the joined event's home page, then the listing through its "Programme" button. */
async function openListing(page: Page, appUrl: string, directory = PROGRAMME_DIR, searchType = 'regular'): Promise<void> {
  // Data a test needs at the first read must be in the database before this call.
  await openWithStore(page, appUrl, { storedValue: directory, searchType });
  await pageElement(page, 'page1').getByRole('button', { name: 'Programme' }).click();
  await expect(listing(page)).toBeVisible();
}

/**
 * Picks a view in the options popover. The exact match keeps a caption from also hitting a longer
 * one that contains it.
 */
async function chooseOption(page: Page, caption: string): Promise<void> {
  await listing(page).getByTestId('options').click();
  await page.locator('ion-popover ion-select-popover').getByText(caption, { exact: true }).click();
  // Waits for the popover to leave the document, as it would otherwise catch the taps that follow.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test.use({ tree: programmeTree() });

test.describe('programme listing, regular search', () => {
  test('shows the entries as labelled cards in table order, and focuses the search bar @quick', async ({ page, appUrl }) => {
    await openListing(page, appUrl);
    // Waits until the whole table is drawn, so the checks on single cards below have a settled
    // list.
    await expect(cards(page)).toHaveCount(ENTRIES.length);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const first = cards(page).first();
    // An array must match in number and order as well as in text, so this also proves that the
    // card has no further lines.
    await expect(first.locator('.entry-line')).toHaveText([
      'Date: 12 May 09:00,',
      'Session: Keynote',
      'Location: Hall A',
      'Speaker: Ann Lee, Bob Ray',
      'Title: Opening the harbour',
      'Description: Welcome, plans',
      'Track: Main',
      'Level: All',
    ]);
    // The number 0 is no line; the text 0 is one; an id "1" is an ordinary entry.
    await expect(cards(page).nth(2).locator('[data-field="item5"]')).toHaveCount(0);
    await expect(cards(page).nth(5).locator('.entry-line')).toHaveText(['Session: 0', 'Title: Zero as text', 'Level: 3.5']);
    await expect(cards(page).nth(4)).toContainText('Not a header');
    await expect(searchInput(page)).toBeFocused();
    await expectNoSeriousA11yViolations(page);
  });

  test('narrows the cards as the user types, in any case, in the listed fields only', async ({ page, appUrl }) => {
    await openListing(page, appUrl);
    // Upper case on purpose: "ANNA" has to find "Johanna", where it sits in lower case inside a
    // word.
    await searchInput(page).fill('ANNA');
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).nth(0)).toContainText('Dr. Ann Lee');
    await expect(cards(page).nth(1)).toContainText('Johanna Berg');
    await searchInput(page).fill('12');
    await expect(cards(page)).toHaveCount(2);
    await searchInput(page).fill('');
    await expect(cards(page)).toHaveCount(ENTRIES.length);
  });

  test('an entry tap opens its details with the header and grouping records; Back returns unchanged', async ({
    page,
    appUrl,
  }) => {
    await openListing(page, appUrl);
    await searchInput(page).fill('knots');
    await cards(page).first().click();
    await expect(pageElement(page, 'page3')).toBeVisible();
    await pageElement(page, 'page3').locator('ion-back-button').click();
    // The listing is in the document all along, so the end of the way back is told by the details
    // page being gone. Only then are the search text and the narrowed list checked.
    await expect(pageElement(page, 'page3')).toHaveCount(0);
    await expect(searchInput(page)).toHaveValue('knots');
    await expect(cards(page)).toHaveCount(1);
  });

  test('the speaker view lists distinct upper-cased speakers; a tap shows their entries under "Details:"', async ({
    page,
    appUrl,
  }) => {
    await openListing(page, appUrl);
    // The option captions come from the table's header record. Once the cards are drawn that
    // record has been read, and the popover can offer "Speaker".
    await expect(cards(page)).toHaveCount(ENTRIES.length);
    await chooseOption(page, 'Speaker');
    // "Ann Lee, Bob Ray" is split at the comma into two rows, while "DR. ANN LEE" stays a speaker
    // of its own. The rows come in alphabetical order.
    await expect(rows(page)).toHaveText([
      'Speaker: ANN LEE',
      'Speaker: BOB RAY',
      'Speaker: DR. ANN LEE',
      'Speaker: JOHANNA BERG',
    ]);
    await expect(cards(page)).toHaveCount(0);
    await expect(details(page).getByText('Details:')).toHaveCount(0);
    // The filter also matches "DR. ANN LEE"; the order checked above makes the plain "ANN LEE" row
    // the first of the two.
    await rows(page).filter({ hasText: 'ANN LEE' }).first().click();
    await expect(details(page).getByText('Details:')).toBeVisible();
    // A substring match: "Dr. Ann Lee" too. The view's own field comes first on the cards.
    await expect(details(page).locator('ion-card')).toHaveCount(2);
    await expect(details(page).locator('ion-card').first().locator('.entry-line').first()).toHaveText(
      'Speaker: Ann Lee, Bob Ray',
    );
    // The search narrows the details, not the rows.
    await searchInput(page).fill('tides');
    await expect(details(page).locator('ion-card')).toHaveCount(1);
    await expect(rows(page)).toHaveCount(4);
    await expectNoSeriousA11yViolations(page);
    // Works without picking a card because the search has left just one: Playwright refuses to
    // click a locator that matches several.
    await details(page).locator('ion-card').click();
    await expect(pageElement(page, 'page3')).toBeVisible();
  });

  test('location rows are whole values; choosing again starts from an empty details block', async ({ page, appUrl }) => {
    await openListing(page, appUrl);
    await expect(cards(page)).toHaveCount(ENTRIES.length);
    await chooseOption(page, 'Location');
    // "HALL A, HALL B" is one row here, whereas a speaker value with a comma is split into
    // separate names.
    await expect(rows(page)).toHaveText(['Location: DOCK', 'Location: HALL A', 'Location: HALL A, HALL B', 'Location: LOFT']);
    // Row 1 is "HALL A". The tap fills the details block, so that there is something for the
    // change of view below to clear.
    await rows(page).nth(1).click();
    await expect(details(page).locator('ion-card')).toHaveCount(3);
    await chooseOption(page, 'All options');
    await expect(cards(page)).toHaveCount(ENTRIES.length);
    await chooseOption(page, 'Location');
    await expect(rows(page)).toHaveCount(4);
    // The heading appears only after a value is tapped, so its absence shows that the earlier
    // choice of "HALL A" was dropped with the change of view.
    await expect(details(page).getByText('Details:')).toHaveCount(0);
  });

  test('a session value that is the number 0 gives no row, the text 0 does', async ({ page, appUrl }) => {
    await openListing(page, appUrl);
    await expect(cards(page)).toHaveCount(ENTRIES.length);
    await chooseOption(page, 'Session');
    // Values sort as text, which puts "0" and "512" before the words. The entry whose session is
    // the number 0 still has a card in the full list, but adds no row here.
    await expect(rows(page)).toHaveText([
      'Session: 0',
      'Session: 512',
      'Session: KEYNOTE',
      'Session: TEXT ONE',
      'Session: WORKSHOP',
    ]);
  });

  test('scrolls to the first details card 700 ms after a value is tapped', async ({ page, appUrl, db }) => {
    await db.set(LISTING_PATH, longListing(60));
    await openListing(page, appUrl);
    await chooseOption(page, 'Session');
    // Sixty entries give sixty rows, as no two share a session. They must be drawn before the
    // clock is paused, since drawing needs the page's time to run.
    await expect(rows(page)).toHaveCount(60);
    // From here the page's time moves only by the amounts passed to runFor, so the delay can be
    // checked to the millisecond.
    await pauseClock(page);
    // "SESSION 1" also brings up sessions 10 to 19: enough cards below to scroll to the first.
    await rows(page).first().click();
    // The page draws on its next frames; the scroll waits 700 ms from the tap.
    await page.clock.runFor(50);
    // Session 1 and sessions 10 to 19 make 1 + 10 = 11 cards.
    await expect(details(page).locator('ion-card')).toHaveCount(11);
    const scrollTop = () => scrollTopOf(listing(page));
    const before = await scrollTop();
    // 50 + 649 = 699 ms since the tap, the last moment at which the page must not have moved.
    await page.clock.runFor(649);
    expect(await scrollTop()).toBe(before);
    // The 700th millisecond, when the scroll is due. The clock is then let go, so that a moving
    // scroll can run to its end.
    await page.clock.runFor(1);
    await page.clock.resume();
    // The first details card ends at the top of the content.
    const offset = async () => {
      const card = await details(page).locator('ion-card').first().boundingBox();
      const content = await listing(page).locator('ion-content').boundingBox();
      return Math.round((card?.y ?? 0) - (content?.y ?? 0));
    };
    // Polled because the scroll takes time to arrive. The offset is the distance in pixels from
    // the top of the content to the top of the first card.
    await expect.poll(offset).toBeLessThan(5);
    // Shows that the page did scroll, and that the card was not simply near the top already.
    expect(await scrollTop()).toBeGreaterThan(before);
  });

  test('a header without a location label drops the option, the lines keep an empty label', async ({ page, appUrl, db }) => {
    // Record 0 is the header: its item6 is the caption of the location field, for the card lines
    // and for the options alike.
    await db.set(`${LISTING_PATH}/0/item6`, '');
    await openListing(page, appUrl);
    // The entry keeps its value, and only the caption before the colon is blank.
    await expect(cards(page).first().locator('[data-field="item6"]')).toHaveText(': Hall A');
    await listing(page).getByTestId('options').click();
    // The full list in order, so a blank option in place of "Location" would fail as well.
    await expect(page.locator('ion-select-popover ion-item')).toHaveText([
      'All options',
      'Date',
      'Session',
      'Speaker',
      'Title',
      'Description',
    ]);
  });

  test('follows a live change of the listing, keeping the search', async ({ page, appUrl, db }) => {
    await openListing(page, appUrl);
    await searchInput(page).fill('harbour');
    await expect(cards(page)).toHaveCount(1);
    // The header and the grouping record come first in the table, so record 2 is the first card
    // and record 3 the second. The new title matches the search still in the box, and the count
    // goes from 1 to 2 without any typing.
    await db.set(`${LISTING_PATH}/3/item8`, 'Harbour tides');
    await expect(cards(page)).toHaveCount(2);
    // A change to the header reaches cards already drawn: their title line takes the new caption.
    await db.set(`${LISTING_PATH}/0/item8`, 'Topic');
    await expect(cards(page).nth(1).locator('[data-field="item8"]')).toHaveText('Topic: Harbour tides');
  });

  test('pull to refresh empties the list, then after 2000 ms reads it again with a clear search and all options', async ({
    page,
    appUrl,
    db,
  }) => {
    await openListing(page, appUrl);
    // A view, a search text and a changed title are set up first, so that the refresh has
    // something to reset and something new to show.
    await chooseOption(page, 'Speaker');
    await searchInput(page).fill('tides');
    await db.set(`${LISTING_PATH}/2/item8`, 'Fresh title');
    await pauseClock(page);
    // The event is sent straight to the refresher, with no drag. Its detail carries a complete
    // function because Ionic's own event does, and a handler may call it.
    await listing(page)
      .locator('ion-refresher')
      .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
    await page.clock.runFor(1999);
    await page.clock.runFor(1);
    await page.clock.resume();
    // The full count needs both resets: the Speaker view shows no entry cards at all, and "tides"
    // would leave only the matching ones.
    await expect(cards(page)).toHaveCount(ENTRIES.length);
    await expect(searchInput(page)).toHaveValue('');
    await expect(listing(page).getByTestId('options')).toHaveText(/All options/);
    await expect(cards(page).first()).toContainText('Fresh title');
  });

  test('a refused read shows the error toast and closes the indicator', async ({ page, appUrl, db }) => {
    // Has to come before the page opens, or the first read would already have succeeded.
    db.refuseReads([LISTING_PATH]);
    await openListing(page, appUrl);
    // Exactly one toast: a second one for the same refusal would fail here.
    await expect(toast(page, ERROR_TEXT)).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
  });

  test('a listing that is not a list, or holds odd records, shows what it can', async ({ page, appUrl, db }) => {
    // An object with keys in place of an array. The text under a is no record and is passed over;
    // c and d have the number 1 as id, which marks a header, so neither becomes a card. That
    // leaves b, whose id is an object, as the one entry.
    await db.set(LISTING_PATH, {
      a: 'text',
      b: { id: { v: 1 }, item5: 'Odd id' },
      c: { id: 1, item5: 'Session' },
      d: { id: 1, item5: 'Second header' },
    });
    await openListing(page, appUrl);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('Odd id');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('the floating button goes to the bottom of a long list and back to the top', async ({ page, appUrl, db }) => {
    await db.set(LISTING_PATH, longListing(120));
    await openListing(page, appUrl);
    await expect(cards(page).first()).toContainText('Session 1');
    await listing(page).getByRole('button', { name: 'Scroll to the bottom' }).click();
    await expect(listing(page).getByText('Talk number 120')).toBeInViewport();
    await expect(listing(page).getByRole('button', { name: 'Scroll to the top' })).toBeVisible();
    // The page takes no other scroll while one is moving: tap again once the list rests at its bottom.
    await expect.poll(() => restsAtBottom(listing(page))).toBe(true);
    await listing(page).getByRole('button', { name: 'Scroll to the top' }).click();
    await expect(cards(page).first()).toBeInViewport();
    await expect(listing(page).getByRole('button', { name: 'Scroll to the bottom' })).toBeVisible();
  });

  test('a long list holds a bounded window of cards: at the bottom, on return from details, back at the top', async ({
    page,
    appUrl,
    db,
  }) => {
    const size = 2000;
    // A few screens of cards round the one shown, whatever the length of the list.
    const bound = 120;
    await db.set(LISTING_PATH, longListing(size));
    await openListing(page, appUrl);
    await expect(cards(page).first()).toContainText('Session 1');
    // These wrappers carry each card's place and the length of the whole list, so assistive
    // technology is told of 2000 entries even though few are drawn.
    const slots = listing(page).locator('.entries [role="listitem"]');
    await expect(slots.first()).toHaveAttribute('aria-setsize', String(size));
    await expect(slots.first()).toHaveAttribute('aria-posinset', '1');

    await listing(page).getByRole('button', { name: 'Scroll to the bottom' }).click();
    const last = cards(page).filter({ hasText: `Talk number ${size}` });
    await expect(last).toBeInViewport();
    // The counts below are read once and not retried, so the list has to be at rest first.
    await expect.poll(() => restsAtBottom(listing(page))).toBe(true);
    expect(await cards(page).count()).toBeLessThanOrEqual(bound);
    // The last card drawn is number 2000 itself: the window really reaches the end of the list.
    await expect(slots.last()).toHaveAttribute('aria-posinset', String(size));
    await expect(slots.last()).toHaveAttribute('aria-setsize', String(size));
    // Kept to show later that the list has moved up from its bottom.
    const scrolled = await scrollTopOf(listing(page));

    // A card a little way up, drawn as the list moves back: opened, and Back returns to the same place.
    await listing(page)
      .locator('ion-content')
      .evaluate(async (c: ScrollingContent) => {
        // The element that scrolls sits inside ion-content and has to be asked for. Setting its
        // scrollTop moves it at once, here four screen heights up, with none of the page's own
        // scrolling involved.
        const scroller = await c.getScrollElement();
        scroller.scrollTop -= scroller.clientHeight * 4;
      });
    // The card now in the middle of the screen: drawn again as the list moved back.
    const middle = async () => {
      const box = (await listing(page).locator('ion-content').boundingBox())!;
      // Asks the browser what is drawn at the centre of the content. The result is undefined while
      // that point falls on no card, which is why the caller polls.
      return page.evaluate(
        ({ x, y }) => /Talk number \d+/.exec(document.elementFromPoint(x, y)?.closest('ion-card')?.textContent ?? '')?.[0],
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
    };
    // Accepts talks 1950 to 1999: near the end of the list, but not the last card.
    await expect.poll(middle).toMatch(/Talk number 19[5-9]\d/);
    // The number is read once and fixed in the pattern, so the locator stays with this card
    // however the window moves. The end anchor keeps a number from matching the start of a longer
    // one.
    const above = cards(page).filter({ hasText: new RegExp(`${(await middle())!}$`) });
    await expect(above).toBeInViewport();
    const place = await scrollTopOf(listing(page));
    expect(place).toBeLessThan(scrolled);
    // The card is already on screen, so the click need not scroll it into view and the place just
    // noted still holds.
    await above.click();
    await expect(pageElement(page, 'page3')).toBeVisible();
    await pageElement(page, 'page3').locator('ion-back-button').click();
    await expect(pageElement(page, 'page3')).toHaveCount(0);
    await expect(above).toBeInViewport();
    // One pixel of difference is allowed, as a scroll position may be a fraction.
    expect(Math.abs((await scrollTopOf(listing(page))) - place)).toBeLessThanOrEqual(1);
    expect(await cards(page).count()).toBeLessThanOrEqual(bound);

    await expect(listing(page).getByRole('button', { name: 'Scroll to the top' })).toBeVisible();
    await listing(page).getByRole('button', { name: 'Scroll to the top' }).click();
    await expect(cards(page).first()).toContainText('Session 1');
    await expect(cards(page).first()).toBeInViewport();
    await expect(listing(page).getByRole('button', { name: 'Scroll to the bottom' })).toBeVisible();
    expect(await cards(page).count()).toBeLessThanOrEqual(bound);
    // Checks the listing page alone and leaves the rest of the document out.
    await expectNoSeriousA11yViolations(page, { include: 'page-page2' });
  });

  test('a field view with a long details block: the bottom button draws its end alone, the top button goes back', async ({
    page,
    appUrl,
    db,
  }) => {
    await db.set(LISTING_PATH, longListing(2000));
    await openListing(page, appUrl);
    await chooseOption(page, 'Date');
    // The 2000 entries share 28 dates, about 71 entries to a date.
    await expect(rows(page)).toHaveCount(28);
    // "1 MAY" also brings up 11 and 21 May: some 210 entries.
    await rows(page)
      .filter({ hasText: /: 1 MAY$/ })
      .click();
    const slots = details(page).locator('[role="listitem"]');
    await expect(slots.first()).toHaveAttribute('aria-posinset', '1');
    const size = Number(await slots.first().getAttribute('aria-setsize'));
    // One date alone would give about 71 entries, so more than 150 proves that the other two dates
    // came up too. It is also above the limit of 120 cards checked below, so the block cannot pass
    // by being drawn whole.
    expect(size).toBeGreaterThan(150);
    // The page scrolls to the first details card on its own; the buttons wait until it has.
    const offset = async () => {
      const card = await details(page).locator('ion-card').first().boundingBox();
      const content = await listing(page).locator('ion-content').boundingBox();
      return Math.round((card?.y ?? 0) - (content?.y ?? 0));
    };
    // Tapping earlier would fall into the page's own delayed scroll, and the two would compete.
    await expect.poll(offset).toBeLessThan(5);
    const toTop = listing(page).getByRole('button', { name: 'Scroll to the top' });
    const toBottom = listing(page).getByRole('button', { name: 'Scroll to the bottom' });
    await toTop.click();
    await expect(rows(page).first()).toBeInViewport();
    // The page takes no other scroll while one is moving: tap again once the list rests at its top.
    await expect.poll(() => scrollTopOf(listing(page))).toBe(0);

    await toBottom.click();
    // Compared with the size read at the start: the last card drawn is the true end of the block.
    await expect(slots.last()).toHaveAttribute('aria-posinset', String(size));
    await expect(slots.last()).toBeInViewport();
    await expect.poll(() => restsAtBottom(listing(page))).toBe(true);
    expect(await details(page).locator('ion-card').count()).toBeLessThanOrEqual(120);
    // Only the details cards are windowed; the value rows stay drawn, all 28 of them, even at the
    // bottom.
    await expect(rows(page)).toHaveCount(28);

    await toTop.click();
    await expect(rows(page).first()).toBeInViewport();
    await expect(toBottom).toBeVisible();
  });

  test('Tab walks on through a long list past the cards drawn at first', async ({ page, appUrl, db }) => {
    await db.set(LISTING_PATH, longListing(500));
    await openListing(page, appUrl);
    // Gives the Tab presses a known starting point.
    await expect(searchInput(page)).toBeFocused();
    // The place in the list of the card that holds the focus, counted from 1, or 0 when the focus
    // is outside the list.
    const focusedPlace = () =>
      page.evaluate(() => {
        const card = document.activeElement?.closest('page-page2 [role="listitem"]');
        return Number(card?.getAttribute('aria-posinset') ?? 0);
      });
    // Passes whatever controls lie between the search bar and the list, and stops at the first
    // card reached. The limit of ten keeps a focus that never arrives from looping forever.
    for (let i = 0; i < 10 && (await focusedPlace()) === 0; i++) await page.keyboard.press('Tab');
    // The first stop must be card 1, so no card is skipped on the way in.
    expect(await focusedPlace()).toBe(1);
    // Each card in turn, the window moving on as the focus brings the next ones onto the screen.
    for (let place = 2; place <= 46; place++) {
      await page.keyboard.press('Tab');
      // Waits after every press: the next card may still have to be drawn, and a Tab sent too soon
      // would leave the list.
      await expect.poll(focusedPlace).toBe(place);
    }
    await expect(cards(page).filter({ hasText: 'Talk number 46' })).toBeInViewport();
  });

  test('the floating button turns at 400 pixels: 400 still goes down, 401 goes up', async ({ page, appUrl, db }) => {
    await db.set(LISTING_PATH, longListing(60));
    await openListing(page, appUrl);
    // The last argument is a duration of 0, so the list jumps to the exact pixel and passes
    // through no positions between.
    const scrollTo = (y: number) =>
      listing(page)
        .locator('ion-content')
        .evaluate(async (c: ScrollingContent, top) => c.scrollToPoint(0, top, 0), y);
    await scrollTo(400);
    await expect(listing(page).getByRole('button', { name: 'Scroll to the bottom' })).toBeVisible();
    // One pixel further turns the button: the test is for more than 400, not for 400 or more.
    await scrollTo(401);
    await expect(listing(page).getByRole('button', { name: 'Scroll to the top' })).toBeVisible();
  });

  test('the help button opens the how-to page', async ({ page, appUrl }) => {
    await openListing(page, appUrl);
    await listing(page).getByRole('button', { name: 'How to use the app' }).click();
    await expect(pageElement(page, 'howto')).toBeVisible();
  });
});

test.describe('programme listing, offline', () => {
  test('offline at creation: after 1000 ms the indicator goes and the error toast shows', async ({ page, appUrl, context }) => {
    // Every timer of the app is under the test's clock from the start, the home page's network check too.
    await page.clock.install();
    await openWithStore(page, appUrl, { storedValue: PROGRAMME_DIR, searchType: 'regular' });
    // The home page has to be loaded and drawn while the network is still there.
    await expect(pageElement(page, 'page1').getByRole('button', { name: 'Programme' })).toBeVisible();
    await pauseClock(page);
    // The home page's own network check is past, while online: the toast that follows is the listing's.
    await page.clock.runFor(1000);
    await context.setOffline(true);
    await pageElement(page, 'page1').getByRole('button', { name: 'Programme' }).click();
    // Attached, not visible: with the clock paused, the transition that brings the page in cannot
    // be relied on to finish.
    await expect(listing(page)).toBeAttached();
    // The listing's delay counts from its creation, so this step comes after the tap.
    await page.clock.runFor(1000);
    await page.clock.resume();
    await expect(toast(page, ERROR_TEXT)).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('programme listing, grade search', () => {
  test('blank until Enter; finds the whole key ignoring case; marks a miss; clearing keeps the result', async ({
    page,
    appUrl,
  }) => {
    await openListing(page, appUrl, GRADE_DIR, 'grade');
    await expect(searchInput(page)).toHaveAttribute('placeholder', 'Type and press Enter to Search');
    await expect(searchInput(page)).toBeFocused();
    await expect(cards(page)).toHaveCount(0);
    // This search has neither field views nor a floating button.
    await expect(listing(page).getByTestId('options')).toHaveCount(0);
    await expect(listing(page).locator('ion-fab')).toHaveCount(0);
    // Enter on an empty box finds nothing and must not bring up the whole table.
    await searchInput(page).press('Enter');
    await expect(cards(page)).toHaveCount(0);
    // Lower case with a space at each end: the key "W123" has to be found despite both.
    await searchInput(page).fill(' w123 ');
    // Typing alone searches nothing here, unlike the regular search, which narrows with the text.
    await expect(cards(page)).toHaveCount(0);
    await searchInput(page).press('Enter');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('Student: W123');
    // "W12" is the start of an existing key. The regular search would match it as part of a word,
    // but here the whole key must agree, so it is a miss.
    await searchInput(page).fill('W12');
    await searchInput(page).press('Enter');
    await expect(listing(page).getByText('Not found. Please re-type')).toBeVisible();
    // Fixes only the green part of the colour, at 0; red and blue may take any value.
    await expect(listing(page).getByText('Not found. Please re-type')).toHaveCSS('color', /rgb\(\d+, 0, \d+\)/);
    await expectNoSeriousA11yViolations(page);
    await searchInput(page).fill('');
    // The message answers the last Enter, so emptying the box leaves it in place.
    await expect(listing(page).getByText('Not found. Please re-type')).toBeVisible();
  });
});

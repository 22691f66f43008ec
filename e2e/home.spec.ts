/*
 * Checks an event's home page in a real browser: its buttons and saved-count badge, announcements,
 * refresh, leaving the event, expiry, and the no-access page. The tests share one tree, but each
 * gets a server of its own through the `db` fixture, so a `db.set` in one test never reaches
 * another. Most tests enter through `openHome`, which seeds the device's store and waits until the
 * page is ready; tests that need to act earlier, or that start on another screen, call
 * `openWithStore` themselves. Where the day matters, the page clock is installed before the app
 * opens, because the outcome depends on the tree's expiry date.
 */
import type { Page } from '@playwright/test';

import { ERROR_TEXT, event, tree } from './fixtures/trees';
import { openAndPauseWhileYoung, openWithStore, pageElement, pauseClock, storedKeys, storedValue, toast } from './helpers/app';
import { expect, test } from './helpers/embedded-db';

/**
 * Serves both as the folder's key in the tree and as the stored `storedValue` that leads the app
 * to this event, so the two cannot drift apart.
 */
const DIR = 'harbour-summit';
/**
 * Record 1 is Harbour Summit, the first event handed to `tree`. Put another event before it and
 * the expiry tests would change the wrong event's date.
 */
const EXPIRY = `appdata/EVENTMASTER/masterapi/1/expiryDate`;

/**
 * Data picked for its edge cases: two keys differ from `Page2Page` only by case or by a trailing
 * blank, and one button has an unknown icon and colour. Each piece of hostile markup sets
 * `window.__hacked` to a different number, so a failing check also tells which one ran.
 */
const folder = {
  button: [
    { buttonName: 'Programme', buttonIcon: 'calendar', buttonColor: 'primary', pagesLink: 'Page2Page' },
    { buttonName: 'Speakers', buttonIcon: 'people', buttonColor: 'secondary', pagesLink: 'SpeakerPage' },
    { buttonName: 'Lower case', buttonIcon: 'no-such-icon', buttonColor: 'hot-pink', pagesLink: 'page2page' },
    { buttonName: 'Trailing blank', buttonIcon: 'list', pagesLink: 'Page2Page ' },
    { buttonName: 'Directory', buttonIcon: 'globe', buttonColor: 'dark', pagesLink: 'SuscribePage' },
  ],
  announcement: [
    {
      title: '<span class="font17">Doors open</span> at <b>9</b>',
      message: 'Coffee in <i>Hall B</i>.<img src="x" onerror="window.__hacked=1">',
    },
    { title: 'Second', message: '<script>window.__hacked=2</script>Plain words' },
    { title: '', message: '' },
  ],
  homepageTop: [
    {
      picture: 'assets/demo/slide-2.svg',
      description: 'Welcome to the summit',
      innerHtml: '<p class="font13">Small print <a href="javascript:window.__hacked=3">here</a></p>',
    },
    { description: 'Second top record' },
    { description: 'Third top record' },
  ],
  listing: [
    { id: 1, item2: 'Date', item5: 'Session' },
    { id: 2, item5: 'About' },
    { id: 3, item2: '9 June', item5: 'Keynote' },
  ],
};

/**
 * Both events expire on the same day and differ in `appType`: after expiry, use-many leads to the
 * directory and use-once to the no-access page. The second notice is there to prove that only the
 * first is shown.
 */
const TREE = tree({
  events: [
    event('Harbour Summit', { expiryDate: 20270315, appType: 'use-many' }),
    event('Once Fair', { expiryDate: 20270315, appType: 'use-once' }),
  ],
  folders: { [DIR]: folder, 'once-fair': { button: [], announcement: [] } },
  noaccess: [
    { message: 'Thank you for coming to the fair.', image: 'assets/demo/noaccess.svg' },
    { message: 'A second notice nobody reads.', image: '' },
  ],
});

test.use({ tree: TREE });

/**
 * Entries in `store` are spread last, so a test can override the two defaults. Waiting for
 * "Programme" means the event's buttons have arrived, and waiting for the loading overlay to go
 * keeps it from covering the test's first click. The tree must therefore still hold a button of
 * that name when this is called.
 */
async function openHome(page: Page, appUrl: string, store: Record<string, unknown> = {}): Promise<void> {
  await openWithStore(page, appUrl, { storedValue: DIR, searchType: 'regular', ...store });
  await expect(pageElement(page, 'page1').getByText('Programme')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * A locator is resolved anew at each use, so this also finds the page element that a reload or the
 * side menu has put in place of an earlier one.
 */
const home = (page: Page) => pageElement(page, 'page1');
const captions = (page: Page) => home(page).locator('.home-button .caption');

test.describe('home page', () => {
  // Five days before the expiry date in the tree, so no expiry alert gets in the way, whatever day
  // the tests run on. The installed clock keeps ticking until a test pauses it.
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: new Date('2027-03-10T10:00:00') });
  });

  test('shows the event buttons in order, then HowTo and YourOwnList with the saved count @quick', async ({ page, appUrl }) => {
    // The badge counts stored entries, not rows of the event: `W-1` has no row in the listing and
    // still counts, which gives 2.
    await openHome(page, appUrl, { savedItems: [{ id: 3 }, { id: 'W-1' }] });
    // Given a list, `toHaveText` demands exactly these captions in this order, so an extra or
    // missing button fails too.
    await expect(captions(page)).toHaveText([
      'Programme',
      'Speakers',
      'Lower case',
      'Trailing blank',
      'Directory',
      'HowTo',
      'YourOwnList',
    ]);
    await expect(home(page).getByTestId('saved-count')).toHaveText('2');
    const button = (caption: string) => home(page).locator('.home-button', { hasText: caption }).locator('ion-button');
    await expect(button('Speakers')).toHaveClass(/ion-color-secondary/);
    await expect(button('Speakers').locator('ion-icon')).toHaveCount(1);
    // An icon or colour the app does not know leaves a plain button.
    await expect(button('Lower case').locator('ion-icon')).toHaveCount(0);
    await expect(button('Lower case')).not.toHaveClass(/ion-color-/);
    await expect(home(page).getByText('Home', { exact: true })).toBeVisible();
  });

  test('shows the first top record only, and the announcements as sanitised HTML', async ({ page, appUrl }) => {
    await openHome(page, appUrl);
    const top = home(page).getByTestId('top-section');
    await expect(top.getByText('Welcome to the summit')).toBeVisible();
    await expect(top.locator('img.top-picture')).toHaveAttribute('src', 'assets/demo/slide-2.svg');
    await expect(home(page).getByText('Second top record')).toHaveCount(0);
    await expect(top.locator('.font13')).toHaveCSS('font-size', '13px');

    const cards = home(page).getByTestId('announcement');
    // The record with an empty title and message still gets its card, so three records make three
    // cards.
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(0).locator('.font17')).toHaveCSS('font-size', '17px');
    await expect(cards.nth(0).locator('b')).toHaveText('9');
    await expect(cards.nth(1)).toContainText('Plain words');
    await expect(cards.nth(2)).toHaveText('');
    // Clicked before the flag is read, so that a `javascript:` address that survived would have
    // run by then. The one read below covers the image handler, the script and the link together.
    await top.getByText('here').click();
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
    // Needed besides the flag: a script element inserted through `innerHTML` does not run, so a
    // leftover one would leave `__hacked` undefined.
    await expect(home(page).locator('script')).toHaveCount(0);
  });

  test('a button opens the page of its exact key; other keys open nothing', async ({ page, appUrl }) => {
    await openHome(page, appUrl);
    await home(page).getByRole('button', { name: 'Lower case' }).click();
    await home(page).getByRole('button', { name: 'Trailing blank' }).click();
    await expect(home(page)).toBeVisible();
    // A page opened on top would add an element to the nav, so a count of one shows that neither
    // press opened anything.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await home(page).getByRole('button', { name: 'Programme' }).click();
    await expect(pageElement(page, 'page2')).toBeVisible();
    await pageElement(page, 'page2').locator('ion-back-button').click();
    await home(page).getByRole('button', { name: 'HowTo' }).click();
    await expect(pageElement(page, 'howto')).toBeVisible();
    await pageElement(page, 'howto').locator('ion-back-button').click();
    await home(page).getByRole('button', { name: 'Directory' }).click();
    await expect(pageElement(page, 'suscribe')).toBeVisible();
    // Opening the directory from a button only shows it: the event stays joined.
    expect(await storedValue(page, 'storedValue')).toBe(DIR);
  });

  test('the badge follows the own list when the user comes back from another page', async ({ page, appUrl }) => {
    const five = [3, 4, 5, 6, 7].map((id) => ({ id }));
    await openHome(page, appUrl, { savedItems: five });
    await expect(home(page).getByTestId('saved-count')).toHaveText('5');
    await home(page).getByRole('button', { name: 'YourOwnList' }).click();
    await expect(pageElement(page, 'storage-listing')).toBeVisible();
    // Written straight to the browser's storage, without the app being told. The badge can only
    // drop from 5 to 3 if the home page reads the store again when the user returns.
    await page.evaluate(() =>
      localStorage.setItem('CapacitorStorage.savedItems', JSON.stringify([{ id: 3 }, { id: 4 }, { id: 5 }])),
    );
    await pageElement(page, 'storage-listing').locator('ion-back-button').click();
    await expect(home(page).getByTestId('saved-count')).toHaveText('3');
  });

  test('after a page was opened and closed, remote button changes wait for a refresh', async ({ page, appUrl, db }) => {
    await openHome(page, appUrl);
    // No page has been opened over the home page yet, so this change still arrives live:
    // "Programme" becomes "Agenda".
    await db.set(`appdata/EVENTMASTER/EVENTS/${DIR}/EVENTJSON/button/0/buttonName`, 'Agenda');
    await expect(captions(page).first()).toHaveText('Agenda');
    await home(page).getByRole('button', { name: 'HowTo' }).click();
    await expect(home(page)).toBeHidden();
    await pageElement(page, 'howto').locator('ion-back-button').click();
    await db.set(`appdata/EVENTMASTER/EVENTS/${DIR}/EVENTJSON/button/0/buttonName`, 'Timetable');
    // Written after the button change and waited for below, so the caption is read only once later
    // data has arrived. Without it, "Agenda" could pass merely because "Timetable" was still on
    // its way.
    await db.set(`appdata/EVENTMASTER/EVENTS/${DIR}/EVENTJSON/announcement/1/title`, 'Changed title');
    await expect(home(page).getByText('Changed title')).toBeVisible();
    await expect(captions(page).first()).toHaveText('Agenda');
  });

  test('pull to refresh hides the buttons, HowTo and announcements, and brings them back after 2000 ms', async ({
    page,
    appUrl,
    db,
  }) => {
    await openHome(page, appUrl);
    await db.set(`appdata/EVENTMASTER/EVENTS/${DIR}/EVENTJSON/button/0/buttonName`, 'Agenda');
    // With the clock standing still, the 2000 ms cannot run out while the hidden state is being
    // checked.
    await pauseClock(page);
    // The refresher's event is sent by hand in place of a pull gesture. It carries a `complete`
    // function that does nothing, so the page's handler has one to call.
    await home(page)
      .locator('ion-refresher')
      .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
    // Enough page time for the page to redraw, and far short of 2000 ms: the buttons are still
    // hidden at 20 ms and due back by 2020 ms.
    await page.clock.runFor(20);
    await expect(captions(page)).toHaveText(['YourOwnList']);
    await expect(home(page).getByTestId('announcement')).toHaveCount(0);
    await expect(home(page).getByTestId('top-section')).toBeVisible();
    await page.clock.runFor(2000);
    await page.clock.resume();
    await expect(captions(page)).toHaveText([
      'Agenda',
      'Speakers',
      'Lower case',
      'Trailing blank',
      'Directory',
      'HowTo',
      'YourOwnList',
    ]);
    await expect(home(page).getByTestId('announcement')).toHaveCount(3);
  });

  test('the side menu\'s "Home" makes a new home page the only page', async ({ page, appUrl }) => {
    await openHome(page, appUrl);
    await home(page).getByRole('button', { name: 'Programme' }).click();
    await expect(pageElement(page, 'page2')).toBeVisible();
    await pageElement(page, 'page2').locator('ion-back-button').click();
    // The home page shown until now is told apart from the new one, which replaces it.
    await home(page).evaluate((element) => element.setAttribute('data-replaced', ''));
    await home(page).locator('ion-menu-button').click();
    await page.locator('ion-menu').getByText('Home', { exact: true }).click();
    // Checked first, since until the marked page is gone the checks below could be met by the old
    // home page instead of the new one.
    await expect(page.locator('page-page1[data-replaced]')).toHaveCount(0);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(home(page).getByText('Programme')).toBeVisible();
  });

  test("a restart opens the joined event's home page directly", async ({ page, appUrl }) => {
    await openHome(page, appUrl);
    await page.reload();
    await expect(home(page).getByText('Programme')).toBeVisible();
    // A count of zero, not just hidden: the directory must not lie beneath the home page either.
    await expect(pageElement(page, 'suscribe')).toHaveCount(0);
  });

  test('offline at creation: the indicator goes and one error toast shows after 1000 ms', async ({ page, appUrl, context }) => {
    // `openHome` would not do here: it waits for the event's buttons and for the loading indicator
    // to go, and by then the moment to cut the connection has passed.
    await openAndPauseWhileYoung(page, () => openWithStore(page, appUrl, { storedValue: DIR }), 'page1');
    await context.setOffline(true);
    await page.clock.runFor(1000);
    await page.clock.resume();
    await expect(toast(page, ERROR_TEXT)).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Unlike `toHaveText`, `toContainText` with a list allows other captions in between, so the
    // test holds whether or not the event's own buttons had arrived.
    await expect(captions(page)).toContainText(['HowTo', 'YourOwnList']);
  });
});

test.describe('leaving an event', () => {
  test('"No" keeps everything; "Yes" forgets the event and its own list and opens the directory', async ({ page, appUrl }) => {
    await openHome(page, appUrl, { savedItems: [{ id: 3 }], eventTypeO: 'use-once' });
    await home(page).getByRole('button', { name: 'More' }).click();
    await page.locator('ion-popover').getByText('Unjoin the event').click();
    const confirm = page.locator('ion-alert');
    await expect(confirm.getByText('Confirm to unjoin this event?')).toBeVisible();
    await confirm.getByRole('button', { name: 'No' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The four keys passed in plus `errorMessage`. A single read is enough, as "No" must change
    // nothing; after "Yes" the keys are polled, since their removal may finish after the directory
    // shows.
    expect(await storedKeys(page)).toEqual(['errorMessage', 'eventTypeO', 'savedItems', 'searchType', 'storedValue']);

    await home(page).getByRole('button', { name: 'More' }).click();
    await page.locator('ion-popover').getByText('Unjoin the event').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(pageElement(page, 'suscribe').getByText('Welcome to Quorvane')).toBeVisible();
    await expect(pageElement(page, 'suscribe').locator('ion-back-button')).toHaveCount(0);
    // `storedValue`, `searchType` and `savedItems` are gone, while the seeded `eventTypeO`
    // outlives the leaving.
    await expect.poll(() => storedKeys(page)).toEqual(['errorMessage', 'eventTypeO']);
  });

  test('an event without an own list is left cleanly, and the next start opens the directory', async ({ page, appUrl }) => {
    await openHome(page, appUrl);
    await home(page).getByRole('button', { name: 'More' }).click();
    await page.locator('ion-popover').getByText('Unjoin the event').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(pageElement(page, 'suscribe')).toBeVisible();
    await expect.poll(() => storedKeys(page)).toEqual(['errorMessage']);
    await page.reload();
    await expect(pageElement(page, 'suscribe').getByText('Welcome to Quorvane')).toBeVisible();
  });
});

test.describe('expiry', () => {
  test('an event that expires while its home page is open ends with the alert and the directory', async ({
    page,
    appUrl,
    db,
  }) => {
    // The expiry day itself: with the date at 20270315 the event still opens on 15 March. Moving
    // it to 20270314 puts it one day in the past and brings the alert without a restart.
    await page.clock.install({ time: new Date('2027-03-15T10:00:00') });
    await openHome(page, appUrl, { savedItems: [{ id: 3 }] });
    await db.set(EXPIRY, 20270314);
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Event Expired!')).toBeVisible();
    await expect(alert.getByText('The event which you have suscribed has expired!')).toBeVisible();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(pageElement(page, 'suscribe')).toBeVisible();
    await expect.poll(() => storedKeys(page)).toEqual(['errorMessage']);
    await page.reload();
    await expect(pageElement(page, 'suscribe').getByText('Welcome to Quorvane')).toBeVisible();
  });

  test('the day after the expiry day, the next start ends the event; a tap outside counts as "Ok"', async ({ page, appUrl }) => {
    await page.clock.install({ time: new Date('2027-03-16T08:00:00') });
    await openWithStore(page, appUrl, { storedValue: DIR });
    await expect(page.locator('ion-alert').getByText('Event Expired!')).toBeVisible();
    // A tap on the backdrop counts once the alert has come to rest (its entry animation is over).
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click({ trial: true });
    // This corner lies outside the alert box, so the click lands on the backdrop. The trial click
    // above only waits until the button could be clicked and presses nothing.
    await page.mouse.click(8, 8);
    await expect(pageElement(page, 'suscribe')).toBeVisible();
    // A use-many event leaves no such mark, so the device is not shut out as it is in the next
    // test.
    expect(await storedValue(page, 'eventTypeO')).toBeUndefined();
  });

  test('a use-once event shuts the device out: the no-access page, now and on every start @quick', async ({ page, appUrl }) => {
    await page.clock.install({ time: new Date('2027-03-16T08:00:00') });
    await openWithStore(page, appUrl, { storedValue: 'once-fair', searchType: 'regular', savedItems: [] });
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    const noaccess = pageElement(page, 'noaccess');
    await expect(noaccess.getByText('Thank you for coming to the fair.')).toBeVisible();
    await expect(noaccess.getByRole('img', { name: 'The event has expired' })).toHaveAttribute('src', 'assets/demo/noaccess.svg');
    await expect(page.getByText('A second notice nobody reads.')).toHaveCount(0);
    await expect(toast(page, 'For further support, please contact us. You can exit the app now.')).toBeVisible();
    // Not seeded by this test: the app stores it itself when the use-once event ends.
    expect(await storedValue(page, 'eventTypeO')).toBe('use-once');
    await expect.poll(() => storedKeys(page)).toEqual(['errorMessage', 'eventTypeO']);

    // `storedValue` is gone by now, so it is the kept `eventTypeO` that leads this start to the
    // no-access page, with no alert to answer first.
    await page.reload();
    await expect(pageElement(page, 'noaccess').getByText('Thank you for coming to the fair.')).toBeVisible();
    await expect(pageElement(page, 'noaccess').getByText('Alert!')).toBeVisible();
    await expect(pageElement(page, 'noaccess').locator('ion-back-button, ion-menu-button')).toHaveCount(0);
  });

  test('the alert appears over another page, and the directory is pushed on top of it', async ({ page, appUrl, db }) => {
    await page.clock.install({ time: new Date('2027-03-15T10:00:00') });
    await openHome(page, appUrl);
    await home(page).getByRole('button', { name: 'Programme' }).click();
    await expect(pageElement(page, 'page2')).toBeVisible();
    // A string here and a number in the other tests: the app has to take the date in both forms.
    await db.set(EXPIRY, '20270101');
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(pageElement(page, 'suscribe')).toBeVisible();
    // The home page, the "Programme" page and the directory on top: expiry adds to the stack here
    // and does not replace it.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);
  });
});

test.describe('no-access page', () => {
  test('shows the error toast as well when the notice cannot be read', async ({ page, appUrl, db }) => {
    // Refused before the app opens, because the notice is read at the start. The stored
    // `eventTypeO` alone brings up the no-access page, so no expired event is needed.
    db.refuseReads(['appdata/EVENTMASTER/noaccess']);
    await openWithStore(page, appUrl, { eventTypeO: 'use-once' });
    await expect(pageElement(page, 'noaccess').getByText('Alert!')).toBeVisible();
    await expect(toast(page, ERROR_TEXT)).toHaveCount(1);
    await expect(toast(page, 'For further support, please contact us. You can exit the app now.')).toHaveCount(1);
  });
});

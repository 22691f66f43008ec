/*
 * Drives the app's first page, the directory of events, and the choices made at start-up, each
 * time in a real browser against a small database tree. Most tests share one catalogue whose
 * records each stand for a rule of listing; a test changes data through the database fixture and
 * then watches the page follow or ignore it. Time is part of nearly every rule, so the page's
 * clock is replaced before the app is loaded and, where an interval is measured, stands still
 * except for what the test lets pass. The later groups cover a device without network, a device
 * with stored values, malformed records and the demo data.
 */
import type { Page } from '@playwright/test';

import { ERROR_TEXT, event, tree } from './fixtures/trees';
import { openWithStore, pageElement, pauseClock, runUntil, storedValue, toast } from './helpers/app';
import { expect, test } from './helpers/embedded-db';

/**
 * The text for a device that has not yet received a message from the database. Where one was
 * delivered before, the toast shows that one instead, as the offline tests tell apart.
 */
const DEFAULT_ERROR = 'Something went wrong. Please check your network and try again!';

/**
 * On 15 March 2027 the first event is on its last day and the second, with its date as text, is
 * one day over. An empty, absent or dashed expiry does not expire. That leaves the types
 * Conference, Workshop and conference, the last kept separate by its small letter; Concert and
 * Expo have no live event.
 */
const catalogue = tree({
  events: [
    event('Harbour Summit', { eventType: 'Conference', expiryDate: 20270315 }),
    event('Night of Jazz', { eventType: 'Concert', expiryDate: '20270314' }),
    event('Data Camp', { eventType: 'Workshop', expiryDate: '' }),
    event('River Forum', { eventType: 'Conference' }),
    event('Old Expo', { eventType: 'Expo', expiryDate: 20200101 }),
    event('Dash Dates', { eventType: 'Workshop', expiryDate: '2020-01-01' }),
    event('Lower case', { eventType: 'conference' }),
  ],
});

/**
 * Slides are found by their label, which counts from 1, while the pager's dots are picked by
 * position from 0.
 */
const slide = (page: Page, n: number) => page.locator(`section[aria-label="Welcome ${n}"]`);

/**
 * Lets page time pass until the slides have finished moving: the next automatic move is timed from
 * here. The move is drawn frame by frame on the page's clock, so it settles only as that clock runs.
 */
async function letSlidesSettle(page: Page): Promise<void> {
  await runUntil(page, async () => (await page.locator('.slide-track.moving').count()) === 0, 20);
}

test.describe('event directory', () => {
  test.use({ tree: catalogue });

  test.beforeEach(async ({ page }) => {
    // A date and time without a zone is read as local time. The day is the first event's expiry
    // day, so the tests run right on the edge between listed and expired.
    await page.clock.install({ time: new Date('2027-03-15T10:00:00') });
  });

  test('first start shows the welcome slides, "Skip", and on slide 3 the types of events not expired @quick', async ({
    page,
    appUrl,
  }) => {
    await page.goto(appUrl);
    await expect(page).toHaveTitle('Velmora');
    await expect(page.getByText('Welcome to Quorvane')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    await expect(slide(page, 1).getByText('Welcome aboard')).toBeVisible();
    await expect(slide(page, 1).getByText('Everything about your event.')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const types = slide(page, 3).locator('.type-row');
    // The types stand in the order in which the catalogue first uses them, each one once, although
    // two live events share Conference and two share Workshop.
    await expect(types).toHaveText(['Conference', 'Workshop', 'conference']);
  });

  test('the slides move on every 3000 ms and stop for good at the last one', async ({ page, appUrl }) => {
    // Page time passes only when the test lets it; each interval is measured from the moment the
    // previous slide has settled, which the test waits for as a state.
    await page.clock.pauseAt(new Date('2027-03-15T10:01:00'));
    // Loaded with the clock already standing, so no part of the first interval can pass unnoticed
    // while the page starts.
    await page.goto(appUrl);
    // The pager's dots appear with the slides.
    await runUntil(page, async () => (await page.locator('.pager-dot').count()) === 3);
    await expect(slide(page, 1)).toHaveClass(/slide-active/);
    // The interval is enclosed from both sides: after 2900 ms nothing may have moved, and 200 ms
    // later, at 3100 ms, the 3000 ms mark has been passed.
    await page.clock.runFor(2900);
    await expect(slide(page, 1)).toHaveClass(/slide-active/);
    await page.clock.runFor(200);
    await expect(slide(page, 2)).toHaveClass(/slide-active/);
    // Slide 3's heading is hidden while "Skip" is shown.
    await expect(slide(page, 3).getByText('Choose the kind of event')).toBeHidden();
    // Without this wait the next 2900 ms would include the rest of the movement, and the check
    // just below the mark would no longer measure the interval.
    await letSlidesSettle(page);
    await page.clock.runFor(2900);
    await expect(slide(page, 2)).toHaveClass(/slide-active/);
    await page.clock.runFor(200);
    await expect(slide(page, 3)).toHaveClass(/slide-active/);
    await letSlidesSettle(page);
    await expect(slide(page, 3)).toBeInViewport({ ratio: 0.99 });
    // Time for three more intervals: slides that started over from the front would have left the
    // last one by now.
    await page.clock.runFor(9000);
    await expect(slide(page, 3)).toHaveClass(/slide-active/);
    // The clock runs by itself again for the last two checks, so that whatever still needs page
    // time, such as the fading of a button, can finish.
    await page.clock.resume();
    await expect(page.getByRole('button', { name: 'Skip' })).toBeHidden();
    await expect(slide(page, 3).getByText('Choose the kind of event')).toBeVisible();
  });

  test('"Skip" moves to slide 3 and stops the slides; going back shows "Skip" but they stay', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(slide(page, 3)).toHaveClass(/slide-active/);
    await expect(page.getByRole('button', { name: 'Skip' })).toBeHidden();
    await expect(slide(page, 3)).toBeInViewport({ ratio: 0.99 });
    // The second dot leads back to slide 2, from which an automatic move would be possible again.
    await page.locator('.pager-dot').nth(1).click();
    await expect(slide(page, 2)).toHaveClass(/slide-active/);
    await expect(slide(page, 2)).toBeInViewport({ ratio: 0.99 });
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    await pauseClock(page);
    // More than two intervals of 3000 ms pass without a move, so the return of "Skip" does not
    // start the slides again.
    await page.clock.runFor(7000);
    await expect(slide(page, 2)).toHaveClass(/slide-active/);
  });

  test('"Skip" takes the slides to slide 3 in 500 ms', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    // The dots are awaited while the clock still runs; on a stopped clock the page might not get
    // as far as drawing them.
    await expect(page.locator('.pager-dot')).toHaveCount(3);
    // Stopped before the tap, so that the whole movement falls within the time counted below.
    await pauseClock(page);
    await page.getByRole('button', { name: 'Skip' }).click();
    // At 400 ms the track is still moving and slide 3 is not fully in view; at 550 ms both have
    // changed. The 500 ms lie between the two checks.
    await page.clock.runFor(400);
    await expect(page.locator('.slide-track')).toHaveClass(/moving/);
    await expect(slide(page, 3)).not.toBeInViewport({ ratio: 0.99 });
    await page.clock.runFor(150);
    await expect(page.locator('.slide-track')).not.toHaveClass(/moving/);
    await expect(slide(page, 3)).toBeInViewport({ ratio: 0.99 });
  });

  test('a swipe moves the slides, and the slides not shown are out of the tab order', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(slide(page, 3)).toBeInViewport({ ratio: 0.99 });
    // The attribute takes a slide out of focus and out of reach of taps while it stays in the
    // document, which is why it is checked on the hidden slides and must be absent on the shown
    // one.
    await expect(slide(page, 1)).toHaveAttribute('inert', '');
    await expect(slide(page, 3)).not.toHaveAttribute('inert');
    // Back by a swipe's scroll of the track: the browser snaps it to slide 2, which becomes the one shown.
    await page.locator('.slide-track').evaluate((track) => track.scrollBy({ left: -track.clientWidth * 0.8 }));
    // Slide 3 starts at an offset of two widths. Going back by 0.8 leaves the track at 1.2 widths,
    // nearer to slide 2 at 1 than to slide 3 at 2, so the snap completes the swipe.
    await expect(slide(page, 2)).toHaveClass(/slide-active/);
    await expect(slide(page, 2)).toBeInViewport({ ratio: 0.99 });
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    await expect(slide(page, 2)).not.toHaveAttribute('inert');
    await expect(slide(page, 3)).toHaveAttribute('inert', '');
  });

  test('tapping a type lists its events in catalogue order and flashes the row for 50 ms', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Skip' }).click();
    const row = page.locator('.type-row[data-type="Conference"]');
    await expect(row).toBeVisible();
    // The flash lasts too short a time to be caught on a running clock, so time is stopped before
    // the tap.
    await pauseClock(page);
    await row.click();
    // One millisecond lets the tap's first effects happen; a further 60 make 61, past the 50 ms
    // after which the row must have lost its colour.
    await page.clock.runFor(1);
    await expect(row).toHaveAttribute('style', /--background:\s*silver/);
    await page.clock.runFor(60);
    await expect(row).not.toHaveAttribute('style', /silver/);

    const events = page.locator('.event-row');
    // "Lower case" is missing although its type reads almost the same, because types are compared
    // with regard to case.
    await expect(events.locator('h2')).toHaveText(['Harbour Summit', 'River Forum']);
    await expect(events.first().getByText('About Harbour Summit')).toBeVisible();
    await expect(events.first().getByRole('button', { name: 'Click to open', exact: true })).toBeVisible();
    // Slide 3's picture and heading are gone for good once a type was tapped.
    await expect(slide(page, 3).locator('.slide-picture')).toHaveCount(0);
  });

  test('an event is listed through its expiry day and gone from the next day on', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.locator('.type-row[data-type="Conference"]').click();
    await expect(page.locator('.event-row h2')).toHaveText(['Harbour Summit', 'River Forum']);

    await page.clock.setSystemTime(new Date('2027-03-16T08:00:00'));
    // The reload is needed because an open page keeps the date on which it was created, as the
    // next test shows. With 16 March as its date the new page drops the event dated 20270315.
    await page.reload();
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.locator('.type-row[data-type="Conference"]').click();
    await expect(page.locator('.event-row h2')).toHaveText(['River Forum']);
  });

  test('a page left open past midnight keeps the date of its creation', async ({ page, appUrl, db }) => {
    await page.clock.setSystemTime(new Date('2027-03-15T23:59:30'));
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Skip' }).click();
    // From 23:59:30 a minute leads to 00:00:30 on the 16th, when a page created at that moment
    // would no longer list the event.
    await page.clock.runFor(60_000);
    // The new name serves as a mark: seeing it in the list proves that the list was built from
    // data that arrived after midnight, and yet by the old date. Records are numbered from 1, so
    // this is the first event.
    await db.set('appdata/EVENTMASTER/masterapi/1/eventName', 'Harbour Summit, renamed');
    await page.locator('.type-row[data-type="Conference"]').click();
    await expect(page.locator('.event-row h2')).toHaveText(['Harbour Summit, renamed', 'River Forum']);
  });

  test('a remote change rebuilds the types without repeating any; the tapped list stays', async ({ page, appUrl, db }) => {
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.locator('.type-row[data-type="Workshop"]').click();
    await expect(page.locator('.event-row h2')).toHaveText(['Data Camp', 'Dash Dates']);

    // The catalogue's seven events take the keys 1 to 7, so these two are added behind them. One
    // brings a new type, the other a type that is listed already.
    await db.set('appdata/EVENTMASTER/masterapi/8', event('Poetry Slam', { eventType: 'Festival' }));
    await db.set('appdata/EVENTMASTER/masterapi/9', event('Hack Week', { eventType: 'Workshop' }));
    await expect(page.locator('.type-row')).toHaveText(['Conference', 'Workshop', 'conference', 'Festival']);
    // The types have followed the change by now, which shows that it has arrived; the open list
    // still lacks "Hack Week" and takes it in with the next tap.
    await expect(page.locator('.event-row h2')).toHaveText(['Data Camp', 'Dash Dates']);
    await page.locator('.type-row[data-type="Workshop"]').click();
    await expect(page.locator('.event-row h2')).toHaveText(['Data Camp', 'Dash Dates', 'Hack Week']);
  });

  test('the first answer comes from a plain read before any realtime connection; changes then show live', async ({
    page,
    appUrl,
    db,
  }) => {
    // The promise's function runs at once, so the variable is set before anything can call it; the
    // exclamation mark tells TypeScript as much.
    let connect!: () => void;
    const connectionAllowed = new Promise<void>((resolve) => (connect = resolve));
    // The route has to be in place before the page is opened, or the app's first connection would
    // get through. Each connection is held back until the test allows it, and is then passed on to
    // the server.
    await page.routeWebSocket(/\/\.ws/, async (ws) => {
      await connectionAllowed;
      ws.connectToServer();
    });
    await page.goto(appUrl);
    // With the realtime connection held, these types can only have come from the plain read, and
    // the loading overlay must not wait for the connection either.
    await expect(page.locator('.type-row')).toHaveText(['Conference', 'Workshop', 'conference']);
    await expect(slide(page, 1).locator('.slide-picture')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The connection is released first and the changes follow, so they reach the page as live
    // updates. The second change touches a single field of the new record and must replace its
    // type rather than add one.
    connect();
    await db.set('appdata/EVENTMASTER/masterapi/8', event('Poetry Slam', { eventType: 'Festival' }));
    await expect(page.locator('.type-row')).toHaveText(['Conference', 'Workshop', 'conference', 'Festival']);
    await db.set('appdata/EVENTMASTER/masterapi/8/eventType', 'Concert');
    await expect(page.locator('.type-row')).toHaveText(['Conference', 'Workshop', 'conference', 'Concert']);
  });

  test('tapping an event opens its preview; coming back shows the same lists without reading again', async ({
    page,
    appUrl,
    db,
  }) => {
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.locator('.type-row[data-type="Conference"]').click();
    await page.locator('.event-row').first().click();
    await expect(pageElement(page, 'subscribe')).toBeVisible();
    // The exact match leaves out the description, which also contains the event's name.
    await expect(pageElement(page, 'subscribe').getByText('Harbour Summit', { exact: true })).toBeVisible();

    // Left (once the move is over): the directory no longer follows the catalogue.
    await expect(pageElement(page, 'suscribe')).toBeHidden();
    // Written while the preview covers the directory. If the page read the catalogue again on
    // return, the type "Late" would turn up in the list of types below.
    await db.set('appdata/EVENTMASTER/masterapi/10', event('Late Addition', { eventType: 'Late' }));
    await pageElement(page, 'subscribe').locator('ion-back-button').click();
    await expect(pageElement(page, 'suscribe').locator('.event-row h2')).toHaveText(['Harbour Summit', 'River Forum']);
    await expect(page.locator('.type-row')).toHaveText(['Conference', 'Workshop', 'conference']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a catalogue read that is refused gives the error state and the error toast', async ({ page, appUrl, db }) => {
    // Refused before the page is opened, so that the very first read fails and no earlier answer
    // can hide it.
    db.refuseReads(['appdata/EVENTMASTER/masterapi']);
    await page.goto(appUrl);
    await expect(page.getByAltText("The page you're looking for could not be found.")).toBeVisible();
    await expect(page.getByText('Welcome to Quorvane')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
    await expect(page.locator('[data-testid="welcome-slides"]')).toBeHidden();
    // Exactly one toast: a failed read must not be reported twice.
    await expect(toast(page, ERROR_TEXT)).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('offline directory', () => {
  test('first start without the network: after 1000 ms the error picture and the default error text', async ({
    page,
    appUrl,
    context,
  }) => {
    await page.clock.install({ time: new Date('2027-03-15T10:00:00') });
    // Page time stands still from the start, so that the 1000 ms check cannot pass before the device
    // is offline, however slowly the page loads.
    await page.clock.pauseAt(new Date('2027-03-15T10:00:01'));
    // The database is never reached on this device: neither its realtime connection nor a plain read.
    await page.routeWebSocket(/\/\.ws/, (ws) => ws.close());
    // Covers the plain reads, whose addresses end in .json below /appdata/. Together with the
    // closed sockets it leaves the app's own files as the part that still loads.
    await page.route(/\/appdata\/.*\.json$/, (route) => route.abort('internetdisconnected'));
    await page.goto(appUrl);
    // The page itself has to be loaded while there is a network, since going offline would stop
    // its scripts too. Page time is moved on just until the directory is attached.
    await runUntil(page, async () => (await pageElement(page, 'suscribe').count()) === 1);
    await context.setOffline(true);
    await page.clock.runFor(1000);
    await page.clock.resume();
    await expect(page.getByAltText("The page you're looking for could not be found.")).toBeVisible();
    await expect(page.getByText('Welcome to Quorvane')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
    // Nothing was ever delivered to this device, so the text has to be the one built into the app.
    await expect(toast(page, DEFAULT_ERROR)).toHaveCount(1);
  });

  test.describe('after one online start', () => {
    test.use({ tree: tree({ events: [event('Harbour Summit')] }) });

    test('the error toast shows the message last delivered to the device', async ({ page, appUrl, context }) => {
      await page.goto(appUrl);
      // The message must have reached the store before the page is loaded again, because the
      // offline start can take it from nowhere else.
      await expect.poll(() => storedValue(page, 'errorMessage')).toBe(ERROR_TEXT);
      // The first start runs on real time and the clock is replaced only for the second. From
      // there the steps match the test above, and the text of the toast is what differs.
      await page.clock.install({ time: new Date('2027-03-15T10:00:00') });
      await page.clock.pauseAt(new Date('2027-03-15T10:00:01'));
      await page.reload();
      await runUntil(page, async () => (await pageElement(page, 'suscribe').count()) === 1);
      await context.setOffline(true);
      await page.clock.runFor(1000);
      await page.clock.resume();
      await expect(toast(page, ERROR_TEXT)).toHaveCount(1);
      await expect(page.getByAltText("The page you're looking for could not be found.")).toBeVisible();
    });
  });
});

test.describe('start-up', () => {
  // The folder's name equals the value the tests put into the store, which is how the home page
  // finds its button.
  test.use({
    tree: tree({
      events: [event('Harbour Summit')],
      folders: { 'harbour-summit': { button: [{ buttonName: 'Programme', pagesLink: 'Page2Page' }] } },
    }),
  });

  test('a stored joined event opens its home page 500 ms after the store answered, and writes it back', async ({
    page,
    appUrl,
  }) => {
    await page.clock.install({ time: new Date('2027-03-15T10:00:00') });
    // Runs in the page before the app's own scripts, so no reading of the store and no element can
    // be missed. The flags stay undefined until they are set, which the check at the end relies
    // on.
    await page.addInitScript(() => {
      const seen = window as unknown as { storeAnswered?: boolean; directoryShown?: boolean };
      const getItem = Storage.prototype.getItem;
      // An ordinary function, because the storage object arrives as "this" and has to be handed on
      // to the real method. The flag is raised after the value has been read.
      Storage.prototype.getItem = function (key: string) {
        const value = getItem.call(this, key);
        if (key === 'CapacitorStorage.storedValue') seen.storeAnswered = true;
        return value;
      };
      // Watching all changes also catches a directory that is attached for a moment and removed
      // again, which a check at the end could not see.
      new MutationObserver(() => {
        if (document.querySelector('page-suscribe')) seen.directoryShown = true;
      }).observe(document, { childList: true, subtree: true });
    });
    // Page time stands still from the start: the wait is timed from the page time at which the store
    // answered, and none of it passes but what the test lets pass.
    await page.clock.pauseAt(new Date('2027-03-15T10:00:01'));
    await openWithStore(page, appUrl, { storedValue: 'harbour-summit' });
    // Polled from the test, not by a timer in the page, so it works although page time stands
    // still.
    await expect.poll(() => page.evaluate(() => (window as unknown as { storeAnswered?: boolean }).storeAnswered)).toBe(true);
    // The wait is the app's promise to its users, written out here so that a change to it is seen.
    await page.clock.runFor(499);
    await expect(pageElement(page, 'page1')).toHaveCount(0);
    // The last millisecond completes 500. The page must be missing at 499 and come at 500, so a
    // shorter wait fails the first check and a longer one the second.
    await page.clock.runFor(1);
    // The home page is on its way with no more page time: it is attached while the clock still stands.
    await expect(pageElement(page, 'page1')).toBeAttached();
    await page.clock.resume();
    await expect(pageElement(page, 'page1')).toBeVisible();
    await expect(page.getByText('Programme')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { directoryShown?: boolean }).directoryShown)).toBeUndefined();
    // The app writes the value back on this start; it has to be the same directory afterwards, so
    // the next start leads to the event again.
    expect(await storedValue(page, 'storedValue')).toBe('harbour-summit');
  });

  for (const start of [
    { first: 'the directory', store: {}, element: 'page-suscribe', shown: '.type-row' },
    { first: 'the home page', store: { storedValue: 'harbour-summit' }, element: 'page-page1', shown: 'text=Programme' },
  ]) {
    test(`the catalogue is read once, from the start of the app, before ${start.first} is there`, async ({ page, appUrl }) => {
      // The function is sent to the page as text and cannot see the test's variables, so the
      // element's name is passed as an argument.
      await page.addInitScript((element) => {
        // In order: each database path the app reads over HTTP, and "first page" once its element is attached.
        const seen: string[] = [];
        Object.defineProperty(window, '__reads', { value: seen });
        // The real function is kept before it is replaced; the replacement records the path and
        // passes the call on unchanged.
        const fetch = window.fetch;
        window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
          // A request may be given as an object, an address or a text. Resolving it to an address
          // leaves just the path to compare, without host or query.
          const url = new URL(input instanceof Request ? input.url : String(input), location.href);
          if (url.pathname.startsWith('/appdata/')) seen.push(url.pathname);
          return fetch.call(this, input, init);
        };
        new MutationObserver(() => {
          // The mark goes into the same list as the reads, so positions show what came first. It
          // is added once, however often the document changes.
          if (document.querySelector(element) && !seen.includes('first page')) seen.push('first page');
        }).observe(document, { childList: true, subtree: true });
      }, start.element);
      await openWithStore(page, appUrl, start.store);
      // Shown with what the page read from the catalogue (the home page reads it once its buttons are in).
      await expect(page.locator(start.shown).first()).toBeVisible();
      const reads = await page.evaluate(() => (window as unknown as { __reads: string[] }).__reads);
      const catalogue = '/appdata/EVENTMASTER/masterapi.json';
      expect(reads.filter((path) => path === catalogue)).toHaveLength(1);
      // With the catalogue at 0 and the mark at 1 or later this holds. If the mark were missing
      // its position would be -1 and the check would fail, so a page that was not noticed cannot
      // pass.
      expect(reads.indexOf(catalogue)).toBeLessThan(reads.indexOf('first page'));
    });
  }

  // The number is used twice: as the count of requests expected, and as the switch between the two
  // branches below.
  for (const start of [
    { first: 'the directory', store: {}, fetched: 1 },
    { first: 'the home page', store: { storedValue: 'harbour-summit' }, fetched: 0 },
  ]) {
    test(`the first slide's picture is fetched ${start.fetched ? 'once, ahead of its slide,' : 'never'} when ${start.first} opens first`, async ({
      page,
      appUrl,
    }) => {
      const picture = '/assets/demo/slide-1.svg';
      await page.addInitScript((address) => {
        // Who asked for the picture first: the slide's own <img>, or one in no page.
        const askers: string[] = [];
        Object.defineProperty(window, '__askers', { value: askers });
        // The browser's own property is read first, because the replacement still has to call its
        // setter to load the picture.
        const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
        Object.defineProperty(HTMLImageElement.prototype, 'src', {
          ...src,
          set(this: HTMLImageElement, value: string) {
            // Set before it is looked at: the element then gives the full address, which can be
            // compared by path. Whether the slide asked is told by the class it carries at that
            // moment.
            src.set!.call(this, value);
            if (new URL(this.src).pathname === address) askers.push(this.classList.contains('slide-picture') ? 'slide' : 'ahead');
          },
        });
      }, picture);
      const requests: string[] = [];
      // Listens before the app is opened, so that an early fetch is counted too.
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === picture) requests.push(request.url());
      });
      await openWithStore(page, appUrl, start.store);
      if (start.fetched) {
        const shown = page.locator('section[aria-label="Welcome 1"] img.slide-picture');
        await expect(shown).toBeVisible();
        // An image also counts as complete when loading failed; a width above zero shows that
        // there is a picture.
        await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
        expect(await page.evaluate(() => (window as unknown as { __askers: string[] }).__askers)).toEqual(['ahead', 'slide']);
      } else {
        await expect(page.getByText('Programme')).toBeVisible();
        // The mark on the document is awaited first, which gives a late fetch the chance to happen
        // before its absence is asserted.
        await expect(page.locator('html[data-pages-loaded]')).toHaveCount(1);
        expect(await page.evaluate(() => (window as unknown as { __askers: string[] }).__askers)).toEqual([]);
      }
      // The slide found the picture fetched: the network was asked for it once.
      expect(requests).toHaveLength(start.fetched);
    });
  }

  test('an ended use-once event opens the no-access page on every start', async ({ page, appUrl }) => {
    await openWithStore(page, appUrl, { eventTypeO: 'use-once' });
    await expect(pageElement(page, 'noaccess')).toBeVisible();
    // A second start from the same store shows that the first one did not use up the stored value.
    await page.reload();
    await expect(pageElement(page, 'noaccess')).toBeVisible();
    await expect(page.getByText('This event has ended for you.')).toBeVisible();
  });

  test('a corrupt store value does not stop the app', async ({ page, appUrl }) => {
    // A plain file from the same origin gives access to the app's storage without starting the
    // app, so the broken values are there before its first start.
    await page.goto(`${appUrl}assets/icon/favicon.svg`);
    await page.evaluate(() => {
      // One value is not valid JSON and the other is valid but a number, so a failed parse and an
      // unexpected kind of value are both covered.
      localStorage.setItem('CapacitorStorage.storedValue', '{broken');
      localStorage.setItem('CapacitorStorage.savedItems', '42');
    });
    await page.goto(appUrl);
    await expect(page.getByText('Welcome to Quorvane')).toBeVisible();
  });
});

test.describe('a catalogue with odd records', () => {
  test.use({
    tree: tree({
      welcome: { slider1Title: 12345, sliderImage1: 'javascript:alert(1)' },
      events: [
        'not a record' as never,
        event('No type', { eventType: undefined }),
        event('Numbered', { eventType: 7 }),
        event('Text seven', { eventType: '7' }),
      ],
    }),
  });

  test('shows what it can and lists an absent type as a row without text', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await expect(slide(page, 1).getByText('12345')).toBeVisible();
    // The picture's address is a script address and not one for an image; the slide leaves it out
    // and still shows its title, a number, as text.
    await expect(slide(page, 1).locator('img')).toHaveCount(0);
    await page.getByRole('button', { name: 'Skip' }).click();
    // The text record gives no row, and the absent type gives an empty one. The number 7 and the
    // text "7" look alike but are two types, so they get a row each.
    await expect(page.locator('.type-row')).toHaveText(['', '7', '7']);
    await page.locator('.type-row').first().click();
    await expect(page.locator('.event-row h2')).toHaveText(['No type']);
    // The third row belongs to the text "7". It lists its own event and not "Numbered", so value
    // and kind must both agree.
    await page.locator('.type-row').nth(2).click();
    await expect(page.locator('.event-row h2')).toHaveText(['Text seven']);
  });
});

test('the demo data opens on its welcome and lists the types of its live events', async ({ page, appUrl, db }) => {
  const { readFile } = await import('node:fs/promises');
  // Replaces the whole tree before the page is opened. The file is found relative to the folder
  // the tests are started from.
  await db.setTree(JSON.parse(await readFile('demo/database.json', 'utf8')));
  // The demo events carry fixed dates, so the day is fixed too; on a running calendar the list of
  // live types would change.
  await page.clock.install({ time: new Date('2026-12-23T12:00:00') });
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.locator('.type-row')).toHaveText(['Conference', 'Workshop', 'Corporate', 'Career Fair', 'Exam', 'Online']);
  await page.locator('.type-row[data-type="Career Fair"]').click();
  // The 2024 fair has expired; the spring fair has not.
  await expect(page.locator('.event-row h2')).toHaveText(['Spring Careers Fair 2027']);
});

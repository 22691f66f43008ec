/*
 * These tests drive the home page against fakes for the database, store, overlays, network state
 * and navigation, under a fake clock. Each test opens the page through one helper, then delivers
 * or fails database paths by hand and checks signals, open reads, overlays and pushed pages.
 * Deliveries reach the page at once, while work that goes through promises, such as reading the
 * stored event or creating an alert, needs a settle before it can be checked. The catalogue read
 * starts when the buttons arrive, so the expiry tests deliver the buttons first.
 */
import { ErrorHandler } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import type { RefresherCustomEvent } from '@ionic/angular';

import { LocalKey } from '../../domain/local-keys';
import { RestProvider } from '../../services/rest-provider';
import { type Fakes, createFakes, settle } from '../../testing/fakes';
import { leavePage, showPage } from '../../testing/page-lifecycle';
import { Page1Page, UNREADABLE_FOLDER_TEXT } from './page1-page';

/**
 * The same text serves as the stored directory, as the folder in the database paths and as the
 * catalogue entry's eventDirectory; the expiry check finds the joined event only when these agree.
 */
const EVENT = 'summit-2027';
const BUTTONS = `appdata/EVENTMASTER/EVENTS/${EVENT}/EVENTJSON/button`;
const ANNOUNCEMENTS = `appdata/EVENTMASTER/EVENTS/${EVENT}/EVENTJSON/announcement`;
const TOP = `appdata/EVENTMASTER/EVENTS/${EVENT}/EVENTJSON/homepageTop`;
/**
 * Holds no "EVENTS", so the tests that filter paths by that word leave the catalogue out and see
 * just the reads of the event's own folder.
 */
const CATALOGUE = 'appdata/EVENTMASTER/masterapi';

/**
 * What a test gets once the page is open; errors collects whatever reached the app's error
 * handler, in order.
 */
interface Home {
  fixture: ComponentFixture<Page1Page>;
  page: Page1Page;
  fakes: Fakes;
  errors: unknown[];
}

/**
 * Months count from 0 in Date, so the default day is 15 March 2027, 9 o'clock, which the page
 * stamps as 20270315. The prepare callback runs before the page exists, for fakes that must
 * already misbehave while it is being created.
 */
async function openHome(
  stored: Record<string, unknown> = {},
  today = new Date(2027, 2, 15, 9),
  prepare: (fakes: Fakes) => void = () => undefined,
): Promise<Home> {
  // The fake clock must be in place before the page is created, because the constructor both
  // stamps the current day and schedules the network check.
  vi.useFakeTimers({ now: today });
  // A storedValue passed in by the test comes later in the spread and replaces the default event.
  const fakes = createFakes({ storedValue: EVENT, ...stored });
  prepare(fakes);
  const errors: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [...fakes.providers, { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } }],
  });
  // The directory has to be set before creation, since the constructor starts reads of the event's
  // folder right away. A stored value that is not text falls back to the default event.
  TestBed.inject(RestProvider).setLocalStorage(typeof stored['storedValue'] === 'string' ? stored['storedValue'] : EVENT);
  const fixture = TestBed.createComponent(Page1Page);
  // The first change detection runs ngOnInit, which starts the saved count, the listing and the
  // top section. The settle after it lets the count arrive. The page has not been "shown" yet;
  // tests that need this call showPage themselves.
  fixture.detectChanges();
  await settle();
  return { fixture, page: fixture.componentInstance, fakes, errors };
}

/**
 * The joined event comes last, behind an entry without a directory and another event that is long
 * expired and use-once. A check that looked at the wrong entry would raise an alert or open the
 * wrong page.
 */
const catalogue = (expiryDate: unknown, appType: unknown = 'use-many') => [
  { slider1Title: 'Welcome' },
  { eventDirectory: 'other', expiryDate: 20000101, appType: 'use-once' },
  { eventDirectory: EVENT, expiryDate, appType },
];

describe('Page1Page', () => {
  it('starts reads in the order of creation: announcements, buttons, then saved count, listing, top section', async () => {
    const { fakes } = await openHome();
    // The constructor asks for announcements and buttons, then ngOnInit for listing and top
    // section. The saved count sits between them but reads the store, so it leaves no path here.
    expect(fakes.database.opened.filter((p) => p.includes('EVENTS'))).toEqual([
      ANNOUNCEMENTS,
      BUTTONS,
      `appdata/EVENTMASTER/EVENTS/${EVENT}/EVENTJSON/listing`,
      TOP,
    ]);
    expect(fakes.overlays.of('loading')[0].options).toEqual({ message: 'Loading... Please wait' });
  });

  it('keeps the loading indicator until the catalogue arrives after the buttons', async () => {
    const { fakes } = await openHome();
    const loading = fakes.overlays.of('loading')[0];
    fakes.database.deliver(BUTTONS, [{ buttonName: 'Programme', pagesLink: 'Page2Page' }]);
    // The buttons' arrival only starts the catalogue read; taking the indicator away is left to
    // the catalogue's own arrival or failure.
    expect(loading.dismissed).toBe(false);
    expect(fakes.database.openCount(CATALOGUE)).toBe(1);
    fakes.database.deliver(CATALOGUE, catalogue(20271231));
    expect(loading.dismissed).toBe(true);
  });

  it('holds one catalogue subscription at a time, however often the buttons arrive', async () => {
    const { fakes } = await openHome();
    fakes.database.deliver(BUTTONS, []);
    fakes.database.deliver(BUTTONS, []);
    fakes.database.deliver(BUTTONS, []);
    // Each arrival of the buttons starts the catalogue read again under the same name, and that
    // replaces the one before instead of adding to it.
    expect(fakes.database.openCount(CATALOGUE)).toBe(1);
  });

  it('dismisses the indicator and shows the error toast when the buttons cannot be read, and reads no catalogue', async () => {
    const { fakes } = await openHome();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes.database.fail(BUTTONS);
    await settle();
    expect(fakes.overlays.of('loading')[0].dismissed).toBe(true);
    expect(fakes.overlays.messages()).toEqual(['Something went wrong. Please check your network and try again!']);
    // The catalogue read is started by the buttons' success handler, which a failure never
    // reaches. That is why the failure handler has to dismiss the indicator itself.
    expect(fakes.database.openCount(CATALOGUE)).toBe(0);
  });

  it('does not stay covered when the catalogue cannot be read', async () => {
    const { fakes } = await openHome();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes.database.deliver(BUTTONS, []);
    fakes.database.fail(CATALOGUE);
    expect(fakes.overlays.of('loading')[0].dismissed).toBe(true);
  });

  it('checks the network once, 1000 ms after creation', async () => {
    const { fakes } = await openHome();
    // The network goes away after creation, so the message can only come from the delayed check.
    // It is silent at 999 ms and fires at 999 + 1 = 1000 ms; the further 5000 ms show that the
    // check does not repeat.
    fakes.online.online = false;
    await vi.advanceTimersByTimeAsync(999);
    expect(fakes.overlays.messages()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(fakes.overlays.of('loading')[0].dismissed).toBe(true);
    expect(fakes.overlays.messages()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fakes.overlays.messages()).toHaveLength(1);
  });

  it('counts the own list when loaded and each time it is about to be shown', async () => {
    const { fixture, page, fakes } = await openHome({ savedItems: [{ id: 3 }, { id: 4 }, { id: 5 }, { id: 6 }, { id: 7 }] });
    // Five from the count in ngOnInit. The store is then changed behind the page's back, and the
    // new number, 3, appears because being shown again counts afresh.
    expect(page.savedItemsNumber()).toBe(5);
    fakes.store.values.set(LocalKey.savedItems, [{ id: 3 }, { id: 4 }, { id: 5 }]);
    showPage(fixture);
    await settle();
    expect(page.savedItemsNumber()).toBe(3);
  });

  it('stops following the buttons once left, and never subscribes again on return', async () => {
    const { fixture, page, fakes } = await openHome();
    fakes.database.deliver(BUTTONS, [{ buttonName: 'A' }]);
    leavePage(fixture);
    showPage(fixture);
    // The first buttons read lasts "until left", so showing the page again does not reopen it. The
    // buttons already received stay in their signal.
    expect(fakes.database.openCount(BUTTONS)).toBe(0);
    expect(page.buttonData()).toEqual([{ buttonName: 'A' }]);
  });

  it('takes the top section from the first record of a non-empty delivery only', async () => {
    const { page, fakes } = await openHome();
    fakes.database.deliver(TOP, [
      { picture: 'assets/top.svg', description: 'First', innerHtml: '<b>x</b>' },
      { description: 'Second' },
      { description: 'Third' },
    ]);
    // The handler returns early on an empty list, so picture, description and the three records of
    // the first delivery all stay.
    fakes.database.deliver(TOP, []);
    expect(page.topDescription()).toBe('First');
    expect(page.topPicture()).toBe('assets/top.svg');
    expect(page.topSectionData()).toHaveLength(3);
  });

  it('hands the listing to the own list page, or nothing before it has arrived', async () => {
    const { page, fakes } = await openHome();
    // Before the listing has arrived the page pushes without params; toEqual treats an undefined
    // params like a missing one.
    page.goToStorageListing();
    fakes.database.deliver(`appdata/EVENTMASTER/EVENTS/${EVENT}/EVENTJSON/listing`, [{ id: 1 }, { id: 3 }]);
    page.goToStorageListing();
    expect(fakes.navigation.pushed).toEqual([
      { name: 'StorageListingPage' },
      { name: 'StorageListingPage', params: { items: [{ id: 1 }, { id: 3 }] } },
    ]);
  });

  it('refreshes: hides buttons, HowTo and announcements at once, reads again after 2000 ms', async () => {
    const { fixture, page, fakes } = await openHome();
    fakes.database.deliver(BUTTONS, [{ buttonName: 'A' }]);
    fakes.database.deliver(ANNOUNCEMENTS, [{ title: 'Hi' }]);
    const complete = vi.fn(() => Promise.resolve());
    const refresher = { target: { complete } } as unknown as RefresherCustomEvent;
    // Left once and back, so that the buttons read at creation has ended.
    leavePage(fixture);
    showPage(fixture);
    await settle();
    // The opened list keeps past reads too, so this count is a baseline: any catalogue read
    // started by the refresh would raise it by the end of the test.
    const catalogueReads = fakes.database.opened.filter((p) => p === CATALOGUE).length;
    page.doRefresh(refresher);
    expect(page.howTo()).toEqual([]);
    expect(page.buttonData()).toEqual([]);
    expect(page.announcementData()).toEqual([]);
    // The own-list button is not cleared by a refresh, unlike the three lists above.
    expect(page.savedItems()).toHaveLength(1);
    const opened = fakes.database.opened.length;
    await vi.advanceTimersByTimeAsync(1999);
    // At 1999 ms nothing has started; the last millisecond completes REFRESH_DELAY_MS and opens
    // both reads, buttons first.
    expect(fakes.database.opened.length).toBe(opened);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.database.opened.slice(opened)).toEqual([BUTTONS, ANNOUNCEMENTS]);
    fakes.database.deliver(ANNOUNCEMENTS, [{ title: 'Again' }]);
    // The announcements alone do not bring HowTo back. It returns with the buttons, from the copy
    // that doRefresh took before it emptied the signal.
    expect(page.howTo()).toEqual([]);
    fakes.database.deliver(BUTTONS, [{ buttonName: 'B' }]);
    expect(page.howTo()).toEqual([{ caption: 'HowTo', icon: 'phone-portrait', color: 'primary' }]);
    expect(page.buttonData()).toEqual([{ buttonName: 'B' }]);
    expect(complete).toHaveBeenCalled();
    // A refresh reads no catalogue, so no expiry check runs on its account.
    expect(fakes.database.opened.filter((p) => p === CATALOGUE).length).toBe(catalogueReads);
  });

  it('keeps HowTo hidden and the refresher open when the refreshed buttons fail', async () => {
    const { page, fakes } = await openHome();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const complete = vi.fn(() => Promise.resolve());
    page.doRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
    await vi.advanceTimersByTimeAsync(2000);
    fakes.database.fail(BUTTONS);
    await settle();
    expect(page.howTo()).toEqual([]);
    // Completing the refresher and restoring HowTo both happen in the buttons' success handler, so
    // a failure skips both and leaves the one error toast.
    expect(complete).not.toHaveBeenCalled();
    expect(fakes.overlays.messages()).toHaveLength(1);
  });

  it('replaces the first reads and those of an earlier refresh: one read per list', async () => {
    const { page, fakes } = await openHome();
    const refresher = { target: { complete: vi.fn(() => Promise.resolve()) } } as unknown as RefresherCustomEvent;
    for (let i = 0; i < 3; i++) {
      page.doRefresh(refresher);
      await vi.advanceTimersByTimeAsync(2000);
    }
    expect(fakes.database.openCount(BUTTONS)).toBe(1);
    expect(fakes.database.openCount(ANNOUNCEMENTS)).toBe(1);
    // The four are buttons, announcements, listing and top section. The buttons are never
    // delivered here, so no catalogue read joins them, and three refreshes have added none because
    // they reuse the names of the first reads.
    expect(page.running.running.reads).toBe(4);
  });

  describe('expiry', () => {
    // The page's day is 20270315, and an event has expired only when its date is smaller: 20270314
    // raises the alert as number and as text, while 20270315 and 20270316 do not. Empty text and a
    // date with dashes count as not expired.
    it.each<[string, unknown, boolean]>([
      ['its expiry day', 20270315, false],
      ['the day after (number)', 20270314, true],
      ['the day after (text)', '20270314', true],
      ['a later day', 20270316, false],
      ['never (empty text)', '', false],
      ['a date with dashes', '2027-03-14', false],
    ])('on %s: alert %s', async (_, expiryDate, alerted) => {
      const { fakes } = await openHome();
      fakes.database.deliver(BUTTONS, []);
      fakes.database.deliver(CATALOGUE, catalogue(expiryDate));
      await settle();
      expect(fakes.overlays.of('alert').length > 0).toBe(alerted);
    });

    it('keeps comparing with the day the page was created', async () => {
      const { fakes } = await openHome({}, new Date(2027, 2, 15, 23, 59));
      // Two minutes later it is 16 March, and an expiry date of 20270315 would count as past. No
      // alert comes because the stamp was taken in the constructor, at 23:59 on the 15th.
      vi.setSystemTime(new Date(2027, 2, 16, 0, 1));
      fakes.database.deliver(BUTTONS, []);
      fakes.database.deliver(CATALOGUE, catalogue(20270315));
      await settle();
      expect(fakes.overlays.of('alert')).toEqual([]);
    });

    it('shows one alert with the exact texts, even when the catalogue arrives again', async () => {
      const { fakes } = await openHome();
      fakes.database.deliver(BUTTONS, []);
      fakes.database.deliver(CATALOGUE, catalogue(20200101));
      // Both deliveries come before any settle, so two checks are under way together. The page
      // sets its "alert shown" flag before it awaits the creation of the alert, which lets the
      // second check see it.
      fakes.database.deliver(CATALOGUE, catalogue(20200102));
      await settle();
      expect(fakes.overlays.of('alert').map((a) => a.options)).toEqual([
        {
          header: 'Event Expired!',
          subHeader: 'The event which you have suscribed has expired!',
          buttons: [{ text: 'Ok', role: 'cancel' }],
        },
      ]);
    });

    it('dismisses the indicator before the stored event is known', async () => {
      const { fakes } = await openHome();
      fakes.database.deliver(BUTTONS, []);
      fakes.database.deliver(CATALOGUE, catalogue(20200101));
      // Deliberately no settle before these two checks: the indicator goes in the same turn as the
      // delivery, while the alert waits for the stored directory to be read.
      expect(fakes.overlays.of('loading')[0].dismissed).toBe(true);
      expect(fakes.overlays.of('alert')).toEqual([]);
      await settle();
      expect(fakes.overlays.of('alert')).toHaveLength(1);
    });

    it('for a use-once event: removes the keys in order, writes "eventTypeO", then opens the no-access page', async () => {
      const { fakes } = await openHome({ searchType: 'regular', savedItems: [{ id: 3 }], errorMessage: 'keep me' });
      fakes.database.deliver(BUTTONS, []);
      fakes.database.deliver(CATALOGUE, catalogue(20200101, 'use-once'));
      await settle();
      // Emptied in place, so the log from here on holds just what the dismissal causes and not the
      // reads made while opening.
      fakes.store.log.length = 0;
      // A tap outside the alert has to end the event just as "Ok" does; the clean-up hangs on the
      // dismissal itself and ignores the role.
      await fakes.overlays.of('alert')[0].dismiss(undefined, 'backdrop');
      await settle();
      // The three reads start one after the other; nothing waits for them.
      expect(fakes.store.log.filter((l) => l.startsWith('remove'))).toEqual([
        'remove storedValue',
        'remove searchType',
        'remove savedItems',
      ]);
      expect(fakes.store.log.filter((l) => l.startsWith('get'))).toEqual(['get storedValue', 'get searchType', 'get savedItems']);
      expect(fakes.navigation.pushed).toEqual([{ name: 'NoaccessPage' }]);
      // The clean-up removes three named keys and does not clear the store, so the unrelated
      // errorMessage survives next to the newly written eventTypeO.
      expect(Object.fromEntries(fakes.store.values)).toEqual({ eventTypeO: 'use-once', errorMessage: 'keep me' });
    });

    it('opens the no-access page only after "eventTypeO" is written', async () => {
      const { fakes } = await openHome();
      fakes.database.deliver(BUTTONS, []);
      fakes.database.deliver(CATALOGUE, catalogue(20200101, 'use-once'));
      await settle();
      const set = fakes.store.set.bind(fakes.store);
      let release!: () => void;
      // Holds the write open until the test calls release, which is assigned as soon as the page
      // asks to write. If the page opened the next page without waiting, the check for no pushed
      // page would fail.
      fakes.store.set = (key, value) => new Promise<void>((r) => (release = r)).then(() => set(key, value));
      await fakes.overlays.of('alert')[0].dismiss(undefined, 'cancel');
      await settle();
      expect(fakes.navigation.pushed).toEqual([]);
      release();
      await settle();
      expect(fakes.navigation.pushed).toEqual([{ name: 'NoaccessPage' }]);
    });

    // Only the exact text "use-once" shuts the app out: the same word in capitals leads to the
    // directory like "use-many".
    it.each([['use-many'], ['USE-ONCE'], [undefined]])(
      'for appType %j: opens the directory and writes no "eventTypeO"',
      async (appType) => {
        const { fakes } = await openHome();
        fakes.database.deliver(BUTTONS, []);
        fakes.database.deliver(CATALOGUE, catalogue(20200101, appType));
        await settle();
        await fakes.overlays.of('alert')[0].dismiss(undefined, 'cancel');
        await settle();
        expect(fakes.navigation.pushed).toEqual([{ name: 'SuscribePage' }]);
        expect(fakes.store.values.has(LocalKey.eventTypeO)).toBe(false);
        expect(fakes.store.values.has(LocalKey.storedValue)).toBe(false);
      },
    );

    it('raises nothing when the catalogue has no entry for the joined event', async () => {
      const { fakes } = await openHome();
      fakes.database.deliver(BUTTONS, []);
      fakes.database.deliver(CATALOGUE, [{}, { eventDirectory: 'someone-else', expiryDate: 20000101 }]);
      await settle();
      // The other event is long expired, yet with no entry for the joined directory there is
      // nothing to find, so no alert is due.
      expect(fakes.overlays.of('alert')).toEqual([]);
    });
  });

  it('sends failures of the listing and top section to the app error handler', async () => {
    const { fakes, errors } = await openHome();
    fakes.database.fail(`appdata/EVENTMASTER/EVENTS/${EVENT}/EVENTJSON/listing`);
    fakes.database.fail(TOP);
    // These two reads report to the error handler and not by toast or log, so one entry per failed
    // read is expected.
    expect(errors).toHaveLength(2);
  });
  describe('reads while other pages cover it', () => {
    const LISTING = `appdata/EVENTMASTER/EVENTS/${EVENT}/EVENTJSON/listing`;

    it('follows only the catalogue while left, and reads the lists again (not the first buttons) on return', async () => {
      const { fixture, page, fakes } = await openHome();
      fakes.database.deliver(BUTTONS, [{ buttonName: 'A' }]);
      showPage(fixture);
      leavePage(fixture);
      // The buttons read ended for good and the other lists rest, while the catalogue read lives
      // as long as the page; the expiry check therefore still works under another page.
      expect(fakes.database.openPaths().filter((p) => p.includes('EVENTS'))).toEqual([]);
      expect(fakes.database.openCount(CATALOGUE)).toBe(1);
      fakes.database.deliver(CATALOGUE, catalogue(20200101));
      await settle();
      // The expiry alert still shows over the page on top.
      expect(fakes.overlays.of('alert')).toHaveLength(1);
      showPage(fixture);
      // Compared with a sorted list, so the order of reopening plays no part. The buttons path is
      // missing on purpose, because its first read is not resumed.
      expect(fakes.database.openPaths().filter((p) => p.includes('EVENTS'))).toEqual([ANNOUNCEMENTS, TOP, LISTING].sort());
      fakes.database.deliver(ANNOUNCEMENTS, [{ title: 'Back' }]);
      expect(page.announcementData()).toEqual([{ title: 'Back' }]);
    });

    it('leaving and coming back 20 times leaves as many reads open as after the first showing', async () => {
      const { fixture, fakes } = await openHome();
      fakes.database.deliver(BUTTONS, []);
      showPage(fixture);
      leavePage(fixture);
      showPage(fixture);
      // The baseline is taken after one leave and return, since the first leaving ends the buttons
      // read for good and the number of open reads drops once.
      const reads = fakes.database.openPaths();
      for (let i = 0; i < 20; i++) {
        leavePage(fixture);
        showPage(fixture);
      }
      expect(fakes.database.openPaths()).toEqual(reads);
    });

    it('a refresh whose wait ends while the page is covered reads when the page is shown again', async () => {
      const { fixture, page, fakes } = await openHome();
      const complete = vi.fn(() => Promise.resolve());
      page.doRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
      leavePage(fixture);
      await vi.advanceTimersByTimeAsync(2000);
      // The timer has run out under the covering page, but its reads are held back until the page
      // is shown; the delivery below then completes the refresh.
      expect(fakes.database.openCount(BUTTONS)).toBe(0);
      expect(fakes.database.openCount(ANNOUNCEMENTS)).toBe(0);
      showPage(fixture);
      fakes.database.deliver(BUTTONS, [{ buttonName: 'B' }]);
      expect(page.howTo()).toHaveLength(1);
      expect(complete).toHaveBeenCalled();
      expect(fakes.database.openCount(ANNOUNCEMENTS)).toBe(1);
    });

    it('a home page pushed over an older one ends every read and timer of the older one', async () => {
      const { fixture, page, fakes } = await openHome();
      fakes.database.deliver(BUTTONS, []);
      const newer = TestBed.createComponent(Page1Page);
      newer.detectChanges();
      await settle();
      // The newer page announces itself in its constructor, which retires the older one: its
      // catalogue read and its pending network check end too, and its indicator goes.
      expect(page.running.running).toEqual({ reads: 0, timers: 0 });
      expect(fakes.overlays.of('loading')[0].dismissed).toBe(true);
      // These four belong to the newer page. It has had no buttons delivered, so it follows no
      // catalogue yet.
      expect(fakes.database.openPaths().filter((p) => p.includes('EVENTS'))).toEqual(
        [ANNOUNCEMENTS, BUTTONS, LISTING, TOP].sort(),
      );
      // The older page, uncovered by mistake, starts nothing again.
      showPage(fixture);
      expect(page.running.running.reads).toBe(0);
      expect(newer.componentInstance.running.running.reads).toBe(4);
    });

    it('the expiry clean-up ends the reads of the page it leaves beneath the next one', async () => {
      const { page, fakes } = await openHome();
      fakes.database.deliver(BUTTONS, []);
      fakes.database.deliver(CATALOGUE, catalogue(20200101));
      await settle();
      await fakes.overlays.of('alert')[0].dismiss(undefined, 'cancel');
      await settle();
      expect(fakes.navigation.pushed).toEqual([{ name: 'SuscribePage' }]);
      // The next page is pushed on top and does not destroy this one, so the clean-up has to end
      // the reads itself.
      expect(page.running.running).toEqual({ reads: 0, timers: 0 });
    });
  });

  it('opens with an unreadable store without an unhandled rejection: the badge shows 0', async () => {
    // Passing undefined keeps the default day. Reads must fail from the start, because ngOnInit
    // already counts the own list.
    const { page, fixture, errors } = await openHome({ savedItems: [{ id: 1 }] }, undefined, (fakes) => {
      fakes.store.failReads = true;
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    showPage(fixture);
    await settle();
    fixture.detectChanges();
    expect(page.savedItemsNumber()).toBe(0);
    // One failure comes from the count in ngOnInit and one from the count on being shown. The
    // badge keeps its initial 0 although one item is stored.
    expect(errors.length).toBeGreaterThanOrEqual(2);
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('YourOwnList');
  });

  it.each([['../x'], ['a/b'], ['#x']])(
    'with the stored directory %j says the event cannot be opened, and blames no network',
    async (directory) => {
      // Silenced before opening, because the reads of such a folder already fail while the page is
      // being opened, without any delivery from the test.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { fixture, fakes } = await openHome({ storedValue: directory });
      fixture.detectChanges();
      const notice = (fixture.nativeElement as HTMLElement).querySelector('[data-testid="folder-notice"]');
      expect(notice?.textContent).toBe(UNREADABLE_FOLDER_TEXT);
      expect(notice?.getAttribute('role')).toBe('alert');
      // A folder name that cannot be read makes the failure report go to the log instead of the
      // toast, so no message about the network appears.
      expect(fakes.overlays.messages()).toEqual([]);
      // The indicator, closed before it appeared, never shows.
      expect(fakes.overlays.of('loading').filter((l) => !l.dismissed)).toEqual([]);
      expect(log).toHaveBeenCalled();
    },
  );

  it('shows announcements and the top block through the address filter, and opens their links outside', async () => {
    const { fixture, fakes } = await openHome();
    fakes.database.deliver(ANNOUNCEMENTS, [
      {
        title: '<span class="font17">Doors</span>',
        message: '<a href="intent://x#Intent;end">app</a> <a href="https://example.org/a">web</a>',
      },
    ]);
    fakes.database.deliver(TOP, [{ innerHtml: '<p class="font13"><a href="data:text/html,hi">data</a></p>' }]);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.announcement-title .font17')?.textContent).toBe('Doors');
    const links = [...root.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')]);
    // The links with the intent: and data: schemes keep their text but lose their href. The top
    // block stands before the announcements in the page, so its link comes first although it was
    // delivered last.
    expect(links).toEqual([
      ['data', null],
      ['app', null],
      ['web', 'https://example.org/a'],
    ]);
    // Index 2 is the https link, the one that still has an address; a click hands it to the
    // external browser.
    root.querySelectorAll('a')[2].click();
    expect(fakes.browser.opened).toEqual([{ where: 'external', url: 'https://example.org/a' }]);
  });
});

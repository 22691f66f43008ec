/*
 * Runs Page2Page on faked services, with the test itself acting as the database: the page's reads
 * stay open until a table is delivered, or a failure sent, to the listing's path. Each test first
 * opens the page through one helper, then delivers, advances the fake clock where queued or
 * delayed work matters, and checks the page's signals or what the fakes recorded. The clock is
 * part of the setup because the page puts its network check, focus change, extra reads and refresh
 * behind delays.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import type { RefresherCustomEvent } from '@ionic/angular';

import { RestProvider } from '../../services/rest-provider';
import { type Fakes, createFakes, settle } from '../../testing/fakes';
import { leavePage, showPage } from '../../testing/page-lifecycle';
import { Page2Page, REFRESH_DELAY_MS } from './page2-page';

const EVENT = 'harbour-summit';
/**
 * The fakes deliver, fail and count reads by path, so this has to equal the path the page reads
 * once EVENT is stored.
 */
const LISTING = `appdata/EVENTMASTER/EVENTS/${EVENT}/EVENTJSON/listing`;
const HEADER = { id: 1, item2: 'Date', item5: 'Session', item6: '', item7: 'Speaker' };
const GROUPING = { id: 2, item101: 'About' };
/**
 * Two leading records and three entries. The text id '1' must stay an entry although the header
 * has the number 1, and the numeric 0 in item5 tests which values a view collects.
 */
const TABLE = [
  HEADER,
  GROUPING,
  { id: 3, item5: 'Keynote', item7: 'Ann Lee, Bob Ray' },
  { id: '1', item5: 'Text id', item7: 'bob ray' },
  { id: 5, item5: 0, item7: 'Dr. Ann Lee' },
];

interface Opened {
  fixture: ComponentFixture<Page2Page>;
  page: Page2Page;
  fakes: Fakes;
}

/**
 * Returns before any delivery, so each test decides what arrives first. The event and search type
 * are stored before creation because the page's constructor reads the search type and opens the
 * listing.
 */
async function openListing(searchType = 'regular'): Promise<Opened> {
  const fakes = createFakes();
  TestBed.configureTestingModule({ providers: fakes.providers });
  const rest = TestBed.inject(RestProvider);
  rest.setLocalStorage(EVENT);
  rest.setLocalStorageForSearch(searchType);
  // Must precede creation: the constructor schedules the network check, which would otherwise run
  // on the real clock.
  vi.useFakeTimers();
  const fixture = TestBed.createComponent(Page2Page);
  fixture.detectChanges();
  await settle();
  return { fixture, page: fixture.componentInstance, fakes };
}

describe('Page2Page', () => {
  afterEach(() => vi.useRealTimers());

  it('splits each delivery, takes the labels from the first record and closes the indicator once', async () => {
    const { page, fakes } = await openListing();
    fakes.database.deliver(LISTING, TABLE);
    expect(page.firstAndSecondItem()).toEqual([HEADER, GROUPING]);
    expect(page.listData().map((e) => e['id'])).toEqual([3, '1', 5]);
    // Identity, not equality: the labels are the delivered header record itself.
    expect(page.labels()).toBe(HEADER);
    expect(fakes.overlays.of('loading')[0].dismissed).toBe(true);
    fakes.database.deliver(LISTING, []);
    expect(page.listData()).toEqual([]);
    expect(page.labels()).toEqual({});
  });

  it('checks the network 1000 ms after creation: offline closes the indicator and shows the toast', async () => {
    const { fakes } = await openListing();
    // Set after creation yet still effective, since the check looks at the network when it fires.
    fakes.online.online = false;
    await vi.advanceTimersByTimeAsync(999);
    expect(fakes.overlays.messages()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(fakes.overlays.of('loading')[0].dismissed).toBe(true);
    expect(fakes.overlays.messages()).toEqual(['Something went wrong. Please check your network and try again!']);
  });

  // Online, the first delivery closes the indicator and queues the focus; the second returns early
  // because closing is done once, so the count stays 1. Offline, the delivery finds the indicator
  // already closed and queues no focus, giving 0.
  it.each<[string, boolean, number]>([
    ['the first delivery closes the indicator: the search bar takes the focus', true, 1],
    ['the offline check closed it before the first delivery: the focus stays where it is', false, 0],
  ])('%s', async (_, online, focused) => {
    const { fixture, fakes } = await openListing();
    const bar = (fixture.nativeElement as HTMLElement).querySelector('ion-searchbar') as HTMLIonSearchbarElement;
    // The page chains a catch onto the result, so the stub has to return a promise.
    const setFocus = vi.fn(() => Promise.resolve());
    bar.setFocus = setFocus;
    fakes.online.online = online;
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    fakes.database.deliver(LISTING, TABLE);
    await vi.advanceTimersByTimeAsync(0);
    fakes.database.deliver(LISTING, TABLE);
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.overlays.of('loading')[0].dismissed).toBe(true);
    expect(setFocus).toHaveBeenCalledTimes(focused);
  });

  it('a failed read closes the indicator and shows the toast', async () => {
    const { fakes } = await openListing();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The page's own failure callback only closes the indicator; the toast comes from the helper
    // that runs its reads.
    fakes.database.fail(LISTING);
    await settle();
    expect(fakes.overlays.of('loading')[0].dismissed).toBe(true);
    expect(fakes.overlays.messages()).toHaveLength(1);
  });

  it('choosing an option collects the values, reads once more and builds the rows from its first delivery', async () => {
    const { page, fakes } = await openListing();
    fakes.database.deliver(LISTING, TABLE);
    page.selectData('speaker');
    expect(page.itemDuplicateArray).toEqual(['Ann Lee, Bob Ray', 'bob ray', 'Dr. Ann Lee']);
    // The first value is split at its comma, giving ANN LEE and BOB RAY; 'bob ray' falls together
    // with the latter once upper-cased, while the title keeps DR. ANN LEE a row of its own.
    expect(page.itemUniqueArray()).toEqual(['ANN LEE', 'BOB RAY', 'DR. ANN LEE']);
    // The one-shot read is queued with no delay, so it opens only when the clock runs, beside the
    // standing one.
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.database.openCount(LISTING)).toBe(2);
    // The one-shot read builds the rows from the values collected when the option was chosen.
    fakes.database.deliver(LISTING, [HEADER, { id: 9, item7: 'Zed' }]);
    expect(page.itemUniqueArray()).toEqual(['ANN LEE', 'BOB RAY', 'DR. ANN LEE']);
    // Record 9 comes second but remains an entry, so the split does not go by position alone.
    expect(page.listData()).toEqual([{ id: 9, item7: 'Zed' }]);
    expect(fakes.database.openCount(LISTING)).toBe(1);
    // Details are looked up in the current list, so the full table has to be back before a row is
    // chosen.
    fakes.database.deliver(LISTING, TABLE);
    page.showUniqueElementsDetails('ANN LEE');
    // Entry 5 holds 'Dr. Ann Lee' and still matches: the row's value need only occur within the
    // field.
    expect(page.selectItemArray().map((e) => e['id'])).toEqual([3, 5]);
    expect(page.messageWhenClick()).toBe('Details:');
    page.selectData('session');
    expect(page.messageWhenClick()).toBeUndefined();
    // Three entries give two values, because the 0 of entry 5 is left out.
    expect(page.itemDuplicateArray).toEqual(['Keynote', 'Text id']);
  });

  it('a refresh empties the list, reads once after 2000 ms, and returns to all options with an empty search', async () => {
    const { page, fakes } = await openListing();
    fakes.database.deliver(LISTING, TABLE);
    page.selectData('speaker');
    page.terms.set('ann');
    const complete = vi.fn(() => Promise.resolve());
    page.doRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
    expect(page.listData()).toEqual([]);
    // Also starts the read queued by choosing the option, so the next delivery completes two
    // one-shot reads and leaves just the standing one open.
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS);
    fakes.database.deliver(LISTING, TABLE);
    expect(page.listData()).toHaveLength(3);
    expect(page.terms()).toBe('');
    expect(page.options()).toBe('all');
    expect(page.view()).toBeUndefined();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(fakes.database.openCount(LISTING)).toBe(1);
  });

  it('stops following the listing when left beneath another page, and follows it again on return', async () => {
    const { fixture, page, fakes } = await openListing();
    fakes.database.deliver(LISTING, TABLE);
    leavePage(fixture);
    expect(fakes.database.openCount(LISTING)).toBe(0);
    showPage(fixture);
    expect(fakes.database.openCount(LISTING)).toBe(1);
    // Only a delivery or a refresh sets the list, so being covered does not empty it.
    expect(page.listData()).toHaveLength(3);
  });

  it('hands the tapped entry, the header and grouping records and its place in the listing to the details page', async () => {
    const { page, fakes } = await openListing();
    fakes.database.deliver(LISTING, TABLE);
    // Index 1 among the entries is index 3 in the delivered table, as two records precede them.
    // The position is found by object identity, so the entry must be the delivered object.
    page.detailsPage(page.listData()[1]);
    expect(fakes.navigation.pushed).toEqual([
      { name: 'Page3Page', params: { value: TABLE[3], firstAndSecond: [HEADER, GROUPING], position: 3 } },
    ]);
  });

  it('survives a table that is not a list', async () => {
    const { page, fakes } = await openListing('grade');
    fakes.database.deliver(LISTING, 'nonsense' as unknown as unknown[]);
    expect(page.listData()).toEqual([]);
    // Closing comes after the splitting and labelling steps of a delivery, so this also shows that
    // neither threw on a string.
    expect(fakes.overlays.of('loading')[0].dismissed).toBe(true);
  });
});

/*
 * Tests the page of saved entries against a fake store and a fake database. open fills the store,
 * optionally hands over the listing table, shows the page and waits until the stored list has been
 * read and drawn. From there the tests remove entries, deliver the message or the current listing,
 * and compare the page's signals, the DOM and the store's contents. The event is set before the
 * page exists, since the listing's path contains it.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';

import { LocalKey } from '../../domain/local-keys';
import { RestProvider } from '../../services/rest-provider';
import { type Fakes, createFakes, settle } from '../../testing/fakes';
import { leavePage, showPage } from '../../testing/page-lifecycle';
import { StorageListingPage } from './storage-listing-page';

const EVENT = 'harbour-summit';
const MESSAGE = 'appdata/EVENTMASTER/masterlistingmessage';
const HEADER = { id: 1, item2: 'Date', item5: 'Session' };
const GROUPING = { id: 2, item5: 'When' };
/**
 * Holds a record whose id is the text '1' between the two that the details page needs; the first
 * test expects only the numeric ids 1 and 2 to be picked.
 */
const TABLE = [HEADER, { id: '1', item5: 'text id' }, GROUPING, { id: 9, item5: 'x' }];

interface OwnList {
  fixture: ComponentFixture<StorageListingPage>;
  page: StorageListingPage;
  fakes: Fakes;
}

/**
 * The stored values are spread over the event, so a test passes just the keys it needs. By default
 * the table is handed over; an empty object as second argument leaves it out.
 */
async function open(stored: Record<string, unknown>, handed: { items?: unknown } = { items: TABLE }): Promise<OwnList> {
  const fakes = createFakes({ storedValue: EVENT, ...stored });
  TestBed.configureTestingModule({ providers: fakes.providers });
  TestBed.inject(RestProvider).setLocalStorage(EVENT);
  const fixture = TestBed.createComponent(StorageListingPage);
  // Asks whether the key is there, not for its value: {} leaves the input untouched, which differs
  // from setting it to undefined.
  if ('items' in handed) fixture.componentRef.setInput('items', handed.items);
  fixture.detectChanges();
  showPage(fixture);
  // The store answers through promises, so the rows exist only after this wait, and the second
  // change detection draws them.
  await settle();
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, fakes };
}

const ids = (page: StorageListingPage) => page.storageData().map((entry) => entry['id']);

describe('StorageListingPage', () => {
  it('lists the saved entries by item5 and hands the header and grouping records to the details page', async () => {
    const { page, fakes } = await open({
      savedItems: [
        { id: 3, item5: 'b' },
        { id: 4, item5: 'C' },
        { id: 5, item5: 'a' },
      ],
    });
    // Case does not count in this order: by character code 'C' would stand before 'a' and 'b', but
    // it comes last.
    expect(ids(page)).toEqual([5, 3, 4]);
    expect(page.isEmpty()).toBe(false);
    page.detailsPage(page.storageData()[0]);
    expect(fakes.navigation.pushed).toEqual([
      { name: 'Page3Page', params: { value: { id: 5, item5: 'a' }, firstAndSecond: [HEADER, GROUPING] } },
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['never stored', {}],
    ['stored empty', { savedItems: [] }],
    ['not a list', { savedItems: 'corrupt' }],
  ])('shows the message for an own list %s, once the message has arrived', async (_, stored) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { fixture, page, fakes } = await open(stored);
    // A key never stored, an empty list and a value that is no list all end up as an empty page.
    expect(page.isEmpty()).toBe(true);
    const element = fixture.nativeElement as HTMLElement;
    // The list is known to be empty here, yet nothing is drawn until the text has come.
    expect(element.querySelector('[data-testid="empty-message"]')).toBeNull();
    // An empty delivery carries no message and must do no harm; the next one brings the text.
    fakes.database.deliver(MESSAGE, []);
    fakes.database.deliver(MESSAGE, [{ message: 'Nothing saved yet' }]);
    fixture.detectChanges();
    expect(element.querySelector('[data-testid="empty-message"]')?.textContent?.trim()).toBe('Nothing saved yet');
  });

  it('removes by value and reads the list again; two quick removals both stick', async () => {
    const saved = [
      { id: 5, item5: 'a' },
      { id: '5', item5: 'b' },
      { id: 6, item5: 'c' },
      { id: 7, item5: 'd' },
    ];
    const { page, fakes } = await open({ savedItems: saved });
    // Removes two records, as the number 5 and the text '5' count as the same id.
    page.delete(page.storageData()[0]);
    // Called before the first removal has finished, so the rows are still the old four and index 3
    // is id 7. If both started from the same stored list, the later write would bring the first
    // entries back.
    page.delete(page.storageData()[3]);
    // Waits for both removals and the reading that follows them; only id 6 is then left in the
    // store and on the page.
    await settle(40);
    expect(fakes.store.values.get(LocalKey.savedItems)).toEqual([{ id: 6, item5: 'c' }]);
    expect(ids(page)).toEqual([6]);
  });

  it('keeps the stored list and the rows when the removal cannot be written', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { page, fakes } = await open({ savedItems: [{ id: 5 }] });
    // Switched on after the page has read its list, so only the removal meets the failure.
    fakes.store.failWrites = true;
    page.delete(page.storageData()[0]);
    await settle(30);
    expect(ids(page)).toEqual([5]);
    expect(fakes.store.values.get(LocalKey.savedItems)).toEqual([{ id: 5 }]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Removing the entry from the own list failed'));
  });

  it('without a table, still lists the entries, with no labels and no header records', async () => {
    // The null and the number 4 in the stored list are no records and are dropped, which leaves id
    // 3.
    const { page, fixture } = await open({ savedItems: [{ id: 3, item5: 'S' }, null, 4] }, {});
    expect(ids(page)).toEqual([3]);
    expect(page.firstAndSecondItem).toEqual([]);
    // With no table there is no label, so the line starts with the bare colon.
    expect((fixture.nativeElement as HTMLElement).querySelector('.entry-line')?.textContent?.trim()).toBe(': S');
  });

  it('marks the saved entries that the listing changed or dropped, and opens the current version', async () => {
    const saved = [
      { id: 10, item5: 'a', item6: 'Hall A' },
      { id: 11, item5: 'b', item6: 'Hall B' },
      { id: 12, item5: 'c' },
    ];
    const { fixture, page, fakes } = await open({ savedItems: saved });
    // Gives one value per row, null where a row has no mark, so that positions match the saved
    // entries.
    const marks = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-testid="own-entry"]')].map(
        (row) => row.querySelector('[data-testid="entry-mark"]')?.textContent?.trim() ?? null,
      );
    // Before the listing has come, nothing can be told.
    expect(marks()).toEqual([null, null, null]);
    // The id is now text while the saved one is a number; they still count as the same entry, and
    // only the hall differs.
    const moved = { id: '10', item5: 'a', item6: 'Hall C' };
    fakes.database.deliver(`appdata/EVENTMASTER/EVENTS/${EVENT}/EVENTJSON/listing`, [HEADER, GROUPING, moved, saved[1]]);
    fixture.detectChanges();
    // Id 10 is listed with Hall C instead of Hall A, id 11 is delivered just as it was saved, and
    // id 12 is not in the listing.
    expect(marks()).toEqual(['Changed', null, 'No longer listed']);
    // The saved copy stays as it was saved; the details show the entry as it is now.
    expect(fakes.store.values.get(LocalKey.savedItems)).toEqual(saved);
    page.detailsPage(page.storageData()[0]);
    // This entry has no current version, so the details get the saved copy itself.
    page.detailsPage(page.storageData()[2]);
    // Under the id it was saved with (the number 10), which the details' Save and Remove compare.
    expect(fakes.navigation.pushed.map((pushed) => pushed.params?.['value'])).toEqual([{ ...moved, id: 10 }, saved[2]]);
  });

  it('follows the message only while shown, and ends everything with the page', async () => {
    const { fixture, page, fakes } = await open({});
    expect(fakes.database.openCount(MESSAGE)).toBe(1);
    leavePage(fixture);
    expect(fakes.database.openCount(MESSAGE)).toBe(0);
    showPage(fixture);
    // The second showing must not open a second read beside the first, or the count below would be
    // 2.
    showPage(fixture);
    expect(fakes.database.openCount(MESSAGE)).toBe(1);
    fixture.destroy();
    // Destroying the page while it is shown has to end its reads and timers without a leave event
    // first.
    expect(page.running.running).toEqual({ reads: 0, timers: 0 });
    expect(fakes.database.openCount(MESSAGE)).toBe(0);
  });
});

/*
 * Checks how the read ahead of IndexedDbKeptLists works with its gets and writes, on a small
 * in-memory IndexedDB. Each test begins with two lists put through the class itself, starts a read
 * ahead and looks at what later gets return. Deleting from `rows` directly bypasses the class,
 * which then has no cause to end the read ahead: a get that still gives the deleted list was
 * answered from it.
 */
import { IndexedDbKeptLists } from './kept-lists';

/** A bound key range as the store takes it. */
interface Range {
  lower: string;
  upper: string;
}

/**
 * A small IndexedDB of one store, enough for the kept lists: requests take effect when they are made,
 * and each transaction completes in a later task, in the order the transactions were made.
 */
function fakeIndexedDb() {
  const rows = new Map<string, unknown>();
  // Both ends are inclusive, as with IDBKeyRange.bound when no open flags are passed.
  const within = (key: string, range: Range) => key >= range.lower && key <= range.upper;
  // The default sort compares UTF-16 code units, as IndexedDB does for string keys. Keys and
  // values both go through here, so readAhead can pair them by index.
  const inRange = (range: Range) => [...rows.keys()].filter((key) => within(key, range)).sort();
  // Records are cloned on the way in and out, as IndexedDB does, so changing an object later does
  // not alter the stored one.
  const copy = (value: unknown) => (value === undefined ? undefined : structuredClone(value));
  const store = {
    get: (key: string) => ({ result: copy(rows.get(key)) }),
    getAllKeys: (range: Range) => ({ result: inRange(range) }),
    getAll: (range: Range) => ({ result: inRange(range).map((key) => copy(rows.get(key))) }),
    put: (value: unknown, key: string) => (rows.set(key, copy(value)), { result: key }),
    delete: (key: string | Range) => {
      for (const row of typeof key === 'string' ? [key] : inRange(key)) rows.delete(row);
      return { result: undefined };
    },
  };
  const database = {
    createObjectStore: () => store,
    transaction: () => {
      const transaction = { objectStore: () => store, oncomplete: () => undefined, onabort: () => undefined };
      // The class sets its own oncomplete after transaction() returns. The timer looks the handler
      // up when it fires, so it calls that one and not the placeholder.
      setTimeout(() => transaction.oncomplete());
      return transaction;
    },
  };
  const indexedDB = {
    open: () => {
      const request = { result: database, onupgradeneeded: () => undefined, onsuccess: () => undefined };
      setTimeout(() => (request.onupgradeneeded(), request.onsuccess()));
      return request;
    },
  };
  const IDBKeyRange = { bound: (lower: string, upper: string): Range => ({ lower, upper }) };
  return { rows, indexedDB, IDBKeyRange };
}

const EVENT = 'appdata/EVENTMASTER/EVENTS/summit/';
const BUTTON = `${EVENT}EVENTJSON/button`;
const TOP = `${EVENT}EVENTJSON/homepageTop`;
const kept = (title: string, deliveredAt = 1) => ({ value: [{ title }], deliveredAt });

describe('IndexedDbKeptLists, read ahead', () => {
  let fake: ReturnType<typeof fakeIndexedDb>;
  let lists: IndexedDbKeptLists;

  beforeEach(async () => {
    fake = fakeIndexedDb();
    vi.stubGlobal('indexedDB', fake.indexedDB);
    vi.stubGlobal('IDBKeyRange', fake.IDBKeyRange);
    lists = new IndexedDbKeptLists();
    await lists.put(BUTTON, kept('kept button'));
    await lists.put(TOP, kept('kept top'));
  });

  afterEach(() => vi.unstubAllGlobals());

  it('gives each path what the store held, also to a second get, and nothing where nothing is kept', async () => {
    lists.readAhead(EVENT);
    // Awaiting this get also waits for the whole read ahead to finish, so the deletion below comes
    // after the top list was read.
    expect(await lists.get(BUTTON)).toEqual(kept('kept button'));
    // What was read ahead is given as it was then: the store changing beneath it by another hand is not seen.
    fake.rows.delete(TOP);
    expect(await lists.get(TOP)).toEqual(kept('kept top'));
    expect(await lists.get(`${EVENT}EVENTJSON/speaker`)).toBeUndefined();
    // Taken once: a second get reads the store itself.
    expect(await lists.get(BUTTON)).toEqual(kept('kept button'));
    expect(await lists.get(TOP)).toBeUndefined();
  });

  // The last row's prefix is shorter than the one read ahead. removeUnder ends the read ahead when
  // either prefix starts with the other, so dropping a wider range counts too.
  it.each<[string, (lists: IndexedDbKeptLists) => Promise<void>, unknown]>([
    ['a new delivery kept', (l) => l.put(BUTTON, kept('new button', 2)), kept('new button', 2)],
    ['the list dropped', (l) => l.remove(BUTTON), undefined],
    ['the event left', (l) => l.removeUnder(EVENT), undefined],
    ['every event dropped', (l) => l.removeUnder('appdata/'), undefined],
  ])('after %s, a get reads the store, not what was read ahead', async (_, write, expected) => {
    lists.readAhead(EVENT);
    // Makes sure the records are in before the write. The button's list is still untaken, so the
    // final get would be answered from them if the write did not end the read ahead.
    await lists.get(TOP);
    await write(lists);
    expect(await lists.get(BUTTON)).toEqual(expected);
  });

  it('a write outside the prefix leaves the read ahead; dropping it reads the store again', async () => {
    lists.readAhead(EVENT);
    // This path does not start with the event's prefix, so writing() leaves the read ahead in
    // place.
    await lists.put('appdata/EVENTMASTER/masterapi', kept('catalogue'));
    fake.rows.delete(BUTTON);
    expect(await lists.get(BUTTON)).toEqual(kept('kept button'));
    lists.dropReadAhead();
    expect(await lists.get(TOP)).toEqual(kept('kept top'));
    fake.rows.delete(TOP);
    expect(await lists.get(TOP)).toBeUndefined();
  });
});

/*
 * Checks how RestProvider combines live database deliveries with the lists kept on the device:
 * what a subscriber sees and in which order, what is written back and with which time, and when
 * keeping stops. A test seeds the in-memory kept lists, subscribes, and then delivers or fails a
 * path by hand. Deliveries reach subscribers at once, while reads of kept lists need a settle()
 * and writes need keepingDone(), so the order of these calls decides what each test proves.
 */
import { TestBed } from '@angular/core/testing';

import { LocalKey } from '../domain/local-keys';
import { KEPT_LISTS, type KeptList, UNREADABLE_KEPT } from '../platform/kept-lists';
import { MemoryKeptLists } from '../testing/memory-kept-lists';
import { createFakes, settle } from '../testing/fakes';
import { LocalStateProvider } from './local-state-provider';
import { RestProvider, STORE_FULL_MESSAGE } from './rest-provider';

const LISTING = 'appdata/EVENTMASTER/EVENTS/summit/EVENTJSON/listing';
/**
 * The directory begins with the joined one's name, so matching folders by the bare text "summit"
 * would wrongly take in this event too.
 */
const OTHER_EVENT = 'appdata/EVENTMASTER/EVENTS/summit-two/EVENTJSON/listing';
const CATALOGUE = 'appdata/EVENTMASTER/masterapi';

/**
 * The kept lists are filled before RestProvider is injected, because its constructor already
 * subscribes to the app-wide message and reads the catalogue ahead. Joining "summit" sets the
 * directory at once; without it listing() would only give an error.
 */
function setUp(kept: Record<string, KeptList | typeof UNREADABLE_KEPT> = {}, stored: Record<string, unknown> = {}) {
  const fakes = createFakes(stored);
  const keptLists = new MemoryKeptLists();
  for (const [path, list] of Object.entries(kept)) keptLists.lists.set(path, list);
  TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: KEPT_LISTS, useValue: keptLists }] });
  const rest = TestBed.inject(RestProvider);
  rest.setLocalStorage('summit');
  return { rest, fakes, keptLists };
}

/**
 * Takes a function rather than an observable, so the list operation is called here, with the
 * directory current at that moment. keptAt is asked as each list arrives, the way a page would ask
 * it.
 */
function follow(rest: RestProvider, read: () => ReturnType<RestProvider['listing']>) {
  const seen: { list: unknown[]; keptAt: number | undefined }[] = [];
  const errors: unknown[] = [];
  const subscription = read().subscribe({
    next: (list) => seen.push({ list, keptAt: rest.keptAt(list) }),
    error: (error: unknown) => errors.push(error),
  });
  return { seen, errors, subscription };
}

/** Lets the idle write of a delivery run. */
async function keepingDone(): Promise<void> {
  // The write is put off until the app is idle, so a timer turn has to pass before it starts;
  // settle() then lets the promises of the write, and of its failure handling, finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await settle();
}

/**
 * Only `code` makes this a refusal for RestProvider; the message text is not looked at.
 */
const refusal = Object.assign(new Error('permission_denied'), { code: 'PERMISSION_DENIED' });

describe('RestProvider: lists kept on the device', () => {
  // Without the browser's idle callback the writes do not depend on how busy the test run is, and
  // the zero timer in keepingDone() is enough to wait for them.
  beforeEach(() => vi.stubGlobal('requestIdleCallback', undefined));
  afterEach(() => vi.unstubAllGlobals());

  it('shows the kept list first, then the delivery, and keeps the delivery with its time', async () => {
    const { rest, fakes, keptLists } = setUp({ [LISTING]: { value: [{ id: 1 }], deliveredAt: 1000 } });
    const { seen } = follow(rest, () => rest.listing());
    await settle();
    expect(seen).toEqual([{ list: [{ id: 1 }], keptAt: 1000 }]);
    // Must be set before the delivery: keep() reads the clock while the delivery is being handed
    // on, not when it writes.
    vi.spyOn(Date, 'now').mockReturnValue(5000);
    fakes.database.deliver(LISTING, [{ id: 2 }]);
    expect(seen.at(-1)).toEqual({ list: [{ id: 2 }], keptAt: undefined });
    // Kept only after the delivery was handed out.
    expect(keptLists.lists.get(LISTING)).toEqual({ value: [{ id: 1 }], deliveredAt: 1000 });
    await keepingDone();
    expect(keptLists.lists.get(LISTING)).toEqual({ value: [{ id: 2 }], deliveredAt: 5000 });
  });

  it('keeps a delivery with the time it came, however late the device gets to write it', async () => {
    const { rest, fakes, keptLists } = setUp();
    follow(rest, () => rest.listing());
    const now = vi.spyOn(Date, 'now').mockReturnValue(5000);
    fakes.database.deliver(LISTING, [{ id: 2 }]);
    // A busy device writes it a day later.
    now.mockReturnValue(5000 + 24 * 3600_000);
    // The clock reads 86,405,000 when the write runs, yet 5000 is stored, since the time was put
    // beside the list in the waiting map.
    await keepingDone();
    expect(keptLists.lists.get(LISTING)).toEqual({ value: [{ id: 2 }], deliveredAt: 5000 });
  });

  it('tells a record handed on from a kept list (an event for its preview) from one delivered in this run', async () => {
    const { rest, fakes } = setUp({ [CATALOGUE]: { value: [{}, { eventName: 'Kept' }], deliveredAt: 1000 } });
    const { seen } = follow(rest, () => rest.eventNames());
    await settle();
    // Marking a kept list marks its object records as well, by identity. The live catalogue brings
    // new objects, which carry no time.
    expect(rest.keptAt(seen[0]?.list[1])).toBe(1000);
    fakes.database.deliver(CATALOGUE, [{}, { eventName: 'Live' }]);
    expect(rest.keptAt(seen[1]?.list[1])).toBeUndefined();
  });

  it('never shows a kept list once the database delivered the path in this run, nor after a delivery', async () => {
    const { rest, fakes, keptLists } = setUp({ [CATALOGUE]: { value: ['old'], deliveredAt: 1 } });
    // The delivery comes before the kept list has been read: the kept one is not shown after it.
    const first = follow(rest, () => rest.eventNames());
    // The delivery sets `live` before the pending read of the kept list answers, so that answer is
    // passed over.
    fakes.database.deliver(CATALOGUE, ['new']);
    await settle();
    expect(first.seen.map((s) => s.list)).toEqual([['new']]);
    first.subscription.unsubscribe();
    // Put back so that there is something to show wrongly. The path already counts as delivered in
    // this run, so the second subscription does not even read the kept list; no delivery follows,
    // so `seen` stays empty.
    keptLists.lists.set(CATALOGUE, { value: ['old'], deliveredAt: 1 });
    const again = follow(rest, () => rest.eventNames());
    await settle();
    expect(again.seen).toEqual([]);
  });

  it('keeps nothing more for an event once it is left, until it is joined again', async () => {
    const { rest, fakes, keptLists } = setUp({}, { storedValue: 'summit' });
    follow(rest, () => rest.listing());
    fakes.database.deliver(LISTING, [{ id: 1 }]);
    // Left before the idle write: the delivery waiting to be kept goes, and so do later ones.
    TestBed.inject(LocalStateProvider).removeIfPresent(LocalKey.storedValue);
    await settle();
    fakes.database.deliver(LISTING, [{ id: 2 }]);
    await keepingDone();
    expect(keptLists.lists.has(LISTING)).toBe(false);
    // Joining takes the folder off the forgotten ones. The subscription opened at the start is
    // still live, and its third delivery is the first to be kept.
    rest.setLocalStorage('summit');
    fakes.database.deliver(LISTING, [{ id: 3 }]);
    await keepingDone();
    expect(keptLists.lists.get(LISTING)).toMatchObject({ value: [{ id: 3 }] });
  });

  it("keeps each event's lists at its own path: another event's list is never shown", async () => {
    const { rest } = setUp({ [OTHER_EVENT]: { value: [{ id: 'other' }], deliveredAt: 1 } });
    const { seen } = follow(rest, () => rest.listing());
    await settle();
    expect(seen).toEqual([]);
  });

  it('drops an unreadable kept list, logs it once, and keeps the next delivery', async () => {
    const { rest, fakes, keptLists } = setUp({ [LISTING]: UNREADABLE_KEPT });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const first = follow(rest, () => rest.listing());
    await settle();
    first.subscription.unsubscribe();
    // The first meeting removed the entry, so it is put back to be met again. Nothing has been
    // delivered yet, so the kept list is read a second time; it is dropped again but not logged
    // again.
    keptLists.lists.set(LISTING, UNREADABLE_KEPT);
    const { seen } = follow(rest, () => rest.listing());
    await settle();
    expect(seen).toEqual([]);
    expect(keptLists.lists.has(LISTING)).toBe(false);
    expect(log.mock.calls.filter(([line]) => String(line).includes('cannot be read'))).toHaveLength(1);
    fakes.database.deliver(LISTING, [{ id: 3 }]);
    await keepingDone();
    expect(keptLists.lists.get(LISTING)).toMatchObject({ value: [{ id: 3 }] });
  });

  it('a full store: one clear message, the deliveries still shown, nothing more kept', async () => {
    const { rest, fakes, keptLists } = setUp();
    keptLists.full = true;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const listing = follow(rest, () => rest.listing());
    const catalogue = follow(rest, () => rest.eventNames());
    fakes.database.deliver(LISTING, [{ id: 1 }]);
    fakes.database.deliver(CATALOGUE, ['a']);
    // Both waiting lists fail in the same write. The first failure turns keeping off and shows the
    // message; the second finds it off and stays silent.
    await keepingDone();
    // With keeping off, keep() returns at once, so this delivery is shown but causes no further
    // write or message.
    fakes.database.deliver(LISTING, [{ id: 2 }]);
    await keepingDone();
    expect(listing.seen.map((s) => s.list)).toEqual([[{ id: 1 }], [{ id: 2 }]]);
    expect(catalogue.seen.map((s) => s.list)).toEqual([['a']]);
    expect(fakes.overlays.messages()).toEqual([STORE_FULL_MESSAGE]);
    expect(keptLists.lists.size).toBe(0);
  });

  it('a refused read keeps nothing and drops what was kept for its path', async () => {
    const { rest, fakes, keptLists } = setUp({ [LISTING]: { value: [{ id: 1 }], deliveredAt: 1 } });
    const { errors } = follow(rest, () => rest.listing());
    // Only a refusal removes the kept list; after another error it would stay for the next
    // subscription.
    fakes.database.fail(LISTING, refusal);
    await settle();
    expect(errors).toEqual([refusal]);
    expect(keptLists.lists.has(LISTING)).toBe(false);
  });

  it('the kept app-wide message does not count as delivered in this run', async () => {
    const { rest } = setUp({ 'appdata/EVENTMASTER/mastererror': { value: [{ errorMessage: 'Kept' }], deliveredAt: 1 } });
    // No list is asked for here: the constructor's own subscription receives the kept message and
    // ignores it because keptAt gives a time. toastMessage() would then still read the text stored
    // under "errorMessage".
    await settle();
    expect(rest.errorMessage).toBeUndefined();
  });

  it('leaving the event drops its kept lists, and only its own', async () => {
    const { keptLists } = setUp(
      {
        [LISTING]: { value: [], deliveredAt: 1 },
        [OTHER_EVENT]: { value: [], deliveredAt: 1 },
        [CATALOGUE]: { value: [], deliveredAt: 1 },
      },
      { [LocalKey.storedValue]: 'summit' },
    );
    TestBed.inject(LocalStateProvider).removeIfPresent(LocalKey.storedValue);
    await settle();
    // Sorted by character code, "EVENTS" comes before "masterapi" because capitals precede small
    // letters, hence this order.
    expect([...keptLists.lists.keys()].sort()).toEqual([OTHER_EVENT, CATALOGUE]);
  });
});

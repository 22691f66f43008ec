/*
 * Drives the background read of the joined event's lists against a fake database, a fake
 * connection and an in-memory store of kept lists, on a faked clock. A test joins an event through
 * `RestProvider`, calls `start`, reports the connection, then alternates between moving the clock
 * and delivering or refusing a list. The main check is which database paths are open at a given
 * moment.
 */
import { TestBed } from '@angular/core/testing';

import { KEPT_LISTS } from '../platform/kept-lists';
import { type Fakes, createFakes, settle } from '../testing/fakes';
import { MemoryKeptLists } from '../testing/memory-kept-lists';
import { BACKGROUND_LISTS, BACKGROUND_READ_DELAY_MS, EventBackgroundRead } from './event-background-read';
import { LocalStateProvider } from './local-state-provider';
import { LocalKey } from '../domain/local-keys';
import { RestProvider } from './rest-provider';

const folder = (event: string, name: string) => `appdata/EVENTMASTER/EVENTS/${event}/EVENTJSON/${name}`;
/**
 * These three lists lie directly under EVENTMASTER and the others in the event's own folder:
 * `howto` gives appdata/EVENTMASTER/howto, while `button` for summit gives
 * appdata/EVENTMASTER/EVENTS/summit/EVENTJSON/button.
 */
const MASTER = new Set(['howto', 'masterlistingmessage', 'noaccess']);
const pathOf = (event: string, name: string) => (MASTER.has(name) ? `appdata/EVENTMASTER/${name}` : folder(event, name));

function setUp(stored: Record<string, unknown> = {}) {
  // Faked before a service is made, so that the delay and the idle turn pass only when a test
  // advances the clock; functions not listed, such as `queueMicrotask`, stay real.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestIdleCallback', 'cancelIdleCallback', 'Date'],
  });
  const fakes = createFakes(stored);
  const kept = new MemoryKeptLists();
  TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: KEPT_LISTS, useValue: kept }] });
  const background = TestBed.inject(EventBackgroundRead);
  const rest = TestBed.inject(RestProvider);
  return { fakes, kept, background, rest, local: TestBed.inject(LocalStateProvider) };
}

/** The background paths open now (the service's own reads aside). */
function backgroundOpen(fakes: Fakes): string[] {
  return fakes.database.openPaths().filter((path) => !path.endsWith('/mastererror'));
}

/** Lets the idle turn before the next list come, and the store answer. */
async function nextTurn(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1);
  await settle();
}

describe('EventBackgroundRead', () => {
  afterEach(() => vi.useRealTimers());

  it('reads every list once, one at a time, after the first page and once connected; each is kept', async () => {
    const { fakes, kept, background, rest } = setUp();
    rest.setLocalStorage('summit');
    await vi.advanceTimersByTimeAsync(BACKGROUND_READ_DELAY_MS * 3);
    // Nothing before the first page is shown, and nothing before the database is connected.
    expect(backgroundOpen(fakes)).toEqual([]);
    background.start();
    await vi.advanceTimersByTimeAsync(BACKGROUND_READ_DELAY_MS * 3);
    expect(backgroundOpen(fakes)).toEqual([]);
    fakes.connection.state.next(true);
    await vi.advanceTimersByTimeAsync(BACKGROUND_READ_DELAY_MS);
    // A delivery ends one read through `take(1)`, and `concat` then lets the next list wait for
    // its idle turn. Exactly one open path per round proves both the order and that reads do not
    // overlap.
    for (const { name } of BACKGROUND_LISTS) {
      await nextTurn();
      const path = pathOf('summit', name);
      expect(backgroundOpen(fakes)).toEqual([path]);
      fakes.database.deliver(path, [{ name }]);
      await nextTurn();
    }
    expect(backgroundOpen(fakes)).toEqual([]);
    expect(background.isReading('summit')).toBe(false);
    // Nothing was seeded in this test, so these keys come from the deliveries; both sides are
    // sorted because only the set of paths matters here.
    expect([...kept.lists.keys()].sort()).toEqual(BACKGROUND_LISTS.map(({ name }) => pathOf('summit', name)).sort());
  });

  it('passes over what the device kept and waits for the database; a refused list does not stop the rest', async () => {
    const { fakes, kept, background, rest } = setUp();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Two old copies, for two outcomes: button stays open until its fresh delivery, while
    // homepageTop is refused and must lose its copy.
    kept.lists.set(folder('summit', 'button'), { value: [{ old: true }], deliveredAt: 1 });
    kept.lists.set(folder('summit', 'homepageTop'), { value: [{ old: true }], deliveredAt: 1 });
    rest.setLocalStorage('summit');
    background.start();
    fakes.connection.state.next(true);
    // The delay ends at 1000 ms, and the first list's idle turn needs a moment more.
    await vi.advanceTimersByTimeAsync(BACKGROUND_READ_DELAY_MS + 1);
    await settle();
    // The kept button list was handed out, but the read still waits for the database.
    expect(backgroundOpen(fakes)).toEqual([folder('summit', 'button')]);
    fakes.database.deliver(folder('summit', 'button'), [{ fresh: true }]);
    await nextTurn();
    expect(backgroundOpen(fakes)).toEqual([folder('summit', 'homepageTop')]);
    fakes.database.fail(folder('summit', 'homepageTop'), { code: 'PERMISSION_DENIED', message: 'denied' });
    await nextTurn();
    expect(backgroundOpen(fakes)).toEqual([folder('summit', 'announcement')]);
    expect(kept.lists.has(folder('summit', 'homepageTop'))).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Reading the list "homepageTop" in the background failed'));
  });

  it('starts over for a newly joined event, and stops when the event is left', async () => {
    const { fakes, background, rest, local } = setUp({ storedValue: 'hill' });
    rest.setLocalStorage('summit');
    background.start();
    fakes.connection.state.next(true);
    await vi.advanceTimersByTimeAsync(BACKGROUND_READ_DELAY_MS + 1);
    expect(backgroundOpen(fakes)).toEqual([folder('summit', 'button')]);

    rest.setLocalStorage('hill');
    // The join ends the summit read at once, and hill waits out its own full delay before its
    // first list opens.
    expect(backgroundOpen(fakes)).toEqual([]);
    await vi.advanceTimersByTimeAsync(BACKGROUND_READ_DELAY_MS + 1);
    expect(backgroundOpen(fakes)).toEqual([folder('hill', 'button')]);
    // An empty list is a delivery too: it completes the button read, and with eleven lists to go
    // the event still counts as being read.
    fakes.database.deliver(folder('hill', 'button'), []);
    await nextTurn();
    expect(background.isReading('hill')).toBe(true);

    local.removeIfPresent(LocalKey.storedValue);
    await settle();
    expect(background.isReading('hill')).toBe(false);
    expect(backgroundOpen(fakes)).toEqual([]);
    await vi.advanceTimersByTimeAsync(BACKGROUND_READ_DELAY_MS * 3);
    expect(backgroundOpen(fakes)).toEqual([]);
  });
});

/*
 * Checks what is forgotten of expired events: own lists put aside in the local store, and lists
 * kept for offline use. The first two tests hand a catalogue and a day straight to `tidy`; the
 * last goes the app's way, where a delivered catalogue waits for `start` and the day comes from
 * the clock.
 */
import { TestBed } from '@angular/core/testing';

import { LocalKey } from '../domain/local-keys';
import { KEPT_LISTS } from '../platform/kept-lists';
import { createFakes, settle } from '../testing/fakes';
import { MemoryKeptLists } from '../testing/memory-kept-lists';
import { ExpiredEventsTidy } from './expired-events-tidy';
import { RestProvider } from './rest-provider';

const TODAY = 20270102;
const folder = (event: string, name: string) => `appdata/EVENTMASTER/EVENTS/${event}/EVENTJSON/${name}`;
/**
 * Against TODAY, 20270101 has expired and 20270102 has not, so an event lasts through its expiry
 * date. The first entry names no event, and `gone`, seeded below, is left out here.
 */
const CATALOGUE = [
  { sliderImage1: '' },
  { eventDirectory: 'joined', expiryDate: 20270101 },
  { eventDirectory: 'ended', expiryDate: 20270101 },
  { eventDirectory: 'open', expiryDate: 20270102 },
];

function setUp(stored: Record<string, unknown>) {
  const fakes = createFakes(stored);
  const kept = new MemoryKeptLists();
  for (const path of [
    folder('joined', 'button'),
    folder('ended', 'button'),
    folder('ended', 'listing'),
    folder('open', 'button'),
    folder('gone', 'button'),
    'appdata/EVENTMASTER/masterapi',
  ]) {
    kept.lists.set(path, { value: [], deliveredAt: 1 });
  }
  TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: KEPT_LISTS, useValue: kept }] });
  // `tidy` takes the joined event from `RestProvider`; without this join, `joined` would count as
  // expired like `ended` and lose its kept list.
  TestBed.inject(RestProvider).setLocalStorage('joined');
  return { fakes, kept, tidy: TestBed.inject(ExpiredEventsTidy) };
}

describe('ExpiredEventsTidy', () => {
  it('drops the put-aside own lists and the kept lists of expired events, leaving the joined event to its home page', async () => {
    const otherLists = [
      { event: 'ended', savedItems: [{ id: 3 }] },
      { event: 'open', savedItems: [{ id: 4 }] },
      { event: 'gone', savedItems: [{ id: 5 }] },
    ];
    const { fakes, kept, tidy } = setUp({ storedValue: 'joined', savedItems: [{ id: 1 }], otherEventsSavedItems: otherLists });
    await tidy.tidy(CATALOGUE, TODAY);
    // `tidy` does not wait on `dropKeptLists`, so the removals get this extra turn before the keys
    // are compared.
    await settle();
    expect(fakes.store.values.get(LocalKey.otherEventsSavedItems)).toEqual([otherLists[1], otherLists[2]]);
    expect(fakes.store.values.get(LocalKey.savedItems)).toEqual([{ id: 1 }]);
    // An event the catalogue does not name is not known to have expired: its lists stay.
    expect([...kept.lists.keys()].sort()).toEqual([
      'appdata/EVENTMASTER/EVENTS/gone/EVENTJSON/button',
      'appdata/EVENTMASTER/EVENTS/joined/EVENTJSON/button',
      'appdata/EVENTMASTER/EVENTS/open/EVENTJSON/button',
      'appdata/EVENTMASTER/masterapi',
    ]);
  });

  it('removes the key once no put-aside list is left, and writes nothing when none expired', async () => {
    const { fakes, tidy } = setUp({ otherEventsSavedItems: [{ event: 'ended', savedItems: [] }] });
    // One day before the expiry date no event has expired, and `tidy` returns before it touches
    // the own lists.
    await tidy.tidy(CATALOGUE, 20261231);
    expect(fakes.store.log.filter((line) => line.includes(LocalKey.otherEventsSavedItems))).toEqual([]);
    await tidy.tidy(CATALOGUE, TODAY);
    expect(fakes.store.values.has(LocalKey.otherEventsSavedItems)).toBe(false);
  });

  it('runs for the catalogue that a page is delivered, once the first page is shown', async () => {
    const { fakes, kept, tidy } = setUp({});
    // Months count from zero, so this is 2 January 2027, the same day as TODAY; the scheduled run
    // passes no day and takes it from this clock.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestIdleCallback', 'cancelIdleCallback', 'Date'],
      now: new Date(2027, 0, 2, 9),
    });
    try {
      TestBed.inject(RestProvider).eventNames().subscribe();
      fakes.database.deliver('appdata/EVENTMASTER/masterapi', CATALOGUE);
      await vi.advanceTimersByTimeAsync(10);
      // The catalogue has arrived but is only held as the latest one; `start` then schedules the
      // work for it.
      expect(kept.lists.has(folder('ended', 'button'))).toBe(true);
      tidy.start();
      await vi.advanceTimersByTimeAsync(10);
      await settle();
      expect(kept.lists.has(folder('ended', 'button'))).toBe(false);
      expect(kept.lists.has(folder('open', 'button'))).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

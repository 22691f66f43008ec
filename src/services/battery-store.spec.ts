// Corrupt-store battery at unit level: a value of the wrong kind under a key is reported once per run,
// however many reads overlap, and removed, so that the next start has nothing to report; the other
// keys are never touched. The mark of an ended use-once event is never lost to damage: whatever is
// left of it keeps the device shut out and is written again whole.
import { TestBed } from '@angular/core/testing';

import { LocalKey } from '../domain/local-keys';
import { KEY_VALUE_STORE, UNREADABLE } from '../platform/key-value-store';
import { MemoryStore, settle } from '../testing/fakes';
import { LocalStateProvider } from './local-state-provider';

/**
 * Stands for one start of the app: the reset gives a new injector and so a new provider whose set
 * of reported keys is empty, while the store passed in carries over what the last run left.
 * Without the reset, a second call in the same case could not configure the module again.
 */
function provider(store: MemoryStore): LocalStateProvider {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
  return TestBed.inject(LocalStateProvider);
}

/**
 * Sound values for four keys. "eventTypeO" is left out, so that reading an absent key can be
 * checked too.
 */
const GOOD = { storedValue: 'harbour-summit', searchType: 'regular', savedItems: [{ id: 1 }], errorMessage: 'Try again.' };

describe('corrupt store values', () => {
  // The rows fail at different points: `UNREADABLE` is caught in `read`, which then hands on
  // undefined, so the caller does not report it again; the other values pass `read` and are
  // refused by the check in `readText` or `readOwnList`.
  it.each<[LocalKey, unknown]>([
    [LocalKey.storedValue, { a: 1 }],
    [LocalKey.storedValue, 7],
    [LocalKey.searchType, ['regular']],
    [LocalKey.searchType, true],
    [LocalKey.savedItems, 'not a list'],
    [LocalKey.savedItems, { 0: { id: 1 } }],
    [LocalKey.storedValue, UNREADABLE],
    [LocalKey.searchType, UNREADABLE],
    [LocalKey.savedItems, UNREADABLE],
    [LocalKey.errorMessage, UNREADABLE],
    [LocalKey.errorMessage, ['Try again.']],
  ])('"%s" holding %j is logged once, removed, and leaves the other keys alone', async (key, corrupt) => {
    // The damaged value comes after the spread, so it replaces the sound one under the same key.
    const store = new MemoryStore({ ...GOOD, [key]: corrupt });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const local = provider(store);
    // The own list has its own reader, which answers null for nothing stored where `readText`
    // answers undefined.
    const read = (): Promise<unknown> => (key === LocalKey.savedItems ? local.readOwnList() : local.readText(key));
    // Start-up reads the same key from several places at once.
    expect(await Promise.all([read(), read(), read()])).toEqual(
      key === LocalKey.savedItems ? [null, null, null] : [undefined, undefined, undefined],
    );
    // The readers do not wait for the removal they set off, so it has to finish before the store
    // is looked at.
    await settle();
    // All three reads may meet the damaged value before it is gone; the first adds the key to the
    // reported set, and the other two return there without logging.
    expect(log.mock.calls.filter(([line]) => String(line).includes(`"${key}"`))).toHaveLength(1);
    expect(store.values.has(key)).toBe(false);
    for (const [other, value] of Object.entries(GOOD).filter(([k]) => k !== key)) expect(store.values.get(other)).toEqual(value);
    // Forgets the one expected line, so that the last check speaks of the next start alone.
    log.mockClear();
    // The next start: nothing left to report.
    expect(await provider(new MemoryStore(Object.fromEntries(store.values))).readText(LocalKey.storedValue)).toBe(
      key === LocalKey.storedValue ? undefined : GOOD.storedValue,
    );
    expect(log).not.toHaveBeenCalled();
  });

  it('sound values and absent keys are read without a word and kept', async () => {
    const store = new MemoryStore(GOOD);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const local = provider(store);
    expect(await local.readText(LocalKey.storedValue)).toBe('harbour-summit');
    expect(await local.readOwnList()).toEqual([{ id: 1 }]);
    expect(await local.readText(LocalKey.eventTypeO)).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
    // Compares the whole store, so a key removed, changed or added by mere reading would show.
    expect(Object.fromEntries(store.values)).toEqual(GOOD);
  });
});

describe('a damaged mark of an ended use-once event', () => {
  const OTHERS = { searchType: 'regular', savedItems: [{ id: 1 }], errorMessage: 'Try again.' };

  // These three count as no mark at all; treating one of them as damage would shut out a device on
  // which no event has ended.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['the empty text', ''],
  ])('%s under "eventTypeO" opens no shut-out, is kept and not reported', async (_, stored) => {
    // The first row leaves the key out altogether instead of storing undefined under it.
    const store = new MemoryStore(stored === undefined ? OTHERS : { ...OTHERS, eventTypeO: stored });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await provider(store).readEndedUseOnce()).toBe(false);
    await settle();
    expect(log).not.toHaveBeenCalled();
    expect(store.values.get(LocalKey.eventTypeO)).toBe(stored);
    // The final value alone would not reveal a write of the same value, so the store's log is
    // searched for writes and removals.
    expect(store.log.filter((entry) => entry.startsWith('set') || entry.startsWith('remove'))).toEqual([]);
  });

  it('the sound mark shuts the device out without a word or a write', async () => {
    const store = new MemoryStore({ ...OTHERS, eventTypeO: 'use-once' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await provider(store).readEndedUseOnce()).toBe(true);
    await settle();
    expect(log).not.toHaveBeenCalled();
    // The complete log is one read: a sound mark is not written again.
    expect(store.log).toEqual(['get eventTypeO']);
  });

  // Anything beyond absent, null and the empty text counts as a remnant of the mark, even the text
  // "null" or an empty record. `JSON.parse` is needed in the last row because it creates an own
  // "__proto__" key, where an object literal would set the prototype.
  it.each<[string, unknown]>([
    ['another text', 'null'],
    ['a record', {}],
    ['a list', []],
    ['a number', 1],
    ['true', true],
    ['a text that is not JSON', UNREADABLE],
    ['prototype keys', JSON.parse('{"__proto__":{"polluted":true}}')],
  ])('%s under "eventTypeO" keeps the device shut out, reported once and written again whole', async (_, stored) => {
    const store = new MemoryStore({ ...OTHERS, eventTypeO: stored });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const local = provider(store);
    // The first read reports and starts the write; the second is answered true either by the
    // reported set or by the mark already restored.
    expect(await Promise.all([local.readEndedUseOnce(), local.readEndedUseOnce()])).toEqual([true, true]);
    await settle();
    expect(log.mock.calls.filter(([line]) => String(line).includes('"eventTypeO"'))).toHaveLength(1);
    // Unlike the other keys, this one is repaired and not removed, since removal would let the
    // device in again at the next start.
    expect(store.values.get(LocalKey.eventTypeO)).toBe('use-once');
    for (const [other, value] of Object.entries(OTHERS)) expect(store.values.get(other)).toEqual(value);
    log.mockClear();
    // The next start finds the sound mark.
    expect(await provider(new MemoryStore(Object.fromEntries(store.values))).readEndedUseOnce()).toBe(true);
    expect(log).not.toHaveBeenCalled();
  });

  // The answer does not depend on the write, whose failure is only logged. The two lines come in
  // order, the damage first, and the damaged value left in the store still shuts the device out at
  // the next start.
  it('stays shut out when the mark cannot be written again, and says so', async () => {
    const store = new MemoryStore({ eventTypeO: UNREADABLE });
    store.failWrites = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await provider(store).readEndedUseOnce()).toBe(true);
    await settle();
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringContaining('Stored value under "eventTypeO"'),
      'Writing "eventTypeO" failed: cannot write eventTypeO',
    ]);
    expect(store.values.get(LocalKey.eventTypeO)).toBe(UNREADABLE);
  });
});

/*
 * Pins down how saved entries are stored for the joined event, and how the list is exchanged when
 * another event is joined. Each test seeds a fake store, calls the provider and mostly reads the
 * stored values back directly, so the stored form is checked as well as the answers. Two
 * distinctions run through the tests: adding compares ids by type and value while removing and
 * looking up go by value, and no stored list is not the same as an empty one. Calls left unawaited
 * on purpose show that overlapping changes take effect one after another.
 */
import { TestBed } from '@angular/core/testing';

import { LocalKey } from '../domain/local-keys';
import { type Fakes, createFakes, settle } from '../testing/fakes';
import { OwnListProvider } from './own-list-provider';

/**
 * The default title is the same for 7 and "7", so two such entries differ in the type of their id
 * alone.
 */
const entry = (id: unknown, title = `Talk ${String(id)}`) => ({ id, item5: title, item8: title });

function setUp(stored: Record<string, unknown> = {}): { own: OwnListProvider; fakes: Fakes } {
  const fakes = createFakes(stored);
  TestBed.configureTestingModule({ providers: fakes.providers });
  return { own: TestBed.inject(OwnListProvider), fakes };
}

describe('OwnListProvider', () => {
  it('starts a list with the first saved entry, then appends', async () => {
    const { own, fakes } = setUp();
    expect(await own.add(entry(3))).toBe('added');
    expect(await own.add(entry('W-12'))).toBe('added');
    expect(fakes.store.values.get(LocalKey.savedItems)).toEqual([entry(3), entry('W-12')]);
  });

  it('refuses an id equal in type and value with "Already saved", but not the same digits as text', async () => {
    const { own, fakes } = setUp({ savedItems: [entry(7)] });
    // The other title shows that the id alone decides, and the stored entry keeps its old title.
    expect(await own.add(entry(7, 'changed'))).toBe('already-saved');
    await settle();
    expect(fakes.overlays.messages()).toEqual(['Already saved']);
    expect(await own.add(entry('7'))).toBe('added');
    expect(fakes.store.values.get(LocalKey.savedItems)).toEqual([entry(7), entry('7')]);
  });

  it('appends to an empty stored list like to any other', async () => {
    const { own, fakes } = setUp({ savedItems: [] });
    await own.add(entry(4));
    expect(fakes.store.values.get(LocalKey.savedItems)).toEqual([entry(4)]);
  });

  it('removes by value (7 and "7" both go) and keeps an empty list stored', async () => {
    const { own, fakes } = setUp({ savedItems: [entry(7), entry('7'), entry(8)] });
    // Looser than adding: the text "7" takes the number 7 with it.
    await own.remove(entry('7'));
    expect(fakes.store.values.get(LocalKey.savedItems)).toEqual([entry(8)]);
    await own.remove(entry(8));
    expect(fakes.store.values.get(LocalKey.savedItems)).toEqual([]);
    expect(await own.count()).toBe(0);
  });

  it('keeps both changes when two removals overlap', async () => {
    const { own, fakes } = setUp({ savedItems: [entry(3), entry(4), entry(5)] });
    // Both start from the same three entries. If each worked on its own reading, one would write 4
    // and 5, the other 3 and 5, and the later write would bring a removed entry back.
    const first = own.remove(entry(3));
    const second = own.remove(entry(4));
    await Promise.all([first, second]);
    expect(fakes.store.values.get(LocalKey.savedItems)).toEqual([entry(5)]);
  });

  it('keeps both entries when a save and a removal overlap', async () => {
    const { own, fakes } = setUp({ savedItems: [entry(3)] });
    // Taken in the order of the calls, the list goes from 3 to 3 and 9, then 9, then 9 and 10.
    await Promise.all([own.add(entry(9)), own.remove(entry(3)), own.add(entry(10))]);
    expect(fakes.store.values.get(LocalKey.savedItems)).toEqual([entry(9), entry(10)]);
  });

  it('loses nothing stored when a write fails, and works again afterwards', async () => {
    const { own, fakes } = setUp({ savedItems: [entry(3)] });
    fakes.store.failWrites = true;
    await expect(own.add(entry(4))).rejects.toThrow('cannot write');
    expect(fakes.store.values.get(LocalKey.savedItems)).toEqual([entry(3)]);
    fakes.store.failWrites = false;
    // The failed change must neither block the next one nor come back with it: entry 4 is absent
    // from the result.
    await own.add(entry(5));
    expect(fakes.store.values.get(LocalKey.savedItems)).toEqual([entry(3), entry(5)]);
  });

  it.each<[string, unknown]>([
    ['a number', 5],
    ['a text', 'not a list'],
    ['a record', { id: 3 }],
  ])('treats %s under "savedItems" as no list, and logs it', async (_, stored) => {
    const { own, fakes } = setUp({ savedItems: stored });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await own.count()).toBe(0);
    expect(await own.isSaved(entry(3))).toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('savedItems'));
    // The first save replaces the unusable value with a proper list.
    await own.add(entry(3));
    expect(fakes.store.values.get(LocalKey.savedItems)).toEqual([entry(3)]);
  });

  it('looks an entry up by value, and tells when no list is stored at all', async () => {
    const { own } = setUp({ savedItems: [entry(12)] });
    expect(await own.isSaved(entry('12'))).toBe(true);
    expect(await own.isSaved(entry(13))).toBe(false);
    // TestBed refuses a new configuration once something has been injected, so it is reset before
    // the second setUp().
    TestBed.resetTestingModule();
    const empty = setUp();
    expect(await empty.own.isSaved(entry(12))).toBeUndefined();
  });

  it('counts after pending changes have been written', async () => {
    const { own } = setUp({ savedItems: [entry(1), entry(2)] });
    // Not awaited: the answer 3 shows that count() waits for the pending save, as the stored list
    // alone would give 2.
    void own.add(entry(3));
    expect(await own.count()).toBe(3);
  });

  it('survives stored elements that are not records', async () => {
    const { own, fakes } = setUp({ savedItems: [null, 4, entry(3)] });
    await own.remove(entry(3));
    // Elements that are not records match no id and are left where they are.
    expect(fakes.store.values.get(LocalKey.savedItems)).toEqual([null, 4]);
    expect(await own.add(entry(5))).toBe('added');
  });
  describe('changing the joined event', () => {
    const others = LocalKey.otherEventsSavedItems;

    it("puts the joined event's list aside, starts the next with none, and brings the first back", async () => {
      const { own, fakes } = setUp({ savedItems: [entry(1)] });
      await own.changeEvent('EventA', 'EventB');
      expect(fakes.store.values.has(LocalKey.savedItems)).toBe(false);
      expect(await own.count()).toBe(0);
      await own.add(entry(2));
      // Going back is an exchange: EventA's list returns and its pair leaves the kept ones, while
      // EventB's list takes its place there.
      await own.changeEvent('EventB', 'EventA');
      expect(fakes.store.values.get(LocalKey.savedItems)).toEqual([entry(1)]);
      expect(fakes.store.values.get(others)).toEqual([{ event: 'EventB', savedItems: [entry(2)] }]);
      await own.changeEvent('EventA', 'EventB');
      expect(fakes.store.values.get(LocalKey.savedItems)).toEqual([entry(2)]);
      expect(fakes.store.values.get(others)).toEqual([{ event: 'EventA', savedItems: [entry(1)] }]);
    });

    // Each row gives the stored values, the event joined before, then what is expected of the list
    // and of the kept pairs; undefined means that nothing is stored under the key. The event
    // joined is EventB throughout, so the first row, with EventB before as well, is the one
    // without a change. An empty list is still put aside for its event, whereas a missing one
    // leaves no pair.
    it.each<[string, Record<string, unknown>, string | undefined, unknown, unknown]>([
      ['joining the same event again changes nothing', { savedItems: [entry(1)] }, 'EventB', [entry(1)], undefined],
      [
        'a left event (no list stored) keeps nothing aside and drops what was kept for it',
        { [others]: [{ event: 'EventA', savedItems: [entry(9)] }] },
        'EventA',
        undefined,
        undefined,
      ],
      [
        'no event joined before: a stray list is not handed to the new event',
        { savedItems: [entry(1)] },
        undefined,
        undefined,
        undefined,
      ],
      [
        'damaged pairs are left out, sound ones kept',
        { savedItems: [], [others]: [null, { event: 3 }, { event: 'EventC', savedItems: [entry(5)] }] },
        'EventA',
        undefined,
        [
          { event: 'EventC', savedItems: [entry(5)] },
          { event: 'EventA', savedItems: [] },
        ],
      ],
      [
        'a kept value of the wrong kind counts as none',
        { savedItems: [entry(1)], [others]: 'broken' },
        'EventA',
        undefined,
        [{ event: 'EventA', savedItems: [entry(1)] }],
      ],
    ])('%s', async (_, stored, previous, savedAfter, othersAfter) => {
      const { own, fakes } = setUp(stored);
      await own.changeEvent(previous, 'EventB');
      expect(fakes.store.values.get(LocalKey.savedItems)).toEqual(savedAfter);
      expect(fakes.store.values.get(others)).toEqual(othersAfter);
    });

    it("counts the new event's list only once the change is through", async () => {
      const { own } = setUp({ savedItems: [entry(1), entry(2)] });
      void own.changeEvent('EventA', 'EventB');
      // The two entries belong to EventA; counting them here would credit them to EventB, which
      // has none.
      expect(await own.count()).toBe(0);
    });
  });
});

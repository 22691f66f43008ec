/*
 * Checks how a saved entry is judged against a listing: unknown, unchanged, changed or gone. A
 * table covers the kind alone, and two separate tests cover which entry is handed back and what
 * happens without an id.
 */
import { type SavedEntryState, savedEntryState } from './saved-entry-changes';

/**
 * The nested `item20` makes the comparison go below the top level, and the text "12" lets a row
 * change only the type.
 */
const SAVED = { id: 7, item5: 'Keynote', item6: '12', item20: ['a', { b: 1 }] };

describe('savedEntryState', () => {
  // An undefined listing and an empty one must stay apart: the first says nothing about the entry,
  // the second means it is gone.
  const cases: { name: string; listing: Record<string, unknown>[] | undefined; kind: SavedEntryState['kind'] }[] = [
    { name: 'no listing yet', listing: undefined, kind: 'unknown' },
    {
      name: 'the same fields in another order',
      listing: [{ item20: ['a', { b: 1 }], item6: '12', item5: 'Keynote', id: 7 }],
      kind: 'unchanged',
    },
    { name: 'found by its id by value, though the id is now the text "7"', listing: [{ ...SAVED, id: '7' }], kind: 'unchanged' },
    { name: 'a field changed', listing: [{ ...SAVED, item6: 'Hall B' }], kind: 'changed' },
    { name: 'a field changed type (the text "12" became the number 12)', listing: [{ ...SAVED, item6: 12 }], kind: 'changed' },
    { name: 'a field added', listing: [{ ...SAVED, item7: 'New speaker' }], kind: 'changed' },
    { name: 'a field removed', listing: [{ id: 7, item5: 'Keynote', item20: ['a', { b: 1 }] }], kind: 'changed' },
    { name: 'a nested value changed', listing: [{ ...SAVED, item20: ['a', { b: 2 }] }], kind: 'changed' },
    { name: 'a list grew', listing: [{ ...SAVED, item20: ['a', { b: 1 }, 'c'] }], kind: 'changed' },
    { name: 'gone from the listing', listing: [{ id: 8, item5: 'Other' }], kind: 'gone' },
    { name: 'an empty listing', listing: [], kind: 'gone' },
  ];

  for (const { name, listing, kind } of cases) {
    it(`${name}: ${kind}`, () => {
      expect(savedEntryState(SAVED, listing).kind).toBe(kind);
    });
  }

  it('gives the current version as the listing has it, the first with the id', () => {
    const current = { ...SAVED, item6: 'Hall B' };
    const state = savedEntryState(SAVED, [{ id: 3 }, current, { ...SAVED, item6: 'Hall C' }]);
    expect(state).toEqual({ kind: 'changed', current });
    // `toBe` asks for the very object from the listing, which `toEqual` would not notice. The `if`
    // only narrows the type, since the line above already fails for another kind.
    if (state.kind === 'changed') expect(state.current).toBe(current);
  });

  it('tells a saved entry with no id from every entry that has one', () => {
    // The equal `item5` must not count as a match, nor may a missing id equal 7.
    expect(savedEntryState({ item5: 'x' }, [{ id: 7, item5: 'x' }]).kind).toBe('gone');
  });
});

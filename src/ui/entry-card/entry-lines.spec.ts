/*
 * Checks which fields of a programme entry become card lines, in what order, and with which label
 * and text.
 */
import { entryCardLines } from './entry-lines';

/**
 * `item6` has an empty label and `item9` none, yet neither stops a line from being drawn.
 */
const labels = { id: 1, item2: 'Date', item5: 'Session', item6: '', item7: 'Speaker', item8: 'Title', item11: 'Room' };

describe('entryCardLines', () => {
  it('draws the date line with item3 and item4 as they are, and only drawable fields', () => {
    // The date line joins `12 May`, a space, `09:00`, a comma and a space, then the empty `item4`,
    // hence the trailing blank. `item1` is no card field, and the number 0 in `item5` is skipped.
    const entry = { id: 3, item1: 'hidden', item2: '12 May', item3: '09:00', item4: '', item5: 0, item6: 'Hall A', item8: 42 };
    expect(entryCardLines(entry, labels)).toEqual([
      { field: 'item2', label: 'Date', value: '12 May 09:00, ' },
      { field: 'item6', label: '', value: 'Hall A' },
      { field: 'item8', label: 'Title', value: '42' },
    ]);
  });

  it.each<[string, unknown, string[]]>([
    ['no date: item3 and item4 have no line of their own', { item3: '09:00', item4: 'x', item5: 'S1' }, ['item5']],
    ['the text 0 is drawn, the number 0 is not', { item5: '0', item6: 0 }, ['item5']],
    ['values that are records or lists are not drawn', { item5: { a: 1 }, item7: ['x'], item9: null }, []],
    [
      'every card field in order',
      { item11: 'k', item10: 'j', item9: 'i', item8: 'h', item7: 'g', item6: 'f', item5: 'e', item2: 'd' },
      ['item2', 'item5', 'item6', 'item7', 'item8', 'item9', 'item10', 'item11'],
    ],
  ])('%s', (_, entry, fields) => {
    expect(entryCardLines(entry, labels).map((line) => line.field)).toEqual(fields);
  });

  it("puts a field view's own field first, the others in the usual order", () => {
    const entry = { item2: 'd', item5: 'e', item7: 'g', item8: 'h' };
    expect(entryCardLines(entry, labels, 'item7').map((l) => l.field)).toEqual(['item7', 'item2', 'item5', 'item8']);
    // `item3` is not a card field of its own, so asking for it first changes nothing.
    expect(entryCardLines(entry, labels, 'item3').map((l) => l.field)).toEqual(['item2', 'item5', 'item7', 'item8']);
  });

  it('survives an entry or labels that are not records', () => {
    // A null entry counts as an empty record, and labels that are text give empty labels.
    expect(entryCardLines(null, labels)).toEqual([]);
    expect(entryCardLines({ item5: 'S' }, 'labels')).toEqual([{ field: 'item5', label: '', value: 'S' }]);
  });
});

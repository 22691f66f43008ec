/*
 * Checks how a raw listing table is split into header and grouping records on one side and entries
 * on the other, and how labels, header and grouping are picked from a list. The records declared
 * first serve as both input and expected output across the tests. The split accepts only the
 * numbers 1 and 2 as ids, whereas the header and grouping lookups compare ids by value.
 */
import { columnLabels, filterFirstAndSecondElement, groupingRecord, headerRecord } from './listing-table';

const header = { id: 1, item2: 'Date', item5: 'Session' };
const grouping = { id: 2, item101: 'About' };
const a = { id: 3, item5: 'A' };
const b = { id: 'W-1', item5: 'B' };

describe('filterFirstAndSecondElement', () => {
  it.each<[string, unknown, unknown[], unknown[]]>([
    ['header, grouping, entries', [header, grouping, a, b], [header, grouping], [a, b]],
    ['only header and grouping', [header, grouping], [header, grouping], []],
    ['grouping anywhere, table order kept', [header, a, grouping, b], [header, grouping], [a, b]],
    ['the texts 1 and 2 are entries', [{ id: '1' }, { id: '2' }], [], [{ id: '1' }, { id: '2' }]],
    ['two header records', [header, { id: 1, item2: 'Second' }, a], [header, { id: 1, item2: 'Second' }], [a]],
    ['ids that are objects or missing', [{ id: { n: 1 } }, { item5: 'x' }], [], [{ id: { n: 1 } }, { item5: 'x' }]],
    ['1.0 is the number 1', [{ id: 1.0 }], [{ id: 1 }], []],
    ['null and other non-records are passed over', [null, 7, 'text', [1], header, a], [header], [a]],
    ['an empty table', [], [], []],
  ])('%s', (_, table, firstAndSecond, entries) => {
    expect(filterFirstAndSecondElement(table)).toEqual({ firstAndSecond, entries });
  });

  // The record { 0: header } has an index-like key but is no array, so its header is not found and
  // both lists stay empty.
  it.each([null, undefined, 'listing', 12, { 0: header }])('a table that is not a list (%j) gives nothing', (table) => {
    expect(filterFirstAndSecondElement(table)).toEqual({ firstAndSecond: [], entries: [] });
  });
});

describe('labels and details records', () => {
  // Position decides here, not the id: a has id 3 and still gives the labels. A leading null is
  // dropped before the first record is taken, and toBe demands the same object, not a copy.
  it('labels the columns from the first record, whatever its id', () => {
    expect(columnLabels([a, header])).toBe(a);
    expect(columnLabels([null, header, a])).toBe(header);
    expect(columnLabels([])).toEqual({});
    expect(columnLabels('nope')).toEqual({});
  });

  it('takes the first record with id 1 as header and the first with id 2 as grouping', () => {
    const second = { id: 1, item101: 'Ignored' };
    const otherGrouping = { id: 2, item102: 'Ignored' };
    expect(headerRecord([grouping, header, second])).toBe(header);
    expect(groupingRecord([header, grouping, otherGrouping])).toBe(grouping);
  });

  // The text id '1' is found here, while the split would put the same record among the entries. An
  // id that is an object is neither number nor text, so it matches nothing.
  it('compares the details records by value and survives odd input', () => {
    const textHeader = { id: '1', item101: 'Label' };
    expect(headerRecord([textHeader])).toBe(textHeader);
    expect(groupingRecord([header])).toBeUndefined();
    expect(headerRecord(undefined)).toBeUndefined();
    expect(headerRecord([null, { id: { v: 1 } }])).toBeUndefined();
  });
});

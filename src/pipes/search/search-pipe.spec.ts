/*
 * Checks the text search over entries that hold similar text in different fields. One table covers
 * which fields count and how text is compared; the later tests cover which list comes back, and
 * that running `prepareSearch` beforehand doesn't change the answers.
 */
import { prepareSearch } from '../../domain/list-filters';
import { SearchPipe } from './search-pipe';

const search = new SearchPipe();

const johanna = { id: 3, item7: 'Johanna Berg' };
const lowerAnna = { id: 4, item9: 'anna' };
const onlyItem1 = { id: 5, item1: 'Anna' };
const onlyDetail = { id: 6, item101: 'Anna' };
const annaFirst = { id: 7, item8: 'Anna Karenina' };
const number512 = { id: 8, item5: 512 };
const dated = { id: 9, item2: '12 May', item3: '09:00', item4: 'Hall', item11: 'Extra' };
/**
 * Written out as JSON, `item6` would contain 'a"', which the table searches for to show that
 * records are passed over.
 */
const odd = { id: 10, item5: null, item6: { a: 'anna' }, item7: ['anna'] };
const all = [johanna, lowerAnna, onlyItem1, onlyDetail, annaFirst, number512, dated, odd];

describe('SearchPipe', () => {
  // 'may09' would be found if `item2` and `item3` were simply joined as '12 may09:00'.
  it.each<[string, unknown, unknown[]]>([
    ['upper case finds any case, in the searched fields only', 'ANNA', [johanna, lowerAnna, annaFirst]],
    ['a leading space is part of the text', ' anna', []],
    ['inner spaces are kept', 'johanna berg', [johanna]],
    ['a number is found by its digits', '12', [number512, dated]],
    ['item3, item4 and item11 are searched', '09:00', [dated]],
    ['each field on its own: no match across two fields', 'may09', []],
    ['item11 at the end', 'extra', [dated]],
    ['records and lists in a field are not searched', 'a"', []],
    ['nothing matches', 'zebra', []],
  ])('%s (%j)', (_, terms, expected) => {
    expect(search.transform(all, terms)).toEqual(expected);
  });

  it('gives the list itself for an empty or absent text, and an empty list for an absent list', () => {
    expect(search.transform(all, '')).toBe(all);
    expect(search.transform(all, undefined)).toBe(all);
    expect(search.transform(undefined, 'anna')).toEqual([]);
    expect(search.transform(null, '')).toEqual([]);
  });

  it('returns a new list in input order and changes no record', () => {
    const before = structuredClone(all);
    const result = search.transform(all, 'a');
    expect(result).not.toBe(all);
    expect(all).toEqual(before);
    expect(result.map((e) => e.id)).toEqual([3, 4, 7, 9]);
  });

  it('finds the same after the texts were prepared, and a text that holds the separator character', () => {
    prepareSearch(all);
    expect(search.transform(all, 'ANNA')).toEqual([johanna, lowerAnna, annaFirst]);
    expect(search.transform([{ id: 1, item5: 'a\u0000b' }], 'a\u0000b')).toHaveLength(1);
  });

  it('searches a list that was reordered after it was prepared as it stands now', () => {
    const list = [lowerAnna, number512, johanna];
    prepareSearch(list);
    expect(search.transform(list, 'anna')).toEqual([lowerAnna, johanna]);
    // Reversing and popping change the list that `prepareSearch` saw while it stays the same
    // array: results tied to the old positions would come out in the wrong order or name a removed
    // entry.
    list.reverse();
    expect(search.transform(list, 'anna')).toEqual([johanna, lowerAnna]);
    list.pop();
    expect(search.transform(list, '512')).toEqual([number512]);
  });

  it('finds every entry when the text occurs many times, also in the last entry', () => {
    // Even entries hold 'kk', two hits each, yet must appear once; entry 49 matches only through
    // `item11`, which makes 26 ids in all.
    const many = Array.from({ length: 50 }, (_, i) => ({ id: i, item5: i % 2 === 0 ? 'kk' : 'x', item11: i === 49 ? 'k' : '' }));
    expect(search.transform(many, 'k').map((e) => e.id)).toEqual([...many.filter((_, i) => i % 2 === 0).map((e) => e.id), 49]);
  });

  it('lower-cases without a locale and keeps a final sigma apart from the next field', () => {
    // `toLowerCase` turns a capital sigma at the end of a word into 'ς' but before a letter into
    // 'σ', so joining 'Hall' straight on would lose the match.
    expect(search.transform([{ id: 1, item5: 'ΟΔΟΣ', item6: 'Hall' }], 'οδος')).toHaveLength(1);
    // Without a locale 'İ' becomes 'i' plus a combining dot, two code units, which the typed text
    // holds as well.
    expect(search.transform([{ id: 1, item5: 'İstanbul' }], 'i̇stanbul')).toHaveLength(1);
  });
});

/*
 * Covers the way from listing entries to the values a field view offers, and back from a tapped
 * value to its entries. Values are collected from one field, then made into distinct upper-case
 * rows, and a tapped row is matched against the entries without regard to letter case. Expected
 * lists are in exact order, since sorting is part of the result.
 */
import { collectFieldValues, entriesWithValue, findUniqueElementsWithComma, isFieldView } from './field-views';

describe('findUniqueElementsWithComma', () => {
  // Sorting compares texts, not amounts: "512" comes before "7" because "5" is below "7", and "10
  // MAY" before "2 MAY" because "1" is below "2".
  it.each<[string, unknown[], Parameters<typeof findUniqueElementsWithComma>[1], string[]]>([
    ['speakers split at commas', ['Ann Lee, Bob Ray', 'bob ray'], 'speaker', ['ANN LEE', 'BOB RAY']],
    ['locations taken whole', ['Hall A, Hall B', 'hall a'], 'location', ['HALL A', 'HALL A, HALL B']],
    ['trimmed before repeats are dropped', ['  Hall A', 'HALL A '], 'location', ['HALL A']],
    ['code-unit order: 10 MAY before 2 MAY', ['2 May', '10 May', 'a day'], 'date', ['10 MAY', '2 MAY', 'A DAY']],
    ['numbers as their digits', [512, '0', 7], 'session', ['0', '512', '7']],
    ['leading, trailing and doubled commas give an empty piece, first', [',Keynote,,Panel,'], 'title', ['', 'KEYNOTE', 'PANEL']],
    ['descriptions split too', ['One, two'], 'description', ['ONE', 'TWO']],
    ['no view current: whole values', ['a, b'], undefined, ['A, B']],
    ['unicode upper case, no locale', ['straße', 'istanbul'], 'location', ['ISTANBUL', 'STRASSE']],
    ['values that are not texts or numbers become empty', [null, { a: 1 }], 'speaker', ['']],
    ['nothing collected', [], 'speaker', []],
  ])('%s', (_, values, view, expected) => {
    expect(findUniqueElementsWithComma(values, view)).toEqual(expected);
  });
});

describe('collecting and matching field values', () => {
  const entries = [
    { id: 3, item5: 0, item7: 'Dr. Ann Lee, Bob Ray', item2: '11 May' },
    { id: 4, item5: '0', item7: '', item2: '1 May' },
    { id: 5, item5: 'S1', item2: 12 },
    { id: 6, item5: null },
  ];

  it('collects drawable values in table order: the number 0 and empty texts are skipped, the text 0 is kept', () => {
    expect(collectFieldValues(entries, 'item5')).toEqual(['0', 'S1']);
    expect(collectFieldValues(entries, 'item7')).toEqual(['Dr. Ann Lee, Bob Ray']);
    expect(collectFieldValues(entries, 'item9')).toEqual([]);
  });

  // Matching is by containment: "1 may" also lies inside "11 may", so entries 3 and 4 both answer.
  // The number 12 is matched through its digits, and a field no entry has matches nothing.
  it.each<[string, string, number[]]>([
    ['item2', '1 MAY', [3, 4]],
    ['item7', 'ANN LEE', [3]],
    ['item2', '12', [5]],
    ['item9', 'X', []],
    ['item5', 'S', [5]],
  ])('%s holding %j: entries %j', (field, tapped, ids) => {
    expect(entriesWithValue(entries, field, tapped).map((e) => e.id)).toEqual(ids);
  });

  // "toString" is inherited by every plain object, so it is refused only because the check asks
  // for own keys.
  it.each<[unknown, boolean]>([
    ['speaker', true],
    ['all', false],
    ['toString', false],
    [3, false],
  ])('%j is a field view: %s', (option, expected) => {
    expect(isFieldView(option)).toBe(expected);
  });
});

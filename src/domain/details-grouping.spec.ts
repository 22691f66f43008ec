/*
 * Checks how three records with the same keys combine into the details page: the grouping record
 * names a group for a key, the header gives its label and the entry its value. Group order and row
 * order both follow the grouping record's fields, so neither the entry nor the header affects
 * them. The remaining blocks cover the test for missing further information and the cards, which
 * use no grouping record.
 */
import { detailCards, findingUniqueGroupingStringFromItem2, groupDetails, hasNoFurtherInformation } from './details-grouping';

const header = { id: 1, item1: 'Code', item5: 'Session', item101: 'Room', item102: 'Chair', link: 'Web' };

describe('groupDetails', () => {
  it('gathers keys under their group names, in order of first appearance and field order', () => {
    // When appears first, through item5, and also claims item1, so its two rows come before Where
    // although item101 stands between them. The empty name of item102 groups nothing, so Chair is
    // not shown.
    const grouping = { id: 2, item5: 'When', item101: 'Where', item1: 'When', item102: '', link: 'Where' };
    const entry = { id: 9, item1: 'K-9', item5: 'Morning', item101: 'Hall A', link: 'https://x.test' };
    expect(groupDetails(entry, header, grouping)).toEqual({
      groupingKey: ['When', 'Where'],
      allGroupItemsInSingleArray: [
        { group: 'When', lable: 'Session', value: 'Morning' },
        { group: 'When', lable: 'Code', value: 'K-9' },
        { group: 'Where', lable: 'Room', value: 'Hall A' },
        { group: 'Where', lable: 'Web', value: 'https://x.test' },
      ],
    });
  });

  it('shows a grouped key that the header lacks with an empty label, one the entry lacks with an empty value', () => {
    // The grouping record alone decides which rows exist: neither key is in the header and item11
    // is not in the entry, yet both get a row.
    const grouping = { id: 2, item11: 'More', item120: 'More' };
    const entry = { id: 'a', item120: 42 };
    expect(groupDetails(entry, header, grouping).allGroupItemsInSingleArray).toEqual([
      { group: 'More', lable: '', value: '' },
      { group: 'More', lable: '', value: '42' },
    ]);
  });

  it.each<[string, Record<string, unknown> | undefined]>([
    ['no grouping record', undefined],
    ['a grouping record of empty texts', { id: 2, item1: '', item5: '' }],
    ['a grouping record whose names are not texts or numbers', { id: 2, item1: null, item5: { a: 1 }, item6: [1], item7: true }],
  ])('gives no sections for %s', (_, grouping) => {
    expect(groupDetails({ id: 3, item1: 'x' }, header, grouping)).toEqual({ groupingKey: [], allGroupItemsInSingleArray: [] });
  });

  it('keeps names apart by type, and reads odd keys as plain own fields', () => {
    // The computed key makes `__proto__` an own field instead of setting the prototype, and the
    // JSON round trip keeps it so. The rows run a, constructor, b, `__proto__`, toString, which
    // puts 'own' fourth. toString and constructor are only inherited by the entry, so they read as
    // empty texts.
    const grouping = { id: 2, a: 5, b: '5', ['__proto__']: 'Odd', toString: 'Odd', constructor: 5 };
    const withOwnProto = JSON.parse('{"id":3,"__proto__":"own"}') as Record<string, unknown>;
    const grouped = groupDetails(withOwnProto, {}, JSON.parse(JSON.stringify(grouping)) as Record<string, unknown>);
    expect(grouped.groupingKey).toEqual([5, '5', 'Odd']);
    expect(grouped.allGroupItemsInSingleArray.map((row) => row.value)).toEqual(['', '', '', 'own', '']);
    expect(grouped.allGroupItemsInSingleArray.every((row) => row.lable === '')).toBe(true);
  });

  it('takes names once each, skipping id', () => {
    // Only the key `id` is skipped; a group may itself be called 'id'.
    expect(findingUniqueGroupingStringFromItem2({ id: 2, x: 'B', y: 'A', z: 'B', w: 'id' })).toEqual(['B', 'A', 'id']);
  });
});

describe('hasNoFurtherInformation', () => {
  const five = { item101: '', item102: '', item103: '', item104: '', item105: '' };
  it.each<[string, Record<string, unknown>, boolean]>([
    ['all five present and empty, item106 filled', { ...five, item106: 'More' }, true],
    ['all five absent', { item106: 'More' }, false],
    ['one of the five absent', { ...five, item103: undefined }, false],
    ['one of the five filled', { ...five, item105: 'x' }, false],
    ['one of the five the number 0', { ...five, item101: 0 }, false],
    ['one of the five null', { ...five, item102: null }, false],
  ])('%s: %j', (_, fields, expected) => {
    // Dropping the undefined fields makes the entry really lack the key, as the case names say,
    // rather than hold it with an undefined value.
    const entry = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
    expect(hasNoFurtherInformation(entry)).toBe(expected);
  });
});

describe('detailCards', () => {
  it('draws filled detail fields under the label of the same number, passing empty texts, 0 and records', () => {
    // item110 is drawn with an empty label because the header has no such field, and item121 lies
    // just past the last detail field, item120.
    const entry = { item101: 'Hall A', item102: '', item103: 0, item104: { a: 1 }, item110: 12, item121: 'not a detail' };
    expect(detailCards(entry, header)).toEqual([
      { key: 'item101', lable: 'Room', value: 'Hall A' },
      { key: 'item110', lable: '', value: '12' },
    ]);
    // A missing header record costs only the labels; the same two cards are still drawn.
    expect(detailCards(entry, undefined).map((card) => card.lable)).toEqual(['', '']);
  });
});

/*
 * Checks the own list's display order by the ids that come out. A fixed English collation is
 * passed in, so the results do not depend on the device language.
 */
import { ownListInDisplayOrder } from './own-list-order';

const english = new Intl.Collator('en');
const order = (saved: unknown[]) => ownListInDisplayOrder(saved, english).map((entry) => entry['id']);

describe('ownListInDisplayOrder', () => {
  // By code units 'C' (67) would come before 'a' (97) and 'b' (98), giving 2, 3, 1.
  it('sorts by item5 in the language collation, not by code units', () => {
    expect(
      order([
        { id: 1, item5: 'b' },
        { id: 2, item5: 'C' },
        { id: 3, item5: 'a' },
      ]),
    ).toEqual([3, 1, 2]);
  });

  it('puts 10 before 9 (text, not number) and reads numbers by their digits', () => {
    expect(
      order([
        { id: 'nine', item5: 9 },
        { id: 'ten', item5: '10' },
      ]),
    ).toEqual(['ten', 'nine']);
  });

  it('keeps the stored order of equal item5 and puts missing or unusable item5 first', () => {
    // Entries 2, 4 and 5 all get the empty text as key and tie, so their stored positions decide,
    // as they do for 1 and 3 with 'x'.
    const saved = [{ id: 1, item5: 'x' }, { id: 2 }, { id: 3, item5: 'x' }, { id: 4, item5: { odd: 1 } }, { id: 5, item5: '' }];
    expect(order(saved)).toEqual([2, 4, 5, 1, 3]);
  });

  it('leaves out stored members that are not records, without changing the stored list', () => {
    const saved = [null, { id: 1, item5: 'b' }, 3, 'x', [1], { id: 2, item5: 'a' }];
    expect(order(saved)).toEqual([2, 1]);
    expect(saved[1]).toEqual({ id: 1, item5: 'b' });
  });
});

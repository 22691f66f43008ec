/*
 * Checks the order the pipe gives to values of one field, then how it treats the list itself:
 * sorted in place, equal values left in order, unusable records last, and non-lists handed back.
 */
import { SortPipe } from './sort-pipe';

const sort = new SortPipe();
const names = (list: { last_name?: unknown }[]) => list.map((r) => r.last_name);

describe('SortPipe', () => {
  // Text is compared by code unit: 'Z' (90) comes before 'd' (100), '1' before '9' whatever
  // follows, and 'é' (233) after 'z' (122). An order of -1 reverses the whole ranking, so texts
  // then precede numbers.
  it.each<[string, unknown[], number, unknown[]]>([
    ['by code units, upper before lower case', ['de Vries', 'Zimmer', 'Abbott'], 1, ['Abbott', 'Zimmer', 'de Vries']],
    ['descending', ['de Vries', 'Abbott', 'Zimmer'], -1, ['de Vries', 'Zimmer', 'Abbott']],
    ['digits as texts: 10 before 9', ['9', '10', '1'], 1, ['1', '10', '9']],
    ['numbers numerically', [9, 10, 1], 1, [1, 9, 10]],
    ['numbers before texts', ['b', 2, 'a', 1], 1, [1, 2, 'a', 'b']],
    ['texts before numbers when descending', ['b', 2, 'a', 1], -1, ['b', 'a', 2, 1]],
    ['no locale: accented letters after z', ['é', 'z', 'e'], 1, ['e', 'z', 'é']],
  ])('%s', (_, values, order, expected) => {
    const list = values.map((last_name) => ({ last_name }));
    expect(names(sort.transform(list, { property: 'last_name', order }))).toEqual(expected);
  });

  it('sorts the given list in place and returns it', () => {
    const list = [{ last_name: 'b' }, { last_name: 'a' }];
    expect(sort.transform(list, { property: 'last_name', order: 1 })).toBe(list);
    expect(names(list)).toEqual(['a', 'b']);
  });

  it('is stable: equal values keep their order', () => {
    const list = [
      { last_name: 'Lee', n: 1 },
      { last_name: 'Ray', n: 2 },
      { last_name: 'Lee', n: 3 },
      { last_name: 'Lee', n: 4 },
    ];
    // Ray comes first, then the three Lees as given; sorting upwards and reversing would give 2,
    // 4, 3, 1.
    expect(sort.transform(list, { property: 'last_name', order: -1 }).map((r) => r.n)).toEqual([2, 1, 3, 4]);
  });

  // Both orders share one expected tail: -1 swaps 'a' and 'b' but doesn't bring the five unusable
  // records to the front. Null and 7 are no records at all, and NaN can't be ranked against a
  // number.
  it.each([1, -1])('puts records without a usable value last, in order %i, keeping their order', (order) => {
    const list: unknown[] = [
      { n: 'absent' },
      { last_name: 'b' },
      null,
      { last_name: { x: 1 } },
      { last_name: 'a' },
      7,
      { last_name: Number.NaN },
    ];
    const sorted = sort.transform(list, { property: 'last_name', order });
    expect(sorted.slice(0, 2)).toEqual(
      order === 1 ? [{ last_name: 'a' }, { last_name: 'b' }] : [{ last_name: 'b' }, { last_name: 'a' }],
    );
    expect(sorted.slice(2)).toEqual([{ n: 'absent' }, null, { last_name: { x: 1 } }, 7, { last_name: Number.NaN }]);
  });

  it('leaves anything that is not a list, or no argument, as it is', () => {
    expect(sort.transform(null, { property: 'a', order: 1 })).toBeNull();
    expect(sort.transform('text', { property: 'a', order: 1 })).toBe('text');
    const list = [{ a: 2 }, { a: 1 }];
    expect(sort.transform(list, undefined)).toEqual([{ a: 2 }, { a: 1 }]);
  });
});

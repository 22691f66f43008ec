/*
 * Pins down how plain JSON is turned into the children a database client would deliver, and when
 * two such values count as equal. The two belong together: the conversion leaves gaps in arrays
 * where null stood, and the comparison has to accept them.
 */
import { sameValue } from '../domain/records';
import { childValues, storedValue } from './database-children';

describe('childValues: the children a list delivers', () => {
  // Integer keys come first by value, then names. In the mixed case "1" and "01" are both 1, so
  // the shorter goes first, giving -1, 1, 01, a, b. "4294967296" does not fit 32 bits and sorts as
  // a name, after "3".
  it.each<[string, unknown, unknown[]]>([
    ['nothing stored', null, []],
    ['a text', 'welcome', []],
    ['a number', 7, []],
    ['a flag', true, []],
    ['an empty record', {}, []],
    ['an array', ['zero', 'one', 'two'], ['zero', 'one', 'two']],
    ['an array with a gap', ['zero', null, 'two'], ['zero', 'two']],
    ['integer keys out of order', { '10': 'ten', '2': 'two', '0': 'zero' }, ['zero', 'two', 'ten']],
    [
      'mixed keys',
      { b: 'bee', '1': 'one', a: 'ay', '-1': 'minus one', '01': 'oh one' },
      ['minus one', 'one', 'oh one', 'ay', 'bee'],
    ],
    ['keys beyond 32 bits', { '4294967296': 'big', '3': 'three' }, ['three', 'big']],
  ])('%s', (_name, value, children) => {
    expect(childValues(value)).toEqual(children);
  });

  it('hands nested records over as the client does: members in key order, nothing for null, gaps in arrays', () => {
    const [record] = childValues([{ name: 'x', gone: null, pictures: ['a', null, 'c'], z: 1, '10': 1, '9': 2 }]);
    expect(Object.keys(record as object)).toEqual(['9', '10', 'name', 'pictures', 'z']);
    const pictures = (record as { pictures: unknown[] }).pictures;
    expect(pictures).toHaveLength(3);
    // Tells a real gap from a stored undefined, which `toEqual` would treat alike; the length of 3
    // shows that "c" kept its index.
    expect(1 in pictures).toBe(false);
    expect(storedValue({ a: null })).toEqual({});
  });
});

describe('sameValue', () => {
  // Member order does not matter but array order does, 1 differs from "1", and an array differs
  // from a record with the same key. The `storedValue` row sets a gap against a null.
  it.each<[unknown, unknown, boolean]>([
    [[{ a: 1, b: [1, 2] }], [{ b: [1, 2], a: 1 }], true],
    [[1, 2], [2, 1], false],
    [[{ a: 1 }], [{ a: '1' }], false],
    [[{ a: 1 }], [{ a: 1, b: 2 }], false],
    [storedValue(['a', null]), ['a', null], true],
    [[[1]], [{ '0': 1 }], false],
    [[], [], true],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });
});

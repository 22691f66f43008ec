/*
 * Checks the readers that turn raw database values into members, texts and records, with unusable
 * input giving an empty result or null.
 */
import { asRecord, isDrawable, membersOf, textOf } from './records';

describe('record readers', () => {
  // JavaScript lists integer-like keys in ascending order, so 1 and 0 come out as zero, one, while
  // a2 and a1 keep the order they were written in.
  it.each<[unknown, unknown[]]>([
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [{ a2: 'second', a1: 'first' }, ['second', 'first']],
    [{ 1: 'one', 0: 'zero' }, ['zero', 'one']],
    [
      ['a', null, 'c'],
      ['a', 'c'],
    ],
    [null, []],
    [undefined, []],
    ['text', []],
    [7, []],
  ])('the members of %j are %j', (value, expected) => {
    expect(membersOf(value)).toEqual(expected);
  });

  // The number 0 is where the two readers part: it reads as '0' but is not drawn.
  it.each<[unknown, string, boolean]>([
    ['Hall A', 'Hall A', true],
    [12, '12', true],
    [0, '0', false],
    ['', '', false],
    [null, '', false],
    [{ a: 1 }, '', false],
    [['x'], '', false],
    [Number.NaN, '', false],
  ])('%j reads as %j (drawn: %j)', (value, text, drawn) => {
    expect(textOf(value)).toBe(text);
    expect(isDrawable(value)).toBe(drawn);
  });

  it('takes only plain records as records', () => {
    expect(asRecord({ a: 1 })).toEqual({ a: 1 });
    expect(asRecord([1])).toBeNull();
    expect(asRecord(null)).toBeNull();
  });
});

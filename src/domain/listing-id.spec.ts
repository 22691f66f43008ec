/*
 * Runs each pair of ids through both the strict and the by-value comparison, so every row shows
 * whether the two agree.
 */
import { sameIdByValue, sameIdStrict } from './listing-id';

describe('entry ids', () => {
  it.each<[unknown, unknown, boolean, boolean]>([
    // a, b, strict, by value
    [7, 7, true, true],
    [7, '7', false, true],
    ['7', 7, false, true],
    ['W-12', 'W-12', true, true],
    ['w-12', 'W-12', false, false],
    [7, '07', false, true],
    [7, '7.0', false, true],
    [0, '', false, false],
    [0, ' ', false, false],
    [7, ' 7', false, false],
    [1, true, false, false],
    [null, undefined, false, true],
    [undefined, undefined, true, true],
    [undefined, 0, false, false],
    [Number.NaN, Number.NaN, true, true],
  ])('%j and %j: strict %s, by value %s', (a, b, strict, byValue) => {
    expect(sameIdStrict(a, b)).toBe(strict);
    // A text equals a number only if all of it matches the decimal pattern, so '07' equals 7,
    // while ' 7' and '' are refused although Number() would read them as 7 and 0.
    expect(sameIdByValue(a, b)).toBe(byValue);
  });
});

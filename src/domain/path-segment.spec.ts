/*
 * Checks which values can name a single folder; blanks, accented letters and underscores pass.
 */
import { isPathSegment } from './path-segment';

describe('isPathSegment', () => {
  // The list and the object with a toString would both turn into the harmless text 'a' inside a
  // pattern test, so the typeof check has to refuse them first.
  it.each<[unknown, boolean]>([
    ['harbour-summit', true],
    ['Harbour_Summit 2027', true],
    ['événement', true],
    ['x', true],
    ['../x', false],
    ['..', false],
    ['a/b', false],
    ['/a', false],
    ['#x', false],
    ['a.b', false],
    ['$x', false],
    ['[x]', false],
    ['a\u0000b', false],
    ['tab\there', false],
    ['del\u007f', false],
    ['', false],
    [undefined, false],
    [null, false],
    [42, false],
    [['a'], false],
    [{ toString: () => 'a' }, false],
  ])('%j gives %s', (value, expected) => {
    expect(isPathSegment(value)).toBe(expected);
  });
});

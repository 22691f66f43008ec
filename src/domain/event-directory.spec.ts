/*
 * Accepts a stored value only when it is one plain segment; separators, dots, a line break, an
 * empty text and non-texts all fail.
 */
import { isReadableDirectory } from './event-directory';

describe('isReadableDirectory', () => {
  it.each<[unknown, boolean]>([
    ['harbour-summit', true],
    ['Summit_2027', true],
    ['../x', false],
    ['a/b', false],
    ['#x', false],
    ['a.b', false],
    ['$x', false],
    ['[x]', false],
    ['a\nb', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%j: %s', (directory, readable) => {
    expect(isReadableDirectory(directory)).toBe(readable);
  });
});

/*
 * Checks the two field pipes on single values, each with its own fallback: an empty text or null.
 */
import { PicturePipe } from '../picture/picture-pipe';
import { TextPipe } from './text-pipe';

describe('field pipes', () => {
  it.each<[unknown, string]>([
    ['Hall A', 'Hall A'],
    [42, '42'],
    [null, ''],
    [{ a: 1 }, ''],
  ])('text of %j is %j', (value, expected) => {
    expect(new TextPipe().transform(value)).toBe(expected);
  });

  // A number is no address, so 7 gives null where `text` would give '7'.
  it.each<[unknown, string | null]>([
    ['https://example.org/a.png', 'https://example.org/a.png'],
    ['assets/demo/a.svg', 'assets/demo/a.svg'],
    ['javascript:alert(1)', null],
    [7, null],
  ])('picture of %j is %j', (value, expected) => {
    expect(new PicturePipe().transform(value)).toBe(expected);
  });
});

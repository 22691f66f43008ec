/*
 * Checks the two steps of the guide: picking the records out of a delivered list, then turning one
 * of them into an entry with safe defaults. Whatever the input, the entry has two texts and a
 * picture address or null.
 */
import { type HowToEntry, howToEntry, readHowTo } from './howto';

describe('the how-to guide', () => {
  it('keeps the records of the list in order, passing over anything else', () => {
    const first = { title: 'One' };
    const second = { title: 'Two' };
    expect(readHowTo([first, 'text', null, 3, second, ['x']])).toEqual([first, second]);
  });

  // A title of 12 is shown as "12", but a description of 0 counts as empty and gives an empty
  // text. A refused picture address costs the entry only its picture; the title stays.
  it.each<[string, unknown, HowToEntry]>([
    [
      'a full entry',
      { title: 'Find it', description: 'Tap a type.', url: 'assets/demo/howto-1.svg' },
      { title: 'Find it', description: 'Tap a type.', url: 'assets/demo/howto-1.svg' },
    ],
    ['an entry without url', { title: 'T', description: 'D' }, { title: 'T', description: 'D', url: null }],
    [
      'an empty title',
      { title: '', description: 'D', url: 'https://x.example/a.png' },
      { title: '', description: 'D', url: 'https://x.example/a.png' },
    ],
    ['a script picture', { title: 'T', url: 'javascript:alert(1)' }, { title: 'T', description: '', url: null }],
    ['a data picture', { url: 'data:image/svg+xml,<svg onload=alert(1)>' }, { title: '', description: '', url: null }],
    ['fields of the wrong kind', { title: { a: 1 }, description: 0, url: 5 }, { title: '', description: '', url: null }],
    ['a number as title', { title: 12 }, { title: '12', description: '', url: null }],
    ['not a record', 'text', { title: '', description: '', url: null }],
  ])('%s', (_case, value, expected) => {
    expect(howToEntry(value)).toEqual(expected);
  });
});

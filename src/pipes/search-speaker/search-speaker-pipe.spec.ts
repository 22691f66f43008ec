/*
 * Checks the speaker filter on a list of two names, and on no list.
 */
import { SearchSpeakerPipe } from './search-speaker-pipe';

describe('SearchSpeakerPipe', () => {
  const pipe = new SearchSpeakerPipe();
  const list = [
    { first_name: 'Anna', last_name: 'Smith' },
    { first_name: 'Joost', last_name: 'de Vries' },
  ];

  // 'anna smith' finds nobody because the first and last name are each searched alone.
  it.each<[unknown, unknown[]]>([
    ['VRIES', [list[1]]],
    ['anna smith', []],
    ['', list],
  ])('%j keeps %j', (text, expected) => {
    expect(pipe.transform(list, text)).toEqual(expected);
  });

  it('gives an empty list before the speakers have arrived', () => {
    expect(pipe.transform(undefined, 'a')).toEqual([]);
  });
});

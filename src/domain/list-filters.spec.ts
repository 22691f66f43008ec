/*
 * Runs the search-type check over a table of values, so that only the exact lower-case text
 * without blanks selects the text search.
 */
import { isRegularSearch } from './list-filters';

describe('isRegularSearch', () => {
  it.each<[unknown, boolean]>([
    ['regular', true],
    ['Regular', false],
    ['REGULAR', false],
    ['regular ', false],
    ['grade', false],
    ['', false],
    [undefined, false],
    [null, false],
    [0, false],
  ])('searchType %j gives the text search: %s', (searchType, text) => {
    expect(isRegularSearch(searchType)).toBe(text);
  });
});

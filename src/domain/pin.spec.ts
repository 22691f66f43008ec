/*
 * Checks typed pins against stored ones of several kinds, with case and blanks counting.
 */
import { pinMatches } from './pin';

describe('pinMatches', () => {
  // A numeric pin is turned into text, not the typed text into a number, so '04711' fails against
  // 4711. A typed value that is itself a number fails even against an equal pin.
  it.each<[unknown, unknown, boolean]>([
    ['Aqua42', 'Aqua42', true],
    ['aqua42', 'Aqua42', false],
    [' Aqua42', 'Aqua42', false],
    ['Aqua42 ', 'Aqua42', false],
    ['4711', 4711, true],
    ['04711', 4711, false],
    ['4711 ', 4711, false],
    ['', '', true],
    ['', 'x', false],
    ['undefined', undefined, false],
    ['null', null, false],
    ['[object Object]', { code: 1 }, false],
    [undefined, 'x', false],
    [4711, 4711, false],
  ])('typed %j against pin %j: %s', (typed, pin, expected) => {
    expect(pinMatches(typed, pin)).toBe(expected);
  });
});

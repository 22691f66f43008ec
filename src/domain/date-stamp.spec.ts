/*
 * Pins the date number and the expiry comparison built on it.
 */
import { dateStamp, hasExpired } from './date-stamp';

describe('dateStamp', () => {
  // Date counts months from 0, so month 4 is May and gives 05. The year is not padded: 999 yields
  // the seven digits 9990909.
  it.each([
    [new Date(2019, 4, 7), 20190507],
    [new Date(2026, 11, 31, 23, 59, 59), 20261231],
    [new Date(2027, 0, 1, 0, 0, 0), 20270101],
    [new Date(999, 8, 9), 9990909],
  ])('%s gives %i', (date, expected) => {
    expect(dateStamp(date)).toBe(expected);
  });
});

describe('hasExpired on 20190507', () => {
  const today = 20190507;
  // Equality is still open. Digit texts compare as numbers, so '00000001' is 1 and has expired,
  // whereas a single blank around the digits makes the text never expire.
  it.each<[unknown, boolean]>([
    [20190507, false],
    ['20190507', false],
    [20190506, true],
    ['20190506', true],
    [20190508, false],
    ['', false],
    [undefined, false],
    [null, false],
    ['2019-05-06', false],
    [' 20190506', false],
    ['20190506 ', false],
    ['2.019e7', false],
    [Number.NaN, false],
    [{ value: 20190506 }, false],
    [[20190506], false],
    [true, false],
    [0, true],
    ['00000001', true],
  ])('expiryDate %j expired: %s', (expiryDate, expired) => {
    expect(hasExpired(expiryDate, today)).toBe(expired);
  });
});

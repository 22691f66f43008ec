/*
 * Runs the expiry rules on small catalogues with a fixed day. The first part looks entries up by
 * directory and checks the finding made from each; the second checks how the appType alone decides
 * the next page. Dates are year-month-day numbers, so a smaller number is an earlier day.
 */
import { examineJoinedEvent, isUseOnce, pageAfterExpiry } from './event-expiry';

const TODAY = 20190507;
/**
 * The entry "other" is long expired and use-once, so a lookup that did not compare directories
 * would add a second finding.
 */
const catalogue = (expiryDate: unknown, appType: unknown = 'use-many') => [
  { slider1Title: 'Welcome', eventDirectory: 'welcome-only' },
  { eventDirectory: 'other', expiryDate: 20000101, appType: 'use-once' },
  { eventDirectory: 'joined', expiryDate, appType },
];

describe('examineJoinedEvent', () => {
  it.each<[string, unknown, boolean]>([
    ['its expiry day', 20190507, false],
    ['the day after, as a number', 20190506, true],
    ['the day after, as digits', '20190506', true],
    ['a later day', 20190508, false],
    ['never (empty text)', '', false],
    ['never (absent)', undefined, false],
    ['a date with dashes', '2019-05-06', false],
    ['a record', { y: 2019 }, false],
  ])('on %s: expired %s', (_, expiryDate, expired) => {
    // The finding hands back the date as stored: the text "20190506" stays a text although it is
    // compared as a day.
    expect(examineJoinedEvent(catalogue(expiryDate), 'joined', TODAY)).toEqual([{ expiryDate, appType: 'use-many', expired }]);
  });

  it('examines every entry with the directory, the first record included, in list order', () => {
    const list = [
      { eventDirectory: 'joined', expiryDate: 20190508, appType: 'use-many' },
      'not a record',
      { eventDirectory: 'Joined', expiryDate: 20000101 },
      { eventDirectory: 'joined', expiryDate: 20190101, appType: 'use-once' },
    ];
    // "Joined" expired in 2000 but differs in letter case, so it gives no finding.
    expect(examineJoinedEvent(list, 'joined', TODAY).map((f) => [f.appType, f.expired])).toEqual([
      ['use-many', false],
      ['use-once', true],
    ]);
  });

  it.each<[string | undefined]>([[undefined], ['nobody']])('stored directory %j matches nothing', (directory) => {
    // The joined entry is expired here, so an empty result comes from the lookup and not from the
    // date.
    expect(examineJoinedEvent(catalogue(20000101), directory, TODAY)).toEqual([]);
  });
});

describe('after the expiry', () => {
  it.each<[unknown, boolean, string]>([
    ['use-once', true, 'NoaccessPage'],
    ['use-many', false, 'SuscribePage'],
    ['USE-ONCE', false, 'SuscribePage'],
    ['use-once ', false, 'SuscribePage'],
    [undefined, false, 'SuscribePage'],
    [1, false, 'SuscribePage'],
  ])('appType %j: for good %s, then %s', (appType, forGood, next) => {
    expect(isUseOnce(appType)).toBe(forGood);
    expect(pageAfterExpiry(appType)).toBe(next);
  });
});

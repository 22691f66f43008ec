/*
 * Both functions run on literal input against one fixed day, so no case depends on another or on
 * the clock.
 */
import { eventOfPath, expiredDirectories } from './expired-events';

const TODAY = 20190507;

describe('expiredDirectories', () => {
  it('names the directories whose every record has expired, by the expiry rules', () => {
    const catalogue = [
      { sliderImage1: 'welcome.png' },
      { eventDirectory: 'yesterday', expiryDate: 20190506 },
      { eventDirectory: 'yesterday-text', expiryDate: '20190506' },
      { eventDirectory: 'today', expiryDate: 20190507 },
      { eventDirectory: 'never', expiryDate: '' },
      { eventDirectory: 'no-date' },
      { eventDirectory: 'dashes', expiryDate: '2019-05-06' },
      { eventDirectory: 'twice', expiryDate: 20190101 },
      { eventDirectory: 'twice', expiryDate: 20991231 },
      { eventDirectory: 42, expiryDate: 20190101 },
      'not a record',
    ];
    // `twice` drops out because its 20991231 record is still open, although 20190101 has passed;
    // 42 is no text, and `today` is open through its own date. Sorting keeps the set's order out
    // of the check.
    expect([...expiredDirectories(catalogue, TODAY)].sort()).toEqual(['yesterday', 'yesterday-text']);
  });

  it('reads the first record too, as the home page does', () => {
    expect([...expiredDirectories([{ eventDirectory: 'first', expiryDate: 20190101 }], TODAY)]).toEqual(['first']);
  });
});

describe('eventOfPath', () => {
  // A name counts only when a slash follows it, so the path ending in `EVENTS/summit` gives
  // undefined.
  it.each([
    ['appdata/EVENTMASTER/EVENTS/summit/EVENTJSON/listing', 'summit'],
    ['appdata/EVENTMASTER/masterapi', undefined],
    ['appdata/EVENTMASTER/EVENTS/', undefined],
    ['appdata/EVENTMASTER/EVENTS/summit', undefined],
  ])('%s belongs to %s', (path, event) => {
    expect(eventOfPath(path)).toBe(event);
  });
});

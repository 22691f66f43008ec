/*
 * Matches opened addresses against delivered lists, then checks where the directory page sits in
 * the page stack. The catalogue cases hand one result on to the message function, and most listing
 * cases start from an address text, so parsing and lookup are tested together. The last group
 * turns stacks into addresses and back depths.
 */
import { EVENT_ENDED, EVENT_GONE, findListingEntry, findNamedRecord, linkedEvent, linkedEventMessage } from './link-opening';
import { backDepth, pageAddress, readPageAddress } from './page-address';

describe('linkedEvent', () => {
  const WELCOME = { eventDirectory: 'harbour-summit', slider1Title: 'Welcome' };
  // The lookup skips position 0, so `harbour-summit` resolves to the third record. Its text date
  // 20270310 equals the day passed in, which still counts as open, while 20270309 has ended.
  const catalogue = [
    WELCOME,
    { eventDirectory: 'old-fair', expiryDate: 20270309 },
    { eventDirectory: 'harbour-summit', expiryDate: '20270310', eventName: 'Harbour Summit' },
  ];
  it.each<[string, string, unknown, string | undefined]>([
    ['an event valid through its expiry day', 'harbour-summit', 'found', undefined],
    ['an expired event', 'old-fair', 'ended', EVENT_ENDED],
    ['an event not in the catalogue (the welcome record is none)', 'nowhere', 'missing', EVENT_GONE],
    ['a directory of another letter case', 'Harbour-Summit', 'missing', EVENT_GONE],
  ])('%s', (_, event, kind, message) => {
    const found = linkedEvent(catalogue, event, 20270310);
    expect(found.kind).toBe(kind);
    expect(linkedEventMessage(found)).toBe(message);
  });
});

describe('findListingEntry', () => {
  const HEADER = { id: 1, item5: 'Title' };
  const GROUPING = { id: 2 };
  const TALK = { id: 12, item5: 'Talk' };
  const NO_ID = { item5: 'No id' };
  const SLASHED = { id: 'a/b', item5: 'Slashed' };
  const table = [HEADER, GROUPING, TALK, 'not a record', NO_ID, SLASHED];
  // Positions count every member, the plain text at 3 included, so `$4` is NO_ID and `$5` is
  // SLASHED. `$2` finds nothing although TALK is there: its id 12 would have named it in the
  // address.
  it.each<[string, string, unknown]>([
    ['by a number id written as text', '12', { record: TALK, position: 2 }],
    ['by position, a record without an id', '$4', { record: NO_ID, position: 4 }],
    ['by position, a record whose id cannot be a key', '$5', { record: SLASHED, position: 5 }],
    ['not the header record, by its id', '1', undefined],
    ['not by position a record that has an id: the list has changed', '$2', undefined],
    ['not by position beyond the list', '$9', undefined],
    ['not by position what is no record', '$3', undefined],
    ['an id that no entry has', '13', undefined],
  ])('%s', (_, name, found) => {
    expect(findListingEntry(table, readPageAddress(`page1/page2/page3/${name}`)!.record!)).toEqual(found);
  });

  it('finds nothing in a listing that is not a list', () => {
    expect(findListingEntry({ 0: TALK }, { id: '12' })).toBeUndefined();
  });

  it('finds a speaker by id in a list with holes', () => {
    // The null is passed over but still counted, hence position 1.
    expect(findNamedRecord([null, { id: 's1' }], { id: 's1' })).toEqual({ record: { id: 's1' }, position: 1 });
  });
});

describe('the directory opened with "All events"', () => {
  const STACK = [{ name: 'Page1Page' as const }, { name: 'SuscribePage' as const }];
  // The stack is the same in both cases and only the joined flag differs: it decides whether the
  // home page counts as lying beneath the directory.
  it.each<[string, boolean, string, number]>([
    ['over the home of an event joined: above it', true, '/page1/suscribe', 1],
    ['after the event was left: a root', false, '/suscribe', 0],
  ])('%s', (_, joined, address, depth) => {
    expect(pageAddress(STACK, joined)).toBe(address);
    expect(backDepth(STACK, joined)).toBe(depth);
  });

  it('reads back with its preview above the home page', () => {
    expect(readPageAddress('page1/suscribe/harbour-summit')).toEqual({
      pages: ['Page1Page', 'SuscribePage', 'Subscribe'],
      record: { id: 'harbour-summit' },
    });
  });

  it('is a root again beneath a new home page, after a join from it', () => {
    // Depth counts back to the nearest root, not to the bottom of the stack: the fifth page is one
    // step above the new home, and the first four pages end at that home, giving 0.
    const stack = [...STACK, { name: 'Subscribe' as const }, { name: 'Page1Page' as const }, { name: 'SuscribePage' as const }];
    expect(backDepth(stack, true)).toBe(1);
    expect(backDepth(stack.slice(0, 4), true)).toBe(0);
  });
});

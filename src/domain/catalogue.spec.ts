/*
 * Pins how a catalogue, a list of loosely typed records, turns into the event directory: welcome
 * texts from the first position, events not yet expired, and the distinct types among them. The
 * two functions that find types and the events of a type are then checked directly on a small
 * list, and last the rule that decides when an event asks for a pin. The day is always passed in
 * as a number, so no result hangs on the clock.
 */
import {
  type MasterApiEntry,
  buildDirectory,
  findAllEventsFromUniqueEvents,
  findUniqueEventType,
  isPrivateEvent,
} from './catalogue';

/**
 * The boundary for the expiry cases: 20270314 is over, while 20270315 itself still counts as
 * running.
 */
const TODAY = 20270315;
/**
 * Holds only three of the eight welcome fields, plus one that is no welcome field and must not be
 * carried over.
 */
const welcome = { sliderImage1: 'assets/one.svg', slider1Title: 'Hello', slider3Description: 'Pick a type', extra: 'x' };
/**
 * The type and the expiry date are unknown so that cases can pass numbers, texts or undefined, as
 * a catalogue may hold them.
 */
const event = (name: string, eventType: unknown, expiryDate: unknown = ''): MasterApiEntry => ({
  eventName: name,
  eventType,
  expiryDate,
});

describe('buildDirectory', () => {
  it('lists the types of events not expired, in the order of their first not-expired event', () => {
    // Old summit is over, so Summit takes its place from Spring summit and comes after Concert.
    // Expo disappears, its only event having expired. The date with dashes is kept although its
    // day lies before TODAY.
    const catalogue = [
      welcome,
      event('Old summit', 'Summit', 20270314),
      event('Jazz night', 'Concert', 20270315),
      event('Spring summit', 'Summit', '20270401'),
      event('Code camp', 'Workshop', '2027-01-01'),
      event('Lost', 'Expo', '20200101'),
    ];
    const directory = buildDirectory(catalogue, TODAY);
    expect(directory.groupedEvents).toEqual(['Concert', 'Summit', 'Workshop']);
    expect(directory.notExpiredEvents.map((e) => e.eventName)).toEqual(['Jazz night', 'Spring summit', 'Code camp']);
  });

  it('takes the eight welcome fields from position 0 only, as texts', () => {
    const directory = buildDirectory([welcome, { eventName: 'E', eventType: 'T', slider1Title: 'Not welcome' }], TODAY);
    expect(directory.welcome).toEqual({
      sliderImage1: 'assets/one.svg',
      slider1Title: 'Hello',
      slider1Description: '',
      sliderImage2: '',
      slider2Title: '',
      slider2Description: '',
      sliderImage3: '',
      slider3Description: 'Pick a type',
    });
  });

  it('shows the slides and no types for a catalogue holding only the welcome record, or nothing', () => {
    expect(buildDirectory([welcome], TODAY).groupedEvents).toEqual([]);
    expect(buildDirectory([], TODAY)).toEqual({
      welcome: expect.any(Object) as unknown,
      notExpiredEvents: [],
      groupedEvents: [],
    });
  });

  it('passes over records that are not records, and a welcome record that is not one', () => {
    // Null sits at position 0, where the welcome record belongs, so the welcome texts must fall
    // back instead of throwing.
    const directory = buildDirectory([null, 'junk', 7, [1], event('Real', 'Summit')], TODAY);
    expect(directory.groupedEvents).toEqual(['Summit']);
    expect(directory.welcome.slider1Title).toBe('');
  });

  it('builds each delivery anew, never repeating an event', () => {
    const first = buildDirectory([welcome, event('A', 'Summit')], TODAY);
    // The second catalogue repeats event A. If anything were kept between calls, three events
    // would come out instead of two.
    const second = buildDirectory([welcome, event('A', 'Summit'), event('B', 'Summit')], TODAY);
    expect(first.notExpiredEvents).toHaveLength(1);
    expect(second.notExpiredEvents).toHaveLength(2);
    expect(second.groupedEvents).toEqual(['Summit']);
  });
});

describe('event types', () => {
  const events = [
    event('a', 'Summit'),
    event('b', 'summit'),
    event('c', 5),
    event('d', '5'),
    event('e', undefined),
    event('f', 'Summit'),
  ];

  it('tells types apart by type and value, letter case included, in order of first appearance', () => {
    // The number 5 and the text "5" stay apart, and a missing type counts as a type of its own.
    expect(findUniqueEventType(events)).toEqual(['Summit', 'summit', 5, '5', undefined]);
    expect(findUniqueEventType([])).toEqual([]);
  });

  it.each<[unknown, string[]]>([
    ['Summit', ['a', 'f']],
    ['summit', ['b']],
    [5, ['c']],
    ['5', ['d']],
    [undefined, ['e']],
    ['Nothing', []],
  ])('finds the events of type %j in their order, as a new list', (type, names) => {
    const found = findAllEventsFromUniqueEvents(type, events);
    expect(found.map((e) => e.eventName)).toEqual(names);
    // A caller may thus change the list it gets without touching the events it was drawn from.
    expect(found).not.toBe(events);
  });
});

describe('isPrivateEvent', () => {
  // Only the exact text counts. The list holding "private" is there because a loose == comparison
  // would turn it into that text and accept it.
  it.each<[unknown, boolean]>([
    ['private', true],
    ['Private', false],
    ['PRIVATE', false],
    ['private ', false],
    [' private', false],
    ['public', false],
    ['', false],
    [undefined, false],
    [null, false],
    [1, false],
    [['private'], false],
  ])('eventScope %j asks for the pin: %s', (scope, asks) => {
    expect(isPrivateEvent(scope)).toBe(asks);
  });
});

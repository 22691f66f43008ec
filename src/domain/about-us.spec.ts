/*
 * Checks how a raw record becomes an about-us card and how a list becomes cards. The first table
 * compares whole cards, so a field filled by mistake fails a row just as a missing one does. The
 * second table only counts, because the content of a card is settled by the first.
 */
import { type AboutUsCard, aboutUsCard, aboutUsCards } from './about-us';

/**
 * Absent text is an empty string and an absent contact is null. Rows spread this card and replace
 * only what their input should change.
 */
const EMPTY: AboutUsCard = { heading: '', organization: '', name: '', link: null, phone: null, email: null, blocks: [] };

describe('aboutUsCard', () => {
  it.each<[string, Record<string, unknown>, AboutUsCard]>([
    [
      'only heading and the fourth block',
      { heading: 'Venue', aboutUsItem4: '<p>Four</p>' },
      { ...EMPTY, heading: 'Venue', blocks: ['<p>Four</p>'] },
    ],
    [
      'blocks in their order, each once',
      { aboutUsItem4: '<p>4</p>', aboutUsItem3: '<p>3</p>', aboutUsItem2: '' },
      { ...EMPTY, blocks: ['<p>3</p>', '<p>4</p>'] },
    ],
    [
      'every field empty: an empty card',
      { heading: '', organization: '', name: '', link: '', phone: '', email: '', aboutUsItem1: '', aboutUsItem2: '' },
      EMPTY,
    ],
    [
      'links for the addresses that make them',
      { link: 'https://quorvane.example', phone: '+44 117 496 0100', email: 'hello@tidewater.example' },
      {
        ...EMPTY,
        link: { text: 'https://quorvane.example', address: 'https://quorvane.example' },
        phone: { text: '+44 117 496 0100', address: 'tel:+441174960100' },
        email: { text: 'hello@tidewater.example', address: 'mailto:hello@tidewater.example' },
      },
    ],
    [
      'hostile addresses stay text',
      { link: 'javascript:alert(1)', phone: 'javascript:alert(1)', email: 'data:text/html,x' },
      {
        ...EMPTY,
        link: { text: 'javascript:alert(1)', address: null },
        phone: { text: 'javascript:alert(1)', address: null },
        email: { text: 'data:text/html,x', address: null },
      },
    ],
    [
      'blocks that are not text are left out',
      { aboutUsItem1: 5, aboutUsItem2: { b: 1 }, aboutUsItem3: '<b>ok</b>' },
      { ...EMPTY, blocks: ['<b>ok</b>'] },
    ],
  ])('%s', (_, entry, expected) => {
    expect(aboutUsCard(entry)).toEqual(expected);
  });
});

describe('aboutUsCards', () => {
  it.each<[unknown, number]>([
    [[], 0],
    [undefined, 0],
    [[{ heading: 'A' }, null, 'x', { heading: 'B' }], 2],
  ])('%j gives %i cards', (list, count) => {
    // In the last row null and 'x' are not records, so four members give two cards; undefined is
    // no array and gives none.
    expect(aboutUsCards(list)).toHaveLength(count);
  });
});

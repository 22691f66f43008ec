/*
 * Checks how a delivered sponsor list becomes three tiers of cards, and how one entry's numbered
 * fields become the texts and addresses of a card. Section cases look at names or card counts;
 * card cases look at single fields.
 */
import { type SponsorCard, check, sponsorCard, sponsorSections } from './sponsors';

/**
 * Without a second argument the entry has an empty `item5`, which yields a card with neither link
 * nor web text.
 */
const entry = (name: string, web = '') => ({
  item1: name,
  item2: `assets/${name}.svg`,
  item3: 'Sub',
  item4: 'Stand',
  item5: web,
});
const names = (cards: SponsorCard[]) => cards.map((c) => c.name);

describe('sponsorSections', () => {
  it('reads the three tiers of the first record alone, lists and records of members alike', () => {
    const sections = sponsorSections([
      {
        platinum: [entry('P1'), entry('P2')],
        gold: { a: entry('G1'), b: entry('G2') },
        silver: { s1: entry('S1') },
      },
      { platinum: [entry('Ignored')] },
    ]);
    // The second record's "Ignored" would appear here if more than the first record were read.
    expect(names(sections.platinum)).toEqual(['P1', 'P2']);
    // A record's members in the order it holds them (the database delivers them by key).
    expect(names(sections.gold)).toEqual(['G1', 'G2']);
    expect(names(sections.silver)).toEqual(['S1']);
  });

  it.each<[string, unknown, [number, number, number]]>([
    ['an empty list', [], [0, 0, 0]],
    ['no list at all', undefined, [0, 0, 0]],
    ['a first record that is not a record', ['text', { gold: [entry('G')] }], [0, 0, 0]],
    ['only gold', [{ gold: [entry('G')] }], [0, 1, 0]],
    ['tiers of the wrong kind', [{ platinum: 'x', gold: 7, silver: null }], [0, 0, 0]],
    ['members that are not records', [{ platinum: [null, 'x', 3, entry('P')], silver: [[entry('nested')]] }], [1, 0, 0]],
  ])('%s', (_, list, counts) => {
    const sections = sponsorSections(list);
    // The counts stand in the order platinum, gold, silver. In the last case just P survives:
    // null, a text, a number and an inner list are no records, even though that list holds a valid
    // entry.
    expect([sections.platinum.length, sections.gold.length, sections.silver.length]).toEqual(counts);
  });

  it('checks a list by whether it holds an entry', () => {
    expect(check([])).toBe(false);
    expect(check([{}])).toBe(true);
  });
});

describe('sponsorCard', () => {
  it.each<[string, Record<string, unknown>, Partial<SponsorCard>]>([
    [
      'a web address makes links',
      entry('Orrinvale', 'https://orrinvale.example'),
      { web: 'https://orrinvale.example', webText: 'https://orrinvale.example' },
    ],
    ['no web address: no link, no fourth line', entry('Saltgrove'), { web: null, webText: '' }],
    [
      'a hostile address is shown as text, not a link',
      entry('Bad', 'javascript:alert(1)'),
      { web: null, webText: 'javascript:alert(1)' },
    ],
    ['a data address is no link either', entry('Bad', 'data:text/html,x'), { web: null }],
    ['a hostile logo is not drawn', { item1: 'X', item2: 'javascript:alert(1)' }, { logo: null, name: 'X' }],
    ['missing fields are empty', {}, { name: '', logo: null, second: '', third: '', webText: '', web: null }],
    ['numbers are drawn as digits, 0 not at all', { item1: 2027, item3: 0 }, { name: '2027', second: '' }],
  ])('%s', (_, fields, expected) => {
    // `toMatchObject` compares the fields a case names and leaves the others open. A refused
    // address still appears as `webText` while `web` is null, and the number 0 gives an empty text
    // although 2027 gives "2027".
    expect(sponsorCard(fields)).toMatchObject(expected);
  });
});

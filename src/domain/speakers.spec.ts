/*
 * Runs the speaker functions on small hand-made records, mostly through tables that pair an input
 * with its expected result. The records below feed the search and filter cases, while the details
 * cases start from one full record and override some of its fields. Lists are compared by content,
 * except where the very same list object has to come back.
 */
import { type DataRecord } from './records';
import {
  BUNDLED_SPEAKER_PICTURE,
  NO_DESCRIPTION,
  checkBodyItems,
  defaultSpeakerPicture,
  hasNameLine,
  searchSpeaker,
  speakerDetails,
  speakerNameLine,
  speakerPicture,
  speakerPictureText,
  speakerRecords,
  speakersByLastName,
} from './speakers';

const anna = { first_name: 'Anna', last_name: 'Smith' };
const smiley = { first_name: 'Smiley', last_name: 'Jones' };
const ann = { first_name: 'Ann', last_name: 'Lee' };
const vries = { first_name: 'Joost', last_name: 'de Vries' };
/**
 * Has neither name field, so both are searched as empty text; "assets" stands in its link, which
 * the search does not read.
 */
const nameless = { link: 'assets/demo/x.svg' };
const SPEAKERS: DataRecord[] = [anna, smiley, ann, vries, nameless];

describe('searchSpeaker', () => {
  it.each<[string, unknown, DataRecord[]]>([
    ['part of a last or first name', 'smi', [anna, smiley]],
    ['any letter case', 'SMI', [anna, smiley]],
    ['a first name', 'ann', [anna, ann]],
    ['both names typed together find nobody', 'ann smith', []],
    ['a leading blank does not match a name at its start', ' smith', []],
    ['a particle inside a last name', 'de v', [vries]],
    ['a particle alone', 'de', [vries]],
    ['the middle of a name', 'rie', [vries]],
    ['a trailing blank is searched for too', 'anna ', []],
    ['no name field matches a picture address', 'assets', []],
  ])('%s (%j)', (_, text, expected) => {
    // The text has to lie inside one of the two names: "ann smith" misses Anna Smith because first
    // and last name are tested separately. Hits keep the order of the list, so "smi" gives Smith
    // before Smiley.
    expect(searchSpeaker(SPEAKERS, text)).toEqual(expected);
  });

  it.each<[unknown]>([[''], [undefined], [null], [42]])('keeps the list itself for the search text %j', (text) => {
    // `toBe` asks for the same array object, not a copy: without a usable search text the caller
    // gets its own list back, so changing the result would change the source.
    expect(searchSpeaker(SPEAKERS, text)).toBe(SPEAKERS);
  });

  it.each([[undefined], [null]])('gives an empty list for an absent list (%j)', (list) => {
    expect(searchSpeaker(list, 'a')).toEqual([]);
  });

  it('lower-cases without a locale, and reads numbers as their digits', () => {
    // The number is searched as "1984", which contains "98". The object in the third record holds
    // "ann" one level down, but a nested value does not count as a name.
    const list = [{ first_name: 'İlkay', last_name: 'Ünal' }, { last_name: 1984 }, { first_name: { x: 'ann' } }];
    expect(searchSpeaker(list, 'ünal')).toEqual([list[0]]);
    expect(searchSpeaker(list, '98')).toEqual([list[1]]);
    expect(searchSpeaker(list, 'ann')).toEqual([]);
  });
});

describe('speakersByLastName', () => {
  it.each<[string, unknown[], unknown[]]>([
    ['code units, not the alphabet', ['de Vries', 'Zimmer', 'Abbott'], ['Abbott', 'Zimmer', 'de Vries']],
    ['upper case before lower case', ['alpha', 'Zeta'], ['Zeta', 'alpha']],
    ['digits as text', ['9', '10'], ['10', '9']],
    ['missing and empty last names first', ['Brook', undefined, '', 'Ash'], [undefined, '', 'Ash', 'Brook']],
  ])('%s', (_, names, expected) => {
    // An undefined name leaves the key out of the record, which keeps "missing" distinct from the
    // empty text. Both sort by an empty key, so their position decides: the missing name at index
    // 1 comes before '' at index 2.
    const list = names.map((last_name) => (last_name === undefined ? {} : { last_name }));
    expect(speakersByLastName(list).map((s) => s['last_name'])).toEqual(expected);
  });

  it('keeps the database order of speakers with the same last name, and leaves its input alone', () => {
    const list = [
      { first_name: 'B', last_name: 'Lee' },
      { first_name: 'A', last_name: 'Kay' },
      { first_name: 'C', last_name: 'Lee' },
      { first_name: 'D', last_name: 'Lee' },
    ];
    // Taken before the call, because an array sort works in place: ordering `list` itself would
    // make it differ from this copy.
    const copy = [...list];
    // A is the lone Kay and moves to the front; B, C and D share "Lee" and stay in the order of
    // their indexes 0, 2 and 3.
    expect(speakersByLastName(list).map((s) => s['first_name'])).toEqual(['A', 'B', 'C', 'D']);
    expect(list).toEqual(copy);
  });
});

describe('speakerRecords', () => {
  it.each<[unknown, unknown[]]>([
    [undefined, []],
    ['not a list', []],
    [
      [anna, null, 'text', 3, [1], ann],
      [anna, ann],
    ],
  ])('%j gives %j', (list, expected) => {
    // An array does not count as a record, so [1] is dropped together with null, the text and the
    // number.
    expect(speakerRecords(list)).toEqual(expected);
  });
});

describe('name line and pictures', () => {
  it.each<[DataRecord, string, boolean, string]>([
    [{ title: 'Dr.', first_name: 'Hamid', last_name: 'Qureshi' }, 'Dr. Hamid Qureshi', true, 'Dr. Hamid Qureshi'],
    [{ first_name: 'Yui', last_name: 'Takamori' }, ' Yui Takamori', true, 'Yui Takamori'],
    [{ title: 'Prof.', first_name: 'Kofi', last_name: '' }, 'Prof. Kofi ', false, 'Prof. Kofi'],
    [{}, '  ', false, 'Speaker'],
  ])('%j: line %j, drawn in the list %j, picture text %j', (speaker, line, drawn, pictureText) => {
    // Three parts are joined by two blanks whatever is missing: no title leaves a blank in front,
    // and an empty record gives just the two blanks.
    expect(speakerNameLine(speaker)).toBe(line);
    // Judged by the last name alone, so "Prof. Kofi " is not drawn although it has text.
    expect(hasNameLine(speaker)).toBe(drawn);
    // Runs of blanks shrink to one and the ends are trimmed; if nothing is left, the word
    // "Speaker" stands in.
    expect(speakerPictureText(speaker)).toBe(pictureText);
  });

  it.each<[unknown, string]>([
    [
      'https://cdn.example.org/appdata/COMMON%20RESOURCES/man%20icon%20.png',
      'https://cdn.example.org/appdata/COMMON%20RESOURCES/man%20icon%20.png',
    ],
    ['', BUNDLED_SPEAKER_PICTURE],
    ['javascript:alert(1)', BUNDLED_SPEAKER_PICTURE],
    [undefined, BUNDLED_SPEAKER_PICTURE],
  ])('the default picture for the setting %j is %j', (setting, expected) => {
    // An empty setting is refused like a script address and leads to the bundled picture, while
    // percent-encoded blanks pass through unchanged.
    expect(defaultSpeakerPicture(setting)).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['assets/demo/speaker-ravi.svg', 'assets/demo/speaker-ravi.svg'],
    ['https://example.org/p.png', 'https://example.org/p.png'],
    ['', 'default.png'],
    [undefined, 'default.png'],
    ['data:image/svg+xml,<svg onload=alert(1)>', 'default.png'],
    ['javascript:alert(1)', 'default.png'],
  ])('the picture of a speaker whose link is %j is %j', (link, expected) => {
    // The fallback comes back exactly as given; the address check applies to the link, not to this
    // argument.
    expect(speakerPicture(link, 'default.png')).toBe(expected);
  });
});

describe('speaker details', () => {
  const full = {
    title: 'Dr.',
    first_name: 'Nadia',
    last_name: 'Fahmy',
    email: 'n@x.example',
    link: '',
    phone: '+44 1',
    short_biography: 'Bio',
    affiliation: 'Lab',
    expertise_area: 'Area',
    extra: 'not copied',
  };

  it('copies the nine fields and nothing else', () => {
    // Takes `extra` out, which leaves the nine expected fields.
    const { extra: _extra, ...nine } = full;
    expect(speakerDetails(full)).toEqual(nine);
    // A text is treated like an empty record, so both calls give nine undefined fields.
    expect(speakerDetails('not a record')).toEqual(speakerDetails({}));
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['all four empty texts', { short_biography: '', expertise_area: '', email: '', phone: '' }, NO_DESCRIPTION],
    ['one of the four given', { short_biography: '', expertise_area: '', email: '', phone: '+44 1' }, undefined],
    ['one of the four absent', { short_biography: '', expertise_area: '', email: '' }, undefined],
    ['all four absent', {}, undefined],
    ['a number 0 is not the empty text', { short_biography: '', expertise_area: '', email: '', phone: 0 }, undefined],
  ])('%s', (_, fields, expected) => {
    // Later spreads win, so the four body fields come from the case and not from `full`.
    expect(checkBodyItems(speakerDetails({ ...full, ...fields, ...onlyGiven(fields) }))).toBe(expected);
  });

  function onlyGiven(fields: Record<string, unknown>): Record<string, unknown> {
    // Fields of the four that the case leaves out are absent from the record.
    const record: Record<string, unknown> = {};
    // A name the case leaves out reads as undefined but still gets its key, and so replaces the
    // value from `full`. In the case without a phone, "+44 1" becomes undefined, which is not the
    // empty text, and no message results.
    for (const name of ['short_biography', 'expertise_area', 'email', 'phone']) record[name] = fields[name];
    return record;
  }
});

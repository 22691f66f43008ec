/*
 * Checks the translation between a navigation stack and its address in both directions, with
 * tables of input and expected result. Stacks are written out as paths, paths are read back into
 * pages plus an optional record, and that reading is then cut down to the pages the app can start
 * with. The functions take plain values and return plain values, so the rows share only two
 * constant pages and may run in any order. Changing a link segment, a root page or the pages one
 * page may open changes the expectations here.
 */
import { type StackedPage, pageAddress, readPageAddress, recordName, startStack } from './page-address';

/**
 * Both constants are root pages, so wherever one stands last in a stack, everything beneath it
 * drops out of the address.
 */
const HOME: StackedPage = { name: 'Page1Page' };
const DIRECTORY: StackedPage = { name: 'SuscribePage' };

describe('pageAddress', () => {
  // The second argument of `pageAddress` is left out in every row, so `homeJoined` is false. That
  // is why the directory above home gives `/suscribe`; with true it would count as lying over the
  // joined home and give `/page1/suscribe`.
  it.each<[string, StackedPage[], string]>([
    ['no page yet', [], '/'],
    ['the directory', [DIRECTORY], '/suscribe'],
    [
      'the preview, by its event directory',
      [DIRECTORY, { name: 'Subscribe', params: { argVal: { eventDirectory: 'harbour-summit' } } }],
      '/suscribe/harbour-summit',
    ],
    [
      'a preview whose directory cannot be a key',
      [DIRECTORY, { name: 'Subscribe', params: { argVal: { eventDirectory: '../x' } } }],
      '/suscribe',
    ],
    ['home after a join: what lies beneath the root is no part of it', [DIRECTORY, { name: 'Subscribe' }, HOME], '/page1'],
    ['the no-access page', [HOME, { name: 'NoaccessPage' }], '/noaccess'],
    [
      'the details, by the entry id',
      [HOME, { name: 'Page2Page' }, { name: 'Page3Page', params: { value: { id: 'e-17' } } }],
      '/page1/page2/page3/e-17',
    ],
    [
      'an entry with a number id',
      [HOME, { name: 'Page2Page' }, { name: 'Page3Page', params: { value: { id: 7 } } }],
      '/page1/page2/page3/7',
    ],
    [
      'an entry id escaped',
      [HOME, { name: 'StorageListingPage' }, { name: 'Page3Page', params: { value: { id: 'Ω ?&' } } }],
      '/page1/storage-listing/page3/%CE%A9%20%3F%26',
    ],
    [
      'an entry without a usable id',
      [HOME, { name: 'Page2Page' }, { name: 'Page3Page', params: { value: { id: 'a/b' } } }],
      '/page1/page2/page3',
    ],
    [
      'a speaker',
      [HOME, { name: 'SpeakerPage' }, { name: 'SpeakerDetailsPage', params: { speakerValue: { id: 's1' } } }],
      '/page1/speaker/speaker-details/s1',
    ],
    ['the directory opened from home ("All events")', [HOME, DIRECTORY], '/suscribe'],
    [
      'a speaker without an id, by position',
      [HOME, { name: 'SpeakerPage' }, { name: 'SpeakerDetailsPage', params: { speakerValue: {}, position: 3 } }],
      '/page1/speaker/speaker-details/$3',
    ],
    [
      'an id wins over the position',
      [HOME, { name: 'Page2Page' }, { name: 'Page3Page', params: { value: { id: 'e1' }, position: 3 } }],
      '/page1/page2/page3/e1',
    ],
    ['a form popover has none of its own', [HOME, { name: 'FormPopoverPage' }], '/page1'],
  ])('%s', (_, stack, address) => {
    // For position 3 the name is "$3", which `encodeURIComponent` turns into "%243" before the "$"
    // is put back. Other escapes stay, so the space in an id remains "%20".
    expect(pageAddress(stack)).toBe(address);
  });
});

describe('recordName', () => {
  // The number 12 becomes the text "12", while 1.5 is no safe integer, stays a number and is
  // refused as a key. The last row shows that a bare text is not taken for a record.
  it.each<[unknown, string | undefined]>([
    [{ id: 'e-1' }, 'e-1'],
    [{ id: 12 }, '12'],
    [{ id: 1.5 }, undefined],
    [{ id: '' }, undefined],
    [{ id: 'x.y' }, undefined],
    [{ id: '#1' }, undefined],
    [{ id: null }, undefined],
    [{}, undefined],
    [null, undefined],
    ['e-1', undefined],
  ])('%j gives %j', (record, name) => {
    expect(recordName(record)).toBe(name);
  });
});

describe('readPageAddress', () => {
  // A page that names a record uses up the next part too: in `page1/page2/page3/12` the "12" is
  // read as the id, never looked up as a segment. Parts are decoded before that, so "$3" and
  // "%243" give the same position.
  it.each<[string, ReturnType<typeof readPageAddress>]>([
    ['page1', { pages: ['Page1Page'] }],
    ['/page1/page2/', { pages: ['Page1Page', 'Page2Page'] }],
    ['page1/page2/page3/12', { pages: ['Page1Page', 'Page2Page', 'Page3Page'], record: { id: '12' } }],
    [
      'page1/storage-listing/page3/e%2017/howto',
      { pages: ['Page1Page', 'StorageListingPage', 'Page3Page', 'HowtoPage'], record: { id: 'e 17' } },
    ],
    ['page1/speaker/speaker-details/$3', { pages: ['Page1Page', 'SpeakerPage', 'SpeakerDetailsPage'], record: { position: 3 } }],
    [
      'page1/speaker/speaker-details/%243',
      { pages: ['Page1Page', 'SpeakerPage', 'SpeakerDetailsPage'], record: { position: 3 } },
    ],
    ['suscribe', { pages: ['SuscribePage'] }],
    ['suscribe/harbour-summit', { pages: ['SuscribePage', 'Subscribe'], record: { id: 'harbour-summit' } }],
    ['noaccess', { pages: ['NoaccessPage'] }],
    // A key the database can hold, however it looks: only ever compared with ids, never shown.
    [
      'page1/page2/page3/<img src=x onerror=alert(1)>',
      { pages: ['Page1Page', 'Page2Page', 'Page3Page'], record: { id: '<img src=x onerror=alert(1)>' } },
    ],
  ])('%s', (path, stack) => {
    expect(readPageAddress(path)).toEqual(stack);
  });

  // Hostile and malformed addresses: each gives the app's usual start.
  it.each([
    '',
    '/',
    'page2',
    'page3/12',
    'page1/page3/12',
    'page1/nothing',
    'page1/page2/page3',
    'page1/page2/page3/a%2Fb',
    'page1/page2/page3/..',
    'page1/page2/page3/%2e%2e',
    'page1/page2/page3/12/page2',
    'page1/page2/page3/%E0%A4%A',
    'page1/speaker/speaker-details/$-1',
    'page1/speaker/speaker-details/$99999999999',
    'suscribe/a.b',
    'suscribe/x/y',
    'suscribe/%23x',
    'suscribe/%00',
    'Page1/page2',
    'form-popover',
    'page1/form-popover',
    'page1/constructor',
    'page1/__proto__',
    'toString',
    'page1/page2/page2/page2/page2/page2/page2/page2/page2',
    'javascript:alert(1)',
  ])('%j gives nothing', (path) => {
    // The path is split before it is decoded, so "a%2Fb" stays one part and is refused as a key.
    // Segments are looked up in a Map, which finds no inherited names such as "constructor". The
    // row of repeated `page2` has nine parts, over the limit of eight.
    expect(readPageAddress(path)).toBeUndefined();
  });
});

describe('startStack', () => {
  it.each<[string, Parameters<typeof startStack>[0], string, string[]]>([
    ['the address under the chosen root', 'Page1Page', 'page1/page2', ['Page1Page', 'Page2Page']],
    ['up to the page that needs a record', 'Page1Page', 'page1/page2/page3/12/howto', ['Page1Page', 'Page2Page']],
    ['a speaker: the list', 'Page1Page', 'page1/speaker/speaker-details/$0', ['Page1Page', 'SpeakerPage']],
    ['the preview: the directory', 'SuscribePage', 'suscribe/harbour-summit', ['SuscribePage']],
    ['no event joined: the directory, whatever the address', 'SuscribePage', 'page1/page2', ['SuscribePage']],
    ['shut out: the no-access page stays the root', 'NoaccessPage', 'page1/page2', ['NoaccessPage']],
    ['a malformed address', 'Page1Page', 'page1/%E0%A4%A', ['Page1Page']],
  ])('%s', (_, first, path, pages) => {
    // For `page1/page2/page3/12/howto` four pages are read, the first needing a record is at index
    // 2, and the slice keeps two; the guide above it goes as well. A different first page, or an
    // undefined reading, leaves just the chosen page.
    expect(startStack(first, readPageAddress(path))).toEqual(pages);
  });
});

/*
 * Checks the rules for shared links with plain values, so no component or fake is needed. Most
 * cases are rows of a table: inputs first, then the expected link, text or undefined. One test
 * chains the two directions, feeding the query of a written link back to the reader, while the
 * later groups settle which link, base and title a shown page gets.
 */
import { type SharedPageName, pageLinkOf, shareBaseOf, shareTitleOf } from './page-share';
import { eventOfLink, sharedLinkOf } from './shared-link';

describe('shared links', () => {
  it.each([
    [
      'https://events.example.org/',
      '/page1/page2/page3/e-17',
      'harbour',
      'https://events.example.org/page1/page2/page3/e-17?event=harbour',
    ],
    [
      'https://example.org/app',
      '/page1/speaker/speaker-details/$2',
      'a b',
      'https://example.org/app/page1/speaker/speaker-details/$2?event=a+b',
    ],
    ['https://example.org/app/', 'page1', 'x', 'https://example.org/app/page1?event=x'],
  ])('%s + %s for %s', (base, address, directory, link) => {
    expect(sharedLinkOf(base, address, directory)).toBe(link);
  });

  // The directory is typed `unknown`, so a missing value or a number can reach the check at run
  // time; those give undefined just as unusable texts do.
  it.each([[''], ['a/b'], ['$x'], [undefined], [12]])('has no link for the directory %j', (directory) => {
    expect(sharedLinkOf('https://example.org/', '/page1', directory)).toBeUndefined();
  });

  // Decoding comes before the check: `a%2Fb` turns into `a/b` and `%24x` into `$x`, so both are
  // refused although the raw query shows neither character. With two `event` parameters neither
  // wins.
  it.each([
    ['?event=harbour', 'harbour'],
    ['?event=a%20b&x=1', 'a b'],
    ['?event=', undefined],
    ['?event=a&event=b', undefined],
    ['?event=a%2Fb', undefined],
    ['?event=%24x', undefined],
    ['', undefined],
    ['?other=1', undefined],
  ])('reads the event of %s', (search, directory) => {
    expect(eventOfLink(search)).toBe(directory);
  });

  // The `&`, `?` and blanks would cut or change the query if they were not encoded. Without a
  // link, `new URL('')` throws and the test fails.
  it('reads back the event of the link it wrote', () => {
    const link = new URL(sharedLinkOf('https://example.org/', '/page1', 'Harbour & Summit 3?') ?? '');
    expect(eventOfLink(link.search)).toBe('Harbour & Summit 3?');
  });
});

describe('the link of a shown page', () => {
  // Address and page name must agree: the speaker address has a link under `SpeakerDetailsPage`
  // and none under `Page3Page`. The escape in `e%2017` passes through as it is, neither decoded
  // nor escaped twice.
  it.each<[string, SharedPageName, string | undefined]>([
    ['/page1/page2/page3/12', 'Page3Page', 'https://e.example/page1/page2/page3/12?event=harbour'],
    // From the own list: the programme's entry, by its id; a place in this device's list names nothing elsewhere.
    ['page1/storage-listing/page3/e%2017', 'Page3Page', 'https://e.example/page1/page2/page3/e%2017?event=harbour'],
    ['page1/storage-listing/page3/$4', 'Page3Page', undefined],
    ['page1/page2/page3/$4', 'Page3Page', 'https://e.example/page1/page2/page3/$4?event=harbour'],
    [
      '/page1/speaker/speaker-details/$2',
      'SpeakerDetailsPage',
      'https://e.example/page1/speaker/speaker-details/$2?event=harbour',
    ],
    // The entry has no name the address could give it: such a link would not lead to it.
    ['/page1/page2/page3', 'Page3Page', undefined],
    // Another page on top (the guide over the details, a page mid-move).
    ['/page1/page2/page3/12/howto', 'Page3Page', undefined],
    ['/page1/page2', 'Page3Page', undefined],
    ['/page1/speaker/speaker-details/$2', 'Page3Page', undefined],
  ])('%s on %s', (address, page, link) => {
    expect(pageLinkOf('https://e.example/', address, 'harbour', page)).toBe(link);
  });
});

describe('the base of shared links', () => {
  // Off the phone the document's own address wins, even over a given public one, and loses its
  // query and fragment. On the phone the document address is passed over and only the public one
  // counts: https, without a user name or password.
  it.each<[boolean, string, string, string | undefined]>([
    [false, 'http://127.0.0.1:8100/', 'https://public.example/', 'http://127.0.0.1:8100/'],
    [false, 'https://events.example.org/app/?x=1#y', '', 'https://events.example.org/app/'],
    [true, 'capacitor://localhost/', 'https://events.example.org/velmora/', 'https://events.example.org/velmora/'],
    [true, 'https://localhost/', '', undefined],
    [true, 'capacitor://localhost/', 'http://events.example.org/', undefined],
    [true, 'capacitor://localhost/', 'https://user:pw@events.example.org/', undefined],
    [true, 'capacitor://localhost/', 'not an address', undefined],
    [false, 'file:///data/index.html', '', undefined],
  ])('on a phone %s, document %s, public %s: %s', (onPhone, documentBase, publicAddress, base) => {
    expect(shareBaseOf(onPhone, documentBase, publicAddress)).toBe(base);
  });
});

describe('the title of a shared page', () => {
  // `item8` goes before `item5` unless it is empty. Runs of white space shrink to one blank, the
  // control character goes, and markup stays as plain text. Records and lists give no text, so
  // that row falls back to `Details`.
  it.each<[SharedPageName, unknown, string]>([
    ['Page3Page', { item5: 'Keynote', item8: 'Opening:  welcome\n to Tidewater ' }, 'Opening: welcome to Tidewater'],
    ['Page3Page', { item5: 'Keynote', item8: '' }, 'Keynote'],
    ['Page3Page', { item5: 512 }, '512'],
    ['Page3Page', { item5: { b: 1 }, item8: ['x'] }, 'Details'],
    ['Page3Page', { item8: '<b>Bold</b>\u0000' }, '<b>Bold</b>'],
    ['Page3Page', null, 'Details'],
    ['SpeakerDetailsPage', { title: 'Dr.', first_name: 'Anna', last_name: 'Smith' }, 'Dr. Anna Smith'],
    ['SpeakerDetailsPage', { title: '', first_name: 'Ann', last_name: '' }, 'Ann'],
    ['SpeakerDetailsPage', { first_name: 7 }, '7'],
    ['SpeakerDetailsPage', {}, 'Speaker Details'],
  ])('%s of %j: %s', (page, record, title) => {
    expect(shareTitleOf(page, record)).toBe(title);
  });
});

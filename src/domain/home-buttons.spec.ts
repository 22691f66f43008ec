/*
 * Checks how a database record becomes a home-page button: its key is turned into a page, its
 * colour into a theme colour, its icon name into one of the app's icons. A value outside the known
 * names ends as undefined or null rather than being passed on.
 */
import { homeButtonOf, pageForKey, themeColor } from './home-buttons';

describe('pageForKey', () => {
  // Inherited names such as "toString" must not count as keys. The array needs the type check,
  // because used as a property name it would turn into "Page2Page" and be found.
  it.each<[unknown, string | undefined]>([
    ['AboutUsPage', 'AboutUsPage'],
    ['Page2Page', 'Page2Page'],
    ['SponsorPage', 'SponsorPage'],
    ['ResourcePage', 'ResourcePage'],
    ['SpeakerPage', 'SpeakerPage'],
    ['SuscribePage', 'SuscribePage'],
    ['HowtoPage', 'HowtoPage'],
    ['page2page', undefined],
    ['Page2Page ', undefined],
    [' Page2Page', undefined],
    ['StorageListingPage', undefined],
    ['Page1Page', undefined],
    ['NoaccessPage', undefined],
    ['toString', undefined],
    ['__proto__', undefined],
    ['', undefined],
    [undefined, undefined],
    [2, undefined],
    [['Page2Page'], undefined],
  ])('%j opens %j', (key, page) => {
    expect(pageForKey(key)).toBe(page);
  });
});

describe('homeButtonOf', () => {
  // Stands in for the app's icon lookup and knows one name, so the icon address in the second
  // record comes out as null.
  const icons = (name: unknown) => (name === 'calendar' ? 'calendar' : null);

  it.each<[string, unknown, object]>([
    [
      'a full record',
      { buttonName: 'Programme', buttonIcon: 'calendar', buttonColor: 'secondary', pagesLink: 'Page2Page' },
      { caption: 'Programme', icon: 'calendar', color: 'secondary', page: 'Page2Page' },
    ],
    [
      'unknown icon, colour and key',
      { buttonName: 'X', buttonIcon: 'https://evil.example/i.svg', buttonColor: '#f00', pagesLink: 'page2page' },
      { caption: 'X', icon: null, color: undefined, page: undefined },
    ],
    ['a number as caption', { buttonName: 7 }, { caption: '7', icon: null, color: undefined, page: undefined }],
    ['a caption that is a record', { buttonName: { a: 1 } }, { caption: '', icon: null, color: undefined, page: undefined }],
    ['no record at all', 'Programme', { caption: '', icon: null, color: undefined, page: undefined }],
    ['null', null, { caption: '', icon: null, color: undefined, page: undefined }],
  ])('%s', (_, record, button) => {
    expect(homeButtonOf(record, icons)).toEqual(button);
  });

  // Names are compared exactly, so "Primary" with a capital gives the default colour.
  it.each<[unknown, string | undefined]>([
    ['primary', 'primary'],
    ['dark', 'dark'],
    ['Primary', undefined],
    ['constructor', undefined],
    [1, undefined],
  ])('theme colour %j is %j', (name, color) => {
    expect(themeColor(name)).toBe(color);
  });
});

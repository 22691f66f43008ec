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

  it.each([[''], ['a/b'], ['$x'], [undefined], [12]])('has no link for the directory %j', (directory) => {
    expect(sharedLinkOf('https://example.org/', '/page1', directory)).toBeUndefined();
  });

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

  it('reads back the event of the link it wrote', () => {
    const link = new URL(sharedLinkOf('https://example.org/', '/page1', 'Harbour & Summit 3?') ?? '');
    expect(eventOfLink(link.search)).toBe('Harbour & Summit 3?');
  });
});

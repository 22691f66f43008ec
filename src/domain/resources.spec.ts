/*
 * Checks how the raw resource list becomes the set of parts a page shows, from whole records down
 * to single addresses. Most cases go through readResourceSet, so they also cover the member
 * readers and address checks it relies on. The start fragment for videos and the test for a
 * non-empty list have tables of their own.
 */
import { EMPTY_RESOURCE_SET, type ResourceSet, check, readResourceSet, videoSource } from './resources';

/**
 * Builds an expected media card; the defaults are the empty texts that missing fields are read as.
 */
const media = (source: string | null, title = '', description = '', remark = '') => ({ source, title, description, remark });

describe('readResourceSet', () => {
  it('reads every part of the first record, collections as lists or as records of members', () => {
    const set = readResourceSet([
      {
        iFrame: [{ url: ' https://venue.example/guide ' }, { url: 'https://second.example' }],
        link: { b: { link: 'https://b.example', description: 'B' }, a: { link: 'tel:+4930', description: 'Call' } },
        slider: [{ image: 'assets/s1.svg' }, { image: '' }, {}, { image: 'assets/s2.svg' }],
        gallary: { g1: { image: 'https://pics.example/1.jpg' } },
        video: [{ videoLink: 'assets/v.mp4', title: 'T', description: 'D', remark: 'R' }],
        audio: [{ audioLink: 'assets/a.mp3', title: 'A', description: '', remark: 0 }],
      },
      { link: [{ link: 'https://ignored.example', description: 'Second record' }] },
    ]);
    // The url loses its outer blanks, links keep the order b, a in which their keys were written,
    // and the slides with an empty or absent image are gone. The audio remark 0 becomes the empty
    // text because 0 is not drawn, and nothing of the second record appears.
    expect(set).toEqual<ResourceSet>({
      iframeUrl: 'https://venue.example/guide',
      link: [
        { description: 'B', address: 'https://b.example' },
        { description: 'Call', address: 'tel:+4930' },
      ],
      slider: [{ image: 'assets/s1.svg' }, { image: 'assets/s2.svg' }],
      gallary: [{ image: 'https://pics.example/1.jpg' }],
      video: [media('assets/v.mp4#t=0.5', 'T', 'D', 'R')],
      audio: [media('assets/a.mp3', 'A')],
    });
  });

  // Only the first iFrame member is consulted: when its url is empty, the second one does not step
  // in. A text or number in place of a collection has no members, so that part stays empty.
  it.each<[string, unknown[]]>([
    ['an empty list', []],
    ['a first member that is not a record', ['text', { link: [{ link: 'https://x.example' }] }]],
    ['a list of a null', [null]],
    ['a record with no parts', [{}]],
    ['parts of the wrong kind', [{ iFrame: 'https://x.example', link: 'x', slider: 3, gallary: true, video: null, audio: [] }]],
    ['an iFrame whose first url is empty', [{ iFrame: [{ url: '' }, { url: 'https://second.example' }] }]],
    ['an iFrame without elements', [{ iFrame: [] }]],
    ['an iFrame whose url is a number or a record', [{ iFrame: [{ url: { a: 1 } }] }]],
  ])('%s shows no part', (_case, list) => {
    expect(readResourceSet(list)).toEqual(EMPTY_RESOURCE_SET);
  });

  // An empty record still gives a link line or a media card, with null as its address or source;
  // only members that are not records disappear.
  it('passes over members that are not records, and keeps entries whose fields are missing', () => {
    const set = readResourceSet([{ link: ['https://x.example', null, 7, {}], video: [{}], audio: { a: 'text', b: {} } }]);
    expect(set.link).toEqual([{ description: '', address: null }]);
    expect(set.video).toEqual([media(null)]);
    expect(set.audio).toEqual([media(null)]);
  });

  // A refused address becomes null while the description stays, so the line can still be shown as
  // plain text.
  it.each<[string, unknown, string | null]>([
    ['web link', 'https://x.example/a', 'https://x.example/a'],
    ['mail link', 'mailto:desk@x.example', 'mailto:desk@x.example'],
    ['script', 'javascript:alert(1)', null],
    ['data', 'data:text/html,<script>alert(1)</script>', null],
    ['script with a tab in the scheme', 'java\tscript:alert(1)', null],
    ['number', 42, null],
  ])('a %s address becomes %j', (_case, link, address) => {
    expect(readResourceSet([{ link: [{ link, description: 'Go' }] }]).link).toEqual([{ description: 'Go', address }]);
  });

  // Unlike a link, a picture has nothing left to show without its address, so the whole entry is
  // dropped instead of being kept with null.
  it.each<[string, unknown]>([
    ['script', 'javascript:alert(1)'],
    ['data', 'data:image/svg+xml,<svg onload=alert(1)>'],
    ['file', 'file:///etc/passwd'],
    ['blank', '   '],
  ])('a %s picture gives no slide and no thumbnail', (_case, image) => {
    const set = readResourceSet([{ slider: [{ image }], gallary: [{ image }] }]);
    expect(set.slider).toEqual([]);
    expect(set.gallary).toEqual([]);
  });

  // The card keeps its texts and only its source turns null. The absent description reads as the
  // empty text.
  it('gives a media card without a player for a source the allow-list refuses', () => {
    const set = readResourceSet([
      {
        video: [{ videoLink: 'javascript:alert(1)', title: 'Bad', remark: 'r' }],
        audio: [{ audioLink: 'data:audio/mp3;base64,AAAA', title: 'Bad too' }],
      },
    ]);
    expect(set.video).toEqual([media(null, 'Bad', '', 'r')]);
    expect(set.audio).toEqual([media(null, 'Bad too')]);
  });
});

describe('videoSource', () => {
  // The address is cut at its first '#' before the start fragment is added, so '#t=3' is replaced,
  // while a query such as '?x=1' stays in front of it.
  it.each<[unknown, string | null]>([
    ['assets/demo/media/a.mp4', 'assets/demo/media/a.mp4#t=0.5'],
    ['https://cdn.example/a.mp4?x=1', 'https://cdn.example/a.mp4?x=1#t=0.5'],
    ['https://cdn.example/a.mp4#t=3', 'https://cdn.example/a.mp4#t=0.5'],
    ['', null],
    ['vbscript:msgbox', null],
    [undefined, null],
  ])('%j plays as %j', (value, expected) => {
    expect(videoSource(value)).toBe(expected);
  });
});

describe('check', () => {
  // Only the length counts: [{}] gives true, although readResourceSet finds no part to show in
  // that same list.
  it.each<[unknown[] | null | undefined, boolean]>([
    [[{}], true],
    [[], false],
    [null, false],
    [undefined, false],
  ])('%j gives %j', (list, expected) => {
    expect(check(list)).toBe(expected);
  });
});

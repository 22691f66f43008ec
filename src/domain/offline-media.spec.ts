/*
 * Checks which media addresses are collected from an event's lists, how image sources are read out
 * of HTML, how file sizes add up to a readable estimate, and how a cache name is formed. Nothing
 * is fetched: the lists are plain literals, passed through a helper that fixes the default speaker
 * picture and leaves videos out unless told otherwise. Most cases are table rows pairing an input
 * with its expected result.
 */
import { type EventMediaLists, estimateOf, estimateText, eventMediaOf, pictureAddressesIn } from './offline-media';
import { KEPT_MEDIA_PREFIX, keptMediaCache } from './kept-media-names.mjs';

const DEFAULT = 'assets/demo/speaker-default.svg';
const media = (lists: EventMediaLists, videos = false) => eventMediaOf(lists, { videos, defaultSpeakerPicture: DEFAULT });

describe('eventMediaOf', () => {
  // Expected pairs stand in order of discovery, since the collector visits its sources in a fixed
  // order and its Map keeps insertion order. In the row of the address used twice, the top picture
  // loses "#top" and is stored first; the slide and the gallery picture then come to the same key
  // and add nothing. Likewise, the two speakers without a usable link share one default picture.
  it.each<[string, EventMediaLists, Array<[string, string]>]>([
    [
      'the top picture and the pictures inside its HTML, first record only',
      {
        homepageTop: [
          { picture: 'https://cdn.example/top.jpg', innerHtml: '<p>Hi <img alt="x" src="assets/a.png"></p>' },
          { picture: 'https://cdn.example/second-record.jpg' },
        ],
      },
      [
        ['https://cdn.example/top.jpg', 'picture'],
        ['assets/a.png', 'picture'],
      ],
    ],
    [
      'pictures in announcements and about-us blocks; links and scripts are no pictures',
      {
        announcement: [{ title: "<img src='https://a.example/t.png'>", message: '<a href="https://a.example/page">x</a>' }],
        aboutUs: [
          { aboutUsItem1: '<IMG SRC=https://a.example/u.png>', aboutUsItem4: '<script src="https://a.example/s.js"></script>' },
        ],
      },
      [
        ['https://a.example/t.png', 'picture'],
        ['https://a.example/u.png', 'picture'],
      ],
    ],
    [
      'speakers: their own picture, or the default one when theirs is missing or refused',
      { speaker: [{ link: 'https://p.example/ada.jpg' }, { link: '' }, { link: 'javascript:alert(1)' }, 'not a record'] },
      [
        ['https://p.example/ada.jpg', 'picture'],
        [DEFAULT, 'picture'],
      ],
    ],
    [
      'sponsor logos of every tier, as a list or a record of members',
      {
        sponsor: [
          { platinum: [{ item2: 'https://s.example/p.png' }], gold: { a1: { item2: 'https://s.example/g.png' } }, silver: 'x' },
        ],
      },
      [
        ['https://s.example/p.png', 'picture'],
        ['https://s.example/g.png', 'picture'],
      ],
    ],
    [
      'resources: slides, gallery and audio; videos left out; the embed and links are no media',
      {
        resource: [
          {
            iFrame: [{ url: 'https://r.example/page' }],
            link: [{ link: 'https://r.example/doc.pdf' }],
            slider: [{ image: 'https://r.example/s1.jpg' }, { image: '' }],
            gallary: { g1: { image: 'https://r.example/g1.jpg' } },
            audio: [{ audioLink: 'https://r.example/talk.mp3' }],
            video: [{ videoLink: 'https://r.example/clip.mp4' }],
          },
        ],
      },
      [
        ['https://r.example/s1.jpg', 'picture'],
        ['https://r.example/g1.jpg', 'picture'],
        ['https://r.example/talk.mp3', 'audio'],
      ],
    ],
    [
      'how-to pictures; data: and file: addresses are refused like everywhere in the app',
      { howto: [{ url: 'assets/demo/howto-1.svg' }, { url: 'data:image/png;base64,AAAA' }, { url: 'file:///etc/passwd' }] },
      [['assets/demo/howto-1.svg', 'picture']],
    ],
    [
      'an address used twice is fetched once, without its fragment',
      {
        homepageTop: [{ picture: 'https://x.example/a.jpg#top' }],
        resource: [{ slider: [{ image: 'https://x.example/a.jpg' }], gallary: [{ image: ' https://x.example/a.jpg' }] }],
      },
      [['https://x.example/a.jpg', 'picture']],
    ],
    [
      'malformed lists give nothing',
      { homepageTop: [null], speaker: [42], sponsor: ['x'], resource: [[]], aboutUs: [{ aboutUsItem1: 7 }] },
      [],
    ],
    ['no lists give nothing', {}, []],
  ])('%s', (_, lists, expected) => {
    // The comparison is ordered and exact, so an extra, missing or moved address fails the row.
    expect(media(lists).map((m) => [m.url, m.kind])).toEqual(expected);
  });

  it('takes the videos, without their start frame, when asked for', () => {
    const lists = { resource: [{ video: [{ videoLink: 'https://r.example/clip.mp4' }, { videoLink: 'vbscript:x' }] }] };
    expect(media(lists, true)).toEqual([{ url: 'https://r.example/clip.mp4', kind: 'video' }]);
    // The same lists with the option off, so the empty result comes from the option and not from
    // the data.
    expect(media(lists, false)).toEqual([]);
  });
});

describe('pictureAddressesIn', () => {
  // The pattern wants whitespace before src, so data-src is passed over and y.png is taken, its
  // &amp; decoded. The word boundary after img keeps imgx out. Values that are not text give an
  // empty list.
  it.each<[unknown, string[]]>([
    ['<img src="a.png" alt="">', ['a.png']],
    ['<p>no pictures</p>', []],
    ['<img alt="no source">', []],
    ['<img data-src="x.png" src="y.png?x=1&amp;y=2">', ['y.png?x=1&y=2']],
    ['<imgx src="no.png">', []],
    [undefined, []],
    [12, []],
  ])('%j', (html, expected) => {
    expect(pictureAddressesIn(html)).toEqual(expected);
  });
});

describe('estimates', () => {
  // NaN and -1 count as unknown just as null does, so the last row keeps 340 bytes out of three
  // files. 1200 + 800 makes 2000 bytes, read as 2 KB; 2,500,000 reads as 2.5 MB because megabytes
  // below ten keep one decimal.
  it.each<[(number | null)[], string]>([
    [[], 'No files'],
    [[1200, 800], '2 files, about 2 KB'],
    [[2_500_000, null], '2 files, about 2.5 MB and 1 of unknown size'],
    [[null], '1 file, size unknown'],
    [[NaN, -1, 340], '3 files, about 340 B and 2 of unknown size'],
  ])('%j reads "%s"', (sizes, text) => {
    expect(estimateText(estimateOf(sizes))).toBe(text);
  });
});

it("names an event's cache after its directory", () => {
  // Built from the shared prefix, so the test pins the order of prefix and directory, not the
  // prefix's text.
  expect(keptMediaCache('harbour-summit')).toBe(`${KEPT_MEDIA_PREFIX}harbour-summit`);
});

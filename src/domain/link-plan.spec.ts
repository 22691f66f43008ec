/*
 * Tables of start situations: the page that opens first, the joined event, the event the link
 * names and the path. Each path goes through `readPageAddress` before `planLink` sees it, so the
 * cases cover the two working together. The second table passes the resulting plan on to
 * `isPlainStart`, and its answers therefore rest on all three functions.
 */
import { type FirstPage } from './first-page';
import { isPlainStart, planLink } from './link-plan';
import { readPageAddress } from './page-address';

describe('planLink', () => {
  // Expected targets are parsed from the same texts as the paths, so these cases pin down which
  // plan is chosen and not how an address is read.
  const DETAILS = readPageAddress('page1/page2/page3/12');
  const PREVIEW = readPageAddress('suscribe/harbour-summit');
  // The fourth column has three states: undefined for a reload, a text for a link that names its
  // event, false for a link whose event cannot be read. For a link to `harbour-summit`, the joined
  // event decides the kind: the same one gives `open`, none gives `preview`, and `once-fair` gives
  // `switch`. A link to the event's own preview aims at its home page instead, and a device shut
  // out gets `start` whatever the link says.
  it.each<[string, FirstPage, string | undefined, string | false | undefined, string, unknown]>([
    [
      'a reload on a joined event',
      'Page1Page',
      'harbour-summit',
      undefined,
      'page1/page2/page3/12',
      { kind: 'open', target: DETAILS },
    ],
    ['a reload that does not start at the first page', 'SuscribePage', undefined, undefined, 'page1/page2', { kind: 'start' }],
    [
      'a reload of the preview',
      'SuscribePage',
      undefined,
      undefined,
      'suscribe/harbour-summit',
      { kind: 'open', target: PREVIEW },
    ],
    [
      'a link of the event joined',
      'Page1Page',
      'harbour-summit',
      'harbour-summit',
      'page1/page2/page3/12',
      { kind: 'open', target: DETAILS },
    ],
    [
      'a link of an event not joined',
      'SuscribePage',
      undefined,
      'harbour-summit',
      'page1/page2/page3/12',
      { kind: 'preview', event: 'harbour-summit', target: DETAILS },
    ],
    [
      'a link of another event than the one joined',
      'Page1Page',
      'once-fair',
      'harbour-summit',
      'page1/page2/page3/12',
      { kind: 'switch', event: 'harbour-summit', target: DETAILS },
    ],
    [
      'a link to the preview of an event not joined: its home after the join',
      'SuscribePage',
      undefined,
      'harbour-summit',
      'suscribe/harbour-summit',
      { kind: 'preview', event: 'harbour-summit', target: { pages: ['Page1Page'] } },
    ],
    [
      'a link to the preview of the event joined: its home',
      'Page1Page',
      'harbour-summit',
      'harbour-summit',
      'suscribe/harbour-summit',
      { kind: 'open', target: { pages: ['Page1Page'] } },
    ],
    [
      'a link to the preview of another event than its own',
      'SuscribePage',
      undefined,
      'harbour-summit',
      'suscribe/once-fair',
      { kind: 'start' },
    ],
    ['a link to the directory', 'SuscribePage', undefined, 'harbour-summit', 'suscribe', { kind: 'start' }],
    ['a link to the no-access page', 'SuscribePage', undefined, 'harbour-summit', 'noaccess', { kind: 'start' }],
    ['a device shut out, with a link', 'NoaccessPage', undefined, 'harbour-summit', 'page1/page2', { kind: 'start' }],
    ['a device shut out, on a reload', 'NoaccessPage', undefined, undefined, 'noaccess', { kind: 'start' }],
    ['an unknown segment', 'Page1Page', 'harbour-summit', 'harbour-summit', 'page1/nothing', { kind: 'start' }],
    ['a malformed escape', 'SuscribePage', undefined, 'harbour-summit', 'page1/page2/page3/%E0%A4%A', { kind: 'start' }],
    ['no address at all', 'SuscribePage', undefined, 'harbour-summit', '', { kind: 'start' }],
    ['a link whose event cannot be read', 'Page1Page', 'harbour-summit', false, 'page1/page2', { kind: 'start' }],
  ])('%s', (_, first, joined, event, path, plan) => {
    // An unknown segment or a malformed escape has to come back from the parser as a value, since
    // a throw here would fail the case before a plan exists.
    expect(planLink(first, joined, event, readPageAddress(path))).toEqual(plan);
  });
});

describe('isPlainStart', () => {
  // True where nothing but the first page would show: an empty path, `page1` with its event
  // joined, or `page1` while the directory opens first, as such an address is not followed. A page
  // above the first, a record, a preview or an event not joined gives false.
  it.each<[string, FirstPage, string | undefined, string | false | undefined, string, boolean]>([
    ['no address at all', 'SuscribePage', undefined, undefined, '', true],
    ['a reload on the first page itself', 'Page1Page', 'harbour-summit', undefined, 'page1', true],
    ['a reload on a page above the first', 'Page1Page', 'harbour-summit', undefined, 'page1/page2', false],
    ['a reload on a record', 'Page1Page', 'harbour-summit', undefined, 'page1/page2/page3/12', false],
    ["a link to the joined event's home", 'Page1Page', 'harbour-summit', 'harbour-summit', 'page1', true],
    ['a link to an event not joined', 'SuscribePage', undefined, 'harbour-summit', 'page1', false],
    ['a link to another event', 'Page1Page', 'harbour-summit', 'old-fair', 'page1', false],
    ['a reload on a preview', 'SuscribePage', undefined, undefined, 'suscribe/harbour-summit', false],
    ['an address of another first page', 'SuscribePage', undefined, undefined, 'page1', true],
  ])('%s', (_, first, joined, event, path, plain) => {
    // The same first page goes into both calls, because the plan is made for it and then judged
    // against it.
    expect(isPlainStart(planLink(first, joined, event, readPageAddress(path)), first)).toBe(plain);
  });
});

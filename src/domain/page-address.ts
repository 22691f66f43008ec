// The address of the page shown: a view of the navigation stack, written from its pages' link segments.
import { isDatabaseKey } from './database-keys.mjs';
import { PAGE_SEGMENTS, type PageName, ROOT_PAGES, isRegisteredPage } from './page-names';

/** One page of the stack as the address sees it: its name and what it was handed. */
export interface StackedPage {
  name: PageName;
  params?: Readonly<Record<string, unknown>>;
}

/**
 * The name of a record in an address: its `id` when that can be a database key (a text, or a whole
 * number, in its text form). A record without such an id (none, an empty text, a text with "/", ".", "#",
 * "$", "[", "]" or a control character, a fraction) is named by its position, where the page that opened
 * it gave one, or else its page is addressed without a name.
 */
export function recordName(record: unknown): string | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const id = (record as Record<string, unknown>)['id'];
  const text = typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : id;
  return isDatabaseKey(text) ? text : undefined;
}

/** What one page adds to the address; popovers and pages without a registry entry add only their record. */
function partsOf(page: StackedPage): string[] {
  const params = page.params ?? {};
  switch (page.name) {
    case 'Subscribe': {
      // The preview lies above the directory: `/suscribe/<event directory>`.
      const entry = params['argVal'];
      const directory =
        typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>)['eventDirectory'] : undefined;
      return isDatabaseKey(directory) ? [directory] : [];
    }
    case 'Page3Page':
      return withName(PAGE_SEGMENTS.Page3Page, recordName(params['value']) ?? positionName(params['position']));
    case 'SpeakerDetailsPage':
      return withName(PAGE_SEGMENTS.SpeakerDetailsPage, recordName(params['speakerValue']) ?? positionName(params['position']));
    default:
      return isRegisteredPage(page.name) && page.name !== 'FormPopoverPage' ? [PAGE_SEGMENTS[page.name]] : [];
  }
}

/**
 * A record without a usable id is named by its place in the list as delivered: "$" and the position
 * counted from 0 ("$3"). No database key holds a "$", so a position never reads as an id.
 */
export function positionName(position: unknown): string | undefined {
  return typeof position === 'number' && Number.isSafeInteger(position) && position >= 0 ? `$${position}` : undefined;
}

function withName(segment: string, name: string | undefined): string[] {
  return name === undefined ? [segment] : [segment, name];
}

/**
 * The address of the stack's top page: the link segments of the pages from the last root (home, the
 * directory, the no-access page) up to the top, each part escaped, like `/page1/page2/page3/e-17` or
 * `/suscribe/harbour-summit`. What lies beneath a root is never part of it. An empty stack gives `/`.
 */
export function pageAddress(stack: readonly StackedPage[]): string {
  let start = 0;
  stack.forEach((page, index) => {
    if (ROOT_PAGES.includes(page.name)) start = index;
  });
  const parts = stack.slice(start).flatMap(partsOf);
  // "$" may stand in a path as it is: positions read better so.
  return '/' + parts.map((part) => encodeURIComponent(part).replaceAll('%24', '$')).join('/');
}

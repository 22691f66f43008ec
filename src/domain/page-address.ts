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
 * Where the pages that Back walks through begin: the last root of the stack (home, the directory, the
 * no-access page). The directory that "All events" opens from the home page of an event still joined
 * (`homeJoined`) is no root: it lies right above the stack's last home page, and Back returns there.
 */
export function lastRootIndex(stack: readonly StackedPage[], homeJoined = false): number {
  let start = 0;
  let lastHome = -1;
  stack.forEach((page, index) => {
    if (page.name === 'Page1Page') lastHome = index;
    const overJoinedHome = page.name === 'SuscribePage' && homeJoined && index > 0 && index - 1 === lastHome;
    if (ROOT_PAGES.includes(page.name) && !overJoinedHome) start = index;
  });
  return start;
}

/** How many pages Back can go back from the top of the stack before it reaches the last root. */
export function backDepth(stack: readonly StackedPage[], homeJoined = false): number {
  return stack.length === 0 ? 0 : stack.length - 1 - lastRootIndex(stack, homeJoined);
}

/**
 * The address of the stack's top page: the link segments of the pages from the last root (home, the
 * directory, the no-access page) up to the top, each part escaped, like `/page1/page2/page3/e-17` or
 * `/suscribe/harbour-summit`. What lies beneath a root is never part of it; the directory opened with
 * "All events" lies above the joined home (`/page1/suscribe`). An empty stack gives `/`.
 */
export function pageAddress(stack: readonly StackedPage[], homeJoined = false): string {
  const parts = stack.slice(lastRootIndex(stack, homeJoined)).flatMap(partsOf);
  // "$" may stand in a path as it is: positions read better so.
  return '/' + parts.map((part) => encodeURIComponent(part).replaceAll('%24', '$')).join('/');
}

/** The pages that each page opens by a push, as far as an address can name them. */
const OPENS: Partial<Record<PageName, readonly PageName[]>> = {
  Page1Page: [
    'Page2Page',
    'SpeakerPage',
    'SponsorPage',
    'ResourcePage',
    'AboutUsPage',
    'HowtoPage',
    'StorageListingPage',
    'SuscribePage',
  ],
  Page2Page: ['Page3Page', 'HowtoPage'],
  StorageListingPage: ['Page3Page', 'HowtoPage'],
  Page3Page: ['HowtoPage'],
  SpeakerPage: ['SpeakerDetailsPage'],
  SuscribePage: ['Subscribe'],
};

/** The pages whose address names a record after their segment (the preview has its event instead). */
const NAMED: readonly PageName[] = ['Page3Page', 'SpeakerDetailsPage'];

const BY_SEGMENT = new Map<string, PageName>(Object.entries(PAGE_SEGMENTS).map(([name, segment]) => [segment, name as PageName]));

/** A record named in an address: a database key (an id), or a position ("$3"). */
export type RecordName = { id: string } | { position: number };

/** What an address asks for: the pages of the stack, bottom first, and the record of the top one if it names one. */
export interface AddressedStack {
  pages: PageName[];
  /** The record that the top page shows (an entry, a speaker, the preview's event directory). */
  record?: RecordName;
}

function readName(part: string): RecordName | undefined {
  const position = /^\$(\d{1,9})$/.exec(part);
  if (position !== null) return { position: Number(position[1]) };
  return isDatabaseKey(part) ? { id: part } : undefined;
}

/**
 * Reads an address (the path after the app's base, like "page1/page2/page3/12") back into the stack it
 * is a view of. An address is outside input: each part is decoded and checked, a record's name must be
 * a database key or a position, and each page must be one that the page beneath it opens. Anything else
 * (an unknown segment, a malformed escape, a page in the wrong place, a name that cannot be a key) gives
 * undefined: the app starts as it would without an address. The empty address gives undefined too.
 */
export function readPageAddress(path: string): AddressedStack | undefined {
  const raw = path.split('/').filter((part) => part !== '');
  if (raw.length === 0 || raw.length > 8) return undefined;
  let parts: string[];
  try {
    parts = raw.map((part) => decodeURIComponent(part));
  } catch {
    return undefined;
  }
  const first = BY_SEGMENT.get(parts[0]);
  if (first === undefined || !ROOT_PAGES.includes(first)) return undefined;
  const pages: PageName[] = [first];
  let record: RecordName | undefined;
  for (let index = 1; index < parts.length; index++) {
    if (record !== undefined) {
      // Only the how-to guide goes over a record's page; its record stays with the page beneath.
      return undefined;
    }
    const top = pages[pages.length - 1];
    if (top === 'SuscribePage') {
      // The preview: `/suscribe/<event directory>`.
      if (!isDatabaseKey(parts[index]) || index !== parts.length - 1) return undefined;
      pages.push('Subscribe');
      record = { id: parts[index] };
      continue;
    }
    const next = BY_SEGMENT.get(parts[index]);
    if (next === undefined || !(OPENS[top] ?? []).includes(next)) return undefined;
    pages.push(next);
    if (NAMED.includes(next)) {
      const name = index + 1 < parts.length ? readName(parts[index + 1]) : undefined;
      if (name === undefined) return undefined;
      record = name;
      index++;
      if (index + 1 < parts.length && parts[index + 1] === PAGE_SEGMENTS.HowtoPage && next === 'Page3Page') {
        pages.push('HowtoPage');
        return index + 2 === parts.length ? { pages, record } : undefined;
      }
    }
  }
  return record === undefined ? { pages } : { pages, record };
}

/** Pages that show a record handed to them, which an address alone cannot give them. */
export const NEEDS_RECORD: readonly PageName[] = ['Page3Page', 'SpeakerDetailsPage', 'Subscribe'];

/**
 * The stack to start with, given the page that the start-up chose and the address the app was opened on:
 * the address's pages when it starts at that same page (a root stays the root the device allows), up to
 * the first page that needs a record handed to it (the details, a speaker, the preview), which opens
 * from the page beneath it as before. Any other address gives the chosen page alone.
 */
export function startStack(first: PageName, addressed: AddressedStack | undefined): PageName[] {
  if (addressed === undefined || addressed.pages[0] !== first) return [first];
  const cut = addressed.pages.findIndex((name) => NEEDS_RECORD.includes(name));
  return cut === -1 ? addressed.pages : addressed.pages.slice(0, cut);
}

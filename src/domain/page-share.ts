// What a shared page goes out with: its link, the base of the link, and its title.
import { readPageAddress } from './page-address';
import { PAGE_SEGMENTS } from './page-names';
import { asRecord, isDrawable, textOf } from './records';
import { sharedLinkOf } from './shared-link';
import { speakerNameLine } from './speakers';

/** The pages that offer a "Share" button: they show one record, which their address names. */
export type SharedPageName = 'Page3Page' | 'SpeakerDetailsPage';

/**
 * The link of a shown page, or undefined when its address would not lead back to it: the address must
 * read back (`readPageAddress`) as a stack whose top is that page with its record named, so that a link
 * to an entry without a usable name is never handed out as if it led to it. The details opened from the
 * own list are shared as the programme's entry: whoever opens the link has an own list of their own, so
 * only an entry named by its id (not by a place in this device's list) can be shared from there.
 */
export function pageLinkOf(base: string, address: string, eventDirectory: unknown, page: SharedPageName): string | undefined {
  const read = readPageAddress(address);
  if (read === undefined || read.pages.at(-1) !== page || read.record === undefined) return undefined;
  const parts = address.split('/').filter((part) => part !== '');
  if (read.pages.includes('StorageListingPage')) {
    if (!('id' in read.record)) return undefined;
    parts[parts.indexOf(PAGE_SEGMENTS.StorageListingPage)] = PAGE_SEGMENTS.Page2Page;
  }
  return sharedLinkOf(base, parts.join('/'), eventDirectory);
}

/**
 * The base of shared links. On the web it is the app's own address (the document's base); a phone's
 * own address (capacitor://localhost, https://localhost) is no address anyone else can open, so a phone
 * build uses the deployment's public web address, an https:// address, and without one shares nothing.
 */
export function shareBaseOf(onPhone: boolean, documentBase: string, publicWebAddress: string): string | undefined {
  const base = onPhone ? publicWebAddress : documentBase;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return undefined;
  }
  const schemes = onPhone ? ['https:'] : ['https:', 'http:'];
  if (!schemes.includes(url.protocol) || url.username !== '' || url.password !== '') return undefined;
  url.search = '';
  url.hash = '';
  return url.href;
}

/**
 * The title a shared page goes out with, as plain text (blanks run together, trimmed): an entry's title
 * (`item8`), else its session (`item5`), else the page's own title; a speaker's name line, else the
 * page's own title.
 */
export function shareTitleOf(page: SharedPageName, record: unknown): string {
  const fields = asRecord(record) ?? {};
  const candidates = page === 'Page3Page' ? [fields['item8'], fields['item5']] : [speakerNameLine(fields)];
  for (const candidate of candidates) {
    const text = isDrawable(candidate) ? plainLine(textOf(candidate)) : '';
    if (text !== '') return text;
  }
  return page === 'Page3Page' ? 'Details' : 'Speaker Details';
}

function plainLine(text: string): string {
  return text.replace(/[\p{Cc}\s]+/gu, ' ').trim();
}

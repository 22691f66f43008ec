// A shared link: the address of a page, with the event it belongs to named by its directory.
import { isDatabaseKey } from './database-keys.mjs';

/** The query parameter of a shared link that names its event (by its directory in the catalogue). */
export const EVENT_PARAMETER = 'event';

/**
 * The link to share for a page: the app's base address, the page's address (`pageAddress`) and the
 * event's directory as the `event` parameter. The pin of a private event is never part of it. An event
 * whose directory cannot be a database key has no link (undefined).
 */
export function sharedLinkOf(base: string, address: string, eventDirectory: unknown): string | undefined {
  if (!isDatabaseKey(eventDirectory)) return undefined;
  const link = new URL(address.replace(/^\/+/, ''), base.endsWith('/') ? base : `${base}/`);
  link.search = '';
  link.hash = '';
  link.searchParams.set(EVENT_PARAMETER, eventDirectory);
  return link.href;
}

/**
 * The event directory that a link names, from the link's query ("?event=harbour-summit"): outside
 * input, so it is checked as a database key; anything else (missing, empty, repeated, a "/" or "$" in
 * it) gives undefined.
 */
export function eventOfLink(search: string): string | undefined {
  let named: string[];
  try {
    named = new URLSearchParams(search).getAll(EVENT_PARAMETER);
  } catch {
    return undefined;
  }
  return named.length === 1 && isDatabaseKey(named[0]) ? named[0] : undefined;
}

/**
 * The event of an opened address: undefined when the address names none (a reload of a page's own
 * address), false when it names one that cannot be read (a malformed link), else its directory.
 */
export function linkEventOf(search: string): string | false | undefined {
  let named: boolean;
  try {
    named = new URLSearchParams(search).has(EVENT_PARAMETER);
  } catch {
    return false;
  }
  return named ? (eventOfLink(search) ?? false) : undefined;
}

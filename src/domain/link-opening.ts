// What opening an address does: a reload or a new tab on a page's address, and a shared link, which
// names its event (`?event=<directory>`). The rules only; the link-opening service does the moves.
import { eventsWithDirectory } from './catalogue';
import { type DateStamp, hasExpired } from './date-stamp';
import { type FirstPage } from './first-page';
import { isHeaderOrGrouping } from './listing-table';
import { type AddressedStack, type RecordName, recordName } from './page-address';
import { type DataRecord, asRecord } from './records';

/** The message when a linked programme entry is gone from the listing. */
export const ENTRY_GONE = 'This session is no longer in the programme';
/** The message when a linked entry of the own list is gone from it. */
export const SAVED_ENTRY_GONE = 'This session is no longer in your own list';
/** The message when a linked speaker is gone from the speaker list. */
export const SPEAKER_GONE = 'This speaker is no longer in the programme';
/** The message when a linked event is not in the catalogue. */
export const EVENT_GONE = 'This event is no longer in the directory';
/** The message when a linked event that is not joined has expired. */
export const EVENT_ENDED = 'This event has ended';

/**
 * What an opened address leads to, before anything has been read from the database:
 * - `start`: the usual start on the page that start-up chose, nothing more;
 * - `open`: the addressed pages at once (the event is joined, or the address names no event);
 * - `preview`: the linked event is not joined: its preview, then the join, then `target`;
 * - `switch`: another event is joined: ask whether to switch, then as `preview`.
 */
export type LinkPlan =
  | { kind: 'start' }
  | { kind: 'open'; target: AddressedStack }
  | { kind: 'preview' | 'switch'; event: string; target: AddressedStack };

/** The home page of the event, which every link of an event leads through. */
const HOME_ONLY: AddressedStack = { pages: ['Page1Page'] };

/**
 * Plans the opening of an address. `first` is the page that start-up chose (a joined event's home, the
 * no-access page, the directory), `joined` the joined event's directory, `event` the event that a shared
 * link names (already checked as a database key; `false` for a link whose event cannot be one),
 * `addressed` the pages the address reads as.
 *
 * A device shut out by a use-once event opens nothing but the no-access page. Without an event, an
 * address opens where it begins at the first page (a reload). A shared link leads to a page of its
 * event: below its home page, or its preview (`/suscribe/<the same event>`, which for a joined event is
 * its home). Anything else is the usual start.
 */
export function planLink(
  first: FirstPage,
  joined: string | undefined,
  event: string | false | undefined,
  addressed: AddressedStack | undefined,
): LinkPlan {
  if (addressed === undefined || first === 'NoaccessPage' || event === false) return { kind: 'start' };
  if (event === undefined) return addressed.pages[0] === first ? { kind: 'open', target: addressed } : { kind: 'start' };
  const target = eventTarget(event, addressed);
  if (target === undefined) return { kind: 'start' };
  if (joined === event) return { kind: 'open', target };
  return { kind: joined === undefined ? 'preview' : 'switch', event, target };
}

/** The pages of a link within its event: from its home page on; a preview of the event is its home. */
function eventTarget(event: string, addressed: AddressedStack): AddressedStack | undefined {
  const [root, ...above] = addressed.pages;
  if (root === 'Page1Page') return addressed;
  const isPreviewOfEvent =
    root === 'SuscribePage' &&
    above.length === 1 &&
    above[0] === 'Subscribe' &&
    addressed.record !== undefined &&
    'id' in addressed.record &&
    addressed.record.id === event;
  return isPreviewOfEvent ? HOME_ONLY : undefined;
}

/** What the catalogue says of a linked event: its record, or that it has ended, or that it is not there. */
export type LinkedEvent = { kind: 'found'; entry: DataRecord } | { kind: 'ended' } | { kind: 'missing' };

/** Finds a linked event in the catalogue by its directory (exactly, as the home page does), on `today`. */
export function linkedEvent(catalogue: readonly unknown[], event: string, today: DateStamp): LinkedEvent {
  // The welcome record at position 0 is no event.
  const entry = eventsWithDirectory(catalogue.slice(1), event)[0];
  if (entry === undefined) return { kind: 'missing' };
  return hasExpired(entry['expiryDate'], today) ? { kind: 'ended' } : { kind: 'found', entry };
}

/** The message for a linked event that cannot be previewed, or undefined when it can. */
export function linkedEventMessage(found: LinkedEvent): string | undefined {
  if (found.kind === 'missing') return EVENT_GONE;
  return found.kind === 'ended' ? EVENT_ENDED : undefined;
}

/** A record found in a delivered list for an address, with its position there. */
export interface FoundRecord {
  record: DataRecord;
  position: number;
}

/**
 * The record that an address names in a delivered list: by id, the first record whose address name is
 * that id; by position, the record at that place, and only when it has no usable id (one with an id
 * would have been named by it, so the list has changed since). `skip` passes over records that are no
 * entries (the listing's header and grouping records).
 */
export function findNamedRecord(
  list: readonly unknown[],
  name: RecordName,
  skip: (record: DataRecord) => boolean = () => false,
): FoundRecord | undefined {
  if ('position' in name) {
    const record = asRecord(list[name.position]);
    return record === null || skip(record) || recordName(record) !== undefined ? undefined : { record, position: name.position };
  }
  const position = list.findIndex((value) => {
    const record = asRecord(value);
    return record !== null && !skip(record) && recordName(record) === name.id;
  });
  return position === -1 ? undefined : { record: list[position] as DataRecord, position };
}

/** A programme entry named in an address, in the listing as delivered (its header and grouping records are no entries). */
export function findListingEntry(table: unknown, name: RecordName): FoundRecord | undefined {
  return Array.isArray(table) ? findNamedRecord(table, name, isHeaderOrGrouping) : undefined;
}

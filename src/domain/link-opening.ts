// What following an opened address reads for: the linked event in the catalogue, the record that a
// page of the link shows. The rules only; the link-opening service does the moves (its plan: link-plan.ts).
import { eventsWithDirectory } from './catalogue';
import { type DateStamp, hasExpired } from './date-stamp';
import { isHeaderOrGrouping } from './listing-table';
import { type RecordName, recordName } from './page-address';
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

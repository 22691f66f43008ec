import { type DataRecord, asRecord } from './records';
import { sameIdByValue, sameIdStrict } from './listing-id';

/**
 * The own list as stored under "savedItems": full copies of programme entries, told apart by `id`.
 * Whatever else is found under the key (a number, a text, a record) counts as no list.
 */
export type OwnList = readonly unknown[];

export function asOwnList(stored: unknown): OwnList | null {
  return Array.isArray(stored) ? stored : null;
}

function idOf(entry: unknown): unknown {
  return asRecord(entry)?.['id'];
}

/** Whether the list already holds an entry with the same id, equal in type and value. */
export function holdsSameId(list: OwnList, entry: DataRecord): boolean {
  return list.some((saved) => sameIdStrict(idOf(saved), entry['id']));
}

/** The list with `entry` appended at its end. */
export function withEntry(list: OwnList | null, entry: DataRecord): unknown[] {
  return [...(list ?? []), entry];
}

/** The list without every entry whose id equals `entry`'s by value. */
export function withoutEntry(list: OwnList, entry: DataRecord): unknown[] {
  return list.filter((saved) => !sameIdByValue(idOf(saved), entry['id']));
}

/** Whether an entry with the same id by value is saved. */
export function isSavedIn(list: OwnList, entry: DataRecord): boolean {
  return list.some((saved) => sameIdByValue(idOf(saved), entry['id']));
}

/**
 * The own lists of events that are joined no more but not left either (another event was joined from
 * the directory while they were): stored under "otherEventsSavedItems" as pairs of event directory
 * and list, so that an event's list comes back when it is joined again. Pairs rather than a record
 * keyed by directory, so that no directory can clash with a record's built-in names.
 */
export interface KeptOwnList {
  readonly event: string;
  readonly savedItems: OwnList;
}

/** The stored pairs; a value of another shape counts as none, a damaged pair is left out. */
export function asKeptOwnLists(stored: unknown): KeptOwnList[] | null {
  if (!Array.isArray(stored)) return null;
  const kept: KeptOwnList[] = [];
  for (const item of stored) {
    const pair = asRecord(item);
    const event = pair?.['event'];
    const list = asOwnList(pair?.['savedItems']);
    if (typeof event === 'string' && list !== null) kept.push({ event, savedItems: list });
  }
  return kept;
}

/** The pairs without the event's own. */
export function withoutEvent(kept: readonly KeptOwnList[], event: string): KeptOwnList[] {
  return kept.filter((pair) => pair.event !== event);
}

/** The event's kept list, or null when none is kept. */
export function keptListOf(kept: readonly KeptOwnList[], event: string): OwnList | null {
  return kept.find((pair) => pair.event === event)?.savedItems ?? null;
}

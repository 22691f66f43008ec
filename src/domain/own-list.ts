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

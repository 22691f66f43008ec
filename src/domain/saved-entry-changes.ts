import { sameIdByValue } from './listing-id';
import { type DataRecord, asRecord } from './records';

/**
 * How a saved entry stands against the programme entries of the listing as last delivered:
 * - 'unchanged': the listing holds it with the same fields and values;
 * - 'changed': the listing holds an entry with its id whose fields differ (one changed, added or
 *   removed); `current` is that entry as the listing has it now;
 * - 'gone': the listing holds no entry with its id any more;
 * - 'unknown': no listing has arrived, so nothing can be said.
 */
export type SavedEntryState =
  | { readonly kind: 'unchanged'; readonly current: DataRecord }
  | { readonly kind: 'changed'; readonly current: DataRecord }
  | { readonly kind: 'gone' }
  | { readonly kind: 'unknown' };

const UNKNOWN: SavedEntryState = { kind: 'unknown' };
const GONE: SavedEntryState = { kind: 'gone' };

/**
 * Compares a saved copy with the listing's programme entries (header and grouping records set apart).
 * The entry is found as the own list looks entries up: the first with the same id by value (the number
 * 7 and the text "7" alike). The other fields compare by value, deeply, whatever their order; a value
 * whose type changed (7 became "7") counts as changed.
 */
export function savedEntryState(saved: DataRecord, entries: readonly DataRecord[] | undefined): SavedEntryState {
  if (entries === undefined) return UNKNOWN;
  const current = entries.find((entry) => sameIdByValue(entry['id'], saved['id']));
  if (current === undefined) return GONE;
  return { kind: sameData(withoutId(saved), withoutId(current)) ? 'unchanged' : 'changed', current };
}

/** The id found the entry (by value): how it is written is no change of the entry. */
function withoutId(entry: DataRecord): DataRecord {
  const { id: _id, ...fields } = entry;
  return fields;
}

/** Whether two values from the database hold the same data: texts, numbers, booleans, null, lists, records. */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((value, index) => sameData(value, b[index]));
  }
  const first = asRecord(a);
  const second = asRecord(b);
  if (first === null || second === null) return false;
  const keys = Object.keys(first).filter((key) => first[key] !== undefined);
  const otherKeys = Object.keys(second).filter((key) => second[key] !== undefined);
  if (keys.length !== otherKeys.length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(second, key) && sameData(first[key], second[key]));
}

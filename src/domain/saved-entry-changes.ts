import { sameIdByValue } from './listing-id';
import { type DataRecord, sameValue } from './records';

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
  return { kind: sameValue(withoutId(saved), withoutId(current)) ? 'unchanged' : 'changed', current };
}

/** The id found the entry (by value): how it is written is no change of the entry. */
function withoutId(entry: DataRecord): DataRecord {
  const { id: _id, ...fields } = entry;
  return fields;
}

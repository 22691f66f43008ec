// The realtime database's view of a JSON value read over plain HTTP: its children in the order the
// database client gives them, each value as the client's `val()` would hand it over.
import { compareKeys } from '../domain/database-keys.mjs';

/**
 * A value as the database client hands it over: null stands for nothing stored, so it is left out of
 * objects and leaves a gap in arrays; the members of an object follow the database's key order.
 */
export function storedValue(value: unknown): unknown {
  if (Array.isArray(value)) {
    const array: unknown[] = [];
    array.length = value.length;
    value.forEach((item: unknown, index) => {
      if (item !== null) array[index] = storedValue(item);
    });
    return array;
  }
  if (typeof value === 'object' && value !== null) {
    const record: Record<string, unknown> = {};
    for (const key of Object.keys(value).sort(compareKeys)) {
      const member = (value as Record<string, unknown>)[key];
      if (member !== null) record[key] = storedValue(member);
    }
    return record;
  }
  return value;
}

/**
 * The values of all children of a JSON value, in the database's key order. An array holds the
 * children "0", "1", ...; nothing stored (null) and a plain value (a text, a number) have none.
 */
export function childValues(value: unknown): unknown[] {
  if (Array.isArray(value)) return value.filter((item) => item !== null).map(storedValue);
  if (typeof value !== 'object' || value === null) return [];
  const record = value as Record<string, unknown>;
  return Object.keys(record)
    .sort(compareKeys)
    .filter((key) => record[key] !== null)
    .map((key) => storedValue(record[key]));
}

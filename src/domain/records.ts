/** A record as it arrives from the database: named fields of any value, none of them trusted. */
export type DataRecord = Readonly<Record<string, unknown>>;

/** The value as a record, or null when it is not one (a number, a text, null, a list). */
export function asRecord(value: unknown): DataRecord | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as DataRecord) : null;
}

/** The records of a delivered list; anything that is not a record is passed over. */
export function recordsOf(list: readonly unknown[]): DataRecord[] {
  return list.map(asRecord).filter((r): r is DataRecord => r !== null);
}

/**
 * A field as text for showing: texts as they are, numbers as their digits, anything else (absent, null,
 * a record, a list, a boolean) as the empty text, which is not drawn.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A field that a page draws: present, not the empty text, and not the number 0. */
export function isDrawable(value: unknown): boolean {
  return textOf(value) !== '' && value !== 0;
}

/**
 * The members of a collection field, which the database may hold as a list or as a record of members
 * (keys such as "a1", "a2"): a list as it is, a record's members in key order, anything else (absent,
 * null, a text, a number) as no members. Members themselves are not checked here.
 */
export function membersOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value.filter((member) => member !== null && member !== undefined);
  const record = asRecord(value);
  return record === null ? [] : Object.values(record).filter((member) => member !== null && member !== undefined);
}

/** Whether two values read from the database hold the same data (members in any order; a gap equals null). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return (a ?? null) === (b ?? null);
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameValue(a[i], b[i])) return false;
    return true;
  }
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  const aRecord = a as Record<string, unknown>;
  const bRecord = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(aRecord), ...Object.keys(bRecord)]);
  for (const key of keys) if (!sameValue(aRecord[key], bRecord[key])) return false;
  return true;
}

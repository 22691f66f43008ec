import { type DataRecord, isDrawable, textOf } from './records';

/** One row of a group section on the details page. */
export interface GroupRow {
  /** The group's name, as the grouping record gives it. */
  group: string | number;
  /** The header record's field of the row's key, as text. */
  lable: string;
  /** The entry's field of the row's key, as text. */
  value: string;
}

/** The sections of the details page: group names in display order and all their rows, group after group. */
export interface DetailsGrouping {
  groupingKey: (string | number)[];
  allGroupItemsInSingleArray: GroupRow[];
}

/**
 * A grouping record's field that puts its key into a group: any field but `id` whose value is a name.
 * A name is a text that is not empty, or a number; anything else (null, a record, a list, true) groups
 * nothing.
 */
function groupNameOf(key: string, value: unknown): string | number | null {
  if (key === 'id') return null;
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

/** The grouping record's fields that name a group, in the record's field order. */
function groupedFields(grouping: DataRecord): [string, string | number][] {
  const fields: [string, string | number][] = [];
  for (const [key, value] of Object.entries(grouping)) {
    const name = groupNameOf(key, value);
    if (name !== null) fields.push([key, name]);
  }
  return fields;
}

/** The group names in order of first appearance; the same name (type and content) counts once. */
export function findingUniqueGroupingStringFromItem2(grouping: DataRecord | undefined): (string | number)[] {
  if (grouping === undefined) return [];
  const names: (string | number)[] = [];
  for (const [, name] of groupedFields(grouping)) if (!names.includes(name)) names.push(name);
  return names;
}

/** For each group name in order, the keys of the grouping record that carry it, in field order. */
export function allKeyArraysFinder(names: readonly (string | number)[], grouping: DataRecord | undefined): string[][] {
  const fields = grouping === undefined ? [] : groupedFields(grouping);
  return names.map((name) => fields.filter(([, fieldName]) => fieldName === name).map(([key]) => key));
}

/** A record's own field as text; the empty text when it lacks the field (inherited names do not count). */
function ownText(record: DataRecord | undefined, key: string): string {
  return record !== undefined && Object.hasOwn(record, key) ? textOf(record[key]) : '';
}

/** The label of a grouped key: the header record's field of that key, or the empty text. */
export function getLable(header: DataRecord | undefined, key: string): string {
  return ownText(header, key);
}

/** The value of a grouped key: the entry's field of that key, or the empty text. */
export function getValue(entry: DataRecord, key: string): string {
  return ownText(entry, key);
}

/** One row per key of each group, group after group. */
export function groupingTogether(
  names: readonly (string | number)[],
  keysPerGroup: readonly (readonly string[])[],
  header: DataRecord | undefined,
  entry: DataRecord,
): GroupRow[] {
  return names.flatMap((group, index) =>
    (keysPerGroup[index] ?? []).map((key) => ({ group, lable: getLable(header, key), value: getValue(entry, key) })),
  );
}

/** The whole grouping of one entry. Without a grouping record there are no sections. */
export function groupDetails(
  entry: DataRecord,
  header: DataRecord | undefined,
  grouping: DataRecord | undefined,
): DetailsGrouping {
  const groupingKey = findingUniqueGroupingStringFromItem2(grouping);
  const keys = allKeyArraysFinder(groupingKey, grouping);
  return { groupingKey, allGroupItemsInSingleArray: groupingTogether(groupingKey, keys, header, entry) };
}

/** The five fields of the no-further-information test. */
const FURTHER_INFORMATION_FIELDS = ['item101', 'item102', 'item103', 'item104', 'item105'] as const;

/**
 * Whether the entry has no further information: `item101` to `item105` are all present and hold the
 * empty text. A field that the entry lacks is not empty in this sense, so the details stay shown.
 */
export function hasNoFurtherInformation(entry: DataRecord): boolean {
  return FURTHER_INFORMATION_FIELDS.every((key) => Object.hasOwn(entry, key) && entry[key] === '');
}

/** The twenty detail fields, `item101` to `item120`, and the labels' numbers 1 to 20. */
export const DETAIL_FIELDS: readonly string[] = Array.from({ length: 20 }, (_, i) => `item${101 + i}`);

/** One card of the details block: the detail label of the same number and the entry's value. */
export interface DetailCard {
  key: string;
  lable: string;
  value: string;
}

/** The cards of the detail fields that the entry fills, in field order, with the header record's labels. */
export function detailCards(entry: DataRecord, header: DataRecord | undefined): DetailCard[] {
  return DETAIL_FIELDS.filter((key) => isDrawable(entry[key])).map((key) => ({
    key,
    lable: ownText(header, key),
    value: textOf(entry[key]),
  }));
}

import { type ListingEntry } from './listing-table';
import { asRecord, textOf } from './records';

/** The fields of a programme entry that the regular search looks in. */
export const SEARCHED_FIELDS = [
  'item2',
  'item3',
  'item4',
  'item5',
  'item6',
  'item7',
  'item8',
  'item9',
  'item10',
  'item11',
] as const;

/** The `searchType` text of an event whose programme offers the text search. */
export const REGULAR_SEARCH = 'regular';

/** The programme offers the text search: only for the exact text "regular"; any other value, or none, gives the grade search. */
export function isRegularSearch(searchType: unknown): boolean {
  return searchType === REGULAR_SEARCH;
}

/** The grade search's result when no entry matched: this number alone in the list. */
export const NOT_FOUND = -1;
export type GradeSearchResult = (ListingEntry | typeof NOT_FOUND)[];

export interface SortArgument {
  property: string;
  /** 1 for ascending, -1 for descending. */
  order: number;
}

// A list's searched fields, lower-cased, in one text: the fields of an entry separated by one character
// and the entries by another, neither of which a search bar holds. A search is then a few `indexOf`
// calls on that text rather than ten field tests per entry. Kept per list (a delivery brings a new
// list), and checked against the list, which a caller might have reordered since.
const FIELD_END = '\u0000';
const ENTRY_END = '\u0001';

interface SearchIndex {
  entries: readonly unknown[];
  text: string;
  /** Where each entry's text starts. */
  starts: Int32Array;
}

const indexes = new WeakMap<readonly unknown[], SearchIndex>();

function fieldsText(entry: unknown): string {
  const record = asRecord(entry) ?? {};
  // One lower-casing per entry: the separator ends a word for the final-sigma rule as a field end does.
  return SEARCHED_FIELDS.map((field) => textOf(record[field]))
    .join(FIELD_END)
    .toLowerCase();
}

function indexFor(list: readonly unknown[]): SearchIndex {
  const known = indexes.get(list);
  if (known !== undefined && sameEntries(known.entries, list)) return known;
  const parts: string[] = [];
  const starts = new Int32Array(list.length);
  let at = 0;
  for (let i = 0; i < list.length; i++) {
    const part = fieldsText(list[i]) + ENTRY_END;
    starts[i] = at;
    at += part.length;
    parts.push(part);
  }
  const index = { entries: [...list], text: parts.join(''), starts };
  indexes.set(list, index);
  return index;
}

function sameEntries(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function isList<T>(list: readonly T[] | null | undefined): list is readonly T[] {
  return Array.isArray(list);
}

/** Prepares the searchable text of a list, so that searching it later does no more than compare. */
export function prepareSearch(list: readonly ListingEntry[]): void {
  indexFor(list);
}

/** The entries in which the search text occurs, ignoring case; an empty text keeps the list itself. */
export function searchEntries<T extends ListingEntry>(list: readonly T[] | null | undefined, terms: unknown): readonly T[] {
  if (!isList(list)) return [];
  const needle = textOf(terms).toLowerCase();
  if (needle === '') return list;
  if (needle.includes(FIELD_END) || needle.includes(ENTRY_END)) {
    return list.filter((entry) =>
      SEARCHED_FIELDS.some((field) => textOf(asRecord(entry)?.[field]).toLowerCase().includes(needle)),
    );
  }
  const { text, starts } = indexFor(list);
  const found: T[] = [];
  let entry = 0;
  let at = text.indexOf(needle);
  while (at >= 0) {
    while (entry + 1 < starts.length && starts[entry + 1] <= at) entry++;
    found.push(list[entry]);
    entry++;
    if (entry >= starts.length) break;
    at = text.indexOf(needle, starts[entry]);
  }
  return found;
}

/**
 * The entries whose `item5` equals the typed value in full, ignoring case (the value is trimmed, the
 * field is not). Nothing typed: an empty list. Nothing found: the not-found marker alone.
 */
export function gradeSearchEntries(list: readonly ListingEntry[] | null | undefined, terms: unknown): GradeSearchResult {
  if (!isList(list)) return [];
  const typed = textOf(terms);
  if (typed === '') return [];
  const wanted = typed.trim().toLowerCase();
  const found = list.filter((entry) => textOf(entry['item5']).toLowerCase() === wanted);
  return found.length === 0 ? [NOT_FOUND] : found;
}

/**
 * Sorts the list in place by one field and returns it. Texts compare by UTF-16 code units, numbers
 * numerically; the sort is stable. Mixed kinds: numbers before texts (reversed with order -1). A record
 * that lacks the field, or holds anything else there, goes to the end in either direction.
 */
export function sortRecords<T>(list: T, argument: SortArgument | null | undefined): T {
  if (!Array.isArray(list) || argument === null || argument === undefined) return list;
  const { property } = argument;
  const direction = typeof argument.order === 'number' && argument.order < 0 ? -1 : 1;
  (list as unknown[]).sort((a, b) => {
    const x = asRecord(a)?.[property];
    const y = asRecord(b)?.[property];
    const kindX = kindOf(x);
    const kindY = kindOf(y);
    if (kindX === Kind.Other || kindY === Kind.Other) return kindX === kindY ? 0 : kindX === Kind.Other ? 1 : -1;
    if (kindX !== kindY) return (kindX - kindY) * direction;
    if ((x as number | string) < (y as number | string)) return -direction;
    if ((x as number | string) > (y as number | string)) return direction;
    return 0;
  });
  return list;
}

// Kinds of sort values, in their ascending order.
const Kind = { Number: 0, Text: 1, Other: 2 } as const;
type Kind = (typeof Kind)[keyof typeof Kind];

function kindOf(value: unknown): Kind {
  if (typeof value === 'number' && !Number.isNaN(value)) return Kind.Number;
  if (typeof value === 'string') return Kind.Text;
  return Kind.Other;
}

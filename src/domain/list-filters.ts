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

/** The grade search's result when no entry matched: this number alone in the list. */
export const NOT_FOUND = -1;
export type GradeSearchResult = (ListingEntry | typeof NOT_FOUND)[];

export interface SortArgument {
  property: string;
  /** 1 for ascending, -1 for descending. */
  order: number;
}

// Each entry's searched fields, lower-cased, joined by a character that a search bar does not hold, so
// that one `includes` looks in all of them. Kept per record: a delivery brings new records, so the text
// is prepared once per delivery (or on the first search that meets a record).
const SEPARATOR = '\u0000';
const searchTexts = new WeakMap<object, string>();

function searchTextOf(entry: ListingEntry): string {
  let text = searchTexts.get(entry);
  if (text === undefined) {
    text = SEARCHED_FIELDS.map((field) => textOf(entry[field]).toLowerCase()).join(SEPARATOR);
    searchTexts.set(entry, text);
  }
  return text;
}

function isList<T>(list: readonly T[] | null | undefined): list is readonly T[] {
  return Array.isArray(list);
}

/** Prepares the searchable text of every entry, so that searching later does no more than compare. */
export function prepareSearch(entries: readonly ListingEntry[]): void {
  for (const entry of entries) searchTextOf(entry);
}

/** The entries in which the search text occurs, ignoring case; an empty text keeps the list itself. */
export function searchEntries<T extends ListingEntry>(list: readonly T[] | null | undefined, terms: unknown): readonly T[] {
  if (!isList(list)) return [];
  const needle = textOf(terms).toLowerCase();
  if (needle === '') return list;
  if (needle.includes(SEPARATOR)) {
    return list.filter((entry) => SEARCHED_FIELDS.some((field) => textOf(entry[field]).toLowerCase().includes(needle)));
  }
  return list.filter((entry) => searchTextOf(entry).includes(needle));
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

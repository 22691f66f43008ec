import { type ListingEntry } from './listing-table';
import { isDrawable, textOf } from './records';

/** The options of the listing page's select that turn it into a field view, and the field of each. */
export const FIELD_VIEWS = {
  date: 'item2',
  session: 'item5',
  location: 'item6',
  speaker: 'item7',
  title: 'item8',
  description: 'item9',
} as const;

export type FieldView = keyof typeof FIELD_VIEWS;

/** The views whose values may name several things, separated by commas. */
const SPLIT_AT_COMMAS: ReadonlySet<FieldView> = new Set<FieldView>(['speaker', 'title', 'description']);

export function isFieldView(option: unknown): option is FieldView {
  return typeof option === 'string' && Object.prototype.hasOwnProperty.call(FIELD_VIEWS, option);
}

/** The entries' values of one field, in table order, without empty ones (the number 0 counts as empty). */
export function collectFieldValues(entries: readonly ListingEntry[], field: string): (string | number)[] {
  const values: (string | number)[] = [];
  for (const entry of entries) {
    const value = entry[field];
    if (isDrawable(value)) values.push(value as string | number);
  }
  return values;
}

/**
 * The distinct values of a field view's rows: each value as text (split at every comma in the views
 * that name several things), trimmed and upper-cased, repeats dropped, sorted by UTF-16 code units.
 */
export function findUniqueElementsWithComma(values: readonly unknown[], view: FieldView | undefined): string[] {
  const split = view !== undefined && SPLIT_AT_COMMAS.has(view);
  // Listings repeat their values a lot: each distinct text is trimmed and upper-cased once.
  const seen = new Set<string>();
  const unique = new Set<string>();
  const add = (piece: string): void => {
    if (seen.has(piece)) return;
    seen.add(piece);
    unique.add(piece.trim().toUpperCase());
  };
  for (const value of values) {
    const text = textOf(value);
    if (split) {
      for (const piece of text.split(',')) add(piece);
    } else {
      add(text);
    }
  }
  // The default order of texts is by UTF-16 code units.
  return [...unique].sort();
}

/** The entries whose field, as lower-cased text, holds the tapped value lower-cased (absent: no match). */
export function entriesWithValue(entries: readonly ListingEntry[], field: string, tapped: string): ListingEntry[] {
  const wanted = tapped.toLowerCase();
  return entries.filter((entry) => field in entry && textOf(entry[field]).toLowerCase().includes(wanted));
}

import { sameIdByValue } from './listing-id';
import { type DataRecord, asRecord } from './records';

/** One record of an event's listing table: the header, the grouping, or a programme entry. */
export type ListingEntry = DataRecord;
/** The first record of the table, whose fields label the columns and the detail fields. */
export type ListingHeader = DataRecord;
/** The record that gathers detail fields into named sections of the details page. */
export type ListingGrouping = DataRecord;
/** The whole listing list as it arrives: anything, since it comes from the database. */
export type ListingTable = unknown;

/** The table split into its header and grouping records and its programme entries, both in table order. */
export interface ListingSplit {
  firstAndSecond: ListingEntry[];
  entries: ListingEntry[];
}

/** The records of a delivered table; a table that is not a list has none, and non-records are passed over. */
export function tableRecords(table: ListingTable): ListingEntry[] {
  if (!Array.isArray(table)) return [];
  const records: ListingEntry[] = [];
  for (const value of table) {
    const record = asRecord(value);
    if (record !== null) records.push(record);
  }
  return records;
}

/** Whether a record is the header or the grouping record: its id is exactly the number 1 or 2. */
export function isHeaderOrGrouping(record: ListingEntry): boolean {
  const id = record['id'];
  return id === 1 || id === 2;
}

/**
 * Sets the header and grouping records (id exactly the number 1 or 2, type counts) apart from the
 * programme entries (every other record), both in table order.
 */
export function filterFirstAndSecondElement(table: ListingTable): ListingSplit {
  const firstAndSecond: ListingEntry[] = [];
  const entries: ListingEntry[] = [];
  for (const record of tableRecords(table)) (isHeaderOrGrouping(record) ? firstAndSecond : entries).push(record);
  return { firstAndSecond, entries };
}

/** The list column labels: the first record of the table, whatever its id; no record gives no labels. */
export function columnLabels(table: ListingTable): ListingHeader {
  return tableRecords(table)[0] ?? {};
}

/** The details page's header: the first record with id 1 (by value) among the records handed to it. */
export function headerRecord(firstAndSecond: unknown): ListingHeader | undefined {
  return firstWithId(firstAndSecond, 1);
}

/** The details page's grouping: the first record with id 2 (by value) among the records handed to it. */
export function groupingRecord(firstAndSecond: unknown): ListingGrouping | undefined {
  return firstWithId(firstAndSecond, 2);
}

function firstWithId(records: unknown, id: number): DataRecord | undefined {
  return tableRecords(records).find((record) => sameIdByValue(record['id'], id));
}

import { type DataRecord, asRecord, isDrawable, recordsOf, textOf } from './records';
import { webAddress } from './safe-url';

/** One step of the app's how-to guide, as a tab shows it. */
export interface HowToEntry {
  title: string;
  description: string;
  /** The picture's address when the allow-list takes it (relative or http(s)), else null. */
  url: string | null;
}

/** The records of the list "howto", in list order; members that are not records are passed over. */
export function readHowTo(list: readonly unknown[]): DataRecord[] {
  return recordsOf(list);
}

/** A how-to record (or a tab's parameter) as the entry to show; anything else gives an empty entry. */
export function howToEntry(value: unknown): HowToEntry {
  const record = asRecord(value) ?? {};
  return {
    title: drawn(record['title']),
    description: drawn(record['description']),
    url: webAddress(record['url']),
  };
}

function drawn(value: unknown): string {
  return isDrawable(value) ? textOf(value) : '';
}

import { type DataRecord, asRecord, textOf } from './records';

/** The device language's collation, the one the own list is shown in. */
const DEVICE_COLLATION = new Intl.Collator();

/**
 * The saved entries as the own list page shows them: ascending by `item5` as text (a number by its
 * digits, a missing or unusable value as the empty text, so such entries come first), in the device
 * language's collation rather than by code units; entries with equal `item5` keep their stored order.
 * Stored members that are not records cannot be drawn and are left out.
 */
export function ownListInDisplayOrder(saved: readonly unknown[], collation: Intl.Collator = DEVICE_COLLATION): DataRecord[] {
  const entries = saved.map(asRecord).filter((entry): entry is DataRecord => entry !== null);
  const keyed = entries.map((entry, index) => ({ entry, index, key: textOf(entry['item5']) }));
  keyed.sort((a, b) => collation.compare(a.key, b.key) || a.index - b.index);
  return keyed.map(({ entry }) => entry);
}

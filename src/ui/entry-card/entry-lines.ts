import { type DataRecord, asRecord, isDrawable, textOf } from '../../domain/records';

/** One labelled line of an entry card: the label (printed even when empty) and the value in bold. */
export interface EntryLine {
  field: string;
  label: string;
  value: string;
}

/** The fields that an entry card draws, one line each, in this order. */
export const CARD_FIELDS = ['item2', 'item5', 'item6', 'item7', 'item8', 'item9', 'item10', 'item11'] as const;
export type CardField = (typeof CARD_FIELDS)[number];

/**
 * The lines of an entry card. Each line is drawn only when the entry's field is drawable (not absent,
 * not the empty text, not the number 0). The date line carries `item3` and `item4` too, printed as they
 * are. With `firstField` that field's line comes first and the others follow in their usual order.
 */
export function entryCardLines(entry: unknown, labels: unknown, firstField?: string): EntryLine[] {
  const record: DataRecord = asRecord(entry) ?? {};
  const header: DataRecord = asRecord(labels) ?? {};
  const fields: readonly string[] =
    firstField !== undefined && (CARD_FIELDS as readonly string[]).includes(firstField)
      ? [firstField, ...CARD_FIELDS.filter((field) => field !== firstField)]
      : CARD_FIELDS;
  const lines: EntryLine[] = [];
  for (const field of fields) {
    const value = record[field];
    if (!isDrawable(value)) continue;
    const shown = field === 'item2' ? `${textOf(value)} ${textOf(record['item3'])}, ${textOf(record['item4'])}` : textOf(value);
    lines.push({ field, label: textOf(header[field]), value: shown });
  }
  return lines;
}

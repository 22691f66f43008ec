import { type DateStamp, hasExpired } from './date-stamp';
import { sameIdByValue, sameIdStrict } from './listing-id';
import { type DataRecord, isDrawable, recordsOf, textOf } from './records';
import { webAddress } from './safe-url';

/** The event's form list as the details page uses it. */
export interface FormList {
  /** Every form record: all records whose `id` is not 1 (the number or the text), in list order. */
  formData: DataRecord[];
  /** The first record whose `id` is 1, or undefined when the list has none. */
  header: DataRecord | undefined;
}

/** Splits a delivered form list into its header record and its forms; members that are not records are passed over. */
export function formListOf(list: readonly unknown[]): FormList {
  const records = recordsOf(list);
  return {
    formData: records.filter((record) => !sameIdByValue(record['id'], 1)),
    header: records.find((record) => sameIdByValue(record['id'], 1)),
  };
}

/** Whether the form asks for its pin: its `type` is "private" or "p", in any letter case. */
export function isPrivateForm(form: DataRecord): boolean {
  const type = form['type'];
  return typeof type === 'string' && ['private', 'p'].includes(type.toLowerCase());
}

/** Whether the form is past its `expiryDate` on `today`; the empty text or no date never expires. */
export function isFormExpired(form: DataRecord, today: DateStamp): boolean {
  return hasExpired(form['expiryDate'], today);
}

/** What the form's button shows and opens. */
export interface FormButton {
  /** `formName` when the form has one, its address otherwise. */
  text: string;
  /** The address to open in the in-app browser, or null when it is not a web address. */
  address: string | null;
}

export function formButton(form: DataRecord): FormButton {
  const name = form['formName'];
  return { text: isDrawable(name) ? textOf(name) : textOf(form['formUrl']), address: webAddress(form['formUrl']) };
}

/** The entry's own form button: `formDisplayName` when present, else the address in `form`. */
export function ownFormButton(entry: DataRecord): FormButton {
  const name = entry['formDisplayName'];
  return { text: isDrawable(name) ? textOf(name) : textOf(entry['form']), address: webAddress(entry['form']) };
}

/**
 * The form of a newly delivered list that stands for `chosen`, a form of an earlier delivery: the one
 * form that has its id (a text or a number; a number and the text that spells it are the same id), else
 * the first form that holds the same fields with the same plain values; undefined when it is gone.
 */
export function sameFormIn(forms: readonly DataRecord[], chosen: DataRecord): DataRecord | undefined {
  if (forms.includes(chosen)) return chosen;
  const id = chosen['id'];
  if (typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id))) {
    const withId = forms.filter((form) => sameIdByValue(form['id'], id));
    if (withId.length === 1) return withId[0];
  }
  return forms.find((form) => sameFields(form, chosen));
}

function sameFields(a: DataRecord, b: DataRecord): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && sameIdStrict(a[key], b[key]));
}

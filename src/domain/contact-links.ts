import { type DataRecord, isDrawable, textOf } from './records';
import { linkAddress, webAddress } from './safe-url';

/**
 * A contact field as drawn: its text, and the address that a tap opens, or null when the value does
 * not make such an address (it is then shown as plain text).
 */
export interface ContactLink {
  text: string;
  address: string | null;
}

/** The web, phone and mail contacts of a record, each null where its field is empty. */
export interface Contacts {
  link: ContactLink | null;
  phone: ContactLink | null;
  email: ContactLink | null;
}

/** Separators people write inside phone numbers: blanks, hyphens, dots, slashes, brackets. */
const PHONE_SEPARATORS = /[\s\-./()]/g;
/** Digits, the star and the hash of service codes, runs split by a pause (",") or a wait (";"). */
const DIALLABLE = /^\+?[0-9*#]+(?:[,;][0-9*#]+)*$/;

/** What a mail address never holds here: blanks, a second "@", and whatever would add a query, a path, a scheme or more recipients. */
const NOT_IN_MAIL = String.raw`\s@?&#%<>"()[\]\\,;:/`;
const MAIL_ADDRESS = new RegExp(`^[^${NOT_IN_MAIL}]+@[^${NOT_IN_MAIL}.]+(?:\\.[^${NOT_IN_MAIL}.]+)+$`);

/**
 * "tel:" and the number, when the text is a number that a dialler takes; else null. The separators go
 * (an address holds no blanks), and "#" is written "%23", since the link would otherwise end there.
 */
export function telAddress(value: unknown): string | null {
  const number = textOf(value).trim().replace(PHONE_SEPARATORS, '');
  if (!DIALLABLE.test(number)) return null;
  return linkAddress(`tel:${number.replace(/#/g, '%23')}`);
}

/**
 * "mailto:" and the address, when the text is one plain mail address (a domain with a dot, no blanks,
 * no query that would add recipients or text to the new mail); else null.
 */
export function mailAddress(value: unknown): string | null {
  const address = textOf(value).trim();
  return MAIL_ADDRESS.test(address) ? linkAddress(`mailto:${address}`) : null;
}

/** A web address that opens outside the app: the app's allow-list of web and relative addresses. */
export function webLink(value: unknown): ContactLink {
  return { text: textOf(value), address: webAddress(value) };
}

export function phoneLink(value: unknown): ContactLink {
  return { text: textOf(value), address: telAddress(value) };
}

export function mailLink(value: unknown): ContactLink {
  return { text: textOf(value), address: mailAddress(value) };
}

/** The record's `link`, `phone` and `email` as the details and about-us pages draw them. */
export function contactsOf(record: DataRecord): Contacts {
  return {
    link: drawnWith(record['link'], webLink),
    phone: drawnWith(record['phone'], phoneLink),
    email: drawnWith(record['email'], mailLink),
  };
}

function drawnWith(value: unknown, link: (value: unknown) => ContactLink): ContactLink | null {
  return isDrawable(value) ? link(value) : null;
}

import { textOf } from './records';
import { linkAddress, webAddress } from './safe-url';

/**
 * A contact field as drawn: its text, and the address that a tap opens, or null when the value does
 * not make such an address (it is then shown as plain text).
 */
export interface ContactLink {
  text: string;
  address: string | null;
}

/** Separators people write inside phone numbers: blanks, hyphens, dots, slashes, brackets. */
const PHONE_SEPARATORS = /[\s\-./()]/g;
const DIALLABLE = /^\+?[0-9*#]+(?:[,;][0-9*#]+)*$/;

/** "tel:" and the number, when the text is a number that a dialler takes; else null. */
export function telAddress(value: unknown): string | null {
  const number = textOf(value).trim();
  const digits = number.replace(PHONE_SEPARATORS, '');
  if (!DIALLABLE.test(digits)) return null;
  return linkAddress(`tel:${digits}`);
}

/**
 * "mailto:" and the address, when the text is one plain mail address (no blanks, no query that would
 * add recipients or text to the new mail); else null.
 */
export function mailAddress(value: unknown): string | null {
  const address = textOf(value).trim();
  if (!/^[^\s@?&#%<>"',;:\\/]+@[^\s@?&#%<>"',;:\\/]+\.[^\s@?&#%<>"',;:\\/.][^\s@?&#%<>"',;:\\/]*$/.test(address)) {
    return null;
  }
  return linkAddress(`mailto:${address}`);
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

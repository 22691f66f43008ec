import { textOf } from './records';

/** Digits with the usual separators, an optional leading "+": what a dialler can call. */
const PHONE_NUMBER = /^\+?[0-9(][0-9 ()./-]*$/;
/** One local part and one domain, with none of the characters that would add headers or a path. */
const MAIL_ADDRESS = /^[^\s@<>()[\]\\,;:"?&#/%]+@[^\s@<>()[\]\\,;:"?&#/%]+\.[^\s@<>()[\]\\,;:"?&#/%.]+$/;

/**
 * The dialler address of an entry's `phone`: "tel:" and the number without blanks, or null when the
 * value is not a telephone number (it is then shown as text only).
 */
export function phoneAddress(phone: unknown): string | null {
  const number = textOf(phone).trim();
  if (!PHONE_NUMBER.test(number) || (number.match(/[0-9]/g)?.length ?? 0) < 3) return null;
  return `tel:${number.replace(/ /g, '')}`;
}

/** The mail address of an entry's `email`: "mailto:" and the address, or null when it is not one. */
export function mailAddress(email: unknown): string | null {
  const address = textOf(email).trim();
  return MAIL_ADDRESS.test(address) ? `mailto:${address}` : null;
}

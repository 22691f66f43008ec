/**
 * A calendar date as the whole number yyyymmdd (7 May 2019 is 20190507), taken from the device's local
 * date. Expiry values are compared with it as numbers.
 */
export type DateStamp = number;

export function dateStamp(date: Date): DateStamp {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return Number(`${date.getFullYear()}${month}${day}`);
}

/**
 * Whether an event's `expiryDate` has passed on the day `today`.
 *
 * The expiry value is the last day on which the event is open: it has passed only when `today` is
 * strictly greater. A number is compared as it is, a text only when it is made of decimal digits alone.
 * Anything else (absent, the empty text, "2019-05-06", a record) never expires.
 */
export function hasExpired(expiryDate: unknown, today: DateStamp): boolean {
  const value = expiryValue(expiryDate);
  return value !== null && today > value;
}

function expiryValue(expiryDate: unknown): number | null {
  if (typeof expiryDate === 'number') return Number.isNaN(expiryDate) ? null : expiryDate;
  if (typeof expiryDate === 'string' && /^[0-9]+$/.test(expiryDate)) return Number(expiryDate);
  return null;
}

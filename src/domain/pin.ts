/**
 * Whether a typed pin opens a private event or form: the typed text must equal the pin's text form
 * exactly, letter case and blanks included. A pin stored as a number is typed as its digits. A pin
 * that is missing or not a text or number cannot be typed, so nothing opens it.
 */
export function pinMatches(typed: unknown, pin: unknown): boolean {
  if (typeof typed !== 'string') return false;
  if (typeof pin === 'string') return typed === pin;
  if (typeof pin === 'number' && Number.isFinite(pin)) return typed === String(pin);
  return false;
}

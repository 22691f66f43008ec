/**
 * Addresses from the database pass through this allow-list before they become a link, a picture, an
 * embed or a browser call: web addresses (https, http) and addresses relative to the app (its own
 * pictures). Other schemes (javascript:, data:, file:, intent:, ...) give null.
 */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // Browsers ignore control characters and blanks inside a scheme ("java\tscript:"); so do we.
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is taken out here
  const address = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  if (address === '') return null;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address);
  if (scheme === null) return value.trim();
  return /^https?$/i.test(scheme[1]) ? value.trim() : null;
}

/** Like `webAddress`, also accepting the dialler and mail links that some screens build. */
export function linkAddress(value: unknown): string | null {
  if (typeof value === 'string' && /^\s*(tel|mailto):/i.test(value)) return value.trim();
  return webAddress(value);
}

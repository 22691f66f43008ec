/**
 * Addresses from the database pass through this allow-list before they become a link, a picture, an
 * embed or a browser call: web addresses (https, http) and addresses relative to the app (its own
 * pictures). Other schemes (javascript:, data:, file:, intent:, ...) give null.
 */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // The scheme is judged on the very text that is handed on: trimming after the check would turn
  // "\u00a0javascript:" (harmless as it stands) into "javascript:".
  const kept = value.trim();
  // Browsers ignore control characters and blanks inside a scheme ("java\tscript:"); so do we.
  // eslint-disable-next-line no-control-regex -- the control characters are exactly what is stripped
  const address = kept.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  if (address === '') return null;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address);
  // A relative address never holds ":" before its first "/" (RFC 3986 asks for "./" there), and the
  // framework's own URL check refuses "&" in that place: such a text is a disguised scheme, not a path.
  if (scheme === null) return /^[^/?#]*[:&]/.test(address) ? null : kept;
  return /^https?$/i.test(scheme[1]) ? kept : null;
}

/** Like `webAddress`, also accepting the dialler and mail links that some screens build. */
export function linkAddress(value: unknown): string | null {
  if (typeof value === 'string' && /^\s*(tel|mailto):/i.test(value)) return value.trim();
  return webAddress(value);
}

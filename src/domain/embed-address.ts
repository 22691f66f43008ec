import { webAddress } from './safe-url';

/**
 * The address of a page to embed, when it may be embedded: an http(s) address or a path relative to the
 * app (its own pages). Every other scheme (javascript:, data:, file:, ...) gives null, and so do
 * addresses that start with two slashes, which name another host with whatever scheme the app runs on.
 */
export function embedAddress(value: unknown): string | null {
  const address = webAddress(value);
  if (address === null) return null;
  // As the browser reads it: blanks and control characters dropped, backslashes taken as slashes.
  const read = [...address]
    .filter((c) => !isBlankOrControl(c))
    .join('')
    .replace(/\\/g, '/');
  if (read.startsWith('//')) return null;
  return address;
}

/**
 * Whether an address that `embedAddress` took names a page on the app's own origin, judged as the
 * browser resolves it against `pageAddress` (the page's base address): `http:assets/x.html`,
 * `HTTP:/x`, `http:\\x` or an absolute address of the app's own host are the app's pages as much
 * as `assets/x.html` is. An address that cannot be resolved counts as the app's own.
 */
export function isAppRelative(address: string, pageAddress: string): boolean {
  try {
    return new URL(address, pageAddress).origin === new URL(pageAddress).origin;
  } catch {
    return true;
  }
}

function isBlankOrControl(character: string): boolean {
  const code = character.charCodeAt(0);
  return code <= 0x20 || (code >= 0x7f && code <= 0x9f);
}

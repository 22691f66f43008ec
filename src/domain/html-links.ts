import { linkAddress, webAddress } from './safe-url';

/** Attributes that never keep an address in a fragment, whatever it is. */
const DROPPED_ADDRESS_ATTRIBUTES = [
  'srcset',
  'action',
  'formaction',
  'poster',
  'data',
  'background',
  'ping',
  'dynsrc',
  'lowsrc',
  'codebase',
  'archive',
  'manifest',
];

const ADDRESS_ATTRIBUTES = ['href', 'src', 'xlink:href', ...DROPPED_ADDRESS_ATTRIBUTES];

/**
 * The addresses inside an HTML fragment from the database, after the sanitiser has had it: every link
 * must be a web, dialler or mail address and every picture a web or relative address. An attribute
 * that fails loses its value; the element and its text stay. Links that stay get `target="_blank"` and
 * `rel="noopener noreferrer"`, so that even a tap the app does not catch leaves the app's own view alone.
 *
 * Takes and gives markup as text; the document only serves to parse it (it is never attached).
 */
export function filterHtmlAddresses(html: string, doc: Document = document): string {
  const template = doc.createElement('template');
  template.innerHTML = html;
  const root = template.content;
  for (const element of Array.from(
    root.querySelectorAll(ADDRESS_ATTRIBUTES.map((name) => `[${name.replace(':', '\\:')}]`).join(', ')),
  )) {
    filterElement(element);
  }
  return template.innerHTML;
}

function filterElement(element: Element): void {
  const isLink = element.localName === 'a' || element.localName === 'area';
  for (const name of ['href', 'xlink:href']) {
    const value = element.getAttribute(name);
    if (value === null) continue;
    const allowed = isLink && name === 'href' ? linkAddress(value) : null;
    if (allowed === null) {
      element.removeAttribute(name);
    } else {
      element.setAttribute(name, allowed);
      element.setAttribute('target', '_blank');
      element.setAttribute('rel', 'noopener noreferrer');
    }
  }
  const src = element.getAttribute('src');
  if (src !== null) {
    const allowed = element.localName === 'img' ? webAddress(src) : null;
    if (allowed === null) element.removeAttribute('src');
    else element.setAttribute('src', allowed);
  }
  // Picture sets, form targets, posters, object data, pings: never needed by the app's fragments, never kept.
  for (const name of DROPPED_ADDRESS_ATTRIBUTES) element.removeAttribute(name);
}

/** The address a tap on this element (or an element inside a link) would open, when it is a kept link. */
export function tappedLinkAddress(target: EventTarget | null): string | null {
  const element = target instanceof Element ? target.closest('a[href], area[href]') : null;
  if (element === null) return null;
  return linkAddress(element.getAttribute('href'));
}

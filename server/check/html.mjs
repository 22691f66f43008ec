// What the app strips from an HTML field: the field is put through the app's own pipeline (Angular's
// DomSanitizer, then the app's address filter) and the result compared with what was written. The
// sanitiser works on a DOM; in Node that is jsdom's.
import { JSDOM } from 'jsdom';

/** @type {Promise<(html: string) => string[]> | undefined} */
let judge;

/**
 * `strippedParts` with the app's pipeline set up, once per process.
 * @param {{ htmlPipeline: (win: unknown) => Promise<(value: unknown) => string> }} rules the app's rules
 * @returns {Promise<(html: string) => string[]>}
 */
export function htmlJudge(rules) {
  judge ??= (async () => {
    const win = new JSDOM('<!doctype html><html><body></body></html>').window;
    const shown = await rules.htmlPipeline(win);
    return (html) => strippedParts(html, shown, win);
  })();
  return judge;
}

/** Attributes the filter adds to the links it keeps; they are not part of the comparison. */
const ADDED = new Set(['target', 'rel']);

/**
 * The parts of `html` that a visitor will not get: elements (with what they held when the sanitiser
 * drops their content too) and attributes, each as a short phrase such as `<script> element` or
 * `onclick attribute of <img>` or `href "javascript:go()" of <a>`.
 */
function strippedParts(html, shownHtml, win) {
  const before = inventory(html, win);
  const after = inventory(shownHtml(html), win);
  const lost = [];
  for (const [item, count] of before) {
    if ((after.get(item) ?? 0) < count) lost.push(item);
  }
  return lost;
}

function inventory(html, win) {
  const template = win.document.createElement('template');
  template.innerHTML = html;
  const items = new Map();
  const add = (item) => items.set(item, (items.get(item) ?? 0) + 1);
  for (const element of template.content.querySelectorAll('*')) {
    const tag = element.localName;
    add(`<${tag}> element`);
    for (const attribute of element.attributes) {
      if (ADDED.has(attribute.name)) continue;
      add(describeAttribute(tag, attribute.name, attribute.value));
    }
  }
  return items;
}

function describeAttribute(tag, name, value) {
  if (/^on/i.test(name)) return `${name} attribute of <${tag}> (a script)`;
  if (['href', 'src', 'xlink:href', 'action', 'formaction', 'srcset'].includes(name)) {
    return `${name} "${shorten(value)}" of <${tag}>`;
  }
  return `${name} attribute of <${tag}>`;
}

function shorten(text) {
  const single = text.replace(/\s+/g, ' ').trim();
  return single.length > 60 ? `${single.slice(0, 57)}...` : single;
}

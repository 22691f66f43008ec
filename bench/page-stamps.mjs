/* global window, document, requestAnimationFrame, innerWidth, innerHeight, Element */
// Stamps taken inside the page for the start and page-change scenarios: when an element is first in
// sight, when a tap or a page event happened, and the app's kept-list writes (its user-timing
// measures). Each stamp is taken with performance.now() in the page, then sent to Node through the
// exposed binding `__benchReport` (see `stampWaiter` in measure.mjs), so CDP round trips stay out.

/** The app's user-timing names of a kept-list write (src/platform/kept-lists.ts). */
export const KEEP_MEASURES = { write: 'velmora:keep', copy: 'velmora:keep-copy' };

/**
 * Runs in the page before the app's scripts. `setup.shown` lists the elements watched from the start:
 * `{ name, selector, text? }`, stamped in the first animation frame in which an element matching
 * `selector` is in sight (rendered, not hidden, inside the viewport) and holds text (or contains
 * `text`). `window.__stamps` has `shown(...)`, `tap(name, selector)` (a capture-phase click on an
 * element inside `selector`), `pageEvent(name, type, selector)` (an event such as `ionViewDidEnter`
 * on a matching element), each stamped once; `marks`; and `keeps`, every kept-list write measured
 * (under the names in `setup.keepMeasures`, which is `KEEP_MEASURES`).
 */
export function pageStampsInitScript(setup = {}) {
  const names = setup.keepMeasures ?? {};
  const marks = {};
  const keeps = [];
  const stamp = (name, at) => {
    if (marks[name] !== undefined) return;
    marks[name] = at;
    const send = window.__benchReport;
    if (typeof send === 'function') send(name, at).catch(() => {});
  };
  const inSight = (element) => {
    if (
      typeof element.checkVisibility === 'function' &&
      !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    )
      return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
  };
  const holds = (element, text) => {
    const content = element.textContent ?? '';
    return text === undefined ? content.trim() !== '' : content.includes(text);
  };
  const watched = [];
  const frame = () => {
    const now = performance.now();
    for (let i = watched.length - 1; i >= 0; i--) {
      const { name, selector, text } = watched[i];
      if ([...document.querySelectorAll(selector)].some((element) => holds(element, text) && inSight(element))) {
        watched.splice(i, 1);
        stamp(name, now);
      }
    }
    if (watched.length > 0) requestAnimationFrame(frame);
  };
  const shown = (name, selector, text) => {
    watched.push({ name, selector, text });
    if (watched.length === 1) requestAnimationFrame(frame);
  };
  const pageEvent = (name, type, selector) => {
    const listener = (event) => {
      if (!(event.target instanceof Element) || !event.target.closest(selector)) return;
      document.removeEventListener(type, listener, { capture: true });
      stamp(name, performance.now());
    };
    document.addEventListener(type, listener, { capture: true });
  };
  const tap = (name, selector) => pageEvent(name, 'click', selector);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name !== names.write && entry.name !== names.copy) continue;
        keeps.push({
          kind: entry.name === names.write ? 'write' : 'copy',
          path: entry.detail,
          start: entry.startTime,
          ms: entry.duration,
        });
      }
    }).observe({ type: 'measure' });
  } catch {
    // No user timing here: no writes are reported.
  }
  Object.defineProperty(window, '__stamps', { value: { marks, keeps, shown, tap, pageEvent }, enumerable: false });
  for (const { name, selector, text } of setup.shown ?? []) shown(name, selector, text);
}

/**
 * The writes of the list kept at a path ending in `suffix`, each with its copy: when it began, how
 * long the whole write took and how long its copy into the store held the main thread.
 * @param {{ kind: 'write' | 'copy', path: string, start: number, ms: number }[]} keeps
 */
export function writesOf(keeps, suffix) {
  const copies = keeps.filter((k) => k.kind === 'copy' && typeof k.path === 'string' && k.path.endsWith(suffix));
  return keeps
    .filter((k) => k.kind === 'write' && typeof k.path === 'string' && k.path.endsWith(suffix))
    .map((write) => {
      // The copy of a write happens inside it: the first one that began after the write began.
      const copy = copies.find((c) => c.start >= write.start && c.start <= write.start + write.ms);
      return { start: write.start, ms: write.ms, copyMs: copy?.ms ?? null };
    });
}

/** Waits for a stamp, or gives null once `timeoutMs` have passed (what did not happen is a figure too). */
export function stampOrNull(stamps, name, what, timeoutMs) {
  let timer;
  const late = new Promise((resolve) => {
    timer = setTimeout(() => resolve(null), timeoutMs);
  });
  const stamped = stamps.wait(name, what).catch(() => null);
  return Promise.race([stamped, late]).finally(() => clearTimeout(timer));
}

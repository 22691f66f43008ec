// The web app's offline worker: Angular's service worker, which keeps the app's own files, and in
// front of it the media of an event that the user kept for offline use (the event menu's "Keep for
// offline use"). Kept media lie in caches of their own, one per event; a request for a kept address
// is answered from there first, before Angular's worker sees it (it serves from its own caches only).
//
// The page talks to this part through messages with a `keptMedia` field and a port for the answers:
//   { keptMedia: 'measure', urls }        → { sizes: (number | null)[] }
//   { keptMedia: 'keep', cache, urls }    → { index, ok, bytes, reason } per address, then { done: true }
//   { keptMedia: 'forget', cache }        → { done: true }  (the cache is gone, running keeps stop)
// The worker fetches because the page's own content security policy lets it connect to the app and
// the database only; pictures of other sites that send no CORS headers are kept as they come
// (opaque), which a picture or a media element can still use.
'use strict';

// Must equal KEPT_MEDIA_PREFIX of src/domain/kept-media-names.mjs (a test compares them).
const KEPT_MEDIA_PREFIX = 'velmora-kept-media:';
/** How many files are fetched at once. */
const AT_ONCE = 3;

/** Kept address → the cache that holds it. */
const kept = new Map();
/** Caches forgotten while a keep of theirs was running: what it fetches later is not put back. */
const forgotten = new Set();
let keptKnown = false;
const keptRead = readKept().finally(() => (keptKnown = true));

async function readKept() {
  for (const name of await caches.keys()) {
    if (!name.startsWith(KEPT_MEDIA_PREFIX)) continue;
    const cache = await caches.open(name);
    for (const request of await cache.keys()) kept.set(request.url, name);
  }
}

function withoutFragment(url) {
  const hash = url.indexOf('#');
  return hash === -1 ? url : url.slice(0, hash);
}

const MEDIA = new Set(['image', 'audio', 'video']);

// Registered before Angular's worker, so that a kept address is answered here and only here.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = withoutFragment(request.url);
  // Until the kept addresses are known (just after the worker started), media requests wait for them.
  if (!kept.has(url) && (keptKnown || !MEDIA.has(request.destination))) return;
  event.respondWith(fromKept(request, url, keptKnown));
  event.stopImmediatePropagation();
});

async function fromKept(request, url, known) {
  await keptRead.catch(() => undefined);
  const name = kept.get(url);
  if (name !== undefined) {
    // Matched by cache name, so that a cache removed by the page is not made again here.
    const found = await caches.match(url, { cacheName: name, ignoreVary: true }).catch(() => undefined);
    if (found !== undefined) return found;
    kept.delete(url);
  }
  // A request taken on before the kept addresses were known, and not one of them, is Angular's worker's:
  // what that worker keeps of the app's own pictures serves it as it would, without the network too.
  if (!known) {
    const own = await caches.match(request, { ignoreVary: true }).catch(() => undefined);
    if (own !== undefined) return own;
  }
  return fetch(request);
}

self.addEventListener('message', (event) => {
  const data = event.data;
  const port = event.ports[0];
  if (data === null || typeof data !== 'object' || typeof data.keptMedia !== 'string' || port === undefined) return;
  event.stopImmediatePropagation();
  const work =
    data.keptMedia === 'measure'
      ? measure(data.urls, port)
      : data.keptMedia === 'keep'
        ? keep(data.cache, data.urls, port)
        : data.keptMedia === 'forget'
          ? forget(data.cache, port)
          : Promise.resolve(port.postMessage({ error: `Unknown request ${data.keptMedia}` }));
  event.waitUntil(work.catch((error) => port.postMessage({ error: String(error && error.message ? error.message : error) })));
});

/** Only what the page may draw, by its policy: the app's own files and https addresses. */
function mayBeDrawn(url) {
  try {
    const address = new URL(url);
    return address.protocol === 'https:' || address.origin === self.location.origin;
  } catch {
    return false;
  }
}

/** The page's addresses, in its order (answers name them by place); one that may not be drawn is null. */
function addresses(urls) {
  return Array.isArray(urls) ? urls.map((url) => (typeof url === 'string' && mayBeDrawn(url) ? url : null)) : [];
}

function isKeptCache(name) {
  return typeof name === 'string' && name.startsWith(KEPT_MEDIA_PREFIX) && name.length > KEPT_MEDIA_PREFIX.length;
}

/** Runs `task` over every index of `count`, a few at a time. */
async function eachAtOnce(count, task) {
  let next = 0;
  const lane = async () => {
    while (next < count) await task(next++);
  };
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, count) }, lane));
}

/** The size of each file as its server tells it, where it does (a server of another site may not). */
async function measure(urls, port) {
  const list = addresses(urls);
  const sizes = list.map(() => null);
  await eachAtOnce(list.length, async (index) => {
    if (list[index] === null) return;
    try {
      const response = await fetch(list[index], { method: 'HEAD', mode: 'cors', credentials: 'omit', cache: 'no-store' });
      const length = Number(response.headers.get('Content-Length'));
      if (response.ok && response.headers.has('Content-Length') && Number.isFinite(length)) sizes[index] = length;
    } catch {
      // No answer that can be read: the size stays unknown.
    }
  });
  port.postMessage({ sizes });
}

/** A file as the page would use it: readable where its server allows, else as it comes (opaque). */
async function fetchForKeeping(url) {
  try {
    return await fetch(url, { mode: 'cors', credentials: 'omit', cache: 'no-store' });
  } catch {
    return fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
  }
}

async function keep(name, urls, port) {
  if (!isKeptCache(name)) throw new Error('Not a cache of kept media');
  forgotten.delete(name);
  const list = addresses(urls);
  const cache = await caches.open(name);
  await eachAtOnce(list.length, async (index) => {
    const url = list[index];
    if (url === null) {
      port.postMessage({ index, ok: false, reason: 'address not allowed' });
      return;
    }
    let result;
    try {
      const response = await fetchForKeeping(url);
      if (response.type === 'opaque' || response.ok) {
        const bytes = response.type === 'opaque' ? null : (await response.clone().blob()).size;
        if (forgotten.has(name)) return;
        await cache.put(url, response);
        kept.set(url, name);
        result = { index, ok: true, bytes };
      } else {
        result = { index, ok: false, reason: `${response.status}${response.statusText ? ` ${response.statusText}` : ''}` };
      }
    } catch (error) {
      result = { index, ok: false, reason: error && error.name === 'QuotaExceededError' ? 'storage full' : 'not reachable' };
    }
    port.postMessage(result);
  });
  // A keep that kept nothing leaves no copy behind.
  if (!forgotten.has(name) && (await cache.keys()).length === 0) await caches.delete(name);
  port.postMessage({ done: true });
}

async function forget(name, port) {
  if (!isKeptCache(name)) throw new Error('Not a cache of kept media');
  forgotten.add(name);
  for (const [url, cache] of kept) if (cache === name) kept.delete(url);
  await caches.delete(name);
  port.postMessage({ done: true });
}

importScripts('./ngsw-worker.js');

// The name under which the offline worker keeps an event's media: one plain module for the app and
// for the check that the worker script (src/worker/offline-worker.js) uses the same name.

/** Every cache of kept event media is named with this prefix, followed by the event's directory. */
export const KEPT_MEDIA_PREFIX = 'velmora-kept-media:';

/**
 * The cache that holds the files kept for the event with this directory.
 * @param {string} directory
 * @returns {string}
 */
export function keptMediaCache(directory) {
  return `${KEPT_MEDIA_PREFIX}${directory}`;
}

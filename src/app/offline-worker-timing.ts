// The offline worker's file and when it is registered: plain values, read by the browser tests too.

/** The worker that the production build writes beside index.html: the app's own, which loads Angular's service worker. */
export const OFFLINE_WORKER_SCRIPT = 'offline-worker.js';
/**
 * How long after the page's load the worker is registered. Installing it fetches every file of the
 * app (over a megabyte before compression): started at once, that competes with the first screen's
 * own data and pictures on a phone's network, and a few seconds later still with the first taps
 * (choosing an event and joining it took 15 % longer with the worker installing at 3 s).
 */
export const OFFLINE_WORKER_DELAY_MS = 10_000;

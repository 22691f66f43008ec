// Where a plain HTTP read of a database path goes (`GET <database>/<path>.json`), as one rule for the
// app's own reads (database-rest.ts) and for the reads that the built page starts ahead of the app
// (server/build/built-page.mjs): the browser hands the app a read started by the page only when both name
// the same address. Plain JavaScript, so that the build's last step runs the very same rule.
import { pathKeys } from '../domain/database-keys.mjs';

/**
 * The address of the read of `path`. The hosted database is named by its address's host, or by its
 * "ns" parameter, which the read keeps; the embedded one answers on the page's own origin.
 * @param {string} databaseURL the hosted database's address; empty for the embedded database
 * @param {string} pageOrigin the page's origin (`http://127.0.0.1:4200`); empty gives the embedded
 *   database's address relative to the page's origin (`/a/b.json`)
 * @param {string} path keys separated by "/"; a key the database cannot hold is refused (TypeError)
 * @returns {string}
 */
export function restAddressOf(databaseURL, pageOrigin, path) {
  const keys = pathKeys(path).map(encodeURIComponent).join('/');
  if (databaseURL === '') return `${pageOrigin}/${keys}.json`;
  const database = new URL(databaseURL);
  const namespace = database.searchParams.get('ns');
  return `${database.origin}/${keys}.json${namespace === null ? '' : `?ns=${encodeURIComponent(namespace)}`}`;
}

/**
 * The reads that every start of the app makes at once, whatever page it opens: the catalogue of
 * events (the directory shows it, the home page checks its event's expiry in it) and the app-wide
 * error message. The built page starts them, and the app's first reads take their answers.
 */
export const READS_AT_START = ['appdata/EVENTMASTER/masterapi', 'appdata/EVENTMASTER/mastererror'];

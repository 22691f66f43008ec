// One plain HTTP read of a database path, as the hosted realtime database serves it to readers that
// are not signed in (`GET <database URL>/<path>.json`, with CORS), and the embedded one alike.
import { type AppSettings, usesEmbeddedDatabase } from '../domain/app-settings';
import { pathKeys } from '../domain/database-keys.mjs';
import { childValues } from './database-children';
import { type PageLocation } from './page-location';
import { restAddressOf } from './rest-address.mjs';

/** A read that hangs this long counts as one that the network did not answer. */
export const REST_READ_TIMEOUT_MS = 10_000;

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** What the database client says when the rules refuse a read: the same message and code. */
export function refusedRead(path: string): Error & { code: string } {
  const error = new Error(
    `permission_denied at /${pathKeys(path).join('/')}: Client doesn't have permission to access the desired data.`,
  ) as Error & { code: string };
  error.code = 'PERMISSION_DENIED';
  return error;
}

/** A read that the network did not answer, or answered with something other than the data. */
export class UnansweredRead extends Error {
  override readonly name = 'UnansweredRead';
}

/** The address of the path's REST read: the hosted database's, or the embedded one's on this page's host. */
export function restAddress(settings: AppSettings, location: PageLocation, path: string): string {
  const origin = `${location.protocol}//${location.hostname}${location.port === '' ? '' : `:${location.port}`}`;
  return restAddressOf(usesEmbeddedDatabase(settings) ? '' : settings.database.databaseURL, origin, path);
}

/**
 * The values of all children of `path`, in the database's key order. Rejects with the client's own
 * refusal when the rules refuse the read (401, the database's one answer for that), and with
 * `UnansweredRead` when the network or the server gave no data (offline, server down, a hang past the
 * timeout, a page that is not JSON, a proxy or portal that forbids the address with 403).
 */
export async function readChildren(fetchFn: Fetch, address: string, path: string, signal: AbortSignal): Promise<unknown[]> {
  let response: Response;
  try {
    response = await fetchFn(address, {
      method: 'GET',
      cache: 'no-store',
      // As the built page's `<link rel="preload" as="fetch" crossorigin>` of the same address asks,
      // or the browser would not hand this read that preload's answer. A hosted database, on another
      // origin, still gets no cookies; the embedded one, on the page's own, sets none.
      credentials: 'same-origin',
      mode: 'cors',
      signal: AbortSignal.any([signal, AbortSignal.timeout(REST_READ_TIMEOUT_MS)]),
    });
  } catch (error) {
    throw new UnansweredRead(`No answer for ${address}`, { cause: error });
  }
  if (response.status === 401) throw refusedRead(path);
  if (!response.ok) throw new UnansweredRead(`${address} answered ${response.status}`);
  let value: unknown;
  try {
    value = JSON.parse(await response.text());
  } catch (error) {
    throw new UnansweredRead(`${address} sent no JSON`, { cause: error });
  }
  return childValues(value);
}

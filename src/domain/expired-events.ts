import { EVENTS_PATH } from './database-paths';
import { type DateStamp, hasExpired } from './date-stamp';
import { recordsOf } from './records';

/**
 * The event directories that a delivery of the catalogue shows to have expired on `today`: every record
 * with that `eventDirectory` (matched exactly, as the home page's check matches them, the first record
 * included) has expired. A directory that one record still shows as open, and one that the catalogue
 * does not name at all, is not known to have expired, so what the device keeps for it stays.
 */
export function expiredDirectories(catalogue: readonly unknown[], today: DateStamp): Set<string> {
  const expired = new Set<string>();
  const open = new Set<string>();
  for (const record of recordsOf(catalogue)) {
    const directory = record['eventDirectory'];
    if (typeof directory !== 'string' || directory === '') continue;
    (hasExpired(record['expiryDate'], today) ? expired : open).add(directory);
  }
  for (const directory of open) expired.delete(directory);
  return expired;
}

/** The event directory whose folder holds a kept path, or undefined for an app-wide list. */
export function eventOfPath(path: string): string | undefined {
  if (!path.startsWith(EVENTS_PATH)) return undefined;
  const rest = path.slice(EVENTS_PATH.length);
  const end = rest.indexOf('/');
  return end > 0 ? rest.slice(0, end) : undefined;
}

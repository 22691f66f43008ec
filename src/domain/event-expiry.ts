import { eventsWithDirectory } from './catalogue';
import { type DateStamp, hasExpired } from './date-stamp';

/** What the catalogue says of the joined event: one finding per entry with its directory, in order. */
export interface ExpiryFinding {
  readonly expiryDate: unknown;
  readonly appType: unknown;
  readonly expired: boolean;
}

/**
 * Checks the joined event against a delivery of the catalogue. Every entry whose `eventDirectory`
 * equals the stored directory exactly is examined, in list order; no stored directory matches nothing.
 */
export function examineJoinedEvent(
  catalogue: readonly unknown[],
  directory: string | undefined,
  today: DateStamp,
): ExpiryFinding[] {
  if (directory === undefined) return [];
  return eventsWithDirectory(catalogue, directory).map((entry) => ({
    expiryDate: entry['expiryDate'],
    appType: entry['appType'],
    expired: hasExpired(entry['expiryDate'], today),
  }));
}

/** An expired event of this kind shuts the device out for good (only the exact text "use-once"). */
export function isUseOnce(appType: unknown): boolean {
  return appType === 'use-once';
}

/** The page that follows the expiry clean-up: the no-access page for a use-once event, else the directory. */
export function pageAfterExpiry(appType: unknown): 'NoaccessPage' | 'SuscribePage' {
  return isUseOnce(appType) ? 'NoaccessPage' : 'SuscribePage';
}

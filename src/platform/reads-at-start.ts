// The database reads that every start makes (READS_AT_START), started by main.ts as soon as the app's
// code has been evaluated, before the app itself starts: the realtime database takes them as its reads
// ahead. The built page has usually received their answers already (its preload links); the app then
// starts once they have been read, so that its first page is drawn with them and asks for its first
// picture at once, instead of a paint later.
import { InjectionToken } from '@angular/core';

import { type AppSettings } from '../domain/app-settings';
import { type Fetch, readChildren, restAddress } from './database-rest';
import { type PageLocation } from './page-location';
import { READS_AT_START } from './rest-address.mjs';

/** A plain read under way (or done), with what ends it. */
export interface PlainRead {
  read: Promise<unknown[]>;
  aborted: AbortController;
}

/**
 * How long the start waits, at the most, for reads whose answers the page has received: reading them
 * takes a task or two, and only a browser that does not hand the read its preload would make it wait
 * for the network. Reads still under way on the network never hold the start.
 */
export const PRELOADED_READS_WAIT_MS = 100;

/** What the start needs of the page's resource timing: which addresses it has received in full. */
export type ReceivedAddresses = (address: string) => boolean;

/** Whether the page has received the answer of `address` in full (a resource entry that has ended). */
export const receivedByPage: ReceivedAddresses = (address) =>
  typeof performance !== 'undefined' &&
  performance.getEntriesByName(address, 'resource').some((entry) => (entry as PerformanceResourceTiming).responseEnd > 0);

/** Reads started before the app, by path, until the realtime database takes them. */
const started = new Map<string, PlainRead>();

/**
 * Starts the reads of every start (once). Each ends by itself at the latest with the plain reads'
 * timeout; a failure is its taker's to handle, and until one comes it is no unhandled rejection.
 * Settles when the app may start: once the reads are answered (or have failed) when the page had
 * received all their answers, at once when it had not, and at the latest `PRELOADED_READS_WAIT_MS`.
 */
export function startReadsAtStart(
  settings: AppSettings,
  location: PageLocation,
  fetchFn: Fetch,
  received: ReceivedAddresses = receivedByPage,
): Promise<void> {
  const reads: Promise<unknown>[] = [];
  let allReceived = true;
  for (const path of READS_AT_START) {
    if (started.has(path)) continue;
    let address: string;
    try {
      address = restAddress(settings, location, path);
    } catch {
      // A database address that is none: the realtime database reads the path as it always did.
      continue;
    }
    allReceived &&= received(address);
    const aborted = new AbortController();
    const read = readChildren(fetchFn, address, path, aborted.signal);
    read.catch(() => undefined);
    started.set(path, { read, aborted });
    reads.push(read);
  }
  if (reads.length === 0 || !allReceived) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    Promise.allSettled(reads),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, PRELOADED_READS_WAIT_MS))),
  ]).then(() => clearTimeout(timer));
}

/** The reads started before the app, by path, handed over once: a second call finds none. */
export function takeReadsStartedAhead(): Map<string, PlainRead> {
  const reads = new Map(started);
  started.clear();
  return reads;
}

/** The reads started before the app, for the realtime database to take as its reads ahead. */
export const READS_STARTED_AHEAD = new InjectionToken<Map<string, PlainRead>>('READS_STARTED_AHEAD', {
  providedIn: 'root',
  factory: takeReadsStartedAhead,
});

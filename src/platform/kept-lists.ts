import { Injectable, InjectionToken } from '@angular/core';

import { loadOnce } from '../domain/load-once';

/** A list as the database delivered it, kept on the device with the time of that delivery (ms). */
export interface KeptList {
  readonly value: unknown[];
  readonly deliveredAt: number;
}

/** What the store gives for a path whose kept record is there but cannot be read as a list. */
export const UNREADABLE_KEPT: unique symbol = Symbol('unreadable kept list');

/**
 * The lists kept on the device for offline use, each under the database path it was read from. Every
 * operation answers later; a write to a full store fails with an error that `isStoreFull` recognises.
 */
export interface KeptLists {
  get(path: string): Promise<KeptList | typeof UNREADABLE_KEPT | undefined>;
  put(path: string, list: KeptList): Promise<void>;
  remove(path: string): Promise<void>;
  /** Removes every list kept at a path that starts with `prefix`. */
  removeUnder(prefix: string): Promise<void>;
  /** The paths of every list kept. */
  paths(): Promise<string[]>;
  /**
   * Starts reading every list kept under the prefix at once, so that the `get`s of a page about to be
   * made find them read: each path's is taken by its first `get`. A write under the prefix,
   * `dropReadAhead` or the next read ahead ends it; a `get` after that reads the store again.
   */
  readAhead?(prefix: string): void;
  dropReadAhead?(): void;
}

export const KEPT_LISTS = new InjectionToken<KeptLists>('KEPT_LISTS', {
  providedIn: 'root',
  // Where nothing else is provided (unit tests), nothing is kept.
  factory: () => new NothingKept(),
});

/** Whether a failed write failed because the device's storage for the app is full. */
export function isStoreFull(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError';
}

export class NothingKept implements KeptLists {
  get(): Promise<undefined> {
    return Promise.resolve(undefined);
  }
  put(): Promise<void> {
    return Promise.resolve();
  }
  remove(): Promise<void> {
    return Promise.resolve();
  }
  removeUnder(): Promise<void> {
    return Promise.resolve();
  }
  paths(): Promise<string[]> {
    return Promise.resolve([]);
  }
}

const DATABASE_NAME = 'velmora-kept-lists';

/**
 * User-timing names of a list's write, for the benchmark: the whole write until it is on the device,
 * and the copy into the store (the part on the main thread). The path is the measure's detail.
 */
export const KEEP_MEASURES = { write: 'velmora:keep', copy: 'velmora:keep-copy' } as const;
const LISTS = 'lists';

/** A kept record as it was read: a sound one has a list and a delivery time. */
export function asKeptList(record: unknown): KeptList | typeof UNREADABLE_KEPT | undefined {
  if (record === undefined) return undefined;
  const kept = typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : {};
  const value = kept['value'];
  const deliveredAt = kept['deliveredAt'];
  if (!Array.isArray(value) || typeof deliveredAt !== 'number' || !Number.isFinite(deliveredAt)) return UNREADABLE_KEPT;
  return { value, deliveredAt };
}

/**
 * The kept lists in IndexedDB, which holds large values and is there in a phone's web view too: one
 * object store, keyed by path. The database opens on first use; a device without IndexedDB keeps nothing.
 */
@Injectable()
export class IndexedDbKeptLists implements KeptLists {
  /** The records read ahead under a prefix, by path, until their `get` takes them or a write ends them. */
  private ahead: { prefix: string; records: Promise<Map<string, unknown> | undefined>; taken: Set<string> } | undefined;

  async get(path: string): Promise<KeptList | typeof UNREADABLE_KEPT | undefined> {
    const ahead = this.ahead;
    if (ahead !== undefined && path.startsWith(ahead.prefix) && !ahead.taken.has(path)) {
      const records = await ahead.records;
      // Still what the store holds unless a write came meanwhile; a failed read ahead reads again.
      if (records !== undefined && this.ahead === ahead && !ahead.taken.has(path)) {
        ahead.taken.add(path);
        const record = records.get(path);
        records.delete(path);
        return asKeptList(record);
      }
    }
    const record = await this.request('readonly', (lists) => lists.get(path));
    return asKeptList(record);
  }

  readAhead(prefix: string): void {
    if (typeof indexedDB === 'undefined') return;
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    const records = this.database()
      .then(
        (database) =>
          new Promise<Map<string, unknown>>((resolve, reject) => {
            const transaction = database.transaction(LISTS, 'readonly');
            const lists = transaction.objectStore(LISTS);
            // Keys and values of one range in one transaction come in the same order.
            const keys = lists.getAllKeys(range);
            const values = lists.getAll(range);
            transaction.oncomplete = () =>
              resolve(new Map((keys.result as string[]).map((key, index) => [key, values.result[index] as unknown])));
            transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
            transaction.onerror = () => undefined;
          }),
      )
      .catch(() => undefined);
    this.ahead = { prefix, records, taken: new Set() };
  }

  dropReadAhead(): void {
    this.ahead = undefined;
  }

  /** A write under the prefix read ahead makes what was read ahead stale: the `get`s read the store again. */
  private writing(path: string): void {
    if (this.ahead !== undefined && path.startsWith(this.ahead.prefix)) this.ahead = undefined;
  }

  async put(path: string, list: KeptList): Promise<void> {
    this.writing(path);
    const started = performance.now();
    await this.request('readwrite', (lists) => {
      const copying = performance.now();
      const request = lists.put({ value: list.value, deliveredAt: list.deliveredAt }, path);
      measured(KEEP_MEASURES.copy, copying, path);
      return request;
    });
    measured(KEEP_MEASURES.write, started, path);
  }

  async remove(path: string): Promise<void> {
    this.writing(path);
    await this.request('readwrite', (lists) => lists.delete(path));
  }

  async removeUnder(prefix: string): Promise<void> {
    if (this.ahead !== undefined && (this.ahead.prefix.startsWith(prefix) || prefix.startsWith(this.ahead.prefix)))
      this.ahead = undefined;
    // Every path that starts with the prefix sorts between it and the prefix followed by the last character.
    await this.request('readwrite', (lists) => lists.delete(IDBKeyRange.bound(prefix, `${prefix}\uffff`)));
  }

  async paths(): Promise<string[]> {
    const keys = await this.request('readonly', (lists) => lists.getAllKeys());
    return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : [];
  }

  /** The database, opened on first use; a failed opening is tried again at the next use. */
  private readonly database = loadOnce(
    () =>
      new Promise<IDBDatabase>((resolve, reject) => {
        if (typeof indexedDB === 'undefined') {
          reject(new Error('This device offers no IndexedDB'));
          return;
        }
        const opening = indexedDB.open(DATABASE_NAME, 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore(LISTS);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error ?? new Error('IndexedDB did not open'));
      }),
  );

  private async request(mode: IDBTransactionMode, operation: (lists: IDBObjectStore) => IDBRequest): Promise<unknown> {
    const database = await this.database();
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(LISTS, mode);
      const request = operation(transaction.objectStore(LISTS));
      // A write counts once it is on the device: when its transaction completes (a full store aborts it).
      transaction.oncomplete = () => resolve(request.result);
      transaction.onabort = () => reject(transaction.error ?? request.error ?? new Error('IndexedDB transaction aborted'));
      transaction.onerror = () => undefined;
    });
  }
}

/**
 * A measure for an observer that asks for it; cleared from the page's timeline at once, so none pile up.
 * A web view without the measure's options leaves it out: the write is what counts.
 */
function measured(name: string, start: number, path: string): void {
  try {
    performance.measure(name, { start, end: performance.now(), detail: path });
    performance.clearMeasures(name);
  } catch {
    // No user timing with options here.
  }
}

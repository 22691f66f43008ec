import { Injectable, inject } from '@angular/core';

import { LocalKey } from '../domain/local-keys';
import {
  type OwnList,
  asKeptOwnLists,
  holdsSameId,
  isSavedIn,
  keptListOf,
  withEntry,
  withoutEntry,
  withoutEvent,
} from '../domain/own-list';
import { type DataRecord } from '../domain/records';
import { LocalStateProvider } from './local-state-provider';
import { RestProvider } from './rest-provider';

export type AddResult = 'added' | 'already-saved';

/**
 * The own list under "savedItems". Every change reads the whole stored list, changes it and writes it
 * back whole. Changes run one after the other, each on the list as the previous one left it, so two
 * quick changes never undo each other; a failed write leaves the stored list as it was.
 */
@Injectable({ providedIn: 'root' })
export class OwnListProvider {
  private readonly local = inject(LocalStateProvider);
  private readonly rest = inject(RestProvider);
  private queue: Promise<unknown> = Promise.resolve();

  /** Appends the entry unless one with the same id (type and value) is saved; then "Already saved". */
  add(entry: DataRecord): Promise<AddResult> {
    return this.serialised(async () => {
      const list = await this.local.readOwnList();
      if (list !== null && holdsSameId(list, entry)) {
        this.rest
          .toastWhenMultipleItems()
          .catch((error: unknown) => console.log('The "Already saved" toast did not show', error));
        return 'already-saved' as const;
      }
      await this.local.write(LocalKey.savedItems, withEntry(list, entry));
      return 'added' as const;
    });
  }

  /** Removes every entry whose id equals the entry's by value; an empty list stays stored. */
  remove(entry: DataRecord): Promise<void> {
    return this.serialised(async () => {
      const list = (await this.local.readOwnList()) ?? [];
      await this.local.write(LocalKey.savedItems, withoutEntry(list, entry));
    });
  }

  /**
   * Joining another event while one is joined (from the directory that "All events" opens): the
   * joined event's list is put aside under "otherEventsSavedItems" and the new event's list, when one
   * was put aside for it earlier, comes back under "savedItems"; otherwise it starts with none. So no
   * event ever shows another's entries, and none is lost until its event is left or expires.
   * `previous` is the event joined until now, or undefined when none is.
   */
  changeEvent(previous: string | undefined, next: string): Promise<void> {
    if (previous === next) return Promise.resolve();
    return this.serialised(async () => {
      const current = await this.local.readOwnList();
      let kept = asKeptOwnLists(await this.local.read(LocalKey.otherEventsSavedItems)) ?? [];
      if (previous !== undefined) {
        kept = withoutEvent(kept, previous);
        if (current !== null) kept.push({ event: previous, savedItems: current });
      }
      const comingBack = keptListOf(kept, next);
      kept = withoutEvent(kept, next);
      if (comingBack === null) await this.local.remove(LocalKey.savedItems);
      else await this.local.write(LocalKey.savedItems, comingBack);
      if (kept.length === 0) await this.local.remove(LocalKey.otherEventsSavedItems);
      else await this.local.write(LocalKey.otherEventsSavedItems, kept);
    });
  }

  /**
   * The lists put aside for events that have expired are dropped: those events can never be joined
   * again. Nothing is written when none of them is kept.
   */
  dropExpiredEvents(expired: ReadonlySet<string>): Promise<void> {
    if (expired.size === 0) return Promise.resolve();
    return this.serialised(async () => {
      const stored = await this.local.read(LocalKey.otherEventsSavedItems);
      const kept = asKeptOwnLists(stored);
      if (kept === null) return;
      const staying = kept.filter((pair) => !expired.has(pair.event));
      if (staying.length === kept.length) return;
      if (staying.length === 0) await this.local.remove(LocalKey.otherEventsSavedItems);
      else await this.local.write(LocalKey.otherEventsSavedItems, staying);
    });
  }

  /** Whether the entry is saved (by value), or undefined when no list is stored at all. */
  async isSaved(entry: DataRecord): Promise<boolean | undefined> {
    const list = await this.afterPendingChanges(() => this.local.readOwnList());
    return list === null ? undefined : isSavedIn(list, entry);
  }

  /** The number of saved entries, 0 when nothing is stored. */
  async count(): Promise<number> {
    const list = await this.afterPendingChanges(() => this.local.readOwnList());
    return list?.length ?? 0;
  }

  /** The stored list, or null when none is stored. */
  load(): Promise<OwnList | null> {
    return this.afterPendingChanges(() => this.local.readOwnList());
  }

  private serialised<T>(change: () => Promise<T>): Promise<T> {
    const result = this.queue.then(change, change);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private afterPendingChanges<T>(read: () => Promise<T>): Promise<T> {
    return this.queue.then(read, read);
  }
}

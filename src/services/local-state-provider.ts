import { Injectable, inject } from '@angular/core';
import { type Observable, Subject } from 'rxjs';

import { messageOf } from '../domain/failure-text';
import { eventFolderPath } from '../domain/database-paths';
import { LocalKey } from '../domain/local-keys';
import { keptMediaCache } from '../domain/kept-media-names.mjs';
import { type OwnList, asOwnList } from '../domain/own-list';
import { KEPT_LISTS } from '../platform/kept-lists';
import { KEY_VALUE_STORE, UNREADABLE } from '../platform/key-value-store';
import { MEDIA_KEEPER } from '../platform/media-keeper';

/** The one value that "eventTypeO" is written with. */
const ENDED_USE_ONCE = 'use-once';

/** The app's local keys, read and written whole through the device's key-value store. */
@Injectable({ providedIn: 'root' })
export class LocalStateProvider {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly keptLists = inject(KEPT_LISTS);
  private readonly keptMedia = inject(MEDIA_KEEPER);
  /** Keys whose value of the wrong kind this run has reported already (reads at start-up overlap). */
  private readonly reported = new Set<LocalKey>();
  private readonly forgotten = new Subject<string>();

  /**
   * The directory of each event that the device forgets (left, or expired), once "storedValue" has been
   * read for its removal and before what was kept for the event is dropped: whatever still reads or
   * keeps for that event stops.
   */
  readonly eventForgotten: Observable<string> = this.forgotten.asObservable();

  /** A key's value; a stored text that is not JSON is reported once, removed, and read as nothing. */
  async read(key: LocalKey): Promise<unknown> {
    const value = await this.store.get(key);
    if (value !== UNREADABLE) return value;
    this.dropWrongKind(key, 'valid JSON');
    return undefined;
  }

  write(key: LocalKey, value: unknown): Promise<void> {
    return this.store.set(key, value);
  }

  remove(key: LocalKey): Promise<void> {
    return this.store.remove(key);
  }

  /**
   * Reads a key and, once read, removes it when it holds anything. Used when an event is left or
   * expires; a failure is logged and stops nothing else. Forgetting the joined event ("storedValue")
   * drops the lists and the media kept on the device for it as well.
   */
  removeIfPresent(key: LocalKey): void {
    this.store
      .get(key)
      .then((value) => {
        if (key === LocalKey.storedValue && typeof value === 'string' && value !== '') {
          this.forgotten.next(value);
          this.dropKeptLists(value);
        }
        return value === undefined ? undefined : this.store.remove(key);
      })
      .catch((error: unknown) => console.log(`Removing "${key}" failed: ${messageOf(error)}`));
  }

  /** Drops everything kept for the event: the lists under its folder and its offline media. */
  dropKeptLists(directory: string): void {
    this.keptLists
      .removeUnder(eventFolderPath(directory))
      .catch((error: unknown) => console.log(`Dropping the lists kept for "${directory}" failed: ${messageOf(error)}`));
    this.keptMedia
      .remove(keptMediaCache(directory))
      .catch((error: unknown) => console.log(`Dropping the media kept for "${directory}" failed: ${messageOf(error)}`));
  }

  /** A key's value when it is a text that is not empty; anything else counts as nothing stored. */
  async readText(key: LocalKey): Promise<string | undefined> {
    const value = await this.read(key);
    if (typeof value === 'string' && value !== '') return value;
    if (value !== undefined && value !== null && value !== '') this.dropWrongKind(key, 'a text');
    return undefined;
  }

  /** The own list, or null when none is stored (a value of another shape counts as none). */
  async readOwnList(): Promise<OwnList | null> {
    const value = await this.read(LocalKey.savedItems);
    const list = asOwnList(value);
    if (list === null && value !== undefined && value !== null) this.dropWrongKind(LocalKey.savedItems, 'a list');
    return list;
  }

  /**
   * Whether a use-once event has ended on this device ("eventTypeO"). Only that event's expiry writes
   * the key, so whatever it holds beyond nothing (absent, null, the empty text) is what is left of
   * that mark, even when damaged or unreadable: the app stays shut out. A damaged mark is reported
   * once and written again whole, so that it is neither lost nor reported on every start.
   */
  async readEndedUseOnce(): Promise<boolean> {
    const key = LocalKey.eventTypeO;
    const value = await this.store.get(key);
    if (value === undefined || value === null || value === '') return false;
    if (value === ENDED_USE_ONCE || this.reported.has(key)) return true;
    this.reported.add(key);
    console.log(`Stored value under "${key}" is not "${ENDED_USE_ONCE}"; kept as an ended use-once event and written again`);
    this.store.set(key, ENDED_USE_ONCE).catch((error: unknown) => console.log(`Writing "${key}" failed: ${messageOf(error)}`));
    return true;
  }

  /**
   * A value of the wrong kind is read as absent by every reader: it is reported once and removed, so
   * that the next start does not report it again. The next write of the key stores a sound value.
   */
  private dropWrongKind(key: LocalKey, kind: string): void {
    if (this.reported.has(key)) return;
    this.reported.add(key);
    console.log(`Stored value under "${key}" is not ${kind}; removed`);
    this.store.remove(key).catch((error: unknown) => console.log(`Removing "${key}" failed: ${messageOf(error)}`));
  }
}

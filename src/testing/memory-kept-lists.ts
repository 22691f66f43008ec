/*
 * Holds lists in a map by path behind asynchronous methods: each waits one microtask before it
 * touches the map, so a result or a failure arrives only through the promise.
 */
import { type KeptList, type KeptLists, type UNREADABLE_KEPT } from '../platform/kept-lists';

/** Kept lists in memory; `full` makes every write fail as a full IndexedDB does. */
export class MemoryKeptLists implements KeptLists {
  readonly lists = new Map<string, KeptList | typeof UNREADABLE_KEPT>();
  full = false;

  async get(path: string): Promise<KeptList | typeof UNREADABLE_KEPT | undefined> {
    await Promise.resolve();
    return this.lists.get(path);
  }
  async put(path: string, list: KeptList): Promise<void> {
    await Promise.resolve();
    // `full` is read after the wait, so setting it right after calling `put` still fails that
    // write, and the path keeps its earlier list.
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.lists.set(path, list);
  }
  async remove(path: string): Promise<void> {
    await Promise.resolve();
    this.lists.delete(path);
  }
  async removeUnder(prefix: string): Promise<void> {
    await Promise.resolve();
    for (const path of [...this.lists.keys()]) if (path.startsWith(prefix)) this.lists.delete(path);
  }
  async paths(): Promise<string[]> {
    await Promise.resolve();
    return [...this.lists.keys()];
  }
}

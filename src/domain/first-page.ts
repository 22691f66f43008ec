import { LocalKey } from './local-keys';
import { type PageName } from './page-names';

export type FirstPage = Extract<PageName, 'Page1Page' | 'NoaccessPage' | 'SuscribePage'>;

/** What the choice of the first page reads of the device's store. */
export interface FirstPageStore {
  /** A text under a local key, or undefined when there is none. */
  readText(key: LocalKey): Promise<string | undefined>;
  /** Whether a use-once event has ended on this device ("eventTypeO"). */
  readEndedUseOnce(): Promise<boolean>;
}

/**
 * Which page opens first. A stored event directory always wins (the joined event's home page);
 * without one, a use-once event that ended on this device shuts the app out (the no-access page);
 * otherwise the event directory. "eventTypeO" is only read when no event is joined.
 */
export async function decideFirstPage(store: FirstPageStore): Promise<{ page: FirstPage; directory?: string }> {
  const directory = await store.readText(LocalKey.storedValue);
  if (directory !== undefined) return { page: 'Page1Page', directory };
  return { page: (await store.readEndedUseOnce()) ? 'NoaccessPage' : 'SuscribePage' };
}

/** Delay before the joined event's home page is shown at start-up. */
export const HOME_PAGE_DELAY_MS = 500;

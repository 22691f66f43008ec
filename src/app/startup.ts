import { LocalKey } from '../domain/local-keys';
import { type LocalStateProvider } from '../services/local-state-provider';

export type FirstPage = 'Page1Page' | 'NoaccessPage' | 'SuscribePage';

/**
 * Which page opens first. A stored event directory always wins (the joined event's home page);
 * without one, a use-once event that ended on this device shuts the app out (the no-access page);
 * otherwise the event directory. "eventTypeO" is only read when no event is joined.
 */
export async function decideFirstPage(
  local: Pick<LocalStateProvider, 'readText' | 'readEndedUseOnce'>,
): Promise<{ page: FirstPage; directory?: string }> {
  const directory = await local.readText(LocalKey.storedValue);
  if (directory !== undefined) return { page: 'Page1Page', directory };
  return { page: (await local.readEndedUseOnce()) ? 'NoaccessPage' : 'SuscribePage' };
}

/** Delay before the joined event's home page is shown at start-up. */
export const HOME_PAGE_DELAY_MS = 500;

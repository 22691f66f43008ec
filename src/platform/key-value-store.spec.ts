// The device store over the browser's local storage, as the web app keeps it: JSON under a prefix.
import { PreferencesStore, UNREADABLE } from './key-value-store';

const PREFIX = 'CapacitorStorage.';

describe('PreferencesStore', () => {
  afterEach(() => localStorage.clear());

  it.each<[string, string | null, unknown]>([
    ['nothing', null, undefined],
    ['a JSON text', '"harbour-summit"', 'harbour-summit'],
    ['a JSON list', '[{"id":1}]', [{ id: 1 }]],
    ['JSON null', 'null', null],
    ['an empty stored text', '', ''],
    ['truncated JSON', '[{"id":1,"item5":"Open', UNREADABLE],
    ['a bare word', 'use-once', UNREADABLE],
  ])('reads %s as it is, and leaves it in place', async (_, raw, expected) => {
    if (raw !== null) localStorage.setItem(`${PREFIX}key`, raw);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await new PreferencesStore().get('key')).toEqual(expected);
    expect(localStorage.getItem(`${PREFIX}key`)).toBe(raw);
    // Whether an unreadable value is reported or removed is the reader's decision, not the store's.
    expect(log).not.toHaveBeenCalled();
  });

  it('writes whole JSON values, and removes a key written with nothing', async () => {
    const store = new PreferencesStore();
    await store.set('savedItems', [{ id: 7 }]);
    expect(localStorage.getItem(`${PREFIX}savedItems`)).toBe('[{"id":7}]');
    await store.set('savedItems', undefined);
    expect(localStorage.getItem(`${PREFIX}savedItems`)).toBeNull();
  });
});

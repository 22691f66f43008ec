/*
 * Checks the service that opens the remote lists, remembers the joined event and shows the toasts,
 * with fakes for the database, the store, the overlays and the online flag. Its constructor
 * already starts the store reads, the subscription to mastererror and the catalogue read, so
 * stored values, failures and a readAhead function must be in place before the inject when a test
 * is about the start. After that the tests deliver or fail lists by path, let pending promises run
 * with settle, and compare opened paths, stored keys and shown messages.
 */
import { TestBed } from '@angular/core/testing';

import { LocalKey } from '../domain/local-keys';
import { UNREADABLE } from '../platform/key-value-store';
import { PICTURE_PREFETCH } from '../platform/picture-prefetch';
import { type Fakes, createFakes, settle } from '../testing/fakes';
import { DEFAULT_ERROR_MESSAGE, FIRST_MESSAGE_WAIT_MS, RestProvider } from './rest-provider';

/**
 * Returns while the reads begun by the constructor are still pending: a stored directory or search
 * type shows up on the service only after a settle.
 */
function setUp(stored: Record<string, unknown> = {}): { rest: RestProvider; fakes: Fakes } {
  const fakes = createFakes(stored);
  TestBed.configureTestingModule({ providers: fakes.providers });
  return { rest: TestBed.inject(RestProvider), fakes };
}

describe('RestProvider', () => {
  it('reads every list from its exact path, event lists from the folder current at the call', () => {
    const { rest, fakes } = setUp();
    // Must come before the event lists are asked for, because their path is built from the
    // directory held at the call.
    rest.setLocalStorage('summit-2027');
    const calls: [keyof RestProvider, string][] = [
      ['eventNames', 'appdata/EVENTMASTER/masterapi'],
      ['howto', 'appdata/EVENTMASTER/howto'],
      ['noAccess', 'appdata/EVENTMASTER/noaccess'],
      ['yourOwnListMessage', 'appdata/EVENTMASTER/masterlistingmessage'],
      ['buttonData', 'appdata/EVENTMASTER/EVENTS/summit-2027/EVENTJSON/button'],
      ['aboutUs', 'appdata/EVENTMASTER/EVENTS/summit-2027/EVENTJSON/aboutUs'],
      ['listing', 'appdata/EVENTMASTER/EVENTS/summit-2027/EVENTJSON/listing'],
      ['sponsor', 'appdata/EVENTMASTER/EVENTS/summit-2027/EVENTJSON/sponsor'],
      ['resource', 'appdata/EVENTMASTER/EVENTS/summit-2027/EVENTJSON/resource'],
      ['speaker', 'appdata/EVENTMASTER/EVENTS/summit-2027/EVENTJSON/speaker'],
      ['announcement', 'appdata/EVENTMASTER/EVENTS/summit-2027/EVENTJSON/announcement'],
      ['homepageTop', 'appdata/EVENTMASTER/EVENTS/summit-2027/EVENTJSON/homepageTop'],
      ['form', 'appdata/EVENTMASTER/EVENTS/summit-2027/EVENTJSON/form'],
    ];
    for (const [operation, path] of calls) {
      // The constructor and the earlier rounds have opened paths too; slicing from this count
      // leaves just the path of the current operation.
      const before = fakes.database.opened.length;
      // The cast is needed because keyof RestProvider also covers plain fields such as buttons,
      // which cannot be called.
      (rest[operation] as () => { subscribe: () => unknown })().subscribe();
      expect(fakes.database.opened.slice(before)).toEqual([path]);
    }
    expect(fakes.database.opened[0]).toBe('appdata/EVENTMASTER/mastererror');
  });

  it('starts the catalogue read at construction, for the first page to take', () => {
    const fakes = createFakes();
    const readAhead = vi.fn(() => Promise.resolve(undefined));
    // readAhead is optional for the service, which calls it with "?.", and the constructor is what
    // calls it, so it has to be there before the inject.
    Object.assign(fakes.database, { readAhead });
    TestBed.configureTestingModule({ providers: fakes.providers });
    TestBed.inject(RestProvider);
    // The order is that of the constructor: the error message is asked for before the catalogue.
    expect(readAhead.mock.calls).toEqual([['appdata/EVENTMASTER/mastererror'], ['appdata/EVENTMASTER/masterapi']]);
    // Reading the catalogue ahead opens no subscription to masterapi; that one is left to the page
    // that needs the list.
    expect(fakes.database.opened).toEqual(['appdata/EVENTMASTER/mastererror']);
  });

  describe("the directory's first picture, fetched as soon as the catalogue read at the start answers", () => {
    const welcome = (sliderImage1: unknown) => [{ sliderImage1, slider1Title: 'Welcome' }, { eventName: 'Summit' }];
    // A picture is fetched only if the stored values make the directory the first page and the
    // catalogue holds an accepted address. The last two rows carry a picture of the app's own, a
    // kind accepted in the second row, so their empty result comes from the other page opening
    // first.
    it.each<[string, Record<string, unknown>, unknown[] | undefined, string[]]>([
      [
        'a web address, on a first start',
        {},
        welcome('https://pictures.example/slide-1.jpg'),
        ['https://pictures.example/slide-1.jpg'],
      ],
      ["a picture of the app's own", {}, welcome('assets/demo/slide-1.svg'), ['assets/demo/slide-1.svg']],
      ['an address the picture filter refuses', {}, welcome('javascript:alert(1)'), []],
      ['no picture', {}, welcome(''), []],
      ['a catalogue without a welcome record', {}, [], []],
      ['a read that failed', {}, undefined, []],
      ['a joined event (its home page opens first)', { storedValue: 'summit' }, welcome('assets/a.svg'), []],
      ['an ended use-once event (the no-access page opens first)', { eventTypeO: 'use-once' }, welcome('assets/a.svg'), []],
    ])('%s: %j', async (_case, stored, catalogue, fetched) => {
      const fakes = createFakes(stored);
      Object.assign(fakes.database, {
        // The constructor asks for mastererror through the same function; undefined there keeps
        // the catalogue rows about the catalogue alone.
        readAhead: (path: string) => Promise.resolve(path.endsWith('masterapi') ? catalogue : undefined),
      });
      const prefetch = vi.fn<(address: string) => void>();
      TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: PICTURE_PREFETCH, useValue: { prefetch } }] });
      TestBed.inject(RestProvider);
      // The constructor does not wait for the catalogue and the first-page decision, which must
      // both be known before the prefetch.
      await settle();
      expect(prefetch.mock.calls.map(([address]) => address)).toEqual(fetched);
    });

    it('fetches nothing when the store cannot tell which page opens first', async () => {
      const fakes = createFakes();
      // Set before the inject, because the constructor starts the store reads and the first-page
      // decision at once.
      fakes.store.failReads = true;
      // The service's own start reads fail too, and go to the app's error handler, which logs them.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // This answers the mastererror read with the same list, which does no harm: the service uses
      // that read only to learn when it has ended, and takes the message from its subscription.
      Object.assign(fakes.database, { readAhead: () => Promise.resolve(welcome('assets/a.svg')) });
      const prefetch = vi.fn<(address: string) => void>();
      TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: PICTURE_PREFETCH, useValue: { prefetch } }] });
      TestBed.inject(RestProvider);
      await settle();
      expect(prefetch).not.toHaveBeenCalled();
    });
  });

  it('keeps a subscription opened before a join on the old event, and opens later ones on the new', () => {
    const { rest, fakes } = setUp();
    rest.setLocalStorage('old-event');
    const old: unknown[][] = [];
    // The path is fixed when buttonData is called, so the later join does not move this
    // subscription to the new folder.
    rest.buttonData().subscribe((list) => old.push(list));
    rest.setLocalStorage('new-event');
    rest.buttonData().subscribe();
    // Delivered on the old path after the join: only the first subscription may see it.
    fakes.database.deliver('appdata/EVENTMASTER/EVENTS/old-event/EVENTJSON/button', [{ buttonName: 'A' }]);
    expect(old).toEqual([[{ buttonName: 'A' }]]);
    expect(fakes.database.opened.at(-1)).toBe('appdata/EVENTMASTER/EVENTS/new-event/EVENTJSON/button');
  });

  it.each([[undefined], [''], ['a/b'], ['x.y'], ['we#1']])(
    'refuses to read event lists of the directory %j instead of building a stray path',
    (directory) => {
      const { rest, fakes } = setUp();
      if (directory !== undefined) rest.setLocalStorage(directory);
      const errors: unknown[] = [];
      // The refusal arrives through the observable's error callback, not as an exception thrown by
      // listing(), so a page handles it like a failed read.
      rest.listing().subscribe({ error: (e) => errors.push(e) });
      expect(errors).toHaveLength(1);
      // The mastererror path opened at construction contains EVENTMASTER but not EVENTS, so the
      // filter passes over it.
      expect(fakes.database.opened.filter((p) => p.includes('EVENTS'))).toEqual([]);
    },
  );

  it('takes the stored directory and search type at start, unless a join in this run came first', async () => {
    const first = setUp({ storedValue: 'stored-event', searchType: 'grade' });
    // Reading the store is asynchronous, so even a stored search type is still unset right after
    // construction.
    expect(first.rest.getSearchType()).toBeUndefined();
    await settle();
    expect(first.rest.buttons).toBe('stored-event');
    expect(first.rest.getSearchType()).toBe('grade');

    TestBed.resetTestingModule();
    const second = setUp({ storedValue: 'stored-event', searchType: 'grade' });
    // Both setters run before the pending start reads answer. They mark their value as set in this
    // run; without those marks the late answer 'stored-event' would replace 'joined-now'.
    second.rest.setLocalStorage('joined-now');
    second.rest.setLocalStorageForSearch('regular');
    await settle();
    expect(second.rest.buttons).toBe('joined-now');
    expect(second.rest.getSearchType()).toBe('regular');
    expect(second.fakes.store.values.get(LocalKey.storedValue)).toBe('joined-now');
  });

  it('stores the join: directory at once in memory, then in the store', async () => {
    const { rest, fakes } = setUp();
    rest.setLocalStorage('summit-2027');
    expect(rest.buttons).toBe('summit-2027');
    // The write has only been started here; the directory in memory does not wait for it.
    expect(fakes.store.values.has(LocalKey.storedValue)).toBe(false);
    await settle();
    expect(fakes.store.values.get(LocalKey.storedValue)).toBe('summit-2027');
  });

  it('leaves the search type unset for an event without one, also after a restart', async () => {
    const { rest, fakes } = setUp({ searchType: 'regular' });
    // Lets 'regular' arrive from the store first, so that the next call really has a value to
    // clear.
    await settle();
    rest.setLocalStorageForSearch(undefined);
    expect(rest.getSearchType()).toBeUndefined();
    await settle();
    // The key is removed rather than overwritten, so the next start finds no search type to
    // restore.
    expect(fakes.store.values.has(LocalKey.searchType)).toBe(false);
  });

  // The toast picks its text in this order: what mastererror delivered in this run, else what an
  // earlier run stored, else the default. A delivery without a usable text still counts as this
  // run's answer and leads to the default, not to the stored text.
  describe('the error toast', () => {
    it('shows the default text on a device that never got a message', async () => {
      const { rest, fakes } = setUp();
      await rest.toastMessage();
      expect(fakes.overlays.of('toast')[0].options).toEqual({
        message: DEFAULT_ERROR_MESSAGE,
        duration: 6000,
        position: 'bottom',
        buttons: [{ text: 'Close', role: 'cancel' }],
      });
    });

    it('shows the message last delivered from "mastererror", and follows its changes', async () => {
      const { rest, fakes } = setUp();
      // Only the first record counts; the second shows that further ones are ignored.
      fakes.database.deliver('appdata/EVENTMASTER/mastererror', [
        { errorMessage: 'Offline? Try later.' },
        { errorMessage: 'no' },
      ]);
      await settle();
      await rest.toastMessage();
      fakes.database.deliver('appdata/EVENTMASTER/mastererror', [{ errorMessage: 'New text' }]);
      await settle();
      await rest.toastMessage();
      expect(fakes.overlays.messages()).toEqual(['Offline? Try later.', 'New text']);
      // Each delivery is also written to the store, which is what the next run shows while it is
      // offline.
      expect(fakes.store.values.get(LocalKey.errorMessage)).toBe('New text');
    });

    it('shows the stored message of an earlier run while offline', async () => {
      const { rest, fakes } = setUp({ errorMessage: 'Stored from last time' });
      await rest.toastMessage();
      expect(fakes.overlays.messages()).toEqual(['Stored from last time']);
    });

    it.each<[string, unknown[]]>([
      ['a record without errorMessage', [{ other: 'x' }]],
      ['an empty list', []],
      ['a number as message', [{ errorMessage: 42 }]],
      ['a record that is not one', ['just text']],
    ])('falls back to the default text after %s', async (_, list) => {
      // The stored 'Old message' must not come back: the delivered list, though unusable, takes
      // its place.
      const { rest, fakes } = setUp({ errorMessage: 'Old message' });
      fakes.database.deliver('appdata/EVENTMASTER/mastererror', list);
      await settle();
      await rest.toastMessage();
      expect(fakes.overlays.messages()).toEqual([DEFAULT_ERROR_MESSAGE]);
    });

    it('keeps the stored message when "mastererror" cannot be read', async () => {
      const { rest, fakes } = setUp({ errorMessage: 'Kept' });
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // A failed subscription is logged and leaves this run's message unset, so the toast goes on
      // to the stored one.
      fakes.database.fail('appdata/EVENTMASTER/mastererror');
      await rest.toastMessage();
      expect(fakes.overlays.messages()).toEqual(['Kept']);
      expect(log).toHaveBeenCalledWith(expect.stringContaining('permission_denied'));
    });

    it.each<[string, unknown]>([
      ['a list', ['Try later.']],
      ['a record', { errorMessage: 'Try later.' }],
      ['a number', 1],
      ['true', true],
      ['a text that is not JSON', UNREADABLE],
    ])('shows the default text for a stored %s, reported once and removed', async (_, stored) => {
      const { rest, fakes } = setUp({ errorMessage: stored });
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await rest.toastMessage();
      // The first toast reports the bad value and has it removed, so the second finds nothing
      // stored: two default toasts, but one log line.
      await rest.toastMessage();
      await settle();
      expect(fakes.overlays.messages()).toEqual([DEFAULT_ERROR_MESSAGE, DEFAULT_ERROR_MESSAGE]);
      expect(log.mock.calls.filter(([line]) => String(line).includes('"errorMessage"'))).toHaveLength(1);
      expect(fakes.store.values.has(LocalKey.errorMessage)).toBe(false);
    });

    describe("at the start, with this run's message asked for beside the read that failed", () => {
      /** A database that reads the message ahead: the test answers that read (and its list) by hand. */
      function withMessageRead(stored: Record<string, unknown>) {
        // The message is stored from an earlier run, so a toast that did not wait would show that
        // older text.
        const fakes = createFakes(stored);
        // Within this function the name hides the imported settle helper. The promise executor
        // below runs at once and assigns it, which is why the "!" holds.
        let settle!: (values: unknown[] | undefined) => void;
        const read = new Promise<unknown[] | undefined>((resolve) => (settle = resolve));
        Object.assign(fakes.database, {
          // Only the mastererror read stays open until the test answers it; the catalogue read
          // ends at once without a list, so no picture is fetched.
          readAhead: (path: string) => (path.endsWith('mastererror') ? read : Promise.resolve(undefined)),
        });
        TestBed.configureTestingModule({ providers: fakes.providers });
        const rest = TestBed.inject(RestProvider);
        const answer = (list: unknown[] | undefined) => {
          // The list goes to the subscription first, so that the message is in place when the
          // waiting toast continues. An undefined list means a failed read: nothing is delivered,
          // and the stored message stays the best one.
          if (list !== undefined) fakes.database.deliver('appdata/EVENTMASTER/mastererror', list);
          settle(list);
        };
        return { rest, fakes, answer };
      }

      it.each<[string, unknown[] | undefined, string]>([
        ['the message once it is answered', [{ errorMessage: 'Fresh text' }], 'Fresh text'],
        ['the default text once it is answered without one', [{}], DEFAULT_ERROR_MESSAGE],
        ['the stored message once the read has failed', undefined, 'Stored from last time'],
      ])('the toast waits for that read, then shows %s', async (_case, list, shown) => {
        const { rest, fakes, answer } = withMessageRead({ errorMessage: 'Stored from last time' });
        // Not awaited yet, since the toast cannot appear before the read is answered below or the
        // waiting time runs out.
        const toast = rest.toastMessage();
        await settle();
        expect(fakes.overlays.of('toast')).toEqual([]);
        answer(list);
        await toast;
        expect(fakes.overlays.messages()).toEqual([shown]);
      });

      it(`waits for it ${FIRST_MESSAGE_WAIT_MS} ms at the most, and later toasts not at all once it is answered`, async () => {
        // Switched on before the toast is asked for, so that its waiting timer is a fake one that
        // the test can move on by hand.
        vi.useFakeTimers();
        try {
          const { rest, fakes, answer } = withMessageRead({ errorMessage: 'Stored from last time' });
          const toast = rest.toastMessage();
          // With a limit of 2000 ms this stops at 1999, where no toast may show yet; the single
          // millisecond that follows ends the wait.
          await vi.advanceTimersByTimeAsync(FIRST_MESSAGE_WAIT_MS - 1);
          expect(fakes.overlays.of('toast')).toEqual([]);
          await vi.advanceTimersByTimeAsync(1);
          await toast;
          // Nothing has been delivered by then, so the text comes from the store.
          expect(fakes.overlays.messages()).toEqual(['Stored from last time']);

          answer([{ errorMessage: 'Fresh text' }]);
          // Moves no time on, but lets the promise callbacks run: the service then forgets its
          // first read, and the next toast has nothing to wait for.
          await vi.advanceTimersByTimeAsync(0);
          await rest.toastMessage();
          expect(fakes.overlays.messages()).toEqual(['Stored from last time', 'Fresh text']);
          // The first toast's timer has fired and the second toast started none, so none may be
          // left.
          expect(vi.getTimerCount()).toBe(0);
        } finally {
          // Done in finally, so that a failed expectation does not leave the fake timers on for
          // the tests after it.
          vi.useRealTimers();
        }
      });
    });

    it('falls back to the default text when the store cannot be read', async () => {
      const { rest, fakes } = setUp({ errorMessage: 'Unreadable' });
      // Lets the directory and search type reads of the start succeed first, so that the failure
      // below meets only the toast's own read.
      await settle();
      fakes.store.failReads = true;
      // The failed read is caught and treated like a missing message, so the toast still appears
      // instead of the call rejecting.
      await rest.toastMessage();
      expect(fakes.overlays.messages()).toEqual([DEFAULT_ERROR_MESSAGE]);
    });
  });

  it('shows "Already saved" for 2000 ms with a close button', async () => {
    const { rest, fakes } = setUp();
    await rest.toastWhenMultipleItems();
    expect(fakes.overlays.of('toast')[0].options).toMatchObject({ message: 'Already saved', duration: 2000, position: 'bottom' });
    expect(fakes.overlays.of('toast')[0].options['buttons']).toEqual([{ text: 'Close', role: 'cancel' }]);
  });

  it('answers the network check at once from the online flag', () => {
    const { rest, fakes } = setUp();
    expect(rest.checkNetwork()).toBe(true);
    // The same service instance must answer differently now, which shows that the flag is asked at
    // each call and not remembered.
    fakes.online.online = false;
    expect(rest.checkNetwork()).toBe(false);
  });
});

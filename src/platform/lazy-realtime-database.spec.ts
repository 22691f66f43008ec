/*
 * Drives `LazyRealtimeDatabase` through its two sources: a plain HTTP read that can answer early,
 * and a realtime client that is loaded later and then followed. `setUp` gives each test its own
 * database with a fake client and held-back fetches, so the test decides which source speaks
 * first. A typical run subscribes through `watch`, answers a fetch, calls `load`, lets promises
 * run with `settle`, and then sends values through the client's subjects. The second suite starts
 * the plain read before anyone subscribes, and the last one checks how read addresses are built.
 */
import { ErrorHandler, Injector, runInInjectionContext } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { type AppSettings, EMBEDDED_SETTINGS } from '../domain/app-settings';
import { APP_SETTINGS } from './app-settings-token';
import { restAddress } from './database-rest';
import { DATABASE_FETCH, LazyRealtimeDatabase, REALTIME_CLIENT_LOADER, type RealtimeClient } from './lazy-realtime-database';
import { PAGE_LOCATION } from './page-location';
import { type PlainRead, READS_STARTED_AHEAD } from './reads-at-start';

const PATH = 'appdata/EVENTMASTER/masterapi';
const LOCATION = { protocol: 'http:', hostname: '127.0.0.1', port: '8100' };

/** A realtime client whose lists deliver what the test sends; it records every listen. */
class FakeClient implements RealtimeClient {
  /**
   * Filled on subscription, not when `list` is called, so an empty array shows that nobody has
   * listened yet.
   */
  readonly listens: string[] = [];
  /**
   * A path has no subject until its first listen. Tests therefore look one up with `!` only after
   * the database has had time to subscribe.
   */
  readonly lists = new Map<string, Subject<unknown[]>>();
  /**
   * A plain subject replays nothing: a flag sent before the database has subscribed would be lost,
   * so tests load the client and settle first.
   */
  readonly connection = new Subject<boolean>();
  list(path: string): Observable<unknown[]> {
    return new Observable<unknown[]>((subscriber) => {
      this.listens.push(path);
      // Reused when the path was listened to before, so a test that holds the subject reaches
      // later listeners too.
      const list = this.lists.get(path) ?? new Subject<unknown[]>();
      this.lists.set(path, list);
      // Handing back the inner subscription makes an unsubscribe reach the subject, which is what
      // `observed` shows later.
      return list.subscribe(subscriber);
    });
  }
  connected(): Observable<boolean> {
    return this.connection;
  }
}

/**
 * One request kept open until the test settles it. As with any promise, the first of `answer`,
 * `fail` or an abort decides, and later ones change nothing.
 */
interface PendingFetch {
  url: string;
  init: RequestInit;
  answer(status: number, body: string): void;
  fail(): void;
}

/**
 * Both defaults are evaluated anew on each call, so no map of early reads is carried from one test
 * to the next.
 */
function setUp(settings: AppSettings = EMBEDDED_SETTINGS, startedAhead = new Map<string, PlainRead>()) {
  const fetches: PendingFetch[] = [];
  const client = new FakeClient();
  const fetchFn = (url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      // Rejects on abort as the browser's `fetch` does. After an answer the rejection has no
      // effect, though the signal itself still reads as aborted.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      // Recorded synchronously, inside the call to fetch, so a test can use `fetches[0]` right
      // after subscribing without waiting.
      fetches.push({
        url,
        init,
        answer: (status, body) => resolve(new Response(body, { status })),
        // A browser's `fetch` rejects with a TypeError when the network fails; an HTTP error
        // status resolves instead, which is why `answer` covers 503 and 401.
        fail: () => reject(new TypeError('Failed to fetch')),
      });
    });
  // Collects what reaches Angular's `ErrorHandler`, so a test can tell a reported failure from a
  // swallowed one.
  const errors: unknown[] = [];
  const injector = Injector.create({
    providers: [
      { provide: APP_SETTINGS, useValue: settings },
      { provide: PAGE_LOCATION, useValue: LOCATION },
      { provide: DATABASE_FETCH, useValue: fetchFn },
      { provide: READS_STARTED_AHEAD, useValue: startedAhead },
      { provide: REALTIME_CLIENT_LOADER, useValue: () => Promise.resolve(client) },
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } },
    ],
  });
  // Run inside the injector because the database takes its dependencies from the injection
  // context.
  const database = runInInjectionContext(injector, () => new LazyRealtimeDatabase());
  return { database, client, fetches, errors };
}

/**
 * `seen` is one object changed in place, so a test can keep reading it after later answers and
 * client values have arrived.
 */
function watch(observable: Observable<unknown[]>) {
  const seen = { values: [] as unknown[][], error: undefined as unknown, ended: false };
  const subscription = observable.subscribe({
    next: (v) => seen.values.push(v),
    error: (e: unknown) => (seen.error = e),
    complete: () => (seen.ended = true),
  });
  return { seen, subscription };
}

/**
 * A zero timer fires after the microtasks already queued, including those they queue in turn, so
 * promise chains that have what they need can finish before the test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LazyRealtimeDatabase', () => {
  it('answers first from one plain read, in key order, then follows the client without repeating that answer', async () => {
    const { database, client, fetches } = setUp();
    const { seen } = watch(database.list(PATH));
    // Checked with no await before it: the read goes out during `subscribe`.
    expect(fetches.map((f) => f.url)).toEqual([`http://127.0.0.1:8100/${PATH}.json`]);
    expect(fetches[0].init).toMatchObject({ cache: 'no-store', credentials: 'same-origin' });
    // The body lists 10 before 2, while database order is by number and then by text, so the
    // values come out as two, ten, ay.
    fetches[0].answer(200, JSON.stringify({ '10': 'ten', '2': 'two', a: 'ay' }));
    await settle();
    expect(seen.values).toEqual([['two', 'ten', 'ay']]);

    await database.load();
    await settle();
    expect(client.listens).toEqual([PATH]);
    // The client's first value equals the plain read's answer and is not delivered again; the next
    // one has a fourth child and is. Two deliveries remain from three answers.
    client.lists.get(PATH)!.next(['two', 'ten', 'ay']);
    client.lists.get(PATH)!.next(['two', 'ten', 'ay', 'bee']);
    expect(seen.values).toEqual([
      ['two', 'ten', 'ay'],
      ['two', 'ten', 'ay', 'bee'],
    ]);
  });

  // The counterpart of the case before: only an equal first value may be dropped. A change made
  // between the read and the listen would otherwise be lost to the subscriber.
  it("delivers the client's first value when it differs from the plain read's", async () => {
    const { database, client, fetches } = setUp();
    const { seen } = watch(database.list(PATH));
    fetches[0].answer(200, '["one"]');
    await database.load();
    await settle();
    client.lists.get(PATH)!.next(['one', 'two']);
    expect(seen.values).toEqual([['one'], ['one', 'two']]);
  });

  it('lets the client listen only once the plain read is answered, so nothing older follows a newer value', async () => {
    const { database, client, fetches } = setUp();
    const { seen } = watch(database.list(PATH));
    await database.load();
    await settle();
    // The client has loaded, but the read is still open. Had it listened now, its value could be
    // followed by the plain read's older one.
    expect(client.listens).toEqual([]);
    fetches[0].answer(200, '["newer"]');
    await settle();
    expect(client.listens).toEqual([PATH]);
    expect(seen.values).toEqual([['newer']]);
  });

  // `readChildren` turns each of these into `UnansweredRead`. They say nothing about the data,
  // unlike a 401, so the list must stay open for the client.
  it.each<[string, (f: PendingFetch) => void]>([
    ['no network', (f) => f.fail()],
    ['a server error', (f) => f.answer(503, 'down')],
    ['a proxy that forbids the address', (f) => f.answer(403, '<html>blocked</html>')],
    ['a page that is not JSON', (f) => f.answer(200, '<html>portal</html>')],
  ])('stays silent after %s, and the client delivers once it is there', async (_case, answer) => {
    const { database, client, fetches } = setUp();
    const { seen } = watch(database.list(PATH));
    answer(fetches[0]);
    await settle();
    // Neither an empty list nor an error: an empty list would claim that nothing is stored, and an
    // error would end the subscription before the client could deliver.
    expect(seen).toEqual({ values: [], error: undefined, ended: false });
    await database.load();
    await settle();
    client.lists.get(PATH)!.next(['data']);
    expect(seen.values).toEqual([['data']]);
  });

  // A 401 is the database's own decision, so it ends the list with the client's message and code.
  // Listening after that would only ask for the same refusal again.
  it('ends the list with the client’s own refusal on 401, and never listens', async () => {
    const { database, client, fetches } = setUp();
    const { seen } = watch(database.list(PATH));
    fetches[0].answer(401, '{"error":"Permission denied"}');
    await database.load();
    await settle();
    expect(seen.values).toEqual([]);
    expect(seen.error).toMatchObject({
      code: 'PERMISSION_DENIED',
      message: `permission_denied at /${PATH}: Client doesn't have permission to access the desired data.`,
    });
    // Loading the client afterwards must not revive a list that has already ended.
    expect(client.listens).toEqual([]);
  });

  it('ends the plain read and never listens when the subscription ends first', async () => {
    const { database, client, fetches } = setUp();
    const { seen, subscription } = watch(database.list(PATH));
    subscription.unsubscribe();
    // The fetch receives a signal combined with the timeout's. Ending the subscription aborts the
    // reader's part, and the combined signal follows at once.
    expect(fetches[0].init.signal?.aborted).toBe(true);
    await database.load();
    await settle();
    expect(client.listens).toEqual([]);
    expect(seen.values).toEqual([]);
  });

  it('reads straight from the client once it has loaded, and ends its listen with the subscription', async () => {
    const { database, client, fetches } = setUp();
    await database.load();
    const { seen, subscription } = watch(database.list(PATH));
    // No fetch at all: with the client loaded, its own first value serves as the answer.
    expect(fetches).toEqual([]);
    client.lists.get(PATH)!.next(['live']);
    subscription.unsubscribe();
    client.lists.get(PATH)!.next(['after']);
    expect(seen.values).toEqual([['live']]);
    // The absent "after" could also come from a closed subscriber; `observed` shows that the
    // listen on the client itself has ended.
    expect(client.lists.get(PATH)!.observed).toBe(false);
  });

  // None of these keys is sent as a plain read: one is 769 characters long, and the others hold
  // "..", "#" or ".". The client gets the path unchanged and gives its own verdict.
  it.each([
    ['a key beyond the database’s limits', `appdata/EVENTMASTER/EVENTS/${'x'.repeat(769)}/EVENTJSON/button`],
    ['a key that climbs out of its folder', 'appdata/EVENTMASTER/EVENTS/../EVENTJSON/button'],
    ['a key with a fragment mark', 'appdata/EVENTMASTER/EVENTS/a#b/EVENTJSON/button'],
    ['a key with a dot', 'appdata/EVENTMASTER/EVENTS/a.b/EVENTJSON/button'],
  ])('sends a path with %s to the client at once, with no plain read', async (_case, path) => {
    const { database, client, fetches } = setUp();
    const { seen } = watch(database.list(path));
    await settle();
    expect(fetches).toEqual([]);
    // This test does not call `load`, so the list itself must have had the client loaded.
    expect(client.listens).toEqual([path]);
    client.lists.get(path)!.error(new Error('from the client'));
    // The client's error arrives as it was given, not wrapped or replaced.
    expect(seen.error).toEqual(new Error('from the client'));
  });

  it('says "not connected" until the client is there, then follows its flag without repeats', async () => {
    const { database, client } = setUp();
    const flags: boolean[] = [];
    database.connected().subscribe((c) => flags.push(c));
    // The first false comes during `subscribe`, before a client exists to ask.
    expect(flags).toEqual([false]);
    await database.load();
    await settle();
    client.connection.next(false);
    client.connection.next(true);
    client.connection.next(false);
    // The client sends false, true, false after the initial false. Its first one repeats what was
    // already said and is dropped, leaving three flags from four.
    expect(flags).toEqual([false, true, false]);
  });

  it('reports a client that fails to load and loads it with a later try', async () => {
    const { database, errors } = setUp();
    let attempts = 0;
    const client = new FakeClient();
    // Replaces the loader on the finished instance, so that the first attempt fails and the second
    // succeeds. It works because the field is read when a load starts, not copied beforehand.
    (database as unknown as { loadClient: () => Promise<RealtimeClient> }).loadClient = () =>
      ++attempts === 1 ? Promise.reject(new Error('chunk missing')) : Promise.resolve(client);
    // A failed load resolves with undefined instead of rejecting, so callers need no catch; the
    // error goes to the `ErrorHandler` once.
    expect(await database.load()).toBeUndefined();
    expect(errors).toHaveLength(1);
    // The failure is not remembered: a kept promise of the first attempt would give undefined here
    // too.
    expect(await database.load()).toBe(client);
  });

  it('loads the client again when the device is back online, and the waiting list then follows it', async () => {
    const { database, errors, fetches } = setUp();
    let attempts = 0;
    const client = new FakeClient();
    (database as unknown as { loadClient: () => Promise<RealtimeClient> }).loadClient = () =>
      ++attempts === 1 ? Promise.reject(new Error('chunk missing')) : Promise.resolve(client);
    const { seen } = watch(database.list(PATH));
    // With the plain read failed as well, the list has had no answer from either source and
    // depends on a later load.
    fetches[0].fail();
    expect(await database.load()).toBeUndefined();
    expect(errors).toHaveLength(1);

    // The browser's own event sets off the second attempt; the test makes no further call to
    // `load`.
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(attempts).toBe(2);
    expect(client.listens).toEqual([PATH]);
    client.lists.get(PATH)!.next(['back']);
    expect(seen.values).toEqual([['back']]);
    window.dispatchEvent(new Event('online'));
    await settle();
    // Once the client is there, another "online" event must not load it again, so the count stays
    // at 2.
    expect(attempts).toBe(2);
  });
});

describe('LazyRealtimeDatabase, a list read ahead', () => {
  // The same code and message that `refusedRead` builds, so a refusal of the early read looks no
  // different from one met by the list itself.
  const REFUSAL = {
    code: 'PERMISSION_DENIED',
    message: `permission_denied at /${PATH}: Client doesn't have permission to access the desired data.`,
  };

  /**
   * Each answer of the read ahead, given before or after the first subscription: what that subscription
   * sees, and what it sees once the client is there and delivers ['one'] then ['one', 'two'].
   */
  it.each<[string, 'before' | 'after', (f: PendingFetch) => void, unknown[][], unknown, unknown[][]]>([
    ['an answer', 'before', (f) => f.answer(200, '["one"]'), [['one']], undefined, [['one'], ['one', 'two']]],
    ['an answer', 'after', (f) => f.answer(200, '["one"]'), [['one']], undefined, [['one'], ['one', 'two']]],
    ['a refusal', 'before', (f) => f.answer(401, '{"error":"Permission denied"}'), [], REFUSAL, []],
    ['a refusal', 'after', (f) => f.answer(401, '{"error":"Permission denied"}'), [], REFUSAL, []],
    ['no network', 'before', (f) => f.fail(), [], undefined, [['one'], ['one', 'two']]],
    ['no network', 'after', (f) => f.fail(), [], undefined, [['one'], ['one', 'two']]],
    ['a server error', 'before', (f) => f.answer(503, 'down'), [], undefined, [['one'], ['one', 'two']]],
  ])(
    'gives the first subscription %s (coming %s it subscribed) as its own read would, with no second read',
    async (_answer, when, answer, first, error, withClient) => {
      const { database, client, fetches } = setUp();
      // Not awaited, because the promise stays open until the fetch is answered, which in the
      // "after" cases happens once the list is subscribed.
      void database.readAhead(PATH);
      expect(fetches.map((f) => f.url)).toEqual([`http://127.0.0.1:8100/${PATH}.json`]);
      if (when === 'before') {
        answer(fetches[0]);
        // Lets the answer be taken in before the subscription, so it has to be kept for the list
        // that comes later.
        await settle();
      }
      const { seen } = watch(database.list(PATH));
      if (when === 'after') answer(fetches[0]);
      await settle();
      expect(seen.values).toEqual(first);
      expect(seen.error).toMatchObject(error ?? {});
      // An empty pattern in the line above demands nothing in particular, so the absence of an
      // error is checked on its own.
      if (error === undefined) expect(seen.error).toBeUndefined();
      // Holds for the failed reads too: the first subscription takes over the failure and does not
      // try again by itself.
      expect(fetches).toHaveLength(1);

      await database.load();
      await settle();
      // After a refusal there was no listen and so no subject, hence the `?.`. After an answer of
      // ['one'] this value is a repeat and is dropped; after a failed read it is the first
      // delivery.
      client.lists.get(PATH)?.next(['one']);
      client.lists.get(PATH)?.next(['one', 'two']);
      expect(seen.values).toEqual(withClient);
      // A refused read never listens.
      expect(client.listens).toEqual(error === undefined ? [PATH] : []);
    },
  );

  it('takes the reads started before the app as its reads ahead: a first subscription reads nothing itself, one nobody took is stopped', async () => {
    const OTHER = 'appdata/EVENTMASTER/mastererror';
    // One read that has already succeeded and one that stays open for good, so the second can end
    // only through its controller.
    const early = new Map<string, PlainRead>([
      [PATH, { read: Promise.resolve(['early']), aborted: new AbortController() }],
      [OTHER, { read: new Promise<unknown[]>(() => undefined), aborted: new AbortController() }],
    ]);
    const { database, fetches } = setUp(EMBEDDED_SETTINGS, early);
    const { seen } = watch(database.list(PATH));
    await settle();
    expect(seen.values).toEqual([['early']]);
    // The value came from the map, so the subscription had no reason to fetch.
    expect(fetches).toEqual([]);
    await database.load();
    // Nobody listed this path before the client loaded. From then on lists go to the client, so
    // the open read is stopped.
    expect(early.get(OTHER)!.aborted.signal.aborted).toBe(true);
  });

  it('is taken once: a second subscription reads for itself', async () => {
    const { database, fetches } = setUp();
    void database.readAhead(PATH);
    const first = watch(database.list(PATH));
    const second = watch(database.list(PATH));
    // One fetch was started ahead and taken by the first list; the second fetch belongs to the
    // second list.
    expect(fetches).toHaveLength(2);
    // Answered in reverse order, so a mix-up between the two reads would show as swapped values.
    fetches[1].answer(200, '["second"]');
    fetches[0].answer(200, '["first"]');
    await settle();
    expect(first.seen.values).toEqual([['first']]);
    expect(second.seen.values).toEqual([['second']]);
  });

  it('is stopped when its subscription ends before the answer, as its own read would be', async () => {
    const { database, client, fetches } = setUp();
    void database.readAhead(PATH);
    const { seen, subscription } = watch(database.list(PATH));
    subscription.unsubscribe();
    // Taking the read also takes over its ending: the list's unsubscribe aborts a fetch that
    // `readAhead` started.
    expect(fetches[0].init.signal?.aborted).toBe(true);
    await database.load();
    await settle();
    expect(client.listens).toEqual([]);
    expect(seen.values).toEqual([]);
  });

  it.each([
    ['still under way', false],
    ['answered', true],
  ])('that nobody took is dropped once the client has loaded (%s): a later list reads the client', async (_case, answered) => {
    const { database, client, fetches } = setUp();
    void database.readAhead(PATH);
    // The answer may arrive before the load or not at all; in both cases it must be gone
    // afterwards.
    if (answered) fetches[0].answer(200, '["early"]');
    await database.load();
    // One still under way is stopped.
    expect(fetches[0].init.signal?.aborted).toBe(true);
    const { seen } = watch(database.list(PATH));
    await settle();
    // Still the fetch started ahead: the later list neither takes it nor makes one of its own.
    expect(fetches).toHaveLength(1);
    expect(client.listens).toEqual([PATH]);
    client.lists.get(PATH)!.next(['live']);
    // "early" is missing even where it had been answered. By the time of this list it could be out
    // of date, and the client gives the current value.
    expect(seen.values).toEqual([['live']]);
  });

  it('lets the client listen only once the read ahead is answered, so nothing older follows it', async () => {
    const { database, client, fetches } = setUp();
    void database.readAhead(PATH);
    const { seen } = watch(database.list(PATH));
    await database.load();
    await settle();
    // The rule for a list's own read holds for one it took over: a loaded client waits until that
    // read is settled.
    expect(client.listens).toEqual([]);
    fetches[0].answer(200, '["newer"]');
    await settle();
    expect(client.listens).toEqual([PATH]);
    client.lists.get(PATH)!.next(['newer']);
    // The client repeats the early answer, so the subscriber sees it once.
    expect(seen.values).toEqual([['newer']]);
  });

  // Failures resolve with undefined, so a caller may drop the promise without an unhandled
  // rejection. The success case also shows the key order: b is written first, but a's 1 comes out
  // first.
  it.each<[string, (f: PendingFetch) => void, unknown[] | undefined]>([
    ['the values read', (f) => f.answer(200, '{"b":2,"a":1}'), [1, 2]],
    ['nothing when it is refused', (f) => f.answer(401, '{}'), undefined],
    ['nothing when the network does not answer', (f) => f.fail(), undefined],
  ])('resolves with %s', async (_case, answer, expected) => {
    const { database, fetches } = setUp();
    const read = database.readAhead(PATH);
    answer(fetches[0]);
    expect(await read).toEqual(expected);
  });

  // Two reasons not to start: a loaded client answers by itself, and a path with a dot in a key is
  // left to the client. Both resolve with undefined at once.
  it.each([
    ['once the client has loaded', PATH, true],
    ['for a path that the client alone may read', 'appdata/EVENTMASTER/EVENTS/a.b/EVENTJSON/button', false],
  ])('reads nothing ahead %s', async (_case, path, loaded) => {
    const { database, fetches } = setUp();
    if (loaded) await database.load();
    expect(await database.readAhead(path)).toBeUndefined();
    expect(fetches).toEqual([]);
  });
});

describe('restAddress', () => {
  // Copies the embedded settings and changes the database address alone, so the address decides
  // between the hosted and the embedded case.
  const hosted = (databaseURL: string): AppSettings => ({
    ...EMBEDDED_SETTINGS,
    database: { ...EMBEDDED_SETTINGS.database, databaseURL },
  });
  // Expected addresses show the rules: an empty port adds no colon, slashes at either end of a
  // path vanish, and keys are percent-encoded, so `Ev?ent%` becomes `Ev%3Fent%25`. A query on the
  // database address moves behind the path, giving `/a/b.json?ns=velmora-2`.
  it.each<[AppSettings, { protocol: string; hostname: string; port: string }, string, string]>([
    [EMBEDDED_SETTINGS, LOCATION, PATH, `http://127.0.0.1:8100/${PATH}.json`],
    [EMBEDDED_SETTINGS, { protocol: 'https:', hostname: 'localhost', port: '' }, 'a/b', 'https://localhost/a/b.json'],
    [hosted('https://velmora-1.firebaseio.com/'), LOCATION, PATH, `https://velmora-1.firebaseio.com/${PATH}.json`],
    [
      hosted('https://x.europe-west1.firebasedatabase.app'),
      LOCATION,
      '/a/My Event/b/',
      'https://x.europe-west1.firebasedatabase.app/a/My%20Event/b.json',
    ],
    [
      hosted('https://velmora-1.firebaseio.com?ns=velmora-2'),
      LOCATION,
      'a/b',
      'https://velmora-1.firebaseio.com/a/b.json?ns=velmora-2',
    ],
    [hosted('https://velmora-1.firebaseio.com:8443/'), LOCATION, 'a', 'https://velmora-1.firebaseio.com:8443/a.json'],
    [EMBEDDED_SETTINGS, LOCATION, 'a/Ev?ent%/b', `http://127.0.0.1:8100/a/Ev%3Fent%25/b.json`],
  ])('%#: %s', (settings, location, path, address) => {
    expect(restAddress(settings, location, path)).toBe(address);
  });
});

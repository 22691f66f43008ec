/*
 * Drives the reads at start with a fake fetch that answers only when a test says so, which puts
 * the order of start, answer and hand-over in the test's hands. Started reads outlive the call
 * that began them: a second start adds no fetch, and taking them empties the store. Each test
 * therefore has to leave that store empty for the next.
 */
import { type AppSettings, EMBEDDED_SETTINGS } from '../domain/app-settings';
import { restAddress } from './database-rest';
import { PRELOADED_READS_WAIT_MS, startReadsAtStart, takeReadsStartedAhead } from './reads-at-start';
import { READS_AT_START } from './rest-address.mjs';

const LOCATION = { protocol: 'http:', hostname: '127.0.0.1', port: '8100' };
const HOSTED: AppSettings = {
  ...EMBEDDED_SETTINGS,
  database: { ...EMBEDDED_SETTINGS.database, databaseURL: 'https://velmora-1.firebaseio.com/?ns=velmora-2' },
};

interface PendingFetch {
  url: string;
  init: RequestInit;
  answer(status: number, body: string): void;
}

function fakeFetch() {
  const fetches: PendingFetch[] = [];
  // Stays pending until answered or aborted, and rejects on abort as the real fetch does. Requests
  // are recorded in call order, so `fetches[0]` belongs to `READS_AT_START[0]`.
  const fetchFn = (url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      fetches.push({ url, init, answer: (status, body) => resolve(new Response(body, { status })) });
    });
  return { fetches, fetchFn };
}

/** Whether the promise has settled by the time the queued work has run. */
async function settledYet(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  // Promise callbacks already queued run before a zero-delay timer, so a promise that needs no
  // further answer has set the flag by then. This needs real timers; under fake ones the wait
  // would never end.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
}

afterEach(() => {
  // Whatever a test started is handed over here, so the next one starts afresh.
  takeReadsStartedAhead();
  vi.useRealTimers();
});

describe('startReadsAtStart', () => {
  it.each<[string, AppSettings]>([
    ['the embedded database', EMBEDDED_SETTINGS],
    ['a hosted one', HOSTED],
  ])('reads each path of every start once, at the address of the app’s own reads, for %s', (_which, settings) => {
    const { fetches, fetchFn } = fakeFetch();
    void startReadsAtStart(settings, LOCATION, fetchFn, () => false);
    void startReadsAtStart(settings, LOCATION, fetchFn, () => false);
    // Two starts, yet each address appears once. Neither start is awaited, so the requests must go
    // out within the call itself.
    expect(fetches.map((f) => f.url)).toEqual(READS_AT_START.map((path) => restAddress(settings, LOCATION, path)));
    expect(fetches[0].init).toMatchObject({ cache: 'no-store', credentials: 'same-origin', mode: 'cors' });
  });

  // The last column says whether the start resolves before any fetch is answered. In the second
  // row a single address not yet received is enough to skip the wait.
  it.each<[string, (address: string) => boolean, boolean]>([
    ['the page has received every answer: once they are read', () => true, false],
    ['one answer is still on the network: at once', (address) => !address.includes('mastererror'), true],
    ['none has come: at once', () => false, true],
  ])('lets the app start when %s', async (_case, received, atOnce) => {
    const { fetches, fetchFn } = fakeFetch();
    const start = startReadsAtStart(EMBEDDED_SETTINGS, LOCATION, fetchFn, received);
    expect(await settledYet(start)).toBe(atOnce);
    // A refusal or a server error counts as read.
    fetches[0].answer(200, '{"a":{"name":"Event"}}');
    fetches[1].answer(401, '{"error":"Permission denied"}');
    expect(await settledYet(start)).toBe(true);
  });

  it('waits no longer than a moment for received answers that are not read, and leaves those reads running', async () => {
    vi.useFakeTimers();
    const { fetches, fetchFn } = fakeFetch();
    const start = startReadsAtStart(EMBEDDED_SETTINGS, LOCATION, fetchFn, () => true);
    let started = false;
    void start.then(() => (started = true));
    // The async variant also runs promise callbacks between timers, without which `started` could
    // lag behind the clock.
    await vi.advanceTimersByTimeAsync(PRELOADED_READS_WAIT_MS - 1);
    expect(started).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toBe(true);
    expect(fetches.some((f) => f.init.signal?.aborted)).toBe(false);
  });

  it('hands its reads over once, with their answers, refusals and failures as the plain read gives them', async () => {
    const { fetches, fetchFn } = fakeFetch();
    void startReadsAtStart(EMBEDDED_SETTINGS, LOCATION, fetchFn, () => false);
    const reads = takeReadsStartedAhead();
    expect([...reads.keys()]).toEqual(READS_AT_START);
    expect(takeReadsStartedAhead().size).toBe(0);
    fetches[0].answer(200, '{"b":2,"a":1}');
    fetches[1].answer(401, '{}');
    // The body names `b` first, but the values come in key order: 1 for `a`, then 2 for `b`.
    await expect(reads.get(READS_AT_START[0])!.read).resolves.toEqual([1, 2]);
    await expect(reads.get(READS_AT_START[1])!.read).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    // Ending a read that was handed over stops its fetch.
    reads.get(READS_AT_START[0])!.aborted.abort();
    expect(fetches[0].init.signal?.aborted).toBe(true);
  });
});

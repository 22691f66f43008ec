/*
 * Exercises PageResources without Angular: instances are built directly, so end() is called by
 * hand instead of by a destroyed page. RxJS subjects stand in for database reads, and their
 * `observed` flag shows whether a subscription is really gone, independently of the counts
 * PageResources reports. Timer cases use a fake clock, which has to be installed before after() is
 * called.
 */
import { Subject, throwError } from 'rxjs';

import { NETWORK_CHECK_DELAY_MS, PageResources } from './page-resources';
import type { RestProvider } from '../services/rest-provider';
import type { PageLoading } from './page-loading';

describe('PageResources', () => {
  it('replaces a read of the same name, so a refresh never piles reads up', () => {
    const source = new Subject<number>();
    const seen: string[] = [];
    const running = new PageResources();
    running.read('list', source, { next: (v) => seen.push(`first ${v}`) });
    running.read('list', source, { next: (v) => seen.push(`second ${v}`) });
    source.next(1);
    expect(seen).toEqual(['second 1']);
    expect(source.observed).toBe(true);
    expect(running.running.reads).toBe(1);
  });

  it('ends every read and timer with the page, and starts none after it', () => {
    vi.useFakeTimers();
    const source = new Subject<number>();
    const fired: string[] = [];
    const running = new PageResources();
    running.read('a', source, {});
    running.after(500, () => fired.push('timer'));
    running.end();
    running.read('b', source, {});
    running.after(10, () => fired.push('late timer'));
    // Passes both delays, 500 and 10 ms, so an empty `fired` proves that the pending timer was
    // cleared and the late one never set.
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual([]);
    expect(source.observed).toBe(false);
    expect(running.running).toEqual({ reads: 0, timers: 0 });
  });

  it('keeps no closed read: a failed source counts as ended', () => {
    const running = new PageResources();
    const errors: unknown[] = [];
    // throwError fails during subscribe(), so the error callback has run and the subscription is
    // already closed when read() decides whether to store it.
    running.read(
      'x',
      throwError(() => new Error('refused')),
      { error: (e) => errors.push(e) },
    );
    expect(errors).toHaveLength(1);
    expect(running.isReading('x')).toBe(false);
  });

  it('stops the reads alone when a page is left beneath another', () => {
    vi.useFakeTimers();
    const source = new Subject<number>();
    const running = new PageResources();
    let fired = false;
    running.read('a', source, {});
    running.after(100, () => (fired = true));
    running.stopReads();
    // Reaches the timer's 100 ms exactly; it still fires because stopReads() leaves timers and the
    // ended flag alone.
    vi.advanceTimersByTime(100);
    expect(source.observed).toBe(false);
    expect(fired).toBe(true);
  });

  it.each([
    [true, 0, 0],
    [false, 1, 1],
  ])('online %s: the delayed network check dismisses %i indicators and shows %i toasts', (online, dismissals, toasts) => {
    vi.useFakeTimers();
    // toastMessage must return a promise, since checkNetworkLater() chains catch() on its result.
    const rest = { checkNetwork: () => online, toastMessage: vi.fn(() => Promise.resolve()) };
    const loading = { dismiss: vi.fn() };
    const running = new PageResources();
    running.checkNetworkLater(rest as unknown as RestProvider, () => loading as unknown as PageLoading);
    // Stops at 999 ms, one short of the delay, so the next single millisecond pins the exact
    // moment of the check.
    vi.advanceTimersByTime(NETWORK_CHECK_DELAY_MS - 1);
    expect(loading.dismiss).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(loading.dismiss).toHaveBeenCalledTimes(dismissals);
    expect(rest.toastMessage).toHaveBeenCalledTimes(toasts);
  });
});

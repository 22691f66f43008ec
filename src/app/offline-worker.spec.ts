/*
 * Checks when registerOfflineWorker registers the worker and when it does not, on a fake clock and
 * in a made-up environment. Each test builds its environment with fakeEnv, calls the function,
 * then fires the load event or moves the clock, and looks at the register mock. The fake clock has
 * to be installed before the function starts its delay, or advancing the time would not reach that
 * timer.
 */
import { OFFLINE_WORKER_DELAY_MS, OFFLINE_WORKER_SCRIPT, registerOfflineWorker } from './offline-worker';

function fakeEnv(overrides: { native?: boolean; development?: boolean; readyState?: string; withWorkers?: boolean } = {}) {
  const register = vi.fn(() => Promise.resolve());
  const listeners: Array<() => void> = [];
  const env = {
    navigator: (overrides.withWorkers === false ? {} : { serviceWorker: { register } }) as unknown as Navigator,
    document: { readyState: overrides.readyState ?? 'complete' } as Document,
    window: {
      addEventListener: (_: string, listener: () => void) => listeners.push(listener),
      // Looks up the global setTimeout at the time of the call, so the delay lands on the fake
      // clock.
      setTimeout: (handler: () => void, ms: number) => setTimeout(handler, ms),
    } as unknown as Window,
    native: overrides.native ?? false,
    development: overrides.development ?? false,
  };
  return { env, register, load: () => listeners.forEach((l) => l()) };
}

describe('registerOfflineWorker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a phone build', { native: true }],
    ['a development build', { development: true }],
    ['a browser without service workers', { withWorkers: false }],
  ])('registers nothing in %s', (_, overrides) => {
    const { env, register, load } = fakeEnv(overrides);
    registerOfflineWorker(env);
    load();
    vi.advanceTimersByTime(OFFLINE_WORKER_DELAY_MS);
    expect(register).not.toHaveBeenCalled();
  });

  it('registers the worker a while after a page that has loaded already', () => {
    const { env, register } = fakeEnv();
    registerOfflineWorker(env);
    // One millisecond short of the delay, at 9,999 of 10,000, nothing may have happened yet.
    vi.advanceTimersByTime(OFFLINE_WORKER_DELAY_MS - 1);
    expect(register).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(register).toHaveBeenCalledExactlyOnceWith(OFFLINE_WORKER_SCRIPT);
  });

  it('counts the while from the end of the page load', () => {
    const { env, register, load } = fakeEnv({ readyState: 'interactive' });
    registerOfflineWorker(env);
    // Twice the delay, 20,000 ms, passes without effect: until load fires, no timer has been
    // started.
    vi.advanceTimersByTime(OFFLINE_WORKER_DELAY_MS * 2);
    expect(register).not.toHaveBeenCalled();
    load();
    vi.advanceTimersByTime(OFFLINE_WORKER_DELAY_MS);
    expect(register).toHaveBeenCalledExactlyOnceWith(OFFLINE_WORKER_SCRIPT);
  });

  it('logs a refused registration instead of leaving it unhandled', async () => {
    const { env, register } = fakeEnv();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    register.mockImplementationOnce(() => Promise.reject(new Error('blocked')));
    registerOfflineWorker(env);
    // The async form also lets promise callbacks run; the catch that logs the refusal is one.
    await vi.advanceTimersByTimeAsync(OFFLINE_WORKER_DELAY_MS);
    expect(log).toHaveBeenCalledWith('The offline worker could not be registered', expect.any(Error));
    log.mockRestore();
  });
});
